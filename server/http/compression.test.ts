// @vitest-environment node
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, deliver, encodeReply, isCompressible } from './compression';
import type { Reply } from './reply';
import { contentTag } from './staticFiles';

/**
 * Seven bytes repeated 400 times make 2800 bytes, well over the 1024-byte minimum, and the
 * repetition lets it shrink far below a tenth.
 */
const text = 'Quenly '.repeat(400);

describe('choosing the encoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
  ])('Accept-Encoding %j gives %j', (header, expected) => {
    // A name listed in the header beats the wildcard: with "*;q=0.1, gzip;q=0.5" brotli takes 0.1
    // from the star and gzip keeps its own 0.5, so gzip wins. At equal weight, as with a bare "*",
    // brotli comes first, and a weight of 0 rules an encoding out.
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['text/html; charset=utf-8', true],
    ['application/json; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['application/manifest+json', true],
    ['image/svg+xml', true],
    ['image/png', false],
    ['application/octet-stream', false],
    [undefined, false],
  ])('%s is compressible: %s', (type, expected) => {
    // The manifest type passes through its "+json" ending, and a missing type counts as not
    // compressible.
    expect(isCompressible(type)).toBe(expected);
  });
});

describe('compressing answers', () => {
  // The given headers are spread last, so a test can add to the defaults or replace the content
  // type.
  const reply = (body: string, headers: Record<string, string> = {}) => ({ status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers }, body });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a text of 1 KB or more goes out as %s and decodes to the same text', async (encoding, decode) => {
    const encoded = await encodeReply({ 'accept-encoding': encoding }, reply(text));
    expect(encoded.headers?.['Content-Encoding']).toBe(encoding);
    expect(encoded.headers?.Vary).toBe('Accept-Encoding');
    expect(decode(encoded.body as Buffer).toString()).toBe(text);
    // Fewer than 280 bytes for the 2800 of the text, which shows that the body really was
    // compressed and not just labelled.
    expect((encoded.body as Buffer).length).toBeLessThan(text.length / 10);
  });

  it('leaves small bodies, pictures and encoded bodies as they are, small text still varying', async () => {
    // One byte under the minimum, so this pins the exact boundary.
    const small = await encodeReply({ 'accept-encoding': 'br' }, reply('x'.repeat(1023)));
    expect(small.headers?.['Content-Encoding']).toBeUndefined();
    expect(small.headers?.Vary).toBe('Accept-Encoding');
    // At 5000 bytes size is no obstacle, so only the type keeps the picture uncompressed; the
    // exact header comparison also proves that no Vary was added.
    const picture = await encodeReply({ 'accept-encoding': 'br' }, { status: 200, headers: { 'Content-Type': 'image/png' }, body: Buffer.alloc(5000) });
    expect(picture.headers).toEqual({ 'Content-Type': 'image/png' });
    const already = reply(text, { 'Content-Encoding': 'gzip' });
    // Identity, not equality: a reply that already has a Content-Encoding comes back as the very
    // same object.
    expect(await encodeReply({ 'accept-encoding': 'br' }, already)).toBe(already);
  });

  it('adds to an existing Vary and gives a compressed file a tag of its own', async () => {
    const tag = contentTag(text);
    const encoded = await encodeReply({ 'accept-encoding': 'gzip' }, reply(text, { Vary: 'Origin', ETag: tag }));
    expect(encoded.headers?.Vary).toBe('Origin, Accept-Encoding');
    // The suffix goes inside the closing quote, so a tag "abc" becomes "abc-gz" and the compressed
    // form never shares a validator with the plain one.
    expect(encoded.headers?.ETag).toBe(tag.replace(/"$/, '-gz"'));
  });
});

describe('delivering with validators', () => {
  const tag = contentTag(text);
  const file: Reply = { status: 200, headers: { 'Content-Type': 'text/css; charset=utf-8', ETag: tag, 'Cache-Control': 'no-cache' }, body: text };

  it('answers 304 with no body when the client names the tag of the form it would get', async () => {
    const first = await deliver({ method: 'GET', headers: { 'accept-encoding': 'br' } }, file);
    // The tag sent back is the one of the brotli form, because deliver encodes first and compares
    // validators afterwards.
    const again = await deliver({ method: 'GET', headers: { 'accept-encoding': 'br', 'if-none-match': first.headers!.ETag! } }, file);
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers).toMatchObject({ ETag: first.headers!.ETag, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' });
    // The length is that of the compressed body the 304 stands for, not 0 and not the 2800 bytes
    // of the plain text.
    expect(again.headers!['Content-Length']).toBe(String((first.body as Buffer).length));
  });

  it.each([
    ['another tag', { 'if-none-match': '"other"' }, 200],
    ['the plain tag while asking for brotli', { 'if-none-match': tag, 'accept-encoding': 'br' }, 200],
    ['the plain tag without compression', { 'if-none-match': tag }, 304],
    ['a weak form of the tag', { 'if-none-match': `W/${tag}` }, 304],
    ['a list holding the tag', { 'if-none-match': `"a", ${tag}` }, 304],
    ['any tag', { 'if-none-match': '*' }, 304],
  ])('If-None-Match with %s answers %i', async (_name, headers, status) => {
    // Which tag counts depends on the encoding chosen for this request: with brotli the current
    // tag ends in -br, so the plain tag no longer matches and the full body is sent. Without
    // Accept-Encoding the plain tag stays current, also when it comes with the W/ prefix or inside
    // a list.
    expect((await deliver({ method: 'GET', headers }, file)).status).toBe(status);
  });

  it('answers POST and error replies in full whatever their validators', async () => {
    // The star would match any tag on a successful GET, so the method alone accounts for the 200
    // here, and the status alone for the 404 below.
    expect((await deliver({ method: 'POST', headers: { 'if-none-match': '*' } }, file)).status).toBe(200);
    const missing = { ...file, status: 404 };
    expect((await deliver({ method: 'GET', headers: { 'if-none-match': '*' } }, missing)).status).toBe(404);
  });

  it('answers If-Modified-Since for a picture that has not changed since', async () => {
    // There is no ETag, so the date is the only validator. The same date gives 304, a date one day
    // earlier means the picture is newer than the client's copy, and an unreadable date is
    // ignored, which sends the full answer.
    const picture = { status: 200, headers: { 'Content-Type': 'image/png', 'Last-Modified': 'Tue, 01 Dec 2026 10:00:00 GMT' }, body: Buffer.alloc(10) };
    expect((await deliver({ method: 'GET', headers: { 'if-modified-since': 'Tue, 01 Dec 2026 10:00:00 GMT' } }, picture)).status).toBe(304);
    expect((await deliver({ method: 'GET', headers: { 'if-modified-since': 'Mon, 30 Nov 2026 10:00:00 GMT' } }, picture)).status).toBe(200);
    expect((await deliver({ method: 'GET', headers: { 'if-modified-since': 'nonsense' } }, picture)).status).toBe(200);
  });
});
