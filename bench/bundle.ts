/**
 * The size of what the page loads before it can start, per platform, and of every chunk, read
 * from the build's manifest (dist/.vite/manifest.json; the client is built when it is missing).
 * The web platform loads the entry and its static imports; the simulated phone adds the chunks
 * of the simulated device, its frame and the tester panel, which the entry imports dynamically.
 * A member whose language is not English also loads that language's table at start: the largest
 * of those is given beside.
 * Run with `npx tsx bench/bundle.ts`.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { kb, withBudget } from './lib/stack';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const INITIAL_JS_BUDGET_KB = 45;
const manifestPath = 'dist/.vite/manifest.json';
if (process.argv.includes('--build') || !existsSync(manifestPath)) execSync('npx vite build', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;

const sizes = new Map<string, { raw: number; gzip: number; brotli: number }>();
function size(file: string) {
  let known = sizes.get(file);
  if (!known) {
    const body = readFileSync(join('dist', file));
    known = {
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
    sizes.set(file, known);
  }
  return known;
}

/** The chunk keys a key loads with it: itself and its static imports, transitively. */
function staticClosure(keys: string[], into = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (into.has(key)) continue;
    into.add(key);
    staticClosure(manifest[key]?.imports ?? [], into);
  }
  return into;
}

const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
const web = staticClosure([entry]);
// The simulated phone's own chunks: the simulated device, its frame and the tester panel.
const SIM_SOURCES = ['src/platform/index.ts', 'src/shell/phoneFrame.ts', 'src/shell/testerPanel.ts'];
const simOnly = Object.keys(manifest).filter((key) => !web.has(key) && SIM_SOURCES.includes(manifest[key]!.src ?? ''));
const sim = staticClosure(simOnly, new Set(web));

function files(keys: Set<string>, kind: 'js' | 'css'): string[] {
  const out = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key]!;
    if (kind === 'js' && chunk.file.endsWith('.js')) out.add(chunk.file);
    if (kind === 'css') {
      if (chunk.file.endsWith('.css')) out.add(chunk.file);
      for (const css of chunk.css ?? []) out.add(css);
    }
  }
  return [...out];
}

const total = (list: string[], kind: 'raw' | 'gzip' | 'brotli') => list.reduce((sum, file) => sum + size(file)[kind], 0);
const SIM_BUDGET_KB = 50;
// Asked for as the app is made, beside the first requests of the start: the markup cleaner (the
// overlay loads it, so that it is there before the first pop-up).
const beside = staticClosure(Object.keys(manifest).filter((key) => /sanitize/i.test(key)), new Set());
const languages = Object.keys(manifest).filter((key) => /^src\/i18n\/languages\/[a-z]{2}\.ts$/.test(manifest[key]!.src ?? '') && !web.has(key));
const largestLanguage = languages.map((key) => files(staticClosure([key], new Set(web)), 'js').filter((file) => !files(web, 'js').includes(file))).map((list) => ({ list, gzip: total(list, 'gzip') })).sort((a, b) => b.gzip - a.gzip)[0];

console.log('Initial load (gzip level 9; brotli quality 11 in brackets):');
for (const [name, keys] of [['web', web], ['sim', sim]] as const) {
  const js = files(keys, 'js');
  const css = files(keys, 'css');
  const jsGzipKb = total(js, 'gzip') / 1024;
  const budget = name === 'web' ? INITIAL_JS_BUDGET_KB : SIM_BUDGET_KB;
  console.log(`  ${name.padEnd(4)} JS  ${js.length} file(s), ${kb(total(js, 'raw'))} raw, gzip ${withBudget(jsGzipKb, budget, ' KB', 1)} [br ${kb(total(js, 'brotli'))}]`);
  if (largestLanguage) {
    const withLanguage = (total(js, 'gzip') + largestLanguage.gzip) / 1024;
    console.log(`  ${name.padEnd(4)} JS  with the largest other language (${largestLanguage.list.join(', ')}): ${js.length + largestLanguage.list.length} file(s), gzip ${withBudget(withLanguage, budget, ' KB', 1)}`);
  }
  if (name === 'web') {
    const list = files(beside, 'js').filter((file) => !js.includes(file));
    console.log(`  ${name.padEnd(4)} JS  loaded beside the start, not waited for (${list.join(', ')}): gzip ${kb(total(list, 'gzip'))}`);
  }
  console.log(`  ${name.padEnd(4)} CSS ${css.length} file(s), ${kb(total(css, 'raw'))} raw, gzip ${kb(total(css, 'gzip'))} [br ${kb(total(css, 'brotli'))}]`);
}

console.log('\nEvery chunk:');
const rows = new Map<string, string>();
for (const [key, chunk] of Object.entries(manifest)) {
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    if (!/\.(js|css)$/.test(file) || rows.has(file)) continue;
    const where = web.has(key) ? 'initial' : sim.has(key) ? 'sim only' : 'on demand';
    const s = size(file);
    rows.set(file, `  ${file.padEnd(44)} ${kb(s.raw).padStart(9)} raw ${kb(s.gzip).padStart(8)} gzip ${kb(s.brotli).padStart(8)} br  ${where.padEnd(9)} ${chunk.src ?? key}`);
  }
}
for (const row of [...rows.values()].sort()) console.log(row);
