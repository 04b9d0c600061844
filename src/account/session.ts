/**
 * The member's session: login type, tokens, member data, the device record for `initApp`,
 * the readiness of its parts and what one sign-in screen hands to the next. Everything reads
 * it; only its named operations change it, and `end` returns it to the signed-out state.
 */
import { Emitter } from '../base/event';
import { Disposable } from '../base/lifecycle';
import type { LoginType, SessionState } from '../core/session';
import { capitalised, nonEmpty } from './textValues';

export type DeviceRecord = Record<string, unknown>;

export interface MemberData {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
}

export interface Place {
  city: string;
  country: string;
}

export interface Coordinates {
  longitude: number;
  latitude: number;
}

/** The device-record fields that sign-in methods fill. */
export type AccountField = 'quenAccount' | 'fbAccount' | 'vurnAccount';

interface State {
  loginType: LoginType | string | null;
  vurnAuthToken: string | null;
  quenAuthToken: string | null;
  fbAccessToken: string | null;
  customerId: string | null;
  loggedIn: boolean;
  accountExists: boolean;
  member: MemberData;
  deviceData: DeviceRecord;
  deviceDataReady: boolean;
  systemLanguageReady: boolean;
  geoData: Place | null;
  realGeoData: Coordinates | null;
  justAddAccount: boolean;
  facebookLoginData: Record<string, unknown> | undefined;
  quenDataPassed: Record<string, unknown> | undefined;
}

function signedOut(keep?: Pick<State, 'quenAuthToken' | 'justAddAccount'>): State {
  return {
    loginType: null,
    vurnAuthToken: null,
    quenAuthToken: keep?.quenAuthToken ?? null,
    fbAccessToken: null,
    customerId: null,
    loggedIn: false,
    accountExists: false,
    member: { firstName: '', lastName: '', email: '' },
    deviceData: {},
    deviceDataReady: false,
    systemLanguageReady: false,
    geoData: null,
    realGeoData: null,
    justAddAccount: keep?.justAddAccount ?? false,
    facebookLoginData: undefined,
    quenDataPassed: undefined,
  };
}

export class MemberSession extends Disposable implements SessionState {
  private state: State = signedOut();
  private readonly loginTypeChanged = this.register(new Emitter<LoginType | string | null>());
  /** Fires whenever the login type is set (the debug log records it). */
  readonly onDidSetLoginType = this.loginTypeChanged.event;

  get loginType(): LoginType | string | null {
    return this.state.loginType;
  }
  get vurnAuthToken(): string | null {
    return this.state.vurnAuthToken;
  }
  get quenAuthToken(): string | null {
    return this.state.quenAuthToken;
  }
  get fbAccessToken(): string | null {
    return this.state.fbAccessToken;
  }
  get customerId(): string | null {
    return this.state.customerId;
  }
  get loggedIn(): boolean {
    return this.state.loggedIn;
  }
  /** The session is kept in the system account store (account-store mode). */
  get accountExists(): boolean {
    return this.state.accountExists;
  }
  get userData(): MemberData {
    return this.state.member;
  }
  /** The device record sent with `initApp` (a copy; change it through the operations). */
  get deviceData(): Readonly<DeviceRecord> {
    return this.state.deviceData;
  }
  get deviceDataReady(): boolean {
    return this.state.deviceDataReady;
  }
  get systemLanguageReady(): boolean {
    return this.state.systemLanguageReady;
  }
  get geoData(): Place | null {
    return this.state.geoData;
  }
  get realGeoData(): Coordinates | null {
    return this.state.realGeoData;
  }
  /** Set by the `accountManager` route: the system opened the app only to add an account. */
  get justAddAccount(): boolean {
    return this.state.justAddAccount;
  }
  /** Facebook data handed between the Facebook screens; dropped after a successful initApp. */
  get facebookLoginData(): Readonly<Record<string, unknown>> | undefined {
    return this.state.facebookLoginData;
  }
  /** The maker-account data handed to the registration screen; dropped by logout. */
  get quenDataPassed(): Readonly<Record<string, unknown>> | undefined {
    return this.state.quenDataPassed;
  }

  setLoginType(type: LoginType | string | null): void {
    this.state.loginType = type;
    this.loginTypeChanged.fire(type);
  }

  setVurnAuthToken(token: string | null): void {
    this.state.vurnAuthToken = nonEmpty(token) ? token : null;
  }

  setQuenAuthToken(token: string | null): void {
    this.state.quenAuthToken = token;
  }

  setFbAccessToken(token: string | null): void {
    this.state.fbAccessToken = token;
  }

  setAccountExists(exists: boolean): void {
    this.state.accountExists = exists;
  }

  markJustAddAccount(): void {
    this.state.justAddAccount = true;
  }

  /** A sign-in method succeeded: the member is signed in with what the method knows of them. */
  signedIn(found: { email?: string; firstName?: string; lastName?: string }): void {
    const member = { ...this.state.member };
    if (nonEmpty(found.email)) member.email = found.email;
    if (nonEmpty(found.firstName)) member.firstName = capitalised(found.firstName);
    if (nonEmpty(found.lastName)) member.lastName = capitalised(found.lastName);
    this.state.member = member;
    this.state.loggedIn = true;
  }

  /** Takes over the member record of an `initApp` answer (empty fields keep what is known). */
  adoptMember(user: Record<string, unknown>): void {
    const member = { ...this.state.member };
    if (nonEmpty(user.firstname)) member.firstName = user.firstname;
    if (nonEmpty(user.lastname)) member.lastName = user.lastname;
    if (nonEmpty(user.email)) member.email = user.email;
    this.state.member = member;
    if (user.customerId !== undefined && user.customerId !== null && user.customerId !== '') this.state.customerId = String(user.customerId);
  }

  /** Puts what a sign-in method collected into the device record. */
  setAccountField(field: AccountField, value: unknown): void {
    this.state.deviceData = { ...this.state.deviceData, [field]: value };
  }

  /** The locale is known. */
  languageReady(language: string): void {
    this.state.deviceData = { ...this.state.deviceData, language };
    this.state.systemLanguageReady = true;
  }

  /** The device fields are collected. */
  deviceReady(fields: DeviceRecord): void {
    this.state.deviceData = { ...this.state.deviceData, ...fields };
    this.state.deviceDataReady = true;
  }

  /** The device fields must be collected anew before the next `initApp`. */
  deviceOutdated(): void {
    this.state.deviceDataReady = false;
  }

  setPosition(position: Coordinates): void {
    this.state.realGeoData = position;
  }

  setPlace(place: Place): void {
    this.state.geoData = place;
  }

  handOffFacebook(data: Record<string, unknown> | undefined): void {
    this.state.facebookLoginData = data ? { ...data } : undefined;
  }

  handOffQuen(record: Record<string, unknown> | undefined): void {
    this.state.quenDataPassed = record ? { ...record } : undefined;
  }

  /** Back to signed out; the phone's Quen token and the add-account flag outlive the session. */
  end(): void {
    this.state = signedOut({ quenAuthToken: this.state.quenAuthToken, justAddAccount: this.state.justAddAccount });
    this.loginTypeChanged.fire(null);
  }
}
