/**
 * Files served as they are: the built client (dist/), the pictures (assets/), the help and shop
 * pages (server/static/). Paths are resolved inside their folder only.
 */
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

/** The file at `relativePath` below `root`, or undefined when there is none (or it lies outside). */
export async function staticFile(root: string, relativePath: string): Promise<Reply | undefined> {
  if (relativePath.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${relativePath.startsWith('/') ? '' : '/'}${relativePath}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const body = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = type.startsWith('text/html') ? 'no-cache' : 'public, max-age=3600';
    return { status: 200, headers: { 'Content-Type': type, 'Cache-Control': cache }, body };
  } catch {
    return undefined;
  }
}

/** A path whose last segment has no extension: a route of the client, answered with its page. */
export function isClientRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}
