/**
 * Members: what a member starts with (and gets again after a profile reset), and the `user`
 * record of the wire. What the starting state holds is a setting of the programme (the catalog's
 * `startingGrants`), not code.
 */
import { VoucherStatus, type UserObject } from '../../src/protocol';
import type { Member, NewMember, Repositories, Store } from '../store';
import type { Catalog, GrantedVoucher } from './catalog';
import { issueVoucher } from './vouchers';

export type { Member };

export function capitalize(name: string): string {
  const trimmed = name.trim();
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

type StartingStore = Pick<Repositories, 'vouchers' | 'members' | 'progress'>;

async function grant(store: StartingStore, catalog: Catalog, member: Member, grants: GrantedVoucher[], origin: string, now: number): Promise<void> {
  for (const entry of grants) {
    const kind = catalog.voucherKind(entry.bId);
    if (!kind) continue;
    const voucher = await issueVoucher(store, kind, member.id, { status: entry.status, sentAmount: entry.sentAmount, actions: entry.actions, origin, now });
    if (entry.startVoucher && !member.showcase) await store.members.update(member.id, { startVoucherId: voucher.id });
  }
}

/** The vouchers and finished promotions a member starts with. */
export async function giveStartingState(store: StartingStore, catalog: Catalog, member: Member, now: number): Promise<void> {
  const grants = catalog.startingGrants;
  await grant(store, catalog, member, grants.everyone, 'welcome', now);
  if (!member.showcase) {
    await grant(store, catalog, member, grants.regular, 'welcome', now);
    return;
  }
  for (const done of grants.showcase.completedPromotions) {
    const promotion = catalog.promotion(done.pId);
    const kind = promotion?.voucherKindId ? catalog.voucherKind(promotion.voucherKindId) : undefined;
    if (!promotion || !kind) continue;
    for (const task of promotion.tasks) await store.progress.completeTask(member.id, task.id, null, now);
    // A voucher cashed in has no actions left.
    const actions = done.voucherStatus === VoucherStatus.ENCASHED ? [] : undefined;
    const voucher = await issueVoucher(store, kind, member.id, { status: done.voucherStatus, actions, origin: 'promotion', now });
    await store.progress.completePromotion(member.id, promotion.id, voucher.id, now);
  }
  await grant(store, catalog, member, grants.showcase.vouchers, 'showcase', now);
}

/**
 * Creates a member with their starting state, both or neither. `check` runs first inside the
 * same transaction (refusing an address another registration took meanwhile).
 */
export function registerMember(store: Store, catalog: Catalog, member: NewMember, now: number, check?: (tx: Repositories) => Promise<void>): Promise<Member> {
  return store.transaction(async (tx) => {
    await check?.(tx);
    const created = await tx.members.create(member, now);
    await giveStartingState(tx, catalog, created, now);
    return (await tx.members.byId(created.id)) ?? created;
    // Serializable: `check` looks for a member that is not there yet; a registration of the same
    // address at the same time makes one of the two run again, and its check then refuses it.
  }, { isolation: 'serializable' });
}

/** Forgets the member's progress and vouchers and gives the starting state again. */
export function resetMemberProfile(store: Store, catalog: Catalog, member: Member, now: number): Promise<void> {
  return store.transaction(async (tx) => {
    await tx.members.forgetProgress(member.id);
    await giveStartingState(tx, catalog, member, now);
    // Serializable: two resets at once would each delete only the vouchers they saw and both
    // hand out the starting vouchers; one of them runs again instead.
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
