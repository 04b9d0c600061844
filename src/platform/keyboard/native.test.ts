/*
 * Checks the native keyboard service against a fake plugin whose events the test emits itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners } from '../../../test/nativePlugins';
import { createNativeKeyboard } from './native';

describe('native keyboard', () => {
  it('raises hidden when the keyboard has gone, not when it shows', () => {
    const plugin = new FakeListeners();
    const hidden = vi.fn();
    const subscription = createNativeKeyboard(plugin).onHidden(hidden);
    // Emitted first, so the single call expected below also proves that showing raises nothing.
    plugin.emit('keyboardDidShow', { keyboardHeight: 300 });
    plugin.emit('keyboardDidHide');
    expect(hidden).toHaveBeenCalledTimes(1);
    subscription.dispose();
  });
});
