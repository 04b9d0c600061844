// @vitest-environment node
/**
 * Staff accounts from the content file: the file holds only scrypt hashes, the accounts sign in
 * with their passwords, and loading the file again changes them as it says (a new password ends
 * the open sessions, an account dropped from the file or marked disabled is kept out) while an
 * account the staff command made is left alone. Faults are named with their line.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TILL_API_PATH } from '../../src/protocol';
import { postgresUrl, serverTestsOnPostgres } from '../../test/postgres';
import { startTestServer, type TestServer } from '../../test/testServer';
import { ContentFileError, readContentFile, type ContentFile, type ContentStaff } from '../services/contentFile';
import { hashPassword } from '../services/secrets';
import { saveStaffAccount, storedMerchants } from './staffAccounts';

const GERMANY = 'quenly-germany-live';
/**
 * A folder of its own in the system's temp directory keeps runs side by side from overwriting each
 * other's content file. With `force` the removal does not fail if the folder is already gone.
 */
const folder = mkdtempSync(join(tmpdir(), 'quenly-staff-'));
const file = join(folder, 'cafe.json');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The keys name passwords, not accounts: `mia2` is the second password of the account mia.
 */
const PASSWORDS = { mia: 'espresso-at-eight', jonas: 'croissant-crumbs', lea: 'oat-milk-please', mia2: 'flat-white-later' };
/**
 * Filled in `beforeAll`, because `hashPassword` is asynchronous. The tests may read the hashes,
 * but the describe body may not, as it runs before the hook.
 */
const hashes: Record<keyof typeof PASSWORDS, string> = { mia: '', jonas: '', lea: '', mia2: '' };
beforeAll(async () => {
  // Awaited here so that the time it takes counts against this hook and not against the first
  // test.
  if (serverTestsOnPostgres()) await postgresUrl();
  for (const name of Object.keys(PASSWORDS) as (keyof typeof PASSWORDS)[]) hashes[name] = await hashPassword(PASSWORDS[name]);
});

/**
 * Only the staff list varies. The shops are 1 and 2, so an entry for merchant 9 points at nothing,
 * which the fault test needs.
 */
function content(staff: ContentStaff[]): ContentFile {
  return {
    voucherKinds: [{ bId: 1, codeKind: 'qr', expirationDate: 2082758399, doc: { merchants: [1], voucherDetails: { headline: 'Free espresso', display: 'qrcode' } } }],
    promotions: [],
    merchants: [{ id: 1, doc: { name: 'Cafe Luise' } }, { id: 2, doc: { name: 'Kiosk am Markt' } }],
    staff,
  };
}

/**
 * The indentation puts each field on a line of its own, and the line numbers expected in the fault
 * test depend on that.
 */
function write(staff: ContentStaff[]): void {
  writeFileSync(file, `${JSON.stringify(content(staff), null, 2)}\n`);
}

/**
 * Stays undefined in the fault test, which reads the file without a server; the optional call in
 * `afterEach` allows for that.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Needs a started server. Every answer is parsed as JSON, the refusals included, so a reply
 * without a JSON body fails the test here.
 */
async function till(operation: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const response = await fetch(`${server!.url.replace(/\/$/, '')}${TILL_API_PATH}/${operation}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const signIn = (username: string, password: string) => till('signIn', { tenantId: GERMANY, username, password });

describe('staff accounts of the content file', () => {
  it('sign in with the password whose hash the file holds; loading again changes them as the file says', async () => {
    // "Mia" is written with a capital and signs in below as "mia", since names are kept in lower
    // case. Jonas and Lea have no `name`, so theirs falls back to the user name.
    write([
      { tenantId: GERMANY, merchantId: 1, username: 'Mia', name: 'Mia Berger', passwordHash: hashes.mia },
      { tenantId: GERMANY, merchantId: 2, username: 'jonas', passwordHash: hashes.jonas },
      { tenantId: GERMANY, merchantId: 1, username: 'lea', passwordHash: hashes.lea },
    ]);
    // The file must be written before this: the sign-ins below work without a reload, so the
    // accounts come from the load at start.
    server = await startTestServer({ seed: undefined, contentFile: file });
    const mia = await signIn('mia', PASSWORDS.mia);
    expect(mia).toMatchObject({ status: 200, body: { staff: { name: 'Mia Berger', username: 'mia', tenantId: GERMANY, merchant: { id: 1, name: 'Cafe Luise' } } } });
    // A password that is right for another account must not open this one.
    expect((await signIn('mia', PASSWORDS.jonas)).status).toBe(401);
    const jonas = await signIn('jonas', PASSWORDS.jonas);
    expect(jonas.body.staff).toMatchObject({ name: 'jonas', merchant: { id: 2 } });
    const lea = await signIn('lea', PASSWORDS.lea);
    // An account the staff command made beside the file's.
    await saveStaffAccount(server.store, await storedMerchants(server.store), { tenantId: GERMANY, merchantId: 2, username: 'noah', password: 'night-shift-123' }, Date.now());

    // Mia gets a new password and moves shop, Jonas leaves the file, Lea is disabled.
    write([
      { tenantId: GERMANY, merchantId: 2, username: 'mia', name: 'Mia Berger', passwordHash: hashes.mia2 },
      { tenantId: GERMANY, merchantId: 1, username: 'lea', passwordHash: hashes.lea, disabled: true },
    ]);
    await server.reloadContent();
    // The tokens date from before the reload, and each ends for a different cause: a changed hash,
    // a missing entry, the disabled mark. Mia's ends although her account can still be used.
    for (const session of [mia, jonas, lea]) expect((await till('whoAmI', {}, session.body.token)).status).toBe(401);
    expect((await signIn('mia', PASSWORDS.mia)).status).toBe(401);
    expect((await signIn('mia', PASSWORDS.mia2)).body.staff.merchant).toEqual({ id: 2, name: 'Kiosk am Markt' });
    // The password is still the right one, so the refusal comes from Jonas having left the file.
    expect((await signIn('jonas', PASSWORDS.jonas)).status).toBe(401);
    expect((await signIn('lea', PASSWORDS.lea)).status).toBe(401);
    // Noah is missing from the file just as Jonas is, but was never in it. His token is used again
    // after the second reload.
    const noah = await signIn('noah', 'night-shift-123');
    expect(noah.status).toBe(200);

    // Loaded again unchanged, open sessions stay; Lea back in the file without the mark signs in again.
    write([
      { tenantId: GERMANY, merchantId: 2, username: 'mia', name: 'Mia Berger', passwordHash: hashes.mia2 },
      { tenantId: GERMANY, merchantId: 1, username: 'lea', passwordHash: hashes.lea },
    ]);
    // Signed in before the reload, as only an older session can show that it survives. The entry
    // repeats the same hash string; hashing the password afresh would give another salt and so
    // another string.
    const mia2 = await signIn('mia', PASSWORDS.mia2);
    await server.reloadContent();
    expect((await till('whoAmI', {}, mia2.body.token)).status).toBe(200);
    expect((await till('whoAmI', {}, noah.body.token)).status).toBe(200);
    expect((await signIn('lea', PASSWORDS.lea)).status).toBe(200);
    // Neither a password nor a hash of the file is logged.
    const logged = server.logLines.join('\n');
    // By now the log covers accepted and refused sign-ins as well as both reloads.
    for (const secret of [...Object.values(PASSWORDS), ...Object.values(hashes)]) expect(logged).not.toContain(secret);
  });

  it('names every fault of the staff list with its line, and takes no password in clear', async () => {
    // Each entry has one fault. The third clashes with the second only once both names are in
    // lower case.
    write([
      { tenantId: 'quenly-atlantis-live', merchantId: 1, username: 'mia', passwordHash: hashes.mia },
      { tenantId: GERMANY, merchantId: 9, username: 'jonas', passwordHash: hashes.jonas },
      { tenantId: GERMANY, merchantId: 1, username: 'JONAS', passwordHash: hashes.jonas },
    ]);
    // Gives the first line that holds the text, counted from 1, so each text searched for must
    // occur nowhere earlier in the file.
    const lineOf = (text: string) => readFileSync(file, 'utf8').split('\n').findIndex((line) => line.includes(text)) + 1;
    // Turns the rejection into a list that can be compared; a file without faults gives an empty
    // one. Other errors are thrown on, so that a crash does not pass for a report.
    const problems = async () => {
      try {
        await readContentFile(file);
      } catch (error) {
        if (error instanceof ContentFileError) return error.problems;
        throw error;
      }
      return [];
    };
    // One read reports all three faults, in the order of the entries. Paths count entries from 0
    // while lines count from 1, and the repeated name is given in lower case.
    expect(await problems()).toEqual([
      `line ${lineOf('quenly-atlantis-live')}: /staff/0/tenantId names the tenant quenly-atlantis-live, which this server does not serve`,
      `line ${lineOf('"merchantId": 9')}: /staff/1/merchantId names the merchant 9, which the file does not have`,
      `line ${lineOf('"JONAS"')}: /staff/2/username repeats the user name jonas of ${GERMANY}`,
    ]);

    // The first entry has a clear password in the hash field, the second has it in a field of its
    // own. The second breaks two rules at once, so two entries give three problems.
    writeFileSync(file, JSON.stringify({ ...content([]), staff: [{ tenantId: GERMANY, merchantId: 1, username: 'mia', passwordHash: PASSWORDS.mia }, { tenantId: GERMANY, merchantId: 1, username: 'lea', password: PASSWORDS.lea }] }, null, 2));
    const clear = await problems();
    expect(clear).toEqual([
      expect.stringMatching(/^line \d+: \/staff\/0\/passwordHash must match pattern/),
      expect.stringMatching(/^line \d+: \/staff\/1 lacks the field "passwordHash"$/),
      expect.stringMatching(/^line \d+: \/staff\/1 has a field that is not known here: "password"$/),
    ]);
    // The report does not repeat the password.
    expect(clear.join('\n')).not.toContain(PASSWORDS.mia);
  });
});
