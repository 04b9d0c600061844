/*
 * Answers the app's device questions from the simulated device's shared state and registers
 * controls that change that state. Each getter reads the state when called, so a change shows in
 * the next call. Nothing notifies callers, so a value they kept earlier stays old.
 */
import type { GeneralInfoRecord } from '../generalInfo/generalInfo';
import { SimDevice, userAgentFor } from '../common/simDevice';
import type { DeviceService } from './device';

export function createSimDeviceFacts(device: SimDevice): DeviceService {
  device.addControls('device', {
    // Merges into the existing record: fields not given keep their values.
    set(fields: GeneralInfoRecord) {
      Object.assign(device.state.generalInfo, fields);
    },
    setMcc(code: string) {
      device.state.mcc = code;
    },
    // Rebuilds the user agent from platform and version so the three agree; `setPlatform('ios')`
    // alone gives version "17.2".
    setPlatform(platform: 'android' | 'ios', version?: string) {
      device.state.platform = platform;
      device.state.version = version ?? (platform === 'ios' ? '17.2' : '14');
      device.state.userAgent = userAgentFor(platform, device.state.version);
    },
    setScreen(width: number, pixelRatio: number) {
      device.state.screenWidth = width;
      device.state.pixelRatio = pixelRatio;
    },
  });
  return {
    platform: () => device.state.platform,
    version: () => device.state.version,
    userAgent: () => device.state.userAgent,
    screenWidth: () => device.state.screenWidth,
    pixelRatio: () => device.state.pixelRatio,
  };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    device: {
      set(fields: GeneralInfoRecord): void;
      setMcc(code: string): void;
      setPlatform(platform: 'android' | 'ios', version?: string): void;
      setScreen(width: number, pixelRatio: number): void;
    };
  }
}
