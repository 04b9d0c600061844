/** The store: repositories over the database, and the SQLite implementation that opens one. */
export * from './repositories';
export { openSqliteStore, sqliteStore, DATABASE_FILE } from './sqliteStore';
