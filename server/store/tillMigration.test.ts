// @vitest-environment node
/**
 * The step that brings the tills: on both stores, vouchers issued before it get the tenant of
 * their member's latest session and the till key the till compares their code by, exactly as
 * the till computes it for new vouchers.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tillKey } from '../../src/protocol';
import { postgresUrl } from '../../test/postgres';
import { dropSchema, testSchema } from '../../test/pgSchema';
import { migrate } from './migrations';
import { PgConnection } from './postgres/connection';
import { migratePg } from './postgres/migrations';
import { PG_MIGRATIONS } from './postgres/schema';
import { MIGRATIONS } from './schema';

/** The step that brings the tills. */
const TILL_STEP = 7;

const CODES: [kind: string, code: string][] = [
  ['ean13', ' 2002000000019'], ['code39', 'ql020-0000001'], ['code93', 'quen0200000001'], ['code128', 'Quenly-020-0000001 '],
  ['qr', 'QUENLY:010:0000001:AbCd'], ['hash', 'ab12-cd 34'],
  // As codes are issued now: random, or keyed for an EAN-13.
  ['ean13', '2083920174653'], ['code39', 'QLK7MX2PQRT9HWZ'], ['code93', 'QUENZX4C8VBNM2LQK'], ['code128', 'Quenly-73018264590183726451'],
  ['qr', 'QUENLY:010:HJ4KL7MN2PQRSTU9VWXYZ3ABCD'], ['hash', 'HJ4K-L7MN-2PQR-STU9'],
];

/** The rows of a store at the step before: one voucher of each code kind, for a member with two sessions (the later one in `tenant-b`). */
const BEFORE = [
  "INSERT INTO members (id, customer_id, created_at) VALUES (1, 'c1', 1), (2, 'c2', 1)",
  "INSERT INTO sessions (token_hash, member_id, tenant_id, login_type, created_at, last_seen_at, expires_at) VALUES ('a', 1, 'tenant-a', 'quen', 1, 10, 99), ('b', 1, 'tenant-b', 'quen', 1, 20, 99)",
  ...CODES.map(([kind], index) => `INSERT INTO voucher_templates (id, code_kind, expiration_date, doc) VALUES (${index + 1}, '${kind}', 1, '{}')`),
  ...CODES.map(([, code], index) => `INSERT INTO vouchers (id, v_id, member_id, template_id, status, sent_amount, actions, code, expiration_date, origin, created_at)
    VALUES (${index + 1}, '${1000 + index}', 1, ${index + 1}, 2, 0, '[]', '${code}', 1, 'test', 1)`),
  "INSERT INTO vouchers (id, v_id, member_id, template_id, status, sent_amount, actions, code, expiration_date, origin, created_at) VALUES (99, '1099', 2, 6, 2, 0, '[]', 'x', 1, 'test', 1)",
];

const EXPECTED = [
  ...CODES.map(([kind, code], index) => ({ id: index + 1, tenant_id: 'tenant-b', till_key: tillKey(kind, code) })),
  { id: 99, tenant_id: '', till_key: 'X' },
];

describe('the till step on vouchers issued before it', () => {
  it('on SQLite', () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS.filter((step) => step.version < TILL_STEP));
    for (const statement of BEFORE) db.exec(statement);
    migrate(db);
    expect(db.prepare('SELECT id, tenant_id, till_key FROM vouchers ORDER BY id').all()).toEqual(EXPECTED);
    db.close();
  });

  it('on PostgreSQL, and taken again it leaves vouchers issued since as they are', async () => {
    const url = await postgresUrl();
    const schema = testSchema();
    const connection = new PgConnection({ connectionString: url, schema, poolSize: 2 });
    try {
      await connection.shared.query(`CREATE SCHEMA "${schema}"`);
      await migratePg(connection, PG_MIGRATIONS.filter((step) => step.version < TILL_STEP));
      for (const statement of BEFORE) await connection.shared.query(statement);
      await migratePg(connection);
      expect((await connection.shared.query('SELECT id, tenant_id, till_key FROM vouchers ORDER BY id')).rows).toEqual(EXPECTED);
      await connection.shared.query("UPDATE vouchers SET tenant_id = 'tenant-c' WHERE id = 1");
      await connection.shared.query(PG_MIGRATIONS.find((step) => step.version === TILL_STEP)!.sql);
      expect((await connection.shared.query('SELECT tenant_id FROM vouchers WHERE id = 1')).rows).toEqual([{ tenant_id: 'tenant-c' }]);
    } finally {
      await connection.close();
      await dropSchema(url, schema);
    }
  }, 30_000);
});
