/**
 * The vouchers feature: the voucher list, a voucher's details with cash-in and close, passing a
 * voucher on, the header bar with activation by key, drawing the voucher codes
 * (`displayVoucherImages`, whose drawing code loads as its own chunk), and the wallet: the
 * vouchers kept for a start without a connection (`offlineVouchers`), the full-screen code
 * (which takes the back key while open, `takeBackKey`) and the expiry reminders.
 */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import { Header } from './header';
import { drawVoucherCodes } from './voucherCodes';
import { VouchersDetailsView } from './voucherDetailsView';
import { VoucherInviteFriendView, VouchersToFriendView } from './voucherForwardingViews';
import { VouchersView } from './vouchersView';
import { VoucherWallet } from './wallet/voucherWallet';
import './vouchers.css';
import './wallet/wallet.css';

export { getVoucherImage, getVoucherModelValue } from './voucherValues';
export { Header } from './header';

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

export function vouchersFeature() {
  return defineFeature<AppContext>({
    name: 'vouchers',
    screens: ['vouchers', 'voucherDetails', 'vouchersToFriend', 'inviteFriend'],
    provides: ['displayVoucherImages', 'offlineVouchers', 'takeBackKey'],
    install(ctx, hooks) {
      const { config, services, window: win } = ctx;
      const belowStatusBar = () => config.isIos === true && parseFloat(services.device.version()) >= 7;
      const header = new Header({ el: headerRegion(ctx.document), bus: ctx.bus, texts: ctx.texts, belowStatusBar });
      const wallet = new VoucherWallet(ctx, hooks);
      return {
        screens: {
          vouchers: () => new VouchersView(ctx),
          voucherDetails: (cid, isStartVoucher) => new VouchersDetailsView(ctx, cid, isStartVoucher),
          vouchersToFriend: (cid) => new VouchersToFriendView(ctx, cid),
          inviteFriend: (cid) => new VoucherInviteFriendView(ctx, cid),
        },
        hooks: {
          displayVoucherImages: (screen) =>
            void drawVoucherCodes(screen.el, win.devicePixelRatio || 1).then(() => wallet.offerFullScreen(screen.el)),
          offlineVouchers: {
            available: async () => (await wallet.readKept()) !== undefined,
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
