/** The schemas the PostgreSQL tests and benchmarks make for themselves: free of the test runner, so a benchmark can use them too. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A schema name no other test uses. */
export function testSchema(): string {
  return `quenly_test_${process.pid}_${randomBytes(4).toString('hex')}`;
}

/** Drops a schema a test made (after its stores closed). */
export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The name comes from testSchema.
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}
