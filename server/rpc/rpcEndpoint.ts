/**
 * The RPC endpoint: reads the JSON envelope `{ method: "Ey." + name, params }` (sent with the
 * form content type), reads the `app` header (interface version, tenant, login type, language),
 * checks the parameters by the method's schema, runs the method and answers `{ error, result }`.
 * Method errors are answered with status 200 so that the client shows their message; a body
 * that is no envelope gets status 400.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { METHOD_PREFIX, NO_LOGIN_TYPE, type MethodName } from '../../src/protocol';
import { tenantById } from '../services/routingTable';
import { languageOf, systemText, type Language } from '../services/systemMessages';
import type { Member } from '../store';
import { authenticate } from './authenticate';
import { isObj, ParamCheck, readParams, type Param } from './paramCheck';
import type { MethodTable, RpcContext, Services } from './rpcContext';
import { ErrorCode, RpcError } from './rpcError';
import { serverText } from './serverTexts';

export interface AppHeader {
  api: string;
  tenant: string;
  lt: string;
  lang: string;
}

/** "api=2.6;tenant=x;lt=quen;lang=de_DE" read into its parts; missing parts are empty. */
export function parseAppHeader(value: string | undefined): AppHeader {
  const parts: Record<string, string> = {};
  for (const piece of (value ?? '').slice(0, 1000).split(';')) {
    const at = piece.indexOf('=');
    if (at > 0) parts[piece.slice(0, at).trim()] = piece.slice(at + 1).trim();
  }
  return { api: parts.api ?? '', tenant: parts.tenant ?? '', lt: parts.lt ?? NO_LOGIN_TYPE, lang: parts.lang ?? '' };
}

/** The language of a request's `app` header. */
export function requestLanguage(headers: IncomingHttpHeaders): Language {
  return languageOf(parseAppHeader(typeof headers.app === 'string' ? headers.app : undefined).lang);
}

export interface RpcReply {
  status: number;
  body: Record<string, unknown>;
  /** The method name, for the access log. */
  method: string;
}

/** What the endpoint needs of a call besides its body. */
export interface RpcCall {
  headers: IncomingHttpHeaders;
  origin: string;
  clientAddress: string;
}

/** A handler with its parameter types erased, as the endpoint calls it after the schema read them. */
interface ErasedHandler {
  auth: boolean;
  guard?(context: RpcContext): void | Promise<void>;
  params: readonly Param<unknown>[];
  run(context: RpcContext, params: readonly unknown[]): { result: unknown; extras?: Record<string, unknown> } | Promise<{ result: unknown; extras?: Record<string, unknown> }>;
}

/** Deepest nesting of lists and records an envelope may have; the client's deepest is about ten. */
export const MAX_ENVELOPE_DEPTH = 32;

/**
 * Most values (records, lists and their members) an envelope may hold; the client's largest, a
 * debug log upload of 500 entries, holds about 1,500. A picture travels as one text.
 */
export const MAX_ENVELOPE_VALUES = 10_000;

/** Member names that would reach an object's prototype when copied; refused anywhere in the parameters. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Whether a body's JSON text nests deeper than `maxDepth` or holds more than `maxValues` values
 * (records and lists opened, and their separators), read from the text before it is parsed, so
 * a body of a million empty records costs one pass over its bytes and nothing else.
 */
export function exceedsShape(body: string, maxDepth: number, maxValues: number): boolean {
  let depth = 0;
  let values = 0;
  const length = body.length;
  for (let at = 0; at < length; at++) {
    const code = body.charCodeAt(at);
    if (code === 0x22) {
      // Skip the text: to its closing quote, past escaped characters.
      for (at++; at < length; at++) {
        const inner = body.charCodeAt(at);
        if (inner === 0x5c) at++;
        else if (inner === 0x22) break;
      }
    } else if (code === 0x7b || code === 0x5b) {
      if (++depth > maxDepth || ++values > maxValues) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
    } else if (code === 0x2c) {
      if (++values > maxValues) return true;
    }
  }
  return false;
}

/** What makes a call's parameters unreadable: a member named like a prototype, or a text holding U+0000. */
export interface UnsafeParam {
  name: string;
  reason: 'choice' | 'text';
}

/**
 * The first part of the parameters, at any depth, that no method may see: a member named
 * `__proto__`, `constructor` or `prototype` (copied into a record, it would become or shadow the
 * record's prototype), or a text or member name holding U+0000, which PostgreSQL cannot store and
 * no client text contains.
 */
export function unsafeParam(value: unknown, name = 'params'): UnsafeParam | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? { name, reason: 'text' } : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = unsafeParam(item, name);
      if (found) return found;
    }
    return undefined;
  }
  for (const [key, item] of Object.entries(value)) {
    if (PROTOTYPE_KEYS.has(key)) return { name: key, reason: 'choice' };
    if (key.includes('\u0000')) return { name, reason: 'text' };
    const found = unsafeParam(item, key.slice(0, 60));
    if (found) return found;
  }
  return undefined;
}

function errorReply(status: number, method: string, code: number, message: string): RpcReply {
  return { status, method, body: { error: { code, message }, result: null } };
}

export class RpcEndpoint {
  constructor(private readonly services: Services, private readonly methods: MethodTable) {}

  /** The names of the methods this endpoint answers. */
  get methodNames(): MethodName[] {
    return Object.keys(this.methods) as MethodName[];
  }

  async handle(call: RpcCall, body: string): Promise<RpcReply> {
    const { services } = this;
    const header = parseAppHeader(typeof call.headers.app === 'string' ? call.headers.app : undefined);
    const language: Language = languageOf(header.lang);

    // Nesting and size are bounded here, once for every method: nothing after this recurses
    // without end or walks more than a few thousand values.
    if (exceedsShape(body, MAX_ENVELOPE_DEPTH, MAX_ENVELOPE_VALUES)) {
      return errorReply(400, '-', ErrorCode.invalidRequest, serverText(language, 'invalidRequest'));
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(body);
    } catch {
      return errorReply(400, '-', ErrorCode.invalidRequest, serverText(language, 'invalidRequest'));
    }
    if (!isObj(envelope) || typeof envelope.method !== 'string' || !envelope.method.startsWith(METHOD_PREFIX)) {
      return errorReply(400, '-', ErrorCode.invalidRequest, serverText(language, 'invalidRequest'));
    }
    const name = envelope.method.slice(METHOD_PREFIX.length, 80);
    const handler = Object.hasOwn(this.methods, name) ? (this.methods[name as MethodName] as unknown as ErasedHandler) : undefined;
    if (!handler) return errorReply(200, name, ErrorCode.methodNotFound, serverText(language, 'methodNotFound', { method: name }));

    const tenant = tenantById(header.tenant);
    if (!tenant) return errorReply(200, name, ErrorCode.unknownTenant, serverText(language, 'unknownTenant', { tenant: header.tenant.slice(0, 60) }));

    const time = services.now();
    let member: Promise<Member> | undefined;
    const context: RpcContext = {
      ...services,
      language,
      locale: header.lang,
      check: new ParamCheck(language),
      origin: call.origin,
      tenant,
      loginType: header.lt,
      headers: call.headers,
      clientAddress: call.clientAddress,
      time,
      member() {
        member ??= authenticate(services.store, call.headers, tenant, language, time);
        return member;
      },
    };

    try {
      if (handler.auth) await context.member();
      if (handler.guard) await handler.guard(context);
      const unsafe = unsafeParam(envelope.params);
      if (unsafe) context.check.fail(unsafe.name, unsafe.reason);
      const params = readParams(handler.params, envelope.params, context.check);
      const answer = await handler.run(context, params);
      return { status: 200, method: name, body: { error: null, result: answer.result ?? null, ...answer.extras } };
    } catch (error) {
      if (error instanceof RpcError) return errorReply(200, name, error.code, error.message);
      services.log(`${METHOD_PREFIX}${name} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      return errorReply(200, name, ErrorCode.internal, systemText(language, 'err_stdmsg'));
    }
  }
}
