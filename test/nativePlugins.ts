/**
 * Fakes of Capacitor plugins for the native platform's tests, behaving as the plugins document:
 * listeners are added asynchronously and removed through their handle, events reach every
 * listener of their name, failures reject with an Error carrying the plugin's `code`.
 */
import { vi } from 'vitest';
import type { NativePlugins } from '../src/platform/native/index';

type Listener = (data: never) => void;

/** The listener half of a plugin: `addListener` as the plugins have it, and `emit` for the test. */
export class FakeListeners {
  private readonly listeners = new Map<string, Listener[]>();

  readonly addListener = vi.fn((event: string, listener: Listener) => {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return Promise.resolve({
      remove: async () => {
        const current = this.listeners.get(event) ?? [];
        this.listeners.set(event, current.filter((l) => l !== listener));
      },
    });
  });

  /** Raises a plugin event as the native side would. */
  emit(event: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (d: unknown) => void)(data);
  }

  /** How many listeners the event has. */
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** A plugin's rejection: an Error with the plugin's code, as Capacitor hands it to the page. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  const error = new Error(message) as Error & { code?: string };
  if (code !== undefined) error.code = code;
  return error;
}

/**
 * Every plugin of the phone build as a fake with a working default answer (a connected Wi-Fi
 * phone on Android 14 with every permission granted); tests replace what they look at.
 */
export function fakeNativePlugins() {
  const app = Object.assign(new FakeListeners(), {
    exitApp: vi.fn(async () => undefined),
    getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
  });
  const network = Object.assign(new FakeListeners(), { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' as 'wifi' | 'cellular' | 'none' | 'unknown' })) });
  const keyboard = new FakeListeners();
  const browser = Object.assign(new FakeListeners(), { open: vi.fn(async () => undefined), close: vi.fn(async () => undefined) });
  const push = Object.assign(new FakeListeners(), {
    register: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
  });
  const scanner = Object.assign(new FakeListeners(), {
    scan: vi.fn(async () => ({ barcodes: [] as never[] })),
    checkPermissions: vi.fn(async () => ({ camera: 'granted' as const })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' as const })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  });
  const plugins = {
    app,
    network,
    keyboard,
    browser,
    push,
    scanner,
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })), canOpenUrl: vi.fn(async () => ({ value: false })) },
    camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
    clipboard: { write: vi.fn(async () => undefined) },
    device: {
      getInfo: vi.fn(async () => ({ platform: 'android' as 'android' | 'ios' | 'web', osVersion: '14' })),
      getLanguageTag: vi.fn(async () => ({ value: 'de-DE' })),
    },
    dialog: { alert: vi.fn(async () => undefined) },
    filesystem: {
      readFile: vi.fn(),
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/x' })),
      downloadFile: vi.fn(async () => ({ path: 'x' })),
      stat: vi.fn(),
      mkdir: vi.fn(async () => undefined),
      rmdir: vi.fn(async () => undefined),
      deleteFile: vi.fn(async () => undefined),
    },
    geolocation: {
      getCurrentPosition: vi.fn(),
      checkPermissions: vi.fn(async () => ({ location: 'granted' as const, coarseLocation: 'granted' as const })),
      requestPermissions: vi.fn(async () => ({ location: 'granted' as const, coarseLocation: 'granted' as const })),
    },
    badge: {
      set: vi.fn(async () => undefined),
      clear: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    },
    share: { share: vi.fn(async () => ({})) },
    splash: { hide: vi.fn(async () => undefined) },
    facebook: { login: vi.fn(), logout: vi.fn(async () => undefined), getCurrentAccessToken: vi.fn(async () => ({ accessToken: null })) },
    http: { request: vi.fn(async () => ({ status: 200, data: '', headers: {}, url: '' })) },
    toWebAddress: (uri: string) => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
    createGoogleMap: vi.fn(() => vi.fn()),
    generalInfo: { getGeneralInfo: vi.fn(async () => ({ manufacturer: 'Quen' })), getMcc: vi.fn(async () => ({ mcc: '262' })) },
    quenLogin: {
      authenticate: vi.fn(async () => ({ authToken: 'quen-token', name: 'anna@quenly.example' })),
      hasAccount: vi.fn(async () => ({ hasAccount: true })),
      invalidate: vi.fn(async () => undefined),
    },
    appList: { getAppList: vi.fn(async () => ({ apps: 'com.quen.launcher, com.quen.weather' })) },
    cityName: { getCityAndCountry: vi.fn(async () => ({ city: 'München', country: 'Deutschland' })) },
    accounts: {
      getAccountsByType: vi.fn(async () => ({ accounts: [] })),
      getUserData: vi.fn(async () => ({})),
      setUserData: vi.fn(async () => undefined),
      addAccountExplicitly: vi.fn(async () => undefined),
      removeAccount: vi.fn(async () => undefined),
      countAccounts: vi.fn(async () => ({ count: 1 })),
    },
    screenBrightness: {
      getBrightness: vi.fn(async () => ({ brightness: 0.5 })),
      setBrightness: vi.fn(async () => undefined),
    },
    keepAwake: { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) },
    localNotifications: Object.assign(new FakeListeners(), {
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => undefined),
      getPending: vi.fn(async () => ({ notifications: [] })),
      checkPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    }),
    platform: () => 'android',
  };
  return plugins;
}

export type FakeNativePlugins = ReturnType<typeof fakeNativePlugins>;

/** The fakes as the record the native platform is built from. */
export const asNativePlugins = (fakes: FakeNativePlugins): NativePlugins => fakes as unknown as NativePlugins;
