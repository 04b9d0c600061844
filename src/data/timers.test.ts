/*
 * Exercises TimerList in two groups: timeouts that can be cancelled, and waits that end at the
 * next resume event. The first group moves time with Vitest's fake timers. The second moves its
 * own `now` variable, which the list reads through an injected clock, and fires the resume emitter
 * by hand. Callbacks push names into an array, so one comparison shows both what ran and in which
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../base/event';
import { TimerList } from './timers';

describe('timer list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clear without a handle cancels every pending timer', () => {
    const timers = new TimerList();
    const fired: string[] = [];
    timers.set(() => fired.push('a'), 10);
    timers.set(() => fired.push('b'), 20);
    timers.clear();
    // 50 ms is past both delays (10 and 20), so an empty array means cancelled and not merely not
    // yet due.
    vi.advanceTimersByTime(50);
    expect(fired).toEqual([]);
    expect(timers.size).toBe(0);
  });

  it('clear of one handle cancels that timer only', () => {
    const timers = new TimerList();
    const fired: string[] = [];
    const a = timers.set(() => fired.push('a'), 10);
    timers.set(() => fired.push('b'), 10);
    timers.clear(a);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['b']);
    // "b" has fired, yet its handle still counts, because only `clear` takes handles out of the
    // set.
    expect(timers.size).toBe(1);
  });

  it('a handle that was never set, or one already cleared, changes nothing', () => {
    const timers = new TimerList();
    const fired: string[] = [];
    const a = timers.set(() => fired.push('a'), 10);
    const foreign = setTimeout(() => fired.push('foreign'), 10);
    // This handle came straight from setTimeout, so the list does not know it and returns before
    // clearTimeout; the foreign timer still fires.
    timers.clear(foreign);
    timers.clear(a);
    timers.clear(a);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['foreign']);
  });

  it('handles of fired timers stay in the list until the next clear', () => {
    const timers = new TimerList();
    timers.set(() => undefined, 0);
    vi.advanceTimersByTime(1);
    expect(timers.size).toBe(1);
    timers.clear();
    expect(timers.size).toBe(0);
  });
});

describe('resume timer', () => {
  let now: number;
  let resume: Emitter<void>;
  let timers: TimerList;
  beforeEach(() => {
    now = 1_000_000;
    resume = new Emitter<void>();
    // The clock closes over `now`, so a test that raises the variable changes what the list reads
    // next.
    timers = new TimerList({ clock: { now: () => now }, onResume: resume.event });
  });
  afterEach(() => {
    timers.dispose();
    resume.dispose();
  });

  // The limit is inclusive: 29,999 ms is 29.999 s and falls short of 30, while 30,000 ms is
  // exactly 30 and is enough.
  it.each([
    [29_000, 'tooShort'],
    [29_999, 'tooShort'],
    [30_000, 'enough'],
    [95_000, 'enough'],
  ])('away %i ms with a minimum of 30 s: %s', (away, expected) => {
    const ran: string[] = [];
    timers.resumeTimer(30, () => ran.push('enough'), () => ran.push('tooShort'));
    now += away;
    resume.fire();
    expect(ran).toEqual([expected]);
  });

  it('answers the first return only; later returns change nothing', () => {
    const ran: string[] = [];
    timers.resumeTimer(1, () => ran.push('enough'), () => ran.push('tooShort'));
    resume.fire();
    now += 5_000;
    resume.fire();
    expect(ran).toEqual(['tooShort']);
    expect(timers.waitingForResume).toBe(0);
  });

  it('several waits each measure from their own start', () => {
    const ran: string[] = [];
    timers.resumeTimer(10, () => ran.push('first'));
    now += 6_000;
    timers.resumeTimer(10, () => ran.push('second'), () => ran.push('second too short'));
    now += 5_000;
    // The first wait has run 11 s and the second 5 s, so the same minimum of 10 gives different
    // answers.
    resume.fire();
    expect(ran).toEqual(['first', 'second too short']);
  });

  it('without a minimum (no number) the time never counts', () => {
    const ran: string[] = [];
    // A missing minimum becomes NaN, and no number is >= NaN, so even a million seconds is too
    // short.
    timers.resumeTimer(undefined as unknown as number, () => ran.push('enough'), () => ran.push('tooShort'));
    now += 10 ** 9;
    resume.fire();
    expect(ran).toEqual(['tooShort']);
  });

  it('neither a route change (clear) ends a wait, nor does a missing step fail', () => {
    const ran: string[] = [];
    timers.resumeTimer(2, () => ran.push('enough'));
    timers.clear();
    now += 1_000;
    expect(() => resume.fire()).not.toThrow();
    // The resume after 1 s used up the first wait although it ran nothing, so a new one is needed
    // here.
    timers.resumeTimer(2, () => ran.push('enough'));
    now += 2_000;
    resume.fire();
    expect(ran).toEqual(['enough']);
  });

  it('a stopped wait runs nothing', () => {
    const ran: string[] = [];
    // A minimum of 0 would be reached at once, so only the disposal can keep the array empty.
    const wait = timers.resumeTimer(0, () => ran.push('enough'));
    wait.dispose();
    resume.fire();
    expect(ran).toEqual([]);
  });
});
