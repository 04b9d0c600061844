/*
 * Checks the simulated clock against a hand-moved real clock, so no test waits or depends on its
 * own speed.
 */
import { describe, expect, it } from 'vitest';
import { SimDevice, initialSimState } from '../common/simDevice';
import { createSimClock } from './sim';

function simClock() {
  let real = 1_000_000;
  const device = new SimDevice(initialSimState());
  const clock = createSimClock(device, () => real);
  const controls = device.controls.clock as { advance(ms: number): void; freeze(): void; run(): void; now: number };
  return { clock, controls, passReal: (ms: number) => void (real += ms) };
}

describe('simulated clock', () => {
  it('follows the real clock, moved on by advance', () => {
    const { clock, controls, passReal } = simClock();
    passReal(500);
    controls.advance(30_000);
    // 1,000,000 at the start, plus 500 of real time, plus 30,000 advanced.
    expect(clock.now()).toBe(1_030_500);
    expect(controls.now).toBe(1_030_500);
  });

  it('frozen, only advance moves it; running again it goes on from where it stood', () => {
    const { clock, controls, passReal } = simClock();
    controls.freeze();
    passReal(10_000);
    expect(clock.now()).toBe(1_000_000);
    controls.advance(29_500);
    expect(clock.now()).toBe(1_029_500);
    controls.run();
    // While frozen, 10,000 of real time passed. Running again takes that from the offset, 29,500 -
    // 10,000 = 19,500, and 1,010,000 + 19,500 gives the same reading as before, without a jump.
    expect(clock.now()).toBe(1_029_500);
    passReal(1);
    expect(clock.now()).toBe(1_029_501);
  });

  // The text 'soon' converts to NaN and is refused like the others, before the offset changes.
  it.each([-1, Number.NaN, 'soon'])('refuses to advance by %s', (ms) => {
    const { clock, controls } = simClock();
    expect(() => controls.advance(ms as number)).toThrow(RangeError);
    expect(clock.now()).toBe(1_000_000);
  });
});
