/*
 * Runs VoucherWallet on a test store and a simulated device and checks what it leaves behind: the
 * kept file, scheduled reminders, cached pictures, routes, the offline view and the full-screen
 * code. These are wired together in setup, which also records the calls the wallet makes outward.
 * Work after a store change is asynchronous, so a test waits through load or settled before it
 * looks at the device. The session object is shared with the wallet, so a test signs the member
 * out by changing loggedIn on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from '../../platform/index';
import type { Reminder } from '../../platform/reminders/reminders';
import { createTestStore } from '../../../test/testStore';
import { KEPT_VOUCHERS_FILE, parseKeptVouchers } from './keptVouchers';
import { KEEP_PICTURES_DELAY_MS, VoucherWallet, type WalletContext } from './voucherWallet';

/**
 * In Unix seconds, which plannedReminders multiplies by 1000: a day count of 1 gives
 * 2_000_000_000_000 - 86_400_000 = 1_999_913_600_000 ms.
 */
const EXPIRES = 2_000_000_000;

const raw = (vId: string, status: number, extra: object = {}) => ({
  voucher: {
    vId,
    status,
    expirationDate: EXPIRES,
    voucherDetails: { headline: `Voucher ${vId}`, text: `<p>About ${vId}</p>`, display: 'qrcode', code: `CODE-${vId}` },
    actions: [{ action: 'cashInNow' }, { action: 'sendFriend' }],
    ...extra,
  },
});

/**
 * A key not listed here comes back as itself. offlineVouchersUpdated is not among KEPT_TEXT_KEYS,
 * so the offline banner takes it from the app's texts and not from the copy.
 */
const TEXTS: Record<string, string> = {
  voucherValidUntil: 'Valid until',
  checkInternet: 'Please check your internet connection.',
  voucherCashInNow: 'Cash in now',
  voucherSendFriend: 'Send to a friend',
  close: 'Close',
  offlineVouchersUpdated: 'Offline – last updated',
};

function setup(settings: Record<string, unknown> = {}) {
  const t = createTestStore(settings);
  const sim = createSimPlatform();
  const session = { loggedIn: true };
  const routes: string[] = [];
  const launchTargets: string[] = [];
  const keptPictures: string[] = [];
  const launchTarget = { set: (id: string) => void launchTargets.push(id) };
  const ctx = {
    config: t.config,
    texts: { get: (key: string) => TEXTS[key] ?? key },
    services: sim.services,
    store: t.store,
    utils: { getFormattedDate: (seconds: number) => `date(${Math.floor(Number(seconds))})` },
    imageCache: { cacheImage: async () => undefined, cachedAddress: async (url: string) => {
      keptPictures.push(url);
      return url;
    } },
    session,
    navigate: (route: string) => void routes.push(route),
    document,
    window,
  } as unknown as WalletContext;
  const wallet = new VoucherWallet(ctx, launchTarget);
  const controls = sim.device.controls as unknown as {
    reminders: { scheduled: Reminder[]; fire(id: number): boolean };
    app: { backKey(): void };
    screen: { brightness: number; awake: boolean };
    quen: { setAccount(account: unknown): void };
  };
  // Reads the file itself, so it shows what is on the device even where the wallet's readKept
  // would not offer it.
  const kept = async () => {
    try {
      return parseKeptVouchers(await sim.services.files.readText(KEPT_VOUCHERS_FILE));
    } catch {
      return undefined;
    }
  };
  const load = async (...vouchers: object[]) => {
    t.store.update.vouchers(vouchers);
    await wallet.settled();
  };
  return {
    ...t, sim, session, routes, launchTargets, keptPictures, wallet, controls, kept, load,
    dispose: () => {
      wallet.dispose();
      t.store.dispose();
    },
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the kept vouchers', () => {
  it('hold the usable vouchers of every change while signed in, with the texts to show them', async () => {
    const t = setup();
    // savedAt is compared with the clock after the load, which holds only while the clock stands
    // still.
    (t.sim.device.controls.clock as { freeze(): void }).freeze();
    await t.load(raw('1', 2), raw('2', 3), raw('3', 4), raw('4', 6), raw('5', 9));
    let copy = await t.kept();
    // Only statuses 2 and 4 are open, so of the five vouchers 1 and 3 stay, in the store's order.
    expect(copy?.vouchers.map((v) => v.vId)).toEqual(['1', '3']);
    expect(copy?.vouchers[0]).toMatchObject({ status: 2, voucherDetails: { display: 'qrcode', code: 'CODE-1' }, actions: [{ action: 'cashInNow' }, { action: 'sendFriend' }] });
    expect(copy?.texts).toMatchObject({ voucherValidUntil: 'Valid until', voucherCashInNow: 'Cash in now' });
    expect(copy?.savedAt).toBe(t.sim.services.clock.now());

    // A cash-in on the details screen changes the record; the copy follows.
    t.store.getVoucherModelByVoucherId('1')!.set('status', 3);
    await t.wallet.settled();
    copy = await t.kept();
    expect(copy?.vouchers.map((v) => v.vId)).toEqual(['3']);
    t.dispose();
  });

  describe('their pictures', () => {
    let idle: Array<() => void>;
    const original = window.requestIdleCallback;
    const withPictures = (vId: string) => {
      const made = raw(vId, 2);
      Object.assign(made.voucher.voucherDetails, { icon: `assets/icon-${vId}.png`, image: `assets/image-${vId}.png` });
      return made;
    };
    afterEach(() => {
      window.requestIdleCallback = original;
      vi.useRealTimers();
    });
    const fakeIdle = () => {
      idle = [];
      // Has to happen before setup, so that the wallet's delay runs on the fake timers. Only the
      // timeouts are faked; promises go on as usual, which load needs.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Collects the callbacks instead of running them; push returns the new length, which serves
      // as the handle.
      window.requestIdleCallback = ((run: () => void) => idle.push(run)) as typeof window.requestIdleCallback;
    };

    it('go into the image cache a while after the changes, when the page is idle, once for all of them', async () => {
      fakeIdle();
      const t = setup();
      await t.load(withPictures('1'));
      await t.load(withPictures('1'), withPictures('2'));
      vi.advanceTimersByTime(KEEP_PICTURES_DELAY_MS - 1);
      expect(idle).toHaveLength(0);
      // The last millisecond ends the delay, but that only asks for idle time; the fetching waits
      // until the callback is run below.
      vi.advanceTimersByTime(1);
      expect(t.keptPictures).toEqual([]);
      idle.shift()!();
      // Two vouchers with two pictures each make four addresses, and one callback covers both
      // changes.
      expect(t.keptPictures.sort()).toEqual(['assets/icon-1.png', 'assets/icon-2.png', 'assets/image-1.png', 'assets/image-2.png']);
      expect(idle).toHaveLength(0);
      t.dispose();
    });

    it('are not fetched once the wallet has ended', async () => {
      fakeIdle();
      const t = setup();
      await t.load(withPictures('1'));
      // Disposed with the delay still running, so the wallet has to drop it.
      t.dispose();
      vi.advanceTimersByTime(KEEP_PICTURES_DELAY_MS);
      expect(idle).toHaveLength(0);
      expect(t.keptPictures).toEqual([]);
    });
  });

  it('are removed with every reminder when the store is emptied at sign-out', async () => {
    const t = setup();
    await t.load(raw('1', 2));
    expect(t.controls.reminders.scheduled).toHaveLength(2);
    // Set before the reset, so that the sync the emptied store sets off already finds nobody
    // signed in.
    t.session.loggedIn = false;
    t.store.reset();
    await t.wallet.settled();
    expect(await t.kept()).toBeUndefined();
    expect(t.controls.reminders.scheduled).toEqual([]);
    expect(await t.wallet.readKept()).toBeUndefined();
    t.dispose();
  });

  it.each([
    ['offlineVouchers', { offlineVouchers: false }, false, 2],
    ['expiryReminders', { expiryReminders: false }, true, 0],
  ])('switched off by %s', async (_name, settings, keptAfter, reminders) => {
    const t = setup();
    await t.load(raw('1', 2));
    // Changed after a first load with both features on, so the second load must also take back
    // what the first one stored.
    Object.assign(t.config, settings);
    await t.load(raw('1', 2), raw('2', 2));
    expect((await t.kept()) !== undefined).toBe(keptAfter);
    expect(await t.wallet.readKept().then((k) => k !== undefined)).toBe(keptAfter);
    // Each voucher has reminders for two day counts: 2 vouchers give 4 reminders, 0 give none.
    expect(t.controls.reminders.scheduled).toHaveLength(reminders * 2);
    t.dispose();
  });

  it('a broken or foreign file counts as none', async () => {
    const t = setup();
    // The first text fails in JSON.parse, the second has version 2 where 1 is expected, and the
    // array has no version.
    for (const text of ['not json', '{"version":2,"savedAt":1,"vouchers":[]}', '[]']) {
      await t.sim.services.files.writeText(KEPT_VOUCHERS_FILE, text);
      expect(await t.wallet.readKept()).toBeUndefined();
    }
    t.dispose();
  });

  it('are not offered once the Quen account they belong to is gone from the phone, and are removed then', async () => {
    const t = setup();
    await t.load(raw('1', 2));
    t.controls.quen.setAccount(null);
    expect(await t.wallet.readKept()).toBeUndefined();
    await t.wallet.settled();
    expect(await t.kept()).toBeUndefined();
    t.dispose();
  });
});

describe('the offline vouchers', () => {
  async function openOffline() {
    const t = setup();
    await t.load(raw('1', 2), raw('2', 4), raw('3', 3));
    // Changed without touching the store, so no sync is set off and the copy with vouchers 1 and 2
    // stays.
    t.session.loggedIn = false;
    const main = document.createElement('div');
    // Attached to the document because the view moves the focus, and an element outside the
    // document can't take it.
    document.body.append(main);
    let left = 0;
    await t.wallet.openOffline(main, () => left++);
    // A function, since a plain number would be copied with the value it has at this moment.
    return { ...t, main, left: () => left };
  }

  it('list the kept vouchers newest first under the time of the last update, and open their details read-only', async () => {
    const t = await openOffline();
    const { main } = t;
    // The date function gets savedAt / 1000, which can be a fraction; the one in setup rounds it
    // down, so the digits match.
    expect(main.querySelector('.offlineBanner')!.textContent).toMatch(/Offline – last updated date\(\d+\) \d\d:\d\d/);
    // The copy holds 1 and then 2; the view reverses it.
    expect([...main.querySelectorAll('.voucherHeadline')].map((h) => h.textContent)).toEqual(['Voucher 2', 'Voucher 1']);
    main.querySelector<HTMLElement>('.voucherItem[data-vid="1"]')!.click();
    expect(main.querySelector('.voucherDetailsHeadline')!.textContent).toBe('Voucher 1');
    const controls = [...main.querySelectorAll<HTMLElement>('.offlineDisabled')];
    expect(controls.map((c) => [c.textContent, c.getAttribute('aria-disabled')])).toEqual([['Cash in now', 'true'], ['Send to a friend', 'true']]);
    expect(main.querySelector('#offlineReason')!.textContent).toBe('Please check your internet connection.');
    expect(main.querySelector('.voucherCode.qrcode')!.textContent).toBe('CODE-1');
    t.dispose();
  });

  it('the back key goes from details to the list, then leaves', async () => {
    const t = await openOffline();
    t.main.querySelector<HTMLElement>('.voucherItem[data-vid="2"]')!.click();
    t.controls.app.backKey();
    expect(t.main.querySelector('.vouchers')).not.toBeNull();
    expect(t.left()).toBe(0);
    t.controls.app.backKey();
    expect(t.left()).toBe(1);
    expect(t.main.querySelector('.offlineWalletView')).toBeNull();
    // Gone for good: the key no longer reaches the list.
    t.controls.app.backKey();
    expect(t.left()).toBe(1);
    t.dispose();
  });

  it('a reminder tapped meanwhile opens its kept voucher', async () => {
    const t = await openOffline();
    const reminder = t.controls.reminders.scheduled.find((r) => r.target === 'v2')!;
    // Nobody is signed in, yet the open offline view takes the target instead of leaving it for
    // the sign-in. It changes within this call, so nothing is awaited.
    t.controls.reminders.fire(reminder.id);
    expect(t.main.querySelector('.voucherDetailsHeadline')!.textContent).toBe('Voucher 2');
    t.dispose();
  });
});

describe('a tapped reminder', () => {
  it.each([
    ['a usable voucher: its details', 2, true, ['#vouchersdetails/v1'], []],
    ['a voucher used up meanwhile: the list', 3, true, ['#vouchers'], []],
    ['before the sign-in: a launch target', 2, false, [], ['v1']],
  ])('of %s', async (_name, status, signedIn, routes, targets) => {
    const t = setup();
    // Usable at first in each case, since only a usable voucher gets the reminder that is fired
    // below.
    await t.load(raw('1', 2));
    const [reminder] = t.controls.reminders.scheduled;
    t.store.getVoucherModelByVoucherId('1')!.set('status', status);
    t.session.loggedIn = signedIn;
    // Fired without waiting for the sync, which for status 3 would cancel this very reminder.
    t.controls.reminders.fire(reminder!.id);
    expect(t.routes).toEqual(routes);
    expect(t.launchTargets).toEqual(targets);
    t.dispose();
  });
});

describe('the full-screen code', () => {
  // Has what FullScreenCode.open asks for: a known kind, the drawn mark and a canvas whose label
  // is the code. The root around it is needed because offerFullScreen searches only below the
  // element it is given.
  function drawnBlock(): HTMLElement {
    const block = document.createElement('div');
    block.className = 'voucherCode qrcode';
    block.dataset.kind = 'qrcode';
    block.dataset.drawn = 'drawn';
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-label', 'CODE-1');
    block.append(canvas);
    const root = document.createElement('div');
    root.append(block);
    document.body.append(root);
    return block;
  }

  // FullScreenCode itself listens for Escape and the tap; the back key and the change of route
  // reach it through the wallet.
  const closers: Array<[string, (t: ReturnType<typeof setup>) => void]> = [
    ['the back key', (t) => expect(t.wallet.takeBackKey()).toBe(true)],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap on it', (t) => t.wallet.fullScreenCode!.element.click()],
    ['a change of route', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
  ];

  it.each(closers)('opens at full brightness with the screen awake, and %s closes it and restores the screen', async (_name, close) => {
    const t = setup();
    const block = drawnBlock();
    t.wallet.offerFullScreen(block.parentElement!);
    expect(block.getAttribute('role')).toBe('button');
    expect(t.wallet.takeBackKey()).toBe(false);
    block.click();
    // One turn of the microtask queue lets the simulated screen take the new brightness.
    await Promise.resolve();
    expect(document.querySelector('.fullScreenCode')?.getAttribute('aria-label')).toBe('CODE-1');
    expect(t.controls.screen).toMatchObject({ brightness: 1, awake: true });
    close(t);
    await Promise.resolve();
    expect(document.querySelector('.fullScreenCode')).toBeNull();
    expect(t.controls.screen).toMatchObject({ brightness: 0.5, awake: false });
    expect(t.wallet.takeBackKey()).toBe(false);
    t.dispose();
  });

  it('is not offered where the tenant switched it off', () => {
    const t = setup({ fullScreenCode: false });
    const block = drawnBlock();
    t.wallet.offerFullScreen(block.parentElement!);
    // Without the offer the block got neither a listener nor a role, so the click opens nothing.
    block.click();
    expect(document.querySelector('.fullScreenCode')).toBeNull();
    expect(block.hasAttribute('role')).toBe(false);
    t.dispose();
  });
});
