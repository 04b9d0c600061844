/**
 * Draws the app's icon (a white gift on the brand colour) in the sizes a page and a home screen
 * ask for, the favicon.ico that holds the small ones, and the web app manifest that names them
 * with the app's name and colours. Run: npx tsx scripts/assets/appIcon.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { defaultConfig } from '../../src/core/config';
import { BRAND, Picture, ring, roundedRect, WHITE } from './picture';

const DIR = 'assets/icon';

/**
 * The icon at `size` pixels. `rounded` gives it rounded corners on a clear ground (favicons);
 * without, it fills the square, as home screens cut their own shape (and iOS blackens clear corners).
 */
export function appIcon(size: number, rounded: boolean): Picture {
  const c = new Picture(size);
  const u = size / 100;
  c.fill(rounded ? roundedRect(50 * u, 50 * u, 100 * u, 100 * u, 22 * u) : () => -1, BRAND);
  // Bow, lid and box, then the ribbon cut through both in the ground's colour.
  c.fill(ring(39 * u, 27 * u, 8 * u, 5 * u), WHITE);
  c.fill(ring(61 * u, 27 * u, 8 * u, 5 * u), WHITE);
  c.fill(roundedRect(50 * u, 42 * u, 66 * u, 15 * u, 3 * u), WHITE);
  c.fill(roundedRect(50 * u, 69 * u, 56 * u, 34 * u, 3 * u), WHITE);
  c.fill(roundedRect(50 * u, 61 * u, 9 * u, 52 * u, 0), BRAND);
  return c;
}

/** An ICO file whose images are PNGs (every browser since the favicon's return reads these). */
export function icoOf(pictures: Picture[]): Buffer {
  const pngs = pictures.map((p) => p.toPng());
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pictures.forEach((p, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(p.width >= 256 ? 0 : p.width, entry);
    header.writeUInt8(p.height >= 256 ? 0 : p.height, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(pngs[i].length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pngs[i].length;
  });
  return Buffer.concat([header, ...pngs]);
}

/** The web app manifest: the app's name, colours and home-screen icons. */
export function manifest(): Record<string, unknown> {
  const { appName, brandColor } = defaultConfig();
  return {
    name: appName,
    short_name: appName,
    start_url: '../../',
    scope: '../../',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: brandColor,
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The square icon with its gift shrunk into the middle 80 %, the part every home-screen shape keeps. */
function maskableIcon(size: number): Picture {
  const c = new Picture(size);
  c.fill(() => -1, BRAND);
  const inner = appIcon(Math.round(size * 0.8), false);
  const offset = Math.round((size - inner.width) / 2);
  for (let y = 0; y < inner.height; y++) {
    for (let x = 0; x < inner.width; x++) {
      const i = (y * inner.width + x) * 4;
      const d = inner.png.data;
      c.blend(x + offset, y + offset, [d[i], d[i + 1], d[i + 2], d[i + 3]], 1);
    }
  }
  return c;
}

mkdirSync(DIR, { recursive: true });
writeFileSync(`${DIR}/favicon.ico`, icoOf([appIcon(16, true), appIcon(32, true), appIcon(48, true)]));
appIcon(32, true).savePng(`${DIR}/favicon-32.png`);
appIcon(180, false).savePng(`${DIR}/apple-touch-icon.png`);
appIcon(192, false).savePng(`${DIR}/icon-192.png`);
appIcon(512, false).savePng(`${DIR}/icon-512.png`);
maskableIcon(512).savePng(`${DIR}/icon-maskable-512.png`);
writeFileSync(`${DIR}/manifest.webmanifest`, `${JSON.stringify(manifest(), null, 2)}\n`);
console.log('app icon and manifest written');
