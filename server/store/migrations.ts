/** Brings a SQLite database up to the newest schema, one migration at a time, each in its own transaction. */
import type Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './schema';

/** Applies the steps the database lacks; answers the ones it took. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): Migration[] {
  const current = Number(db.pragma('user_version', { simple: true }));
  const steps = migrations.filter((step) => step.version > current).sort((a, b) => a.version - b.version);
  for (const step of steps) {
    db.transaction(() => {
      db.exec(step.sql);
      // SQLite writes nothing while it builds an index anyway: the step's indexes go in its transaction.
      for (const index of step.indexes ?? []) db.exec(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.on}`);
      // The version is a number from the list above, never outside input.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
  return steps;
}

/** The schema version of the database. */
export function schemaVersion(db: Database.Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}
