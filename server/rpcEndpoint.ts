/**
 * The RPC endpoint: reads the JSON envelope `{ method: "Ey." + name, params }` (sent with the
 * form content type), reads the `app` header (interface version, tenant, login type, language),
 * runs the method and answers `{ error, result }`. Method errors are answered with status 200 so
 * that the client shows their message; a body that is no envelope gets status 400.
 */
import type { IncomingMessage } from 'node:http';
import { accountMethods } from './methods/accountMethods';
import { otherMethods } from './methods/otherMethods';
import { taskMethods } from './methods/taskMethods';
import { voucherMethods } from './methods/voucherMethods';
import type { MemberRow } from './members';
import { isObj, ParamCheck } from './paramCheck';
import type { Method, RpcContext, Services } from './rpcContext';
import { ErrorCode, RpcError } from './rpcError';
import { serverText } from './serverTexts';
import { authenticate } from './sessions';
import { languageOf, systemText, type Language } from './systemMessages';
import { tenantById } from './tenants';

/**
 * Keys are the names without the "Ey." prefix. On a duplicate name the later spread wins without
 * an error, so a method in otherMethods would replace one of the same name in accountMethods.
 */
export const methods: Record<string, Method> = {
  ...accountMethods,
  ...taskMethods,
  ...voucherMethods,
  ...otherMethods,
};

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
    // Splits at the first "=" only, so a value may hold further ones. A piece without "=" or with
    // nothing before it is dropped, and a repeated key keeps its last value.
    if (at > 0) parts[piece.slice(0, at).trim()] = piece.slice(at + 1).trim();
  }
  // The login type falls back to the text 'null', unlike the other three parts.
  return { api: parts.api ?? '', tenant: parts.tenant ?? '', lt: parts.lt ?? 'null', lang: parts.lang ?? '' };
}

export interface RpcReply {
  status: number;
  body: Record<string, unknown>;
  /** The method name, for the access log. */
  method: string;
}

function errorReply(status: number, method: string, code: number, message: string): RpcReply {
  return { status, method, body: { error: { code, message }, result: null } };
}

export async function handleRpc(services: Services, request: IncomingMessage, body: string, origin: string, clientAddress: string): Promise<RpcReply> {
  const header = parseAppHeader(typeof request.headers.app === 'string' ? request.headers.app : undefined);
  const language: Language = languageOf(header.lang);

  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    return errorReply(400, '-', ErrorCode.invalidRequest, serverText(language, 'invalidRequest'));
  }
  // Valid JSON can still be a number, null or a list, so the shape is checked before any field is
  // used.
  if (!isObj(envelope) || typeof envelope.method !== 'string' || !envelope.method.startsWith('Ey.')) {
    return errorReply(400, '-', ErrorCode.invalidRequest, serverText(language, 'invalidRequest'));
  }
  // Cuts off the three characters of the prefix and caps the name at 77, because it is echoed in
  // replies and logged.
  const name = envelope.method.slice(3, 80);
  // The own-property test keeps inherited names such as "toString" from being taken for methods.
  const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
  if (!method) return errorReply(200, name, ErrorCode.methodNotFound, serverText(language, 'methodNotFound', { method: name }));

  const tenant = tenantById(header.tenant);
  if (!tenant) return errorReply(200, name, ErrorCode.unknownTenant, serverText(language, 'unknownTenant', { tenant: header.tenant.slice(0, 60) }));

  // One clock reading serves the whole request, so the session check and the method agree on the
  // time.
  const time = services.now();
  let member: MemberRow | undefined;
  const context: RpcContext = {
    ...services,
    language,
    check: new ParamCheck(language),
    origin,
    tenant,
    loginType: header.lt,
    headers: request.headers,
    clientAddress,
    time,
    member() {
      // Signs in on first use and keeps the row for later calls. If authenticate throws, nothing
      // is kept and the error passes up to the catch below.
      member ??= authenticate(services.db, request.headers, language, time);
      return member;
    },
  };

  try {
    // Rejects a missing session before the method starts. Methods without the auth flag can still
    // call member() themselves.
    if (method.auth) context.member();
    // The await has to stay inside the try, or a rejected promise would escape the catch.
    const answer = await method.run(context, envelope.params);
    // JSON drops undefined, hence the null. The extra fields are spread last and so would replace
    // error or result if they used those names.
    return { status: 200, method: name, body: { error: null, result: answer.result ?? null, ...answer.extra } };
  } catch (error) {
    if (error instanceof RpcError) return errorReply(200, name, error.code, error.message);
    // Only the log gets the stack; the caller gets a general message.
    services.log(`Ey.${name} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    return errorReply(200, name, ErrorCode.internal, systemText(language, 'err_stdmsg'));
  }
}
