/*
 * Checks LazyWallet with a simulated platform and the real VoucherWallet, while the loading of the
 * wallet's code is held back until a test lets it through. The store, the device and the wallet
 * come from setup, whose arrive opens the gate and then waits for the wallet's own work. Tests act
 * before arrive to see what LazyWallet remembers during the load, and afterwards look at the kept
 * file, the reminders and the routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSimPlatform } from '../../platform/index';
import type { Reminder } from '../../platform/reminders/reminders';
import { createTestStore } from '../../../test/testStore';
import { settle } from '../../../test/wait';
import { KEPT_VOUCHERS_FILE, parseKeptVouchers } from './keptVouchers';
import { LazyWallet, type WalletCode } from './lazyWallet';
import { VoucherWallet, type WalletContext } from './voucherWallet';

const voucher = (vId: string, status: number) => ({
  voucher: { vId, status, expirationDate: 2_000_000_000, voucherDetails: { headline: `Voucher ${vId}`, display: 'qrcode', code: `CODE-${vId}` }, actions: [] },
});

function setup(loggedIn = true) {
  const t = createTestStore({});
  const sim = createSimPlatform();
  const routes: string[] = [];
  const launchTarget = { set: () => undefined };
  const ctx = {
    config: t.config,
    texts: { get: (key: string) => key },
    services: sim.services,
    store: t.store,
    utils: { getFormattedDate: (seconds: number) => String(seconds) },
    imageCache: { cacheImage: async () => undefined, cachedAddress: async (url: string) => url },
    session: { loggedIn },
    navigate: (route: string) => void routes.push(route),
    document,
    window,
  } as unknown as WalletContext;
  let loads = 0;
  let failing = false;
  let release!: () => void;
  // The executor runs at once, so release is set before a test can call it; it opens the gate that
  // the latest arrived stands for.
  let arrived = new Promise<void>((resolve) => (release = resolve));
  const code: WalletCode = async () => {
    // Counted before the wait, so a started load shows while its code is still held back.
    loads++;
    await arrived;
    if (failing) {
      // A settled promise can't hold anything back again, so a failed load puts up a new gate for
      // the next try.
      arrived = new Promise<void>((resolve) => (release = resolve));
      throw new Error('offline');
    }
    return { VoucherWallet };
  };
  const lazy = new LazyWallet(ctx, launchTarget, code);
  const controls = sim.device.controls as unknown as { reminders: { scheduled: Reminder[]; fire(id: number): boolean } };
  const kept = async () => parseKeptVouchers(await sim.services.files.readText(KEPT_VOUCHERS_FILE).catch(() => ''));
  return {
    ...t, sim, lazy, routes, controls, kept,
    loads: () => loads,
    fail: (on: boolean) => (failing = on),
    arrive: async () => {
      release();
      await settle();
      // After a failed load current is undefined, and there is no wallet work to wait for.
      await lazy.current?.settled();
    },
    dispose: () => {
      lazy.dispose();
      t.store.dispose();
    },
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the wallet as the start holds it', () => {
  it('loads its code at the first data, and keeps what changed while the code loaded', async () => {
    const t = setup();
    await settle();
    expect(t.loads()).toBe(0);
    expect(t.lazy.takeBackKey()).toBe(false);
    t.store.update.vouchers([voucher('1', 2)]);
    expect(t.loads()).toBe(1);
    // A second load of data before the code is there.
    t.store.update.vouchers([voucher('1', 2), voucher('2', 2)]);
    await t.arrive();
    // The second change found the load under way and shared its promise.
    expect(t.loads()).toBe(1);
    expect((await t.kept())?.vouchers.map((v) => v.vId).sort()).toEqual(['1', '2']);
    // A voucher has one reminder per day count, all with the same target, hence the Set.
    expect([...new Set(t.controls.reminders.scheduled.map((r) => r.target))].sort()).toEqual(['v1', 'v2']);
    t.dispose();
  });

  it('a reminder tapped before the wallet is made opens its voucher once it is', async () => {
    const t = setup();
    // Kept on the phone from an earlier run of the app.
    await t.sim.services.reminders.schedule([{ id: 71, at: 1, title: 'Quenly', body: 'Valid until', target: 'v7' }]);
    t.store.update.vouchers([voucher('7', 2)]);
    expect(t.controls.reminders.fire(71)).toBe(true);
    // The code is still held back, so the target v7 only waits in LazyWallet.
    expect(t.routes).toEqual([]);
    await t.arrive();
    expect(t.routes).toEqual(['#vouchersdetails/v7']);
    t.dispose();
  });

  it('made without a change of the vouchers (a start without a connection), it leaves the kept copy as it is', async () => {
    const t = setup();
    t.store.update.vouchers([voucher('3', 2)]);
    await t.arrive();
    t.lazy.dispose();
    const offline = setup(false);
    await offline.sim.services.files.writeText(KEPT_VOUCHERS_FILE, await t.sim.services.files.readText(KEPT_VOUCHERS_FILE));
    // Starts the load but must not be awaited yet: it can't finish until arrive opens the gate.
    const reading = offline.lazy.readKept();
    await offline.arrive();
    expect((await reading)?.vouchers.map((v) => v.vId)).toEqual(['3']);
    // The wallet's work is done by now, so a sync from this run's empty store would show here as a
    // lost copy.
    expect((await offline.kept())?.vouchers.map((v) => v.vId)).toEqual(['3']);
    offline.dispose();
    t.store.dispose();
  });

  it('a failed load is tried again: the offline start leaves, the next ask loads', async () => {
    const t = setup();
    t.fail(true);
    let left = 0;
    const opening = t.lazy.openOffline(document.body, () => left++);
    await t.arrive();
    await opening;
    expect(left).toBe(1);
    t.fail(false);
    const reading = t.lazy.readKept();
    await t.arrive();
    expect(await reading).toBeUndefined();
    // One load for the failed start, one for the ask after it.
    expect(t.loads()).toBe(2);
    expect(t.lazy.current).toBeInstanceOf(VoucherWallet);
    t.dispose();
  });
});
