/*
 * Checks the tile drawing by decoding the PNGs and comparing pixels, and checks `MapTiles` for
 * refused addresses and for reuse of drawn tiles.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { drawTile, MapTiles, TILE_SIZE } from './mapTiles';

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

  // Zoom 3 has 8 tiles per axis, so x ends at 7.
  it.each([
    '/tiles/3/8/0.png', '/tiles/3/-1/0.png', '/tiles/20/0/0.png', '/tiles/3/1/1.jpg', '/tiles/3/1', '/tiles/../1/1/1.png',
  ])('names no tile: %s', (path) => expect(new MapTiles().tile(path)).toBeUndefined());

  it('answers the same picture again from memory', () => {
    const tiles = new MapTiles();
    const first = tiles.tile('/tiles/12/2179/1420.png');
    expect(first).toBeInstanceOf(Buffer);
    // `toBe` demands the same buffer, which a redrawn tile would not be.
    expect(tiles.tile('/tiles/12/2179/1420.png')).toBe(first);
  });
});
