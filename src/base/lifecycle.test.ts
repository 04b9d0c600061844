import { describe, expect, it } from 'vitest';
import { DisposableStack, toDisposable } from './lifecycle';

describe('DisposableStack', () => {
  it('ends what it holds in reverse order of adding, also past one that throws, and reports the failure', () => {
    const stack = new DisposableStack();
    const ended: string[] = [];
    stack.add(toDisposable(() => ended.push('made first')));
    stack.add(toDisposable(() => {
      ended.push('faulty');
      throw new Error('cannot end');
    }));
    stack.add(toDisposable(() => ended.push('made last')));
    expect(() => stack.dispose()).toThrow('cannot end');
    expect(ended).toEqual(['made last', 'faulty', 'made first']);
  });

  it('ends an item added after its own end at once, and ends nothing twice', () => {
    const stack = new DisposableStack();
    const ended: string[] = [];
    stack.add(toDisposable(() => ended.push('held')));
    stack.dispose();
    stack.dispose();
    stack.add(toDisposable(() => ended.push('late')));
    expect(ended).toEqual(['held', 'late']);
  });
});
