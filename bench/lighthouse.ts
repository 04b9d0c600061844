/**
 * Lighthouse 12.2.3 (mobile preset, simulated throttling) on the started app: the overview after
 * the automatic sign-on, on `?platform=web` and on the simulated phone. Prints the category
 * scores and the metrics; audits that fail on this Chromium are listed as such.
 * Run with `npx tsx bench/lighthouse.ts` (build the client first).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM, startBenchStack } from './lib/stack';

/**
 * Lowest accepted performance score out of 100 for each platform; the other categories are printed
 * without a target.
 */
const TARGETS: Record<string, number> = { web: 95, sim: 90 };
/**
 * Pairs of a Lighthouse audit id, used to look up the result, and the label printed for it.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'TTI'],
] as const;

const stack = await startBenchStack();
/**
 * Lighthouse drives a Chrome of its own through the debugging port, so of the bench stack only the
 * server's address is used here. Chromium refuses to start as root with its sandbox on, hence the
 * extra flag for that user.
 */
const chrome = await chromeLauncher.launch({
  chromePath: CHROMIUM,
  chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  for (const platform of ['web', 'sim'] as const) {
    const url = `${stack.url}/?mcc=262${platform === 'web' ? '&platform=web' : ''}`;
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'] });
    if (!result) throw new Error('lighthouse gave no result');
    const { lhr } = result;
    console.log(`\n${platform === 'web' ? '?platform=web' : 'simulated phone'} (Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}):`);
    // Lighthouse scores run from 0 to 1: 0.94 prints as 94, which misses the web target of 95 but
    // meets 90 on the simulated phone. A null score prints as n/a, and since Number('n/a') is NaN,
    // the performance target then reads MISSED.
    for (const category of Object.values(lhr.categories)) {
      const score = category.score === null ? 'n/a' : String(Math.round(category.score * 100));
      const target = category.id === 'performance' ? `  (target ≥ ${TARGETS[platform]}: ${Number(score) >= TARGETS[platform]! ? 'met' : 'MISSED'})` : '';
      console.log(`  ${category.title.padEnd(16)} ${score}${target}`);
    }
    for (const [id, label] of METRICS) {
      // Prefers the formatted value, then the reason the audit failed, then n/a, so one failing
      // metric does not stop the report.
      const audit = lhr.audits[id];
      console.log(`  ${label.padEnd(16)} ${audit?.displayValue ?? (audit?.errorMessage ? `failed: ${audit.errorMessage}` : 'n/a')}`);
    }
    const failed = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error');
    if (failed.length) console.log(`  audits that failed to run: ${failed.map((a) => a.id).join(', ')}`);
    // Lists audits with a saving above zero and a score under 0.9. A missing score counts as 1 and
    // a missing saving as 0, so either one keeps an audit off the list.
    const opportunities = Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0 && (a.score ?? 1) < 0.9)
      .map((a) => `${a.id} (${a.displayValue ?? ''})`);
    if (opportunities.length) console.log(`  open opportunities: ${opportunities.join('; ')}`);
  }
} finally {
  // Both processes are ended even when a run throws; otherwise the second Chrome would stay
  // behind.
  await chrome.kill();
  await stack.close();
}
