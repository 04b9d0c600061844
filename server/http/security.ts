/**
 * What protects the server as a whole: the safety headers of every answer (the app's content
 * policy among them), the caps on open connections, the public origin and client address of a
 * request (forwarded headers count only from a configured proxy), and log lines that cannot
 * be split or forged by what a client sends.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The app's content policy, as index.html declares it in its meta tag, plus what only a header
 * can say: no page of this server may be framed.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  'img-src \'self\' data: blob: https: http:',
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self' https://www.googletagmanager.com",
  'connect-src \'self\' https: http:',
  'frame-src https: http:',
  "media-src 'self' https: http: blob:",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
};

/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The text with every control character written as an escape, so it stays one log line. */
export function escapeControl(text: string): string {
  return text.replace(CONTROL, (char) => {
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    const code = char.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A logger whose lines cannot carry a line break or a terminal control sequence. */
export function safeLogger(log: (line: string) => void): (line: string) => void {
  return (line) => log(escapeControl(String(line)));
}

export interface ConnectionLimits {
  /** Open connections in total. */
  total: number;
  /** Open connections from one client address. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { total: 4000, perAddress: 200 };

/**
 * Caps the server's open connections, in total and per client address: a connection over a cap
 * is closed at once, before a byte of it is read, so one client cannot use up the descriptors.
 */
export function capConnections(server: Server, limits: ConnectionLimits, onRefused: (address: string, refused: number) => void): void {
  const open = new Map<string, number>();
  let total = 0;
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (total >= limits.total || count >= limits.perAddress) {
      socket.destroy();
      // Told once and then every thousandth time, so a flood does not flood the log as well.
      if (refused++ % 1000 === 0) onRefused(address, refused);
      return;
    }
    total++;
    open.set(address, count + 1);
    socket.once('close', () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface OriginSettings {
  /** The origin clients reach this server at ("https://quenly.example"); the listening origin when unset. */
  publicOrigin?: string;
  /** Addresses of reverse proxies whose X-Forwarded-* headers are believed. */
  trustedProxies: readonly string[];
}

/** "https://host[:port]" of a setting; throws for anything else. */
export function normalOrigin(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`the public origin must be an http or https address, not ${value}`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) throw new Error(`the public origin is a scheme, a host and a port only, not ${value}`);
  return url.origin;
}

const HOST = /^[A-Za-z0-9.-]{1,253}(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](?::\d{1,5})?$/;

function first(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text?.split(',')[0]?.trim() || undefined;
}

function fromTrustedProxy(request: IncomingMessage, settings: OriginSettings): boolean {
  const peer = request.socket.remoteAddress ?? '';
  return settings.trustedProxies.some((proxy) => proxy === peer || `::ffff:${proxy}` === peer);
}

/**
 * The origin the client reached: the public origin of the settings; else, behind a trusted
 * proxy, the forwarded host and scheme; else the server's own listening origin. A client's own
 * Host header never becomes an address the server hands out.
 */
export function publicOriginOf(request: IncomingMessage, settings: OriginSettings, listening: string): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  if (fromTrustedProxy(request, settings)) {
    const host = first(request.headers['x-forwarded-host']) ?? first(request.headers.host);
    const proto = first(request.headers['x-forwarded-proto']);
    if (host && HOST.test(host)) return `${proto === 'https' ? 'https' : 'http'}://${host}`;
  }
  return listening;
}

/** The client's address: the peer, or behind a trusted proxy the last address the proxy forwarded for. */
export function clientAddressOf(request: IncomingMessage, settings: OriginSettings): string {
  const peer = request.socket.remoteAddress ?? 'unknown';
  if (!fromTrustedProxy(request, settings)) return peer;
  const raw = request.headers['x-forwarded-for'];
  const chain = (Array.isArray(raw) ? raw.join(',') : raw ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '');
  const last = chain.at(-1);
  return last && /^[0-9A-Fa-f:.]{2,45}$/.test(last) ? last : peer;
}
