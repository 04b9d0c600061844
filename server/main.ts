/**
 * Starts the reference backend: `node dist-server/main.js [--reset]` after a build, or
 * `npx tsx server/main.ts` in a checkout. The settings come from the environment (server/settings.ts,
 * listed in server/README.md); without any it serves the demo programme from SQLite in ./data on
 * 127.0.0.1:8080. `--content FILE` (or CONTENT_FILE) serves the programme of a content file
 * instead, loaded at start and again on SIGHUP. An empty database is seeded with the demo programme; `--reset` drops the
 * database's tables first. SIGTERM or SIGINT stops it cleanly: no new connections, the requests
 * being answered finish (within SHUTDOWN_GRACE_MS), then the database is closed.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleLogger, startServer, type RunningServer } from './app';
import { ContentFileError } from './services/contentFile';
import { seedDemo } from './seed';
import { writeDemoPictures } from './seed/demoPictures';
import { readSettings, SettingsError, type ProcessSettings } from './settings';

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let settings: ProcessSettings;
try {
  settings = readSettings(process.env, process.argv.slice(2));
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const log = consoleLogger(settings.options.logFormat ?? 'text');

// The pictures are kept in the repository; draw them again only when the folder went missing.
if (!existsSync(join(rootDir, 'assets', 'demo'))) writeDemoPictures(join(rootDir, 'assets', 'demo'));

// A tenant's content file takes the place of the demo programme and its fixture accounts.
const seed = settings.options.contentFile ? undefined : seedDemo;
let server: RunningServer;
try {
  server = await startServer({ ...settings.options, rootDir, seed, log });
} catch (error) {
  if (!(error instanceof ContentFileError)) throw error;
  console.error(error.message);
  process.exit(1);
}
log(`Quenly running at ${server.url}`);

// SIGHUP loads the content file again: changed content by id, members' progress and vouchers as they are.
process.on('SIGHUP', () => {
  if (!settings.options.contentFile) {
    log('SIGHUP: no content file to load (start with --content FILE)');
    return;
  }
  server.reloadContent().then(() => log('SIGHUP: content loaded again'), (error: unknown) => log(`SIGHUP: content not loaded: ${error instanceof Error ? error.message : String(error)}`));
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping (requests being answered get up to ${settings.shutdownGraceMs} ms)`);
    server.close({ graceMs: settings.shutdownGraceMs }).then(() => {
      log('stopped');
      process.exit(0);
    }, (error: unknown) => {
      log(`stopping failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
  });
}
