/**
 * The demo programme as a content file: the same document a tenant writes, made from
 * demoContent.ts. The seeding loads it through the content loader, and
 * `npx tsx server/seed/demoContentFile.ts` writes it to server/content/demo.json, which
 * `--content server/content/demo.json` loads as well (a test keeps the two the same).
 */
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentFile } from '../services/contentFile';
import * as content from './demoContent';

export function demoContentFile(): ContentFile {
  // Through JSON, as a file would carry it: no undefined members, no shared objects.
  return JSON.parse(JSON.stringify({
    $schema: './content.schema.json',
    voucherKinds: content.voucherKinds,
    promotions: content.promotions,
    news: content.news,
    merchants: content.merchants,
    merchantTexts: content.merchantTexts,
    menu: content.menu,
    links: content.links,
    startingGrants: content.startingGrants,
    locations: content.locations,
    activationKeys: content.activationKeys,
    facebookPlaces: content.facebookPlaces,
  })) as ContentFile;
}

export const DEMO_CONTENT_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'content', 'demo.json');

export function demoContentText(): string {
  return `${JSON.stringify(demoContentFile(), null, 2)}\n`;
}

const ownFile = fileURLToPath(import.meta.url);
if (process.argv[1] && resolve(process.argv[1]) === ownFile && /demoContentFile\.[jt]s$/.test(ownFile)) {
  writeFileSync(DEMO_CONTENT_FILE, demoContentText());
  console.log(`demo programme written to ${DEMO_CONTENT_FILE}`);
}
