/**
 * Every screen on both platforms (the simulated phone with its tester panel, and a plain browser
 * at phone size) checked by axe-core: no serious or critical violation; every control of the
 * screen reachable with the Tab key; the pop-up a dialog that takes the focus and gives it back.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStack } from './harness';
import { SCREENS, openFor, openPage, anna, memberQuery, type PlatformForm } from './kit';

const env = useStack();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** Runs axe over the whole page; the WCAG 2.x A and AA rules and axe's best practices. */
async function axe(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not stop it.
  await page.evaluate(axeSource);
  return page.evaluate(async (detail) => {
    const result = await window.axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => `${n.target.join(' ')}${detail ? ` ${n.failureSummary} ${n.html}` : ''}`),
    }));
  }, Boolean(process.env.AXE_DETAIL));
}

const report: Record<string, Record<string, { serious: number; critical: number; other: string[]; grave?: Finding[] }>> = {};

/** Where the axe figures of every screen are written, when named. */
const REPORT = process.env.AXE_REPORT;

/** The controls of the main area, the header and the pop-up that a member can see. */
async function visibleControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    const regions = ['#main', '#header', '#overlay'].map((s) => document.querySelector(s)).filter((e): e is Element => e !== null);
    const out: string[] = [];
    let n = 0;
    for (const region of regions) {
      for (const el of region.querySelectorAll<HTMLElement>(selector)) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (el as HTMLButtonElement).disabled) continue;
        if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
        el.dataset.kbd = String(n++);
        out.push(el.dataset.kbd);
      }
    }
    return out;
  });
}

/**
 * Tabs through the page from its top and returns the marked controls that took the focus. A
 * radio group is one stop (the arrow keys move inside it), so a group counts as reached with
 * any of its buttons.
 */
async function tabbed(page: Page, limit: number): Promise<Set<string>> {
  // The walk starts at the top of the page, wherever a screen put the focus.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.id = 'kbdStart';
    document.body.prepend(start);
    start.focus();
  });
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const marks = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active?.dataset.kbd) return [];
      if (active instanceof HTMLInputElement && active.type === 'radio' && active.name) {
        return [...document.querySelectorAll<HTMLElement>(`input[type="radio"][name="${CSS.escape(active.name)}"]`)].map((r) => r.dataset.kbd ?? '');
      }
      return [active.dataset.kbd];
    });
    for (const mark of marks) if (mark) seen.add(mark);
  }
  await page.evaluate(() => document.getElementById('kbdStart')?.remove());
  return seen;
}

const PLATFORMS: PlatformForm[] = ['sim', 'web'];
const cases = PLATFORMS.flatMap((platform) => SCREENS.map((screen) => [platform, screen.name, screen] as const));

describe.concurrent('axe-core on every screen', () => {
  it.each(cases)('%s: %s', async (platform, name, screen) => {
    const page = await openFor(env.browser, env.stack.url, screen, { platform });
    try {
      await screen.reach(page);
      const findings = await axe(page);
      const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      (report[platform] ??= {})[name] = {
        serious: grave.filter((f) => f.impact === 'serious').length,
        critical: grave.filter((f) => f.impact === 'critical').length,
        other: findings.filter((f) => !grave.includes(f)).map((f) => `${f.impact} ${f.id}`),
        ...(grave.length ? { grave } : {}),
      };
      if (REPORT) writeFileSync(REPORT, JSON.stringify(report, null, 2));
      expect(grave, JSON.stringify(grave, null, 1)).toEqual([]);

      const controls = await visibleControls(page);
      const reached = await tabbed(page, controls.length + 40);
      const unreachable = await page.evaluate(
        (missing) => missing.map((m) => document.querySelector(`[data-kbd="${m}"]`)?.outerHTML.slice(0, 120)),
        controls.filter((c) => !reached.has(c)),
      );
      expect(unreachable, 'controls the Tab key never reaches').toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the pop-up is a dialog', () => {
  it.each(PLATFORMS)('%s: takes the focus, keeps it inside, closes with Escape and gives the focus back', async (platform) => {
    const page = await openPage(env.browser, env.stack.url, { platform, query: memberQuery(platform) });
    await anna(page);
    await page.evaluate(() => (location.hash = '#vouchers'));
    await page.waitForSelector('#activationKeySubmit');
    // An empty key: the member is told to type one.
    await page.focus('#activationKeySubmit');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#overlay .popup:not([hidden])');
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('#overlay .popup[role="dialog"]') !== null);
    expect(await inDialog()).toBe(true);
    expect(await page.getAttribute('#overlay .popup', 'aria-modal')).toBe('true');
    expect(await page.evaluate(() => {
      const popup = document.querySelector('#overlay .popup')!;
      const labelled = popup.getAttribute('aria-labelledby') ?? popup.getAttribute('aria-describedby');
      return labelled ? (document.getElementById(labelled)?.textContent ?? '').trim() : '';
    })).not.toBe('');
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('#overlay .popup', { state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('activationKeySubmit');
    await page.context().close();
  });
});
