import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('raises several blank-separated events in the order written, each with the payload', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('menu:enable', () => seen.push('enable'));
    bus.on('header:show', (p) => seen.push(`header ${JSON.stringify(p)}`));
    bus.trigger('header:show menu:enable', { voucher: true });
    expect(seen).toEqual(['header {"voucher":true}', 'enable']);
    bus.dispose();
  });

  it('runs handlers in subscription order and nested triggers depth first', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('loader:show', () => {
      seen.push('a1');
      bus.trigger('loader:hide');
      seen.push('a2');
    });
    bus.on('loader:show', () => seen.push('b'));
    bus.on('loader:hide', () => seen.push('hide'));
    bus.trigger('loader:show');
    expect(seen).toEqual(['a1', 'hide', 'a2', 'b']);
    bus.dispose();
  });

  it('ends a subscription on dispose; a handler added while firing waits for the next trigger', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const sub = bus.on('menu:hide', () => {
      seen.push('first');
      bus.on('menu:hide', () => seen.push('late'));
    });
    bus.trigger('menu:hide');
    sub.dispose();
    bus.trigger('menu:hide');
    expect(seen).toEqual(['first', 'late']);
    bus.dispose();
  });

  it('refuses unknown event names at compile time', () => {
    const bus = new EventBus();
    // @ts-expect-error not an event of the app
    bus.trigger('menu:explode');
    // @ts-expect-error one unknown name in a list
    bus.trigger('menu:hide menu:explode');
    // @ts-expect-error a message needs its payload
    bus.trigger('errormsg:show');
    expect(bus.listenerCount('menu:hide')).toBe(0);
  });

  it('runs every handler when one throws, and reports the error afterwards', () => {
    vi.useFakeTimers();
    try {
      const bus = new EventBus();
      const seen: string[] = [];
      bus.on('menu:show', () => seen.push('before'));
      bus.on('menu:show', () => {
        throw new Error('broken handler');
      });
      bus.on('menu:show', () => seen.push('after'));
      bus.on('menu:hide', () => seen.push('next event'));
      expect(() => bus.trigger('menu:show menu:hide')).not.toThrow();
      expect(seen).toEqual(['before', 'after', 'next event']);
      expect(() => vi.runAllTimers()).toThrow('broken handler');
      bus.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends every subscription when disposed', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('menu:hide', () => seen.push('hide'));
    bus.dispose();
    bus.trigger('menu:hide');
    expect(seen).toEqual([]);
    expect(bus.listenerCount('menu:hide')).toBe(0);
  });
});
