/*
 * Runs a table of addresses through the check: case, blanks and control characters must not hide a
 * script scheme, while "javascript:" later in a path, and non-text values, do not count.
 */
import { describe, expect, it } from 'vitest';
import { isScriptAddress } from './address';

describe('isScriptAddress', () => {
  it.each([
    ['javascript:alert(1)', true],
    ['  JavaScript:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['\u0001javascript:void 0', true],
    ['vbscript:msgbox', true],
    ['data:text/html,<script>x</script>', true],
    ['https://quenly.example/javascript:', false],
    ['http://a.example', false],
    ['tel:+491234', false],
    ['market://details?id=x', false],
    [42, false],
  ])('%j → %s', (url, expected) => {
    expect(isScriptAddress(url)).toBe(expected);
  });
});
