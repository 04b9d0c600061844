#!/usr/bin/env node
/**
 * Builds the client for the phone build's web view into dist-phone/ (Capacitor's web folder)
 * with the deployment file the phone needs. In the web view the page's own origin is the
 * phone's local file server, so every address of the deployment must be absolute:
 *
 *   QUENLY_DEPLOYMENT=path/to/deployment.json npm run build:phone   a deployment file of your own
 *   QUENLY_BACKEND=http://10.0.2.2:8080 npm run build:phone          config/deployment.json with its
 *                                                                    relative addresses made absolute
 *                                                                    against a reference backend
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const OUT_DIR = 'dist-phone';
/** Deployment keys that hold addresses the phone fetches (faqLink and agbLink hold one per language). */
const ADDRESS_KEYS = ['server', 'mccRoutingURL', 'quenAccountServiceURL', 'graphURL', 'faqLink', 'agbLink'];
const ABSOLUTE = /^https?:\/\//i;

function fail(message) {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    fail(`cannot read ${path}: ${e instanceof Error ? e.message : e}`);
  }
}

function deployment() {
  const own = process.env.QUENLY_DEPLOYMENT;
  const backend = process.env.QUENLY_BACKEND;
  if (own) return readJson(own);
  if (!backend) fail('set QUENLY_DEPLOYMENT (a deployment file with absolute addresses) or QUENLY_BACKEND (the address of a reference backend)');
  if (!ABSOLUTE.test(backend)) fail(`QUENLY_BACKEND must be an http(s) address, not ${backend}`);
  const base = backend.endsWith('/') ? backend : `${backend}/`;
  const settings = readJson('config/deployment.json');
  const absolute = (value) => (typeof value === 'string' && !ABSOLUTE.test(value) ? new URL(value, base).href.replace(/\/$/, value.endsWith('/') ? '/' : '') : value);
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    if (value && typeof value === 'object') settings[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolute(v)]));
    else if (typeof value === 'string') settings[key] = absolute(value);
  }
  // Without a server of its own the app talks to the page's origin, which on the phone is not the backend.
  if (!settings.server) settings.server = base.replace(/\/$/, '');
  return settings;
}

/** Every address the phone fetches must be absolute; a relative one would ask the phone's own file server. */
function check(settings) {
  const relative = [];
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    const values = value && typeof value === 'object' ? Object.values(value) : [value];
    for (const v of values) if (typeof v === 'string' && v !== '' && !ABSOLUTE.test(v)) relative.push(`${key}: ${v}`);
  }
  if (!settings.server && settings.mccRouting === false) relative.push('server: "" (and tenant routing is off)');
  if (relative.length) fail(`the deployment's addresses must be absolute on the phone:\n  ${relative.join('\n  ')}`);
}

const settings = deployment();
delete settings.platform; // the phone's web view is recognised by Capacitor's bridge
check(settings);

const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], { stdio: 'inherit', shell: process.platform === 'win32' });
if (build.status !== 0) process.exit(build.status ?? 1);
writeFileSync(`${OUT_DIR}/deployment.json`, `${JSON.stringify(settings, null, 2)}\n`);
console.log(`build:phone: ${OUT_DIR}/ is ready for "npx cap sync"`);
