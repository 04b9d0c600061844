/*
 * Checks when the service worker gets registered, using a fake window and fake timers so that no
 * real browser or waiting is involved. A test moves through the stages by hand: it triggers the
 * first screen on the bus, advances the clock by the delay, then runs the queued idle callback.
 * The register mock shows whether and how often the last stage was reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/eventBus';
import { REGISTER_DELAY_MS, registerServiceWorker } from './registerServiceWorker';

describe('registerServiceWorker', () => {
  let bus: EventBus;
  let register: ReturnType<typeof vi.fn>;
  let idle: Array<() => void>;
  // Idle callbacks are only queued, so the test decides when the idle moment comes. Without
  // workers the navigator lacks the serviceWorker key altogether, which is what the feature check
  // looks for.
  const fakeWindow = (withIdle: boolean, withWorkers = true) =>
    ({
      navigator: withWorkers ? { serviceWorker: { register } } : {},
      requestIdleCallback: withIdle ? (run: () => void) => idle.push(run) : undefined,
      cancelIdleCallback: vi.fn(),
    }) as unknown as Window;

  beforeEach(() => {
    vi.useFakeTimers();
    bus = new EventBus();
    register = vi.fn(() => Promise.resolve());
    idle = [];
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, a second and an idle moment, then registers once', () => {
    const worker = registerServiceWorker(bus, fakeWindow(true));
    // Ten seconds are far beyond the delay, which counts from the first screen and not from the
    // call.
    vi.advanceTimersByTime(10_000);
    expect(register).not.toHaveBeenCalled();
    bus.trigger('route:shown', 'promotions');
    vi.advanceTimersByTime(REGISTER_DELAY_MS - 1);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(register).not.toHaveBeenCalled();
    idle.shift()!();
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
    // The subscription ended with the first screen, so a later one starts no second wait.
    bus.trigger('route:shown', 'vouchers');
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(idle).toHaveLength(0);
    expect(register).toHaveBeenCalledTimes(1);
    worker.dispose();
  });

  it('without idle callbacks registers after the delay; a failed registration is swallowed', async () => {
    register.mockImplementation(() => Promise.reject(new Error('insecure origin')));
    const worker = registerServiceWorker(bus, fakeWindow(false));
    bus.trigger('route:shown', 'promotions');
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(register).toHaveBeenCalledTimes(1);
    // Gives the rejection's handler a turn; an uncaught rejection would fail the run.
    await Promise.resolve();
    worker.dispose();
  });

  it('ended before its time, or in a browser without service workers, registers nothing', () => {
    // Disposed before any screen: the bus subscription is already gone when the event comes.
    registerServiceWorker(bus, fakeWindow(true)).dispose();
    bus.trigger('route:shown', 'promotions');
    const pending = registerServiceWorker(bus, fakeWindow(true));
    const withoutWorkers = registerServiceWorker(bus, fakeWindow(true, false));
    bus.trigger('route:shown', 'promotions');
    // Disposed between the screen and the end of the delay: here the running wait has to be
    // cancelled.
    pending.dispose();
    withoutWorkers.dispose();
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
    expect(idle).toHaveLength(0);
    expect(register).not.toHaveBeenCalled();
  });
});
