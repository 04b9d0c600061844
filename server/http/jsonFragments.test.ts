/*
 * Compares `toJson` with plain `JSON.stringify` on random trees that hold kept parts at any depth,
 * then checks one kept object used several times in an answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keepSerialized, toJson } from './jsonFragments';

describe('answers with parts serialized once', () => {
  it('are byte for byte the JSON of the whole answer, wherever the kept parts stand and whatever text beside them holds', () => {
    // U+E000 also begins the marks `toJson` searches for, so these strings would expose ordinary
    // text being taken for a mark.
    const text = fc.oneof(fc.string(), fc.constantFrom('\uE000', '"\uE000:0"', '\uE0000', 'ü – 😀'));
    const leaf = fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null));
    const tree = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node'), { maxLength: 4 }), fc.dictionary(text, tie('node'), { maxKeys: 4 }),
        fc.dictionary(text, tie('node'), { maxKeys: 3 }).map((part) => keepSerialized(part))),
    })).node;
    fc.assert(fc.property(tree, (value) => {
      expect(toJson(value).toString('utf8')).toBe(JSON.stringify(value));
    }), { numRuns: 500 });
  });

  it('put a part kept once at every place it stands', () => {
    const merchants = keepSerialized({ merchants: [{ id: 1, name: 'Isar Mobile' }] });
    // The part stands three times, so `toJson` writes marks 0, 1 and 2 and fills each with the
    // same bytes.
    const answer = { error: null, result: { a: merchants, list: [merchants, { merchants }] } };
    expect(JSON.parse(toJson(answer).toString('utf8'))).toEqual(answer);
  });
});
