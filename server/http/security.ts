/**
 * What protects the server as a whole: the safety headers of every answer (the app's content
 * policy among them), the caps on open connections, the public origin and client address of a
 * request (forwarded headers count only from a configured proxy), and log lines that cannot
 * be split or forged by what a client sends.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** What a page's content policy allows beyond its own origin. */
export interface PolicySources {
  /** Origins the page may call (its backends, the routing table, the account service, the Graph interface). */
  connect: readonly string[];
  /** Origins the page shows pictures from (the same, and the map tiles). */
  images: readonly string[];
  /** Whether analytics runs (a `gaId` is set): only then its script and its hosts are allowed. */
  analytics: boolean;
}

const ANALYTICS_SCRIPT = 'https://www.googletagmanager.com';
const ANALYTICS_HOSTS = ['https://www.googletagmanager.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com'];
/** The players of the two video services the video tasks show. */
const VIDEO_PLAYERS = ['https://www.youtube.com', 'http://www.youtube.com', 'https://player.vimeo.com', 'http://player.vimeo.com'];

/**
 * The content policy of a page. Styles come from the page's own files only; inline style
 * attributes are allowed (`style-src-attr`) because lit-html writes them: a `styleMap` or
 * `style=${…}` binding sets the attribute on its first drawing (the swipe tutorial's strip,
 * panes and dots, the slide menu's brand colour), templates carry static ones (the fading
 * promotion picture), and the sanitizer keeps harmless styles of the server's markup. No
 * inline style element and no inline script is allowed.
 */
export function contentPolicy(sources: PolicySources): string {
  const list = (...parts: (readonly string[] | string)[]) => [...new Set(parts.flat())].join(' ');
  const analytics = sources.analytics ? ANALYTICS_HOSTS : [];
  return [
    "default-src 'self'",
    `script-src ${list("'self'", sources.analytics ? [ANALYTICS_SCRIPT] : [])}`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', sources.images, analytics)}`,
    `connect-src ${list("'self'", sources.connect, analytics)}`,
    `frame-src ${list(VIDEO_PLAYERS)}`,
    "media-src 'self' blob:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy of every answer but the client's page, which gets one for its deployment (`pagePolicy` in app.ts). */
export const CONTENT_SECURITY_POLICY = contentPolicy({ connect: [], images: [], analytics: false });

/** The part of a policy that a page's meta tag may carry (a meta tag cannot forbid framing). */
export function metaPolicy(policy: string): string {
  return policy.split('; ').filter((directive) => !directive.startsWith('frame-ancestors')).join('; ');
}

/**
 * The origin of an address as a policy source ("https://tiles.example", "https://*.tiles.example"
 * for a tile address with a `{s}` part); undefined for an address of the page's own origin
 * (relative) or one that names no usable host.
 */
export function policySource(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const match = /^(?:(https?):)?\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = match[2].toLowerCase().replace(/^\{[^}]*\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(host)) return undefined;
  return `${(match[1] ?? 'https').toLowerCase()}://${host}`;
}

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
