// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isScriptAddress, safeAddress } from './safeAddress';
import { sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  // In the third row the doubled backslash is a single one in the markup; the style hook strips
  // backslashes before testing, so `java\script:` still matches and the whole attribute goes.
  it.each([
    ['an expression() style', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a javascript: image in a style', '<div style="background:url(javascript:alert(1))">x</div>', '<div>x</div>'],
    ['an escaped scheme in a style', '<div style="background:url(java\\script:alert(1))">x</div>', '<div>x</div>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>ok', 'ok'],
  ])('drops %s', (_name, markup, clean) => {
    expect(sanitizeMarkup(markup)).toBe(clean);
  });

  it('keeps formatting, classes, harmless styles, links and pictures', () => {
    // `target` survives only because the cleaner's options add it; the comparison is exact, so
    // attribute order and the style's closing semicolon count too.
    const markup = '<p class="lead" style="color: red;"><b>Bold</b> <a href="https://quen.example/x" target="_blank">x</a><img src="https://quen.example/p.png" alt="p"></p>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });
});

describe('script addresses', () => {
  // URL parsing ignores case, leading spaces and control characters, and tabs inside the scheme,
  // so those spellings count as script; `%j` prints such characters escaped in the test's title.
  it.each([
    ['javascript:alert(1)', true],
    ['  JaVaScRiPt:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['\u0001javascript:alert(1)', true],
    ['vbscript:msgbox', true],
    ['data:text/html,<script>alert(1)</script>', true],
    ['https://quen.example/offer', false],
    ['mailto:a@quen.example', false],
    ['#vouchers', false],
    ['market://details?id=com.quen.weather', false],
  ])('%j → %s', (address, script) => {
    expect(isScriptAddress(address)).toBe(script);
    // An address that passes must come back unchanged, as `#vouchers` does.
    expect(safeAddress(address)).toBe(script ? '#' : address);
  });
});
