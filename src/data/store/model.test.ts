/*
 * Exercises records and collections directly, with small hand-made records and no store or server
 * data. Several tests have listeners write short strings into a log and compare the whole log,
 * which checks the order and number of notifications along with their content. Collections,
 * subscriptions and free-standing records go through `own` and are ended after each test; records
 * handed to a collection are left to it, since it ends them itself. Client ids come from one
 * counter that all tests share, so only their form and uniqueness are checked, not particular
 * numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IDisposable } from '../../base/lifecycle';
import { Collection, CollectionChange, Model, nextClientId } from './model';

interface Item {
  id?: string | number;
  name?: string;
  done?: boolean;
}

describe('records and collections', () => {
  const owned: IDisposable[] = [];
  // Returns the very object it was given, so a collection or subscription can be registered in the
  // expression that makes it.
  const own = <T extends IDisposable>(d: T): T => {
    owned.push(d);
    return d;
  };
  afterEach(() => {
    // `splice(0)` empties the shared list while handing out its content, so nothing is disposed a
    // second time after the next test.
    for (const d of owned.splice(0)) d.dispose();
  });

  describe('client ids', () => {
    it('are "c" and a number, never repeated, also across collections and after reloads', () => {
      const a = own(new Collection<Model<Item>>([new Model<Item>({}), new Model<Item>({})]));
      const b = own(new Collection<Model<Item>>([new Model<Item>({})]));
      // The reset ends the first record of `b`, but its number is not given out again. Five ids
      // are compared: two from `a`, two from `b` and one drawn directly.
      b.reset([new Model<Item>({}), new Model<Item>({})]);
      const ids = [...a, ...b].map((m) => m.cid).concat(nextClientId());
      expect(ids.every((id) => /^c\d+$/.test(id))).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
    });
  });

  describe('record notifications', () => {
    it('tells each changed attribute, then the whole change once; unchanged values are not told', () => {
      const m = own(new Model<Item>({ name: 'a', done: false }));
      const seen: string[] = [];
      own(m.onDidChangeAttribute((c) => seen.push(`${String(c.key)}:${String(c.previous)}->${String(c.value)}`)));
      own(m.onDidChange((c) => seen.push(`change[${c.changes.map((x) => String(x.key)).join(',')}]`)));

      // `done` is already false and is skipped, so this call gives two attribute events and one
      // combined event naming `name` and `id`.
      m.set({ name: 'b', done: false, id: 7 });
      // The value is already "b", so no change is collected and neither event fires.
      m.set('name', 'b');
      m.unset('id');
      expect(seen).toEqual(['name:a->b', 'id:undefined->7', 'change[name,id]', 'id:7->undefined', 'change[id]']);
    });

    it('a silent set changes the value without telling anyone', () => {
      const m = own(new Model<Item>({ name: 'a' }));
      let told = 0;
      own(m.onDidChange(() => told++));
      m.set('name', 'b', { silent: true });
      expect(m.get('name')).toBe('b');
      expect(told).toBe(0);
    });

    it('clear removes every attribute and tells of each', () => {
      const m = own(new Model<Item>({ name: 'a', id: 1 }));
      const keys: string[] = [];
      own(m.onDidChangeAttribute((c) => keys.push(String(c.key))));
      m.clear();
      // `clear` deletes the keys rather than setting them to undefined, otherwise they would still
      // be listed here.
      expect(m.keys()).toEqual([]);
      expect(keys.sort()).toEqual(['id', 'name']);
    });
  });

  describe('collection notifications', () => {
    function watch(c: Collection<Model<Item>>): string[] {
      const log: string[] = [];
      own(
        c.onDidChange((e: CollectionChange<Model<Item>>) => {
          // The length is read inside the listener, which shows that the new records are already
          // in place when a reset is told.
          if (e.kind === 'reset') log.push(`reset:${c.length}`);
          else if (e.kind === 'change') log.push(`change:${e.model.get('name')}`);
          else log.push(`${e.kind}:${e.model.get('name')}@${e.index}`);
        }),
      );
      return log;
    }

    it('tells of resets, additions, removals and changes of held records', () => {
      const c = own(new Collection<Model<Item>>());
      const log = watch(c);
      const a = new Model<Item>({ name: 'a' });
      c.reset([a, new Model<Item>({ name: 'b' })]);
      c.add(new Model<Item>({ name: 'x' }));
      a.set('done', true);
      c.remove(a);
      a.set('done', false); // no longer held: the collection does not hear of it
      // "x" lands at index 2 behind the two records of the reset, and `a` is reported at 0, the
      // place it had before it was taken out. Its name can still be read because removal leaves
      // the attributes alone.
      expect(log).toEqual(['reset:2', 'add:x@2', 'change:a', 'remove:a@0']);
    });

    it('the specific events fire as well as the combined one', () => {
      const c = own(new Collection<Model<Item>>());
      const kinds: string[] = [];
      own(c.onDidReset(() => kinds.push('reset')));
      own(c.onDidAdd(() => kinds.push('add')));
      own(c.onDidRemove(() => kinds.push('remove')));
      own(c.onDidChangeModel(() => kinds.push('change')));
      const m = new Model<Item>({});
      // A reset is told even when the collection was empty and stays empty.
      c.reset();
      c.add(m);
      m.set('name', 'n');
      c.remove(m);
      expect(kinds).toEqual(['reset', 'add', 'change', 'remove']);
    });

    it('silent operations tell no one', () => {
      const c = own(new Collection<Model<Item>>());
      const log = watch(c);
      const m = new Model<Item>({ name: 'a' });
      c.add(m, { silent: true });
      c.reset([new Model<Item>({ name: 'b' })], { silent: true });
      expect(log).toEqual([]);
      expect(c.map((x) => x.get('name'))).toEqual(['b']);
    });
  });

  describe('ids', () => {
    // Each row gives the records held, the records to add and the names expected afterwards.
    // Numbers and texts share one key, so 5 blocks "5"; records without an id never block each
    // other.
    it.each([
      ['a second record with a held id', [{ id: 1, name: 'first' }], [{ id: 1, name: 'second' }], ['first']],
      ['the same id as number and text', [{ id: 5, name: 'n' }], [{ id: '5', name: 't' }], ['n']],
      ['records without id', [{ name: 'a' }], [{ name: 'b' }], ['a', 'b']],
    ])('add refuses %s', (_case, first, second, names) => {
      const c = own(new Collection<Model<Item>>(first.map((a) => new Model<Item>(a))));
      const added = c.add(second.map((a) => new Model<Item>(a)));
      expect(c.map((m) => m.get('name'))).toEqual(names);
      // `add` returns only what it accepted: 1 - 1 = 0 in the first two rows, 2 - 1 = 1 in the
      // third.
      expect(added.length).toBe(names.length - first.length);
    });

    it('a reset keeps only the first of two records with one id', () => {
      const c = own(new Collection<Model<Item>>());
      c.reset([new Model<Item>({ id: 'x', name: 'a' }), new Model<Item>({ id: 'x', name: 'b' })]);
      expect(c.map((m) => m.get('name'))).toEqual(['a']);
    });

    it('finds records by client id and by id, following changes of the id', () => {
      const m = new Model<Item>({ id: 1 });
      const c = own(new Collection<Model<Item>>([m]));
      expect(c.getByCid(m.cid)).toBe(m);
      expect(c.getById('1')).toBe(m);
      // A silent write still reaches the collection, which moves the record from key "1" to key
      // "2". Without that, the lookup by the old id would go on finding it.
      m.set('id', 2, { silent: true });
      expect(c.getById(1)).toBeUndefined();
      expect(c.getById(2)).toBe(m);
      c.reset();
      expect(c.getByCid(m.cid)).toBeUndefined();
    });
  });

  describe('findWhere', () => {
    it('gives the first record with the value and stays right after changes, silent ones included', () => {
      const a = new Model<Item>({ name: 'a', done: false });
      const b = new Model<Item>({ name: 'b', done: true });
      const c = own(new Collection<Model<Item>>([a, b]));
      // This first search builds the index for `done`, with false leading to `a` and true to `b`.
      // The steps below would get stale answers if a write, removal or addition failed to drop it.
      expect(c.findWhere('done', true)).toBe(b);
      a.set('done', true, { silent: true });
      expect(c.findWhere('done', true)).toBe(a);
      c.remove(a);
      expect(c.findWhere('done', true)).toBe(b);
      c.add(new Model<Item>({ name: 'c', done: false }));
      expect(c.findWhere('done', false)?.get('name')).toBe('c');
      expect(c.findWhere('name', 'zzz')).toBeUndefined();
    });
  });

  describe('comparator', () => {
    it('keeps the order after reset and add, stably; a later change waits for the next sort', () => {
      // `!!` makes a missing `done` count as false, so records without the attribute sort with the
      // open ones.
      const byDone = (x: Model<Item>, y: Model<Item>) => Number(!!x.get('done')) - Number(!!y.get('done'));
      const c = own(new Collection<Model<Item>>([], { comparator: byDone }));
      const names = () => c.map((m) => m.get('name')).join('');
      c.reset([
        new Model<Item>({ name: 'a', done: true }),
        new Model<Item>({ name: 'b' }),
        new Model<Item>({ name: 'c', done: true }),
        new Model<Item>({ name: 'd' }),
      ]);
      expect(names()).toBe('bdac');
      c.add(new Model<Item>({ name: 'e' }));
      // "e" is appended to "bdac" and the sort then moves it before the done records, behind "b"
      // and "d", which compare equal to it.
      expect(names()).toBe('bdeac');
      c.at(0)!.set('done', true);
      expect(names()).toBe('bdeac');
      c.sort();
      // "b" is done now and moves behind "d" and "e", but stays ahead of "a" and "c" because it
      // stood before them and equal records keep their order.
      expect(names()).toBe('debac');
    });
  });

  describe('ownership', () => {
    it('records that leave a collection, and refused ones, stop telling their listeners', () => {
      const removed = new Model<Item>({ name: 'r' });
      const replaced = new Model<Item>({ name: 'p', id: 1 });
      const refused = new Model<Item>({ id: 1 });
      const c = own(new Collection<Model<Item>>([removed, replaced]));
      // `replaced` already holds id 1, so the collection turns this record away and ends it at
      // once.
      c.add(refused);
      c.remove(removed);
      c.reset([]);
      let told = 0;
      // The subscriptions are made after the records have ended, so each gets the event that never
      // fires, although the `set` calls still change the attributes.
      for (const m of [removed, replaced, refused]) own(m.onDidChange(() => told++));
      for (const m of [removed, replaced, refused]) m.set('name', 'again');
      expect(told).toBe(0);
    });

    it('a reset that keeps a record keeps it alive', () => {
      const kept = new Model<Item>({ name: 'k' });
      const c = own(new Collection<Model<Item>>([kept, new Model<Item>({ name: 'gone' })]));
      // A reset lets go of all old records, takes in the new ones and only then ends those no
      // longer held. Ending them first would silence `kept` as well.
      c.reset([kept]);
      let told = 0;
      own(kept.onDidChange(() => told++));
      kept.set('name', 'still');
      expect(told).toBe(1);
      expect(c.models).toEqual([kept]);
    });
  });
});
