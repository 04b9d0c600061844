// Installs the node modules when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh checkout. The install says what it is doing: most
// of a first install is spent building better-sqlite3, the backend's database driver, which is
// compiled for this machine when no ready-made build fits it, and that takes a while in silence.
import { existsSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) ||
  (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000);

if (stale) {
  const fresh = !existsSync('node_modules');
  console.log(fresh
    ? 'First start: installing the node modules (once; about a minute).'
    : 'The lock file changed: bringing the node modules up to date.');
  console.log('The longest step is better-sqlite3, the database driver of the reference backend: it is');
  console.log('compiled for this machine when no ready-made build fits, which usually takes 30-60 s.');
  const started = Date.now();
  const args = existsSync('package-lock.json') ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const npm = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, { stdio: 'inherit' });
  const seconds = () => Math.round((Date.now() - started) / 1000);
  // A line every 15 s, so that a quiet compile does not look like a hang.
  const ticker = setInterval(() => {
    const s = seconds();
    console.log(s < 90
      ? `... still installing (${s} s): compiling the native modules usually takes 30-60 s`
      : `... still installing (${s} s): slower than usual; a first compile on a small machine can take a few minutes`);
  }, 15_000);
  const code = await new Promise((resolve) => npm.on('close', resolve));
  clearInterval(ticker);
  if (code !== 0) {
    console.error(`Installing the node modules failed (exit code ${code}) after ${seconds()} s.`);
    console.error('Compiling better-sqlite3 needs python3, make and a C++ compiler (Debian: apt-get install python3 make g++).');
    process.exit(typeof code === 'number' ? code : 1);
  }
  console.log(`Node modules installed in ${seconds()} s.`);
}
