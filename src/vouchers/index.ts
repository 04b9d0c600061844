/**
 * The vouchers feature: its routes (`voucherRoutes.ts`): the voucher list, a voucher's details
 * with cash-in and close, passing a voucher on, the start voucher; the header bar with
 * activation by key, drawing the voucher codes of its screens (whose drawing code loads as its
 * own chunk), and the wallet (its code loads at the first data): the
 * vouchers kept for a start without a connection (`offlineVouchers`), the full-screen code
 * (which takes the back key while open, `takeBackKey`) and the expiry reminders.
 */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import { Header } from './header';
import { drawVoucherCodes } from './voucherCodes';
import { voucherRoutes } from './voucherRoutes';
import { LazyWallet } from './wallet/lazyWallet';
import './vouchers.css';
import './wallet/wallet.css';

// The screens load on first entry of their route (and ahead of it when the app is idle).
const vouchersView = () => import('./vouchersView');
const voucherDetailsView = () => import('./voucherDetailsView');
const voucherForwardingViews = () => import('./voucherForwardingViews');

/** The header region, made when the page has none. */
function headerRegion(doc: Document): HTMLElement {
  const existing = doc.getElementById('header');
  if (existing) return existing;
  const created = doc.createElement('div');
  created.id = 'header';
  const app = doc.getElementById('app') ?? doc.body;
  app.prepend(created);
  return created;
}

/** The member's vouchers kept on the device, for a start without a connection. */
export interface OfflineVouchersHook {
  /** Whether a kept copy of the member's vouchers can be shown. */
  available(): Promise<boolean>;
  /** Shows the kept vouchers in the main area; `leave` is called when the member goes back from the list. */
  open(main: HTMLElement, leave: () => void): void;
}

declare module '../core/feature' {
  interface AppHooks {
    /** The kept vouchers, which the pop-up of a start that cannot go on offers. */
    offlineVouchers: OfflineVouchersHook;
    /** A layer over the screen (the full-screen code) takes the back key; true when it did. */
    takeBackKey(): boolean;
  }
}

declare module '../core/eventBus' {
  interface BusEvents {
    /** The header bar's key field asks the list to activate a voucher by its key. */
    'voucher:activate': string;
    /** The activation by key has ended: the field stops its busy look. */
    'voucher:keySubmitStopLoading': void;
  }
}

export function vouchersFeature() {
  return defineFeature({
    name: 'vouchers',
    provides: ['offlineVouchers', 'takeBackKey'],
    // The expiry reminders and the start voucher's route open a voucher through the launch target.
    needs: ['launchTarget'],
    install(ctx: AppContext, hooks) {
      const { config, services, window: win } = ctx;
      const belowStatusBar = () => config.isIos === true && parseFloat(services.device.version()) >= 7;
      const header = new Header({ el: headerRegion(ctx.document), bus: ctx.bus, texts: ctx.texts, belowStatusBar });
      // Its code loads at the first data (or a start without a connection): the first screen needs none of it.
      const wallet = new LazyWallet(ctx, hooks.launchTarget);
      const { store, bus } = ctx;
      return {
        routes: voucherRoutes({
          screens: {
            vouchers: async () => new (await vouchersView()).VouchersView(ctx),
            voucherDetails: async (cid, isStartVoucher) => new (await voucherDetailsView()).VouchersDetailsView(ctx, cid, isStartVoucher),
            vouchersToFriend: async (cid) => new (await voucherForwardingViews()).VouchersToFriendView(ctx, cid),
            inviteFriend: async (cid) => new (await voucherForwardingViews()).VoucherInviteFriendView(ctx, cid),
          },
          vouchers: () =>
            store.vouchers.models.map((v) => ({ cid: v.cid, vId: v.get('vId') ?? '', bId: v.get('bId') ?? '', status: Number(v.get('status')) })),
          voucherIdOf: (cid) => store.vouchers.getByCid(cid)?.get('vId'),
          startVoucher: () => store.startVoucher,
          markStartVoucherShown: () => {
            store.startVoucher = true;
          },
          launchTarget: hooks.launchTarget,
          isIos: () => config.isIos === true,
          bus,
          ga: (category, action, label) => ctx.utils.ga(category, action, label),
          // The codes are drawn (their code loads as its own chunk), then offered full-screen.
          displayVoucherImages: (screen) =>
            void drawVoucherCodes(screen.el, win.devicePixelRatio || 1).then(() => wallet.offerFullScreen(screen.el).catch(() => undefined)),
        }),
        prefetch: [vouchersView, voucherDetailsView, voucherForwardingViews],
        hooks: {
          offlineVouchers: {
            available: async () => (await wallet.readKept().catch(() => undefined)) !== undefined,
            open: (main, leave) => void wallet.openOffline(main, leave),
          },
          takeBackKey: () => wallet.takeBackKey(),
        },
        dispose: () => {
          wallet.dispose();
          header.dispose();
        },
      };
    },
  });
}
