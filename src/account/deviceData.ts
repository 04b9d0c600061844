/**
 * The device fields of the record the backend gets with `initApp`, and the installed apps and
 * the member's place sent after each opening of a session.
 */
import { getGeoLocation } from '../data/utils/position';
import type { RpcClient } from '../net/rpcClient';
import type { PlatformServices } from '../platform/services';
import type { Config } from '../core/config';
import { FAKED_DEVICE_FIELDS, type FakedDevice } from '../core/fakedDevice';
import type { Observable } from '../base/observable';
import type { EventBus } from '../core/eventBus';
import type { DeviceRecord, MemberSession } from './session';

export type { DeviceRecord };

/** The parts of the session these collections fill. */
export type DeviceDataTarget = Pick<MemberSession, 'languageReady' | 'deviceReady' | 'setPosition' | 'setPlace'>;

export interface DeviceDataDeps {
  config: Config;
  /** What the tester's switcher fakes. */
  faked: Observable<FakedDevice>;
  bus: EventBus;
  services: PlatformServices;
  rpc: Pick<RpcClient, 'call'>;
  session: DeviceDataTarget;
  /** The width of the web view in CSS pixels. */
  viewWidth(): number;
}

/** The device-information record as the backend gets it; with `activateFaker` the switcher's values replace the phone's. */
export function deviceFields(info: DeviceRecord, config: Config, pixelWidth: number | string, faked: FakedDevice = {}): DeviceRecord {
  const record: DeviceRecord = { ...info, appVersion: config.appVersion, pixelWidth };
  if (record.SIM_MCC_MNC === undefined || record.SIM_MCC_MNC === null || record.SIM_MCC_MNC === '') record.SIM_MCC_MNC = 'nocard';
  if (record.simCarrier === undefined || record.simCarrier === null || record.simCarrier === '') record.simCarrier = 'noCard';
  if (config.debugEnabled) record.identifier = `${record.identifier ?? ''}-TEST`;
  if (config.activateFaker) {
    for (const [key, field] of FAKED_DEVICE_FIELDS) {
      const value = faked[key];
      if (typeof value === 'string' && value !== '') record[field] = value;
    }
  }
  return record;
}

/** Width in physical pixels; the empty text when it is 0 or not a number. */
export function pixelWidthOf(width: number, ratio: number): number | string {
  const product = width * ratio;
  return Number.isFinite(product) && product !== 0 ? product : '';
}

/** The installed-app text: unchanged off iOS, "[a, b, c]" on iOS. */
export function installedAppsParam(answer: unknown, isIos: boolean): unknown {
  if (isIos && Array.isArray(answer)) return `[${answer.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))).join(', ')}]`;
  return answer;
}

export class DeviceData {
  private collecting: Promise<void> | undefined;

  constructor(private readonly deps: DeviceDataDeps) {}

  /** Reads the locale into the record ("undefined" when it fails). */
  async getSystemLanguage(): Promise<void> {
    let language: string;
    try {
      language = await this.deps.services.locale.getLocaleName();
    } catch {
      language = 'undefined';
    }
    this.deps.session.languageReady(language);
  }

  /**
   * Collects the device fields, then calls `ready`. A collection already running is not
   * started twice; the running one calls its `ready` when it ends.
   */
  getDeviceData(ready: () => void): Promise<void> {
    this.collecting ??= this.collect(ready).finally(() => {
      this.collecting = undefined;
    });
    return this.collecting;
  }

  private async collect(ready: () => void): Promise<void> {
    const { services, config, bus } = this.deps;
    let info: DeviceRecord;
    try {
      info = (await services.generalInfo.getGeneralInfo()) as DeviceRecord;
    } catch {
      bus.trigger('errormsg:show', 'defaultErrorMsg');
      return;
    }
    const fields = deviceFields(info ?? {}, config, pixelWidthOf(this.deps.viewWidth(), services.device.pixelRatio()), this.deps.faked.value);
    this.deps.session.deviceReady(fields);
    ready();
  }

  /** Sends the installed apps; a failing app list sends nothing. */
  async getAndSendInstalledApps(): Promise<void> {
    const { services, config, rpc } = this.deps;
    try {
      const answer = await services.appList.getAppList();
      // The component answers the comma-separated text, which goes out unchanged off iOS.
      void rpc.call('sendApps', [{ apps: installedAppsParam(answer, config.isIos === true) as string }]).catch(() => undefined);
    } catch {
      // Nothing is sent.
    }
  }

  /** Sends the member's place; without a position or a place name nothing is sent. */
  async getAndSendGeoData(): Promise<void> {
    const { services, config, rpc } = this.deps;
    let position;
    try {
      position = await getGeoLocation(
        { position: services.position, disableDangerousPermissions: () => config.disableDangerousPermissions },
        { maximumAge: 3600000, timeout: 20000, enableHighAccuracy: true },
      );
    } catch {
      return;
    }
    this.deps.session.setPosition({ longitude: position.longitude, latitude: position.latitude });
    services.cityName.getCityAndCountry([position.latitude, position.longitude]).then(
      (place) => {
        if (!place || place === 'noData' || typeof place !== 'object') return;
        this.deps.session.setPlace(place);
        void rpc.call('setGeoLocation', {
          deviceData: { city: place.city, country: place.country, longitude: position.longitude, latitude: position.latitude },
        }).catch(() => undefined);
      },
      () => undefined,
    );
  }
}
