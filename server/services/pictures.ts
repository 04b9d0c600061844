/**
 * Pictures members upload (profile photos, task photos): they arrive inline as data addresses,
 * are checked to be real pictures of an accepted kind, size and dimensions, and are kept in the
 * database. The header is read here (the dimensions it declares, the end of a PNG); whether the
 * whole picture decodes is up to the `PictureDecoder`, off the main thread.
 */

/** Largest accepted picture, decoded. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/** Longest side accepted: the client scales pictures to at most 1500 px and the camera delivers that size. */
export const MAX_PICTURE_SIDE = 1500;

export interface Picture {
  mime: string;
  data: Buffer;
  width: number;
  height: number;
}

export type PictureCheck = Picture | 'tooLarge' | 'invalid';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG's dimensions from its first chunk (IHDR), and the picture up to the end of its IEND
 * chunk: what follows the end is no part of the picture and is not kept.
 */
function readPng(data: Buffer): { width: number; height: number; data: Buffer } | undefined {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  let at = 8;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > data.length) return undefined;
    if (type === 'IEND') return { width, height, data: data.subarray(0, end) };
    at = end;
  }
  return undefined;
}

/** Start-of-frame markers of JPEG (C0–CF without DHT C4, JPG C8 and DAC CC): they carry the dimensions. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** A JPEG's dimensions from its frame header, found by walking the segments before the first scan. */
function readJpeg(data: Buffer): { width: number; height: number; data: Buffer } | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < 7) return undefined;
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7), data };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Pictures of these types are taken; others (GIF, WebP) are not, as the client sends JPEG or PNG only. */
const READERS: Record<string, (data: Buffer) => { width: number; height: number; data: Buffer } | undefined> = {
  'image/jpeg': readJpeg,
  'image/png': readPng,
};

/** Signatures of the picture types the programme's own files may have (JPEG, PNG, GIF, WebP). */
const KINDS: Record<string, (data: Buffer) => boolean> = {
  'image/jpeg': (data) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff,
  'image/png': (data) => data.length > 8 && data.subarray(0, 8).equals(PNG_SIGNATURE),
  'image/gif': (data) => data.length > 6 && data.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (data) => data.length > 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The picture type of a file's bytes by their signature (JPEG, PNG, GIF, WebP), or undefined. */
export function pictureType(data: Buffer): string | undefined {
  return Object.entries(KINDS).find(([, looksRight]) => looksRight(data))?.[0];
}

/**
 * Decodes "data:<type>;base64,<content>" and checks by its header that the content is a
 * picture of that type within the size and dimensions accepted. Whether it decodes whole is
 * checked apart (`PictureDecoder`).
 */
export function decodePicture(dataAddress: string): PictureCheck {
  const match = /^data:(image\/[a-z0-9.+-]+)(?:;[a-z0-9=.+-]+)*;base64,/i.exec(dataAddress);
  if (!match) return 'invalid';
  const mime = match[1].toLowerCase().replace('image/jpg', 'image/jpeg');
  const read = READERS[mime];
  if (!read) return 'invalid';
  const encoded = dataAddress.slice(match[0].length).replace(/\s+/g, '');
  if (encoded.length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) return 'tooLarge';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return 'invalid';
  const data = Buffer.from(encoded, 'base64');
  if (data.length > MAX_PICTURE_BYTES) return 'tooLarge';
  const header = read(data);
  // Dimensions beyond what the client sends are refused before any pixel is decoded.
  if (!header || header.width < 1 || header.height < 1 || header.width > MAX_PICTURE_SIDE || header.height > MAX_PICTURE_SIDE) return 'invalid';
  return { mime, ...header };
}
