/**
 * Stand-in for the Facebook Graph interface under /graph: the member record (`/me`), the
 * permission list (`/me/permissions`) and place pictures (`/<place id>/picture`). The access
 * token comes in the query key `access_token` (or an `Authorization: Bearer` header); errors
 * have the Graph form `{ error: { message, type, code } }`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, sql } from './database';
import { json, type Reply } from './httpTools';
import { facebookTokenUser } from './sessions';

function oauthError(message: string, subcode?: number): Reply {
  return json(400, { error: { message, type: 'OAuthException', code: 190, ...(subcode ? { error_subcode: subcode } : {}) } });
}

/** `path` is the part after /graph, `query` the request's search parameters. */
export function graphService(db: Db, assetsDir: string, path: string, query: URLSearchParams, authorization: string | undefined): Reply {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length > 0 && /^v\d+(\.\d+)?$/.test(segments[0])) segments.shift();

  if (segments.length === 2 && segments[1] === 'picture' && /^\d{1,20}$/.test(segments[0])) {
    const file = join(assetsDir, 'demo', 'places', `${segments[0]}.png`);
    const known = sql(db, 'SELECT 1 FROM facebook_places WHERE id = ?').get(segments[0]);
    if (!known || !existsSync(file)) return json(404, { error: { message: 'Unsupported get request.', type: 'GraphMethodException', code: 100 } });
    return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, body: readFileSync(file) };
  }

  if (segments[0] !== 'me' || segments.length > 2 || (segments.length === 2 && segments[1] !== 'permissions')) {
    return json(404, { error: { message: 'Unknown path components', type: 'OAuthException', code: 2500 } });
  }
  const bearer = authorization?.startsWith('Bearer ') ? authorization.slice(7).trim() : undefined;
  const token = query.get('access_token') ?? bearer;
  const user = token && token.length <= 512 ? facebookTokenUser(db, token) : undefined;
  if (!user) return oauthError('Invalid OAuth access token.');
  if (user.expired) return oauthError('Error validating access token: Session has expired.', 463);
  const row = sql(db, 'SELECT profile, permissions FROM facebook_users WHERE id = ?').get(user.userId) as { profile: string; permissions: string };
  if (segments.length === 2) return json(200, { data: JSON.parse(row.permissions) });
  const profile = JSON.parse(row.profile) as Record<string, unknown>;
  const fields = query.get('fields');
  if (!fields) return json(200, profile);
  const picked: Record<string, unknown> = { id: profile.id };
  for (const field of fields.split(',').map((name) => name.trim())) {
    if (field in profile) picked[field] = profile[field];
  }
  return json(200, picked);
}
