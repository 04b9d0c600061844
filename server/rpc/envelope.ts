/**
 * What every RPC body is checked for before a method sees it: how deep it nests and how many
 * values it holds (counted over its bytes as they arrive, before anything is parsed), and
 * members or texts no method may see. Imports nothing, so that the thread that parses large
 * bodies (`envelopeWorker.ts`) runs the same checks.
 */

/** Deepest nesting of lists and records an envelope may have; the client's deepest is about ten. */
export const MAX_ENVELOPE_DEPTH = 32;

/**
 * Most values (records, lists and their members) an envelope may hold; the client's largest, a
 * debug log upload of 500 entries, holds about 1,500. A picture travels as one text.
 */
export const MAX_ENVELOPE_VALUES = 10_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_RECORD = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_RECORD = 0x7d;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;

/**
 * Counts the nesting and the values (records and lists opened, and their separators) of a JSON
 * text fed in pieces of bytes, so a body of a million empty records is refused after its first
 * few kilobytes, and the counting of a large body is spread over the pieces it arrives in. Texts
 * are skipped (to their closing quote, past escaped characters), also across pieces; every byte
 * it looks for is ASCII, so a piece may end inside a character of UTF-8.
 */
export class ShapeCount {
  private depth = 0;
  private values = 0;
  private inText = false;
  private escaped = false;
  /** Set once the text nested too deep or held too many values; nothing is counted after. */
  exceeded = false;

  constructor(private readonly maxDepth = MAX_ENVELOPE_DEPTH, private readonly maxValues = MAX_ENVELOPE_VALUES) {}

  /** Counts a piece; answers whether the text so far exceeds a bound. */
  feed(piece: Uint8Array): boolean {
    if (this.exceeded) return true;
    let { depth, values, inText, escaped } = this;
    const { maxDepth, maxValues } = this;
    const length = piece.length;
    for (let at = 0; at < length; at++) {
      const code = piece[at]!;
      if (inText) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inText = false;
      } else if (code === QUOTE) {
        inText = true;
      } else if (code === OPEN_RECORD || code === OPEN_LIST) {
        if (++depth > maxDepth || ++values > maxValues) return (this.exceeded = true);
      } else if (code === CLOSE_RECORD || code === CLOSE_LIST) {
        depth--;
      } else if (code === COMMA) {
        if (++values > maxValues) return (this.exceeded = true);
      }
    }
    this.depth = depth;
    this.values = values;
    this.inText = inText;
    this.escaped = escaped;
    return false;
  }
}

/** Whether a whole JSON text nests deeper than `maxDepth` or holds more than `maxValues` values. */
export function exceedsShape(body: string, maxDepth = MAX_ENVELOPE_DEPTH, maxValues = MAX_ENVELOPE_VALUES): boolean {
  return new ShapeCount(maxDepth, maxValues).feed(Buffer.from(body, 'utf8'));
}

/** What makes a call's parameters unreadable: a member named like a prototype, or a text holding U+0000. */
export interface UnsafeParam {
  name: string;
  reason: 'choice' | 'text';
}

/**
 * The first part of the parameters, at any depth, that no method may see: a member named
 * `__proto__`, `constructor` or `prototype` (copied into a record, it would become or shadow the
 * record's prototype), or a text or member name holding U+0000, which PostgreSQL cannot store and
 * no client text contains.
 */
export function unsafeParam(value: unknown, name = 'params'): UnsafeParam | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? { name, reason: 'text' } : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = unsafeParam(item, name);
      if (found) return found;
    }
    return undefined;
  }
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') return { name: key, reason: 'choice' };
    if (key.includes('\u0000')) return { name, reason: 'text' };
    const found = unsafeParam(item, key.slice(0, 60));
    if (found) return found;
  }
  return undefined;
}

/**
 * A body read for the endpoint: the envelope it parsed to, with what `unsafeParam` found in its
 * parameters when that was looked for already, or `invalid` for a body that is no JSON or is
 * shaped beyond the bounds.
 */
export type ParsedBody = { kind: 'envelope'; value: unknown; unsafe?: UnsafeParam | null } | { kind: 'invalid' };

/** Parses a body whose shape was counted already (on whichever thread runs it). */
export function parseBody(text: string, withUnsafe: boolean): ParsedBody {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'invalid' };
  }
  if (!withUnsafe) return { kind: 'envelope', value };
  const params = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as { params?: unknown }).params : undefined;
  return { kind: 'envelope', value, unsafe: unsafeParam(params) ?? null };
}
