/**
 * Creates or updates a till staff account, or disables one, in the database the server uses
 * (DATA_DIR, or DATABASE_URL with DATABASE_SCHEMA, as for server/main.ts):
 *
 *   npx tsx server/staffCommand.ts --tenant quenly-germany-live --merchant 1 --user mia --name "Mia Berger"
 *   npx tsx server/staffCommand.ts --tenant quenly-germany-live --user mia --disable
 *   npx tsx server/staffCommand.ts --hash      # prints the password's scrypt hash for a content file's `staff`
 *
 * The password is read from TILL_STAFF_PASSWORD, or typed when the command asks for it; it is
 * never taken from the command line (where other users of the machine could read it).
 */
import { createInterface } from 'node:readline/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openStore } from './store';
import { hashPassword } from './services/secrets';
import { MIN_STAFF_PASSWORD_LENGTH, saveStaffAccount, StaffAccountInvalid, staffUsername, storedMerchants } from './till/staffAccounts';

const { values } = parseArgs({
  options: {
    tenant: { type: 'string' },
    merchant: { type: 'string' },
    user: { type: 'string' },
    name: { type: 'string' },
    disable: { type: 'boolean', default: false },
    enable: { type: 'boolean', default: false },
    hash: { type: 'boolean', default: false },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!values.hash && (!values.tenant || !values.user)) fail('usage: staffCommand.ts --tenant <tenant id> --user <name> (--merchant <id> [--name <shown name>] | --disable | --enable), or staffCommand.ts --hash');

async function password(): Promise<string> {
  if (process.env.TILL_STAFF_PASSWORD) return process.env.TILL_STAFF_PASSWORD;
  const prompt = createInterface({ input: process.stdin, output: process.stderr, terminal: process.stdin.isTTY });
  try {
    return (await prompt.question('Password: ')).trim();
  } finally {
    prompt.close();
  }
}

if (values.hash) {
  // Only the hash goes out: the content file that holds it never holds the password.
  const typed = await password();
  if (typed.length < MIN_STAFF_PASSWORD_LENGTH) fail(`a password has at least ${MIN_STAFF_PASSWORD_LENGTH} characters`);
  console.log(await hashPassword(typed));
  process.exit(0);
}

const tenant = values.tenant ?? fail('no --tenant');
const user = values.user ?? fail('no --user');
const store = await openStore({
  dataDir: resolve(process.env.DATA_DIR || './data'), reset: false,
  databaseUrl: process.env.DATABASE_URL || undefined, databaseSchema: process.env.DATABASE_SCHEMA || undefined, databasePoolSize: 2,
});
try {
  if (values.disable || values.enable) {
    const staff = await store.till.staffByUsername(tenant, staffUsername(user));
    if (!staff) fail(`no staff account ${user} in ${tenant}`);
    await store.till.setStaffDisabled(staff.id, values.disable);
    console.log(`staff account ${staff.username} of ${staff.tenantId} ${values.disable ? 'disabled, its sessions ended' : 'enabled'}`);
  } else {
    const merchantId = Number(values.merchant);
    const saved = await saveStaffAccount(store, await storedMerchants(store), {
      tenantId: tenant, merchantId, username: user, name: values.name, password: await password(),
    }, Date.now());
    console.log(`staff account ${saved.username} of ${saved.tenantId} at merchant ${saved.merchantId} saved`);
  }
} catch (error) {
  if (error instanceof StaffAccountInvalid) fail(error.message);
  throw error;
} finally {
  await store.close();
}
