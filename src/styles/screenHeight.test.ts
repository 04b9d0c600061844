import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Inside the tester page's phone frame, vh units measure the browser window, not the phone. The
 * app's styles therefore size by `--screenHeight`, which is the viewport's height on a phone and
 * the phone screen's in the frame. Only the tester page itself (outside the frame) uses vh.
 */
const SRC = join(__dirname, '..');
const VIEWPORT_UNIT = /(?:^|[\s(,:*/+-])[\d.]+[sdl]?vh\b/;

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? cssFiles(join(dir, entry.name)) : entry.name.endsWith('.css') ? [join(dir, entry.name)] : [],
  );
}

/** Declarations that size by the viewport's height, as "file: selector { declaration }". */
function viewportHeightRules(file: string): string[] {
  const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  for (const rule of css.split('}')) {
    const [selector, body = ''] = rule.split('{');
    if (selector.trim().startsWith('body.simulated')) continue;
    for (const declaration of body.split(';')) {
      if (declaration.trim().startsWith('--screenHeight:')) continue;
      if (VIEWPORT_UNIT.test(declaration)) found.push(`${relative(SRC, file)}: ${selector.trim()} { ${declaration.trim()} }`);
    }
  }
  return found;
}

describe('the app sizes by the screen it runs on', () => {
  it('no style of the app uses vh units but the definition of --screenHeight', () => {
    const files = cssFiles(SRC);
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap(viewportHeightRules)).toEqual([]);
  });

  it('finds a vh unit where it is used', () => {
    expect(VIEWPORT_UNIT.test('min-height: 100vh')).toBe(true);
    expect(VIEWPORT_UNIT.test('max-height: calc(70dvh - 2px)')).toBe(true);
    expect(VIEWPORT_UNIT.test('height: var(--screenHeight)')).toBe(false);
  });
});
