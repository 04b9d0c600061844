/*
 * Drives the simulated clipboard through the device's controls, as a test of the app would, in one
 * sequence of success, refusal and success.
 */
import { describe, expect, it } from 'vitest';
import { initialSimState, SimDevice } from '../common/simDevice';
import { createSimClipboard } from './sim';

describe('the simulated clipboard', () => {
  it('keeps what was copied, refuses while told to fail, and copies again afterwards', async () => {
    const device = new SimDevice(initialSimState());
    const clipboard = createSimClipboard(device);
    const sim = device.controls.clipboard as { text: string; fail(flag?: boolean): void };
    await clipboard.copy('A-1');
    expect(sim.text).toBe('A-1');
    sim.fail(true);
    await expect(clipboard.copy('B-2')).rejects.toMatchObject({ service: 'clipboard', code: 'DENIED' });
    // The refused text must not replace the earlier one: the failure is raised before anything is
    // stored.
    expect(sim.text).toBe('A-1');
    sim.fail(false);
    await clipboard.copy('C-3');
    expect(sim.text).toBe('C-3');
  });
});
