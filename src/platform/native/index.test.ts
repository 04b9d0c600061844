import { afterEach, describe, expect, it } from 'vitest';
import { asNativePlugins, fakeNativePlugins } from '../../../test/nativePlugins';
import { settle } from '../../../test/wait';
import { toDisposable } from '../../base/lifecycle';
import { Settings } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import { RouteTable } from '../../shell/routeTable';
import { Startup, type StartupParts } from '../../shell/startup';
import { appRoutes } from '../../../test/appRoutes';
import { createNativePlatform } from './index';
import { endAfterTest } from '../../../test/leaks';

// The tests share one document, so a text direction or the element with the id arabic left by one
// start-up would carry over into the next test. Either may be missing, which is why the element is
// removed with an optional call.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
  document.getElementById('arabic')?.remove();
});

describe('native platform', () => {
  it('reads network state and device facts before handing out the services', async () => {
    const fakes = fakeNativePlugins();
    // The prepared answer has to be set before the platform is built, since building is when the
    // state is read. The service then gives it synchronously.
    fakes.network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
    fakes.device.getInfo.mockResolvedValueOnce({ platform: 'ios', osVersion: '17.2' });
    const services = await createNativePlatform(asNativePlugins(fakes));
    expect(services.network.connectionType()).toBe('none');
    expect([services.device.platform(), services.device.version()]).toEqual(['ios', '17.2']);
  });

  it('the address the app was started with is the page address before the app starts', async () => {
    const fakes = fakeNativePlugins();
    fakes.app.getLaunchUrl.mockResolvedValueOnce({ url: 'quenly://target/n4' });
    await createNativePlatform(asNativePlugins(fakes));
    // The scheme is dropped and the rest becomes the hash. It is already there when the promise
    // resolves, so a router started afterwards finds it.
    expect(location.hash).toBe('#target/n4');
    location.hash = '';
  });

  it('has a native map only with a map key', async () => {
    const fakes = fakeNativePlugins();
    // Without a key the map service is given null and the Google map factory is not requested, so
    // the call checked below can only come from the second platform.
    expect((await createNativePlatform(asNativePlugins(fakes))).map.available()).toBe(false);
    expect((await createNativePlatform(asNativePlugins(fakes), { googleMapsKey: 'key-1' })).map.available()).toBe(true);
    expect(fakes.createGoogleMap).toHaveBeenCalledWith('key-1');
  });

  it('reaches the maker components and Graph over the native HTTP client', async () => {
    const fakes = fakeNativePlugins();
    // Kept for every read of the token rather than for one, so the test does not depend on how
    // often the service asks for it.
    fakes.facebook.getCurrentAccessToken.mockResolvedValue({ accessToken: { token: 'fb', userId: '1', permissions: [] } } as never);
    fakes.http.request.mockResolvedValueOnce({ status: 200, data: '{"id":"1"}', headers: {}, url: '' });
    const services = await createNativePlatform(asNativePlugins(fakes), { graphURL: () => 'https://graph.example' });
    expect(await services.generalInfo.getMcc()).toBe('262');
    expect(await services.appList.getAppList()).toBe('com.quen.launcher, com.quen.weather');
    // The plugin's answer carries its data as JSON text, and the caller gets the parsed object.
    // The token from the Facebook plugin ends up in the request's query.
    expect(await services.facebook.api('/me')).toEqual({ id: '1' });
    expect(fakes.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://graph.example/me?access_token=fb' }));
  });
});

describe('native lifecycle events reach start-up', () => {
  async function start() {
    const fakes = fakeNativePlugins();
    const services = await createNativePlatform(asNativePlugins(fakes));
    const settings = endAfterTest(new Settings());
    const config = settings.config;
    const bus = new EventBus();
    const log: string[] = [];
    bus.on('userChoice:exitDialog', () => log.push('exit dialog'));
    let route = '';
    const parts: StartupParts = {
      settings,
      bus,
      services,
      document,
      getMccTable: async (code) => {
        log.push(`mcc ${code}`);
      },
      showExitPopup: (key) => log.push(`exit popup ${key}`),
      startRouter: () => log.push('router'),
      currentRoute: () => route,
      routes: new RouteTable(appRoutes({ screens: {}, promotions: [], vouchers: [], calls: [], bus })),
      navigate: (r) => {
        log.push(`go ${r}`);
        route = r;
      },
      popupVisible: () => false,
      menuOpen: () => false,
      iosFixHeader: () => undefined,
      startAnalytics: () => undefined,
      initImageCache: () => undefined,
      installMenuSwipe: () => toDisposable(() => undefined),
      installLinkHandlers: () => toDisposable(() => undefined),
      applyMenuFallback: () => undefined,
      clearBadge: () => log.push('clearBadge'),
      updateLanguage: (l: string) => log.push(`language ${l}`),
      hooks: {
        startLogin: () => void log.push('login'),
        logout: () => void log.push('logout'),
        takeBackKey: () => false,
      },
    };
    const startup = new Startup(parts);
    return { fakes, startup, bus, config, log, setRoute: (r: string) => (route = r) };
  }

  it('starts on the platform ready with the phone locale and the SIM country of the maker component', async () => {
    const t = await start();
    await t.startup.run();
    expect(t.config.language).toBe('de-DE');
    expect(t.log).toEqual(['mcc 262', 'router', 'login']);
    expect(t.fakes.generalInfo.getMcc).toHaveBeenCalledTimes(1);
    t.startup.dispose();
    t.bus.dispose();
  });

  it('the hardware back key runs the app\'s back action', async () => {
    const t = await start();
    await t.startup.run();
    t.setRoute('promotions');
    t.fakes.app.emit('backButton', { canGoBack: false });
    t.setRoute('vouchers');
    t.fakes.app.emit('backButton', { canGoBack: true });
    expect(t.log.slice(3)).toEqual(['exit dialog', 'go promotions']);
    t.startup.dispose();
    t.bus.dispose();
  });

  it('coming back to the foreground clears the badge and signs out when the Quen account has gone from the phone', async () => {
    const t = await start();
    await t.startup.run();
    t.setRoute('promotions');
    t.fakes.app.emit('resume');
    await settle();
    expect(t.log.slice(3)).toEqual(['clearBadge']);
    t.fakes.quenLogin.hasAccount.mockResolvedValueOnce({ hasAccount: false });
    t.fakes.app.emit('resume');
    await settle();
    expect(t.log.slice(3)).toEqual(['clearBadge', 'clearBadge', 'logout', 'go homeview']);
    expect(t.fakes.quenLogin.hasAccount).toHaveBeenCalledTimes(2);
    t.startup.dispose();
    t.bus.dispose();
  });
});
