import { describe, expect, it, vi } from 'vitest';
import { createConfig, type Config } from '../core/config';
import { EventBus } from '../core/eventBus';
import { createSimPlatform } from '../platform/index';
import { initialSimState } from '../platform/common/simDevice';
import { PlatformError } from '../platform/common/platformError';
import { DeviceData, deviceFields, installedAppsParam, pixelWidthOf } from './deviceData';
import { MemberSession } from './session';
import { endAfterTest } from '../../test/leaks';
import { nextTurn } from '../../test/wait';

function setup(settings: Partial<Config> = {}, width = 360) {
  const config = createConfig(settings);
  const bus = endAfterTest(new EventBus());
  const sim = createSimPlatform({ state: initialSimState() });
  const session = endAfterTest(new MemberSession());
  const sent: Array<[string, unknown]> = [];
  const rpc = { call: vi.fn((method: string, params: unknown) => (sent.push([method, params]), new Promise(() => undefined))) };
  const shown: unknown[] = [];
  bus.on('errormsg:show', (text) => shown.push(text));
  const device = new DeviceData({ config, faked: { value: {}, onDidChange: () => ({ dispose: () => undefined }) }, bus, services: sim.services, rpc: rpc as never, session, viewWidth: () => width });
  return { config, sim, session, sent, shown, device, controls: sim.device.controls as Record<string, any> };
}

describe('the device fields', () => {
  const info = { identifier: 'X1', manufacturer: 'Quen', phoneModel: 'Q7', SIM_MCC_MNC: '26201', simCarrier: 'Quen Mobile', extra: 'kept' };

  it('takes over every field of the device information with the app version and the width in device pixels', () => {
    const record = deviceFields(info, createConfig(), 720);
    // `toEqual` compares the complete record: `extra` must survive the spread, and with debug and
    // demo settings off no other field may be added or altered.
    expect(record).toEqual({ ...info, appVersion: '1.7.13', pixelWidth: 720 });
  });

  it.each([
    ['missing', {}],
    ['empty', { SIM_MCC_MNC: '', simCarrier: '' }],
    ['null', { SIM_MCC_MNC: null, simCarrier: null }],
  ])('a phone without SIM (%s fields) sends "nocard" and "noCard"', (_name, fields) => {
    // The two defaults differ in the case of one letter, "nocard" for the network code and
    // "noCard" for the carrier, and `toBe` holds each field to its own spelling.
    const record = deviceFields({ identifier: 'X1', ...fields }, createConfig(), 720);
    expect(record.SIM_MCC_MNC).toBe('nocard');
    expect(record.simCarrier).toBe('noCard');
  });

  it('with debugEnabled the identifier ends in "-TEST"', () => {
    expect(deviceFields(info, createConfig({ debugEnabled: true }), 1).identifier).toBe('X1-TEST');
    expect(deviceFields(info, createConfig(), 1).identifier).toBe('X1');
  });

  it('with activateFaker every set and non-empty demo value replaces its field; empty ones leave the phone\'s', () => {
    const config = createConfig({ activateFaker: true });
    const faked = {
      fakerMccmnc: '1011',
      fakerManufacturer: 'Demo',
      fakerPhoneModel: '',
      fakerFirstInstallTime: '1600000000000',
      fakerNetworkOperator: '10101',
      fakerNetworkCarrier: 'Demo Net',
      fakerSimCarrier: 'Demo SIM',
    };
    expect(deviceFields(info, config, 1, faked)).toMatchObject({
      SIM_MCC_MNC: '1011', manufacturer: 'Demo', phoneModel: 'Q7', firstInstallTime: '1600000000000',
      networkOperator: '10101', networkCarrier: 'Demo Net', simCarrier: 'Demo SIM',
    });
  });

  it('without activateFaker the demo values are ignored, and they win over the "nocard" default when it is set', () => {
    expect(deviceFields(info, createConfig(), 1, { fakerMccmnc: '1011', fakerPhoneModel: 'Fake' })).toMatchObject({ SIM_MCC_MNC: '26201', phoneModel: 'Q7' });
    expect(deviceFields({}, createConfig({ activateFaker: true }), 1, { fakerMccmnc: '1011' }).SIM_MCC_MNC).toBe('1011');
  });

  // The product is not rounded: 411.5 × 2.625 goes out as 1080.1875. A zero width or a NaN on
  // either side gives the empty text instead of a number.
  it.each([
    [360, 2, 720],
    [411.5, 2.625, 1080.1875],
    [0, 3, ''],
    [Number.NaN, 2, ''],
    [360, Number.NaN, ''],
  ])('width %s at ratio %s is sent as %j', (width, ratio, expected) => expect(pixelWidthOf(width, ratio)).toBe(expected));

  it('sends the installed apps unchanged off iOS and as "[a, b, c]" on iOS', () => {
    expect(installedAppsParam('a.b,c.d', false)).toBe('a.b,c.d');
    expect(installedAppsParam(['Mail', 'Maps', 'Quenly'], true)).toBe('[Mail, Maps, Quenly]');
    // Entries that are not strings are written as JSON; plain joining would turn them into
    // "[object Object]".
    expect(installedAppsParam([{ name: 'Mail' }], true)).toBe('[{"name":"Mail"}]');
  });
});

describe('collecting the device data', () => {
  it('merges the fields into the record, keeps other sub-records, and then finishes the login', async () => {
    const t = setup({ debugEnabled: true });
    // Puts a sub-record into the session before collecting, so the test can tell merging from
    // replacing.
    t.session.deviceReady({ quenAccount: { method: 'autoLogin', data: { quenId: 'q' } } } as never);
    const ready = vi.fn();
    await t.device.getDeviceData(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(t.session.deviceDataReady).toBe(true);
    // The width is the default 360 CSS pixels times the simulated ratio of 2.
    expect(t.session.deviceData).toMatchObject({ identifier: '351756051523999-TEST', phoneModel: 'Q7', appVersion: '1.7.13', pixelWidth: 720, quenAccount: { method: 'autoLogin' } });
  });

  it('a failing device information shows the general error and does not finish the login', async () => {
    const t = setup();
    // `collect` catches this rejection and returns before `deviceReady`, so the awaited promise
    // still resolves and only the message key reports the failure.
    vi.spyOn(t.sim.services.generalInfo, 'getGeneralInfo').mockRejectedValue(new PlatformError('GeneralInfo', 'ERROR', 'broken'));
    const ready = vi.fn();
    await t.device.getDeviceData(ready);
    expect(ready).not.toHaveBeenCalled();
    expect(t.session.deviceDataReady).toBe(false);
    expect(t.shown).toEqual(['defaultErrorMsg']);
  });

  it('the locale goes into the record, "undefined" when reading it fails', async () => {
    const t = setup();
    t.controls.locale.set('de_DE');
    await t.device.getSystemLanguage();
    expect(t.session.deviceData.language).toBe('de_DE');
    t.controls.locale.fail();
    await t.device.getSystemLanguage();
    // The expected value is the nine-letter text, not a missing value; it also has to replace the
    // "de_DE" of the first reading.
    expect(t.session.deviceData.language).toBe('undefined');
    expect(t.session.systemLanguageReady).toBe(true);
  });

  it('sends the place with the position, accepting a position up to an hour old', async () => {
    const t = setup();
    const ask = vi.spyOn(t.sim.services.position, 'getCurrentPosition');
    await t.device.getAndSendGeoData();
    // The send happens in a promise callback that `getAndSendGeoData` does not await, so the list
    // may still be empty when the method returns.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    expect(ask).toHaveBeenCalledWith({ maximumAge: 3600000, timeout: 20000, enableHighAccuracy: true });
    expect(t.sent[0]).toEqual(['setGeoLocation', { deviceData: { city: 'München', country: 'Deutschland', longitude: 11.5755, latitude: 48.1374 } }]);
  });

  it.each([
    ['the place-name component answers "noData"', (c: Record<string, any>) => c.geo.setPlace('noData')],
    ['there is no position', (c: Record<string, any>) => c.geo.fail(1)],
  ])('sends no place when %s', async (_name, arrange) => {
    const t = setup();
    arrange(t.controls);
    await t.device.getAndSendGeoData();
    await nextTurn();
    expect(t.sent).toEqual([]);
  });

  it('sends the installed apps; a failing app list sends nothing', async () => {
    const t = setup();
    t.controls.apps.set(['com.a', 'com.b']);
    await t.device.getAndSendInstalledApps();
    // The component's text goes out as it came.
    expect(t.sent).toEqual([['sendApps', [{ apps: 'com.a, com.b' }]]]);
    vi.spyOn(t.sim.services.appList, 'getAppList').mockRejectedValue(new Error('no list'));
    await t.device.getAndSendInstalledApps();
    // The one entry is from the first, successful call; the rejected list is swallowed and adds
    // none.
    expect(t.sent).toHaveLength(1);
  });
});
