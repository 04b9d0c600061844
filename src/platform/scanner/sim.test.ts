/*
 * Hands the simulated scanner an answer through the device's controls, then checks what `scan`
 * makes of it. The table covers the accepted shapes of an answer, and a separate case the failure.
 */
import { describe, expect, it } from 'vitest';
import { SimDevice, initialSimState } from '../common/simDevice';
import { createSimScanner, type SimScanAnswer } from './sim';

describe('the simulated scanner', () => {
  // A missing format becomes "QR_CODE", a given one is kept, and `cancelled: true` empties text
  // and format whether or not the answer carries them.
  it.each<[string, SimScanAnswer, { text: string; format: string; cancelled: boolean }]>([
    ['a code in the phone scanner\'s own shape', { text: 'QUEN-POSTER-7', format: 'QR_CODE', cancelled: false }, { text: 'QUEN-POSTER-7', format: 'QR_CODE', cancelled: false }],
    ['a code without a format', { text: '4006381333931' }, { text: '4006381333931', format: 'QR_CODE', cancelled: false }],
    ['a linear code', { text: '4006381333931', format: 'EAN_13' }, { text: '4006381333931', format: 'EAN_13', cancelled: false }],
    ['a cancelled scan', { cancelled: true }, { text: '', format: '', cancelled: true }],
    ['a cancelled scan in the phone\'s shape', { text: '', format: '', cancelled: true }, { text: '', format: '', cancelled: true }],
  ])('answers %s as the phone does', async (_name, answer, expected) => {
    const device = new SimDevice(initialSimState());
    const scanner = createSimScanner(device);
    // The answer is given before the scan starts and is held until `scan` takes it.
    (device.controls.scanner as { next(a: SimScanAnswer): void }).next(answer);
    await expect(scanner.scan()).resolves.toEqual(expected);
  });

  it('a failure rejects with the platform\'s value', async () => {
    const device = new SimDevice(initialSimState());
    const scanner = createSimScanner(device);
    // The value is passed on unchanged as the error's code, so the number 2 stays a number.
    (device.controls.scanner as { next(a: SimScanAnswer): void }).next({ error: 2 });
    await expect(scanner.scan()).rejects.toMatchObject({ code: 2 });
  });
});
