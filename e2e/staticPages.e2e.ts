/*
 * Loads the static pages in a phone-sized browser and checks that the content policy is sent and
 * that the browser reports no breach of it, then tries the demo shop's form under the same policy.
 */
import { describe, expect, it } from 'vitest';
import { useStack } from './harness';

const env = useStack();

describe('the help and demo pages under the content policy', () => {
  it.each([['/static/shop/index.html'], ['/static/faq/en.html'], ['/static/terms/de.html'], ['/static/community/index.html'], ['/static/discover/index.html']])(
    '%s loads with the policy header and breaks none of its rules',
    async (path) => {
      const context = await env.browser.newContext({ viewport: { width: 390, height: 800 } });
      const page = await context.newPage();
      const refused: string[] = [];
      // The listener is attached before goto, because breaches reported during loading would
      // otherwise be missed.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      const answer = await page.goto(`${env.stack.url}${path}`);
      expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
      await page.waitForLoadState('load');
      expect(refused).toEqual([]);
      await context.close();
    },
  );

  it('the demo shop\'s code form still answers on the page', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${env.stack.url}/static/shop/index.html`);
    await page.fill('input[name=code]', 'QL-123');
    await page.click('#codeForm button');
    await page.waitForFunction(() => document.getElementById('codeAnswer')?.textContent !== '');
    expect(await page.textContent('#codeAnswer')).toBe('Code accepted. (This is a demo shop.)');
    // An ordinary GET submit would reload the page with ?code=QL-123 in its address. The empty
    // query shows that the page's script handled the form.
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });
});
