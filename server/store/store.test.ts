// @vitest-environment node
/** The repositories' behaviour, the same on both stores: SQLite in memory and PostgreSQL (PGlite, or DATABASE_URL). */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postgresUrl } from '../../test/postgres';
import { dropSchema, testSchema } from '../../test/pgSchema';
import { migrate, schemaVersion } from './migrations';
import { PgConnection } from './postgres/connection';
import { migratePg, pgSchemaVersion } from './postgres/migrations';
import { PG_MIGRATIONS } from './postgres/schema';
import { openPostgresStore } from './postgresStore';
import { debugLogRowSize, type DebugLogBounds, type Repositories, type Store, type Voucher } from './repositories';
import { MIGRATIONS } from './schema';
import { openSqliteStore } from './sqliteStore';

/**
 * Typed by Store['kind'], so a further kind of store without an opener fails to compile. Each call
 * gives an empty store: SQLite a new in-memory database, PostgreSQL a schema named by
 * testSchema(), reset on opening and dropped on close. The pool has more than one connection
 * because the tests below make calls at once and write beside an open transaction.
 */
const openers: Record<Store['kind'], () => Promise<Store>> = {
  sqlite: async () => openSqliteStore(':memory:', true),
  postgres: async () => openPostgresStore({ connectionString: await postgresUrl(), schema: testSchema(), reset: true, dropSchemaOnClose: true, poolSize: 4 }),
};

/**
 * Shared by the tests as it stands; one that needs a second member spreads it and overrides the
 * email, so lookups by email tell the two apart.
 */
const member = { firstname: 'Tina', lastname: 'Test', email: 'tina@quenly.example', passwordHash: 'scrypt$x' };
/**
 * Voucher drafts copy this expirationDate, which lets the expiry test pass the date plus one as
 * the present moment and have every draft overdue.
 */
const kind = { id: 1, codeKind: 'qrcode', expirationDate: 2_000_000_000, doc: { title: 'Kind' } };

/**
 * Returns a function rather than a row, since the id is known only once the store issues the
 * voucher. Everything that must differ between vouchers is derived from that id: id 5 gives vId
 * '1005' and both code and tillKey 'C5'. Drafts issued at the same moment therefore differ as long
 * as their ids do.
 */
function draft(memberId: number, status = 2): (id: number) => Omit<Voucher, 'id'> {
  return (id) => ({
    vId: String(1000 + id), memberId, kindId: kind.id, status, sentAmount: 0, actions: [{ action: 'cashInNow' }], code: `C${id}`,
    expirationDate: kind.expirationDate, origin: 'test', createdAt: 1, tenantId: 'tenant-a', tillKey: `C${id}`,
  });
}

// Runs the whole block once for each store, so an expectation in here has to hold for both. Where
// the two differ on purpose, a test branches on storeKind.
describe.each(['sqlite', 'postgres'] as const)('the %s store', (storeKind) => {
  let store: Store;
  // A new store for every test: the tests reuse fixed ids such as promotion 1 and task 11, and
  // count rows, so anything left from the test before would break them.
  beforeEach(async () => {
    store = await openers[storeKind]();
  });
  // Closing also cleans up: the in-memory database ends with its connection, and the PostgreSQL
  // store drops its schema.
  afterEach(async () => {
    await store.close();
  });

  // Content ids come from the caller, so adding an id a second time has to overwrite the row
  // instead of failing or doubling it. The three lists are pruned by naming what stays, not what
  // goes.
  it('replaces content by id, drops the news, dealers and places a list leaves out, and finds the holders of a voucher kind', async () => {
    await store.content.addVoucherKind(kind);
    await store.content.addVoucherKind({ ...kind, doc: { title: 'Renamed' } });
    expect((await store.content.voucherKinds()).map((row) => row.doc)).toEqual([{ title: 'Renamed' }]);
    await store.content.addPromotion({ id: 1, position: 0, type: 'promotion', voucherKindId: kind.id, doc: { v: 1 } });
    await store.content.addTask({ id: 11, promotionId: 1, position: 0, view: 'readNews', doc: {}, secret: {} });
    // The second version changes every field but the id, and takes voucherKindId from 1 to null: a
    // replacement must write a null over an old value, not keep the old one. Task 11 already
    // belongs to this promotion while it is replaced.
    await store.content.addPromotion({ id: 1, position: 3, type: 'advertisment', voucherKindId: null, doc: { v: 2 } });
    await store.content.addTask({ id: 11, promotionId: 1, position: 1, view: 'watchURL', doc: { v: 2 }, secret: { code: 'x' } });
    expect(await store.content.promotions()).toEqual([{ id: 1, position: 3, type: 'advertisment', voucherKindId: null, doc: { v: 2 } }]);
    expect(await store.content.tasks()).toEqual([{ id: 11, promotionId: 1, position: 1, view: 'watchURL', doc: { v: 2 }, secret: { code: 'x' } }]);
    for (const id of [1, 2, 3]) {
      await store.content.addNews({ id, position: id, doc: { id } });
      await store.content.addMerchant({ id, position: id, doc: { id } });
      await store.locations.add({ id, type: 'wifi', latitude: 1, longitude: 1, initial: false, doc: { id } });
    }
    await store.content.removeNewsExcept([2]);
    await store.content.removeMerchantsExcept([1, 3]);
    // An empty list means that nothing is kept, so all three places go. It must not be read as "no
    // restriction given" and leave them.
    await store.locations.removeExcept([]);
    expect((await store.content.news()).map((row) => row.id)).toEqual([2]);
    expect((await store.content.merchants()).map((row) => row.id)).toEqual([1, 3]);
    expect(await store.locations.all()).toEqual([]);

    const first = await store.members.create(member, 1);
    const second = await store.members.create({ ...member, email: 'tom@quenly.example' }, 1);
    const held = await store.vouchers.issue(draft(first.id));
    await store.vouchers.issue(draft(second.id, 6));
    // Both members hold a voucher of this kind, but the second has status 6, which is not among
    // the statuses asked for, so only the first is found.
    expect(await store.vouchers.holders(kind.id, [2, 4])).toEqual([{ memberId: first.id, vId: held.vId }]);
    await store.members.update(second.id, { pushId: 'reg-2' });
    expect(await store.members.withPushRegistration()).toEqual([{ id: second.id, pushId: 'reg-2' }]);
    // A registration is cleared only if it is still the one named. 'reg-old' does not match the
    // stored 'reg-2', so nothing changes; a late answer about an old registration thus cannot wipe
    // a newer one.
    await store.members.clearPushRegistration(second.id, 'reg-old');
    expect(await store.members.withPushRegistration()).toHaveLength(1);
    await store.members.clearPushRegistration(second.id, 'reg-2');
    expect(await store.members.withPushRegistration()).toEqual([]);
  });

  // Follows three mails to three ends: a is sent, b is retried and then fails, c is claimed and
  // never finished. The numbers passed as times are small and made up, so each boundary can be
  // tested on both sides.
  it('hands each due mail of the outbox to one relay, puts a retried one back until it is due, and fails the ones cut off', async () => {
    const mail = (subject: string) => ({ memberId: null, kind: 'invitation', recipient: 'x@quenly.example', subject, body: '' });
    for (const subject of ['a', 'b', 'c']) await store.outbox.queue(mail(subject), 1);
    // Four claims start at once for three mails. Each mail must go to exactly one of them and the
    // fourth claim must come back empty; a claim that read a mail and marked it in two separate
    // steps could hand the same mail out twice.
    const claims = await Promise.all([store.outbox.claimNext(10), store.outbox.claimNext(10), store.outbox.claimNext(10), store.outbox.claimNext(10)]);
    expect(claims.map((claim) => claim?.subject).sort()).toEqual(['a', 'b', 'c', undefined]);
    // Which claim got which mail is left open, so the claims are put back into queue order by id
    // before they are named a, b and c.
    const [a, b, c] = claims.filter((claim) => claim !== undefined).sort((x, y) => x.id - y.id);
    expect(a).toMatchObject({ state: 'sending', attempts: 1 });
    await store.outbox.markSent(a.id, 11);
    await store.outbox.retryLater(b.id, 100, '451 busy');
    // Nothing can be claimed at 99: a is sent, c is still claimed, and b is due at 100. One tick
    // later b is handed out, so the due time itself already counts as due.
    expect(await store.outbox.claimNext(99)).toBeUndefined();
    expect(await store.outbox.waiting()).toBe(1);
    // The claim, not the retry, raises the attempts: b had 1 from the first claim and has 2 now.
    // The error of the last try stays readable while the mail is being sent again.
    expect(await store.outbox.claimNext(100)).toMatchObject({ id: b.id, attempts: 2, lastError: '451 busy' });
    await store.outbox.markFailed(b.id, '550 no such mailbox', 101);
    // c stays claimed, as by a process that stopped while sending it.
    expect(await store.outbox.failStale(10, 200, 'cut off')).toBe(0);
    // c was claimed at 10. A limit of 10 leaves it alone and 11 fails it, so only claims made
    // strictly before the limit count as stale. b has failed already and is not counted again.
    expect(await store.outbox.failStale(11, 200, 'cut off')).toBe(1);
    expect((await store.outbox.list()).map((item) => [item.subject, item.state, item.attempts, item.lastError, item.sentAt])).toEqual([
      ['a', 'sent', 1, null, 11], ['b', 'failed', 2, '550 no such mailbox', null], ['c', 'failed', 1, 'cut off', null],
    ]);
    // Marking a mail that is no longer claimed changes nothing.
    await store.outbox.markSent(c.id, 300);
    // A relay that reports success after its claim was failed as stale comes too late: c stays
    // failed, because markSent acts only on a mail that is still claimed.
    expect((await store.outbox.list()).find((item) => item.id === c.id)?.state).toBe('failed');
  });

  describe('transactions', () => {
    // The outbox row uses the id of the member created just before it, so the second write relies
    // on the first being visible inside the same transaction.
    it('keep every write of a work that fulfils', async () => {
      await store.transaction(async (tx) => {
        const created = await tx.members.create(member, 1);
        await tx.outbox.queue({ memberId: created.id, kind: 'welcome', recipient: created.email, subject: 'Hi', body: '' }, 1);
      });
      // The address was stored in lower case and is looked up partly in capitals: the search by
      // email ignores case.
      expect(await store.members.byEmail('TINA@quenly.example')).toMatchObject({ firstname: 'Tina' });
      expect(await store.outbox.list('welcome')).toHaveLength(1);
    });

    // The insert has already run when the work throws, so the empty lookup afterwards shows a
    // rollback and not merely a write that never happened. The caller gets the work's own error.
    it('keep none of the writes of a work that rejects', async () => {
      await expect(store.transaction(async (tx) => {
        await tx.members.create(member, 1);
        throw new Error('the vouchers could not be issued');
      })).rejects.toThrow('the vouchers could not be issued');
      expect(await store.members.byEmail('tina@quenly.example')).toBeUndefined();
    });

    // Two promises fix the order of events: `inside` resolves once the transaction has written its
    // member, and `gate` holds it open until the outside write has been started. The transaction
    // then fails, and only its own write may vanish.
    it('never take along a write made outside them while they were open', async () => {
      let entered!: () => void;
      let release!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      const work = store.transaction(async (tx) => {
        await tx.members.create(member, 1);
        entered();
        await gate;
        // SQLite makes the outside call wait; PostgreSQL runs it on another connection.
        if (storeKind === 'sqlite') expect(await tx.outbox.list('other')).toEqual([]);
        throw new Error('give up');
      });
      await inside;
      // Started but not awaited yet. On SQLite this call waits for the transaction to end, and the
      // transaction waits for release(); awaiting it here would leave both waiting for good.
      const outside = store.outbox.queue({ memberId: null, kind: 'other', recipient: 'x@quenly.example', subject: '', body: '' }, 2);
      release();
      await expect(work).rejects.toThrow('give up');
      await outside;
      expect(await store.outbox.list('other')).toHaveLength(1);
      expect(await store.members.byEmail('tina@quenly.example')).toBeUndefined();
    });

    // On SQLite a call to the store's own repositories waits for the open transaction, which here
    // would itself be waiting for that call. An error instead of a hang makes the mistake visible,
    // and it also undoes the member created before it.
    it('refuse the store\'s own repositories inside their work', async () => {
      await expect(store.transaction(async (tx) => {
        await tx.members.create(member, 1);
        await store.members.byEmail(member.email);
      })).rejects.toThrow('inside a transaction');
      expect(await store.members.byEmail(member.email)).toBeUndefined();
    });

    // The repositories handed to a work are valid only until it settles. A reference kept beyond
    // that must fail loudly rather than run its query outside any transaction.
    it('refuse the repositories of a transaction that has ended', async () => {
      let kept: Repositories | undefined;
      await store.transaction(async (tx) => {
        kept = tx;
      });
      await expect(kept!.members.byId(1)).rejects.toThrow('ended');
    });

    it('run a work that lost a serialization conflict again from the start, on PostgreSQL', async () => {
      let attempts = 0;
      // 40001 is the SQLSTATE for a serialization failure. The work throws it itself on its first
      // run, which makes the conflict certain without two transactions having to collide.
      const conflict = Object.assign(new Error('could not serialize access due to concurrent update'), { code: '40001' });
      // `attempts` lives outside the work and so survives a rollback, while the queued row does
      // not. The promise is kept without awaiting it, because the two stores are expected to
      // settle it differently.
      const run = store.transaction(async (tx) => {
        attempts++;
        await tx.outbox.queue({ memberId: null, kind: 'retry', recipient: 'x@quenly.example', subject: String(attempts), body: '' }, 1);
        if (attempts === 1) throw conflict;
        return attempts;
      }, { isolation: 'serializable' });
      if (storeKind === 'sqlite') {
        // One writer at a time: no transaction can lose a conflict, so nothing is run twice.
        await expect(run).rejects.toBe(conflict);
        expect(await store.outbox.list('retry')).toEqual([]);
      } else {
        // The first run queued subject '1' and was rolled back, the second queued '2' and returned
        // 2. Finding only '2' shows that the repeat began in a fresh transaction. A work may
        // therefore run more than once and should have no effects outside `tx` that cannot be
        // repeated.
        expect(await run).toBe(2);
        expect((await store.outbox.list('retry')).map((mail) => mail.subject)).toEqual(['2']);
      }
    });
  });

  describe('members and vouchers', () => {
    it('change only the fields given, and forget progress but not the profile photo', async () => {
      const created = await store.members.create(member, 1);
      await store.members.update(created.id, { revoked: true, pushId: 'reg-1' });
      expect(await store.members.byId(created.id)).toMatchObject({ revoked: true, pushId: 'reg-1', firstname: 'Tina', photoId: null });
      // The bytes 0, 255, 7 are not valid UTF-8 and contain a zero, so a store that passed them
      // through a text column would not give them back unchanged.
      await store.pictures.add({ id: 'p1', memberId: created.id, kind: 'profile', mime: 'image/png', data: Buffer.from([0, 255, 7]), geo: null, createdAt: 1 });
      await store.pictures.add({ id: 'p2', memberId: created.id, kind: 'asset', mime: 'image/png', data: Buffer.from('y'), geo: '1,2', createdAt: 1 });
      await store.members.forgetProgress(created.id);
      expect((await store.pictures.ofMember(created.id, 'profile')).map((picture) => picture.id)).toEqual(['p1']);
      expect(await store.pictures.ofMember(created.id, 'asset')).toEqual([]);
      // Wrapping the result in a Buffer compares bytes with bytes, whichever byte array type a
      // store returns.
      expect(Buffer.from((await store.pictures.get('p1'))!.data)).toEqual(Buffer.from([0, 255, 7]));
    });

    // The repository stores the value handed to it as it is and does no hashing: 'digest-1' goes
    // in and 'digest-1' comes out. Making the digest is the caller's duty.
    it('keep the Facebook token only as the digest they are given', async () => {
      const created = await store.members.create({ ...member, fbId: 'fb-1', fbTokenHash: 'digest-1' }, 1);
      expect(await store.members.byFacebookId('fb-1')).toMatchObject({ id: created.id, fbTokenHash: 'digest-1' });
      await store.members.update(created.id, { fbTokenHash: 'digest-2' });
      expect((await store.members.byId(created.id))?.fbTokenHash).toBe('digest-2');
    });

    // The second argument of forgetProgress names what survives. Each kind of row has its own
    // list, so the test gives the owner one row to keep and one to lose in each: promotion 1, task
    // 10 and the spent voucher stay, promotion 2, task 20 and the unused one go.
    it('forget progress except the vouchers, promotions and tasks named, and keep the uses of activation keys', async () => {
      await store.content.addVoucherKind(kind);
      for (const id of [1, 2]) {
        await store.content.addPromotion({ id, position: id, type: 'promotion', voucherKindId: kind.id, doc: {} });
        await store.content.addTask({ id: id * 10, promotionId: id, position: 1, view: 'readNews', doc: {}, secret: {} });
      }
      const owner = await store.members.create(member, 1);
      const other = await store.members.create({ ...member, email: 'other@quenly.example' }, 1);
      const spent = await store.vouchers.issue(draft(owner.id, 7));
      const unused = await store.vouchers.issue(draft(owner.id, 2));
      const others = await store.vouchers.issue(draft(other.id, 2));
      // Both members get the same completions, and those of the other member even point at the
      // owner's vouchers. Removing the owner's rows must not carry over to them.
      for (const who of [owner.id, other.id]) {
        for (const id of [1, 2]) {
          await store.progress.completeTask(who, id * 10, null, 1);
          await store.progress.setTaskState(who, id * 10, { offered: [] });
          await store.progress.completePromotion(who, id, id === 1 ? spent.id : unused.id, 1);
        }
      }
      await store.activationKeys.create({ key: 'KEY-1', kindId: kind.id, usesLeft: null, expiresAt: null, createdBy: null });
      // The use is recorded with the voucher that is forgotten below. usedBy must still answer
      // true afterwards, otherwise forgetting progress would let a member use the same key again.
      await store.activationKeys.recordUse('KEY-1', owner.id, unused.id, 1);

      await store.members.forgetProgress(owner.id, { voucherIds: [spent.id], promotionIds: [1], taskIds: [10] });
      expect((await store.vouchers.ofMember(owner.id)).map((voucher) => voucher.id)).toEqual([spent.id]);
      expect(await store.progress.completedPromotions(owner.id)).toEqual(new Set([1]));
      expect(await store.progress.completedTasks(owner.id)).toEqual(new Set([10]));
      expect(await store.progress.taskState(owner.id, 10)).toEqual({ offered: [] });
      expect(await store.progress.taskState(owner.id, 20)).toBeUndefined();
      expect(await store.activationKeys.usedBy('KEY-1', owner.id)).toBe(true);
      // Another member's progress is not touched.
      expect((await store.vouchers.ofMember(other.id)).map((voucher) => voucher.id)).toEqual([others.id]);
      expect(await store.progress.completedTasks(other.id)).toEqual(new Set([10, 20]));

      // Without a list of exceptions nothing is spared, not even the rows that the call before
      // kept.
      await store.members.forgetProgress(owner.id);
      expect(await store.vouchers.ofMember(owner.id)).toEqual([]);
      expect(await store.progress.completedTasks(owner.id)).toEqual(new Set());
      expect(await store.progress.completedPromotions(owner.id)).toEqual(new Set());
    });

    // Twelve creations run at once, so numbers drawn by reading the highest one and adding one in
    // a separate step could collide. A set of size 12 means that no number was given twice.
    it('give members and vouchers created at once numbers of their own', async () => {
      await store.content.addVoucherKind(kind);
      const members = await Promise.all(Array.from({ length: 12 }, (_, index) => store.members.create({ ...member, email: `m${index}@quenly.example` }, 1)));
      expect(new Set(members.map((entry) => entry.id)).size).toBe(12);
      expect(new Set(members.map((entry) => entry.customerId)).size).toBe(12);
      const vouchers = await Promise.all(members.map((entry) => store.vouchers.issue(draft(entry.id))));
      expect(new Set(vouchers.map((voucher) => voucher.vId)).size).toBe(12);
      expect(await store.vouchers.findOfMember(members[3].id, vouchers[3].vId)).toEqual(vouchers[3]);
      // The vId exists but belongs to members[3]. The search is bound to the member, so another
      // member's voucher is reported as not found.
      expect(await store.vouchers.findOfMember(members[4].id, vouchers[3].vId)).toBeUndefined();
    });

    // Both vouchers are equally overdue, the moment passed being one past their expirationDate.
    // Only status 2 is among [1, 2] and becomes 9; the voucher with status 7 keeps it.
    it('expire only overdue vouchers in the statuses named', async () => {
      await store.content.addVoucherKind(kind);
      const owner = await store.members.create(member, 1);
      const assigned = await store.vouchers.issue(draft(owner.id, 2));
      const closed = await store.vouchers.issue(draft(owner.id, 7));
      await store.vouchers.expireOverdue(owner.id, [1, 2], 9, kind.expirationDate + 1);
      expect((await store.vouchers.ofMember(owner.id)).map((voucher) => [voucher.id, voucher.status])).toEqual([[assigned.id, 9], [closed.id, 7]]);
    });
  });

  describe('sessions', () => {
    it('keep the password-reset mark, and end every session of a member but the one named', async () => {
      const owner = await store.members.create(member, 1);
      const other = await store.members.create({ ...member, email: 'other@quenly.example' }, 1);
      // passwordReset may be left out; such a session reads back as false, not undefined, as
      // session 'b' shows.
      const session = (tokenHash: string, memberId: number, passwordReset?: boolean) => ({
        tokenHash, memberId, tenantId: 't', loginType: 'vurn', createdAt: 1, lastSeenAt: 1, expiresAt: 100, passwordReset,
      });
      await store.sessions.create(session('a', owner.id, true));
      await store.sessions.create(session('b', owner.id));
      await store.sessions.create(session('c', owner.id));
      await store.sessions.create(session('d', other.id));
      expect((await store.sessions.find('a'))?.passwordReset).toBe(true);
      expect((await store.sessions.find('b'))?.passwordReset).toBe(false);
      // Of the owner's sessions a, b and c, all but b end, hence 2. Session d belongs to the other
      // member and stays. The returned number counts the rows removed, so a repeat with nothing
      // left gives 0.
      expect(await store.sessions.removeOfMember(owner.id, 'b')).toBe(2);
      expect(await Promise.all(['a', 'b', 'c', 'd'].map(async (hash) => (await store.sessions.find(hash)) !== undefined))).toEqual([false, true, false, true]);
      expect(await store.sessions.removeOfMember(owner.id)).toBe(1);
      expect(await store.sessions.find('b')).toBeUndefined();
      expect(await store.sessions.removeOfMember(owner.id)).toBe(0);
    });
  });

  describe('progress', () => {
    // completeTask answers true only to the call that made the record. A caller can hang a
    // one-time effect on that answer, since a repeat gets false and the task still appears once.
    it('record a task once and say which call recorded it', async () => {
      const owner = await store.members.create(member, 1);
      await store.content.addPromotion({ id: 1, position: 1, type: 'promotion', voucherKindId: null, doc: {} });
      await store.content.addTask({ id: 11, promotionId: 1, position: 1, view: 'readNews', doc: {}, secret: {} });
      expect(await store.progress.completeTask(owner.id, 11, { a: 1 }, 5)).toBe(true);
      expect(await store.progress.completeTask(owner.id, 11, null, 6)).toBe(false);
      expect(await store.progress.completedTasks(owner.id)).toEqual(new Set([11]));
    });
  });

  describe('rate-limit windows', () => {
    // The arguments are scope, key, window length and present time. A window is fixed by its first
    // hit: the hit at 400 raises the count to 2 but leaves the end at 1000. The same key under
    // 'reset' is counted apart and ends at 400 + 1000 = 1400.
    it('count hits in a window, start again after it ran out, and forget a cleared key', async () => {
      const windows = store.rateLimits;
      expect(await windows.hit('login', 'a', 1000, 0)).toEqual({ count: 1, endsAt: 1000 });
      expect(await windows.hit('login', 'a', 1000, 400)).toEqual({ count: 2, endsAt: 1000 });
      expect(await windows.hit('reset', 'a', 1000, 400)).toEqual({ count: 1, endsAt: 1400 });
      expect(await windows.current('login', 'a', 999)).toEqual({ count: 2, endsAt: 1000 });
      // The end is exclusive: at 999 the window still counts, at 1000 it is over. The hit at 1000
      // therefore starts a new one that ends at 2000.
      expect(await windows.current('login', 'a', 1000)).toBeUndefined();
      expect(await windows.hit('login', 'a', 1000, 1000)).toEqual({ count: 1, endsAt: 2000 });
      await windows.clear('login', 'a');
      expect(await windows.current('login', 'a', 1500)).toBeUndefined();
      // Only the 'reset' window is left, as 'login' was cleared. It ends at 1400 and is removed at
      // exactly that time, in line with the exclusive end above.
      expect(await windows.removeExpired(1400)).toBe(1);
    });

    it('count several attempts in one hit, and take attempts back within the running window only, never below none', async () => {
      const windows = store.rateLimits;
      // The last argument is the number of attempts that one hit stands for, so the first hit
      // already gives 3.
      expect(await windows.hit('mail', 'm', 1000, 0, 3)).toEqual({ count: 3, endsAt: 1000 });
      await windows.undo('mail', 'm', 10, 2);
      expect(await windows.current('mail', 'm', 10)).toEqual({ count: 1, endsAt: 1000 });
      // Taking 5 back from a count of 1 stops at 0 instead of going to -4, which would have
      // granted extra attempts. The window itself stays and keeps its end.
      await windows.undo('mail', 'm', 10, 5);
      expect(await windows.current('mail', 'm', 10)).toEqual({ count: 0, endsAt: 1000 });
      // Undoing on a key without a window must not create one, hence undefined and not a count of
      // 0.
      await windows.undo('mail', 'none', 10);
      expect(await windows.current('mail', 'none', 10)).toBeUndefined();
      expect(await windows.hit('mail', 'm', 1000, 1000, 2)).toEqual({ count: 2, endsAt: 2000 });
      // A window that ran out is not touched: the next hit starts a new one.
      await windows.undo('mail', 'm', 2000);
      // The window ended at 2000, so the undo at 2000 found nothing running. The hit gives 1 in a
      // new window; an undo that had reached into it would have given another count.
      expect(await windows.hit('mail', 'm', 1000, 2000)).toEqual({ count: 1, endsAt: 3000 });
    });

    // If a hit read the count and wrote it back in two steps, some of the 40 would be lost. The
    // window opened at 10 and so ends at 60010.
    it('count every one of many hits at once', async () => {
      await Promise.all(Array.from({ length: 40 }, () => store.rateLimits.hit('login', 'burst', 60_000, 10)));
      expect(await store.rateLimits.current('login', 'burst', 11)).toEqual({ count: 40, endsAt: 60_010 });
    });
  });

  describe('debug log', () => {
    // Bounds no test reaches. Each test lowers just the one it is about, so whatever is removed
    // can be put down to that bound.
    const wide: DebugLogBounds = { deviceEntries: 1000, deviceBytes: 1e6, senderBytes: 1e6, senderDevices: 10, totalEntries: 1000, totalBytes: 1e6 };
    // Writing and trimming are separate calls, and append removes nothing itself: whoever appends
    // has to call trim afterwards. The log text is made from the time, so rows with times of equal
    // length have equal size.
    const upload = async (identifier: string, sender: string, times: string[], bounds: Partial<DebugLogBounds> = {}) => {
      await store.debugLogs.append(identifier, sender, times.map((time) => ({ time, log: `line ${time}` })), 1);
      await store.debugLogs.trim(identifier, sender, { ...wide, ...bounds });
    };
    const times = async (identifier: string) => (await store.debugLogs.ofDevice(identifier)).map((entry) => entry.time);
    // Both ends are included: range(0, 3) gives t0, t1, t2 and t3.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `t${from + index}`);

    // phone-1 holds t0 to t3 after the first upload, which is within 5. The next one makes seven
    // entries, so the oldest two go and t2 to t6 remain. phone-2 is bounded on its own and loses
    // nothing.
    it('keeps the last entries of a device in the order they came', async () => {
      await upload('phone-1', 's-a', range(0, 3), { deviceEntries: 5 });
      await upload('phone-2', 's-a', ['t100'], { deviceEntries: 5 });
      await upload('phone-1', 's-a', range(4, 6), { deviceEntries: 5 });
      expect(await times('phone-1')).toEqual(range(2, 6));
      expect(await store.debugLogs.ofDevice('phone-2')).toEqual([{ time: 't100', log: 'line t100' }]);
    });

    it('counts every row whole: its texts, who sent it and a fixed overhead', async () => {
      await store.debugLogs.append('phone-1', 'member:7', [{ time: 't1', log: 'ää' }, { time: '', log: '' }], 1, 7);
      // Sizes are bytes in UTF-8, not characters. The first row is 64 fixed, 7 for 'phone-1', 8
      // for 'member:7', 2 for 't1' and 4 for 'ää', together 85. The second has empty texts and
      // still counts 79, so a flood of empty entries also reaches the bounds.
      expect(await store.debugLogs.size('phone-1')).toBe((64 + 7 + 8 + 2 + 4) + (64 + 7 + 8));
      // The size the store reports has to agree with debugLogRowSize, since the tests below
      // express their byte bounds in multiples of it.
      expect(await store.debugLogs.size('phone-1')).toBe(debugLogRowSize('phone-1', 'member:7', { time: 't1', log: 'ää' }) + debugLogRowSize('phone-1', 'member:7', { time: '', log: '' }));
      expect(await store.debugLogs.count('phone-1')).toBe(2);
      expect(await store.debugLogs.size('phone-3')).toBe(0);
      expect(await store.debugLogs.count()).toBe(2);
    });

    // Identifiers and senders of one length, times of two characters: every row counts the same.
    const row = debugLogRowSize('dev-a', 's-a', { time: 't1', log: 'line t1' });

    // A row here is 64 + 5 + 3 + 2 + 7 = 81 bytes. The device holds 3 rows of s-a and 6 of s-b,
    // with room for 6. s-b holds more, so its oldest three, t4 to t6, go. A sender who floods a
    // device thus pushes out its own entries before those of others.
    it('over a device\'s bound takes the entries of whoever holds the most of it first, the oldest of them first', async () => {
      await upload('dev-a', 's-a', range(1, 3));
      await upload('dev-a', 's-b', range(4, 9), { deviceBytes: row * 6 });
      expect(await times('dev-a')).toEqual(['t1', 't2', 't3', 't7', 't8', 't9']);
      // Now s-a has 3 entries and s-b 4, two above the bound of 5. t7 goes first, which leaves
      // three each, and then t8, again from s-b. t0 stays although its time sorts lowest: age
      // means order of arrival, not the time text.
      await upload('dev-a', 's-b', ['t0'], { deviceEntries: 5 });
      expect(await times('dev-a')).toEqual(['t1', 't2', 't3', 't9', 't0']);
    });

    // Unlike the bound of a device, the total is trimmed below its limit, so that the next few
    // uploads do not each have to trim again.
    it('over the total takes the entries of the sender who holds the most first, down to nine tenths of the bound', async () => {
      await upload('dev-a', 's-a', range(1, 2));
      await upload('dev-b', 's-b', range(3, 6), { deviceBytes: row * 3 });
      expect(await times('dev-b')).toEqual(range(4, 6));
      // An upload without entries only trims. Five rows are 405 bytes, above the bound of 324;
      // nine tenths of it are 291.6, which leaves room for three rows. s-b, with three rows
      // against two, gives up t4 and then t5.
      await upload('dev-b', 's-b', [], { totalBytes: row * 4 });
      expect(await times('dev-a')).toEqual(['t1', 't2']);
      expect(await times('dev-b')).toEqual(['t6']);
      // Three more entries make six, above 5. Nine tenths are 4.5, so four may stay: s-c now holds
      // the most and loses t7 and t8, and keeps only its newest.
      await upload('dev-c', 's-c', range(7, 9), { totalEntries: 5 });
      expect([...await times('dev-a'), ...await times('dev-b'), ...await times('dev-c')]).toEqual(['t1', 't2', 't6', 't9']);
    });

    it('keeps a sender within its bytes and its newest device identifiers, whoever else writes there', async () => {
      await upload('dev-1', 's-b', ['t0']);
      // With room for four devices, the fifth upload drops what s-a wrote to dev-1 and the sixth
      // what it wrote to dev-2. Only the sender's own rows go: t0 on dev-1 came from s-b and
      // stays.
      for (const device of [1, 2, 3, 4, 5, 6]) await upload(`dev-${device}`, 's-a', [`t${device}`], { senderDevices: 4 });
      expect(await times('dev-1')).toEqual(['t0']);
      expect(await times('dev-2')).toEqual([]);
      expect(await times('dev-3')).toEqual(['t3']);
      // s-a now holds t3 to t9, seven rows with room for three. The oldest go first across all of
      // its devices, which empties dev-3, dev-4 and dev-5 and takes t6 from dev-6.
      await upload('dev-6', 's-a', range(7, 9), { senderBytes: row * 3 });
      expect([...await times('dev-3'), ...await times('dev-4'), ...await times('dev-5'), ...await times('dev-6')]).toEqual(range(7, 9));
      expect(await times('dev-1')).toEqual(['t0']);
    });
  });

  describe('places', () => {
    it('find places in a box, also across the date line', async () => {
      for (const [id, longitude] of [[1, 11.5], [2, 179.5], [3, -179.5], [4, 100]] as const) {
        await store.locations.add({ id, type: 'dealer', latitude: 10, longitude, initial: id === 1, doc: { id } });
      }
      const ids = async (west: number, east: number) => (await store.locations.inBox({ north: 20, south: 0, west, east }, 10)).map((place) => place.id);
      expect(await ids(11, 12)).toEqual([1]);
      // A west edge greater than the east edge means that the box crosses the date line. It then
      // covers longitudes from 179 up and from -179 down, so 179.5 and -179.5 match while 100 does
      // not; a plain "between" would find nothing.
      expect(await ids(179, -179)).toEqual([2, 3]);
      expect((await store.locations.initial()).map((place) => place.id)).toEqual([1]);
    });
  });
});

describe('migrations', () => {
  it('bring a SQLite file up to date once and leave it as it is when opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenly-migrate-'));
    try {
      // The file name has to equal DATABASE_FILE, or openSqliteStore below would create an empty
      // database beside this one.
      const db = new Database(join(dir, 'quenly.sqlite'));
      expect(migrate(db).map((step) => step.version)).toEqual(MIGRATIONS.map((step) => step.version));
      // A marker row written after the migration. It shows that neither a second migrate nor
      // reopening the file rebuilds the tables, and that the settings repository reads from
      // `meta`.
      db.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run();
      expect(migrate(db)).toEqual([]);
      expect(schemaVersion(db)).toBe(MIGRATIONS.at(-1)!.version);
      db.close();
      // Opened with reset false, as true would delete the file first. Opening migrates once more,
      // which has to find nothing to do.
      const reopened = openSqliteStore(dir, false);
      expect(await reopened.settings.get('kept')).toBe('yes');
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A database of the step before: a Facebook token in clear, a session, a debug log entry.
  const beforeDigests = [
    "INSERT INTO members (id, customer_id, email, fb_id, fb_token, created_at) VALUES (1, 'QL-1', 'a@quenly.example', 'fb-1', 'clear-token', 1)",
    "INSERT INTO sessions (token_hash, member_id, tenant_id, login_type, created_at, last_seen_at, expires_at) VALUES ('h', 1, 't', 'fb', 1, 1, 9)",
    "INSERT INTO debug_logs (identifier, entry_time, entry, received_at) VALUES ('phone', 't1', 'grün', 1)",
  ];

  // Migrates to the step before, fills in rows of that shape and then takes step 3 alone. Stopping
  // there matters, as step 4 counts the sizes of the debug log anew and would hide what step 3
  // wrote.
  it('turn a SQLite file\'s Facebook tokens into digests, dropping those kept in clear, and size its debug log', () => {
    const db = new Database(':memory:');
    try {
      migrate(db, MIGRATIONS.filter((step) => step.version < 3));
      for (const statement of beforeDigests) db.prepare(statement).run();
      expect(migrate(db, MIGRATIONS.filter((step) => step.version <= 3)).map((step) => step.version)).toEqual([3]);
      expect(db.prepare('SELECT fb_id, fb_token_hash FROM members').get()).toEqual({ fb_id: 'fb-1', fb_token_hash: null });
      expect(db.prepare('SELECT password_reset FROM sessions').get()).toEqual({ password_reset: 0 });
      // Step 3 counts only the texts of an entry: 2 bytes for 't1' and 5 for 'grün', whose ü takes
      // two in UTF-8.
      expect(db.prepare('SELECT member_id, size FROM debug_logs').get()).toEqual({ member_id: null, size: 2 + 5 });
    } finally {
      db.close();
    }
  });

  // Works on a bare connection, because opening a store would run all steps at once. The schema
  // therefore has to be created by hand before the first step.
  it('turn a PostgreSQL database\'s Facebook tokens into digests the same way, in a step that changes nothing when repeated', async () => {
    const url = await postgresUrl();
    const schema = testSchema();
    const connection = new PgConnection({ connectionString: url, schema, poolSize: 1 });
    try {
      await connection.shared.query(`CREATE SCHEMA "${schema}"`);
      await migratePg(connection, PG_MIGRATIONS.filter((step) => step.version < 3));
      for (const statement of beforeDigests) await connection.shared.query(statement);
      expect((await migratePg(connection, PG_MIGRATIONS.filter((step) => step.version <= 3))).map((step) => step.version)).toEqual([3]);
      const read = async () => ({
        member: (await connection.shared.query('SELECT fb_id, fb_token_hash FROM members')).rows[0],
        session: (await connection.shared.query('SELECT password_reset FROM sessions')).rows[0],
        log: (await connection.shared.query('SELECT member_id, size FROM debug_logs')).rows[0],
      });
      expect(await read()).toEqual({ member: { fb_id: 'fb-1', fb_token_hash: null }, session: { password_reset: false }, log: { member_id: null, size: 2 + 5 } });
      // Taken again by hand (a process that recorded no step), it keeps what is there.
      await connection.shared.query("UPDATE members SET fb_token_hash = 'digest'");
      // Runs the step's SQL directly, past the record of steps taken. The digest written just
      // before must survive: only a token kept in clear may be dropped, not a value already in the
      // new column.
      await connection.shared.query(PG_MIGRATIONS.find((step) => step.version === 3)!.sql);
      expect((await read()).member).toEqual({ fb_id: 'fb-1', fb_token_hash: 'digest' });
    } finally {
      await connection.close();
      await dropSchema(url, schema);
    }
  });

  // The debug log before senders were kept: one entry filed with a member, one without.
  const beforeSenders = [
    "INSERT INTO debug_logs (identifier, entry_time, entry, received_at, member_id, size) VALUES ('phone', 't1', 'grün', 1, 7, 7)",
    "INSERT INTO debug_logs (identifier, entry_time, entry, received_at, member_id, size) VALUES ('phone', 't2', '', 1, NULL, 2)",
  ];
  // A row with a member gets the sender 'member:7', one without gets an empty sender. Counted
  // whole, the first is 64 + 5 + 8 + 2 + 5 = 84 bytes and the second 64 + 5 + 0 + 2 + 0 = 71, in
  // place of the former 7 and 2.
  const afterSenders = [
    { sender: 'member:7', size: debugLogRowSize('phone', 'member:7', { time: 't1', log: 'grün' }) },
    { sender: '', size: debugLogRowSize('phone', '', { time: 't2', log: '' }) },
  ];

  // Takes every step from 4 on, not just step 4, so a later step that altered senders or sizes
  // would show up here too.
  it('give a SQLite file\'s debug log its senders and count its rows whole', () => {
    const db = new Database(':memory:');
    try {
      migrate(db, MIGRATIONS.filter((step) => step.version < 4));
      for (const statement of beforeSenders) db.prepare(statement).run();
      expect(migrate(db).map((step) => step.version)).toEqual(MIGRATIONS.filter((step) => step.version >= 4).map((step) => step.version));
      expect(db.prepare('SELECT sender, size FROM debug_logs ORDER BY id').all()).toEqual(afterSenders);
    } finally {
      db.close();
    }
  });

  it('do the same on PostgreSQL, in a step that counts nothing twice when repeated', async () => {
    const url = await postgresUrl();
    const schema = testSchema();
    const connection = new PgConnection({ connectionString: url, schema, poolSize: 1 });
    try {
      await connection.shared.query(`CREATE SCHEMA "${schema}"`);
      await migratePg(connection, PG_MIGRATIONS.filter((step) => step.version < 4));
      for (const statement of beforeSenders) await connection.shared.query(statement);
      expect((await migratePg(connection)).map((step) => step.version)).toEqual(PG_MIGRATIONS.filter((step) => step.version >= 4).map((step) => step.version));
      const read = async () => (await connection.shared.query('SELECT sender, size FROM debug_logs ORDER BY id')).rows;
      expect(await read()).toEqual(afterSenders);
      // The second run must compute the size from the texts, or skip rows already done. Adding the
      // missing parts to the stored size would raise the 84 and 71 once more.
      await connection.shared.query(PG_MIGRATIONS.find((step) => step.version === 4)!.sql);
      expect(await read()).toEqual(afterSenders);
    } finally {
      await connection.close();
      await dropSchema(url, schema);
    }
  });

  // On PostgreSQL these indexes stand in a step's `indexes` list, apart from its SQL, while SQLite
  // gets them from its own migrations. Comparing the names catches an index added for only one of
  // the two.
  it('give SQLite the indexes that PostgreSQL builds concurrently, and use them', () => {
    const db = new Database(':memory:');
    try {
      migrate(db);
      const indexes = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((row) => row.name));
      for (const step of PG_MIGRATIONS) for (const index of step.indexes ?? []) expect(indexes).toContain(index.name);
      // An index that exists may still go unused by the planner. The query plan names the index it
      // chose in its detail text, so this fails if the index no longer fits a query for initial
      // places ordered by id.
      const plan = db.prepare('EXPLAIN QUERY PLAN SELECT * FROM locations WHERE initial = 1 ORDER BY id').all() as { detail: string }[];
      expect(plan.map((row) => row.detail).join(' ')).toContain('locations_initial');
    } finally {
      db.close();
    }
  });

  // PostgreSQL refuses CREATE INDEX CONCURRENTLY inside a transaction block, and a build that is
  // cut off leaves an index that exists by name but is marked invalid. The test makes that state
  // by writing to pg_index directly, which takes a superuser role.
  it('build the indexes of a step on PostgreSQL outside a transaction, and build again one that a cut-off build left invalid', async () => {
    const url = await postgresUrl();
    const schema = testSchema();
    const connection = new PgConnection({ connectionString: url, schema, poolSize: 2 });
    const step = PG_MIGRATIONS.find((each) => each.indexes?.length)!;
    // Reads the validity of the step's indexes from the catalog, limited to the test's schema
    // because the same index names may exist in others. Rows come ordered by name, which is why
    // the expected names are sorted too.
    const validity = async () => (await connection.shared.query<{ relname: string; indisvalid: boolean }>(`SELECT c.relname, i.indisvalid FROM pg_index i
      JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = $1 AND c.relname = ANY($2::text[]) ORDER BY c.relname`,
    [schema, step.indexes!.map((index) => index.name)])).rows;
    try {
      await connection.shared.query(`CREATE SCHEMA "${schema}"`);
      await migratePg(connection);
      const built = await validity();
      expect(built.map((row) => row.relname)).toEqual(step.indexes!.map((index) => index.name).sort());
      expect(built.every((row) => row.indisvalid)).toBe(true);
      // As a build cut off half way leaves it, and the step not recorded.
      await connection.shared.query(`UPDATE pg_index SET indisvalid = false WHERE indexrelid = '"${schema}".locations_initial'::regclass`);
      // With its record gone the step counts as not taken, so the next run repeats it, and only
      // it.
      await connection.shared.query('DELETE FROM schema_migrations WHERE version = $1', [step.version]);
      expect((await migratePg(connection)).map((each) => each.version)).toEqual([step.version]);
      // Valid again means that the index was truly rebuilt. A check for the name alone would have
      // found the index present and left it invalid.
      expect((await validity()).every((row) => row.indisvalid)).toBe(true);
      expect(await migratePg(connection)).toEqual([]);
    } finally {
      await connection.close();
      await dropSchema(url, schema);
    }
  });

  it('take every step once on PostgreSQL when several processes start at the same moment, and none when run again', async () => {
    const url = await postgresUrl();
    const schema = testSchema();
    // Three separate pools stand for three processes: they share nothing in memory, so only the
    // database can keep them from taking the same step together.
    const connections = [0, 1, 2].map(() => new PgConnection({ connectionString: url, schema, poolSize: 2 }));
    try {
      await connections[0].shared.query(`CREATE SCHEMA "${schema}"`);
      const taken = await Promise.all(connections.map((connection) => migratePg(connection)));
      // The steps taken by all three, put together, must be the full list with no version twice.
      // It does not matter which of them took which. The versions are compared with those of
      // SQLite, so both stores must number their steps alike.
      expect(taken.flat().map((step) => step.version).sort()).toEqual(MIGRATIONS.map((step) => step.version));
      expect(await migratePg(connections[1])).toEqual([]);
      expect(await pgSchemaVersion(connections[2])).toBe(MIGRATIONS.at(-1)!.version);
      // Opened without reset and without dropSchemaOnClose, unlike the stores of the tests above,
      // so that the setting outlives the close and can be read by the second store.
      const store = await openPostgresStore({ connectionString: url, schema, poolSize: 2 });
      await store.settings.set('kept', 'yes');
      await store.close();
      const reopened = await openPostgresStore({ connectionString: url, schema, poolSize: 2 });
      expect(await reopened.settings.get('kept')).toBe('yes');
      await reopened.close();
    } finally {
      // The pools are closed before the schema is dropped, and both happen even if an expectation
      // failed, so that no schema is left behind in a shared database.
      await Promise.all(connections.map((connection) => connection.close()));
      await dropSchema(url, schema);
    }
  });
});
