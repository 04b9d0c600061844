/** The accounts of the phone maker's account service and of the Facebook stand-in. */
import type { Doc, FacebookPlace, FacebookUser, OutsideAccountRepository } from '../repositories';
import { flag, parseDoc } from '../rows';
import type { PgScope } from './connection';

/**
 * Keeps two parallel sets of tables, one for each outside service, and reaches them through the
 * query scope it is given. A lookup takes two steps: the hash of a token gives the owner's id with
 * an expired flag, and that id then gives the profile. Profiles and permission lists are written
 * as JSON text and parsed again on the way out. A lookup by token or id answers undefined when no
 * row matches.
 */
export class PgOutsideAccountRepository implements OutsideAccountRepository {
  constructor(private readonly scope: PgScope) {}

  async quenToken(tokenHash: string) {
    const { rows: [row] } = await this.scope.query<{ account_id: string; expired: boolean }>(
      'SELECT account_id, expired FROM quen_tokens WHERE token_hash = $1', [tokenHash]);
    // An expired token is still answered, with its flag set, so a caller can tell it from an
    // unknown one and has to check `expired` itself.
    return row && { owner: row.account_id, expired: flag(row.expired) };
  }

  async quenProfile(accountId: string) {
    const { rows: [row] } = await this.scope.query<{ profile: string }>('SELECT profile FROM quen_accounts WHERE id = $1', [accountId]);
    return row && parseDoc(row.profile);
  }

  async facebookToken(tokenHash: string) {
    const { rows: [row] } = await this.scope.query<{ user_id: string; expired: boolean }>(
      'SELECT user_id, expired FROM facebook_tokens WHERE token_hash = $1', [tokenHash]);
    return row && { owner: row.user_id, expired: flag(row.expired) };
  }

  async facebookUser(userId: string) {
    const { rows: [row] } = await this.scope.query<{ id: string; profile: string; permissions: string }>(
      'SELECT id, profile, permissions FROM facebook_users WHERE id = $1', [userId]);
    return row && { id: row.id, profile: parseDoc(row.profile), permissions: parseDoc<unknown[]>(row.permissions) };
  }

  async facebookPlaces() {
    return (await this.scope.query<FacebookPlace>('SELECT id, name, latitude, longitude FROM facebook_places ORDER BY id')).rows;
  }

  async addQuenAccount(accountId: string, profile: Doc) {
    await this.scope.query('INSERT INTO quen_accounts (id, profile) VALUES ($1, $2)', [accountId, JSON.stringify(profile)]);
  }

  async addQuenToken(tokenHash: string, accountId: string, expired: boolean) {
    await this.scope.query('INSERT INTO quen_tokens (token_hash, account_id, expired) VALUES ($1, $2, $3)', [tokenHash, accountId, expired]);
  }

  async addFacebookUser(user: FacebookUser) {
    await this.scope.query('INSERT INTO facebook_users (id, profile, permissions) VALUES ($1, $2, $3)',
      [user.id, JSON.stringify(user.profile), JSON.stringify(user.permissions)]);
  }

  async addFacebookToken(tokenHash: string, userId: string, expired: boolean) {
    await this.scope.query('INSERT INTO facebook_tokens (token_hash, user_id, expired) VALUES ($1, $2, $3)', [tokenHash, userId, expired]);
  }

  /**
   * Adding a place whose id is already there overwrites its name and coordinates, so the same list
   * can be loaded again without duplicates. The other add methods are plain inserts and never
   * change an existing row.
   */
  async addFacebookPlace(place: FacebookPlace) {
    await this.scope.query('INSERT INTO facebook_places (id, name, latitude, longitude) VALUES ($1, $2, $3, $4) ON CONFLICT (id) DO UPDATE SET name = excluded.name, latitude = excluded.latitude, longitude = excluded.longitude',
      [place.id, place.name, place.latitude, place.longitude]);
  }
}
