/**
 * The simulated phone: the state that testers and tests drive, the log of everything the app
 * asked of it, and the `window.sim` controls. Each simulated service reads and changes this
 * one state and records its requests here.
 */
import type { ConnectionType } from '../network/network';
import type { GeneralInfoRecord } from '../generalInfo/generalInfo';
import { SimLog } from './simLog';

export interface SimQuenAccount {
  name: string;
  authToken: string;
  /** Tokens handed out after each invalidate, in order (the last one stays). */
  renewedTokens?: string[];
}

export interface SimState {
  network: ConnectionType;
  /** The locale name, or null when reading it fails. */
  locale: string | null;
  platform: 'android' | 'ios';
  version: string;
  userAgent: string;
  screenWidth: number;
  pixelRatio: number;
  generalInfo: GeneralInfoRecord;
  /** The SIM's country code, or null when the component reports a failure. */
  mcc: string | null;
  quen: SimQuenAccount | null;
  apps: string[];
  geo: { latitude: number; longitude: number } | { error: number };
  place: { city: string; country: string } | 'noData';
}

/**
 * The controls of each area of `window.sim` (`sim.network`, `sim.app`, ...): each simulated
 * service declares those of its area beside its code.
 */
export interface SimControlAreas {
  /** The position and the place-name services both add to it. */
  geo: SimGeoControls;
}

/** The controls of `sim.geo`; each service that adds to it declares its part. */
export interface SimGeoControls {}

/** `window.sim`: the log of the app's requests and the controls of every area. */
export type SimControls = { log: SimLog } & SimControlAreas;

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Quen Q7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export function userAgentFor(platform: 'android' | 'ios', version: string): string {
  return platform === 'ios'
    ? IOS_UA.replace('17_2', version.replace(/\./g, '_'))
    : ANDROID_UA.replace('Android 14', `Android ${version}`);
}

export const DEFAULT_QUEN_ACCOUNT: SimQuenAccount = { name: 'anna.schmidt@quenly.example', authToken: 'quen-token-anna' };

/** The starting state, changed by the page query (locale, mcc, mccFails, os, net, quen, quenToken, quenName). */
export function initialSimState(query: URLSearchParams = new URLSearchParams()): SimState {
  const platform = query.get('os') === 'ios' ? 'ios' : 'android';
  const version = query.get('osVersion') ?? (platform === 'ios' ? '17.2' : '14');
  const net = query.get('net');
  const quen = query.get('quen');
  return {
    network: net === 'none' || net === 'cellular' || net === 'wifi' ? net : 'wifi',
    locale: query.get('locale') ?? 'en_US',
    platform,
    version,
    userAgent: userAgentFor(platform, version),
    screenWidth: 360,
    pixelRatio: 2,
    generalInfo: {
      identifier: '351756051523999',
      manufacturer: 'Quen',
      phoneModel: 'Q7',
      firstInstallTime: '1700000000000',
      SIM_MCC_MNC: `${query.get('mcc') ?? '262'}01`,
      simCarrier: 'Quen Mobile',
      networkOperator: `${query.get('mcc') ?? '262'}01`,
      networkCarrier: 'Quen Mobile',
    },
    mcc: query.has('mccFails') ? null : query.get('mcc') ?? '262',
    quen: quen === '0'
      ? null
      : { name: query.get('quenName') ?? DEFAULT_QUEN_ACCOUNT.name, authToken: query.get('quenToken') ?? DEFAULT_QUEN_ACCOUNT.authToken },
    apps: ['com.quen.launcher', 'com.quen.weather', 'com.example.chat'],
    geo: { latitude: 48.1374, longitude: 11.5755 },
    place: { city: 'München', country: 'Deutschland' },
  };
}

export class SimDevice {
  readonly log = new SimLog();
  readonly controls: SimControls;

  constructor(readonly state: SimState) {
    // Each simulated service adds its area as the platform is made.
    this.controls = { log: this.log } as SimControls;
  }

  /** Adds the controls of one area; several services may add to one area, each its part. */
  addControls<A extends keyof SimControlAreas>(area: A, controls: Partial<SimControlAreas[A]>): void {
    const areas = this.controls as unknown as Record<string, object | undefined>;
    const existing = areas[area];
    if (existing) {
      Object.defineProperties(existing, Object.getOwnPropertyDescriptors(controls));
    } else {
      areas[area] = controls;
    }
  }

  record(service: string, operation: string, ...args: unknown[]): void {
    this.log.record(service, operation, ...args);
  }
}
