import type { Position, PositionOptions, PositionService } from '../../platform/position/position';

/** Why no position came: 1 permission denied, 2 position unavailable, 3 time-out; any other code as the platform gave it, 0 for none. */
export interface PositionFailure {
  code: number;
  message: string;
}

/** No position came: `failure` says why, none when the position is never asked for. */
export class NoPosition extends Error {
  override readonly name = 'NoPosition';
  constructor(readonly failure?: PositionFailure) {
    super(failure?.message ?? 'the position is not asked for');
  }
}

export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** A stored fix up to a minute old, 20 s to find one, satellite positioning first. */
export const DEFAULT_POSITION_OPTIONS: PositionOptions = { maximumAge: 60000, timeout: 20000, enableHighAccuracy: true };

export interface GeoLocationDeps {
  position: PositionService;
  /** When true the position is never asked for. */
  disableDangerousPermissions(): boolean;
}

/**
 * Asks for the device position once. When the first try finds no position or runs out of
 * time, it asks once more without high accuracy, which also accepts a network position. It
 * rejects with `NoPosition`: with the platform's failure, or without one when dangerous
 * permissions are disabled (then the device is not asked).
 */
export async function getGeoLocation(deps: GeoLocationDeps, options?: Partial<PositionOptions>): Promise<Position> {
  if (deps.disableDangerousPermissions()) throw new NoPosition();
  const first: PositionOptions = { ...DEFAULT_POSITION_OPTIONS, ...options };
  let outcome = await ask(deps.position, first);
  if ('code' in outcome && (outcome.code === POSITION_UNAVAILABLE || outcome.code === TIMEOUT)) {
    outcome = await ask(deps.position, { ...first, enableHighAccuracy: false });
  }
  if ('code' in outcome) throw new NoPosition(outcome);
  return outcome;
}

/** The failure a rejection of `getGeoLocation` carries (none for any other error). */
export function positionFailureOf(error: unknown): PositionFailure | undefined {
  return error instanceof NoPosition ? error.failure : undefined;
}

async function ask(service: PositionService, options: PositionOptions): Promise<Position | PositionFailure> {
  try {
    return await service.getCurrentPosition(options);
  } catch (e) {
    return toFailure(e);
  }
}

/** Stands for a refusal that carries no code of the platform's. */
const NO_CODE = 0;

function toFailure(e: unknown): PositionFailure {
  const raw = e !== null && typeof e === 'object' ? (e as { code?: unknown; message?: unknown }) : {};
  const code = typeof raw.code === 'number' ? raw.code : typeof raw.code === 'string' && raw.code.trim() !== '' ? Number(raw.code) : NaN;
  return {
    // The platform's code goes on as it came, an unknown one too: the screens choose their message by it.
    code: Number.isFinite(code) ? code : NO_CODE,
    message: typeof raw.message === 'string' ? raw.message : 'position not available',
  };
}
