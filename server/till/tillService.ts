/**
 * What a shop's till does: its staff sign in (scrypt passwords, counted and slowed down by the
 * same limits as the members' password sign-ins), look a code up and redeem it. A till sees only
 * the vouchers of its own tenant; a voucher of another tenant is answered as unknown, one that
 * its shop may not take as "not for this shop". A redemption is decided inside one transaction
 * from the voucher as it reads it, like a cash-in, so of redemptions sent at once to any number
 * of server processes exactly one counts; each attempt leaves an audit row.
 */
import {
  isBrokenEan13, tillKeyCandidates, TILL_FORMATS, VoucherStatus,
  type TillAnswer, type TillCodeParams, type TillErrorCode, type TillMerchant, type TillRedemption, type TillSignInParams,
  type TillSignInResult, type TillStaff, type TillVerdict, type TillVoucher,
} from '../../src/protocol';
import { slowDownAfterFailures } from '../methods/signInMethods';
import type { Services } from '../rpc/rpcContext';
import type { Catalog, Doc } from '../services/catalog';
import { HashGateBusy } from '../services/hashGate';
import { localize } from '../services/localize';
import { digest, hashPassword, newToken, verifyPassword } from '../services/secrets';
import { languageOf, type Language } from '../services/systemMessages';
import { voucherObject } from '../services/vouchers';
import type { Repositories, StaffAccount, TillOutcome, Voucher } from '../store';
import { staffUsername } from './staffAccounts';

/** A till's session ends after this long without a request (a long shift). */
export const STAFF_SESSION_IDLE_MS = 12 * 60 * 60 * 1000;

/** Sliding the expiry is written at most this often per session. */
const TOUCH_INTERVAL_MS = 60_000;

/** Longest code a till sends (the QR codes the app draws hold far less). */
const MAX_CODE_LENGTH = 512;

/** A refusal of the till's API: the HTTP status and the code the page shows its text for. */
export class TillRefusal extends Error {
  constructor(readonly status: number, readonly code: TillErrorCode, message: string) {
    super(message);
  }
}

/** Tells the member that a till redeemed their voucher (a push that opens it), where push delivery is set up. */
export interface RedemptionNotifier {
  /** `language` is the till's. */
  redeemed(voucher: Voucher, merchant: TillMerchant, language: Language): Promise<void>;
}

/** A signed-in till: its staff account and the digest of its session token. */
export interface TillCaller {
  staff: StaffAccount;
  tokenHash: string;
}

function merchantOf(catalog: Pick<Catalog, 'merchant'>, id: number): TillMerchant {
  return { id, name: String(catalog.merchant(id)?.doc.name ?? '') };
}

export function staffRecord(catalog: Pick<Catalog, 'merchant'>, staff: StaffAccount): TillStaff {
  return { name: staff.name, username: staff.username, tenantId: staff.tenantId, merchant: merchantOf(catalog, staff.merchantId) };
}

/** The shops that may redeem a voucher of the kind: its `merchants` list, or every shop of the programme. */
function redeemingMerchants(catalog: Catalog, kindDoc: Doc): number[] {
  const listed = kindDoc.merchants;
  if (Array.isArray(listed)) return listed.filter((id): id is number => typeof id === 'number' && catalog.merchant(id) !== undefined);
  return catalog.merchants.map((merchant) => merchant.id);
}

export class TillService {
  constructor(
    private readonly services: Pick<Services, 'store' | 'catalog' | 'limits' | 'log' | 'now'>,
    private readonly notifier?: RedemptionNotifier,
  ) {}

  async signIn(params: TillSignInParams, clientAddress: string): Promise<TillSignInResult> {
    const { limits, store, catalog } = this.services;
    const username = staffUsername(params.username);
    const accountKey = `till|${params.tenantId}|${username}`;
    const pairKey = `${accountKey}|${clientAddress}`;
    // Counted before the hash, as for the members: parallel guesses cannot all pass a check
    // made before any of them was counted, and guesses from elsewhere lock nobody out.
    const wait = Math.max(await limits.loginByAccountAddress.hit(pairKey), await limits.loginByAddress.hit(clientAddress));
    if (wait > 0) throw new TillRefusal(429, 'tooManyAttempts', `too many attempts; try again in ${Math.max(1, Math.ceil(wait / 60_000))} minutes`);
    const staff = await store.till.staffByUsername(params.tenantId, username);
    await slowDownAfterFailures(await limits.loginByAccount.count(accountKey));
    const matches = await this.rationed(clientAddress, async () => {
      // An unknown name costs a hash too, so the answer's time does not tell which names exist.
      const valid = await verifyPassword(params.password, staff?.passwordHash ?? await unknownStaffHash());
      return valid && staff !== undefined && !staff.disabled;
    });
    if (!matches || !staff) {
      await limits.loginByAccount.hit(accountKey);
      throw new TillRefusal(401, 'wrongCredentials', 'name or password wrong');
    }
    await limits.loginByAccountAddress.clear(pairKey);
    await limits.loginByAddress.undo(clientAddress);
    const token = newToken();
    const now = this.services.now();
    await store.till.createSession({ tokenHash: digest(token), staffId: staff.id, createdAt: now, lastSeenAt: now, expiresAt: now + STAFF_SESSION_IDLE_MS });
    this.services.log(`till sign-in: staff ${staff.id} of merchant ${staff.merchantId} in ${staff.tenantId}`);
    return { token, staff: staffRecord(catalog, staff) };
  }

  private async rationed<T>(clientAddress: string, work: () => Promise<T>): Promise<T> {
    try {
      return await this.services.limits.hashing.run(clientAddress, work);
    } catch (error) {
      if (error instanceof HashGateBusy) throw new TillRefusal(429, 'tooManyAttempts', 'too many attempts at once');
      throw error;
    }
  }

  /** The till a session token names, if its session is open and its account not disabled. */
  async caller(token: string | undefined): Promise<TillCaller | undefined> {
    if (!token) return undefined;
    const { store } = this.services;
    const tokenHash = digest(token);
    const session = await store.till.session(tokenHash);
    const now = this.services.now();
    if (!session) return undefined;
    if (session.expiresAt <= now) {
      await store.till.removeSession(tokenHash);
      return undefined;
    }
    const staff = await store.till.staff(session.staffId);
    if (!staff || staff.disabled) return undefined;
    if (now - session.lastSeenAt > TOUCH_INTERVAL_MS) await store.till.touchSession(tokenHash, now, now + STAFF_SESSION_IDLE_MS);
    return { staff, tokenHash };
  }

  signOut(caller: TillCaller): Promise<void> {
    return this.services.store.till.removeSession(caller.tokenHash);
  }

  /** What the code is, for this till. */
  async lookup(caller: TillCaller, params: TillCodeParams, origin: string): Promise<TillAnswer> {
    const voucher = await this.find(this.services.store, caller.staff, params);
    if (!voucher) return { verdict: 'unknown' };
    return this.answer(this.services.store, voucher, this.verdictOf(caller.staff, voucher), params, origin);
  }

  /** Redeems the code at this till when it is good here; otherwise answers why not. Every call leaves an audit row. */
  async redeem(caller: TillCaller, params: TillCodeParams, origin: string): Promise<TillAnswer> {
    const { store } = this.services;
    const { staff } = caller;
    const code = params.code.slice(0, MAX_CODE_LENGTH);
    const found = await this.find(store, staff, params);
    const audit = (tx: Pick<Repositories, 'till'>, voucherId: number | null, outcome: TillOutcome, at: number) => tx.till.audit({
      staffId: staff.id, tenantId: staff.tenantId, merchantId: staff.merchantId, code, voucherId, outcome, createdAt: at,
    });
    if (!found) {
      await audit(store, null, 'unknown', this.services.now());
      return { verdict: 'unknown' };
    }
    let redeemedNow = false;
    const run = () => store.transaction(async (tx) => {
      redeemedNow = false;
      const now = this.services.now();
      const current = await tx.vouchers.byId(found.id);
      if (!current) {
        await audit(tx, null, 'unknown', now);
        return undefined;
      }
      const verdict = this.verdictOf(staff, current);
      if (verdict !== 'redeemable') {
        await audit(tx, current.id, verdict === 'redeemed' ? 'alreadyRedeemed' : verdict, now);
        return current;
      }
      await tx.vouchers.update(current.id, { status: VoucherStatus.ENCASHED, actions: [] });
      await audit(tx, current.id, 'redeemed', now);
      redeemedNow = true;
      return { ...current, status: VoucherStatus.ENCASHED, actions: [] };
      // Repeatable read, as a cash-in: the decision rests on the voucher's own row, which the
      // transaction reads and writes; a redemption (or cash-in) that changed it first makes this
      // one run again and find it cashed. The audit's unique row of the redemption stands behind it.
    }, { isolation: 'repeatable read' });
    let voucher: Voucher | undefined;
    try {
      voucher = await run();
    } catch (error) {
      // Only the audit's unique row can refuse the write now: another process redeemed it first.
      if (!(await store.till.redemption(found.id))) throw error;
      voucher = await store.vouchers.byId(found.id);
      redeemedNow = false;
    }
    if (!voucher) return { verdict: 'unknown' };
    const merchant = merchantOf(this.services.catalog, staff.merchantId);
    if (redeemedNow) {
      this.services.log(`till redemption: voucher ${voucher.id} by staff ${staff.id} of merchant ${staff.merchantId}`);
      this.notifier?.redeemed(voucher, merchant, languageOf(params.lang)).catch((error: unknown) => this.services.log(`redemption notice failed: ${String(error)}`));
    }
    const verdict: TillVerdict = redeemedNow ? 'redeemed' : this.verdictOf(staff, voucher);
    return this.answer(store, voucher, verdict, params, origin);
  }

  /** The voucher of the till's tenant that has the code in one of the forms its kind allows. */
  private async find(store: Pick<Repositories, 'vouchers'>, staff: StaffAccount, params: TillCodeParams): Promise<Voucher | undefined> {
    const code = params.code;
    if (code.length > MAX_CODE_LENGTH) return undefined;
    if (params.format !== undefined && !(TILL_FORMATS as readonly string[]).includes(params.format)) throw new TillRefusal(400, 'badRequest', 'unknown symbology');
    const candidates = tillKeyCandidates(code, params.format);
    const found = candidates.length === 0 ? [] : await store.vouchers.byTillKeys([...new Set(candidates.map((entry) => entry.key))]);
    const matching = found.filter((voucher) => {
      if (voucher.tenantId === '' || voucher.tenantId !== staff.tenantId) return false;
      const kind = this.services.catalog.voucherKind(voucher.kindId)?.codeKind;
      return candidates.some((entry) => entry.kind === kind && entry.key === voucher.tillKey);
    });
    // Thirteen digits with a wrong check digit are a typing slip, not a code to be told unknown.
    if (matching.length === 0 && params.format === undefined && isBrokenEan13(code)) {
      throw new TillRefusal(400, 'invalidCode', 'the check digit of this EAN-13 is wrong');
    }
    // Should two vouchers ever share a code, the one still usable is meant.
    return matching.find((voucher) => voucher.status === VoucherStatus.ASSIGNED || voucher.status === VoucherStatus.SENTONCE) ?? matching.at(-1);
  }

  private verdictOf(staff: StaffAccount, voucher: Voucher): TillVerdict {
    const { catalog } = this.services;
    switch (voucher.status) {
      case VoucherStatus.ENCASHED:
        return 'alreadyRedeemed';
      case VoucherStatus.EXPIRED:
        return 'expired';
      case VoucherStatus.ASSIGNED:
      case VoucherStatus.SENTONCE:
        break;
      default:
        return 'notUsable';
    }
    if (voucher.expirationDate * 1000 < this.services.now()) return 'expired';
    const kind = catalog.voucherKind(voucher.kindId);
    if (!redeemingMerchants(catalog, (kind?.doc ?? {}) as Doc).includes(staff.merchantId)) return 'notForThisShop';
    return 'redeemable';
  }

  private async answer(store: Pick<Repositories, 'till'>, voucher: Voucher, verdict: TillVerdict, params: TillCodeParams, origin: string): Promise<TillAnswer> {
    const { catalog } = this.services;
    const language = languageOf(params.lang);
    const wire = voucherObject(catalog, voucher, language, origin);
    const details = (wire.voucherDetails ?? {}) as Doc;
    const kindDoc = (catalog.voucherKind(voucher.kindId)?.doc ?? {}) as Doc;
    const picture = localize(details.voucherImage ?? details.icon ?? '', language, origin);
    const summary: TillVoucher = {
      headline: String(details.headline ?? ''),
      picture: typeof picture === 'string' ? picture : '',
      code: voucher.code,
      status: voucher.status,
      expirationDate: voucher.expirationDate,
      merchants: redeemingMerchants(catalog, kindDoc).map((id) => merchantOf(catalog, id)),
      redeemableNow: verdict === 'redeemable',
    };
    const answer: TillAnswer = { verdict, voucher: summary };
    if (verdict === 'redeemed' || verdict === 'alreadyRedeemed') answer.redemption = await this.redemptionOf(store, voucher.id);
    return answer;
  }

  private async redemptionOf(store: Pick<Repositories, 'till'>, voucherId: number): Promise<TillRedemption> {
    const row = await store.till.redemption(voucherId);
    // Cashed in by the member in the app: no till took it.
    if (!row) return { at: null, merchant: null, staff: '' };
    const by = await this.services.store.till.staff(row.staffId);
    return { at: row.createdAt, merchant: merchantOf(this.services.catalog, row.merchantId), staff: by?.name ?? '' };
  }
}

let unknownHash: Promise<string> | undefined;

/** Stands in for the hash of an account that does not exist (its password is random and forgotten). */
function unknownStaffHash(): Promise<string> {
  unknownHash ??= hashPassword(newToken());
  return unknownHash;
}
