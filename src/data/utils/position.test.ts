/*
 * Checks how getGeoLocation asks for a position, when it asks a second time and what its rejection
 * carries. `scripted` builds a service that plays back a list of outcomes and records the options
 * of each ask. `run` turns the promise into two mocks, so a test can compare the end result and
 * the asks made on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/common/platformError';
import type { PositionOptions, PositionService } from '../../platform/position/position';
import { getGeoLocation, type NoPosition } from './position';

const HERE = { latitude: 48.1, longitude: 11.5 };

/** A position service that answers each ask with the next scripted outcome (a code fails). */
function scripted(...outcomes: Array<number | Error | typeof HERE>) {
  const asked: PositionOptions[] = [];
  const service: PositionService = {
    async getCurrentPosition(options) {
      asked.push(options);
      // Outcomes are used up in order: a number is thrown as a PlatformError with that code, an
      // Error is thrown as it is, and a position is returned.
      const next = outcomes.shift();
      if (typeof next === 'number') throw new PlatformError('position', next, `code ${next}`);
      if (next instanceof Error) throw next;
      // This error does not stop the test by itself: `ask` catches it and it surfaces as a failure
      // with code 0.
      if (!next) throw new Error('asked too often');
      return next;
    },
  };
  return { service, asked };
}

async function run(service: PositionService, options?: Partial<PositionOptions>, disabled = false) {
  const success = vi.fn();
  const failure = vi.fn();
  // `failure` is called with no argument when the rejection carries no reason, so a test can tell
  // "never asked" from a platform failure; failure(undefined) would be recorded as a call with one
  // argument.
  await getGeoLocation({ position: service, disableDangerousPermissions: () => disabled }, options).then(success, (error: NoPosition) =>
    error.failure ? failure(error.failure) : failure());
  return { success, failure };
}

/**
 * Written out again instead of imported, so a change to the defaults in position.ts makes these
 * tests fail.
 */
const DEFAULTS = { maximumAge: 60000, timeout: 20000, enableHighAccuracy: true };

describe('getGeoLocation', () => {
  it('a first position goes to the success action', async () => {
    const { service, asked } = scripted(HERE);
    const { success, failure } = await run(service);
    expect(success).toHaveBeenCalledExactlyOnceWith(HERE);
    expect(failure).not.toHaveBeenCalled();
    expect(asked).toEqual([DEFAULTS]);
  });

  // Codes 2 and 3 on the first ask lead to one more ask. The second outcome is final: after [2, 3]
  // the failure carries 3, the code of the later ask, and no third ask follows.
  it.each([
    ['unavailable, then a position', [2, HERE], 'success', undefined],
    ['time-out, then a position', [3, HERE], 'success', undefined],
    ['unavailable twice', [2, 2], 'failure', 2],
    ['unavailable, then time-out', [2, 3], 'failure', 3],
    ['unavailable, then denied', [2, 1], 'failure', 1],
  ] as const)('%s: asks again without high accuracy', async (_name, outcomes, ends, code) => {
    const { service, asked } = scripted(...outcomes);
    const { success, failure } = await run(service);
    expect(asked).toEqual([DEFAULTS, { ...DEFAULTS, enableHighAccuracy: false }]);
    if (ends === 'success') {
      expect(success).toHaveBeenCalledExactlyOnceWith(HERE);
      expect(failure).not.toHaveBeenCalled();
    } else {
      expect(failure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }));
      expect(success).not.toHaveBeenCalled();
    }
  });

  it('permission denied fails at once with code 1', async () => {
    const { service, asked } = scripted(1);
    const { success, failure } = await run(service);
    expect(asked).toHaveLength(1);
    expect(failure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 1 }));
    expect(success).not.toHaveBeenCalled();
  });

  // Only a numeric code survives: 7 stays 7, while "UNAVAILABLE" converts to NaN and becomes 0, as
  // does an error without a code.
  it.each([
    ['an unknown code', new PlatformError('position', 7, 'odd'), 7],
    ['a text code', new PlatformError('position', 'UNAVAILABLE'), 0],
    ['no code at all', new TypeError('no service'), 0],
  ])('a refusal with %s fails at once and keeps what code it had', async (_name, refusal, code) => {
    // HERE waits as a second outcome, so a wrong retry would show up as a success.
    const { service, asked } = scripted(refusal, HERE);
    const { failure, success } = await run(service);
    expect(asked).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }));
  });

  it("the caller's options replace the defaults they name", async () => {
    const { service, asked } = scripted(3, HERE);
    // The second ask must keep the caller's maximumAge and change the accuracy alone.
    await run(service, { maximumAge: 3600000 });
    expect(asked).toEqual([
      { ...DEFAULTS, maximumAge: 3600000 },
      { ...DEFAULTS, maximumAge: 3600000, enableHighAccuracy: false },
    ]);
  });

  it('with dangerous permissions disabled it fails at once, without an error and without asking', async () => {
    const { service, asked } = scripted(HERE);
    const { success, failure } = await run(service, undefined, true);
    expect(asked).toHaveLength(0);
    expect(failure).toHaveBeenCalledExactlyOnceWith();
    expect(success).not.toHaveBeenCalled();
  });
});
