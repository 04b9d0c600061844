/**
 * The map pictures of the reference backend: 256 × 256 tiles in the usual z/x/y scheme that it
 * draws itself, so the web map works without the internet. They show an invented town plan
 * (land, parks, lakes, a grid of streets with main roads and motorways), the same wherever it
 * is drawn, so neighbouring tiles and zoom levels fit together.
 *
 * Anyone may ask for tiles, and a tile not seen before takes some 15 ms to draw, so drawing
 * never runs on the thread that answers requests: a few worker threads draw, the drawings in
 * flight are bounded per client address and in all (the waiting clients' tiles taken in turn),
 * and each address may ask for a bounded number of tiles a minute. Drawn tiles are kept in memory.
 */
import { availableParallelism } from 'node:os';
import { PNG } from 'pngjs';
import { HashGate, HashGateBusy } from './hashGate';
import { WorkerPool } from './workerPool';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;
/** Tiles kept in memory; the oldest make room. */
const KEPT_TILES = 512;
/** The plan is laid out in the pixels of this zoom level. */
const PLAN_ZOOM = 16;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 232, 190];
const WATER: Rgb = [170, 211, 223];
const STREET: Rgb = [255, 255, 255];
const STREET_EDGE: Rgb = [214, 210, 202];
const MAIN_ROAD: Rgb = [252, 214, 138];
const MOTORWAY: Rgb = [240, 160, 100];
const BUILDING: Rgb = [222, 214, 205];
/** Buildings are drawn from this zoom on. */
const BUILDING_ZOOM = 15;

/**
 * A road class: every `spacing` plan pixels, `width` plan pixels wide, drawn from `fromZoom` on,
 * and on screen never thinner than `minWidth` nor wider than `maxWidth` pixels.
 */
const ROADS: ReadonlyArray<{ spacing: number; width: number; minWidth: number; maxWidth: number; fromZoom: number; colour: Rgb }> = [
  { spacing: 160, width: 12, minWidth: 1, maxWidth: 18, fromZoom: 14, colour: STREET },
  { spacing: 1280, width: 26, minWidth: 1.5, maxWidth: 26, fromZoom: 10, colour: MAIN_ROAD },
  { spacing: 10240, width: 44, minWidth: 2, maxWidth: 34, fromZoom: 5, colour: MOTORWAY },
];

function hash(a: number, b: number, seed: number): number {
  let h = (Math.imul(a | 0, 374761393) + Math.imul(b | 0, 668265263) + Math.imul(seed, 2147483647)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The distance of a coordinate to the nearest line of a grid. */
function toGrid(value: number, spacing: number): number {
  const r = ((value % spacing) + spacing) % spacing;
  return Math.min(r, spacing - r);
}

function groundAt(px: number, py: number): Rgb {
  // Lakes: a round lake in some large blocks.
  const lakeBlock = 3000;
  const lx = Math.floor(px / lakeBlock);
  const ly = Math.floor(py / lakeBlock);
  if (hash(lx, ly, 7) < 0.12) {
    const cx = (lx + 0.5) * lakeBlock;
    const cy = (ly + 0.5) * lakeBlock;
    if (Math.hypot(px - cx, (py - cy) * 1.4) < lakeBlock * (0.2 + hash(lx, ly, 8) * 0.15)) return WATER;
  }
  // Parks: some of the street blocks.
  const block = ROADS[0].spacing;
  if (hash(Math.floor(px / block), Math.floor(py / block), 3) < 0.14) return PARK;
  return LAND;
}

/** Whether a plan point lies in a building: each street block holds up to four, set back from the street. */
function inBuilding(px: number, py: number): boolean {
  const block = ROADS[0].spacing;
  const bx = Math.floor(px / block);
  const by = Math.floor(py / block);
  if (hash(bx, by, 3) < 0.14) return false;
  const lot = block / 2;
  const lx = Math.floor(px / lot);
  const ly = Math.floor(py / lot);
  if (hash(lx, ly, 11) < 0.25) return false;
  const inset = 14 + hash(lx, ly, 12) * 10;
  const rx = px - lx * lot;
  const ry = py - ly * lot;
  return rx > inset && rx < lot - inset && ry > inset && ry < lot - inset;
}

/** Draws the tile as PNG; undefined for coordinates outside the world. */
export function drawTile(z: number, x: number, y: number): Buffer | undefined {
  const count = 2 ** z;
  if (!Number.isInteger(z) || z < 0 || z > MAX_TILE_ZOOM || !Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= count || y >= count) {
    return undefined;
  }
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  const scale = 2 ** (PLAN_ZOOM - z);
  const roads = ROADS.filter((road) => z >= road.fromZoom).map((road) => ({
    ...road,
    // Half the width in plan pixels, within the road's smallest and largest width on screen.
    half: Math.min(Math.max(road.width, road.minWidth * scale), road.maxWidth * scale) / 2,
  }));
  for (let j = 0; j < TILE_SIZE; j++) {
    const py = (y * TILE_SIZE + j + 0.5) * scale;
    for (let i = 0; i < TILE_SIZE; i++) {
      const px = (x * TILE_SIZE + i + 0.5) * scale;
      let colour = groundAt(px, py);
      if (z >= BUILDING_ZOOM && colour === LAND && inBuilding(px, py)) colour = BUILDING;
      for (const road of roads) {
        const d = Math.min(toGrid(px, road.spacing), toGrid(py, road.spacing));
        if (road.colour === STREET && d < road.half + scale && d >= road.half) colour = STREET_EDGE;
        if (d < road.half) colour = road.colour;
      }
      const k = (j * TILE_SIZE + i) * 4;
      png.data[k] = colour[0];
      png.data[k + 1] = colour[1];
      png.data[k + 2] = colour[2];
      png.data[k + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Where a tile address points: its zoom and column and row, or undefined when it names none. */
export function tileOf(path: string): { z: number; x: number; y: number } | undefined {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const count = 2 ** z;
  return z <= MAX_TILE_ZOOM && x < count && y < count ? { z, x, y } : undefined;
}

/** What the drawing thread (`tileWorker.ts`) is sent. */
export interface TileJob {
  z: number;
  x: number;
  y: number;
}

/** What it answers: the PNG's bytes (moved, not copied), or null for a tile outside the world. */
export type TileDrawn = Uint8Array | null;

/** Draws tiles on worker threads, one tile at a time each. */
class TileWorkers {
  private readonly pool: WorkerPool<TileJob, TileDrawn>;

  constructor(count: number) {
    this.pool = new WorkerPool(import.meta.url, 'tileWorker', count);
  }

  async draw(z: number, x: number, y: number): Promise<Buffer | undefined> {
    const png = await this.pool.run({ z, x, y });
    return png ? Buffer.from(png.buffer, png.byteOffset, png.byteLength) : undefined;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/** Requests counted per client address in windows of a minute, in memory (tiles are this process's own work). */
class AddressWindows {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly limit: number, private readonly now: () => number) {}

  /** Counts a request; answers the seconds to wait when the address is over its limit, else 0. */
  hit(address: string): number {
    const now = this.now();
    let window = this.windows.get(address);
    if (!window || window.endsAt <= now) {
      if (this.windows.size >= 10_000) this.dropEnded(now);
      window = { count: 0, endsAt: now + 60_000 };
      this.windows.set(address, window);
    }
    window.count++;
    return window.count > this.limit ? Math.ceil((window.endsAt - now) / 1000) : 0;
  }

  private dropEnded(now: number): void {
    for (const [address, window] of this.windows) if (window.endsAt <= now) this.windows.delete(address);
    // Still full: the oldest windows go (their addresses start afresh).
    for (const address of this.windows.keys()) {
      if (this.windows.size < 10_000) break;
      this.windows.delete(address);
    }
  }
}

export interface TileLimits {
  /** Tile requests one client address may make a minute (600). */
  perAddressPerMinute?: number;
  /** Worker threads that draw (2, fewer on a machine with fewer cores). */
  workers?: number;
  /** Drawings one address may have running or waiting (16), and all addresses together (64). */
  drawingsPerAddress?: number;
  drawingsInAll?: number;
}

export type TileAnswer =
  | { kind: 'tile'; png: Buffer }
  | { kind: 'none' }
  /** Over the address's limit or its share of the drawing: ask again after `retryAfter` seconds. */
  | { kind: 'limited'; retryAfter: number }
  /** Every drawing place is taken. */
  | { kind: 'busy' };

/** Answers tile addresses "/tiles/z/x/y.png" from memory, having what it has not drawn yet drawn off the request thread. */
export class MapTiles {
  private readonly kept = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer | undefined>>();
  private readonly workers: TileWorkers;
  private readonly gate: HashGate;
  private readonly requests: AddressWindows;

  constructor(limits: TileLimits = {}, now: () => number = Date.now) {
    const workers = limits.workers ?? Math.max(1, Math.min(2, availableParallelism() - 1));
    this.workers = new TileWorkers(workers);
    this.gate = new HashGate(workers, limits.drawingsPerAddress ?? 16, limits.drawingsInAll ?? 64);
    this.requests = new AddressWindows(limits.perAddressPerMinute ?? 600, now);
  }

  /** The tile of the address for the client at `clientAddress`. */
  async tile(path: string, clientAddress: string): Promise<TileAnswer> {
    const wait = this.requests.hit(clientAddress);
    if (wait > 0) return { kind: 'limited', retryAfter: wait };
    const tile = tileOf(path);
    if (!tile) return { kind: 'none' };
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    const found = this.kept.get(key);
    if (found) {
      this.kept.delete(key);
      this.kept.set(key, found);
      return { kind: 'tile', png: found };
    }
    let drawn = this.drawing.get(key);
    if (!drawn) {
      drawn = this.gate.run(clientAddress, () => this.workers.draw(tile.z, tile.x, tile.y));
      this.drawing.set(key, drawn);
      const settled = drawn.then((png) => {
        if (png) this.keep(key, png);
      }, () => undefined).finally(() => this.drawing.delete(key));
      void settled;
    }
    try {
      const png = await drawn;
      return png ? { kind: 'tile', png } : { kind: 'none' };
    } catch (error) {
      if (!(error instanceof HashGateBusy)) throw error;
      return error.inAll ? { kind: 'busy' } : { kind: 'limited', retryAfter: 1 };
    }
  }

  private keep(key: string, png: Buffer): void {
    this.kept.set(key, png);
    if (this.kept.size > KEPT_TILES) this.kept.delete(this.kept.keys().next().value as string);
  }

  /** Ends the drawing threads. */
  close(): Promise<void> {
    return this.workers.close();
  }
}
