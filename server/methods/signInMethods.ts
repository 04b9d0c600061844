/**
 * Signing in: `initApp` with the three login types (Quen account, own account, Facebook) and
 * their methods (sign-in, registration, resuming a stored session), and the account checks the
 * client makes before a sign-in.
 */
import {
  LOGIN_TYPES, QUEN_SIGN_IN_METHODS, VURN_SIGN_IN_METHODS,
  type DeviceData, type FacebookAccountSignIn, type LoginType, type QuenAccountSignIn, type VurnAccountSignIn,
} from '../../src/protocol';
import {
  anyRecord, custom, isEmail, isObj, named, oneOf, optional, optionalRecord, record, text, type Check, type Obj, type ParamCheck,
} from '../rpc/paramCheck';
import type { MethodTable, RpcContext } from '../rpc/rpcContext';
import { ErrorCode, refuse } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';
import { HashGateBusy } from '../services/hashGate';
import { capitalize, registerMember, type Member } from '../services/members';
import { digest, hashPassword, sameSecret, verifyPassword } from '../services/secrets';
import { offersSignIn } from '../services/routingTable';
import { createSession, facebookTokenUser, headerToken, quenTokenAccount, sessionMember } from '../services/sessions';
import { emailKey } from '../store';

const MIN_PASSWORD_LENGTH = 5;
/** Device facts kept per sign-in, at most. */
const MAX_DEVICE_FACTS = 60;
/** Devices kept per member: the ones that signed in last. */
export const DEVICES_PER_MEMBER = 5;

/** Failures of one account, from every address, after which each further attempt is slowed down. */
const SLOW_DOWN_AFTER = 10;
const SLOW_DOWN_STEP_MS = 500;
const SLOW_DOWN_MAX_MS = 5_000;

interface SignIn {
  member: Member;
  /** The session to answer with; a new one is made when absent. */
  token?: string;
  requestNewPassword?: boolean;
  /** The Facebook token of a Facebook sign-in, answered back; the backend keeps only its digest. */
  fbAccessToken?: string;
}

export function waitMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * Runs password hashing work in the caller's turn (see `HashGate`): a client with several
 * hashes waiting already is answered "too many attempts" at once.
 */
export async function rationedHashing<T>(context: RpcContext, work: () => Promise<T>): Promise<T> {
  try {
    return await context.limits.hashing.run(context.clientAddress, work);
  } catch (error) {
    if (error instanceof HashGateBusy) refuse(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: 1 }));
    throw error;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits as long as an account with `failures` failed sign-ins from anywhere must wait before the
 * next attempt is checked: nothing up to the threshold, then a little longer each time.
 */
export function slowDownAfterFailures(failures: number): Promise<void> {
  return failures >= SLOW_DOWN_AFTER ? pause(Math.min((failures - SLOW_DOWN_AFTER + 1) * SLOW_DOWN_STEP_MS, SLOW_DOWN_MAX_MS)) : Promise.resolve();
}

// --- reading the device record -----------------------------------------------------------------

/** A record, or nothing when the value is missing or the empty text. */
const optionalAnyRecord: Check<Obj | undefined> = custom((value: unknown, name: string, check: ParamCheck) => (
  value === undefined || value === null || value === '' ? undefined : anyRecord.read(value, name, check)));

const sessionToken = record<{ vurnAuthToken: string }>({ vurnAuthToken: text({ max: 200, nonEmpty: true }) });

function signInOf<M extends string, T extends { method: M }>(methods: readonly M[], data: (method: M) => Check<unknown>): Check<T> {
  const method = oneOf(methods);
  return custom((value: unknown, name: string, check: ParamCheck) => {
    if (value === undefined || value === null) check.fail(name, 'missing');
    if (!isObj(value)) check.fail(name, 'record');
    const chosen = method.read(value.method, 'method', check);
    return { method: chosen, data: data(chosen).read(value.data, 'data', check) } as unknown as T;
  });
}

const quenAccount: Check<QuenAccountSignIn> = signInOf<QuenAccountSignIn['method'], QuenAccountSignIn>(QUEN_SIGN_IN_METHODS, (method) => (method === 'token'
  ? sessionToken
  : record<Exclude<QuenAccountSignIn, { method: 'token' }>['data']>({
    quenId: text({ max: 100, nonEmpty: true }),
    quenAccountData: optionalAnyRecord,
    firstName: optional(text({ max: 100 })),
    lastName: optional(text({ max: 100 })),
    email: optional(text({ max: 254 })),
  })));

const vurnAccount: Check<VurnAccountSignIn> = signInOf<VurnAccountSignIn['method'], VurnAccountSignIn>(VURN_SIGN_IN_METHODS, (method) => {
  if (method === 'token') return sessionToken;
  if (method === 'login') {
    return record<Extract<VurnAccountSignIn, { method: 'login' }>['data']>({
      email: text({ max: 254, nonEmpty: true }),
      password: text({ max: 200, nonEmpty: true }),
    });
  }
  // Registration: emptiness, the address's form and the password's length are checked after the rate limit.
  return record<Extract<VurnAccountSignIn, { method: 'register' }>['data']>({
    firstName: text({ max: 100 }),
    lastName: text({ max: 100 }),
    email: text({ max: 254 }),
    password: text({ max: 200 }),
  });
});

const facebookAccount = optionalRecord<FacebookAccountSignIn>({ email: optional(text({ max: 254 })) });

const SUB_RECORDS = new Set(['quenAccount', 'vurnAccount', 'fbAccount']);

/** The device record: its facts as they came, its account sub-records read by their checks. */
const deviceData: Check<DeviceData> = custom((value: unknown, name: string, check: ParamCheck) => {
  const facts = anyRecord.read(value, name, check);
  // Made member by member (never by assignment), so no name a client sends can set the record's
  // prototype; the account sub-records are only what their checks returned.
  const out: DeviceData = Object.fromEntries(Object.entries(facts).filter(([key]) => !SUB_RECORDS.has(key)));
  const own = (key: string): unknown => (Object.hasOwn(facts, key) ? facts[key] : undefined);
  const quen = own('quenAccount');
  const vurn = own('vurnAccount');
  const facebook = own('fbAccount');
  if (quen !== undefined && quen !== null) out.quenAccount = quenAccount.read(quen, 'quenAccount', check);
  if (vurn !== undefined && vurn !== null) out.vurnAccount = vurnAccount.read(vurn, 'vurnAccount', check);
  if (facebook !== undefined) out.fbAccount = facebookAccount.read(facebook, 'fbAccount', check);
  return out;
});

// --- the three login types ---------------------------------------------------------------------

function requireName(context: RpcContext, value: string | undefined, key: string): string {
  const check: ParamCheck = context.check;
  if (value === undefined) check.fail(key, 'missing');
  if (value.trim() === '') check.fail(key, 'empty');
  return capitalize(value);
}

function requireEmail(context: RpcContext, value: string | undefined, key: string): string {
  const check: ParamCheck = context.check;
  if (value === undefined) check.fail(key, 'missing');
  const address = value.trim();
  if (!isEmail(address)) check.failEmail();
  return address;
}

function requirePassword(context: RpcContext, password: string): string {
  if (password.trim() === '' || password.length < MIN_PASSWORD_LENGTH) {
    refuse(ErrorCode.invalidParameter, serverText(context.language, 'passwordTooShort'));
  }
  return password;
}

/** A stored session, resumed by its token ("token" method of a stored account). */
async function resumeSession(context: RpcContext, token: string): Promise<SignIn> {
  const found = await sessionMember(context.store, token, context.tenant, context.time);
  if (!found || !('member' in found)) refuse(ErrorCode.sessionExpired, serverText(context.language, 'sessionExpired'));
  return { member: found.member, token };
}

/**
 * The Quen account id a sign-in claims must be backed by the phone's token when the client
 * sends one (single sign-on tenants send it in `quenAuthToken`). Account-store tenants send no
 * maker token with `initApp`; then the account profile the client read from the maker's service
 * must carry that account's `AccountKey`, which the service hands out only to a token holder.
 */
async function verifyQuenClaim(context: RpcContext, quenId: string, accountData: Obj): Promise<void> {
  const refuseClaim = (): never => refuse(ErrorCode.quenAccountNotVerified, serverText(context.language, 'quenNotVerified'));
  let backed = false;
  for (const token of [headerToken(context.headers, 'quenAuthToken'), headerToken(context.headers, 'vurnAuthToken')]) {
    if (!token) continue;
    const account = await quenTokenAccount(context.store, token);
    if (!account) continue;
    if (account.expired || account.accountId !== quenId) refuseClaim();
    backed = true;
  }
  if (backed) return;
  const key = (await context.store.outsideAccounts.quenProfile(quenId))?.AccountKey;
  const given = accountData.AccountKey;
  if (typeof key !== 'string' || typeof given !== 'string' || !sameSecret(given, key)) refuseClaim();
}

async function quenSignIn(context: RpcContext, account: QuenAccountSignIn): Promise<SignIn> {
  if (account.method === 'token') return resumeSession(context, account.data.vurnAuthToken);
  const { data } = account;
  await verifyQuenClaim(context, data.quenId, data.quenAccountData ?? {});
  const member = await context.store.members.byQuenId(data.quenId);
  if (member) return { member };
  if (account.method !== 'register') refuse(ErrorCode.notRegistered, serverText(context.language, 'notRegistered'));
  const created = await registerMember(context.store, context.catalog, {
    firstname: requireName(context, data.firstName, 'firstName'),
    lastname: requireName(context, data.lastName, 'lastName'),
    email: requireEmail(context, data.email, 'email'),
    quenId: data.quenId,
  }, { now: context.time, tenantId: context.tenant.tenantId }, (tx) => tx.members.byQuenId(data.quenId));
  return { member: created };
}

async function vurnSignIn(context: RpcContext, account: VurnAccountSignIn): Promise<SignIn> {
  const { limits, clientAddress, language, store } = context;
  if (account.method === 'token') return resumeSession(context, account.data.vurnAuthToken);

  if (account.method === 'register') {
    const wait = await limits.registerByAddress.hit(clientAddress);
    if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
    const { data } = account;
    const firstname = requireName(context, data.firstName, 'firstName');
    const lastname = requireName(context, data.lastName, 'lastName');
    const email = requireEmail(context, data.email, 'email');
    const password = requirePassword(context, data.password);
    if (await store.members.byEmail(email)) refuse(ErrorCode.emailTaken, serverText(language, 'emailTaken'));
    const passwordHash = await rationedHashing(context, () => hashPassword(password));
    // Another registration of the same address may have finished while the hash was computed.
    const member = await registerMember(store, context.catalog, { firstname, lastname, email, passwordHash }, { now: context.time, tenantId: context.tenant.tenantId }, async (tx) => {
      if (await tx.members.byEmail(email)) refuse(ErrorCode.emailTaken, serverText(language, 'emailTaken'));
    });
    return { member };
  }

  const email = account.data.email.trim();
  const { password } = account.data;
  const pairLimit = `${emailKey(email)}|${clientAddress}`;
  const accountLimit = emailKey(email);
  // Counted before the hash, so parallel guesses cannot all pass a check made before any was
  // counted (each count is one step of the store, shared by every server process). The limit
  // is per account and address: guesses from elsewhere lock out nobody else.
  const wait = Math.max(await limits.loginByAccountAddress.hit(pairLimit), await limits.loginByAddress.hit(clientAddress));
  if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
  const member = await store.members.byEmail(email);
  if (!member) refuse(ErrorCode.notRegistered, serverText(language, 'notRegistered'));
  // An account guessed at from many addresses is slowed down for everyone, never locked.
  const failures = await limits.loginByAccount.count(accountLimit);
  await slowDownAfterFailures(failures);
  const outcome = await rationedHashing(context, async () => {
    if (await verifyPassword(password, member.passwordHash)) return 'password';
    const temporaryValid = member.temporaryPasswordHash !== null && (member.temporaryPasswordExpires ?? 0) > context.time;
    if (temporaryValid && await verifyPassword(password, member.temporaryPasswordHash)) return 'temporary';
    return 'wrong';
  });
  if (outcome !== 'wrong') {
    await limits.loginByAccountAddress.clear(pairLimit);
    await limits.loginByAddress.undo(clientAddress);
    return outcome === 'temporary' ? { member, requestNewPassword: true } : { member };
  }
  await limits.loginByAccount.hit(accountLimit);
  refuse(ErrorCode.wrongPassword, serverText(language, 'wrongPassword'));
}

async function facebookSignIn(context: RpcContext, account: FacebookAccountSignIn): Promise<SignIn> {
  const { store, language } = context;
  const token = headerToken(context.headers, 'fbAccessToken');
  const user = token ? await facebookTokenUser(store, token) : undefined;
  if (!token || !user || user.expired) refuse(ErrorCode.facebookTokenInvalid, serverText(language, 'facebookTokenInvalid'));
  const member = await store.members.byFacebookId(user.userId);
  if (member) {
    await store.members.update(member.id, { fbTokenHash: digest(token) });
    return { member: { ...member, fbTokenHash: digest(token) }, fbAccessToken: token };
  }
  const profile = (await store.outsideAccounts.facebookUser(user.userId))?.profile ?? {};
  const typed = account.email === undefined ? undefined : requireEmail(context, account.email, 'email');
  const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : typed;
  // Without any e-mail the member has to give one first (the client asks and signs in again).
  if (!email) refuse(ErrorCode.notRegistered, serverText(language, 'notRegistered'));
  const created = await registerMember(store, context.catalog, {
    firstname: capitalize(String(profile.first_name ?? '')),
    lastname: capitalize(String(profile.last_name ?? '')),
    email,
    fbId: user.userId,
    fbTokenHash: digest(token),
  }, { now: context.time, tenantId: context.tenant.tenantId }, (tx) => tx.members.byFacebookId(user.userId));
  // Another first sign-in of the account may have made the member meanwhile: this token signs in too.
  if (created.fbTokenHash !== digest(token)) await store.members.update(created.id, { fbTokenHash: digest(token) });
  return { member: { ...created, fbTokenHash: digest(token) }, fbAccessToken: token };
}

/** Keeps the device facts of a sign-in; never the account sub-records, which hold passwords. */
async function recordDevice(context: RpcContext, memberId: number, device: DeviceData): Promise<void> {
  const facts: Obj = {};
  let count = 0;
  for (const [key, value] of Object.entries(device)) {
    if (SUB_RECORDS.has(key)) continue;
    if (++count > MAX_DEVICE_FACTS) break;
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      facts[key] = typeof value === 'string' ? value.slice(0, 500) : value;
    }
  }
  const identifier = typeof facts.identifier === 'string' && facts.identifier !== '' ? facts.identifier.slice(0, 200) : 'unknown';
  await context.store.members.recordDevice(memberId, identifier, facts, context.time, DEVICES_PER_MEMBER);
}

function loginTypeOf(context: RpcContext, device: DeviceData): LoginType {
  const header = context.loginType;
  if ((LOGIN_TYPES as readonly string[]).includes(header)) return header as LoginType;
  return device.quenAccount ? 'quen' : device.vurnAccount ? 'vurn' : 'fb';
}

/**
 * The account checks answer whether somebody is a member before any sign-in, so they are rationed
 * per client address (counted before the parameters are read): a phone asks a few times, a
 * harvest of addresses is refused.
 */
async function countLookup(context: RpcContext): Promise<void> {
  const wait = await context.limits.accountLookupByAddress.hit(context.clientAddress);
  if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
}

export const signInMethods = {
  initApp: {
    auth: false,
    params: [named('params', record({ deviceData }))],
    async run(context, [{ deviceData: device }]) {
      const check: ParamCheck = context.check;
      const loginType = loginTypeOf(context, device);
      // A tenant whose routing entry offers only the Quen sign-in takes no other.
      if (!offersSignIn(context.tenant, loginType)) refuse(ErrorCode.signInNotOffered, serverText(context.language, 'signInNotOffered'));
      let signIn: SignIn;
      if (loginType === 'quen') {
        if (!device.quenAccount) check.fail('quenAccount', 'missing');
        signIn = await quenSignIn(context, device.quenAccount);
      } else if (loginType === 'vurn') {
        if (!device.vurnAccount) check.fail('vurnAccount', 'missing');
        signIn = await vurnSignIn(context, device.vurnAccount);
      } else {
        signIn = await facebookSignIn(context, device.fbAccount ?? {});
      }

      const { member } = signIn;
      if (member.revoked) refuse(ErrorCode.memberRevoked, serverText(context.language, 'memberRevoked'));
      // Each start builds the whole data object and writes the device: rationed per member.
      const wait = await context.limits.initAppByMember.hit(String(member.id));
      if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
      await recordDevice(context, member.id, device);
      const token = signIn.token
        ?? await createSession(context.store, member.id, context.tenant.tenantId, loginType, context.time, signIn.requestNewPassword === true);
      const data = await context.data.build(context, member, true);
      const result = signIn.requestNewPassword ? { ...data, requestNewPassword: true as const } : data;
      return { result, extras: { vurnAuthToken: token, fbAccessToken: signIn.fbAccessToken ?? null } };
    },
  },

  quenIdExists: {
    auth: false,
    guard: countLookup,
    params: [named('params', record({ quenId: text({ max: 100, nonEmpty: true }) }))],
    async run(context, [{ quenId }]) {
      return { result: (await context.store.members.byQuenId(quenId)) !== undefined };
    },
  },

  accountExists: {
    auth: false,
    guard: countLookup,
    params: [named('params', record({ type: oneOf(LOGIN_TYPES), id: text({ max: 254, nonEmpty: true }) }))],
    async run(context, [{ type, id }]) {
      const { members } = context.store;
      const member = type === 'fb' ? await members.byFacebookId(id) : type === 'quen' ? await members.byQuenId(id) : await members.byEmail(id);
      return { result: member !== undefined };
    },
  },
} satisfies Partial<MethodTable>;
