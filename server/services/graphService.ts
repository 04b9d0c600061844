/**
 * Stand-in for the Facebook Graph interface under /graph: the member record (`/me`), the
 * permission list (`/me/permissions`) and place pictures (`/<place id>/picture`). The access
 * token comes in the query key `access_token` (or an `Authorization: Bearer` header); errors
 * have the Graph form `{ error: { message, type, code } }`.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { json, type Reply } from '../http/reply';
import type { Repositories } from '../store';
import { facebookTokenUser } from './sessions';

/**
 * Without a subcode the key is left out altogether rather than sent empty.
 */
function oauthError(message: string, subcode?: number): Reply {
  return json(400, { error: { message, type: 'OAuthException', code: 190, ...(subcode ? { error_subcode: subcode } : {}) } });
}

export class GraphService {
  constructor(private readonly store: Pick<Repositories, 'outsideAccounts'>, private readonly assetsDir: string) {}

  /** `path` is the part after /graph, `query` the request's search parameters. */
  async answer(path: string, query: URLSearchParams, authorization: string | undefined): Promise<Reply> {
    // Empty segments vanish, so leading or doubled slashes make no difference:
    // `/v2.5/me/permissions` ends up as `me`, `permissions`.
    const segments = path.split('/').filter((segment) => segment !== '');
    if (segments.length > 0 && /^v\d+(\.\d+)?$/.test(segments[0])) segments.shift();

    // Place pictures are answered before any token is looked at. The digits-only test also keeps
    // separators and dots out of the file name built below.
    if (segments.length === 2 && segments[1] === 'picture' && /^\d{1,20}$/.test(segments[0])) {
      const file = join(this.assetsDir, 'demo', 'places', `${segments[0]}.png`);
      // Both are required: the place in the store and its picture on disk.
      const known = (await this.store.outsideAccounts.facebookPlaces()).some((place) => place.id === segments[0]);
      if (!known || !existsSync(file)) return json(404, { error: { message: 'Unsupported get request.', type: 'GraphMethodException', code: 100 } });
      return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, body: await readFile(file) };
    }

    // Only `me` and `me/permissions` get past this point; an empty path has no first segment and
    // ends here too.
    if (segments[0] !== 'me' || segments.length > 2 || (segments.length === 2 && segments[1] !== 'permissions')) {
      return json(404, { error: { message: 'Unknown path components', type: 'OAuthException', code: 2500 } });
    }
    const bearer = authorization?.startsWith('Bearer ') ? authorization.slice(7).trim() : undefined;
    // The query key takes precedence even when it is empty: `access_token=` yields an empty token,
    // which is refused without trying the header.
    const token = query.get('access_token') ?? bearer;
    // Tokens over 512 characters are refused without a lookup.
    const user = token && token.length <= 512 ? await facebookTokenUser(this.store, token) : undefined;
    if (!user) return oauthError('Invalid OAuth access token.');
    if (user.expired) return oauthError('Error validating access token: Session has expired.', 463);
    // A valid token whose user has no record gets the same answer as an unknown token.
    const record = await this.store.outsideAccounts.facebookUser(user.userId);
    if (!record) return oauthError('Invalid OAuth access token.');
    // Comes before `fields` is read, so that parameter has no effect on the permission list.
    if (segments.length === 2) return json(200, { data: record.permissions });
    const fields = query.get('fields');
    if (!fields) return json(200, record.profile);
    // `id` is set up front, so `fields=email` returns both `id` and `email`.
    const picked: Record<string, unknown> = { id: record.profile.id };
    for (const field of fields.split(',').map((name) => name.trim())) {
      if (field in record.profile) picked[field] = record.profile[field];
    }
    return json(200, picked);
  }
}
