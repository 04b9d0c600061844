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
import { exceedsShape, parseBody, unsafeParam, type ParsedBody } from './envelope';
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
  /** Waits for the caller's next turn of the main thread (see `RpcContext.turn`); the next turn of the event loop without. */
  turn?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A handler with its parameter types erased, as the endpoint calls it after the schema read them. */
interface ErasedHandler {
  auth: boolean;
  guard?(context: RpcContext): void | Promise<void>;
  params: readonly Param<unknown>[];
  run(context: RpcContext, params: readonly unknown[]): { result: unknown; extras?: Record<string, unknown> } | Promise<{ result: unknown; extras?: Record<string, unknown> }>;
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

  /** Answers a call whose body is a text (the bounds of its shape are checked here). */
  handle(call: RpcCall, body: string): Promise<RpcReply> {
    return this.handleParsed(call, exceedsShape(body) ? { kind: 'invalid' } : parseBody(body, false));
  }

  /**
   * Answers a call whose body was read already: its shape counted as it arrived, parsed (on
   * whichever thread), or found to be no envelope.
   */
  async handleParsed(call: RpcCall, body: ParsedBody): Promise<RpcReply> {
    const { services } = this;
    const header = parseAppHeader(typeof call.headers.app === 'string' ? call.headers.app : undefined);
    const language: Language = languageOf(header.lang);

    // Nesting and size were bounded before the body was parsed, once for every method: nothing
    // after this recurses without end or walks more than a few thousand values.
    const envelope = body.kind === 'envelope' ? body.value : undefined;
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
      turn: call.turn ?? nextTurn,
      member() {
        member ??= authenticate(services.store, call.headers, tenant, language, time);
        return member;
      },
    };

    try {
      if (handler.auth) await context.member();
      if (handler.guard) await handler.guard(context);
      // Looked for already on the thread that parsed a large body (null: nothing found).
      const found = body.kind === 'envelope' ? body.unsafe : undefined;
      const unsafe = found === undefined ? unsafeParam(envelope.params) : found ?? undefined;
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
