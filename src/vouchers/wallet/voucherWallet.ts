/**
 * The voucher wallet: what keeps the member's vouchers usable at the till.
 *
 * - While a member is signed in, every change of the vouchers (each data load, a cash-in, a
 *   close, a voucher sent away) rewrites the kept copy on the device and brings the expiry
 *   reminders in line. When the store is emptied while nobody is signed in (sign-out), the
 *   copy is removed and every reminder cancelled, so nothing of one member is left for the next.
 *   The writes run one after another in the order of the changes, so the last state wins.
 * - At a start without a connection the kept copy is offered and shown read-only.
 * - A tap on a drawn code shows it full-screen.
 * - A tapped reminder opens its voucher (after the sign-in when the app was not running).
 *
 * Each part is switched by a setting (`offlineVouchers`, `fullScreenCode`, `expiryReminders`)
 * that a tenant entry may turn off; a part switched off also removes what it left on the device.
 */
import { afterIdle } from '../../core/afterIdle';
import { readyText } from '../../core/eventBus';
import { addDomListener, Disposable, toDisposable, type IDisposable } from '../../base/lifecycle';
import type { LaunchTargetHook } from '../../core/feature';
import type { AppContext } from '../../data/appContext';
import { voucherStats } from '../../data/store/voucher';
import { ExpiryReminderSchedule, plannedReminders, reminderDays } from './expiryReminders';
import { FullScreenCode, offerFullScreen } from './fullScreenCode';
import { KEPT_VOUCHERS_FILE, makeKeptVouchers, parseKeptVouchers, type KeptVouchers } from './keptVouchers';
import type { OfflineWalletView } from './offlineWalletView';

export type WalletContext = Pick<
  AppContext,
  'config' | 'bus' | 'texts' | 'services' | 'store' | 'utils' | 'imageCache' | 'session' | 'navigate' | 'document' | 'window'
>;

/** Time after a change of the vouchers before their pictures are fetched for keeping. */
export const KEEP_PICTURES_DELAY_MS = 2000;

export class VoucherWallet extends Disposable {
  private writes: Promise<void> = Promise.resolve();
  private syncPending = false;
  private readonly reminders: ExpiryReminderSchedule;
  private fullScreen: FullScreenCode | undefined;
  private offline: { view: OfflineWalletView; leave: () => void; backKey: IDisposable } | undefined;
  private readonly picturesToKeep = new Set<string>();
  private pictureWait: IDisposable | undefined;

  constructor(
    private readonly ctx: WalletContext,
    /** Where a reminder's voucher waits for the sign-in. */
    private readonly launchTarget: Pick<LaunchTargetHook, 'set'>,
  ) {
    super();
    this.reminders = new ExpiryReminderSchedule(ctx.services.reminders);
    this.register(ctx.store.vouchers.onDidChange(() => this.scheduleSync()));
    this.register(ctx.services.reminders.onOpened((target) => this.openTarget(target)));
    // A screen that ends takes its full-screen code with it.
    this.register(addDomListener(ctx.window, 'hashchange', () => this.closeFullScreen()));
    this.register(toDisposable(() => {
      this.closeFullScreen();
      this.closeOffline();
      this.pictureWait?.dispose();
      this.pictureWait = undefined;
    }));
  }

  /** Settles once every write and reminder change asked for so far is done (for tests). */
  async settled(): Promise<void> {
    await Promise.resolve();
    await this.writes;
  }

  /** Brings the kept copy and the reminders in line with the store's vouchers (once for the changes of one turn). */
  scheduleSync(): void {
    if (this.syncPending) return;
    this.syncPending = true;
    // One write for all the changes of one load (a load resets the collection, then records change).
    queueMicrotask(() => {
      this.syncPending = false;
      this.enqueue(() => this.sync());
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch(() => undefined);
  }

  private async sync(): Promise<void> {
    const { config, session, store, services, texts, utils } = this.ctx;
    const vouchers = store.vouchers.models;
    if (!session.loggedIn) {
      // Signed out: the store was emptied for the next member.
      if (vouchers.length === 0) await this.forget();
      return;
    }
    if (config.offlineVouchers) {
      const kept = makeKeptVouchers(vouchers, (key) => texts.get(key), services.clock.now(), texts.language);
      await services.files.writeText(KEPT_VOUCHERS_FILE, JSON.stringify(kept));
      // Their pictures into the image cache, so that they show without a connection too.
      this.keepPictures(kept.vouchers.flatMap((voucher) => [voucher.voucherIcon, voucher.voucherImage]).filter((url): url is string => !!url));
    } else {
      await services.files.remove(KEPT_VOUCHERS_FILE).catch(() => undefined);
    }
    const planned = config.expiryReminders
      ? plannedReminders(vouchers, reminderDays(config.expiryReminderDays), services.clock.now(), (expiry) => `${texts.get('voucherValidUntil')} ${utils.getFormattedDate(expiry)}`, config.appName)
      : [];
    await this.reminders.set(planned);
  }

  /**
   * Fetches the kept vouchers' pictures into the image cache a while after the change and when
   * the page is idle: at a start they would otherwise compete with the first screen's pictures.
   * Changes meanwhile add to the same fetch.
   */
  private keepPictures(urls: string[]): void {
    for (const url of urls) this.picturesToKeep.add(url);
    if (this.pictureWait || this.picturesToKeep.size === 0) return;
    const run = () => {
      this.pictureWait = undefined;
      const urlsNow = [...this.picturesToKeep];
      this.picturesToKeep.clear();
      for (const url of urlsNow) void this.ctx.imageCache.cachedAddress(url);
    };
    this.pictureWait = afterIdle(this.ctx.window, run, KEEP_PICTURES_DELAY_MS);
  }

  private say(text: string): void {
    const { bus } = this.ctx;
    bus.trigger('userChoice:show', { text: readyText(text), btns: [{ image: 'assets/icon_check.png', btnText: 'confirmOk', callback: () => bus.trigger('userChoice:hide') }] });
  }

  /** Removes the kept copy and cancels every reminder. */
  private async forget(): Promise<void> {
    await this.ctx.services.files.remove(KEPT_VOUCHERS_FILE).catch(() => undefined);
    await this.reminders.clear();
  }

  /** The kept copy, when there is one to show (the phone still holds the account it belongs to). */
  async readKept(): Promise<KeptVouchers | undefined> {
    const { config, services } = this.ctx;
    if (!config.offlineVouchers) return undefined;
    let text: string;
    try {
      text = await services.files.readText(KEPT_VOUCHERS_FILE);
    } catch {
      return undefined;
    }
    const kept = parseKeptVouchers(text);
    if (!kept) return undefined;
    if (await this.accountGone()) {
      // The account was taken off the phone while the app was closed: its member signed out.
      this.enqueue(() => this.forget());
      return undefined;
    }
    return kept;
  }

  private async accountGone(): Promise<boolean> {
    const { config, services } = this.ctx;
    try {
      const stored = (await services.accounts.countAccounts(config.accountType)) > 0;
      // A start without a connection knows no tenant yet: a member who signed in by e-mail (the
      // account store holds the account) still has it even where the settings name the Quen sign-on.
      if (config.QUENsso) return (await services.quenLogin.hasAccount())?.hasAccount === false && !stored;
      return !stored;
    } catch {
      return false;
    }
  }

  /** Shows the kept vouchers in the main area; the back key and the list's back lead to `leave`. */
  async openOffline(main: HTMLElement, leave: () => void, vId?: string): Promise<void> {
    const kept = await this.readKept();
    // The offline screens are needed only at a start without a connection: their own chunk.
    const screens = kept ? await import('./offlineWalletView').catch(() => undefined) : undefined;
    if (!kept || !screens) {
      leave();
      return;
    }
    const { OfflineWalletView } = screens;
    this.closeOffline();
    const { texts, utils, imageCache, window: win, services } = this.ctx;
    const view = new OfflineWalletView(
      {
        text: (key) => texts.get(key),
        formatDate: (seconds) => utils.getFormattedDate(seconds),
        cacheImage: (img) => void imageCache.cacheImage(img),
        pixelRatio: () => win.devicePixelRatio || 1,
        offerFullScreen: (root) => this.offerFullScreen(root),
        // Said with an OK of its own: the start's pop-up without a connection has no close button.
        copyCode: (code, copied, failed) => void services.clipboard.copy(code).then(
          () => this.say(copied),
          () => this.say(failed),
        ),
      },
      kept,
    );
    const backKey = services.lifecycle.onBackKey(() => {
      if (this.takeBackKey()) return;
      if (view.voucherShown) view.showList();
      else this.leaveOffline();
    });
    this.offline = { view, leave, backKey };
    main.replaceChildren(view.el);
    if (vId !== undefined) view.showVoucher(vId);
  }

  private leaveOffline(): void {
    const leave = this.offline?.leave;
    this.closeOffline();
    leave?.();
  }

  private closeOffline(): void {
    if (!this.offline) return;
    this.offline.backKey.dispose();
    this.offline.view.dispose();
    this.offline = undefined;
  }

  /** Lets the drawn codes of a screen open full-screen (when the setting allows). */
  offerFullScreen(root: HTMLElement): void {
    if (!this.ctx.config.fullScreenCode) return;
    offerFullScreen(root, (block) => {
      this.closeFullScreen();
      this.fullScreen = FullScreenCode.open(
        {
          document: this.ctx.document,
          window: this.ctx.window,
          brightness: this.ctx.services.brightness,
          closeLabel: () => this.ctx.texts.get('close'),
        },
        block,
        () => {
          this.fullScreen = undefined;
        },
      );
    });
  }

  /** The full-screen code, while it is open. */
  get fullScreenCode(): FullScreenCode | undefined {
    return this.fullScreen;
  }

  /** Closes the full-screen code when it is open; true when it was. */
  takeBackKey(): boolean {
    if (!this.fullScreen?.isOpen) return false;
    this.closeFullScreen();
    return true;
  }

  private closeFullScreen(): void {
    const open = this.fullScreen;
    this.fullScreen = undefined;
    open?.close();
  }

  /** A tapped reminder: its voucher, or the voucher list when it can no longer be used. */
  openTarget(target: string): void {
    if (!target.startsWith('v')) return;
    const vId = target.slice(1);
    if (this.offline) {
      if (!this.offline.view.showVoucher(vId)) this.offline.view.showList();
      return;
    }
    if (!this.ctx.session.loggedIn) {
      // Opened after the sign-in, like a push notification's target.
      this.launchTarget.set(target);
      return;
    }
    const voucher = this.ctx.store.getVoucherModelByVoucherId(vId);
    const status = Number(voucher?.get('status'));
    this.ctx.navigate(voucher && (status === voucherStats.ASSIGNED || status === voucherStats.SENTONCE) ? `#vouchersdetails/v${vId}` : '#vouchers');
  }
}
