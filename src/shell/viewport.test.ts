/*
 * Checks that the page ends up with one viewport meta element holding the right content, whether
 * it had one before or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyViewport } from './viewport';

describe('the viewport', () => {
  // The tests share one document: a leftover element would keep the last test from reaching the
  // branch that creates one.
  afterEach(() => document.head.querySelectorAll('meta[name="viewport"]').forEach((m) => m.remove()));

  it.each([
    [true, 'width=device-width, initial-scale=1'],
    [false, 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no'],
  ])('zoomable %s sets the one viewport to %s', (zoomable, content) => {
    document.head.insertAdjacentHTML('beforeend', '<meta name="viewport" content="width=device-width">');
    applyViewport(document, zoomable);
    const metas = [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]')];
    // Comparing the whole list also catches a second element added beside the first.
    expect(metas.map((m) => m.content)).toEqual([content]);
  });

  it('adds the viewport when the page has none', () => {
    applyViewport(document, false);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toContain('user-scalable=no');
  });
});
