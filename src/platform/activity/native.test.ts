/*
 * Checks the indicator against the test page's real document: repeated shows share one element,
 * and hiding works with or without it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNativeActivity } from './native';

afterEach(() => document.getElementById('nativeActivity')?.remove());

describe('native activity indicator', () => {
  it('shows one announced indicator with title and text, and hides it', () => {
    const activity = createNativeActivity(document);
    // The empty title comes first, so the second call must also bring the hidden title back.
    activity.show('', 'Loading ...');
    activity.show('Quenly', 'Loading ...');
    const el = document.getElementById('nativeActivity')!;
    expect(document.querySelectorAll('#nativeActivity')).toHaveLength(1);
    expect(el.getAttribute('role')).toBe('status');
    expect(el.hidden).toBe(false);
    // The spinner has no text, so title and text join without a gap.
    expect(el.textContent).toBe('QuenlyLoading ...');
    activity.hide();
    expect(el.hidden).toBe(true);
  });

  it('hiding before anything was shown does nothing', () => {
    createNativeActivity(document).hide();
    expect(document.getElementById('nativeActivity')).toBeNull();
  });
});
