/**
 * The device services of a plain browser (`?platform=web`) at phone size, as a member uses them:
 * the photo album through the file chooser with the picture scaled on a canvas, the date picker
 * dialog with the browser's own date input, and the scanner reading a QR code from the camera
 * (Chromium's fake camera plays a video of the code).
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { create as createQr } from 'qrcode';
import { useStack, type Stack } from './harness';
import { webMember } from './kit';

/**
 * Does nothing unless E2E_SHOTS names a folder, so the tests do not depend on the pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/**
 * Each call makes a new context, so a test starts without the sign-in or storage of another one.
 */
async function signedInOnWeb(browser: Browser, stack: Stack, email?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  await webMember(page, stack.url, {}, email);
  return page;
}

/**
 * The page has to be signed in already. Changing the hash moves within the running app without
 * loading the page again.
 */
async function openTaskList(page: Page, pId: number): Promise<void> {
  await page.evaluate((id) => (location.hash = `#promotionTaskList/${id}`), pId);
  await page.waitForSelector('#main li.task');
}

/**
 * A task is found by the error element inside it, whose id carries the tId. The locator is looked
 * up again at each use, so it still works after the task has been redrawn.
 */
const entry = (page: Page, tId: number) => page.locator('#main li.task', { has: page.locator(`[id="error${tId}"]`) });

/** A PNG of the size: a gradient, so that it is a real picture to scale. */
function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Red grows from left to right and green from top to bottom. In the middle of a picture 3000
      // wide, red is 1500 * 255 / 3000 = 127.5, which the byte buffer stores as 127.
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = 160;
      // Fully opaque, so that turning the picture into a JPEG, which has no transparency, does not
      // bring in a background.
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Walks from segment to segment until it meets a frame header, the one that holds the size. Gives
 * undefined when the chain breaks or ends before that.
 */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  // The first two bytes are the start marker, which has no length field.
  let i = 2;
  // The furthest byte read in a round is at i + 8, so this bound keeps the reads inside the
  // buffer.
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return undefined;
    const marker = data[i + 1]!;
    // The markers C0 to CF start a frame, except C4, C8 and CC, which have other uses in the
    // format and hold no size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker come two bytes of length and one of sample precision, so the height is at
      // i + 5 and the width at i + 7.
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the marker. A segment at 2 with length 16 leads
    // to the next one at 2 + 2 + 16 = 20.
    i += 2 + data.readUInt16BE(i + 2);
  }
  return undefined;
}

/** A Y4M video of a QR code on white, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const matrix = createQr(text, { errorCorrectionLevel: 'M' }).modules;
  // The 8 extra modules are the quiet zone, 4 on each side, which a reader needs to find the code.
  // Whole pixels for each module keep the edges sharp: 21 modules give floor(400 / 29) = 13 pixels
  // and a side of 377.
  const scale = Math.floor(400 / (matrix.size + 8));
  const side = (matrix.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // The whole picture starts bright, so the quiet zone needs no drawing and only dark modules are
  // painted.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = top + (row + 4) * scale + dy;
        // One pixel row of one module; the end is exclusive. With 21 modules, left is floor((640 -
        // 377) / 2) = 131, so column 0 fills x from 183 up to 196.
        luma.fill(16, y * width + left + (col + 4) * scale, y * width + left + (col + 5) * scale);
      }
    }
  }
  // In 4:2:0 each colour plane has half the width and half the height, here 320 * 240 = 76,800
  // bytes. The middle value 128 means no colour, so one buffer serves for both planes.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // A new folder for each call, so that parallel runs do not overwrite each other's video.
  const file = join(mkdtempSync(join(tmpdir(), 'quenly-qr-')), 'qr.y4m');
  // The header has to give the same width, height and colour layout as the buffers, because a
  // frame carries no size of its own and is cut by counting bytes.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

describe('the device services of a plain browser', () => {
  const env = useStack();

  it('a 3000 × 2000 picture chosen from the album reaches the server as a 1500 × 1000 JPEG', async () => {
    const page = await signedInOnWeb(env.browser, env.stack);
    await openTaskList(page, 5);
    const photo = entry(page, 51);
    await photo.getByRole('button', { name: 'Take a profile photo' }).click();
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#overlay .choiceButton').nth(1).click();
    const files = await chooser;
    // Without the capture attribute the browser offers stored files. This is what sets the album
    // apart from the camera in the next test.
    expect(await files.element().getAttribute('capture')).toBeNull();
    await files.setFiles({ name: 'munich.png', mimeType: 'image/png', buffer: pngOf(3000, 2000) });
    await photo.locator('img.assetPreviewImage').waitFor();
    await shot(page, 'webPhotoPreview');
    await photo.getByRole('button', { name: 'Upload' }).click();
    await page.waitForFunction(() => {
      const promotion = window.quenly.store.promotions.find((p: any) => p.get('pId') === 5)!;
      return promotion.get('tasks').find((t: any) => t.get('tId') === 51)!.get('done') === true;
    }, null, { timeout: 20000 });
    const member = await env.stack.store.members.byEmail('demo@quenly.example');
    // Read straight from the backend's store, so the checks look at what arrived and not at what
    // the page shows.
    const stored = await env.stack.store.pictures.get(String(member!.photoId));
    expect(stored!.mime).toBe('image/jpeg');
    // Both sides are halved, which keeps the 3 : 2 shape. The size comes from the bytes
    // themselves, independently of the stored type.
    expect(jpegSize(stored!.data)).toEqual({ width: 1500, height: 1000 });
    await page.context().close();
  });

  it('a camera picture no larger than the target size goes out whole, under the page\'s own content policy', async () => {
    // Another member than the album's: each can add a profile photo once.
    const page = await signedInOnWeb(env.browser, env.stack, 'second@quenly.example');
    const refused: string[] = [];
    // Listening starts before the picture is chosen, because the browser reports a blocked
    // resource on the console and the task could otherwise seem to work.
    page.on('console', (m) => { if (/Content Security Policy|blob:/.test(m.text())) refused.push(m.text()); });
    await openTaskList(page, 5);
    const photo = entry(page, 51);
    await photo.getByRole('button', { name: 'Take a profile photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#overlay .choiceButton').nth(0).click();
    const files = await chooser;
    expect(await files.element().getAttribute('capture')).toBe('environment');
    await files.setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: pngOf(1200, 800) });
    await photo.locator('img.assetPreviewImage').waitFor();
    await photo.getByRole('button', { name: 'Upload' }).click();
    await page.waitForFunction(() => {
      const promotion = window.quenly.store.promotions.find((p: any) => p.get('pId') === 5)!;
      return promotion.get('tasks').find((t: any) => t.get('tId') === 51)!.get('done') === true;
    }, null, { timeout: 20000 });
    expect(refused).toEqual([]);
    const member = await env.stack.store.members.byEmail('second@quenly.example');
    const stored = await env.stack.store.pictures.get(String(member!.photoId));
    // Reading it as a PNG would throw if the picture had been turned into a JPEG, so this also
    // checks that the format is unchanged.
    const png = PNG.sync.read(stored!.data);
    expect([png.width, png.height]).toEqual([1200, 800]);
    await page.context().close();
  });

  it('the install-app task says that installing is unavailable, since a browser cannot see the installed apps', async () => {
    const page = await signedInOnWeb(env.browser, env.stack);
    const opened: string[] = [];
    await page.exposeFunction('__opened', (url: string) => void opened.push(url));
    // The wrapper notes each address and then calls the real window.open, so the page behaves as
    // before. The original is bound because it has to be called on the window.
    await page.evaluate(() => { const open = window.open.bind(window); window.open = (u, target, features) => { window.__opened!(String(u)); return open(u, target, features); }; });
    await openTaskList(page, 7);
    const install = entry(page, 71);
    await install.getByRole('button').first().click();
    await expect.poll(() => page.locator('[id="error71"]').textContent()).toBe("I'm sorry, installing app is currently unavailable");
    await shot(page, 'webInstallApp');
    expect(await page.evaluate(() => {
      const promotion = window.quenly.store.promotions.find((p: any) => p.get('pId') === 7)!;
      return promotion.get('tasks').find((t: any) => t.get('tId') === 71)!.get('done');
    })).not.toBe(true);
    // The button must not stay busy after the refusal, or the task would look as if it were still
    // running.
    expect(await install.getByRole('button').first().getAttribute('aria-busy')).not.toBe('true');
    // Only store addresses count here; other windows the task might open are not judged.
    expect(opened.filter((u) => u.startsWith('market:'))).toEqual([]);
    await page.context().close();
  });

  it('the date picker is a dialog with the browser\'s date input; OK takes the date, Cancel keeps the old one', async () => {
    const page = await signedInOnWeb(env.browser, env.stack);
    await openTaskList(page, 4);
    const birthday = entry(page, 41).getByRole('button', { name: /Birthday/ });
    await birthday.click();
    const dialog = page.getByRole('dialog');
    // The dialog is headed by the field's own title.
    await dialog.getByLabel('Birthday').fill('2016-03-07');
    await shot(page, 'webDatePicker');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The field shows the date in the form of the member's language (American English here).
    await expect.poll(() => birthday.textContent()).toBe('03/07/2016');
    // A date is already set now, so Cancel has something to preserve.
    await birthday.click();
    await page.getByRole('dialog').getByLabel('Birthday').fill('2020-01-01');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be closed before the field is read, since the old date would also be there
    // while it is still open.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await birthday.textContent()).toBe('03/07/2016');
    await page.context().close();
  });

  it('without a camera the scanner opens with its frame and says why it cannot look; closing it is no error', async () => {
    const page = await signedInOnWeb(env.browser, env.stack);
    await openTaskList(page, 6);
    await entry(page, 62).getByRole('button', { name: 'Scan poster' }).click();
    await page.waitForSelector('.webScanner .webScannerFrame');
    expect(await page.textContent('.webScanner .webScannerHint')).toBe('No camera was found to scan with.');
    await shot(page, 'webScannerNoCamera');
    await page.click('.webScanner .webScannerCancel');
    await page.waitForSelector('.webScanner', { state: 'detached' });
    // The scanner is already detached at this point, so an error pop-up raised by closing it would
    // be looked for at the right time.
    expect(await page.isVisible('#overlay .popup')).toBe(false);
    await page.context().close();
  });

  it('a cancelled choice from the album says the selection was cancelled, not the camera', async () => {
    const page = await signedInOnWeb(env.browser, env.stack);
    // The platform's picture request as the photo tasks make it; its refusal text is what their pop-up shows.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited here, because the request ends only after the chooser has been answered below. A
    // success would give an empty text, so it cannot be mistaken for the expected refusal.
    const refusal = page.evaluate(() => window.quenly.services.camera.getPicture({ source: 'album', quality: 50 }).then(() => '', (e: Error) => e.message));
    // An empty choice stands for a cancelled one.
    await (await chooser).setFiles([]);
    expect(await refusal).toBe('Selection cancelled.');
    await page.context().close();
  });

  it('the scanner reads the QR code the camera sees and the task draws it', async () => {
    // A browser of its own, since the fake camera and its video are set by launch arguments and
    // cannot be added to the shared one.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideo('QUENLY-MUC-2025')}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    // The shared set-up does not know this browser, so it is closed here even when a check fails.
    try {
      const page = await signedInOnWeb(browser, env.stack);
      await page.context().grantPermissions(['camera'], { origin: env.stack.url });
      await openTaskList(page, 6);
      await entry(page, 62).getByRole('button', { name: 'Scan poster' }).click();
      // The longer limit leaves time for the camera to start and for a frame to be read.
      await entry(page, 62).locator('canvas.qrCodeCanvas').waitFor({ timeout: 20000 });
      expect(await entry(page, 62).locator('canvas.qrCodeCanvas').getAttribute('aria-label')).toBe('QUENLY-MUC-2025');
      // No one closes the scanner in this test; it has to go away by itself once the code is read.
      expect(await page.locator('.webScanner').count()).toBe(0);
      await shot(page, 'webScanned');
    } finally {
      await browser.close();
    }
  });
});
