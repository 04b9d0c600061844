/*
 * Installs the content and diagnostics features on a content bench and enters their routes
 * directly, standing in for the router. The bench is shared through one variable that each test
 * assigns and the hook after it disposes. Entering an available route gives a promise of the
 * screen, because its code is imported at that moment, so the tests await it before looking at the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContentBench, type ContentBench } from '../../test/contentBench';
import type { AppContext } from '../data/appContext';
import type { Screen } from '../core/screen';
import { diagFeature } from '../diag/index';
import { contentFeature } from './index';

let t: ContentBench;
afterEach(() => {
  // The hash belongs to the page, not to the bench, so disposing the bench would leave it set for
  // the next test.
  t?.dispose();
  window.location.hash = '';
});

const hooks = { isLoggedIn: () => false, startLogin: () => undefined, reloadDeviceData: () => undefined };

describe('the content feature', () => {
  it('provides the screens it declares; the map screen reads the route of the page and the pop-up state the feature keeps', async () => {
    t = createContentBench();
    const feature = contentFeature();
    const contribution = feature.install(t.ctx as unknown as AppContext, hooks);
    expect(Object.keys(contribution.routes!).sort()).toEqual(['faq', 'map', 'news', 'shop', 'socialStream', 'testDrive', 'tipsAndTricks', 'wifiMap']);
    // The hash must be set before entering: the first start of the map gives up unless the current
    // route, read from the hash, is "map".
    window.location.hash = 'map';
    const map = t.show((await contribution.routes!.map!.enter([], () => undefined)) as never) as { releaseNativeMap(): void; dispose(): void };
    await vi.waitFor(() => expect(t.map()?.attached).toBe(true));
    // No further wait is needed, since the touches are set in the same timer callback that
    // attaches the map.
    expect(t.map().clickable).toBe(true);
    t.bus.trigger('errormsg:show', 'x');
    t.bus.trigger('menu:hide');
    // The pop-up is still open: the menu closing does not switch the touches on.
    expect(t.map().clickable).toBe(false);
    t.bus.trigger('errormsg:hide');
    expect(t.map().clickable).toBe(true);
    map.releaseNativeMap();
    map.dispose();
    contribution.dispose!();
  });
});

describe('the diagnostics feature', () => {
  it('shows the switcher only while activateFaker is set', async () => {
    t = createContentBench();
    const contribution = diagFeature({ routeTenant: async () => true, faked: { set: () => undefined } }).install(t.ctx as unknown as AppContext, hooks);
    const went: string[] = [];
    const off = contribution.routes!.faker!.enter([], (route) => void went.push(route));
    // Off, the route names nothing: it goes where a start goes at once, without loading the switcher's code.
    expect(off).toBeUndefined();
    expect(went).toEqual(['']);
    // Set after install, which shows that the flag is read on entry.
    t.config.activateFaker = true;
    const on = (await contribution.routes!.faker!.enter([], () => undefined)) as Screen;
    expect(on.el.querySelector('#fakerMcc')).not.toBeNull();
    on.dispose();
  });
});
