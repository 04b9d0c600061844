// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from './repositories';
import { openSqliteStore } from './sqliteStore';

/**
 * Exercises the SQLite store through its public interface, mainly how transactions commit, roll
 * back and keep other callers out. Every test gets a fresh in-memory database that is closed
 * afterwards, so no rows carry over and ids start again at 1.
 */
let store: Store;
beforeEach(() => {
  store = openSqliteStore(':memory:', true);
});
afterEach(async () => {
  await store.close();
});

/**
 * The password hash matters: create sets the email key only when there is one, and the tests find
 * this member by email.
 */
const member = { firstname: 'Tina', lastname: 'Test', email: 'tina@quenly.example', passwordHash: 'scrypt$x' };

describe('transactions', () => {
  it('keep every write of a work that fulfils', async () => {
    await store.transaction(async (tx) => {
      const created = await tx.members.create(member, 1);
      await tx.outbox.queue({ memberId: created.id, kind: 'welcome', recipient: created.email, subject: 'Hi', body: '' }, 1);
    });
    // The capitals differ from the stored address on purpose, to show that the lookup ignores
    // case.
    expect(await store.members.byEmail('TINA@quenly.example')).toMatchObject({ firstname: 'Tina' });
    expect(await store.outbox.list('welcome')).toHaveLength(1);
  });

  it('keep none of the writes of a work that rejects', async () => {
    await expect(store.transaction(async (tx) => {
      await tx.members.create(member, 1);
      throw new Error('the vouchers could not be issued');
    })).rejects.toThrow('the vouchers could not be issued');
    expect(await store.members.byEmail('tina@quenly.example')).toBeUndefined();
  });

  it('make calls from outside wait until they end, so a rollback never takes those writes along', async () => {
    // Two promises fix the order of events: entered reports that the work has written its member,
    // and release lets it go on to fail. The assertions on the types are needed because TypeScript
    // cannot see that the promise callbacks assign them at once.
    let entered!: () => void;
    let release!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const work = store.transaction(async (tx) => {
      await tx.members.create(member, 1);
      entered();
      await gate;
      // The outside mail was requested before the gate opened, so an empty list shows that it is
      // still waiting.
      expect(await tx.outbox.list('other')).toEqual([]);
      throw new Error('give up');
    });
    await inside;
    // Not awaited yet, because it can finish only after the transaction, and the transaction waits
    // for release.
    const outside = store.outbox.queue({ memberId: null, kind: 'other', recipient: 'x@quenly.example', subject: '', body: '' }, 2);
    release();
    await expect(work).rejects.toThrow('give up');
    await outside;
    // The mail survives although the member is rolled back, so the two writes did not share a
    // transaction.
    expect(await store.outbox.list('other')).toHaveLength(1);
    expect(await store.members.byEmail('tina@quenly.example')).toBeUndefined();
  });

  it('refuse the store\'s own repositories inside their work, which would wait for themselves', async () => {
    await expect(store.transaction(async (tx) => {
      await tx.members.create(member, 1);
      // Calls store instead of tx. The rejection leaves the work, so the member created just
      // before is rolled back as well.
      await store.members.byEmail(member.email);
    })).rejects.toThrow('inside a transaction');
    expect(await store.members.byEmail(member.email)).toBeUndefined();
  });

  it('refuse the repositories of a transaction that has ended', async () => {
    // The type is taken from the first parameter of the callback that transaction accepts.
    let kept: Parameters<Parameters<Store['transaction']>[0]>[0] | undefined;
    await store.transaction(async (tx) => {
      kept = tx;
    });
    // Must reject because the transaction is over; a member that is merely unknown would resolve
    // to undefined.
    await expect(kept!.members.byId(1)).rejects.toThrow('ended');
  });
});

describe('members', () => {
  it('change only the fields given, and forget progress but not the profile photo', async () => {
    const created = await store.members.create(member, 1);
    await store.members.update(created.id, { revoked: true, pushId: 'reg-1' });
    // The name was not among the changes and must survive, and the flag must come back as a
    // boolean though it is stored as a number.
    expect(await store.members.byId(created.id)).toMatchObject({ revoked: true, pushId: 'reg-1', firstname: 'Tina', photoId: null });
    await store.pictures.add({ id: 'p1', memberId: created.id, kind: 'profile', mime: 'image/png', data: Buffer.from('x'), geo: null, createdAt: 1 });
    await store.pictures.add({ id: 'p2', memberId: created.id, kind: 'asset', mime: 'image/png', data: Buffer.from('y'), geo: '1,2', createdAt: 1 });
    // No keep lists are given, so the asset picture goes, while the profile photo stays because of
    // its kind.
    await store.members.forgetProgress(created.id);
    expect((await store.pictures.ofMember(created.id, 'profile')).map((picture) => picture.id)).toEqual(['p1']);
    expect(await store.pictures.ofMember(created.id, 'asset')).toEqual([]);
  });
});
