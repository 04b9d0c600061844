/** The signed-in member's account: the Facebook channel, the password (reset and change) and signing out. */
import { CHANNELS } from '../../src/protocol';
import { email, named, notRead, record, text, oneOf } from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';
import { ErrorCode, refuse } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';
import { sendMail } from '../services/mail';
import { digest, hashPassword, newTemporaryPassword } from '../services/secrets';
import { facebookTokenUser, requestSession } from '../services/sessions';
import { emailKey } from '../store';
import { rationedHashing, waitMinutes } from './signInMethods';

/** A temporary password from a reset stays valid this long. */
const TEMPORARY_PASSWORD_MS = 24 * 60 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 5;

export const accountMethods = {
  addChannel: {
    auth: true,
    params: [named('channel', record({ channel: oneOf(CHANNELS), accessToken: text({ max: 512, nonEmpty: true }) }))],
    async run(context, [{ accessToken }]) {
      const { store, language } = context;
      const member = await context.member();
      const user = await facebookTokenUser(store, accessToken);
      if (!user || user.expired) refuse(ErrorCode.facebookTokenInvalid, serverText(language, 'facebookTokenInvalid'));
      const owner = await store.members.byFacebookId(user.userId);
      if (owner && owner.id !== member.id) refuse(ErrorCode.facebookLinkedElsewhere, serverText(language, 'facebookLinkedElsewhere'));
      await store.members.update(member.id, { fbId: user.userId, fbTokenHash: digest(accessToken) });
      return { result: true };
    },
  },

  resetPassword: {
    auth: false,
    params: [named('params', record({ email }))],
    async run(context, [{ email: address }]) {
      const { store, limits, language, clientAddress } = context;
      const wait = Math.max(await limits.resetByEmail.hit(`email:${emailKey(address)}`), await limits.resetByAddress.hit(clientAddress));
      if (wait > 0) refuse(ErrorCode.tooManyAttempts, serverText(language, 'tooManyAttempts', { minutes: waitMinutes(wait) }));
      const member = await store.members.byEmail(address);
      // The answer is the same whether or not the address has an account, so it reveals none.
      if (member && member.passwordHash) {
        const temporary = newTemporaryPassword();
        const hash = await rationedHashing(context, () => hashPassword(temporary));
        await store.transaction(async (tx) => {
          await tx.members.update(member.id, { temporaryPasswordHash: hash, temporaryPasswordExpires: context.time + TEMPORARY_PASSWORD_MS });
          await sendMail(tx, context.log, {
            memberId: member.id,
            kind: 'passwordReset',
            recipient: member.email,
            subject: language === 'de' ? 'Dein vorläufiges Quenly-Passwort' : 'Your temporary Quenly password',
            body: language === 'de'
              ? `Hallo ${member.firstname},\n\nmelde dich mit diesem vorläufigen Passwort an: ${temporary}\nDanach wählst du ein neues Passwort. Es gilt 24 Stunden.\n`
              : `Hello ${member.firstname},\n\nsign in with this temporary password: ${temporary}\nThen choose a new password. It is valid for 24 hours.\n`,
          }, context.time);
        });
      }
      return { result: true };
    },
  },

  setNewPassword: {
    auth: true,
    params: [named('params', record({ pwd: text({ max: 200 }) }))],
    async run(context, [{ pwd }]) {
      const { language, store } = context;
      const member = await context.member();
      if (pwd.trim() === '' || pwd.length < MIN_PASSWORD_LENGTH) refuse(ErrorCode.invalidParameter, serverText(language, 'passwordTooShort'));
      if (!member.passwordHash && !member.temporaryPasswordHash) refuse(ErrorCode.noPassword, serverText(language, 'noPassword'));
      // Only the session opened with the temporary password of a reset may choose the new one:
      // a session alone (a lost phone, a copied token) does not let anyone take over the account.
      const session = await requestSession(store, context.headers, context.tenant, context.time);
      if (!session || session.memberId !== member.id || !session.passwordReset) {
        refuse(ErrorCode.passwordChangeNotAllowed, serverText(language, 'passwordChangeNotAllowed'));
      }
      const hash = await rationedHashing(context, () => hashPassword(pwd));
      await store.transaction(async (tx) => {
        // Read again in the transaction: of two changes sent at once with one reset session,
        // only the first finds it still marked, and the other is refused.
        const current = await tx.sessions.find(session.tokenHash);
        if (!current?.passwordReset) refuse(ErrorCode.passwordChangeNotAllowed, serverText(language, 'passwordChangeNotAllowed'));
        await tx.members.update(member.id, { passwordHash: hash, temporaryPasswordHash: null, temporaryPasswordExpires: null });
        // Every other session ends with the old password; this one stays, as an ordinary session.
        await tx.sessions.removeOfMember(member.id, session.tokenHash);
        await tx.sessions.remove(session.tokenHash);
        await tx.sessions.create({ ...current, passwordReset: false });
        // Serializable: a concurrent change with the same session makes one of the two run
        // again, and that one then finds the mark gone.
      }, { isolation: 'serializable' });
      return { result: true };
    },
  },

  logout: {
    auth: false,
    params: [named('params', notRead)],
    async run(context) {
      const session = await requestSession(context.store, context.headers, context.tenant, context.time);
      if (session) await context.store.sessions.remove(session.tokenHash);
      return { result: true };
    },
  },
} satisfies Partial<MethodTable>;
