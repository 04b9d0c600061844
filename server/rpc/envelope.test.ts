// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { exceedsShape, MAX_ENVELOPE_DEPTH, MAX_ENVELOPE_VALUES, ShapeCount } from './envelope';
import { EnvelopeParser, OFF_THREAD_BYTES } from './envelopeParser';

/** Whether the text exceeds the bounds when its bytes arrive in pieces of `size` bytes. */
function fedInPieces(text: string, size: number): boolean {
  const bytes = Buffer.from(text, 'utf8');
  const count = new ShapeCount();
  let exceeded = false;
  // Keeps just the last answer, which is enough because `feed` goes on answering true once a bound
  // was passed.
  for (let at = 0; at < bytes.length; at += size) exceeded = count.feed(bytes.subarray(at, at + size));
  return exceeded;
}

/**
 * A list of n zeros counts as n values: one for the opening bracket and n - 1 for the commas, so
 * `list(10_000)` stands exactly at the default bound.
 */
const list = (count: number) => `[${Array(count).fill('0').join(',')}]`;

describe('the shape of a body, counted as its bytes arrive', () => {
  // The many-scripts row passes the bound by one: a record, a list and 9,999 commas make 10,001.
  // In the escaped row, the text ends in an escaped backslash, so the quote after it must still
  // close the text.
  it.each([
    ['nesting to the bound', `${'['.repeat(MAX_ENVELOPE_DEPTH)}${']'.repeat(MAX_ENVELOPE_DEPTH)}`, false],
    ['nesting past the bound', `${'['.repeat(MAX_ENVELOPE_DEPTH + 1)}${']'.repeat(MAX_ENVELOPE_DEPTH + 1)}`, true],
    ['values to the bound', list(MAX_ENVELOPE_VALUES), false],
    ['values past the bound', list(MAX_ENVELOPE_VALUES + 1), true],
    ['brackets and commas inside texts', JSON.stringify({ text: `${'[{,'.repeat(20_000)}` }), false],
    ['escaped quotes and backslashes inside texts', JSON.stringify({ text: `\\"[${'",{'.repeat(20_000)}\\` }), false],
    ['texts of many scripts beside the values', JSON.stringify({ names: Array(MAX_ENVELOPE_VALUES).fill('Zoë 東京 😀') }), true],
    ['a text of many scripts holding brackets', JSON.stringify({ name: `ä€😀${'['.repeat(100)}` }), false],
  ])('%s: the same whatever the pieces', (_label, text, exceeded) => {
    expect(exceedsShape(text)).toBe(exceeded);
    // The small sizes cut characters of several bytes in two, and part a backslash from the
    // character it escapes.
    for (const size of [1, 2, 3, 7, 64 * 1024]) expect(fedInPieces(text, size), `pieces of ${size}`).toBe(exceeded);
  });

  it('counts nothing more once a bound is passed', () => {
    const count = new ShapeCount(2, 100);
    // The third bracket makes the depth 3 against a bound of 2. The closing brackets fed next must
    // not bring the answer back to false.
    expect(count.feed(Buffer.from('[[['))).toBe(true);
    expect(count.feed(Buffer.from(']]]'))).toBe(true);
  });
});

describe('parsing bodies', () => {
  const parser = new EnvelopeParser({ threads: 1, bytesAtOnce: 3 * OFF_THREAD_BYTES });
  afterAll(() => parser.close());
  // Builds a new buffer for each call, because `parse` moves the bytes to the thread and a moved
  // buffer reads as empty.
  const padded = (params: string) => Buffer.from(`{"method":"Ey.refresh","params":${params},"padding":"${'x'.repeat(OFF_THREAD_BYTES)}"}`);

  it('parses a large body off the main thread, with what no method may see found there', async () => {
    // Null means the thread searched and found nothing; a body parsed on the main thread has no
    // `unsafe` at all.
    expect(await parser.parse(padded('[{"pixelWidth":720}]'))).toMatchObject({ kind: 'envelope', value: { method: 'Ey.refresh', params: [{ pixelWidth: 720 }] }, unsafe: null });
    const proto = await parser.parse(padded('[{"a":{"__proto__":{"vurnAccount":5}}}]'));
    expect(proto).toMatchObject({ kind: 'envelope', unsafe: { name: '__proto__', reason: 'choice' } });
    // The member stays the record's own on the way back, as it is in a body parsed here.
    const member = proto !== 'busy' && proto.kind === 'envelope' ? ((proto.value as { params: { a: object }[] }).params[0]!.a) : {};
    expect(Object.keys(member)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(member)).toBe(Object.prototype);
    // The doubled backslash leaves a JSON escape in the body, so U+0000 first exists after
    // parsing.
    expect(await parser.parse(padded('[{"name":"a\\u0000b"}]'))).toMatchObject({ unsafe: { name: 'name', reason: 'text' } });
    expect(await parser.parse(Buffer.concat([padded('[]'), Buffer.from('}')]))).toEqual({ kind: 'invalid' });
  });

  it('parses a small body here, leaving the search for unsafe parameters to the endpoint', async () => {
    expect(await parser.parse(Buffer.from('{"method":"Ey.refresh","params":[]}'))).toEqual({ kind: 'envelope', value: { method: 'Ey.refresh', params: [] } });
    expect(await parser.parse(Buffer.from('{"method":'))).toEqual({ kind: 'invalid' });
  });

  it('answers busy, rather than queueing, past the bytes the threads may hold at once', async () => {
    const bodies = [1, 2, 3].map(() => padded('[]'));
    // Each call adds its bytes before it first waits. A body is 65,584 bytes, so two fit into
    // 196,608 and the third would reach 196,752.
    const answers = await Promise.all(bodies.map((body) => parser.parse(body)));
    expect(answers.map((answer) => (answer === 'busy' ? 'busy' : answer.kind))).toEqual(['envelope', 'envelope', 'busy']);
    // Once they are parsed, the threads take bodies again.
    expect(await parser.parse(padded('[]'))).toMatchObject({ kind: 'envelope' });
  });
});
