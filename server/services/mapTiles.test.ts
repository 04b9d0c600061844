import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { drawTile, MapTiles, TILE_SIZE, tileOf } from './mapTiles';

/**
 * Four bytes per pixel (red, green, blue, alpha), row by row.
 */
const pixel = (png: PNG, x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));

describe('the self-drawn map tiles', () => {
  it('draws a 256 × 256 picture with streets at street zoom and none at country zoom', () => {
    const street = PNG.sync.read(drawTile(16, 34860, 22720)!);
    expect([street.width, street.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    // Pixels are joined into strings because a set compares arrays by identity.
    const colours = (png: PNG) => new Set(Array.from({ length: png.width * png.height }, (_, i) => pixel(png, i % png.width, Math.floor(i / png.width)).join()));
    expect(colours(street).has('255,255,255,255')).toBe(true);
    // Zoom 4 lies below the first zoom of every road class.
    const country = PNG.sync.read(drawTile(4, 8, 5)!);
    expect(colours(country).has('255,255,255,255')).toBe(false);
  });

  it('neighbouring tiles meet: a street crossing the edge continues on the other side', () => {
    const left = PNG.sync.read(drawTile(15, 17430, 11360)!);
    const right = PNG.sync.read(drawTile(15, 17431, 11360)!);
    const edgeMatches = Array.from({ length: TILE_SIZE }, (_, y) => pixel(left, TILE_SIZE - 1, y).join() === pixel(right, 0, y).join()).filter(Boolean).length;
    // 90 % of 256 is 230.4, so at least 231 rows must match; the two columns sample neighbouring
    // points, not the same one.
    expect(edgeMatches).toBeGreaterThan(TILE_SIZE * 0.9);
  });

  it.each([
    '/tiles/3/8/0.png', '/tiles/3/-1/0.png', '/tiles/20/0/0.png', '/tiles/3/1/1.jpg', '/tiles/3/1', '/tiles/../1/1/1.png',
  ])('names no tile: %s', (path) => expect(tileOf(path)).toBeUndefined());
});

describe('tiles drawn by the worker threads', () => {
  let tiles: MapTiles;
  beforeAll(() => {
    tiles = new MapTiles({ workers: 2 });
  });
  afterAll(() => tiles.close());

  it('draws the same picture as on the request thread, and answers it again from memory', async () => {
    const first = await tiles.tile('/tiles/12/2179/1420.png', '127.0.0.1');
    expect(first.kind).toBe('tile');
    if (first.kind !== 'tile') return;
    expect(first.png.equals(drawTile(12, 2179, 1420)!)).toBe(true);
    const again = await tiles.tile('/tiles/12/2179/1420.png', '127.0.0.1');
    expect(again.kind === 'tile' && again.png).toBe(first.png);
  });

  it('draws many tiles at once, each once', async () => {
    const paths = Array.from({ length: 12 }, (_, i) => `/tiles/14/${8700 + (i % 6)}/5680.png`);
    const answers = await Promise.all(paths.map((path) => tiles.tile(path, '127.0.0.2')));
    expect(answers.map((answer) => answer.kind)).toEqual(paths.map(() => 'tile'));
    expect(answers.map((answer) => answer.kind === 'tile' && answer.png.equals(drawTile(14, 8700 + (answers.indexOf(answer) % 6), 5680)!))).toEqual(paths.map(() => true));
  });

  it.each(['/tiles/3/8/0.png', '/tiles/19/1/1.jpg'])('answers none for %s', async (path) => {
    expect(await tiles.tile(path, '127.0.0.3')).toEqual({ kind: 'none' });
  });
});
