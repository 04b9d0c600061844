// @vitest-environment node
/** The repositories' behaviour, the same on both stores: SQLite in memory and PostgreSQL (PGlite, or DATABASE_URL). */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropSchema, postgresUrl, testSchema } from '../../test/postgres';
import { migrate, schemaVersion } from './migrations';
import { PgConnection } from './postgres/connection';
import { migratePg, pgSchemaVersion } from './postgres/migrations';
import { openPostgresStore } from './postgresStore';
import type { Repositories, Store, Voucher } from './repositories';
import { MIGRATIONS } from './schema';
import { openSqliteStore } from './sqliteStore';

const openers: Record<Store['kind'], () => Promise<Store>> = {
  sqlite: async () => openSqliteStore(':memory:', true),
  postgres: async () => openPostgresStore({ connectionString: await postgresUrl(), schema: testSchema(), reset: true, dropSchemaOnClose: true, poolSize: 4 }),
};

const member = { firstname: 'Tina', lastname: 'Test', email: 'tina@quenly.example', passwordHash: 'scrypt$x' };
const kind = { id: 1, codeKind: 'qrcode', expirationDate: 2_000_000_000, doc: { title: 'Kind' } };

function draft(memberId: number, status = 2): (id: number) => Omit<Voucher, 'id'> {
  return (id) => ({
    vId: String(1000 + id), memberId, kindId: kind.id, status, sentAmount: 0, actions: [{ action: 'cashInNow' }], code: `C${id}`,
    expirationDate: kind.expirationDate, origin: 'test', createdAt: 1,
  });
}

describe.each(['sqlite', 'postgres'] as const)('the %s store', (storeKind) => {
  let store: Store;
  beforeEach(async () => {
    store = await openers[storeKind]();
  });
  afterEach(async () => {
    await store.close();
  });

  describe('transactions', () => {
    it('keep every write of a work that fulfils', async () => {
      await store.transaction(async (tx) => {
        const created = await tx.members.create(member, 1);
        await tx.outbox.queue({ memberId: created.id, kind: 'welcome', recipient: created.email, subject: 'Hi', body: '' }, 1);
      });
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
      const outside = store.outbox.queue({ memberId: null, kind: 'other', recipient: 'x@quenly.example', subject: '', body: '' }, 2);
      release();
      await expect(work).rejects.toThrow('give up');
      await outside;
      expect(await store.outbox.list('other')).toHaveLength(1);
      expect(await store.members.byEmail('tina@quenly.example')).toBeUndefined();
    });

    it('refuse the store\'s own repositories inside their work', async () => {
      await expect(store.transaction(async (tx) => {
        await tx.members.create(member, 1);
        await store.members.byEmail(member.email);
      })).rejects.toThrow('inside a transaction');
      expect(await store.members.byEmail(member.email)).toBeUndefined();
    });

    it('refuse the repositories of a transaction that has ended', async () => {
      let kept: Repositories | undefined;
      await store.transaction(async (tx) => {
        kept = tx;
      });
      await expect(kept!.members.byId(1)).rejects.toThrow('ended');
    });

    it('run a work that lost a serialization conflict again from the start, on PostgreSQL', async () => {
      let attempts = 0;
      const conflict = Object.assign(new Error('could not serialize access due to concurrent update'), { code: '40001' });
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
      await store.pictures.add({ id: 'p1', memberId: created.id, kind: 'profile', mime: 'image/png', data: Buffer.from([0, 255, 7]), geo: null, createdAt: 1 });
      await store.pictures.add({ id: 'p2', memberId: created.id, kind: 'asset', mime: 'image/png', data: Buffer.from('y'), geo: '1,2', createdAt: 1 });
      await store.members.forgetProgress(created.id);
      expect((await store.pictures.ofMember(created.id, 'profile')).map((picture) => picture.id)).toEqual(['p1']);
      expect(await store.pictures.ofMember(created.id, 'asset')).toEqual([]);
      expect(Buffer.from((await store.pictures.get('p1'))!.data)).toEqual(Buffer.from([0, 255, 7]));
    });

    it('give members and vouchers created at once numbers of their own', async () => {
      await store.content.addVoucherKind(kind);
      const members = await Promise.all(Array.from({ length: 12 }, (_, index) => store.members.create({ ...member, email: `m${index}@quenly.example` }, 1)));
      expect(new Set(members.map((entry) => entry.id)).size).toBe(12);
      expect(new Set(members.map((entry) => entry.customerId)).size).toBe(12);
      const vouchers = await Promise.all(members.map((entry) => store.vouchers.issue(draft(entry.id))));
      expect(new Set(vouchers.map((voucher) => voucher.vId)).size).toBe(12);
      expect(await store.vouchers.findOfMember(members[3].id, vouchers[3].vId)).toEqual(vouchers[3]);
      expect(await store.vouchers.findOfMember(members[4].id, vouchers[3].vId)).toBeUndefined();
    });

    it('expire only overdue vouchers in the statuses named', async () => {
      await store.content.addVoucherKind(kind);
      const owner = await store.members.create(member, 1);
      const assigned = await store.vouchers.issue(draft(owner.id, 2));
      const closed = await store.vouchers.issue(draft(owner.id, 7));
      await store.vouchers.expireOverdue(owner.id, [1, 2], 9, kind.expirationDate + 1);
      expect((await store.vouchers.ofMember(owner.id)).map((voucher) => [voucher.id, voucher.status])).toEqual([[assigned.id, 9], [closed.id, 7]]);
    });
  });

  describe('progress', () => {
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
    it('count hits in a window, start again after it ran out, and forget a cleared key', async () => {
      const windows = store.rateLimits;
      expect(await windows.hit('login', 'a', 1000, 0)).toEqual({ count: 1, endsAt: 1000 });
      expect(await windows.hit('login', 'a', 1000, 400)).toEqual({ count: 2, endsAt: 1000 });
      expect(await windows.hit('reset', 'a', 1000, 400)).toEqual({ count: 1, endsAt: 1400 });
      expect(await windows.current('login', 'a', 999)).toEqual({ count: 2, endsAt: 1000 });
      expect(await windows.current('login', 'a', 1000)).toBeUndefined();
      expect(await windows.hit('login', 'a', 1000, 1000)).toEqual({ count: 1, endsAt: 2000 });
      await windows.clear('login', 'a');
      expect(await windows.current('login', 'a', 1500)).toBeUndefined();
      expect(await windows.removeExpired(1400)).toBe(1);
    });

    it('count every one of many hits at once', async () => {
      await Promise.all(Array.from({ length: 40 }, () => store.rateLimits.hit('login', 'burst', 60_000, 10)));
      expect(await store.rateLimits.current('login', 'burst', 11)).toEqual({ count: 40, endsAt: 60_010 });
    });
  });

  describe('debug log', () => {
    it('keeps the last entries of a device in the order they came', async () => {
      const entries = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ time: `t${from + index}`, log: `line ${from + index}` }));
      await store.debugLogs.append('phone-1', entries(0, 4), 1, 5);
      await store.debugLogs.append('phone-2', entries(100, 1), 1, 5);
      await store.debugLogs.append('phone-1', entries(4, 3), 2, 5);
      expect((await store.debugLogs.ofDevice('phone-1')).map((entry) => entry.log)).toEqual(['line 2', 'line 3', 'line 4', 'line 5', 'line 6']);
      expect(await store.debugLogs.ofDevice('phone-2')).toEqual([{ time: 't100', log: 'line 100' }]);
    });
  });

  describe('places', () => {
    it('find places in a box, also across the date line', async () => {
      for (const [id, longitude] of [[1, 11.5], [2, 179.5], [3, -179.5], [4, 100]] as const) {
        await store.locations.add({ id, type: 'dealer', latitude: 10, longitude, initial: id === 1, doc: { id } });
      }
      const ids = async (west: number, east: number) => (await store.locations.inBox({ north: 20, south: 0, west, east }, 10)).map((place) => place.id);
      expect(await ids(11, 12)).toEqual([1]);
      expect(await ids(179, -179)).toEqual([2, 3]);
      expect((await store.locations.initial()).map((place) => place.id)).toEqual([1]);
    });
  });
});

describe('migrations', () => {
  it('bring a SQLite file up to date once and leave it as it is when opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenly-migrate-'));
    try {
      const db = new Database(join(dir, 'quenly.sqlite'));
      expect(migrate(db).map((step) => step.version)).toEqual(MIGRATIONS.map((step) => step.version));
      db.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run();
      expect(migrate(db)).toEqual([]);
      expect(schemaVersion(db)).toBe(MIGRATIONS.at(-1)!.version);
      db.close();
      const reopened = openSqliteStore(dir, false);
      expect(await reopened.settings.get('kept')).toBe('yes');
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('take every step once on PostgreSQL when several processes start at the same moment, and none when run again', async () => {
    const url = await postgresUrl();
    const schema = testSchema();
    const connections = [0, 1, 2].map(() => new PgConnection({ connectionString: url, schema, poolSize: 2 }));
    try {
      await connections[0].shared.query(`CREATE SCHEMA "${schema}"`);
      const taken = await Promise.all(connections.map((connection) => migratePg(connection)));
      expect(taken.flat().map((step) => step.version).sort()).toEqual(MIGRATIONS.map((step) => step.version));
      expect(await migratePg(connections[1])).toEqual([]);
      expect(await pgSchemaVersion(connections[2])).toBe(MIGRATIONS.at(-1)!.version);
      const store = await openPostgresStore({ connectionString: url, schema, poolSize: 2 });
      await store.settings.set('kept', 'yes');
      await store.close();
      const reopened = await openPostgresStore({ connectionString: url, schema, poolSize: 2 });
      expect(await reopened.settings.get('kept')).toBe('yes');
      await reopened.close();
    } finally {
      await Promise.all(connections.map((connection) => connection.close()));
      await dropSchema(url, schema);
    }
  });
});
