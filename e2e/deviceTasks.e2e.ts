/**
 * The form, photo, check-in, install-app, invite-friend and QR-code tasks in Chromium against the
 * reference backend, as Anna (Quen sign-on) does them on the simulated phone. Pictures, scans,
 * dates and installed apps come from the simulated phone's controls; failed sends are made with
 * the phone going offline, an HTTP 500 and a backend error, after which the member's entries
 * must go out again on the next tap without being entered anew.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { route, useStack, type Stack } from './harness';
import { anna, memberQuery } from './kit';

/**
 * Does nothing unless E2E_SHOTS names a folder, so ordinary runs write no pictures. The name
 * becomes the file name, so two shots of the same name in one run overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/**
 * One request body as it went to the backend. The method carries its "Ey." prefix; in the task
 * calls checked below, the first parameter holds the entries and the second, where compared, the
 * pId and tId.
 */
type Call = { method: string; params: unknown[] };

/** Signed in as Anna on the simulated phone, every backend call recorded in the page. */
async function signedIn(browser: Browser, stack: Stack, query: Record<string, string> = {}): Promise<Page> {
  // A context of its own gives each caller empty cookies and storage, so no sign-in leaks from one
  // test to the next. The tests close it through page.context() when they are done.
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
  const page = await context.newPage();
  // A step that cannot happen fails with its own line instead of the whole test timing out.
  page.setDefaultTimeout(10000);
  // Has to be registered before goto, so that it runs ahead of the app's own scripts. It runs
  // again on each document load, which would empty the list; moving by hash keeps it.
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: Call[] };
    w.__calls = [];
    // Bound to window because the browser's fetch throws when it is called with another receiver.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Recorded before the request leaves, so a call answered by failOnce counts as well. A send
      // the app holds back while offline never gets here, and the tests use that difference when
      // they count calls.
      if (String(input).endsWith('/rpc') && typeof init?.body === 'string') w.__calls.push(JSON.parse(init.body));
      return original(input, init);
    };
  });
  // The caller's query is spread last and wins over the defaults of memberQuery. Without a
  // platform the simulated phone is used.
  await page.goto(`${stack.url}/?${new URLSearchParams({ ...memberQuery(query.platform === 'web' ? 'web' : 'sim'), ...query })}`);
  await anna(page);
  return page;
}

/**
 * Takes the bare method name and compares it whole after adding the prefix. The result is a copy
 * in the order of sending, so it has to be fetched anew after further taps.
 */
const calls = (page: Page, method: string): Promise<Call[]> =>
  page.evaluate((m) => window.__calls!.filter((c) => c.method === m) as Call[], `Ey.${method}`);

/**
 * The script is pasted after "window.sim." and evaluated as an expression, so it can be a call or
 * a plain property such as scanner.waiting. Its value has to be one that can be passed out of the
 * page.
 */
const sim = (page: Page, script: string) => page.evaluate(`window.sim.${script}`);

/**
 * Moves by hash instead of loading the page again, so the recorded calls and whatever was set on
 * the simulated phone beforehand stay in place.
 */
async function openTaskList(page: Page, pId: number): Promise<void> {
  await page.evaluate((id) => (location.hash = `#promotionTaskList/${id}`), pId);
  await page.waitForSelector('#main li.task');
}

/** The entry of the task whose status line has this tId. */
const entry = (page: Page, tId: number) => page.locator('#main li.task', { has: page.locator(`[id="error${tId}"]`) });
/**
 * Finds the line by its id in the whole page. Tests poll its text, since the message appears some
 * time after the tap.
 */
const status = (page: Page, tId: number) => page.locator(`[id="errorMessage${tId}"]`);

/** Waits until the store counts the task done and its entry shows the done layout. */
async function waitDone(page: Page, tId: number): Promise<void> {
  // Both the store and the screen must have caught up. Finishing a task can lead straight to the
  // voucher page, where there is no task list left, so that address counts in place of the done
  // layout. While the task is not in the store yet, the optional call gives undefined and the wait
  // goes on.
  await page.waitForFunction((id) => {
    const promotions = window.quenly.store.promotions.models as any[];
    const task = promotions.flatMap((p) => p.get('tasks').models as any[]).find((t) => t.get('tId') === id);
    return task?.get('done') === true && (location.hash.startsWith('#vouchersdetails/') || document.querySelector('#main .taskItemDone') !== null);
  }, tId, { timeout: 20000 });
}

/** The next request of a method fails once with this reply; later ones reach the backend. */
async function failOnce(page: Page, method: string, reply: { status: number; body: string }): Promise<void> {
  // Belongs to this one call of failOnce. It is set before the reply is awaited, so a second
  // request arriving meanwhile already goes through to the backend.
  let done = false;
  await page.route('**/rpc', async (r) => {
    const body = r.request().postData() ?? '';
    // The quotes are part of the search, so a method whose name merely begins the same way is not
    // caught.
    if (!done && body.includes(`"Ey.${method}"`)) {
      done = true;
      // Answered here, so the backend never sees this request and its state stays as it was before
      // the tap.
      await r.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body });
    } else {
      await r.continue();
    }
  });
}

/** Controls and pictures of the main area without an accessible name, as Chromium computes it. */
async function unnamed(page: Page): Promise<string[]> {
  // The DevTools protocol gives the names Chromium itself computed from labels, alt texts and
  // content, instead of a rebuilt guess from attributes. It ties this check to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The document has to be requested first, because querySelector needs its root node id. Depth 0
  // leaves out the children, which are not needed here.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#main' });
  const missing: string[] = [];
  // The query takes one role at a time. Pictures are asked for under both spellings, so they are
  // found whichever one the browser reports.
  for (const role of ['button', 'link', 'checkbox', 'radio', 'textbox', 'combobox', 'spinbutton', 'image', 'img']) {
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId, role });
    for (const node of nodes) {
      // Ignored nodes are not offered to assistive technology, for example a decorative picture
      // with an empty alt, so they need no name.
      if (node.ignored) continue;
      // A name of blanks counts as missing. The role and node id go into the list so that a failed
      // comparison with [] shows what to look for.
      if (!String(node.name?.value ?? '').trim()) missing.push(`${role} ${node.backendDOMNodeId}`);
    }
  }
  await cdp.detach();
  return missing;
}

/** Width and height of a JPEG from its start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  // Skips the two-byte start-of-image marker; the first segment begins right after it.
  let i = 2;
  while (i + 9 < data.length) {
    // Each segment has to begin with 0xff. Anything else means the position is off or the data is
    // no JPEG, and the result is undefined instead of a made-up size.
    if (data[i] !== 0xff) return undefined;
    const marker = data[i + 1]!;
    const length = data.readUInt16BE(i + 2);
    // Start-of-frame markers lie in 0xc0 to 0xcf, but c4, c8 and cc in that range mean other
    // things, and reading a Huffman table (c4) as a frame would give nonsense sizes.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After marker and length comes one byte of sample precision, then the height and then the
      // width. A 1500 × 1000 picture has 0x03e8 at i + 5 and 0x05dc at i + 7.
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two. A first segment of
    // length 16 at position 2 therefore leads to position 20.
    i += 2 + length;
  }
  return undefined;
}

/** Reads the drawn QR code of a task back with jsQR. */
async function readDrawnCode(page: Page, tId: number): Promise<string | undefined> {
  // The pixels leave the page as a plain number array, four per pixel, so 640,000 for 400 × 400,
  // and are wrapped as bytes again for jsQR.
  const pixels = await entry(page, tId).locator('canvas.qrCodeCanvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  expect([pixels.width, pixels.height]).toEqual([400, 400]);
  // jsQR gives null when it finds no code, which becomes undefined here, so a caller can poll
  // until the expected text can be read.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

describe('the basic-data form', () => {
  const env = useStack();

  it('a required field left empty keeps the form from going out; Enter in a text field validates without sending', async () => {
    const page = await signedIn(env.browser, env.stack, { platform: 'web' });
    await page.setViewportSize({ width: 390, height: 844 });
    await openTaskList(page, 4);
    const form = entry(page, 41);
    await form.getByLabel('Your website or profile').fill('https://quen.example');
    await form.getByLabel('Your website or profile').press('Enter');
    // Waiting for the message shows that the app has dealt with the key press. Without this wait
    // the empty call list below could simply mean that nothing had happened yet.
    await expect.poll(() => status(page, 41).textContent()).toBe('Please fill in all fields of the form.');
    expect(await form.getByLabel('Your nickname').getAttribute('aria-invalid')).toBe('true');
    expect(await form.getByLabel('Your website or profile').inputValue()).toBe('https://quen.example');
    expect(await calls(page, 'basicTask')).toEqual([]);
    await shot(page, 'basicDataInvalidWeb');
    await page.context().close();
  });

  it('repairs the web address, sends the picked dates in their text form, and sends the same entries again after a failed send', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 4);
    const form = entry(page, 41);
    expect(await unnamed(page)).toEqual([]);
    await form.getByLabel('Your nickname').fill('Annie');
    await form.getByLabel('Your website or profile').fill('quen.example/anna');
    await form.getByLabel('E-mail for offers').fill('anna@quen.example');
    await form.getByLabel('How many Quen phones have you owned?').fill('3');
    await form.getByLabel('Your phone').selectOption('Q8');
    // Music is ticked before Photo, yet the request expected below lists Photo first: the order
    // sent is not the order of tapping.
    await form.getByLabel('Music').check();
    await form.getByLabel('Photo').check();
    await form.getByLabel('By notification').check();

    // The birthday from the picker; the call time: a date, then a time, the date keeping the time.
    await sim(page, "datePicker.next('2016-03-07')");
    // The picker's answer is queued before the tap, since the simulated picker takes it when the
    // app opens it. Camera and scanner are fed the same way.
    await form.getByRole('button', { name: /Birthday/ }).click();
    // In the form of the member's language (American English here).
    await expect.poll(() => form.getByRole('button', { name: /Birthday/ }).textContent()).toContain('03/07/2016');
    await sim(page, "datePicker.next('23:59')");
    await form.locator('.chooseTime').click();
    await expect.poll(() => form.locator('.chooseTime').textContent()).toBe('23:59');
    await sim(page, "datePicker.next('2016-04-01')");
    await form.locator('.formFieldDateTime .chooseDate').click();
    await expect.poll(() => form.locator('.formFieldDateTime .chooseDate').textContent()).toContain('04/01/2016');
    // A cancelled picker changes nothing.
    await sim(page, 'datePicker.next(null)');
    await form.locator('.chooseTime').click();
    // A cancelled picker leaves nothing visible to wait for, so the test waits until the queued
    // answer has been taken. Only then does an unchanged 23:59 prove anything.
    await expect.poll(() => sim(page, 'datePicker.waiting')).toBe(0);
    expect(await form.locator('.chooseTime').textContent()).toBe('23:59');
    await shot(page, 'basicDataFilled');

    // The first send fails on the server's side; the entries stay and the message says so.
    await failOnce(page, 'basicTask', { status: 500, body: 'server error' });
    await form.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => status(page, 41).textContent()).toBe('Sorry something went wrong. Please reload and try again.');
    expect(await form.getByLabel('Your website or profile').inputValue()).toBe('http://quen.example/anna');
    expect(await form.getByLabel('Your nickname').inputValue()).toBe('Annie');
    await shot(page, 'basicDataFailed');

    // Offline: told in the status line, nothing sent; back online the next tap sends the same values.
    await sim(page, "network.set('none')");
    await form.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => status(page, 41).textContent()).toBe('Please check your internet connection.');
    await sim(page, "network.set('wifi')");
    await form.getByRole('button', { name: 'Send' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#vouchersdetails/'), null, { timeout: 20000 });

    const sent = await calls(page, 'basicTask');
    // Three taps, two requests: the one answered with HTTP 500 and the last one. The offline tap
    // stopped before fetch.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.params).toEqual(sent[0]!.params);
    // Dates go out as numbers without leading zeros: 2016-03-07 becomes '2016, 3, 7', and 23:59
    // followed by 2016-04-01 becomes '2016, 4, 1, 23, 59'. The count typed as text is sent as the
    // number 3, and the untouched fields go along as '' and false.
    expect(sent[1]!.params).toEqual([
      {
        nickname: 'Annie', birthday: '2016, 3, 7', visit: '2016, 4, 1, 23, 59', website: 'http://quen.example/anna',
        contactEmail: 'anna@quen.example', phonesOwned: 3, model: 'Q8', interests: ['Photo', 'Music'], contactWay: 'push',
        comment: '', newsletter: false,
      },
      { pId: 4, tId: 41 },
    ]);
    await page.context().close();
  });

});

describe('the photo tasks', () => {
  const env = useStack();

  it('a 3000 × 2000 gallery picture reaches the server as a 1500 × 1000 JPEG, after an offline try kept it', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 5);
    const photo = entry(page, 51);
    await photo.getByRole('button', { name: 'Take a profile photo' }).click();
    await page.locator('#overlay').getByText('Where should the picture come from?').waitFor();
    await shot(page, 'pictureChooser');
    await sim(page, 'camera.next({ width: 3000, height: 2000 })');
    // The second choice is the gallery; the first, used in the tests further down, is the camera.
    await page.locator('#overlay .choiceButton').nth(1).click();
    await photo.locator('img.assetPreviewImage').waitFor();
    expect(await photo.getByRole('button').allTextContents()).toEqual(['Try again', 'Upload']);
    await shot(page, 'photoPreview');
    expect(await unnamed(page)).toEqual([]);

    await sim(page, "network.set('none')");
    await photo.getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => status(page, 51).textContent()).toBe('Please check your internet connection.');
    await sim(page, "network.set('wifi')");
    await photo.getByRole('button', { name: 'Upload' }).click();
    await waitDone(page, 51);

    // The share sheet got the photo itself.
    const shared = (await sim(page, 'share.shared')) as Array<{ image?: string }>;
    expect(shared.at(-1)!.image).toMatch(/^data:image\/jpeg;base64,/);
    const sent = await calls(page, 'addProfilePhoto');
    // The offline tap made no request, so the one call is the upload after the network came back.
    expect(sent).toHaveLength(1);

    // What the server keeps: Anna's profile photo.
    const member = await env.stack.store.members.byQuenId('QA-1001');
    const stored = await env.stack.store.pictures.get(String(member!.photoId));
    expect(stored!.mime).toBe('image/jpeg');
    // Measured on the bytes in the backend's store, not on the preview. The longer side is brought
    // to 1500, and half of 2000 gives 1000.
    expect(jpegSize(stored!.data)).toEqual({ width: 1500, height: 1000 });
    await page.context().close();
  });

  it('a camera failure shows its pop-up and keeps the earlier picture; the upload task asks for Facebook first', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 5);
    const upload = entry(page, 52);
    await upload.getByRole('link', { name: 'Connect using Facebook' }).waitFor();
    await sim(page, 'clock.advance(1000)');
    await upload.getByRole('link', { name: 'Connect using Facebook' }).click();
    await upload.locator('#taskAction').waitFor({ timeout: 20000 });

    // The position is set ahead of the picture and is expected in the upload as latitude and
    // longitude joined by a comma.
    await sim(page, 'geo.set({ latitude: 48.1372, longitude: 11.5751 })');
    await sim(page, "camera.next({ width: 800, height: 600 })");
    await upload.locator('#taskAction').click();
    await page.locator('#overlay .choiceButton').first().click();
    await upload.locator('img.assetPreviewImage').waitFor();

    await sim(page, 'camera.next({ error: 20 })');
    await upload.getByRole('button', { name: 'Try again' }).click();
    await page.locator('#overlay .choiceButton').first().click();
    // The chooser and the failure message appear in the same pop-up element, so the test first
    // waits for the chooser's question to go before it reads the text.
    await expect.poll(() => page.locator('#overlay .popupContent').textContent()).not.toContain('Where should');
    expect((await page.locator('#overlay .popupContent').textContent())!.trim()).not.toBe('');
    await page.click('#overlay .popupClose');
    expect(await upload.locator('img.assetPreviewImage').count()).toBe(1);

    await upload.getByRole('button', { name: 'Upload' }).click();
    // Either outcome ends the wait, a finished task or an error in the status line, because what
    // is checked next is the request and not the backend's verdict.
    await page.waitForFunction(() => location.hash.startsWith('#vouchersdetails/') || document.querySelector('[id="error52"].errorStatusShow'), null, { timeout: 20000 });
    const sent = await calls(page, 'uploadAsset');
    expect((sent[0]!.params[0] as { geoLocation: string }).geoLocation).toBe('48.1372,11.5751');
    await page.context().close();
  });
});

describe('the simulated camera', () => {
  const env = useStack();

  it('a 3000 × 2000 picture given to the camera reaches the server bounded to the asked 1500, as from a phone\'s camera', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 5);
    const photo = entry(page, 51);
    // Picture bytes of their own size, not a size to draw.
    await page.evaluate(() => {
      // The source is a PNG drawn in the page, so the image/jpeg found in the store below also
      // shows that the picture was encoded anew on its way.
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#69b40f';
      ctx.fillRect(0, 0, 3000, 2000);
      window.sim.camera.next(canvas.toDataURL('image/png'));
    });
    await photo.getByRole('button', { name: 'Take a profile photo' }).click();
    await page.locator('#overlay .choiceButton').first().click();
    await photo.locator('img.assetPreviewImage').waitFor();
    await photo.getByRole('button', { name: 'Upload' }).click();
    await waitDone(page, 51);
    const member = await env.stack.store.members.byQuenId('QA-1001');
    const stored = await env.stack.store.pictures.get(String(member!.photoId));
    expect(stored!.mime).toBe('image/jpeg');
    expect(jpegSize(stored!.data)).toEqual({ width: 1500, height: 1000 });
    await page.context().close();
  });
});

describe('the QR-code task', () => {
  const env = useStack();

  it('a scanner without camera permission shows the permission pop-up', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 6);
    await sim(page, 'scanner.next({ error: 2 })');
    await entry(page, 62).getByRole('button', { name: 'Scan poster' }).click();
    await expect.poll(async () => (await page.locator('#overlay .popup:not([hidden]) .popupContent').textContent())?.trim()).toBeTruthy();
    // The member should read a proper sentence, not a raw error text.
    expect(await page.locator('#overlay .popupContent').textContent()).not.toContain('Error');
    await page.context().close();
  });

  it('draws the scanned code so that it reads back; a cancelled scan keeps it; a rejected code stays for the next try', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 6);
    const qr = entry(page, 62);
    await sim(page, "scanner.next({ text: 'QUENLY-MUC-2024' })");
    await qr.getByRole('button', { name: 'Scan poster' }).click();
    await qr.locator('canvas.qrCodeCanvas').waitFor();
    expect(await readDrawnCode(page, 62)).toBe('QUENLY-MUC-2024');
    await shot(page, 'qrScanned');
    expect(await unnamed(page)).toEqual([]);

    await sim(page, 'scanner.next({ cancelled: true })');
    await qr.getByRole('button', { name: 'Scan again' }).click();
    // As with the date picker, a cancelled scan shows nothing, so the taken answer is the sign
    // that the app has handled it.
    await expect.poll(() => sim(page, 'scanner.waiting')).toBe(0);
    expect(await readDrawnCode(page, 62)).toBe('QUENLY-MUC-2024');

    await qr.getByRole('button', { name: 'Send code' }).click();
    // The backend refuses the 2024 code. Its wording is left open; what matters is that a message
    // appears and that scanning is possible again.
    await expect.poll(() => status(page, 62).textContent()).not.toBe('');
    expect(await qr.getByRole('button', { name: 'Scan again' }).isEnabled()).toBe(true);
    await shot(page, 'qrRejected');

    await sim(page, "scanner.next({ text: 'QUENLY-MUC-2025' })");
    await qr.getByRole('button', { name: 'Scan again' }).click();
    // The canvas is still there from the first scan, so waiting for the element would pass at
    // once. Polling the decoded text waits for the new drawing.
    await expect.poll(() => readDrawnCode(page, 62)).toBe('QUENLY-MUC-2025');
    // Set up only now, so that the single failure hits the 2025 code. Unlike the HTTP 500 of the
    // form test, this is a reply with status 200 and an error inside, whose message is shown as it
    // stands.
    await failOnce(page, 'validateScannedQrcode', { status: 200, body: JSON.stringify({ error: { code: 999, message: 'Try later.' }, result: null }) });
    await qr.getByRole('button', { name: 'Send code' }).click();
    await expect.poll(() => status(page, 62).textContent()).toBe('Try later.');
    await qr.getByRole('button', { name: 'Send code' }).click();
    await waitDone(page, 62);
    // The first call was refused by the backend, the second got the planted error and the third
    // went through with the same code, without a new scan.
    expect((await calls(page, 'validateScannedQrcode')).map((c) => c.params[0])).toEqual([
      { code: 'QUENLY-MUC-2024' }, { code: 'QUENLY-MUC-2025' }, { code: 'QUENLY-MUC-2025' },
    ]);
    await page.context().close();
  });

});

describe('the check-in task', () => {
  const env = useStack();

  it('searches by itself once Facebook is connected, lists five places with the first chosen, and checks in at the chosen one', async () => {
    const page = await signedIn(env.browser, env.stack);
    await openTaskList(page, 6);
    const checkIn = entry(page, 61);
    await checkIn.getByRole('link', { name: 'Connect using Facebook' }).waitFor();
    await sim(page, 'clock.advance(1000)');
    await checkIn.getByRole('link', { name: 'Connect using Facebook' }).click();
    await checkIn.locator('.checkInPlace').first().waitFor({ timeout: 20000 });
    expect(await checkIn.locator('.checkInPlace').count()).toBe(5);
    expect(await checkIn.getByRole('radio', { checked: true }).count()).toBe(1);
    expect(await checkIn.locator('.checkInPlace').first().getAttribute('aria-checked')).toBe('true');
    // An image that failed to load is also complete, so the width is needed to tell that the
    // picture really arrived.
    await expect.poll(() => checkIn.locator('img.placePicture').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'checkInPlaces');
    expect(await unnamed(page)).toEqual([]);

    // The chosen place tapped again: none chosen, which the backend refuses.
    await checkIn.locator('.checkInPlace').first().click();
    expect(await checkIn.getByRole('radio', { checked: true }).count()).toBe(0);
    await checkIn.getByRole('button', { name: 'Check in' }).click();
    await expect.poll(() => status(page, 61).textContent()).not.toBe('');
    const second = checkIn.locator('.checkInPlace').nth(1);
    // Read before checking in, while the list of places is still on screen.
    const secondId = await second.getAttribute('data-id');
    await second.click();
    await checkIn.getByRole('button', { name: 'Check in' }).click();
    await waitDone(page, 61);
    const sent = await calls(page, 'checkIn');
    // With no place chosen the request still goes out, with a null id, and the refusal comes from
    // the backend. The second try carries the id of the tapped place.
    expect(sent.map((c) => c.params[0])).toEqual([{ id: null }, { id: secondId }]);
    expect((await calls(page, 'searchLocations'))[0]!.params[0]).toEqual({ geolocation: '48.1374,11.5755' });
    await page.context().close();
  });
});

describe('the install-app and invite-friend tasks', () => {
  const env = useStack();

  it('on iOS the store never opens', async () => {
    const page = await signedIn(env.browser, env.stack, { os: 'ios' });
    await sim(page, "apps.set(['com.quen.launcher'])");
    await openTaskList(page, 7);
    await entry(page, 71).getByRole('button', { name: 'Install app' }).click();
    await expect.poll(() => status(page, 71).textContent()).toBe("I'm sorry, installing app is currently unavailable");
    // Checked after the message has appeared, so the app has already finished reacting to the tap.
    expect(await sim(page, 'system.opened')).toEqual([]);
    await page.context().close();
  });

  it('opens the store for a missing app and completes by itself once the app is installed; the invitation checks its addresses', async () => {
    const page = await signedIn(env.browser, env.stack);
    await sim(page, "apps.set(['com.quen.launcher'])");
    await openTaskList(page, 7);
    const install = entry(page, 71);
    await install.getByRole('button', { name: 'Install app' }).click();
    await expect.poll(() => sim(page, 'system.opened')).toEqual(['market://details?id=com.quen.weather']);
    // Opening the store alone must not report the app as installed.
    expect(await calls(page, 'installApp')).toEqual([]);
    await shot(page, 'installWatching');
    expect(await unnamed(page)).toEqual([]);
    // The list holds the name with a leading blank, and the app still has to recognise it; the
    // request below carries it without the blank. No further tap follows, so the app notices the
    // change by itself.
    await sim(page, "apps.set(['com.quen.launcher', ' com.quen.weather'])");
    await waitDone(page, 71);
    expect((await calls(page, 'installApp')).map((c) => c.params)).toEqual([[{ appString: 'com.quen.weather' }, { pId: 7, tId: 71 }]]);

    const invite = entry(page, 72);
    const fields = invite.getByRole('textbox');
    expect(await fields.count()).toBe(2);
    await fields.nth(0).fill('ben@quen.example');
    // The same address with blanks around it, so it counts as a duplicate only if the entries are
    // trimmed before they are compared.
    await fields.nth(1).fill(' ben@quen.example ');
    await invite.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => status(page, 72).textContent()).not.toBe('');
    const duplicateText = await status(page, 72).textContent();
    await fields.nth(1).fill('clara@');
    await invite.getByRole('button', { name: 'Send' }).click();
    // The status line already holds the duplicate message, so waiting for any text would pass too
    // early. The bad address in brackets marks the new one.
    await expect.poll(() => status(page, 72).textContent()).toContain('(clara@)');
    expect(duplicateText).not.toContain('(clara@)');
    await fields.nth(1).fill('clara@quen.example');
    await shot(page, 'inviteFilled');
    await invite.getByRole('button', { name: 'Send' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#vouchersdetails/'), null, { timeout: 20000 });
    // The two refused tries made no request. The accepted one sends both addresses in one string,
    // joined by a comma.
    expect((await calls(page, 'friendTask')).map((c) => c.params[0])).toEqual([{ to: 'ben@quen.example,clara@quen.example' }]);
    const mails = await env.stack.store.outbox.list('invitation');
    // One mail per address; sorted because the order in the outbox does not matter here.
    expect(mails.map((m) => m.recipient).sort()).toEqual(['ben@quen.example', 'clara@quen.example']);
    expect(await route(page)).toMatch(/^vouchersdetails\//);
    await page.context().close();
  });

});
