/**
 * Fills an empty database with the demo programme and the fixture accounts. Runs when the
 * database holds no content yet, or after `--reset`.
 */
import { getMeta, setMeta, sql, type Db } from '../database';
import { loadCatalog } from '../catalog';
import { createMember, giveStartingState } from '../members';
import { digest, hashPassword, newToken } from '../secrets';
import * as content from './demoContent';
import * as fixtures from './fixtures';

export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seededAt') !== undefined;
}

export async function seedDatabase(db: Db, now = Date.now()): Promise<void> {
  // Hash before the transaction: scrypt runs off the main thread and the transaction must not wait.
  const hashes = new Map<string, string>();
  for (const member of fixtures.members) {
    for (const secret of [member.password, member.temporaryPassword]) {
      if (secret && !hashes.has(secret)) hashes.set(secret, await hashPassword(secret));
    }
  }

  db.transaction(() => {
    const kind = sql(db, 'INSERT INTO voucher_templates (id, code_kind, expiration_date, doc) VALUES (?, ?, ?, ?)');
    for (const voucher of content.voucherKinds) kind.run(voucher.bId, voucher.codeKind, voucher.expirationDate, JSON.stringify(voucher.doc));

    const promotion = sql(db, 'INSERT INTO promotions (id, position, type, voucher_template_id, doc) VALUES (?, ?, ?, ?, ?)');
    const task = sql(db, 'INSERT INTO tasks (id, promotion_id, position, view, doc, secret) VALUES (?, ?, ?, ?, ?, ?)');
    content.promotions.forEach((seed, position) => {
      promotion.run(seed.pId, position, seed.type, seed.voucherKind ?? null, JSON.stringify(seed.details));
      seed.tasks.forEach((entry, taskPosition) => {
        const { secret, tId, ...doc } = entry;
        task.run(tId, seed.pId, taskPosition, entry.view, JSON.stringify(doc), JSON.stringify(secret ?? {}));
      });
    });

    const news = sql(db, 'INSERT INTO news (id, position, doc) VALUES (?, ?, ?)');
    content.news.forEach((item, position) => news.run(item.id, position, JSON.stringify(item.doc)));
    const merchant = sql(db, 'INSERT INTO merchants (id, position, doc) VALUES (?, ?, ?)');
    content.merchants.forEach((item, position) => merchant.run(item.id, position, JSON.stringify(item.doc)));
    setMeta(db, 'merchantTexts', JSON.stringify(content.merchantTexts));
    const location = sql(db, 'INSERT INTO locations (id, type, latitude, longitude, initial, doc) VALUES (?, ?, ?, ?, ?, ?)');
    for (const item of content.locations) location.run(item.id, item.type, item.latitude, item.longitude, item.initial ? 1 : 0, JSON.stringify(item.doc));
    const place = sql(db, 'INSERT INTO facebook_places (id, name, latitude, longitude) VALUES (?, ?, ?, ?)');
    for (const item of content.facebookPlaces) place.run(item.id, item.name, item.latitude, item.longitude);
    const key = sql(db, 'INSERT INTO activation_keys (key, template_id, uses_left) VALUES (?, ?, ?)');
    for (const item of content.activationKeys) key.run(item.key, item.bId, item.usesLeft);

    const account = sql(db, 'INSERT INTO quen_accounts (id, profile) VALUES (?, ?)');
    // The account key proves that a profile came from the service, which answers only token holders.
    for (const item of fixtures.quenAccounts) account.run(item.id, JSON.stringify({ ...item.profile, AccountKey: newToken() }));
    const quenToken = sql(db, 'INSERT INTO quen_tokens (token_hash, account_id, expired) VALUES (?, ?, ?)');
    for (const item of fixtures.quenTokens) quenToken.run(digest(item.token), item.accountId, item.expired ? 1 : 0);
    const facebookUser = sql(db, 'INSERT INTO facebook_users (id, profile, permissions) VALUES (?, ?, ?)');
    for (const item of fixtures.facebookUsers) facebookUser.run(item.id, JSON.stringify(item.profile), JSON.stringify(item.permissions));
    const facebookToken = sql(db, 'INSERT INTO facebook_tokens (token_hash, user_id, expired) VALUES (?, ?, ?)');
    for (const item of fixtures.facebookTokens) facebookToken.run(digest(item.token), item.userId, item.expired ? 1 : 0);

    const catalog = loadCatalog(db);
    for (const fixture of fixtures.members) {
      const member = createMember(db, {
        customerId: fixture.customerId,
        firstname: fixture.firstname,
        lastname: fixture.lastname,
        email: fixture.email,
        gender: fixture.gender,
        passwordHash: fixture.password ? hashes.get(fixture.password) : null,
        quenId: fixture.quenId,
        fbId: fixture.fbId,
        fbToken: fixture.fbId ? fixtures.facebookTokens.find((item) => item.userId === fixture.fbId && !item.expired)?.token : null,
        showcase: fixture.showcase,
        revoked: fixture.revoked,
      }, now);
      if (fixture.temporaryPassword) {
        sql(db, 'UPDATE members SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?')
          .run(hashes.get(fixture.temporaryPassword), 4102444800000, member.id);
      }
      giveStartingState(db, catalog, member, now);
    }
    setMeta(db, 'seededAt', String(now));
  })();
}
