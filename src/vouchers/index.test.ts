/*
 * Installs the vouchers feature on a test context and uses it as the app would: through its
 * routes, hooks, prefetch list and `dispose`. The first test checks the contribution against the
 * feature's declaration and follows the header from hidden to shown to emptied. The second enters
 * two routes with a client id and waits for the code drawing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createVoucherTestContext } from '../../test/voucherContext';
import type { AppContext } from '../data/appContext';
import { createSimPlatform } from '../platform/index';
import { vouchersFeature } from './index';

describe('the vouchers feature', () => {
  afterEach(() => {
    // Disposing the header empties its region but leaves the `div` in the body, where the next
    // install would find and reuse it.
    document.body.replaceChildren();
  });

  function install() {
    const t = createVoucherTestContext();
    // The test context's services are spread last, so they win over the simulated platform's where
    // both have the same name.
    const services = { ...createSimPlatform().services, ...t.ctx.services };
    const ctx = { ...t.ctx, services, session: { loggedIn: false }, document, window } as unknown as AppContext;
    const feature = vouchersFeature();
    const hooks = { launchTarget: { set: () => undefined, setMessage: () => undefined, getMessage: () => '', pending: () => false, open: () => undefined } };
    const contribution = feature.install(ctx, hooks);
    return { t, feature, contribution };
  }

  it('provides what it declares, and makes the header hidden until a screen shows it', () => {
    const { t, feature, contribution } = install();
    expect(Object.keys(contribution.routes!).sort()).toEqual(['inviteFriendByVoucher', 'startvoucher', 'vouchers', 'vouchersToFriend', 'vouchersdetails']);
    expect(contribution.prefetch).toHaveLength(3);
    // The keys are not sorted here, so the hooks must be listed in the same order as `provides`.
    expect(Object.keys(contribution.hooks!)).toEqual([...feature.provides!]);
    const header = document.getElementById('header')!;
    expect(header.hidden).toBe(true);
    t.bus.trigger('header:show');
    expect(header.hidden).toBe(false);
    expect(header.querySelector('#showMenu')).not.toBeNull();
    contribution.dispose!();
    expect(header.childElementCount).toBe(0);
    t.dispose();
  });

  it('the screens are built for a voucher by its client id, and the route draws the code blocks of a screen', async () => {
    const { t, contribution } = install();
    const [voucher] = t.addVouchers({ vId: '5', status: 2, voucherDetails: { display: 'barcode-ean13', code: 'NOT-A-NUMBER' }, actions: [] });
    const routes = contribution.routes!;
    const go = () => undefined;
    // The screens' code loads on first use: the routes answer with promises.
    const details = (await routes.vouchersdetails!.enter([voucher!.cid], go))!;
    // The screen has to be in the document before `shown` runs: `drawVoucherCodes` skips a block
    // that is not connected, and its mark would stay at `pending`.
    document.body.append(details.el);
    routes.vouchersdetails!.shown!(details);
    // The mark goes from `pending` to `text` once the drawing chunk has loaded, so it is polled. A
    // code with letters is no EAN-13 number and stays readable as text.
    await expect.poll(() => details.el.querySelector<HTMLElement>('.voucherCode')!.dataset.drawn).toBe('text');
    const forwarding = (await routes.vouchersToFriend!.enter([voucher!.cid], go))!;
    routes.vouchersToFriend!.shown!(forwarding);
    expect(forwarding.el.querySelector('#formularInputRecipient')).not.toBeNull();
    for (const screen of [details, forwarding]) screen.dispose();
    contribution.dispose!();
    t.dispose();
  });
});
