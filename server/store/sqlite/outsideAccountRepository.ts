/** The accounts of the phone maker's account service and of the Facebook stand-in. */
import type { Doc, FacebookPlace, FacebookUser, OutsideAccountRepository } from '../repositories';
import { flag, parseDoc } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Looks up accounts, tokens and places of two outside services in local tables, and fills those
 * tables. A sign-in check takes two steps: the token's hash leads to an owner id and an expired
 * flag, and that owner id then leads to the profile. The two services have separate tables, so an
 * owner id has meaning only for the service whose token gave it. Profiles and permissions are kept
 * as JSON text and parsed on the way out.
 */
export class SqliteOutsideAccountRepository implements OutsideAccountRepository {
  constructor(private readonly scope: SqliteScope) {}

  quenToken(tokenHash: string) {
    return this.scope.run((sql) => {
      const row = sql('SELECT account_id, expired FROM quen_tokens WHERE token_hash = ?').get(tokenHash) as { account_id: string; expired: number } | undefined;
      // An expired token is still returned, with its flag set, so the caller can tell it from an
      // unknown one, which gives undefined.
      return row && { owner: row.account_id, expired: flag(row.expired) };
    });
  }

  quenProfile(accountId: string) {
    return this.scope.run((sql) => {
      const row = sql('SELECT profile FROM quen_accounts WHERE id = ?').get(accountId) as { profile: string } | undefined;
      return row && parseDoc(row.profile);
    });
  }

  facebookToken(tokenHash: string) {
    return this.scope.run((sql) => {
      const row = sql('SELECT user_id, expired FROM facebook_tokens WHERE token_hash = ?').get(tokenHash) as { user_id: string; expired: number } | undefined;
      return row && { owner: row.user_id, expired: flag(row.expired) };
    });
  }

  facebookUser(userId: string) {
    return this.scope.run((sql) => {
      const row = sql('SELECT id, profile, permissions FROM facebook_users WHERE id = ?').get(userId) as { id: string; profile: string; permissions: string } | undefined;
      // Permissions are a JSON array in a column of their own, so they are parsed apart from the
      // profile document.
      return row && { id: row.id, profile: parseDoc(row.profile), permissions: parseDoc<unknown[]>(row.permissions) };
    });
  }

  facebookPlaces() {
    return this.scope.run((sql) => sql('SELECT id, name, latitude, longitude FROM facebook_places ORDER BY id').all() as FacebookPlace[]);
  }

  addQuenAccount(accountId: string, profile: Doc) {
    return this.scope.run((sql) => {
      sql('INSERT INTO quen_accounts (id, profile) VALUES (?, ?)').run(accountId, JSON.stringify(profile));
    });
  }

  addQuenToken(tokenHash: string, accountId: string, expired: boolean) {
    return this.scope.run((sql) => {
      // Only the hash is stored, so quenToken must be given a hash made in the same way.
      sql('INSERT INTO quen_tokens (token_hash, account_id, expired) VALUES (?, ?, ?)').run(tokenHash, accountId, expired ? 1 : 0);
    });
  }

  addFacebookUser(user: FacebookUser) {
    return this.scope.run((sql) => {
      sql('INSERT INTO facebook_users (id, profile, permissions) VALUES (?, ?, ?)').run(user.id, JSON.stringify(user.profile), JSON.stringify(user.permissions));
    });
  }

  addFacebookToken(tokenHash: string, userId: string, expired: boolean) {
    return this.scope.run((sql) => {
      sql('INSERT INTO facebook_tokens (token_hash, user_id, expired) VALUES (?, ?, ?)').run(tokenHash, userId, expired ? 1 : 0);
    });
  }

  addFacebookPlace(place: FacebookPlace) {
    return this.scope.run((sql) => {
      // Adding a place whose id exists overwrites its name and position, so the same list can be
      // loaded repeatedly without duplicates.
      sql('INSERT INTO facebook_places (id, name, latitude, longitude) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, latitude = excluded.latitude, longitude = excluded.longitude').run(place.id, place.name, place.latitude, place.longitude);
    });
  }
}
