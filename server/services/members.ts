/**
 * Members: what a member starts with (and gets again after a profile reset), and the `user`
 * record of the wire. What the starting state holds is a setting of the programme (the catalog's
 * `startingGrants`), not code.
 */
import { VoucherStatus, type UserObject } from '../../src/protocol';
import { isDuplicateKey, type Member, type NewMember, type ProgressToKeep, type Repositories, type Store, type Voucher } from '../store';
import type { Catalog, GrantedVoucher } from './catalog';
import { issueVoucher } from './vouchers';

export type { Member };

export function capitalize(name: string): string {
  const trimmed = name.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

type StartingStore = Pick<Repositories, 'vouchers' | 'members' | 'progress'>;

/** What a member keeps through a profile reset, so the starting state does not give it twice. */
interface Held {
  kinds: ReadonlySet<number>;
  promotions: ReadonlySet<number>;
}

const NOTHING_HELD: Held = { kinds: new Set(), promotions: new Set() };

async function grant(store: StartingStore, catalog: Catalog, member: Member, grants: GrantedVoucher[], origin: string, issued: Issued, held: Held): Promise<void> {
  for (const entry of grants) {
    const kind = catalog.voucherKind(entry.bId);
    if (!kind || held.kinds.has(kind.id)) continue;
    const voucher = await issueVoucher(store, catalog, kind, member.id, { status: entry.status, sentAmount: entry.sentAmount, actions: entry.actions, origin, ...issued });
    if (entry.startVoucher && !member.showcase) await store.members.update(member.id, { startVoucherId: voucher.id });
  }
}

/** When and in which tenant vouchers are issued. */
export interface Issued {
  now: number;
  tenantId: string;
}

/** The vouchers and finished promotions a member starts with; kinds and promotions in `held` are not given again. */
export async function giveStartingState(store: StartingStore, catalog: Catalog, member: Member, issued: Issued, held: Held = NOTHING_HELD): Promise<void> {
  const grants = catalog.startingGrants;
  const { now } = issued;
  await grant(store, catalog, member, grants.everyone, 'welcome', issued, held);
  if (!member.showcase) {
    await grant(store, catalog, member, grants.regular, 'welcome', issued, held);
    return;
  }
  for (const done of grants.showcase.completedPromotions) {
    const promotion = catalog.promotion(done.pId);
    const kind = promotion?.voucherKindId ? catalog.voucherKind(promotion.voucherKindId) : undefined;
    if (!promotion || !kind || held.promotions.has(promotion.id) || held.kinds.has(kind.id)) continue;
    for (const task of promotion.tasks) await store.progress.completeTask(member.id, task.id, null, now);
    // A voucher cashed in has no actions left.
    const actions = done.voucherStatus === VoucherStatus.ENCASHED ? [] : undefined;
    const voucher = await issueVoucher(store, catalog, kind, member.id, { status: done.voucherStatus, actions, origin: 'promotion', ...issued });
    await store.progress.completePromotion(member.id, promotion.id, voucher.id, now);
  }
  await grant(store, catalog, member, grants.showcase.vouchers, 'showcase', issued, held);
}

/**
 * Creates a member with their starting state, both or neither. `existing` runs first inside the
 * same transaction: it refuses (throws) when the account may not be made, or answers the member
 * that holds the account already, who is then signed in instead of made a second time.
 */
export async function registerMember(store: Store, catalog: Catalog, member: NewMember, issued: Issued, existing?: (tx: Repositories) => Promise<Member | undefined | void>): Promise<Member> {
  try {
    return await store.transaction(async (tx) => {
      const found = await existing?.(tx);
      if (found) return found;
      const created = await tx.members.create(member, issued.now);
      await giveStartingState(tx, catalog, created, issued);
      return (await tx.members.byId(created.id)) ?? created;
      // Serializable: `existing` looks for a member that is not there yet; a registration of the
      // same account at the same time makes one of the two run again, and it then finds the other's.
    }, { isolation: 'serializable' });
  } catch (error) {
    // Where the store reports the other's row as a duplicate key rather than a conflict, the
    // account is registered: the call signs in with it.
    if (!isDuplicateKey(error) || !existing) throw error;
    const found = await existing(store);
    if (found) return found;
    throw error;
  }
}

/** Statuses of a voucher that nobody has used yet. */
const UNUSED_STATUSES: readonly number[] = [VoucherStatus.AVAILABLE, VoucherStatus.ASSIGNED];

/**
 * Whether a voucher carries value already spent or handed out: cashed in (also when an entry is
 * left, such as passing it on), closed or expired, passed on (its activation keys are out in
 * friends' mail), or activated by a key (which is never used twice). Such a voucher survives a
 * profile reset as it is.
 */
function spentOrSent(catalog: Catalog, voucher: Voucher): boolean {
  const offered = catalog.voucherKind(voucher.kindId)?.doc.actions;
  const entriesUsed = Array.isArray(offered) && voucher.actions.length < offered.length;
  return !UNUSED_STATUSES.includes(voucher.status) || voucher.sentAmount > 0 || voucher.origin === 'activation' || entriesUsed;
}

/** What a reset leaves in place: the spent or sent vouchers, the promotions that earned them and those promotions' tasks. */
function progressToKeep(catalog: Catalog, vouchers: Voucher[]): ProgressToKeep & Held {
  const kept = vouchers.filter((voucher) => spentOrSent(catalog, voucher));
  const kinds = new Set(kept.map((voucher) => voucher.kindId));
  const earnedKinds = new Set(kept.filter((voucher) => voucher.origin === 'promotion').map((voucher) => voucher.kindId));
  const promotions = catalog.promotions.filter((promotion) => promotion.voucherKindId !== null && earnedKinds.has(promotion.voucherKindId));
  return {
    voucherIds: kept.map((voucher) => voucher.id),
    promotionIds: promotions.map((promotion) => promotion.id),
    taskIds: promotions.flatMap((promotion) => promotion.tasks.map((task) => task.id)),
    kinds,
    promotions: new Set(promotions.map((promotion) => promotion.id)),
  };
}

/**
 * Forgets the member's progress and unused vouchers and gives the starting state again. Value
 * already spent or passed on is not given back: those vouchers stay as they are, and so does
 * the completion of the promotions that earned them; a starting voucher the member still holds
 * in such a state is not given a second time.
 */
export function resetMemberProfile(store: Store, catalog: Catalog, member: Member, issued: Issued): Promise<void> {
  return store.transaction(async (tx) => {
    const keep = progressToKeep(catalog, await tx.vouchers.ofMember(member.id));
    await tx.members.forgetProgress(member.id, keep);
    await giveStartingState(tx, catalog, member, issued, keep);
    // Serializable: two resets at once would each delete only the vouchers they saw and both
    // hand out the starting vouchers, and a voucher spent while a reset runs would be deleted
    // as unused; one of the two runs again instead, and sees what the other wrote.
  }, { isolation: 'serializable' });
}

/** The `user` record of the server data. */
export function userRecord(member: Member, origin: string): UserObject {
  return {
    userId: member.id,
    customerId: member.customerId,
    firstname: member.firstname,
    lastname: member.lastname,
    email: member.email,
    gender: member.gender,
    photo: member.photoId ? `${origin}/pictures/${member.photoId}` : '',
  };
}
