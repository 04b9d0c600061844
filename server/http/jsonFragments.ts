/**
 * Parts of answers that are the same for many calls, turned into JSON once. The data object of a
 * sign-in or a refresh carries the programme's merchants, news, places and texts, the same for
 * every member of a language: a tenant with thousands of merchants would otherwise have them
 * serialized again for every call. `keepSerialized` serializes such a part once and remembers it;
 * `toJson` serializes an answer and puts the kept bytes where the part stands.
 *
 * A kept part must not change afterwards: its bytes are what was kept.
 */
import { randomBytes } from 'node:crypto';

const kept = new WeakMap<object, Buffer>();

/**
 * Stands in the serialized text for a kept part until its bytes replace it. A private-use
 * character that JSON leaves as it is, and a random word: text sent by members cannot hold it.
 */
const MARK = `\uE000${randomBytes(16).toString('hex')}:`;

/** Serializes `value` now and answers it, to be put into answers as these bytes. */
export function keepSerialized<T extends object>(value: T): T {
  kept.set(value, Buffer.from(JSON.stringify(value)));
  return value;
}

/** The JSON of `value` as bytes, with kept parts as they were serialized. */
export function toJson(value: unknown): Buffer {
  const parts: Buffer[] = [];
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'object' && item !== null) {
      const bytes = kept.get(item);
      if (bytes) {
        parts.push(bytes);
        return `${MARK}${parts.length - 1}`;
      }
    }
    return item;
  });
  if (parts.length === 0) return Buffer.from(text);
  const pieces: Buffer[] = [];
  let from = 0;
  parts.forEach((bytes, index) => {
    const stand = `"${MARK}${index}"`;
    const at = text.indexOf(stand, from);
    pieces.push(Buffer.from(text.slice(from, at)), bytes);
    from = at + stand.length;
  });
  pieces.push(Buffer.from(text.slice(from)));
  return Buffer.concat(pieces);
}
