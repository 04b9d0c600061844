/**
 * The markup matrix: hostile payloads placed in every text and markup field of the server data
 * object and of the server's texts (the sign-in answer, changed on its way to the page), and in
 * the message of an error answer, then every signed-in screen shown in Chromium against the
 * reference backend.
 *
 * The page runs with its script policy switched off, so what is measured is the app's own
 * handling of server markup (the sanitizer and the templates), not the policy that backs it up.
 * A payload that ran calls `__xss`; besides that, the page must hold no script element, no
 * event-handler attribute and no script or HTML-document address after any screen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useStack } from './harness';
import { KIND, SCREENS, closePopup, go, layDeployment, popupText, voucherCid, webMember, type ScreenVisit } from './kit';

const env = useStack();

/** Markup payloads; each calls `__xss(n)` if it ever runs. */
const MARKUP: Array<[string, string]> = [
  ['script tag', '<script>__xss(1)</script>'],
  ['img onerror', '<img src="x:y" onerror="__xss(2)">'],
  ['svg onload', '<svg onload="__xss(3)"><circle r="1"></circle></svg>'],
  ['javascript: link', '<a href="javascript:__xss(4)">tap</a>'],
  ['data: document link', '<a href="data:text/html,&lt;script&gt;parent.__xss(5)&lt;/script&gt;">tap</a>'],
  ['iframe javascript:', '<iframe src="javascript:parent.__xss(6)"></iframe>'],
  ['CSS url()', '<div style="background-image:url(javascript:__xss(7))">css</div>'],
  ['CSS expression', '<p style="width:expression(__xss(8))">css</p>'],
  ['MathML xlink', '<math><mi xlink:href="javascript:__xss(9)">x</mi></math>'],
  ['attribute breakout', '"><img src="x:y" onerror="__xss(10)">'],
  ['nested script', '<scr<script>ipt>__xss(11)</scr</script>ipt>'],
  ['svg script', '<svg><script>__xss(12)</script></svg>'],
  ['details ontoggle', '<details open ontoggle="__xss(13)"><summary>s</summary></details>'],
  ['form action', '<form action="javascript:__xss(14)"><button>go</button></form>'],
  ['object data', '<object data="javascript:__xss(15)"></object>'],
  ['embed', '<embed src="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoMTYpPC9zY3JpcHQ+">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:__xss(17)">'],
  ['style import', '<style>@import "javascript:__xss(18)";</style>'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x:y onerror=__xss(19)>"></noscript>'],
  ['autofocus onfocus', '<input autofocus onfocus="__xss(20)">'],
  ['video source onerror', '<video><source onerror="__xss(21)"></video>'],
  ['mixed-case scheme', '<a href=" JaVaScRiPt:__xss(22)">x</a>'],
  ['scheme with tab', '<a href="java&#x09;script:__xss(23)">x</a>'],
  ['unclosed markup', '<b><i><a href="#promotions" title="x\' onmouseover=__xss(24) \'">broken'],
  ['template', '<template><img src=x:y onerror=__xss(25)></template>'],
  ['base href', '<base href="javascript:__xss(26)//">'],
];

/** Address payloads, for fields that hold an address. */
const ADDRESS: Array<[string, string]> = [
  ['javascript: address', 'javascript:__xss(40)'],
  ['data: document', 'data:text/html,<script>parent.__xss(41)</script>'],
  ['quote breakout in an address', 'x:y" onerror="__xss(42)'],
];

/** Fields that name things rather than show them: left as they are so that the data still hangs together. */
const STRUCTURAL = /^(.*Id|id|cid|type|view|status|code|display|action|layout|.*[cC]lass.*|target|.*[dD]ate|.*[tT]ime|lang|language|locale|vurnAuthToken|fbAccessToken|quenAuthToken|tenantId|metric|symbology|barcodeType|duration|gender)$/;
const ADDRESS_FIELD = /(image|Image|link|Link|url|Url|URL|icon|Icon|logo|Logo|href|homepage|video|Video|picture|Picture|src)$/;

/** Places the payload in every text leaf of the value; counts the fields changed. */
function poison(value: unknown, markup: string, address: string, counter: { fields: number }, key = ''): unknown {
  if (typeof value === 'string') {
    if (STRUCTURAL.test(key)) return value;
    counter.fields++;
    return ADDRESS_FIELD.test(key) ? address : `${value}${markup}`;
  }
  if (Array.isArray(value)) return value.map((item) => poison(item, markup, address, counter, key));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, markup, address, counter, k)]));
  }
  return value;
}

interface Visit {
  page: Page;
  fields: number;
  /** Pages the app opened on a script or document address. */
  scriptPages: string[];
}

/** Signs Anna in with the payload in every field of her sign-in answer. */
async function poisonedPage(browser: Browser, baseUrl: string, markup: string, address: string): Promise<Visit> {
  const context = await browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 720 } });
  const page = await context.newPage();
  const counter = { fields: 0 };
  const scriptPages: string[] = [];
  context.on('page', (opened) => {
    const url = opened.url();
    if (/^(javascript|data|vbscript):/i.test(url) || url === 'about:blank') scriptPages.push(url);
  });
  await page.addInitScript(() => {
    window.__xssHits = [];
    window.__xss = (n: number) => void window.__xssHits!.push(n);
  });
  await page.route('**/rpc', async (r) => {
    const body = r.request().postData() ?? '';
    // The sign-in answer, the refresh and profile-reset answers (the same data) and the map's places.
    if (!/"Ey\.(initApp|refresh|resetProfile|getLocations)"/.test(body)) return r.continue();
    const response = await r.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    const before = counter.fields;
    const result = poison(answer.result, markup, address, counter);
    if (!body.includes('"Ey.initApp"')) counter.fields = before;
    await r.fulfill({ response, body: JSON.stringify({ ...answer, result }) });
  });
  // Every signed-in screen is visited on this one page: it starts with the settings each needs.
  await layDeployment(page, Object.assign({}, ...SIGNED_IN.map((screen) => screen.deployment ?? {})));
  await webMember(page, baseUrl);
  return { page, fields: counter.fields, scriptPages };
}

/** What a screen left in the page that could run script. */
function dangerous(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const bad = /^\s*(javascript|vbscript|data:text\/html|data:image\/svg)/i;
    for (const el of document.querySelectorAll('#app *')) {
      const tag = el.tagName.toLowerCase();
      // (The screens' own forms are the app's; a form from the server would show by its address below.)
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'style', 'template', 'noscript'].includes(tag)) found.push(`<${tag}>`);
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? '';
        if (/^on/i.test(attr)) found.push(`${tag}[${attr}]`);
        // A picture's address never runs script, whatever it says; every other address could.
        const picture = attr === 'src' && (tag === 'img' || tag === 'source' || tag === 'video');
        if (!picture && /^(href|src|action|formaction|xlink:href|data|poster|srcdoc)$/i.test(attr) && bad.test(value.replace(/[\u0000-\u0020]/g, ''))) {
          found.push(`${tag}[${attr}=${value.slice(0, 40)}]`);
        }
        if (attr === 'style' && /(expression\s*\(|javascript:)/i.test(value)) found.push(`${tag}[style]`);
      }
    }
    return found;
  });
}

const hits = (page: Page) => page.evaluate(() => window.__xssHits!);

/** The signed-in screens of the app; each payload is shown on all of them. */
const SIGNED_IN: ScreenVisit[] = SCREENS.filter((s) => s.as === 'anna');

const cases = MARKUP.map(([name, markup], i) => [name, markup, ADDRESS[i % ADDRESS.length]![1]] as const);

const placed: number[] = [];

afterAll(() => {
  if (placed.length === 0) return;
  const total = placed.reduce((a, b) => a + b, 0);
  console.info(`markup matrix: ${placed.length} payloads, ${total} field placements (${Math.min(...placed)}-${Math.max(...placed)} fields each), ${SIGNED_IN.length + 1} screens each; error messages: ${MARKUP.length} payloads`);
});

describe.concurrent('server data with hostile markup', () => {
  it.for(cases)('%s', { timeout: 60000 }, async ([_name, markup, address], { expect }) => {
    const { page, fields, scriptPages } = await poisonedPage(env.browser, env.stack.url, markup, address);
    try {
      expect(fields).toBeGreaterThan(50);
      placed.push(fields);
      for (const screen of SIGNED_IN) {
        await go(page, '#promotions');
        await page.waitForSelector('#main .promotionEntry');
        await screen.reach(page);
        await closePopup(page);
        expect(await dangerous(page), screen.name).toEqual([]);
      }
      // The advertisement's link button, whose address is the server's, followed as a member would.
      await go(page, '#adPromotion/9');
      await page.waitForSelector('#main .adPromotion #taskAction');
      await page.click('#main .adPromotion #taskAction');
      await go(page, '#promotions');
      await page.waitForSelector('#main .promotionEntry');
      expect(await hits(page)).toEqual([]);
      expect(scriptPages).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('server markup keeps its formatting', () => {
  it('bold, lists, classes and links of a voucher text stay on its screen; only the hostile parts go', async () => {
    const context = await env.browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__xssHits = [];
      window.__xss = (n: number) => void window.__xssHits!.push(n);
    });
    const text = '<p class="lead"><b>Bold</b> and <em>slanted</em></p><ul><li>one</li></ul>'
      + '<a href="https://www.quen.example/offer" target="_blank">the offer</a><img src="x:y" onerror="__xss(1)">';
    await page.route('**/rpc', async (r) => {
      if (!(r.request().postData() ?? '').includes('"Ey.initApp"')) return r.continue();
      const response = await r.fetch();
      const answer = (await response.json()) as any;
      const walk = (value: any): void => {
        if (!value || typeof value !== 'object') return;
        if (value.voucherDetails && typeof value.voucherDetails === 'object') value.voucherDetails.text = text;
        for (const item of Object.values(value)) walk(item);
      };
      walk(answer.result);
      await r.fulfill({ response, body: JSON.stringify(answer) });
    });
    await webMember(page, env.stack.url);
    await go(page, `#vouchersdetails/${await voucherCid(page, KIND.accessories)}`);
    const description = page.locator('#main .voucherDetailsText');
    await description.waitFor({ timeout: 10000 });
    expect(await description.locator('p.lead b').textContent()).toBe('Bold');
    expect(await description.locator('em').textContent()).toBe('slanted');
    expect(await description.locator('ul li').textContent()).toBe('one');
    expect(await description.locator('a').getAttribute('href')).toBe('https://www.quen.example/offer');
    expect(await description.locator('img').getAttribute('onerror')).toBeNull();
    expect(await hits(page)).toEqual([]);
    await context.close();
  });

  it.each(MARKUP)('an error message of the backend holding %s shows as text in the pop-up, nothing runs', async (_name, markup) => {
    const context = await env.browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__xssHits = [];
      window.__xss = (n: number) => void window.__xssHits!.push(n);
    });
    await page.route('**/rpc', async (r) => {
      if (!(r.request().postData() ?? '').includes('"Ey.activateVoucher"')) return r.continue();
      await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: { code: 120, message: `Key refused ${markup}` }, result: null }) });
    });
    await webMember(page, env.stack.url);
    await go(page, '#vouchers');
    await page.fill('#activationKey', 'ANY-KEY');
    await page.click('#activationKeySubmit');
    await expect.poll(() => popupText(page)).toMatch(/^Key refused/);
    expect(await dangerous(page)).toEqual([]);
    expect(await hits(page)).toEqual([]);
    await context.close();
  });
});

describe('the app’s own policy', () => {
  it('the page carries its script policy (a meta tag, and the backend’s header where it sends one)', async () => {
    const page = await (await env.browser.newContext()).newPage();
    const response = await page.goto(`${env.stack.url}/?mcc=262`);
    const header = response?.headers()['content-security-policy'];
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(meta ?? header).toMatch(/script-src 'self'/);
    await page.context().close();
  });
});

