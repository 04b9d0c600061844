/**
 * Staff accounts of the merchants' tills: created or updated by the staff command
 * (`server/staffCommand.ts`) and by the content file's `staff` (`services/contentFile.ts`), both
 * through `saveStaffAccount`. The password is kept only as its scrypt hash; a new password ends
 * the account's open sessions.
 */
import type { Catalog } from '../services/catalog';
import { tenantById } from '../services/routingTable';
import { hashPassword } from '../services/secrets';
import type { Repositories, StaffAccount } from '../store';

/** A staff account's sign-in name as it is kept: trimmed, in lower case. */
export function staffUsername(name: string): string {
  return name.trim().toLowerCase();
}

/** What a scrypt hash looks like as `hashPassword` writes it: scrypt$N$r$p$salt$key. */
const SCRYPT_HASH = /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/;

/** Sign-in names: 2 to 64 small letters, digits or . _ @ - (after trimming and lower-casing). */
const STAFF_USERNAME = /^[a-z0-9._@-]{2,64}$/;

/** What a staff account is made from. */
export interface StaffAccountInput {
  /** The tenant whose vouchers the till sees ("quenly-germany-live"). */
  tenantId: string;
  /** The shop (a merchant of the programme) the till stands in. */
  merchantId: number;
  /** The sign-in name, unique within the tenant (any case; kept in lower case). */
  username: string;
  /** The name the till shows and the audit names. */
  name?: string;
  /** The password, hashed here; or instead its scrypt hash as `hashPassword` writes it (a content file need not hold it in clear). */
  password?: string;
  passwordHash?: string;
}

export const MIN_STAFF_PASSWORD_LENGTH = 8;

export class StaffAccountInvalid extends Error {}

/** The shops of the stored programme, by id: what a staff account is checked against outside a running server. */
export async function storedMerchants(store: Pick<Repositories, 'content'>): Promise<Pick<Catalog, 'merchant'>> {
  const merchants = new Map((await store.content.merchants()).map((row) => [row.id, { id: row.id, doc: row.doc }]));
  return { merchant: (id) => merchants.get(id) };
}

/** Creates the account, or gives the tenant's account of that name the new shop, name and password. */
export async function saveStaffAccount(
  store: Pick<Repositories, 'till'>, catalog: Pick<Catalog, 'merchant'>, input: StaffAccountInput, now: number,
): Promise<StaffAccount> {
  const username = staffUsername(input.username);
  if (!tenantById(input.tenantId) || input.tenantId === '') throw new StaffAccountInvalid(`no tenant ${input.tenantId}`);
  if (!Number.isInteger(input.merchantId) || !catalog.merchant(input.merchantId)) throw new StaffAccountInvalid(`no merchant ${input.merchantId}`);
  if (!STAFF_USERNAME.test(username)) throw new StaffAccountInvalid('a user name is 2 to 64 letters, digits or . _ @ -');
  let passwordHash: string;
  if (input.password !== undefined) {
    if (input.password.length < MIN_STAFF_PASSWORD_LENGTH) throw new StaffAccountInvalid(`a password has at least ${MIN_STAFF_PASSWORD_LENGTH} characters`);
    passwordHash = await hashPassword(input.password);
  } else if (input.passwordHash !== undefined && SCRYPT_HASH.test(input.passwordHash)) {
    passwordHash = input.passwordHash;
  } else {
    throw new StaffAccountInvalid('a password or its scrypt hash is needed');
  }
  const name = (input.name ?? '').trim().slice(0, 80) || username;
  return store.till.saveStaff({ tenantId: input.tenantId, merchantId: input.merchantId, username, name, passwordHash }, now);
}
