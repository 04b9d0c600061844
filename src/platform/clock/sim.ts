import type { SimDevice } from '../common/simDevice';
import type { ClockService } from './clock';

/**
 * The simulated phone's clock: it follows the real clock, moved on by `sim.clock.advance(ms)`
 * so that a test can let time pass without waiting. `sim.clock.freeze()` stops it following the
 * real clock (only `advance` moves it then), so that what a test measures does not depend on
 * how fast the test runs; `sim.clock.run()` lets it follow the real clock again.
 */
export function createSimClock(device: SimDevice, realNow: () => number = Date.now): ClockService {
  let offset = 0;
  let frozenAt: number | undefined;
  const now = () => (frozenAt ?? realNow()) + offset;
  device.addControls('clock', {
    advance(ms: number) {
      const step = Number(ms);
      if (!Number.isFinite(step) || step < 0) throw new RangeError('sim.clock.advance takes a number of milliseconds, zero or more');
      offset += step;
    },
    freeze() {
      frozenAt ??= realNow();
    },
    run() {
      if (frozenAt === undefined) return;
      offset -= realNow() - frozenAt;
      frozenAt = undefined;
    },
    get now() {
      return now();
    },
  });
  return { now };
}

declare module '../common/simDevice' {
  interface SimControlAreas {
    clock: {
      advance(ms: number): void;
      freeze(): void;
      run(): void;
      readonly now: number;
    };
  }
}
