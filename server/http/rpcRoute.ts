/**
 * POST /rpc over HTTP: the body is read up to its limit, its shape counted piece by piece as it
 * arrives (a body shaped beyond the bounds is refused without being kept or parsed), parsed
 * (large ones off the main thread), and handed to the RPC endpoint in the caller's turn.
 */
import type { IncomingMessage } from 'node:http';
import { ErrorCode, METHOD_PREFIX } from '../../src/protocol';
import { ShapeCount, parseBody, type ParsedBody } from '../rpc/envelope';
import type { EnvelopeParser } from '../rpc/envelopeParser';
import { requestLanguage, type RpcEndpoint } from '../rpc/rpcEndpoint';
import { serverText } from '../rpc/serverTexts';
import type { RouteReply } from './httpServer';
import { json } from './reply';
import { BodyTooLarge, readBodyBytes } from './requestBody';

/** Largest RPC body: a photo of 1500 × 1500 pixels, Base64-encoded, fits with room to spare. */
export const RPC_BODY_LIMIT = 6 * 1024 * 1024;
/** Bodies up to this size are read to the end before the refusal, so the connection stays usable. */
const DRAIN_LIMIT = 24 * 1024 * 1024;

/** The answer while the parsing threads hold as many bodies as they may (the client sees a failed call and may try again). */
const BUSY: RouteReply = { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' }, body: 'Busy reading requests\n', label: 'busy' };

export interface RpcRouting {
  /** Parses large bodies off the main thread; without it every body is parsed on it. */
  parser?: EnvelopeParser;
  /** Waits for the caller's turn of the main thread (see `FairTurns`). */
  turn?: () => Promise<void>;
}

export async function answerRpc(endpoint: RpcEndpoint, request: IncomingMessage, origin: string, clientAddress: string, routing: RpcRouting = {}): Promise<RouteReply> {
  if (request.method !== 'POST') return json(405, { error: 'POST only' }, { Allow: 'POST, OPTIONS' });
  const language = requestLanguage(request.headers);
  let parsed: ParsedBody;
  try {
    const shape = new ShapeCount();
    const body = await readBodyBytes(request, RPC_BODY_LIMIT, DRAIN_LIMIT, (piece) => shape.feed(piece));
    if (body.refused) parsed = { kind: 'invalid' };
    else {
      const read = routing.parser ? await routing.parser.parse(body.bytes) : parseBody(body.bytes.toString('utf8'), false);
      if (read === 'busy') return BUSY;
      parsed = read;
    }
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    const message = serverText(language, 'requestTooLarge');
    return { ...json(413, { error: { code: ErrorCode.requestTooLarge, message }, result: null }), label: 'too large', close: !error.drained };
  }
  await routing.turn?.();
  const reply = await endpoint.handleParsed({ headers: request.headers, origin, clientAddress, turn: routing.turn }, parsed);
  return { ...json(reply.status, reply.body), label: `${METHOD_PREFIX}${reply.method}` };
}
