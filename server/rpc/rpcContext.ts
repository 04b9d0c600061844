/**
 * What a method sees of one call: the services of the server, the caller's language, tenant and
 * address, a parameter checker, and the member (authenticated when first asked for); and the
 * shape of a method, typed by the wire contract.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Extras, MethodName, Params, Result } from '../../src/protocol';
import type { Catalog } from '../services/catalog';
import type { HashGate } from '../services/hashGate';
import type { PictureDecoder } from '../services/pictureDecoder';
import type { PushDelivery } from '../services/pushDelivery';
import type { RateLimiter } from '../services/rateLimiter';
import type { Tenant } from '../services/routingTable';
import type { ServerDataBuilder } from '../services/serverData';
import type { Language } from '../services/systemMessages';
import type { DebugLogBounds, Member, Store } from '../store';
import type { ParamCheck, ParamSchema } from './paramCheck';

export type Logger = (line: string) => void;

export interface Limits {
  /** Password sign-ins per e-mail address and client address (counted before the hash). */
  loginByAccountAddress: RateLimiter;
  /** Password sign-ins per client address (counted before the hash). */
  loginByAddress: RateLimiter;
  /** Failed password sign-ins per e-mail address from every client: past a threshold they are slowed down, never refused. */
  loginByAccount: RateLimiter;
  /** Password reset requests per e-mail address. */
  resetByEmail: RateLimiter;
  /** Password reset requests per client address. */
  resetByAddress: RateLimiter;
  /** Registrations per client address (each costs a password hash). */
  registerByAddress: RateLimiter;
  /** Lookups whether an account is a member (`accountExists`, `quenIdExists`) per client address. */
  accountLookupByAddress: RateLimiter;
  /** Sign-ins and resumed sessions (`initApp`) per member. */
  initAppByMember: RateLimiter;
  /** What a member's phone reports to be counted (`track`, `trackAds`, `trackCashInOnline`), per member. */
  eventsByMember: RateLimiter;
  /** Wrong activation keys per member. */
  activationByMember: RateLimiter;
  /** Debug log uploads per client address, or per member when the upload names one. */
  debugLogBySender: RateLimiter;
  /** Mails a member has the backend send to addresses they typed (invitations, vouchers passed on). */
  mailByMember: RateLimiter;
  /** Mails any member has the backend send to one address. */
  mailByRecipient: RateLimiter;
  /** Test-drive requests a member sends to dealers. */
  merchantRequestByMember: RateLimiter;
  /** Rations the password hashes (per client address). */
  hashing: HashGate;
  /** How much of the remote debug log is kept, per device, per sender and in all. */
  debugLog: DebugLogBounds;
}

export interface Services {
  store: Store;
  catalog: Catalog;
  data: ServerDataBuilder;
  limits: Limits;
  /** Decodes uploaded pictures whole, off the main thread. */
  pictures: PictureDecoder;
  /** Push messages to members' devices (sends nothing when no push keys are set). */
  push: PushDelivery;
  log: Logger;
  now: () => number;
}

export interface RpcContext extends Services {
  language: Language;
  /** The caller's locale as its `app` header names it. */
  locale: string;
  check: ParamCheck;
  /** The address the request came to, for the addresses in answers. */
  origin: string;
  tenant: Tenant;
  /** "fb", "quen", "vurn", or "null" before a sign-in. */
  loginType: string;
  headers: IncomingHttpHeaders;
  clientAddress: string;
  time: number;
  /**
   * Waits for the caller's next turn of the main thread: a method whose work takes more than a
   * millisecond or two cuts it into pieces with a turn between them, so that other clients'
   * calls are answered in between.
   */
  turn(): Promise<void>;
  /** The calling member; rejects with code 110 or 100 when there is none or it is blocked. */
  member(): Promise<Member>;
}

/** A method's answer: its result, and the members beside `result` that the contract names. */
export type MethodAnswer<M extends MethodName> = keyof Extras<M> extends never
  ? { result: Result<M> }
  : { result: Result<M>; extras: Extras<M> };

export interface MethodHandler<M extends MethodName> {
  /** Needs a signed-in member (checked before the parameters are read). */
  auth: boolean;
  /** Runs before the parameters are read (rate limits that count every call). */
  guard?(context: RpcContext): void | Promise<void>;
  params: ParamSchema<Params<M>>;
  run(context: RpcContext, params: Params<M>): MethodAnswer<M> | Promise<MethodAnswer<M>>;
}

/** One handler per method of the contract. */
export type MethodTable = { [M in MethodName]: MethodHandler<M> };
