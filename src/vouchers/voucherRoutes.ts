/**
 * The routes of the vouchers feature and their rules: which voucher an address names (its
 * client id, "v" and its `vId`, or the bookable id of an open voucher), that only an open voucher
 * is shown or passed on, and the start voucher shown once after sign-in.
 */
import type { EventBus } from '../core/eventBus';
import type { LaunchTargetHook } from '../core/feature';
import { leadingNumber, routeTo, type RouteContribution, type RouteContributions } from '../core/routes';
import type { Screen, ScreenResult } from '../core/screen';
import { isOpenVoucherStatus } from '../data/store/voucher';

interface VoucherRoutes {
  vouchers: true;
  startvoucher: true;
  vouchersdetails: true;
  inviteFriendByVoucher: true;
  vouchersToFriend: true;
}

declare module '../core/routes' {
  interface Routes extends VoucherRoutes {}
}

/** A voucher as its routes find it. */
export interface RouteVoucher {
  cid: string;
  vId: number | string;
  bId: number | string;
  status: number;
}

/** The builders of the screens, each loading its code on first use. */
export interface VoucherScreens {
  vouchers(): ScreenResult;
  voucherDetails(voucherCid: string, isStartVoucher: boolean): ScreenResult;
  inviteFriend(voucherCid: string): ScreenResult;
  vouchersToFriend(voucherCid: string): ScreenResult;
}

export interface VoucherRouteDeps {
  screens: VoucherScreens;
  vouchers(): RouteVoucher[];
  /** The `vId` of a voucher by its client id. */
  voucherIdOf(cid: string): string | number | undefined;
  /** The `startVoucher` attribute of the member record. */
  startVoucher(): unknown;
  /** Marks the start voucher as shown. */
  markStartVoucherShown(): void;
  launchTarget: Pick<LaunchTargetHook, 'pending' | 'open'>;
  isIos(): boolean;
  bus: EventBus;
  ga(category: string, action: string, label?: string | number): void;
  /** Draws the codes of a voucher screen. */
  displayVoucherImages(screen: Screen): void;
}

export function voucherRoutes(deps: VoucherRouteDeps): RouteContributions<VoucherRoutes> {
  const find = (id: string): RouteVoucher | undefined => {
    const all = deps.vouchers();
    if (id.startsWith('c')) return all.find((v) => v.cid === id);
    if (id.startsWith('v')) return all.find((v) => String(v.vId) === id.slice(1));
    const bId = leadingNumber(id);
    return all.find((v) => Number(v.bId) === bId && isOpenVoucherStatus(v.status));
  };
  const forwarding = <N extends 'inviteFriendByVoucher' | 'vouchersToFriend'>(name: N, build: (cid: string) => ScreenResult): RouteContribution<N> => ({
    path: [`${name}/:id`],
    back: ([cid]) => {
      const vId = cid ? deps.voucherIdOf(cid) : undefined;
      return vId === undefined ? undefined : routeTo('vouchersdetails', `v${vId}`);
    },
    enter: ([id], go) => {
      const voucher = deps.vouchers().find((v) => v.cid === id);
      if (voucher && isOpenVoucherStatus(voucher.status)) return build(voucher.cid);
      go('promotions');
    },
    shown: (screen) => {
      screen.reRendering?.();
      deps.displayVoucherImages(screen);
    },
  });
  let firstPromCall = false;
  const toPromotions = (go: (route: 'promotions') => void) => {
    // The loader shows before the promotion list's first opening of the run only.
    if (!firstPromCall) {
      deps.bus.trigger('loader:show');
      firstPromCall = true;
    }
    go('promotions');
  };
  return {
    vouchers: {
      back: 'promotions',
      pullDown: true,
      pageview: true,
      chrome: 'voucherHeader',
      enter: () => deps.screens.vouchers(),
    },
    startvoucher: {
      back: 'promotions',
      notLaunched: true,
      enter: (_params, go) => {
        if (!deps.isIos() && deps.launchTarget.pending()) {
          deps.launchTarget.open();
          return;
        }
        const start = deps.startVoucher() as { voucher?: { vId?: unknown } } | true | '' | undefined | null;
        const vId = start && start !== true && typeof start === 'object' ? start.voucher?.vId : undefined;
        if (vId === undefined || vId === null || vId === '') return toPromotions(go);
        deps.markStartVoucherShown();
        const voucher = deps.vouchers().find((v) => String(v.vId) === String(vId));
        if (!voucher) return toPromotions(go);
        return deps.screens.voucherDetails(voucher.cid, true);
      },
      shown: (screen) => deps.displayVoucherImages(screen),
    },
    vouchersdetails: {
      path: ['vouchersdetails/:id'],
      back: 'vouchers',
      enter: ([id], go) => {
        const voucher = find(id);
        if (!voucher || !isOpenVoucherStatus(voucher.status)) return go('vouchers');
        deps.ga('pageview', 'voucher', voucher.bId);
        return deps.screens.voucherDetails(voucher.cid, false);
      },
      shown: (screen) => deps.displayVoucherImages(screen),
    },
    inviteFriendByVoucher: forwarding('inviteFriendByVoucher', (cid) => deps.screens.inviteFriend(cid)),
    vouchersToFriend: forwarding('vouchersToFriend', (cid) => deps.screens.vouchersToFriend(cid)),
  };
}
