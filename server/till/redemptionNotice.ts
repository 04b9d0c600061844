/**
 * The member's notice of a voucher redeemed at a till: a push that opens the voucher, through
 * whatever delivers pushes to members' devices (`MemberPushes`). The texts are the shop's
 * language as the till asked in (the member's own is not kept), from the backend's own texts.
 */
import type { TillMerchant } from '../../src/protocol';
import type { Catalog } from '../services/catalog';
import { localize } from '../services/localize';
import { serverText } from '../rpc/serverTexts';
import type { Language } from '../services/systemMessages';
import type { Voucher } from '../store';
import type { RedemptionNotifier } from './tillService';

/** A push to one member: its title, text and the content it opens ("v1004" is the voucher 1004). */
export interface MemberPush {
  title?: string;
  message: string;
  contentId?: string;
}

/** Sends pushes to a member's registered devices (best effort: a member without a registration gets none). */
export interface MemberPushes {
  toMember(memberId: number, message: MemberPush): Promise<void>;
}

/** The notice of a redemption, in the language. */
export function redemptionPush(catalog: Pick<Catalog, 'voucherKind'>, voucher: Voucher, merchant: TillMerchant, language: Language): MemberPush {
  const details = (catalog.voucherKind(voucher.kindId)?.doc.voucherDetails ?? {}) as Record<string, unknown>;
  const headline = String(localize(details.headline ?? '', language, '') ?? '');
  return {
    title: serverText(language, 'tillRedeemedTitle'),
    message: serverText(language, 'tillRedeemedMessage', { headline, shop: merchant.name }),
    contentId: `v${voucher.vId}`,
  };
}

/** Tells members of their vouchers redeemed at tills through `pushes`. */
export function pushRedemptions(catalog: Pick<Catalog, 'voucherKind'>, pushes: MemberPushes): RedemptionNotifier {
  return {
    redeemed: (voucher, merchant, language) => pushes.toMember(voucher.memberId, redemptionPush(catalog, voucher, merchant, language)),
  };
}
