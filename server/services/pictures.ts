/**
 * Pictures members upload (profile photos, task photos): they arrive inline as data addresses,
 * are checked to be real pictures of an accepted kind and size, and are kept in the database.
 */

/** Largest accepted picture, decoded. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

const KINDS: Record<string, (data: Buffer) => boolean> = {
  'image/jpeg': (data) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff,
  'image/png': (data) => data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (data) => data.length > 6 && data.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (data) => data.length > 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The picture type of a file's bytes by their signature (JPEG, PNG, GIF, WebP), or undefined. */
export function pictureType(data: Buffer): string | undefined {
  return Object.entries(KINDS).find(([, looksRight]) => looksRight(data))?.[0];
}

export type PictureCheck = { mime: string; data: Buffer } | 'tooLarge' | 'invalid';

/** Decodes "data:<type>;base64,<content>" and checks the content is a picture of that type. */
export function decodePicture(dataAddress: string): PictureCheck {
  const match = /^data:(image\/[a-z0-9.+-]+)(?:;[a-z0-9=.+-]+)*;base64,/i.exec(dataAddress);
  if (!match) return 'invalid';
  const mime = match[1].toLowerCase().replace('image/jpg', 'image/jpeg');
  const looksRight = KINDS[mime];
  if (!looksRight) return 'invalid';
  const encoded = dataAddress.slice(match[0].length).replace(/\s+/g, '');
  if (encoded.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) return 'tooLarge';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return 'invalid';
  const data = Buffer.from(encoded, 'base64');
  if (data.length > MAX_PICTURE_BYTES) return 'tooLarge';
  return looksRight(data) ? { mime, data } : 'invalid';
}
