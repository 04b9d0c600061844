/**
 * Files served as they are: the built client (dist/), the pictures (assets/), the help and shop
 * pages (server/static/). Paths are resolved inside their folder only; names starting with a dot
 * (the build's manifest folder, editor files) are not served.
 *
 * Caching: a file whose name carries its content hash (the build's bundles) may be kept for a
 * year unchanged; pictures for an hour; everything else is checked again on every use. Every
 * file has an ETag from its content (and pictures a Last-Modified), so a check that finds the
 * file unchanged is answered with 304 and no body (see `answerConditional`).
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Reply } from './reply';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** A bundle name as the build writes it: `name-<hash>.js`, the hash of at least 8 letters, digits, `_` or `-`. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|png|jpe?g|gif|svg|webp|woff2?|ttf)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURE_CACHE = 'public, max-age=3600';
const REVALIDATE = 'no-cache';

export interface StaticFileOptions {
  /** The folder holds the build's hashed bundles: a hashed name is cached for a year. */
  hashedNames?: boolean;
}

/** The strong validator of a body: a hash of its bytes. */
export function contentTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/** The same reply with the ETag of its (possibly changed) body. */
export function withContentTag(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, ETag: contentTag(reply.body) } };
}

/** The file at `relativePath` below `root`, or undefined when there is none (or it lies outside). */
export async function staticFile(root: string, relativePath: string, options: StaticFileOptions = {}): Promise<Reply | undefined> {
  if (relativePath.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${relativePath.startsWith('/') ? '' : '/'}${relativePath}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  if (file.slice(base.length).split(sep).some((segment) => segment.startsWith('.'))) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const body = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type, ETag: contentTag(body) };
    if (options.hashedNames && HASHED_NAME.test(file)) {
      headers['Cache-Control'] = IMMUTABLE;
    } else if (type.startsWith('image/')) {
      headers['Cache-Control'] = PICTURE_CACHE;
      headers['Last-Modified'] = new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString();
    } else {
      headers['Cache-Control'] = REVALIDATE;
    }
    return { status: 200, headers, body };
  } catch {
    return undefined;
  }
}

/** A path whose last segment has no extension: a route of the client, answered with its page. */
export function isClientRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

/** Whether an `If-None-Match` list names the tag (weak comparison, as for GET). */
function tagListMatches(list: string, tag: string): boolean {
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  if (list.trim() === '*') return true;
  return list.split(',').some((candidate) => bare(candidate) === bare(tag));
}

/**
 * Answers a GET or HEAD whose validators show the client holds the current body with
 * 304 Not Modified (keeping the headers that describe the body, dropping the body). `If-None-Match`
 * wins over `If-Modified-Since`. Other replies pass unchanged.
 */
export function answerConditional(method: string | undefined, requestHeaders: IncomingHttpHeaders, reply: Reply): Reply {
  if ((method !== 'GET' && method !== 'HEAD') || reply.status !== 200) return reply;
  const headers = reply.headers ?? {};
  const tag = headers.ETag;
  const ifNoneMatch = requestHeaders['if-none-match'];
  let fresh = false;
  if (typeof ifNoneMatch === 'string') {
    fresh = tag !== undefined && tagListMatches(ifNoneMatch, tag);
  } else {
    const ifModifiedSince = requestHeaders['if-modified-since'];
    const lastModified = headers['Last-Modified'];
    if (typeof ifModifiedSince === 'string' && lastModified) {
      const since = Date.parse(ifModifiedSince);
      fresh = !Number.isNaN(since) && Date.parse(lastModified) <= since;
    }
  }
  if (!fresh) return reply;
  const kept: Record<string, string> = {};
  for (const name of ['ETag', 'Cache-Control', 'Last-Modified', 'Vary', 'Content-Location', 'Expires']) {
    if (headers[name] !== undefined) kept[name] = headers[name];
  }
  return { status: 304, headers: kept, body: '' };
}
