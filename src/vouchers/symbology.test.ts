/*
 * Checks the pure rules that decide whether a voucher code can be drawn and how its symbol is laid
 * out. Tables pair inputs with exact results for values and pixel widths. Module shapes are tested
 * on small hand-drawn matrices, then on a code built by the qrcode library, so no canvas is
 * needed.
 */
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { devicePixelsPerModule, ean13CheckDigit, encodableValue, qrModuleShapes } from './symbology';

describe('what a symbology can carry', () => {
  it.each([
    ['twelve digits get their check digit', '200200000010', '2002000000101'],
    ['thirteen digits with the right check digit', '2002000000101', '2002000000101'],
    ['a wrong check digit is not corrected', '2002000000108', undefined],
    ['letters', '20020000001A', undefined],
    ['too short', '12345', undefined],
    ['blanks around the digits', ' 200200000010', undefined],
  ])('EAN-13: %s', (_name, code, value) => {
    expect(encodableValue('barcode-ean13', code)).toBe(value);
  });

  it.each([
    ['barcode-code39', 'QL022-0000001', true],
    ['barcode-code39', 'ql022', false],
    ['barcode-code93', 'QUEN0230000002', true],
    ['barcode-code93', 'QUEN_1', false],
    ['barcode-code128', 'Quenly-021-0000004', true],
    ['barcode-code128', 'Grüße', false],
    ['qrcode', 'QUENLY:010:0000048:8YTHFK', true],
    ['qrcode', '', false],
  ] as const)('%s %j: %s', (kind, code, ok) => {
    expect(encodableValue(kind, code) !== undefined).toBe(ok);
  });

  // The weights 1 and 3 alternate from the left: the first number sums to 89, giving 10 - 9 = 1,
  // and the second to 96, giving 4.
  it('the check digit is the one scanners expect', () => {
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(ean13CheckDigit('978020137962')).toBe(4);
  });
});

describe('rounded QR modules', () => {
  // '#' is dark. There is no guard for rows outside the matrix, because qrModuleShapes tests the
  // bounds before it calls get.
  const matrix = (rows: string[]) => ({ size: rows.length, get: (r: number, c: number) => rows[r]![c] === '#' });

  it('a lone module is round on all four corners, placed after the quiet zone', () => {
    expect(qrModuleShapes(matrix(['...', '.#.', '...']))).toEqual([{ x: 2, y: 2, radii: [0.25, 0.25, 0.25, 0.25] }]);
  });

  it('joined modules keep their shared corners square and round only the outer ones', () => {
    const shapes = qrModuleShapes(matrix(['##', '##']));
    // Shapes come row by row, so the third is the bottom left module and keeps only its last
    // radius.
    expect(shapes.map((s) => s.radii)).toEqual([
      [0.25, 0, 0, 0],
      [0, 0.25, 0, 0],
      [0, 0, 0, 0.25],
      [0, 0, 0.25, 0],
    ]);
  });

  it('draws one shape per dark module of a real code', () => {
    const { modules } = create('QUENLY:010:0000048:8YTHFK', { errorCorrectionLevel: 'M' });
    let dark = 0;
    for (let i = 0; i < modules.size * modules.size; i++) if (modules.data[i]) dark++;
    expect(qrModuleShapes({ size: modules.size, get: (r, c) => modules.get(r, c) })).toHaveLength(dark);
  });
});

describe('whole device pixels per module', () => {
  // 2 × 2.625 = 5.25 rounds to 5. 200 modules in 600 pixels cut the wished 4 to 3; 400 in 300
  // would give 0, so the minimum of 1 wins over the room. Ratio 0 counts as 1.
  it.each([
    [2, 1, 100, undefined, 2],
    [2, 2, 100, undefined, 4],
    [2, 2.625, 100, undefined, 5],
    [1, 0.5, 100, undefined, 1],
    [2, 2, 200, 600, 3],
    [2, 3, 400, 300, 1],
    [2, 0, 10, undefined, 2],
  ])('%d CSS px at ratio %d, %d modules, room %s: %d', (css, ratio, modules, room, px) => {
    expect(devicePixelsPerModule(css, ratio, modules, room)).toBe(px);
  });
});
