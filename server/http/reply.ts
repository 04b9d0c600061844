/** Answers of the HTTP layer, with the CORS and safety headers every answer carries. */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { toJson } from './jsonFragments';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers }, body: toJson(value) };
}

/**
 * A JSON answer that many requests share, made once: its bytes, and a tag of them, by which its
 * compressed forms are made once as well (see `encodeReply`) and a client that has it gets 304.
 */
export function preparedJson(value: unknown, headers: Record<string, string> = {}): Reply {
  const reply = json(200, value, headers);
  const body = Buffer.from(reply.body);
  const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return { ...reply, headers: { ...reply.headers, ETag: tag }, body };
}

/** The client may be served from another origin (tests, a development server), so every answer allows any. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, app, quenAuthToken, vurnAuthToken, fbAccessToken, AuthKey, Authorization',
  'Access-Control-Max-Age': '600',
};

export function send(response: ServerResponse, reply: Reply, headOnly = false): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  response.writeHead(reply.status, {
    ...CORS_HEADERS,
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(body.length),
    ...reply.headers,
  });
  response.end(headOnly ? undefined : body);
}
