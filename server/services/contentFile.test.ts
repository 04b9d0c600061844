/**
 * The programme from a content file: faults named by field and line, the demo programme as such a
 * file, a tenant's own file served (pictures, texts, menu), and loading again updating content by
 * id without touching members' progress or vouchers, with what is marked for push sent once.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContentFileError, readContentFile, type ContentFile } from './contentFile';
import { DEMO_CONTENT_FILE, demoContentText } from '../seed/demoContentFile';
import { startPushEndpoint, vapidKeys } from '../../test/pushEndpoint';
import { postgresUrl, serverTestsOnPostgres } from '../../test/postgres';
import { startTestServer, type TestServer } from '../../test/testServer';

/**
 * One folder serves all tests here. Relative picture paths resolve against the folder of the
 * content file, so content files and their pictures must lie under this same root.
 */
const folder = mkdtempSync(join(tmpdir(), 'quenly-content-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// The embedded PostgreSQL starts within the set-up's time, not a test's.
beforeAll(async () => {
  if (serverTestsOnPostgres()) await postgresUrl();
});
/**
 * Kept outside the tests so that afterEach can close it even when an expectation fails midway. It
 * is cleared afterwards, or a later test that starts no server would close the old one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Writing under a name used before replaces that file. The reload test relies on this: the path
 * given to the server stays the same while the content behind it changes.
 */
function written(name: string, text: string): string {
  const file = join(folder, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Text without a fault gives an empty list, so a case that expects problems then fails on the
 * comparison. An error of another class is thrown on, so that a crash is not mistaken for a
 * reported fault.
 */
async function problemsOf(text: string): Promise<string[]> {
  try {
    await readContentFile(written('faulty.json', text));
  } catch (error) {
    if (error instanceof ContentFileError) return error.problems;
    throw error;
  }
  return [];
}

/**
 * Kept on one line because the cases count lines: pasted into a text, it does not shift the line
 * numbers expected after it. Its id is 1, which is why the case that refers to kind 7 finds no
 * match.
 */
const kind = '{ "bId": 1, "codeKind": "qr", "expirationDate": 2082758399, "doc": {} }';

describe('reading a content file', () => {
  it('keeps the published demo file the same as the demo programme, and finds nothing wrong with it', async () => {
    expect(readFileSync(DEMO_CONTENT_FILE, 'utf8')).toBe(demoContentText());
    // Any fault would reject here, so getting past this line already shows that the file is
    // accepted.
    const { content } = await readContentFile(DEMO_CONTENT_FILE);
    expect(content.promotions.map((promotion) => promotion.pId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // The line breaks in these texts are part of the test, as each expected line is counted from
  // them. References and repeated ids are checked only once the schema finds nothing, and pictures
  // only after that, so those cases must be valid in every other respect. The last case names
  // faulty.json, the very file problemsOf writes: it can be read but is no picture.
  it.each([
    ['text that is not JSON', '{\n  "voucherKinds": [],\n  "promotions": [],\n}', ['line 4: not JSON: PropertyNameExpected']],
    ['a task of an unknown kind', `{\n  "voucherKinds": [${kind}],\n  "promotions": [{\n    "pId": 1, "type": "promotion", "details": {},\n    "tasks": [\n      { "tId": 11, "view": "readBook" }\n    ]\n  }]\n}`,
      [expect.stringMatching(/^line 6: \/promotions\/0\/tasks\/0\/view must be one of "readNews", "watchURL"/)]],
    ['a record without a field it needs', `{\n  "voucherKinds": [${kind}],\n  "promotions": [\n    { "pId": 1, "details": {}, "tasks": [] }\n  ]\n}`,
      ['line 4: /promotions/0 lacks the field "type"']],
    ['a field the format does not have', `{\n  "voucherKinds": [],\n  "promotions": [],\n  "promotion": []\n}`, ['line 1: (the document) has a field that is not known here: "promotion"']],
    ['a text in a form of neither kind', `{\n  "voucherKinds": [],\n  "promotions": [],\n  "news": [\n    { "id": 1, "doc": { "headline": { "en": "Hi" } } }\n  ]\n}`,
      [expect.stringMatching(/^line 5: \/news\/0\/doc\/headline (must have required property '\$t'|lacks the field "\$t")/), 'line 5: /news/0/doc/headline has a field that is not known here: "en"']],
    ['a voucher kind the file does not have', `{\n  "voucherKinds": [${kind}],\n  "promotions": [\n    { "pId": 1, "type": "promotion", "voucherKind": 7, "details": {}, "tasks": [] }\n  ]\n}`,
      ['line 4: /promotions/0/voucherKind names the voucher kind 7, which the file does not have']],
    ['an id twice', `{\n  "voucherKinds": [${kind}],\n  "promotions": [],\n  "news": [\n    { "id": 3, "doc": {} },\n    { "id": 3, "doc": {} }\n  ]\n}`,
      ['line 6: /news/1/id repeats the id 3']],
    ['a picture that is not there', `{\n  "voucherKinds": [],\n  "promotions": [],\n  "news": [\n    { "id": 1, "doc": { "image": { "$picture": "missing.png" } } }\n  ]\n}`,
      ['line 5: /news/0/doc/image names the picture missing.png, which cannot be read']],
    ['a picture that is no picture', `{\n  "voucherKinds": [],\n  "promotions": [],\n  "news": [\n    { "id": 1, "doc": { "image": { "$picture": "faulty.json" } } }\n  ]\n}`,
      ['line 5: /news/0/doc/image names faulty.json, which is not a JPEG, PNG, GIF or WebP picture']],
  ])('names the field and the line of %s', async (_, text, problems) => {
    // The whole list is compared, so an extra problem fails the case as much as a missing one.
    expect(await problemsOf(text)).toEqual(problems);
  });
});

/** A small programme of a tenant: one promotion with a voucher, news with a picture of its own, a menu and a text. */
function tenantContent(changes: (content: ContentFile) => void = () => {}): string {
  // Built anew on each call, so a caller's changes never leak into another test. The ids are tied
  // together: promotion 500 and the starting grant both name voucher kind 50, and loading would be
  // refused if that kind were missing.
  const content: ContentFile = {
    voucherKinds: [{ bId: 50, codeKind: 'qr', expirationDate: 2082758399, doc: { voucherDetails: { headline: { $t: { en: 'Free espresso', de: 'Espresso gratis' } }, display: 'qrcode' }, actions: [{ action: 'cashInNow' }] } }],
    promotions: [
      { pId: 500, type: 'promotion', voucherKind: 50, details: { headline: { $t: { en: 'Coffee week', de: 'Kaffeewoche' } } }, tasks: [{ tId: 5001, view: 'readNews', description: 'Read about our beans', data: { content: '<p>Beans</p>' } }] },
      { pId: 501, type: 'promotion', details: { headline: 'Tea week' }, tasks: [{ tId: 5011, view: 'readNews', data: { content: '<p>Tea</p>' } }] },
    ],
    news: [{ id: 70, doc: { headline: 'We opened', image: { $picture: 'pictures/shop.png' } as never } }, { id: 71, doc: { headline: 'Old news' } }],
    menu: [{ name: 'Promotions', type: 'appNavi', target: '#promotions' }],
    startingGrants: { everyone: [{ bId: 50 }] },
    texts: { en: { txt_welcome: 'Welcome to the coffee club' } },
  };
  changes(content);
  return JSON.stringify(content, null, 2);
}

describe('a tenant\'s own content file', { timeout: 60_000 }, () => {
  const pictures = join(folder, 'pictures');
  // Must run before the server starts, because a picture that cannot be read makes the whole
  // content file fail. The copy's name matches the path pictures/shop.png in tenantContent.
  const setUp = () => {
    rmSync(pictures, { recursive: true, force: true });
    mkdirSync(pictures, { recursive: true });
    copyFileSync(resolve(__dirname, '../../assets/demo/news/q8-launch.png'), join(pictures, 'shop.png'));
  };

  async function register(test: TestServer, email: string) {
    const answer = await test.rpc('initApp', { deviceData: { identifier: 'phone', vurnAccount: { method: 'register', data: { firstName: 'Cora', lastName: 'Cafe', email, password: 'secret123' } } } });
    expect(answer.body.error).toBeNull();
    return { token: answer.body.vurnAuthToken as string, data: answer.body.result };
  }

  it('is served: its promotions, news with the picture kept by the server, menu and texts, and no demo programme', async () => {
    setUp();
    const file = written('tenant.json', tenantContent());
    server = await startTestServer({ seed: undefined, contentFile: file });
    const { data } = await register(server, 'cora@cafe.example');
    // The exact list also shows that no demo promotion, with ids 1 to 11, is served beside the
    // tenant's own.
    expect(data.promotions!.map((promotion: { pId: number }) => promotion.pId)).toEqual([500, 501]);
    expect(data.promotions![0].promotionDetails.headline).toBe('Coffee week');
    expect(data.menue).toEqual([{ name: 'Promotions', type: 'appNavi', target: '#promotions' }]);
    expect(data.systemMessages!.txt_welcome).toBe('Welcome to the coffee club');
    // No task has been done yet, so this voucher comes from the starting grants and not from
    // promotion 500.
    expect(data.userVouchers!.map((entry: { voucher: { bId: number } }) => entry.voucher.bId)).toEqual([50]);
    const image = data.news![0]!.image as string;
    // The stored address holds a placeholder for the origin, which must be filled in by now. The
    // 32 hex digits are the start of the SHA-256 of the picture's bytes.
    expect(image).toMatch(new RegExp(`^${server.url}pictures/[0-9a-f]{32}$`));
    const picture = await fetch(image);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await picture.arrayBuffer()).equals(readFileSync(join(pictures, 'shop.png')))).toBe(true);
  });

  it('loaded again, updates content by id, withdraws what it no longer has, keeps progress and vouchers, and pushes what is marked once', async () => {
    setUp();
    const endpoint = await startPushEndpoint();
    try {
      const vapid = vapidKeys();
      const file = written('tenant.json', tenantContent());
      server = await startTestServer({ seed: undefined, contentFile: file, push: { vapid, agent: endpoint.agent } });
      const cora = await register(server, 'cora@cafe.example');
      expect((await server.rpc('setGcmRegId', { GcmRegId: { GcmRegId: endpoint.subscribe('cora') } }, { token: cora.token })).body.error).toBeNull();
      // Task 5001 is the only one of promotion 500, so reading it completes the promotion; the
      // check for done after the reload depends on it.
      expect((await server.rpc('readNews', [{ pId: 500, tId: 5001 }], { token: cora.token })).body.error).toBeNull();
      // Taken after the task is done, so that the comparison covers all vouchers held just before
      // the reload.
      const before = (await server.rpc('refresh', [{}], { token: cora.token })).body.result;

      // Promotion 501 and news 71 go, promotion 502 arrives as the only item with a push, and 500,
      // 70 and kind 50 keep their ids with new content. Task 5001 stays, so Cora's progress still
      // has something to refer to.
      written('tenant.json', tenantContent((content) => {
        content.promotions[0].details = { headline: 'Coffee month' };
        content.promotions.splice(1, 1);
        content.promotions.push({ pId: 502, type: 'promotion', details: { headline: 'Cake day' }, tasks: [{ tId: 5021, view: 'readNews', data: {} }], push: { title: 'New', message: { $t: { en: 'Cake day is here', de: 'Kuchentag' } } } });
        content.news = [{ id: 70, doc: { headline: 'We opened!' } }];
        content.voucherKinds[0].doc = { ...content.voucherKinds[0].doc, isNoRedeem: true };
      }));
      await server.reloadContent();
      const after = (await server.rpc('refresh', [{}], { token: cora.token })).body.result;
      // Promotion 501 is missing although its row is kept: loading lists it as withdrawn.
      expect(after.promotions!.map((promotion: { pId: number; done: boolean }) => [promotion.pId, promotion.done])).toEqual([[500, true], [502, false]]);
      expect(after.promotions![0].promotionDetails.headline).toBe('Coffee month');
      expect(after.news!.map((item) => [item!.id, item!.headline])).toEqual([[70, 'We opened!']]);
      // The same vouchers, with the kind's new terms.
      expect(after.userVouchers!.map((entry: { voucher: { vId: string; status: number; isNoRedeem: boolean } }) => [entry.voucher.vId, entry.voucher.status, entry.voucher.isNoRedeem]))
        .toEqual(before.userVouchers!.map((entry: { voucher: { vId: string; status: number } }) => [entry.voucher.vId, entry.voucher.status, true]));
      // A withdrawn promotion's tasks are not offered any more.
      expect((await server.rpc('readNews', [{ pId: 501, tId: 5011 }], { token: cora.token })).body.error?.code).toBe(120);

      // The contentId is the push target, the letter p followed by the promotion's id.
      const [push] = await endpoint.waitFor(1);
      expect(push.payload).toEqual({ title: 'New', message: 'Cake day is here', additionalData: { contentId: 'p502' } });
      // The file is unchanged, so target and message give the same key as before, already recorded
      // as pushed. A changed message would give a new key and be sent again.
      await server.reloadContent();
      // A push that should not come cannot be awaited, so a wrong second one gets a moment to
      // arrive before the count.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(endpoint.received).toHaveLength(1);
    } finally {
      await endpoint.close();
    }
  });
});
