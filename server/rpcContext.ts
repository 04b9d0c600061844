/**
 * What a method sees of one call: the services of the server, the caller's language, tenant and
 * address, a parameter checker, and the member (authenticated when first asked for).
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Catalog } from './catalog';
import type { Db } from './database';
import type { MemberRow } from './members';
import type { ParamCheck } from './paramCheck';
import type { RateLimiter } from './rateLimiter';
import type { ServerDataBuilder } from './serverData';
import type { Language } from './systemMessages';
import type { Tenant } from './tenants';

export type Logger = (line: string) => void;

export interface Limits {
  /** Failed password sign-ins per e-mail address. */
  loginByEmail: RateLimiter;
  /** Failed password sign-ins per client address. */
  loginByAddress: RateLimiter;
  /** Password reset requests per e-mail address. */
  resetByEmail: RateLimiter;
  /** Password reset requests per client address. */
  resetByAddress: RateLimiter;
  /** Registrations per client address (each costs a password hash). */
  registerByAddress: RateLimiter;
  /** Wrong activation keys per member. */
  activationByMember: RateLimiter;
  /** Debug log uploads per client address (the upload needs no session). */
  debugLogByAddress: RateLimiter;
}

export interface Services {
  db: Db;
  catalog: Catalog;
  data: ServerDataBuilder;
  limits: Limits;
  log: Logger;
  now: () => number;
}

export interface RpcContext extends Services {
  language: Language;
  check: ParamCheck;
  /** The address the request came to, for the addresses in answers. */
  origin: string;
  tenant: Tenant;
  /** "fb", "quen", "vurn", or "null" before a sign-in. */
  loginType: string;
  headers: IncomingHttpHeaders;
  clientAddress: string;
  time: number;
  /** The calling member; throws code 110 or 100 when there is none or it is blocked. */
  member(): MemberRow;
}

export interface MethodAnswer {
  result: unknown;
  /** Members of the answer beside `error` and `result` (the sign-in's tokens). */
  extra?: Record<string, unknown>;
}

export interface Method {
  /** Needs a signed-in member. */
  auth: boolean;
  run(context: RpcContext, params: unknown): MethodAnswer | Promise<MethodAnswer>;
}
