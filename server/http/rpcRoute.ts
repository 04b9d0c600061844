/** POST /rpc over HTTP: the body, read up to its limit, goes to the RPC endpoint. */
import type { IncomingMessage } from 'node:http';
import { ErrorCode, METHOD_PREFIX } from '../../src/protocol';
import { requestLanguage, type RpcEndpoint } from '../rpc/rpcEndpoint';
import { serverText } from '../rpc/serverTexts';
import type { RouteReply } from './httpServer';
import { json } from './reply';
import { BodyTooLarge, readBody } from './requestBody';

/** Largest RPC body: a photo of 1500 × 1500 pixels, Base64-encoded, fits with room to spare. */
export const RPC_BODY_LIMIT = 6 * 1024 * 1024;
/** Bodies up to this size are read to the end before the refusal, so the connection stays usable. */
const DRAIN_LIMIT = 24 * 1024 * 1024;

export async function answerRpc(endpoint: RpcEndpoint, request: IncomingMessage, origin: string, clientAddress: string): Promise<RouteReply> {
  if (request.method !== 'POST') return json(405, { error: 'POST only' }, { Allow: 'POST, OPTIONS' });
  let body: string;
  try {
    body = await readBody(request, RPC_BODY_LIMIT, DRAIN_LIMIT);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    const message = serverText(requestLanguage(request.headers), 'requestTooLarge');
    return { ...json(413, { error: { code: ErrorCode.requestTooLarge, message }, result: null }), label: 'too large', close: !error.drained };
  }
  const reply = await endpoint.handle({ headers: request.headers, origin, clientAddress }, body);
  return { ...json(reply.status, reply.body), label: `${METHOD_PREFIX}${reply.method}` };
}
