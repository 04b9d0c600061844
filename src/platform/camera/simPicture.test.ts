/*
 * Checks that a picture's size is read from its bytes and that the simulated camera leaves certain
 * pictures untouched. Two builders make just enough of a PNG or JPEG for the size reader, with no
 * image data behind it. The camera cases queue an answer first, then request a picture and compare
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { SimDevice, initialSimState } from '../common/simDevice';
import { createSimCamera, type SimCameraAnswer } from './sim';
import { bytesToDataUrl, pictureSize } from './simPicture';

/** The start of a PNG: signature and IHDR chunk with the size. */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  // Width and height sit at bytes 16 and 20, big-endian, which is DataView's default.
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** A JPEG start: SOI, an APP0 segment, then the frame header of the given marker. */
function jpeg(width: number, height: number, frame = 0xc0): Uint8Array {
  const app0 = [0xff, 0xe0, 0, 16, ...new Array(14).fill(0)];
  // C4 lies within the C0 to CF range but is a table, so the reader must skip it to reach the
  // frame at byte 26.
  const huffman = [0xff, 0xc4, 0, 4, 0, 0];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...huffman, 0xff, frame, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, ...new Array(9).fill(0)]);
}

describe('picture sizes from their bytes', () => {
  it.each([
    ['a PNG', png(3000, 2000), { width: 3000, height: 2000 }],
    ['a baseline JPEG behind other segments', jpeg(4032, 3024), { width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(640, 480, 0xc2), { width: 640, height: 480 }],
    ['bytes of neither', Uint8Array.from([1, 2, 3, 4]), undefined],
    ['a JPEG cut before its frame', jpeg(640, 480).slice(0, 24), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });
});

describe('the simulated camera', () => {
  const target = { source: 'camera' as const, quality: 50, targetWidth: 1500, targetHeight: 1500 };

  // Neither case reaches the canvas: 1200 x 900 already fits 1500 x 1500, and the second has a
  // JPEG signature but no frame header.
  it.each<[string, SimCameraAnswer, string | undefined]>([
    ['bytes within the target', Array.from(png(1200, 900)), bytesToDataUrl(png(1200, 900))],
    ['a data address whose bytes do not tell their size', 'data:image/jpeg;base64,/9j/camera', 'data:image/jpeg;base64,/9j/camera'],
  ])('hands over %s as they are', async (_name, answer, delivered) => {
    const device = new SimDevice(initialSimState());
    const camera = createSimCamera(device);
    (device.controls.camera as { next(a: SimCameraAnswer): void }).next(answer);
    await expect(camera.getPicture(target)).resolves.toBe(delivered);
  });
});
