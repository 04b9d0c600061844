/**
 * The demo programme and the fixture accounts in the store. On an empty store everything is
 * written in one transaction; on a store seeded before, only settings added since are filled in,
 * so an existing data folder keeps its members and their progress.
 */
import type { Logger } from '../rpc/rpcContext';
import { loadCatalog, SETTING_KEYS } from '../services/catalog';
import { giveStartingState } from '../services/members';
import { digest, hashPassword, newToken } from '../services/secrets';
import type { VoucherCodes } from '../services/voucherCodes';
import type { Repositories, Store } from '../store';
import { writeContent } from '../services/contentFile';
import { saveStaffAccount, storedMerchants } from '../till/staffAccounts';
import * as content from './demoContent';
import { demoContentFile } from './demoContentFile';
import * as fixtures from './fixtures';

/** The digest of the member's valid Facebook token, as a Facebook sign-in would have stored it. */
function facebookTokenDigest(userId: string): string | null {
  const token = fixtures.facebookTokens.find((item) => item.userId === userId && !item.expired)?.token;
  return token ? digest(token) : null;
}

const SEEDED_AT = 'seededAt';

const QUEN_TENANT = 'quenly-germany-live';
const OPEN_TENANT = 'quenly-switzerland-live';

/** The temporary password of the fixture with a pending reset stays valid until 2100. */
const FIXTURE_TEMPORARY_PASSWORD_EXPIRES = 4102444800000;

const settings: Record<(typeof SETTING_KEYS)[keyof typeof SETTING_KEYS], unknown> = {
  [SETTING_KEYS.merchantTexts]: content.merchantTexts,
  [SETTING_KEYS.menu]: content.menu,
  [SETTING_KEYS.links]: content.links,
  [SETTING_KEYS.startingGrants]: content.startingGrants,
};

export async function isSeeded(store: Pick<Repositories, 'settings'>): Promise<boolean> {
  return (await store.settings.get(SEEDED_AT)) !== undefined;
}

async function writeDemoContent(tx: Repositories, now: number): Promise<void> {
  await writeContent(tx, demoContentFile(), [], now);
}

async function writeOutsideAccounts(tx: Repositories): Promise<void> {
  // The account key proves that a profile came from the service, which answers only token holders.
  for (const item of fixtures.quenAccounts) await tx.outsideAccounts.addQuenAccount(item.id, { ...item.profile, AccountKey: newToken() });
  for (const item of fixtures.quenTokens) await tx.outsideAccounts.addQuenToken(digest(item.token), item.accountId, item.expired === true);
  for (const item of fixtures.facebookUsers) await tx.outsideAccounts.addFacebookUser(item);
  for (const item of fixtures.facebookTokens) await tx.outsideAccounts.addFacebookToken(digest(item.token), item.userId, item.expired === true);
}

async function writeMembers(tx: Repositories, hashes: Map<string, string>, now: number, codes: VoucherCodes): Promise<void> {
  const catalog = await loadCatalog(tx, codes);
  for (const fixture of fixtures.members) {
    const member = await tx.members.create({
      customerId: fixture.customerId,
      firstname: fixture.firstname,
      lastname: fixture.lastname,
      email: fixture.email,
      gender: fixture.gender,
      passwordHash: fixture.password ? hashes.get(fixture.password) : null,
      quenId: fixture.quenId,
      fbId: fixture.fbId,
      fbTokenHash: fixture.fbId ? facebookTokenDigest(fixture.fbId) : null,
      showcase: fixture.showcase,
      revoked: fixture.revoked,
    }, now);
    if (fixture.temporaryPassword) {
      await tx.members.update(member.id, { temporaryPasswordHash: hashes.get(fixture.temporaryPassword), temporaryPasswordExpires: FIXTURE_TEMPORARY_PASSWORD_EXPIRES });
    }
    // The tenant each fixture signs in at: the Quen accounts where the Quen sign-on is offered,
    // the others where every way of signing in is.
    await giveStartingState(tx, catalog, member, { now, tenantId: fixture.quenId ? QUEN_TENANT : OPEN_TENANT });
  }
}

/** The demo shops' till staff; a store seeded before the tills existed gets them at its next start. */
async function seedStaff(store: Store, now: number): Promise<void> {
  const merchants = await storedMerchants(store);
  for (const { password, ...staff } of fixtures.staffAccounts) {
    if (await store.till.staffByUsername(staff.tenantId, staff.username)) continue;
    await saveStaffAccount(store, merchants, { ...staff, passwordHash: await staffPasswordHash(password) }, now);
  }
}

let staffHash: Promise<string> | undefined;

/** The demo staff share one password: hashed once per process, not at every seeding. */
function staffPasswordHash(password: string): Promise<string> {
  staffHash ??= hashPassword(password);
  return staffHash;
}

/** Seeds the demo programme (or fills in the settings a store seeded before lacks); the members' vouchers get codes of `codes`. */
export async function seedDemo(store: Store, now: number, log: Logger, codes: VoucherCodes): Promise<void> {
  if (await isSeeded(store)) {
    for (const [key, value] of Object.entries(settings)) {
      if ((await store.settings.get(key)) === undefined) {
        await store.settings.set(key, JSON.stringify(value));
        log(`demo setting ${key} added`);
      }
    }
    await seedStaff(store, now);
    return;
  }
  // Hash before the transaction: scrypt runs off the main thread, and the transaction should not wait for it.
  const hashes = new Map<string, string>();
  for (const member of fixtures.members) {
    for (const secret of [member.password, member.temporaryPassword]) {
      if (secret && !hashes.has(secret)) hashes.set(secret, await hashPassword(secret));
    }
  }
  await store.transaction(async (tx) => {
    await writeDemoContent(tx, now);
    await writeOutsideAccounts(tx);
    await writeMembers(tx, hashes, now, codes);
    await tx.settings.set(SEEDED_AT, String(now));
  });
  await seedStaff(store, now);
  log('database seeded with the demo programme');
}
