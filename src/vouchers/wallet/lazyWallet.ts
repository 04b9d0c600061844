/**
 * The voucher wallet as the start holds it. Drawing the first screen needs none of it, so its
 * code loads at the first change of the vouchers (the sign-on's data), at a start without a
 * connection, or when a screen offers its codes full-screen. A reminder tapped before then is
 * kept and handed to the wallet; when the vouchers changed meanwhile, the wallet then brings the
 * kept copy and the reminders in line with them as they are.
 */
import { DisposableStore, type IDisposable } from '../../base/lifecycle';
import type { KeptVouchers } from './keptVouchers';
import type { VoucherWallet, WalletContext } from './voucherWallet';

export type WalletCode = () => Promise<{ VoucherWallet: typeof VoucherWallet }>;

export class LazyWallet implements IDisposable {
  private made: VoucherWallet | undefined;
  private loading: Promise<VoucherWallet> | undefined;
  private disposed = false;
  private readonly opened: string[] = [];
  /** The vouchers changed before the wallet was made. */
  private changed = false;
  /** What the start listens to until the wallet is made. */
  private readonly early = new DisposableStore();

  constructor(
    private readonly ctx: WalletContext,
    /** Where a reminder's voucher waits for the sign-in. */
    private readonly launchTarget: ConstructorParameters<typeof VoucherWallet>[1],
    private readonly code: WalletCode = () => import('./voucherWallet'),
  ) {
    this.early.add(ctx.store.vouchers.onDidChange(() => {
      this.changed = true;
      void this.wallet().catch(() => undefined);
    }));
    this.early.add(ctx.services.reminders.onOpened((target) => {
      this.opened.push(target);
      void this.wallet().catch(() => undefined);
    }));
  }

  /** The wallet, once made. */
  get current(): VoucherWallet | undefined {
    return this.made;
  }

  /** The wallet, made when its code has loaded (a failed load is tried again at the next call). */
  wallet(): Promise<VoucherWallet> {
    this.loading ??= this.code().then(
      ({ VoucherWallet: Wallet }) => {
        if (this.disposed) throw new Error('the wallet has ended');
        this.early.dispose();
        const wallet = new Wallet(this.ctx, this.launchTarget);
        this.made = wallet;
        if (this.changed) wallet.scheduleSync();
        for (const target of this.opened.splice(0)) wallet.openTarget(target);
        return wallet;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  async readKept(): Promise<KeptVouchers | undefined> {
    return (await this.wallet()).readKept();
  }

  async openOffline(main: HTMLElement, leave: () => void): Promise<void> {
    let wallet: VoucherWallet;
    try {
      wallet = await this.wallet();
    } catch {
      leave();
      return;
    }
    await wallet.openOffline(main, leave);
  }

  /** Lets the drawn codes of a screen open full-screen (when the setting allows). */
  async offerFullScreen(root: HTMLElement): Promise<void> {
    (await this.wallet()).offerFullScreen(root);
  }

  /** Closes the full-screen code when it is open; true when it was. */
  takeBackKey(): boolean {
    return this.made?.takeBackKey() ?? false;
  }

  dispose(): void {
    this.disposed = true;
    this.early.dispose();
    this.made?.dispose();
    this.made = undefined;
  }
}
