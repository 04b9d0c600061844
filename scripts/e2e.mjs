// Runs the browser tests: makes sure Debian's Chromium is there (installing it when running as
// root on a Debian machine), then runs the tests in e2e/ against the built client.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log('Installing Chromium from Debian ...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  chromium = findChromium();
}
if (!chromium) {
  console.error('Chromium was not found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}
// The tests reach the app object on every platform, which only the tests' build exposes: any other
// build in dist/ (a production one, or none) is replaced by it.
if (!existsSync('dist/index.html') || !existsSync('dist/.vite/testBuild')) {
  console.log('Building the client for the browser tests ...');
  execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_QUENLY_TEST_BUILD: 'on' } });
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
