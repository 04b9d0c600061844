/**
 * Sign-in and account methods: `initApp` with the three login types and their methods, the
 * account checks before sign-in, the Facebook channel, and the password reset.
 */
import type { Doc } from '../catalog';
import { capitalize, createMember, emailKey, giveStartingState, memberByEmail, memberByFacebookId, memberByQuenId, resetMemberProfile, type MemberRow } from '../members';
import { param, type Obj } from '../paramCheck';
import type { Method, MethodAnswer, RpcContext } from '../rpcContext';
import { ErrorCode, RpcError } from '../rpcError';
import { hashPassword, newTemporaryPassword, sameSecret, verifyPassword } from '../secrets';
import { serverText } from '../serverTexts';
import { createSession, facebookTokenUser, headerToken, quenTokenAccount, sessionMember } from '../sessions';
import { sendMail } from './mail';
import { sql } from '../database';

/** A temporary password from a reset stays valid this long. */
const TEMPORARY_PASSWORD_MS = 24 * 60 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 5;

interface SignIn {
  member: MemberRow;
  /** The session to answer with; a new one is made when absent. */
  token?: string;
  requestNewPassword?: boolean;
}

function refuse(code: (typeof ErrorCode)[keyof typeof ErrorCode], message: string): never {
  throw new RpcError(code, message);
}

function waitMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

function checkPassword(context: RpcContext, obj: Obj, key: string): string {
  const password = context.check.text(obj, key, { max: 200 });
  if (password.trim() === '' || password.length < MIN_PASSWORD_LENGTH) {
    refuse(ErrorCode.invalidParameter, serverText(context.language, 'passwordTooShort'));
  }
  return password;
}

function checkName(context: RpcContext, obj: Obj, key: string): string {
  return capitalize(context.check.text(obj, key, { max: 100, nonEmpty: true }));
}

/** A stored session, resumed by its token ("token" method of a stored account). */
function resumeSession(context: RpcContext, data: Obj): SignIn {
  const token = context.check.text(data, 'vurnAuthToken', { max: 200, nonEmpty: true });
  const found = sessionMember(context.db, token, context.time);
  if (!found || !('member' in found)) refuse(ErrorCode.sessionExpired, serverText(context.language, 'sessionExpired'));
  return { member: found.member, token };
}

/**
 * The Quen account id a sign-in claims must be backed by the phone's token when the client
 * sends one (single sign-on tenants send it in `quenAuthToken`). Account-store tenants send no
 * maker token with `initApp`; then the account profile the client read from the maker's service
 * must carry that account's `AccountKey`, which the service hands out only to a token holder.
 */
function verifyQuenClaim(context: RpcContext, quenId: string, accountData: Obj): void {
  const refuseClaim = (): never => refuse(ErrorCode.quenAccountNotVerified, serverText(context.language, 'quenNotVerified'));
  const tokens = [headerToken(context.headers, 'quenAuthToken'), headerToken(context.headers, 'vurnAuthToken')];
  let backed = false;
  for (const token of tokens) {
    if (!token) continue;
    const account = quenTokenAccount(context.db, token);
    if (!account) continue;
    if (account.expired || account.accountId !== quenId) refuseClaim();
    backed = true;
  }
  if (backed) return;
  const row = sql(context.db, 'SELECT profile FROM quen_accounts WHERE id = ?').get(quenId) as { profile: string } | undefined;
  const key = row ? (JSON.parse(row.profile) as Obj).AccountKey : undefined;
  const given = accountData.AccountKey;
  if (typeof key !== 'string' || typeof given !== 'string' || !sameSecret(given, key)) refuseClaim();
}

function quenSignIn(context: RpcContext, account: Obj): SignIn {
  const { check } = context;
  const method = check.oneOf(account, 'method', ['login', 'autoLogin', 'register', 'token'] as const);
  const data = check.record(account.data, 'data');
  if (method === 'token') return resumeSession(context, data);
  const quenId = check.text(data, 'quenId', { max: 100, nonEmpty: true });
  verifyQuenClaim(context, quenId, check.optionalRecord(data.quenAccountData, 'quenAccountData'));
  const member = memberByQuenId(context.db, quenId);
  if (member) return { member };
  if (method !== 'register') refuse(ErrorCode.notRegistered, serverText(context.language, 'notRegistered'));
  const created = createMember(context.db, {
    firstname: checkName(context, data, 'firstName'),
    lastname: checkName(context, data, 'lastName'),
    email: check.email(data, 'email'),
    quenId,
  }, context.time);
  giveStartingState(context.db, context.catalog, created, context.time);
  return { member: created };
}

async function vurnSignIn(context: RpcContext, account: Obj): Promise<SignIn> {
  const { check, limits, clientAddress, language } = context;
  const method = check.oneOf(account, 'method', ['login', 'register', 'token'] as const);
  const data = check.record(account.data, 'data');
  if (method === 'token') return resumeSession(context, data);

  if (method === 'register') {
    const wait = limits.registerByAddress.hit(clientAddress);
    if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
    const firstname = checkName(context, data, 'firstName');
    const lastname = checkName(context, data, 'lastName');
    const email = check.email(data, 'email');
    const password = checkPassword(context, data, 'password');
    if (memberByEmail(context.db, email)) refuse(ErrorCode.emailTaken, serverText(language, 'emailTaken'));
    const passwordHash = await hashPassword(password);
    // Another registration of the same address may have finished while the hash was computed.
    if (memberByEmail(context.db, email)) refuse(ErrorCode.emailTaken, serverText(language, 'emailTaken'));
    const member = createMember(context.db, { firstname, lastname, email, passwordHash }, context.time);
    giveStartingState(context.db, context.catalog, member, context.time);
    return { member };
  }

  const email = check.text(data, 'email', { max: 254, nonEmpty: true }).trim();
  const password = check.text(data, 'password', { max: 200, nonEmpty: true });
  const emailLimit = `email:${emailKey(email)}`;
  const wait = Math.max(limits.loginByEmail.blockedFor(emailLimit), limits.loginByAddress.blockedFor(clientAddress));
  if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
  const member = memberByEmail(context.db, email);
  if (!member) {
    limits.loginByAddress.hit(clientAddress);
    refuse(ErrorCode.notRegistered, serverText(language, 'notRegistered'));
  }
  if (await verifyPassword(password, member.password_hash)) {
    limits.loginByEmail.clear(emailLimit);
    return { member };
  }
  const temporaryValid = member.temp_password_hash !== null && (member.temp_password_expires ?? 0) > context.time;
  if (temporaryValid && await verifyPassword(password, member.temp_password_hash)) {
    limits.loginByEmail.clear(emailLimit);
    return { member, requestNewPassword: true };
  }
  limits.loginByEmail.hit(emailLimit);
  limits.loginByAddress.hit(clientAddress);
  refuse(ErrorCode.wrongPassword, serverText(language, 'wrongPassword'));
}

function facebookSignIn(context: RpcContext, account: Obj): SignIn {
  const { db, language } = context;
  const token = headerToken(context.headers, 'fbAccessToken');
  const user = token ? facebookTokenUser(db, token) : undefined;
  if (!token || !user || user.expired) refuse(ErrorCode.facebookTokenInvalid, serverText(language, 'facebookTokenInvalid'));
  const member = memberByFacebookId(db, user.userId);
  if (member) {
    sql(db, 'UPDATE members SET fb_token = ? WHERE id = ?').run(token, member.id);
    return { member: { ...member, fb_token: token } };
  }
  const profile = JSON.parse((sql(db, 'SELECT profile FROM facebook_users WHERE id = ?').get(user.userId) as { profile: string }).profile) as Doc;
  const typed = account.email === undefined || account.email === null ? undefined : context.check.email(account, 'email');
  const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : typed;
  // Without any e-mail the member has to give one first (the client asks and signs in again).
  if (!email) refuse(ErrorCode.notRegistered, serverText(language, 'notRegistered'));
  const created = createMember(db, {
    firstname: capitalize(String(profile.first_name ?? '')),
    lastname: capitalize(String(profile.last_name ?? '')),
    email,
    fbId: user.userId,
    fbToken: token,
  }, context.time);
  giveStartingState(db, context.catalog, created, context.time);
  return { member: created };
}

/** Keeps the device facts of a sign-in; never the account sub-records, which hold passwords. */
function recordDevice(context: RpcContext, memberId: number, deviceData: Obj): void {
  const facts: Obj = {};
  let count = 0;
  for (const [key, value] of Object.entries(deviceData)) {
    if (key === 'quenAccount' || key === 'vurnAccount' || key === 'fbAccount') continue;
    if (++count > 60) break;
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      facts[key] = typeof value === 'string' ? value.slice(0, 500) : value;
    }
  }
  const identifier = typeof facts.identifier === 'string' && facts.identifier !== '' ? facts.identifier.slice(0, 200) : 'unknown';
  sql(context.db, `INSERT INTO devices (member_id, identifier, data, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT(member_id, identifier) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`)
    .run(memberId, identifier, JSON.stringify(facts), context.time);
}

const initApp: Method = {
  auth: false,
  async run(context, params) {
    const { check } = context;
    const record = check.record(param(params, 0), 'params');
    const deviceData = check.record(record.deviceData, 'deviceData');
    let loginType = context.loginType;
    if (loginType !== 'quen' && loginType !== 'vurn' && loginType !== 'fb') {
      loginType = deviceData.quenAccount ? 'quen' : deviceData.vurnAccount ? 'vurn' : 'fb';
    }
    let signIn: SignIn;
    if (loginType === 'quen') signIn = quenSignIn(context, check.record(deviceData.quenAccount, 'quenAccount'));
    else if (loginType === 'vurn') signIn = await vurnSignIn(context, check.record(deviceData.vurnAccount, 'vurnAccount'));
    else signIn = facebookSignIn(context, check.optionalRecord(deviceData.fbAccount, 'fbAccount'));

    const { member } = signIn;
    if (member.revoked) refuse(ErrorCode.memberRevoked, serverText(context.language, 'memberRevoked'));
    recordDevice(context, member.id, deviceData);
    const token = signIn.token ?? createSession(context.db, member.id, context.tenant.tenantId, loginType, context.time);
    const result = context.data.build(context, member, true);
    if (signIn.requestNewPassword) result.requestNewPassword = true;
    return { result, extra: { vurnAuthToken: token, fbAccessToken: member.fb_token ?? null } } satisfies MethodAnswer;
  },
};

const quenIdExists: Method = {
  auth: false,
  run(context, params) {
    const record = context.check.record(param(params, 0), 'params');
    const quenId = context.check.text(record, 'quenId', { max: 100, nonEmpty: true });
    return { result: memberByQuenId(context.db, quenId) !== undefined };
  },
};

const accountExists: Method = {
  auth: false,
  run(context, params) {
    const { check, db } = context;
    const record = check.record(param(params, 0), 'params');
    const type = check.oneOf(record, 'type', ['fb', 'quen', 'vurn'] as const);
    const id = check.text(record, 'id', { max: 254, nonEmpty: true });
    const member = type === 'fb' ? memberByFacebookId(db, id) : type === 'quen' ? memberByQuenId(db, id) : memberByEmail(db, id);
    return { result: member !== undefined };
  },
};

const addChannel: Method = {
  auth: true,
  run(context, params) {
    const { check, db, language } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'channel');
    check.oneOf(record, 'channel', ['fb'] as const);
    const token = check.text(record, 'accessToken', { max: 512, nonEmpty: true });
    const user = facebookTokenUser(db, token);
    if (!user || user.expired) refuse(ErrorCode.facebookTokenInvalid, serverText(language, 'facebookTokenInvalid'));
    const owner = memberByFacebookId(db, user.userId);
    if (owner && owner.id !== member.id) refuse(ErrorCode.facebookLinkedElsewhere, serverText(language, 'facebookLinkedElsewhere'));
    sql(db, 'UPDATE members SET fb_id = ?, fb_token = ? WHERE id = ?').run(user.userId, token, member.id);
    return { result: true };
  },
};

const resetPassword: Method = {
  auth: false,
  async run(context, params) {
    const { check, db, limits, language, clientAddress } = context;
    const record = check.record(param(params, 0), 'params');
    const email = check.email(record, 'email');
    const wait = Math.max(limits.resetByEmail.hit(`email:${emailKey(email)}`), limits.resetByAddress.hit(clientAddress));
    if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
    const member = memberByEmail(db, email);
    // The answer is the same whether or not the address has an account, so it reveals none.
    if (member && member.password_hash) {
      const temporary = newTemporaryPassword();
      const hash = await hashPassword(temporary);
      sql(db, 'UPDATE members SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?')
        .run(hash, context.time + TEMPORARY_PASSWORD_MS, member.id);
      sendMail(context, {
        memberId: member.id,
        kind: 'passwordReset',
        recipient: member.email,
        subject: language === 'de' ? 'Dein vorläufiges Quenly-Passwort' : 'Your temporary Quenly password',
        body: language === 'de'
          ? `Hallo ${member.firstname},\n\nmelde dich mit diesem vorläufigen Passwort an: ${temporary}\nDanach wählst du ein neues Passwort. Es gilt 24 Stunden.\n`
          : `Hello ${member.firstname},\n\nsign in with this temporary password: ${temporary}\nThen choose a new password. It is valid for 24 hours.\n`,
      });
    }
    return { result: true };
  },
};

const setNewPassword: Method = {
  auth: true,
  async run(context, params) {
    const member = context.member();
    const record = context.check.record(param(params, 0), 'params');
    const password = checkPassword(context, record, 'pwd');
    if (!member.password_hash && !member.temp_password_hash) refuse(ErrorCode.noPassword, serverText(context.language, 'noPassword'));
    const hash = await hashPassword(password);
    sql(context.db, 'UPDATE members SET password_hash = ?, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?').run(hash, member.id);
    return { result: true };
  },
};

const refresh: Method = {
  auth: true,
  run(context, params) {
    const member = context.member();
    const record = context.check.optionalRecord(param(params, 0), 'params');
    context.check.optionalNumber(record, 'pixelWidth', { min: 0, max: 100_000 });
    return { result: context.data.build(context, member, false) };
  },
};

const resetProfile: Method = {
  auth: true,
  run(context) {
    const member = context.member();
    resetMemberProfile(context.db, context.catalog, member, context.time);
    return { result: context.data.build(context, member, false) };
  },
};

export const accountMethods: Record<string, Method> = {
  initApp,
  quenIdExists,
  accountExists,
  addChannel,
  resetPassword,
  setNewPassword,
  refresh,
  resetProfile,
};
