/**
 * Compression of text answers: brotli or gzip, as the request's Accept-Encoding allows (brotli
 * preferred at equal weight), for text bodies of 1 KB and more. Every answer of a compressible
 * type says `Vary: Accept-Encoding`, compressed or not, so that caches keep the forms apart.
 *
 * A file (an answer with an ETag) is compressed once at the highest level and kept in a small
 * cache keyed by its tag; its compressed forms get tags of their own (`"…-br"`, `"…-gz"`). Other
 * answers (RPC results) are compressed as they go, at a level that costs little time.
 * `deliver` then answers a conditional request for an unchanged body with 304.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Reply } from './reply';
import { answerConditional } from './staticFiles';

export const MIN_COMPRESSED_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Content types worth compressing: text, JSON, JavaScript, SVG, XML and the manifest. */
export function isCompressible(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type.startsWith('text/') || /^application\/(?:json|javascript|xml|[a-z.+-]*\+(?:json|xml))$/.test(type) || type === 'image/svg+xml';
}

/**
 * The encoding to use for an Accept-Encoding header: the accepted one (q > 0) with the highest
 * weight, brotli before gzip at equal weight; `*` stands for any not named. Undefined means
 * identity.
 */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName!.trim().toLowerCase();
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0];
  return best;
}

/** Compressed forms of files, by tag and encoding; the oldest go first beyond the limit. */
class CompressedFiles {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  constructor(private readonly limitBytes: number) {}

  get(key: string): Buffer | undefined {
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(key: string, body: Buffer): void {
    if (body.length > this.limitBytes) return;
    this.entries.set(key, body);
    this.bytes += body.length;
    for (const [oldKey, oldBody] of this.entries) {
      if (this.bytes <= this.limitBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= oldBody.length;
    }
  }
}

const files = new CompressedFiles(64 * 1024 * 1024);

async function compress(body: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'br') {
    return brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: best ? 9 : 6 });
}

function addVary(headers: Record<string, string>): Record<string, string> {
  const vary = headers.Vary;
  if (!vary) return { ...headers, Vary: 'Accept-Encoding' };
  if (vary.split(',').some((v) => v.trim().toLowerCase() === 'accept-encoding' || v.trim() === '*')) return headers;
  return { ...headers, Vary: `${vary}, Accept-Encoding` };
}

/** The reply in the encoding the request accepts (unchanged when it is not text, too small or already encoded). */
export async function encodeReply(requestHeaders: IncomingHttpHeaders, reply: Reply): Promise<Reply> {
  const headers = reply.headers ?? {};
  if (!isCompressible(headers['Content-Type']) || headers['Content-Encoding'] || reply.status === 204 || reply.status === 304) return reply;
  const varied = addVary(headers);
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const encoding = chooseEncoding(requestHeaders['accept-encoding']);
  if (body.length < MIN_COMPRESSED_BYTES || !encoding) return { ...reply, headers: varied };
  const tag = headers.ETag;
  let encoded: Buffer;
  if (tag) {
    const key = `${tag} ${encoding}`;
    encoded = files.get(key) ?? (await compress(body, encoding, true));
    files.set(key, encoded);
  } else {
    encoded = await compress(body, encoding, false);
  }
  const encodedHeaders: Record<string, string> = { ...varied, 'Content-Encoding': encoding };
  if (tag) encodedHeaders.ETag = tag.replace(/"$/, `-${encoding === 'br' ? 'br' : 'gz'}"`);
  return { ...reply, headers: encodedHeaders, body: encoded };
}

/**
 * What the server sends for a reply: compressed as the client accepts, then 304 when the client's
 * validators name the current body. The 304 keeps the length of the body it stands for.
 */
export async function deliver<R extends Reply>(request: { method?: string; headers: IncomingHttpHeaders }, reply: R): Promise<R> {
  const encoded = await encodeReply(request.headers, reply);
  const answered = answerConditional(request.method, request.headers, encoded);
  if (answered === encoded) return { ...reply, ...encoded };
  return { ...reply, ...answered, headers: { ...answered.headers, 'Content-Length': String(Buffer.byteLength(encoded.body)) } };
}
