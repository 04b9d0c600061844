/*
 * Tests Utils as a whole on the simulated platform, from the public call down to what reaches the
 * device. Each test gets a fresh platform, config, event bus and Utils. Tests steer the device
 * through `sim` and change `config` or `session` in place. Results are read from the device log,
 * the list of open browser pages, and the messages and resumes that the setup collects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../../base/lifecycle';
import { createSimPlatform } from '../../platform';
import type { SimDevice } from '../../platform/common/simDevice';
import { createConfig, type ConfigValues } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import type { RpcClient } from '../../net/rpcClient';
import { Utils } from './utils';
import type { NoPosition } from './position';

/**
 * The controls are cast to this shape through `unknown`, so the compiler does not notice when the
 * simulator's own controls change; keep the two in step by hand.
 */
interface SimControls {
  browser: { close(): void; failLoad(): void; pages: string[] };
  system: { setInstalledSchemes(list: string[]): void; opened: string[] };
  network: { set(type: string): void };
  activity: { visible: boolean };
  files: { addLocalFile(path: string, dataUrl: string): void };
}

let config: ConfigValues;
let bus: EventBus;
let device: SimDevice;
let sim: SimControls;
let utils: Utils;
let session: { loggedIn: boolean };
let rpc: { call: ReturnType<typeof vi.fn<RpcClient['call']>> };
let messages: string[];
let resumes: number;
let subscriptions: DisposableStore;

beforeEach(() => {
  // Comes before the platform is created, so the timers behind a simulated page load are fake and
  // vi.runAllTimers can drive them.
  vi.useFakeTimers();
  const platform = createSimPlatform();
  device = platform.device;
  sim = device.controls as unknown as SimControls;
  config = createConfig({ server: 'https://tenant.example' });
  // Utils is built once with this object below. Tests that set isIos, gaId or language later rely
  // on the values being read at each call.
  config.isIos = false;
  bus = new EventBus();
  messages = [];
  resumes = 0;
  subscriptions = new DisposableStore();
  // A message arrives as plain text or as an object with a text; the list keeps the text in both
  // cases.
  subscriptions.add(bus.on('errormsg:show', (m) => messages.push(typeof m === 'string' ? m : m.text)));
  subscriptions.add(platform.services.lifecycle.onResume(() => { resumes += 1; }));
  session = { loggedIn: false };
  // The promise never settles, so tests can count requests without any answer having an effect.
  rpc = { call: vi.fn<RpcClient['call']>(() => new Promise(() => undefined)) };
  utils = new Utils({ config, language: () => config.language, bus, services: platform.services, rpc: rpc as unknown as Pick<RpcClient, 'call'>, session });
});

afterEach(() => {
  // Closing comes first, while the page's exit handler is still attached; disposing the utilities
  // stops the listening but leaves pages open.
  sim.browser.close();
  utils.dispose();
  subscriptions.dispose();
  vi.useRealTimers();
});

/**
 * The addresses handed to the system, in order. Pages of the in-app browser do not appear here but
 * in sim.browser.pages.
 */
const opened = () => device.log.of('system', 'openUrl').map((e) => e.args[0]);
const analytics = () => device.log.of('analytics').map((e) => e.args);

describe('openInAppBrowser', () => {
  it('off iOS a second page does not open while one is open; closing it counts as a resume', () => {
    utils.openInAppBrowser('https://a.example');
    // Off iOS this call returns before it reaches the browser, because one page is still
    // registered. The exit handler removes that entry, so the same address opens after the close.
    utils.openInAppBrowser('https://b.example');
    expect(sim.browser.pages).toEqual(['https://a.example']);
    sim.browser.close();
    expect(resumes).toBe(1);
    utils.openInAppBrowser('https://b.example');
    expect(sim.browser.pages).toEqual(['https://b.example']);
  });

  it('on iOS every call opens a page, and each closing counts as a resume', () => {
    config.isIos = true;
    utils.openInAppBrowser('https://a.example');
    utils.openInAppBrowser('https://b.example');
    expect(sim.browser.pages).toEqual(['https://a.example', 'https://b.example']);
    // One call closes one page, so two are needed, and each raises its own resume signal.
    sim.browser.close();
    sim.browser.close();
    expect(resumes).toBe(2);
  });

  it('the activity indicator shows "Loading ..." while the page loads and is hidden when it stops', () => {
    utils.openInAppBrowser('https://a.example');
    vi.runAllTimers();
    // Each log entry is flattened to its operation followed by its arguments, which makes ['hide']
    // an entry without arguments.
    expect(device.log.of('activity').map((e) => [e.operation, ...e.args])).toEqual([
      ['show', '', 'Loading ...'],
      ['hide'],
    ]);
    expect(sim.activity.visible).toBe(false);
  });

  it('a page that fails to load hides the indicator and stays open', () => {
    utils.openInAppBrowser('https://a.example');
    sim.browser.failLoad();
    vi.runAllTimers();
    // Exactly one hide is expected even after all timers have run, so a failed load must not be
    // followed by a load stop that hides again.
    expect(device.log.of('activity').map((e) => e.operation)).toEqual(['show', 'hide']);
    expect(sim.browser.pages).toEqual(['https://a.example']);
  });

  it.each([
    [false, false],
    [true, true],
  ])('on iOS %s the page shows its address bar: %s', (ios, addressBar) => {
    // No second argument is passed below, so the address bar falls back to the value of isIos at
    // the moment of the call.
    config.isIos = ios;
    utils.openInAppBrowser('https://a.example');
    expect(device.log.of('browser', 'open')[0]?.args).toEqual(['https://a.example', { addressBar }]);
  });

  it('a page asked to show its address bar shows it off iOS too', () => {
    utils.openInAppBrowser('https://shop.example', true);
    expect(device.log.of('browser', 'open')[0]?.args).toEqual(['https://shop.example', { addressBar: true }]);
  });

  it('closing the page while it loads hides the indicator', () => {
    utils.openInAppBrowser('https://a.example');
    sim.browser.close();
    expect(sim.activity.visible).toBe(false);
    // No timers run in this test, so the hide comes from the exit handler and not from the end of
    // the load.
    expect(device.log.of('activity', 'hide')).toHaveLength(1);
  });

  it('offline nothing opens and the member is told', () => {
    sim.network.set('none');
    utils.openInAppBrowser('https://a.example');
    expect(sim.browser.pages).toEqual([]);
    expect(messages).toEqual(['checkInternet']);
  });
});

describe('openWithApp', () => {
  it.each([
    ['ios', 'vurn_facebook', 'https://www.facebook.com/quenly', ['fb://'], 'fb://profile/quenly'],
    ['ios', 'vurn_facebook', 'https://www.facebook.com/quenly', [], 'https://www.facebook.com/quenly'],
    ['ios', 'vurn_facebook', 'HTTP://Facebook.COM/quenly/posts/12345', ['fb://'], 'fb://post/12345'],
    ['ios', 'vurn_facebook', 'https://facebook.com/quenly/photos/1', ['fb://'], 'https://facebook.com/quenly/photos/1'],
    ['ios', 'vurn_facebook', 'https://facebook.example/quenly', ['fb://'], 'https://facebook.example/quenly'],
    ['ios', 'vurn_twitter', 'https://twitter.com/quen', ['twitter://'], 'twitter://user?screen_name=quen'],
    ['ios', 'vurn_twitter', 'https://www.twitter.com/quen/status/987', ['twitter://'], 'twitter://status?id=987'],
    ['ios', 'vurn_twitter', 'https://twitter.com/quen/status/987', [], 'https://twitter.com/quen/status/987'],
    ['ios', 'vurn_twitter', 'https://twitter.com/quen/likes', ['twitter://'], 'https://twitter.com/quen/likes'],
    ['ios', 'vurn_googleplus', 'https://plus.google.com/+Quen', ['gplus://'], 'gplus://plus.google.com/+Quen'],
    ['ios', 'vurn_vimeo', 'http://vimeo.com/123', ['vimeo://'], 'vimeo://vimeo.com/123'],
    ['ios', 'vurn_vimeo', 'http://vimeo.com/123', [], 'http://vimeo.com/123'],
    ['android', 'vurn_twitter', 'https://twitter.com/quen', ['twitter://'], 'https://twitter.com/quen'],
    ['android', 'vurn_facebook', 'https://www.facebook.com/quenly', ['fb://'], 'https://www.facebook.com/quenly'],
    ['android', 'external', '  https://quen.example/shop \n', [], 'https://quen.example/shop'],
  ])('%s, %s, %s with apps %j opens %s', async (platform, linkType, url, installed, expected) => {
    config.isIos = platform === 'ios';
    sim.system.setInstalledSchemes(installed);
    await utils.openWithApp(url, linkType);
    expect(opened()).toEqual([expected]);
    expect(sim.browser.pages).toEqual([]);
  });

  it.each([
    ['external', 'javascript:alert(1)'],
    ['inApp', ' JavaScript:alert(1)'],
    [undefined, 'data:text/html,<script>alert(1)</script>'],
    ['vurn_facebook', 'vbscript:msgbox'],
  ])('a script address of link type %s is opened nowhere: %s', async (linkType, url) => {
    await utils.openWithApp(url, linkType);
    // openWithApp trims the address before its script check, but this call passes it on with its
    // leading blank, so the check itself has to cope with white space.
    utils.openInAppBrowser(url);
    expect(opened()).toEqual([]);
    expect(sim.browser.pages).toEqual([]);
  });

  // Types without a case of their own, a missing one included, fall through to the in-app browser,
  // and the address arrives there trimmed.
  it.each(['inApp', 'somethingNew', undefined])('link type %s opens the in-app browser', async (linkType) => {
    await utils.openWithApp(' https://quen.example/faq ', linkType);
    expect(sim.browser.pages).toEqual(['https://quen.example/faq']);
    expect(opened()).toEqual([]);
  });

  it('offline, external and in-app addresses do not open, app types still do', async () => {
    config.isIos = true;
    sim.network.set('none');
    sim.system.setInstalledSchemes(['fb://']);
    await utils.openWithApp('https://quen.example', 'external');
    await utils.openWithApp('https://quen.example', 'inApp');
    await utils.openWithApp('https://facebook.com/quenly', 'vurn_facebook');
    expect(opened()).toEqual(['fb://profile/quenly']);
    expect(sim.browser.pages).toEqual([]);
    // Two messages for three calls: the app type goes to the system without testing the network,
    // so it neither stops nor tells the member anything.
    expect(messages).toEqual(['checkInternet', 'checkInternet']);
  });

  it('sends the click event with the trimmed address when a tracker is set', async () => {
    config.gaId = 'G-123';
    await utils.openWithApp(' https://quen.example ', 'external');
    // `ga` passes category, action and label; the label is missing here, and the log holds a
    // fourth value that `ga` never supplies.
    expect(analytics()).toEqual([['clickexternallink', 'https://quen.example', undefined, undefined]]);
  });

  it('with gaId empty it still opens the address but sends no event', async () => {
    await utils.openWithApp('https://quen.example', 'external');
    // Covers the direct call as well as the click event inside openWithApp; both end at the empty
    // tracker id before the tracker is reached.
    utils.ga('pageview', 'startApp');
    expect(opened()).toEqual(['https://quen.example']);
    expect(device.log.of('analytics')).toEqual([]);
  });
});

describe('ga', () => {
  it('sends category, action and label as texts', () => {
    config.gaId = 'G-123';
    utils.ga('pageview', 'promotion', 42);
    // Numbers become texts in either place: the action 7 arrives as '7', and the label 42 above as
    // '42'.
    utils.ga('directPromotionSharing', 7, 'https://share.example');
    expect(analytics()).toEqual([
      ['pageview', 'promotion', '42', undefined],
      ['directPromotionSharing', '7', 'https://share.example', undefined],
    ]);
  });
});

describe('getLanguageLink', () => {
  // Only the first two letters count. "de_DE" finds `de`; "fr_FR" has no entry and falls back to
  // `en` from the default; with "it_IT" as default neither is found and the result is undefined.
  it.each([
    ['de_DE', 'en_EN', { de: '/faq/de', en: '/faq/en' }, '/faq/de'],
    ['fr_FR', 'en_EN', { de: '/faq/de', en: '/faq/en' }, '/faq/en'],
    ['fr_FR', 'it_IT', { de: '/faq/de', en: '/faq/en' }, undefined],
    ['co_FR', 'en_EN', { en: '/faq/en' }, '/faq/en'], // "co" is no key of a plain object
  ])('language %s, default %s', (language, defaultLang, links, expected) => {
    Object.assign(config, { language, defaultLang });
    expect(utils.getLanguageLink(links)).toBe(expected);
  });

  it('reads the language at the time of the call', () => {
    const links = { de: '/de', en: '/en' };
    expect(utils.getLanguageLink(links)).toBe('/en');
    // The language is passed to Utils as a function, so this change is seen by the next call
    // without building a new instance.
    config.language = 'de_AT';
    expect(utils.getLanguageLink(links)).toBe('/de');
  });
});

describe('clearBadge', () => {
  // Both conditions are needed: a request goes out only for a signed-in member on iOS.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('signed in %s, iOS %s: %i request', (loggedIn, ios, count) => {
    session.loggedIn = loggedIn;
    config.isIos = ios;
    utils.clearBadge();
    expect(rpc.call).toHaveBeenCalledTimes(count);
    // Guarded because toHaveBeenCalledWith fails when there was no call at all.
    if (count) expect(rpc.call).toHaveBeenCalledWith('clearBadge', {});
  });
});

describe('getBase64', () => {
  // Each expected list is spread into the arguments of `answer`. ['NOURL'] alone therefore also
  // demands that the record is left out when there is no picture, while the two successful cases
  // must pass it along.
  it.each([
    ['an empty address', '', ['NOURL']],
    ['a data address', 'data:image/png;base64,AAAA', ['data:image/png;base64,AAAA', { tId: 1 }]],
    ['a local file', 'file:///album/1.jpg', ['data:image/jpeg;base64,/9j/', { tId: 1 }]],
    ['a file that cannot be read', 'file:///album/missing.jpg', ['NOURL']],
  ])('%s', async (_name, address, expected) => {
    // Only this one file exists on the simulated device, so reading missing.jpg is refused and
    // must still produce an answer.
    sim.files.addLocalFile('file:///album/1.jpg', 'data:image/jpeg;base64,/9j/');
    const answer = vi.fn();
    await utils.getBase64(address, answer, { tId: 1 });
    expect(answer).toHaveBeenCalledExactlyOnceWith(...expected);
  });
});

describe('getGeoLocation', () => {
  it('with dangerous permissions disabled the device is not asked', async () => {
    config.disableDangerousPermissions = true;
    const failure = vi.fn();
    // Calls `failure` without an argument when the rejection has no reason, which the strict check
    // below depends on.
    await utils.getGeoLocation().catch((error: NoPosition) => (error.failure ? failure(error.failure) : failure()));
    expect(failure).toHaveBeenCalledExactlyOnceWith();
    expect(device.log.of('position')).toEqual([]);
  });
});

describe('iosFixHeader', () => {
  it('takes the fixed elements out of fixed positioning while a keyboard field has the focus', () => {
    document.body.innerHTML = `
      <div id="header"></div><div id="showMenu"></div><div id="fixHead"></div>
      <input id="name" type="text"><input id="mail" type="email"><select id="pick"></select><input id="box" type="checkbox">`;
    const fix = utils.iosFixHeader(document);
    const positions = () => ['header', 'showMenu', 'fixHead'].map((id) => document.getElementById(id)!.style.position);
    const focus = (id: string) => document.getElementById(id)!.focus();
    // A checkbox brings up no keyboard and is not among the matched fields, so the inline styles
    // stay empty.
    focus('box');
    expect(positions()).toEqual(['', '', '']);
    focus('mail');
    expect(positions()).toEqual(['absolute', 'absolute', 'absolute']);
    // The blur listener is added at each focus and runs once, so the select below needs a focus of
    // its own to get one.
    document.getElementById('mail')!.blur();
    expect(positions()).toEqual(['fixed', 'fixed', 'fixed']);
    focus('pick');
    expect(positions()).toEqual(['absolute', 'absolute', 'absolute']);
    document.getElementById('pick')!.blur();
    fix.dispose();
    // After disposal the focus listener is gone: this text field would otherwise switch to
    // absolute, but the "fixed" left by the last blur remains.
    focus('name');
    expect(positions()).toEqual(['fixed', 'fixed', 'fixed']);
  });
});
