/**
 * The phone build in Chromium: a stand-in for Capacitor's Android bridge answers the plugins'
 * calls (the phone's parts as fixed answers, HTTP through the page's fetch), so the real
 * native platform chunk runs against the reference backend.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useStack } from './harness';

/**
 * `env` is read while the tests run; each test opens a browser context of its own and so gets a
 * fresh bridge with empty maps.
 */
const env = useStack();

/**
 * One record for each call that crosses the bridge, whether it is answered by a promise or
 * registers a callback.
 */
interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Runs in the page before its scripts, as the native side's bridge does on a phone. */
function installFakeBridge(): void {
  // Playwright sends this function to the page as source text, so it may use its own locals and
  // the page's globals but no value from this module. Types such as `NativeCall` are fine, as they
  // are gone at run time.
  type Answer = (options: Record<string, any>) => unknown;
  const w = window as any;
  const calls: NativeCall[] = [];
  // Keyed by plugin and event, for example `App.backButton`, with the listeners in the order they
  // were added.
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const files = new Map<string, string>();
  // Maps a download's path to the address it came from; the content itself is not kept.
  const downloads = new Map<string, string>();
  let nextId = 0;
  // The table serves twice: it answers the calls, and its keys become the plugin headers below. A
  // plugin method the app starts to use has to be added here, or it is neither announced nor
  // answered.
  const answers: Record<string, Record<string, Answer>> = {
    App: { exitApp: () => undefined, getLaunchUrl: () => undefined },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Device: { getInfo: () => ({ platform: 'android', osVersion: '14' }), getLanguageTag: () => ({ value: 'en-US' }) },
    Keyboard: {},
    Browser: { open: () => undefined, close: () => undefined },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'granted' }),
      requestPermissions: () => ({ receive: 'granted' }),
      // The token comes as an event and not as the answer. The timer lets the call be answered
      // first. `emit` is declared further down, which works because answers run after this
      // function has finished.
      register: () => void setTimeout(() => emit('PushNotifications', 'registration', { value: 'fcm-token-phone' }), 0),
    },
    Badge: { checkPermissions: () => ({ display: 'granted' }), set: () => undefined, clear: () => undefined },
    SplashScreen: { hide: () => undefined },
    Dialog: { alert: () => undefined },
    Filesystem: {
      readFile: (o) => {
        // Throwing inside the async `nativePromise` reaches the plugin's caller as a rejected
        // promise that carries the code.
        if (!files.has(o.path)) throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
        return { data: files.get(o.path) };
      },
      // The comma expression stores the data and then returns the address. Files are keyed by path
      // alone, so the same path in two directories would be one entry.
      writeFile: (o) => (files.set(o.path, o.data), { uri: `file:///cache/${o.path}` }),
      mkdir: () => undefined,
      stat: (o) => {
        if (!downloads.has(o.path)) throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
        return { uri: `file:///data/${o.path}` };
      },
      downloadFile: (o) => (downloads.set(o.path, o.url), { path: o.path }),
      rmdir: () => undefined,
      deleteFile: (o) => void files.delete(o.path),
    },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => ({ timestamp: Date.now(), coords: { latitude: 48.1374, longitude: 11.5755, accuracy: 20 } }),
    },
    CapacitorHttp: {
      request: async (o) => {
        // The request goes through the page's own fetch to the backend. An error status is passed
        // on as an answer; just a failed connection rejects. The body is handed over as text and
        // the response headers are left empty.
        const response = await fetch(o.url, { method: o.method, headers: o.headers, body: o.data });
        return { status: response.status, data: await response.text(), headers: {}, url: o.url };
      },
    },
    GeneralInfo: {
      getMcc: () => ({ mcc: '262' }),
      getGeneralInfo: () => ({ identifier: '351756051523999', manufacturer: 'Quen', phoneModel: 'Q7', SIM_MCC_MNC: '26201' }),
    },
    QuenLogin: {
      authenticate: () => ({ authToken: 'quen-token-anna', name: 'anna.schmidt@quenly.example' }),
      hasAccount: () => ({ hasAccount: true }),
      invalidate: () => undefined,
    },
    AppList: { getAppList: () => ({ apps: 'com.quen.launcher, com.quen.weather' }) },
    GetCityName: { getCityAndCountry: () => ({ city: 'München', country: 'Deutschland' }) },
    AccountManager: { countAccounts: () => ({ count: 0 }), getAccountsByType: () => ({ accounts: [] }) },
    LocalNotifications: {
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      schedule: () => ({ notifications: [] }),
      cancel: () => undefined,
      getPending: () => ({ notifications: [] }),
    },
    ScreenBrightness: { getBrightness: () => ({ brightness: 0.5 }), setBrightness: () => undefined },
    KeepAwake: { keepAwake: () => undefined, allowSleep: () => undefined },
  };
  // Calls the listeners at once and in order. An event without a listener is dropped, so a test
  // has to wait until the app has registered before it emits.
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
  };
  // Capacitor's core takes the platform for Android when this object exists, so it has to be there
  // before the app's scripts run.
  w.androidBridge = { postMessage: () => undefined };
  // Capacitor's core builds on an object already present under this name. The headers tell it
  // which methods the native side offers, and `rtype` decides whether a call goes to
  // `nativePromise` or `nativeCallback`.
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ plugin, method, options });
      // Removals are recorded and answered without touching `listeners`. They are handled here
      // because the table of answers has no entry for them.
      if (method === 'removeListener' || method === 'removeAllListeners') return undefined;
      return answers[plugin][method](options);
    },
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) => {
      calls.push({ plugin, method, options });
      // `addListener` is the one method announced as a callback, so each call that arrives here is
      // taken as a registration for `eventName`.
      const key = `${plugin}.${String(options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      nextId += 1;
      return String(nextId);
    },
    // The web view's address of a file: here the picture's own address.
    convertFileSrc: (uri: string) => downloads.get(uri.replace('file:///data/', '')) ?? uri,
  };
  // These are the live objects, not copies, so a test sees calls and files added after the start.
  w.phone = { calls, emit, files };
}

async function openPhone(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The script has to be registered before `goto`; otherwise the app would start without a bridge
  // and not as a phone.
  await page.addInitScript(installFakeBridge);
  await page.goto(`${baseUrl}/`);
  return page;
}

/**
 * Turns the records into strings such as `App.exitApp`, in call order and with repeats.
 */
const calls = (page: Page) => page.evaluate(() => window.phone!.calls.map((c) => `${c.plugin}.${c.method}`));

describe('the phone build', () => {
  it('starts on the native platform, signs on with the Quen account of the maker plugin and shows the promotions', async () => {
    const page = await openPhone(env.browser, env.stack.url);
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(r.url()));
    await page.waitForFunction(() => location.hash === '#promotions' && document.querySelectorAll('#main .promotionEntry').length > 0, null, { timeout: 20000 });
    // The first screen's pictures (the others load as the list is scrolled near them).
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('#main .promotionImage:not([loading="lazy"])')];
      // The length check matters because `every` is true for an empty list, which would end the
      // wait before a picture is there.
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    }, null, { timeout: 20000 });
    const made = await calls(page);
    // Checks that each call was made at some time, not in which order or how often.
    for (const call of ['App.addListener', 'Device.getInfo', 'GeneralInfo.getMcc', 'QuenLogin.authenticate', 'CapacitorHttp.request', 'Filesystem.writeFile', 'SplashScreen.hide']) {
      expect(made).toContain(call);
    }
    // The simulated phone is not there: neither its controls nor its frame.
    expect(await page.evaluate(() => window.sim)).toBeUndefined();
    // The routing table was kept in the phone's cache directory.
    expect(await page.evaluate(() => window.phone!.files.has('mccTable.json'))).toBe(true);
    await page.screenshot({ path: 'test-results/phone-promotions.png' });
    await page.context().close();
  });

  it('the hardware back key on the promotions asks before leaving, and Exit asks the App plugin to end the app', async () => {
    const page = await openPhone(env.browser, env.stack.url);
    await page.waitForFunction(() => location.hash === '#promotions', null, { timeout: 20000 });
    await page.evaluate(() => window.phone!.emit('App', 'backButton', { canGoBack: false }));
    await page.waitForSelector('#overlay .choiceButton');
    await page.click('#overlay .choiceButton >> nth=0');
    // The fake `exitApp` ends nothing, so the page stays open and the recorded call can still be
    // read.
    await expect.poll(() => calls(page)).toContain('App.exitApp');
    await page.context().close();
  });
});

describe('web and simulated phone', () => {
  it.each([[''], ['?platform=web']])('page %s never loads the phone chunk', async (query) => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    const loaded: string[] = [];
    // Listening starts before the page is opened, so the first scripts are recorded too.
    page.on('request', (r) => loaded.push(r.url()));
    await page.goto(`${env.stack.url}/${query}`);
    await page.waitForFunction(() => document.title === 'Quenly');
    // A chunk can be requested after the title is set, so the check waits until the network is
    // quiet.
    await page.waitForLoadState('networkidle');
    // Shows that the recording works and that bundles are served under this path; without it the
    // empty list below could come from a changed folder name.
    expect(loaded.some((u) => u.includes('/bundle/index-'))).toBe(true);
    expect(loaded.filter((u) => /\/bundle\/phone-/.test(u))).toEqual([]);
    await context.close();
  });
});
