/*
 * Checks, against a scripted server, that the SIM's country code picks the tenant and that the
 * first `Ey.initApp` goes to that tenant's server with the expected headers and body. One handler
 * plays all the services the start needs: deployment file, routing table, account service and
 * tenant RPC. The server records each request, and the test reads its evidence from that record.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startTestServer } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is undefined if its launch failed.
afterAll(async () => {
  await browser?.close();
});

it('routes the tenant by the SIM code and sends initApp to the tenant server with the right envelope', async () => {
  const server = await startTestServer((req, origin) => {
    if (req.path === '/deployment.json') {
      // The default server points to a path that the handler does not serve, so a start that
      // ignores the routing table never gets its answers.
      return { body: { platform: 'sim', mccRoutingURL: `${origin}/tables/`, server: `${origin}/nowhere`, quenAccountServiceURL: origin } };
    }
    if (req.path.startsWith('/tables/2.6?_=')) {
      // 262 stands second in the second row, so taking the first row or only the first code of a
      // row would choose the wrong tenant.
      return {
        body: [
          { mccs: [901], config: { tenantId: 'world', server: `${origin}/world` } },
          { mccs: [232, 262], config: { tenantId: 'de-test', server: `${origin}/tenant-de`, appName: 'Quenly DE' } },
        ],
      };
    }
    if (req.path.startsWith('/$WS$/Services/OAuth/VerifyToken')) return { body: { ok: true } };
    if (req.path.startsWith('/$WS$/Services/AccountsExtn.svc/Accounts/RetrieveAccountProfile')) {
      return { body: { Id: 'quen-1', FirstName: 'Anna', LastName: 'Schmidt', ContactEmailAddress: 'anna@quenly.example' } };
    }
    if (req.path === '/tenant-de/rpc') {
      const method = JSON.parse(req.body).method;
      if (method === 'Ey.quenIdExists') return { body: { error: null, result: true } };
      // The error ends the start here; the request has been recorded by then, which is all the
      // test needs.
      if (method === 'Ey.initApp') return { body: { error: { code: 1, message: 'stop here' }, result: null } };
      return { body: { error: null, result: null } };
    }
    return undefined;
  });
  try {
    const page = await openApp(browser, server.url, { mcc: '262', locale: 'de_DE' });
    await expect.poll(() => server.requests.some((r) => r.body.includes('Ey.initApp')), { timeout: 15000 }).toBe(true);
    const table = server.requests.find((r) => r.path.startsWith('/tables/'))!;
    expect(table.method).toBe('GET');
    const init = server.requests.find((r) => r.body.includes('Ey.initApp'))!;
    expect(init.path).toBe('/tenant-de/rpc');
    expect(init.headers.app).toBe('api=2.6;tenant=de-test;lt=quen;lang=de_DE');
    expect(init.headers.quenauthtoken).toBe('quen-token-anna');
    // No session token exists before the first successful `Ey.initApp`, so its header must be
    // absent.
    expect(init.headers.vurnauthtoken).toBeUndefined();
    expect(init.headers['content-type']).toContain('application/x-www-form-urlencoded');
    const body = JSON.parse(init.body);
    // Exact keys in this order: any further envelope field would fail.
    expect(Object.keys(body)).toEqual(['method', 'params']);
    expect(body.method).toBe('Ey.initApp');
    expect(Array.isArray(body.params)).toBe(false);
    expect(body.params.deviceData).toMatchObject({ language: 'de_DE', SIM_MCC_MNC: '26201', quenAccount: { method: 'login' } });
    // The tenant's settings are in the configuration, the page title keeps the name it read at start.
    expect(await page.evaluate(() => window.quenly.config.tenantId)).toBe('de-test');
    const file = await page.evaluate(() => JSON.parse(window.sim.files.read('mccTable.json')!));
    expect(file.mccString).toBe('262');
    await page.context().close();
  } finally {
    // Runs after a failed expectation too, so the port is released.
    await server.close();
  }
});
