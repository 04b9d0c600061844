/**
 * Starts the reference backend with the demo programme: `npx tsx server/main.ts [--reset]`, with
 * PORT (8080), HOST (127.0.0.1) and DATA_DIR (./data) from the environment. With DATABASE_URL set
 * the store is that PostgreSQL database (several processes may share it; DATABASE_POOL_SIZE
 * connections each, 10 by default; the tables in DATABASE_SCHEMA when given) instead of SQLite in
 * DATA_DIR. An empty database is seeded with the demo programme; `--reset` drops the database's
 * tables first. PUBLIC_ORIGIN names the address clients reach the server at (for the routing
 * table and the addresses in answers), and TRUSTED_PROXIES lists, comma-separated, the reverse
 * proxies whose X-Forwarded-* headers count.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { seedDemo } from './seed';
import { writeDemoPictures } from './seed/demoPictures';

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR || './data');
const reset = process.argv.includes('--reset');
const databaseUrl = process.env.DATABASE_URL || undefined;
const databaseSchema = process.env.DATABASE_SCHEMA || undefined;
const databasePoolSize = process.env.DATABASE_POOL_SIZE ? Number(process.env.DATABASE_POOL_SIZE) : undefined;
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined;
const trustedProxies = (process.env.TRUSTED_PROXIES ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

if (databasePoolSize !== undefined && !(Number.isInteger(databasePoolSize) && databasePoolSize > 0)) {
  console.error(`DATABASE_POOL_SIZE must be a positive whole number, not ${process.env.DATABASE_POOL_SIZE}`);
  process.exit(1);
}

// The pictures are kept in the repository; draw them again only when the folder went missing.
if (!existsSync(join(rootDir, 'assets', 'demo'))) writeDemoPictures(join(rootDir, 'assets', 'demo'));

// Requests each client address may make a second, at once after a quiet spell, and have handled at once (100, 300 and 4).
const perSecond = process.env.REQUESTS_PER_SECOND ? Number(process.env.REQUESTS_PER_SECOND) : undefined;
const burst = process.env.REQUEST_BURST ? Number(process.env.REQUEST_BURST) : undefined;
const atOnce = process.env.REQUESTS_AT_ONCE ? Number(process.env.REQUESTS_AT_ONCE) : undefined;
for (const [name, value] of [['REQUESTS_PER_SECOND', perSecond], ['REQUEST_BURST', burst], ['REQUESTS_AT_ONCE', atOnce]] as const) {
  if (value !== undefined && !(value > 0)) {
    console.error(`${name} must be a positive number, not ${process.env[name]}`);
    process.exit(1);
  }
}

const server = await startServer({
  port, host, dataDir, reset, rootDir, seed: seedDemo, databaseUrl, databaseSchema, databasePoolSize, publicOrigin, trustedProxies,
  requestRate: { perSecond, burst, atOnce },
});
console.log(`Quenly running at ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
