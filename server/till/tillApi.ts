/**
 * The till's HTTP edge: POST /till/api/<operation> with a small JSON object, the session token
 * in `Authorization: Bearer`. Parameters are checked here; what they mean is the service's.
 */
import type { IncomingMessage } from 'node:http';
import { TILL_FORMATS, type TillCodeParams, type TillError, type TillErrorCode, type TillOperation, type TillSignInParams } from '../../src/protocol';
import type { RouteReply } from '../http/httpServer';
import { json } from '../http/reply';
import { BodyTooLarge, readBody } from '../http/requestBody';
import type { Logger } from '../rpc/rpcContext';
import { TillRefusal, staffRecord, type TillCaller, type TillService } from './tillService';
import type { Catalog } from '../services/catalog';

/** A till's requests are a code or a sign-in: a few hundred bytes. */
const BODY_LIMIT = 4096;

/**
 * The error code doubles as the reply's label, so a refused request is labelled by its reason,
 * while a successful one gets `till.<operation>`.
 */
function refusal(status: number, code: TillErrorCode, message: string): RouteReply {
  const body: TillError = { error: { code, message } };
  return { ...json(status, body), label: code };
}

/**
 * A missing header, another scheme and a token of the wrong length or alphabet all give undefined,
 * which `till.caller` treats as not signed in, so each ends as a 401.
 */
function bearer(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/.exec(header) : null;
  return match?.[1];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns undefined only when `required` is false and the field is absent, which is why callers
 * may put `!` after a required one. An optional field sent as null is still refused, and an
 * accepted text is returned untrimmed.
 */
function textParam(body: Record<string, unknown>, name: string, max: number, required = true): string | undefined {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.length > max || (required && value.trim() === '')) throw new TillRefusal(400, 'badRequest', `${name} missing or not a text of at most ${max} characters`);
  return value;
}

function signInParams(body: Record<string, unknown>): TillSignInParams {
  return { tenantId: textParam(body, 'tenantId', 100)!, username: textParam(body, 'username', 100)!, password: textParam(body, 'password', 200)! };
}

/**
 * An absent `format` stays undefined rather than getting a default: the service reports a wrong
 * EAN-13 check digit only when no format was given.
 */
function codeParams(body: Record<string, unknown>): TillCodeParams {
  const format = textParam(body, 'format', 20, false);
  if (format !== undefined && !(TILL_FORMATS as readonly string[]).includes(format)) throw new TillRefusal(400, 'badRequest', 'format is not a symbology the till reads');
  return { code: textParam(body, 'code', 512)!, format: format as TillCodeParams['format'], lang: textParam(body, 'lang', 20, false) };
}

const OPERATIONS: readonly TillOperation[] = ['signIn', 'signOut', 'whoAmI', 'lookup', 'redeem'];

export async function answerTill(
  till: TillService, catalog: Pick<Catalog, 'merchant'>, log: Logger, request: IncomingMessage, operation: string, origin: string, clientAddress: string,
): Promise<RouteReply> {
  // Checked before the body is read; the cast in the switch below relies on it.
  if (!(OPERATIONS as readonly string[]).includes(operation)) return refusal(404, 'badRequest', 'no such operation');
  if (request.method !== 'POST') return { ...json(405, { error: { code: 'badRequest', message: 'POST only' } }, { Allow: 'POST, OPTIONS' }) };
  let body: unknown;
  try {
    body = JSON.parse(await readBody(request, BODY_LIMIT, BODY_LIMIT * 4));
  } catch (error) {
    // When the rest of the body was left unread, the reply asks for the connection to be closed.
    if (error instanceof BodyTooLarge) return { ...refusal(413, 'badRequest', 'body too large'), close: !error.drained };
    return refusal(400, 'badRequest', 'the body is not JSON');
  }
  if (!isRecord(body)) return refusal(400, 'badRequest', 'the body is not a JSON object');
  const label = `till.${operation}`;
  try {
    // Signing in comes before the session check because the till has no token yet. The `await`
    // inside each return keeps a rejection within this try, so the catch below can turn it into a
    // reply.
    if (operation === 'signIn') return { ...json(200, await till.signIn(signInParams(body), clientAddress)), label };
    // The session is resolved before the code parameters are checked, so a signed-out till with a
    // malformed code gets 401, not 400.
    const caller: TillCaller | undefined = await till.caller(bearer(request));
    if (!caller) return refusal(401, 'notSignedIn', 'sign in first');
    switch (operation as Exclude<TillOperation, 'signIn'>) {
      case 'signOut':
        await till.signOut(caller);
        return { ...json(200, {}), label };
      case 'whoAmI':
        return { ...json(200, { staff: staffRecord(catalog, caller.staff) }), label };
      case 'lookup':
        return { ...json(200, await till.lookup(caller, codeParams(body), origin)), label };
      case 'redeem':
        // A code that is expired or already redeemed is still a 200, with the reason in `verdict`.
        return { ...json(200, await till.redeem(caller, codeParams(body), origin)), label };
    }
  } catch (error) {
    if (error instanceof TillRefusal) return refusal(error.status, error.code, error.message);
    // Unexpected errors go to the log with their stack; the till gets only a fixed text.
    log(`${label} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    return refusal(500, 'failed', 'internal error');
  }
}
