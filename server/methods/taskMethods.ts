/**
 * The task methods. Each checks that the task reference names an open task of the member's
 * reach and that the answer is right for the task's kind, records the completion, and when it
 * was the promotion's last open task issues the promotion's voucher (once) in `result.voucher`.
 * The completion, the promotion's completion and its voucher are written in one transaction.
 */
import type { CheckInPlace, TaskKind, TaskReference, TaskResult } from '../../src/protocol';
import {
  anyRecord, custom, id, isEmail, named, optional, parsePosition, positionText, record, text,
  type Check, type Obj, type Param, type ParamCheck,
} from '../rpc/paramCheck';
import type { MethodHandler, MethodTable, RpcContext } from '../rpc/rpcContext';
import { ErrorCode, RpcError } from '../rpc/rpcError';
import { serverText } from '../rpc/serverTexts';
import type { Doc, PromotionEntry, TaskEntry } from '../services/catalog';
import { localize } from '../services/localize';
import { memberText, plainText, sendMail } from '../services/mail';
import type { Member } from '../services/members';
import { decodePicture, MAX_PICTURE_BYTES, type Picture } from '../services/pictures';
import { facebookPlacesNear } from '../services/places';
import { newPictureId } from '../services/secrets';
import { systemText } from '../services/systemMessages';
import { issueVoucher, voucherObject } from '../services/vouchers';
import type { Repositories } from '../store';
import { chargeMails } from './mailLimits';

/** Places a check-in search answers at most (the client shows five). */
const MAX_PLACES = 10;
/**
 * Used when the task's own settings hold no numeric radius.
 */
const DEFAULT_RADIUS_KM = 25;
/**
 * Caps the number of addresses a task can ask for and sizes the address text: ten addresses of 255
 * characters and ten separators make 2560.
 */
const MAX_INVITATIONS = 10;
/** A picture as a data address: 4 MB of picture in Base64, with room for the prefix. */
const MAX_ASSET_TEXT = 8 * 1024 * 1024;

/**
 * What openTask hands on once its checks have passed. complete takes the task and promotion from
 * here without comparing them again, so the two must belong together.
 */
interface OpenTask {
  member: Member;
  task: TaskEntry;
  promotion: PromotionEntry;
}

/**
 * Comes last in the parameters of every method here. A malformed reference is refused while the
 * parameters are read, before run starts.
 */
const taskReference: Param<TaskReference> = named('task', record<TaskReference>({ pId: id, tId: id }));

/** The task named by the reference, checked to be an open task of one of the kinds. */
async function openTask(context: RpcContext, reference: TaskReference, kinds: TaskKind[]): Promise<OpenTask> {
  const { catalog, store, language } = context;
  const member = await context.member();
  const task = catalog.task(reference.tId);
  const promotion = catalog.promotion(reference.pId);
  // The task must belong to the named promotion: a reference joining promotion 1 with a task of
  // promotion 2 is refused just like an unknown id, with the same message.
  if (!task || !promotion || task.promotionId !== reference.pId) throw new RpcError(ErrorCode.notFound, serverText(language, 'taskNotFound'));
  // Keeps a task from being completed through a method that would skip its check, such as a QR
  // code task through readNews.
  if (!(kinds as string[]).includes(task.view)) throw new RpcError(ErrorCode.taskRejected, serverText(language, 'wrongTaskMethod'));
  // The promotion is asked before the task, so a finished promotion gives its own code even for a
  // task that is done too. Both reads happen outside the transaction and spare needless work;
  // complete settles the matter again when it writes.
  if (await store.progress.isPromotionCompleted(member.id, promotion.id)) {
    throw new RpcError(ErrorCode.promotionDone, systemText(language, 'err_promotion_done'));
  }
  if (await store.progress.isTaskCompleted(member.id, task.id)) {
    throw new RpcError(ErrorCode.taskAlreadyDone, serverText(language, 'taskAlreadyDone'));
  }
  return { member, task, promotion };
}

/**
 * Called after openTask, so a wrong or finished task is reported before a missing connection, and
 * before any picture is decoded or place searched.
 */
function requireFacebook(context: RpcContext, member: Member): void {
  if (!member.fbId) throw new RpcError(ErrorCode.facebookRequired, systemText(context.language, 'err_task_channel_facebook_noaccount'));
}

/**
 * The return type never tells the type checker that code after a call is not reached.
 */
function reject(message: string): never {
  throw new RpcError(ErrorCode.taskRejected, message);
}

/**
 * Records the task as done; the promotion's last task earns its voucher. `alongside` writes what
 * else belongs to the answer (a picture, mails) in the same transaction: all of it or none.
 */
function complete(context: RpcContext, open: OpenTask, answer: unknown = null, alongside?: (tx: Repositories) => Promise<void>): Promise<{ result: TaskResult }> {
  const { catalog, language, origin, time } = context;
  const { member, task, promotion } = open;
  // Serializable: whether this completion finishes the promotion rests on the member's other
  // completions, which a concurrent call may be writing (the same task twice, or two tasks of one
  // promotion at once). Under serializable one of two such transactions fails and runs again,
  // and then sees the other's completion: the task counts once and the voucher is issued once.
  // What `alongside` writes (the picture, the mails) comes after the completion is recorded, so a
  // task answered twice at once stores one picture and sends one set of mails, and a transaction
  // run again writes them again from the start.
  return context.store.transaction(async (tx) => {
    // Two calls for one task can both pass openTask. A false answer here means the completion was
    // already recorded, and throwing ends the transaction before anything else is written.
    if (!await tx.progress.completeTask(member.id, task.id, answer, time)) {
      throw new RpcError(ErrorCode.taskAlreadyDone, serverText(language, 'taskAlreadyDone'));
    }
    await alongside?.(tx);
    // Read through the same transaction after the write above, so the set includes this task. For
    // tasks 1 and 2 with 1 done earlier, completing 2 gives both and the promotion is finished;
    // completing 1 first leaves 2 missing and returns here with the completion kept.
    const done = await tx.progress.completedTasks(member.id);
    if (promotion.tasks.some((entry) => !done.has(entry.id))) return { result: { promotionDone: false } };
    // A promotion without a voucher kind, or with one the catalog does not know, is still
    // completed, only without a voucher.
    const kind = promotion.voucherKindId === null ? undefined : catalog.voucherKind(promotion.voucherKindId);
    const voucher = kind ? await issueVoucher(tx, context.catalog, kind, member.id, { origin: 'promotion', now: time, tenantId: context.tenant.tenantId }) : undefined;
    // Comes after the voucher is issued because the completion records its id, or null when there
    // is none.
    await tx.progress.completePromotion(member.id, promotion.id, voucher?.id ?? null, time);
    const result: TaskResult = { promotionDone: true };
    // The field is left out altogether when no voucher was issued.
    if (voucher) result.voucher = voucherObject(catalog, voucher, language, origin);
    return { result };
  }, { isolation: 'serializable' });
}

/** A task done by its reference alone (the four methods share their parameters and result). */
function simpleTask(kind: TaskKind, needsFacebook = false): MethodHandler<'readNews'> {
  return {
    auth: true,
    params: [taskReference],
    async run(context, [reference]) {
      // The Facebook check needs the member that openTask returns, so it cannot come earlier.
      const open = await openTask(context, reference, [kind]);
      if (needsFacebook) requireFacebook(context, open.member);
      return complete(context, open);
    },
  };
}

// --- basic data --------------------------------------------------------------------------------

interface FieldSeed {
  /**
   * Describes what is expected in the task's document, which is cast to this shape without being
   * checked. The parts of the schema are therefore optional and have fallbacks where they are
   * read.
   */
  name: string;
  schema: { type?: string; title?: unknown; validators?: string[]; options?: unknown[] };
}

/**
 * Numbers parted by a comma and exactly one space, as in 1990, 3, 7. Month and day may have one or
 * two digits; their ranges are checked separately.
 */
const DATE = /^(\d{4}), (\d{1,2}), (\d{1,2})$/;
const DATE_TIME = /^(\d{4}), (\d{1,2}), (\d{1,2}), (\d{1,2}), (\d{1,2})$/;
/**
 * Requires http or https and a first host character that is no slash, dot or the like, and allows
 * no white space. The name hides the global URL class within this module.
 */
const URL = /^https?:\/\/[^\s/$.?#][^\s]*$/i;

/**
 * Date.UTC carries impossible days over: 1990, 2, 30 becomes 2 March, so the month no longer
 * matches and the date is refused. Years 0 to 99 are refused as well, since Date.UTC reads 50 as
 * 1950.
 */
function validDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * An option is either a plain value or a record holding it in val. All become text, so an option 3
 * matches an answer of '3'.
 */
function optionValues(options: unknown[] | undefined): string[] {
  return (options ?? []).map((option) => (option && typeof option === 'object' ? String((option as Obj).val) : String(option)));
}

/** Checks the form values against the task's field definitions; answers them as stored. */
function checkFormValues(context: RpcContext, fields: FieldSeed[], values: Obj): Obj {
  const { language } = context;
  const check: ParamCheck = context.check;
  // Unknown keys are refused before any value is looked at, so what gets stored can hold nothing
  // but defined fields.
  const byName = new Map(fields.map((field) => [field.name, field]));
  for (const key of Object.keys(values)) {
    if (!byName.has(key)) reject(serverText(language, 'formFieldUnknown', { field: key }));
  }
  const stored: Obj = {};
  for (const field of fields) {
    const schema = field.schema ?? {};
    // The title is used in messages. A title that localizes to an empty text gives way to the
    // field's name.
    const title = String(localize(schema.title ?? field.name, language, '')) || field.name;
    const validators = schema.validators ?? [];
    const invalid = (key: string): never => reject(serverText(language, 'formFieldInvalid', { field: title, message: systemText(language, key) }));
    const value = values[field.name];
    // false and 0 count as answers, so a required checkbox is met by false. An empty list counts
    // as no answer.
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
    if (empty) {
      // An optional field left empty is skipped before the type checks and does not appear in the
      // stored values.
      if (validators.includes('required')) invalid('err_task_form_required');
      continue;
    }
    switch (schema.type) {
      case 'Number': {
        // A text is converted, so '3' is stored as the number 3. A blank text stays a text and is
        // refused, because Number would turn it into 0.
        const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
        if (typeof number !== 'number' || !Number.isFinite(number)) invalid('err_task_form_nonumber');
        stored[field.name] = number;
        break;
      }
      case 'Date':
      case 'DateTime': {
        const pattern = schema.type === 'Date' ? DATE : DATE_TIME;
        const match = typeof value === 'string' ? pattern.exec(value) : null;
        // Without a match the list is empty and the parts are undefined; the test for the match
        // comes first, so they are not used. For a plain date hour and minute fall back to 0 and
        // pass the range check.
        const [year, month, day, hour = 0, minute = 0] = (match ?? []).slice(1).map(Number);
        if (!match || !validDate(year, month, day) || hour > 23 || minute > 59) {
          reject(serverText(language, 'formDateInvalid', { field: title }));
        }
        // The text is kept as it was sent, not turned into a date.
        stored[field.name] = value;
        break;
      }
      case 'Select':
      case 'Radio': {
        // A wrong type is a parameter error, unlike a choice that is not offered, which is a
        // rejected answer the member can correct.
        if (typeof value !== 'string' && typeof value !== 'number') check.fail(field.name, 'text');
        if (!optionValues(schema.options).includes(String(value))) reject(serverText(language, 'formOptionInvalid', { field: title }));
        stored[field.name] = String(value);
        break;
      }
      case 'Checkboxes': {
        // A single value is treated as a list of one.
        const list: unknown[] = Array.isArray(value) ? value : [value];
        // Only texts and numbers are compared; a client's records are never turned into text.
        if (list.some((item) => typeof item !== 'string' && typeof item !== 'number')) check.fail(field.name, 'text');
        const allowed = optionValues(schema.options);
        // The length is compared first, so a list longer than the choices is refused without
        // looking at its entries.
        if (list.length > allowed.length || list.some((item) => !allowed.includes(String(item)))) {
          reject(serverText(language, 'formOptionInvalid', { field: title }));
        }
        stored[field.name] = list.map(String);
        break;
      }
      case 'Checkbox': {
        // No conversion takes place here: 'yes' or 1 is a parameter error.
        if (typeof value !== 'boolean') check.fail(field.name, 'boolean');
        stored[field.name] = value;
        break;
      }
      default: {
        // Takes every type not named above and a missing one. fail does not return, so the lines
        // below can treat the value as text.
        if (typeof value !== 'string') check.fail(field.name, 'text');
        if (value.length > 2000) check.fail(field.name, 'tooLong');
        // Trimming serves the test alone; the value is stored with the blanks it came with.
        if (validators.includes('email') && !isEmail(value.trim())) invalid('err_task_form_emailinvalid');
        if (validators.includes('url') && !URL.test(value.trim())) invalid('err_task_form_urlinvalid');
        if (validators.includes('number') && !Number.isFinite(Number(value))) invalid('err_task_form_nonumber');
        stored[field.name] = value;
      }
    }
  }
  return stored;
}


// --- photos ------------------------------------------------------------------------------------

/** Reads an uploaded picture; refuses one that is unreadable, too large or does not decode whole. */
async function readPicture(context: RpcContext, assetData: string): Promise<Picture> {
  // Yields either the picture or one of two words saying why there is none, so both words must be
  // ruled out before its fields are used.
  const picture = decodePicture(assetData);
  if (picture === 'tooLarge') throw new RpcError(ErrorCode.pictureRejected, serverText(context.language, 'pictureTooLarge', { size: MAX_PICTURE_BYTES / 1024 / 1024 }));
  // An invalid address ends the test before the costlier decoding. The declared dimensions go
  // along so that they can be held against the pixels.
  if (picture === 'invalid' || !await context.pictures.decodes(picture.mime, picture.data, picture.width, picture.height)) {
    throw new RpcError(ErrorCode.pictureRejected, serverText(context.language, 'pictureInvalid'));
  }
  return picture;
}

/** The position of an uploaded photo: the empty text when none is known. */
const optionalPosition: Check<string> = custom((value: unknown, name: string, check: ParamCheck) => {
  // A missing or blank value becomes the empty text. Anything else must be a valid position, so a
  // mistyped one is refused and not silently dropped.
  const written = optional(text({ max: 100 })).read(value, name, check) ?? '';
  return written.trim() === '' ? '' : positionText.read(written, name, check).trim();
});

/** A place id: a text or a number; null when no place was chosen. */
const placeId: Check<string | null> = custom((value: unknown, name: string, check: ParamCheck) => {
  // Null is let through so that checkIn can answer that no place was chosen, which is a rejected
  // answer and not a parameter error. A number becomes text, since the offered ids are compared as
  // text.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' && typeof value !== 'number') check.fail(name, 'text');
  return String(value).trim();
});

// --- the methods -------------------------------------------------------------------------------

export const taskMethods = {
  readNews: simpleTask('readNews'),
  watchUrl: simpleTask('watchURL'),
  watchVideo: simpleTask('watchVideo'),
  watchLikeFbVIdeo: simpleTask('watchLikeFbVideo', true),

  basicTask: {
    auth: true,
    params: [named('values', anyRecord), taskReference],
    async run(context, [values, reference]) {
      const open = await openTask(context, reference, ['addBasicData']);
      // A task without field definitions yields an empty list, and then any value sent is refused
      // as an unknown field.
      const fields = ((open.task.doc.data as Doc | undefined)?.fields ?? []) as FieldSeed[];
      // The form is checked while the arguments are evaluated, so a rejected form never opens the
      // transaction.
      return complete(context, open, checkFormValues(context, fields, values));
    },
  },

  addProfilePhoto: {
    auth: true,
    params: [named('asset', record({ assetData: text({ max: MAX_ASSET_TEXT, nonEmpty: true }) })), taskReference],
    async run(context, [{ assetData }, reference]) {
      const open = await openTask(context, reference, ['addProfilePhoto']);
      // Decoding happens after the task is known to be open and before the transaction starts, so
      // a transaction run again does not decode again.
      const picture = await readPicture(context, assetData);
      // Made outside the transaction because the recorded answer and the stored picture must carry
      // the same id, also when the transaction runs again.
      const pictureId = newPictureId();
      return complete(context, open, { picture: pictureId }, async (tx) => {
        await tx.pictures.add({ id: pictureId, memberId: open.member.id, kind: 'profile', mime: picture.mime, data: picture.data, geo: null, createdAt: context.time });
        // The new picture is exempt from the removal, leaving the member one profile photo. The
        // member is then pointed to it in the same transaction, so no photo id refers to a removed
        // picture.
        await tx.pictures.removeProfilePhotosExcept(open.member.id, pictureId);
        await tx.members.update(open.member.id, { photoId: pictureId });
      });
    },
  },

  uploadAsset: {
    auth: true,
    params: [named('asset', record({ assetData: text({ max: MAX_ASSET_TEXT, nonEmpty: true }), geoLocation: optionalPosition })), taskReference],
    async run(context, [{ assetData, geoLocation }, reference]) {
      const open = await openTask(context, reference, ['uploadAsset']);
      requireFacebook(context, open.member);
      const picture = await readPicture(context, assetData);
      const pictureId = newPictureId();
      return complete(context, open, { picture: pictureId, geoLocation }, async (tx) => {
        // The picture holds null for an unknown position, while the recorded answer keeps the
        // empty text.
        await tx.pictures.add({ id: pictureId, memberId: open.member.id, kind: 'asset', mime: picture.mime, data: picture.data, geo: geoLocation || null, createdAt: context.time });
      });
    },
  },

  searchLocations: {
    auth: true,
    params: [named('search', record({ geolocation: positionText })), taskReference],
    async run(context, [{ geolocation }, reference]) {
      const open = await openTask(context, reference, ['checkIn']);
      requireFacebook(context, open.member);
      // Relies on the parameter check having accepted the text as a position, so the result is
      // taken as present.
      const position = parsePosition(geolocation)!;
      const radius = typeof open.task.secret.radiusKm === 'number' ? open.task.secret.radiusKm : DEFAULT_RADIUS_KM;
      const places = await facebookPlacesNear(context.store, position.latitude, position.longitude, radius, MAX_PLACES);
      // Remembers which places this member was shown for this task, as checkIn accepts no others.
      // A search that finds nothing stores an empty list.
      await context.store.progress.setTaskState(open.member.id, open.task.id, { offered: places.map((place) => place.id) });
      return { result: places.map((place): CheckInPlace => ({ id: place.id, name: place.name })) };
    },
  },

  checkIn: {
    auth: true,
    params: [named('place', record({ id: placeId })), taskReference],
    async run(context, [place, reference]) {
      const { language } = context;
      const open = await openTask(context, reference, ['checkIn']);
      requireFacebook(context, open.member);
      // Null and a blank id both mean that nothing was chosen.
      const chosen = place.id ?? '';
      if (chosen === '') reject(serverText(language, 'noPlaceChosen'));
      const state = await context.store.progress.taskState(open.member.id, open.task.id);
      // Without an earlier search there is no stored list, and every id is refused.
      const offered = Array.isArray(state?.offered) ? state.offered as string[] : [];
      if (!offered.includes(chosen)) reject(serverText(language, 'placeNotOffered'));
      return complete(context, open, { place: chosen });
    },
  },

  installApp: {
    auth: true,
    params: [named('app', record({ appString: text({ max: 300 }) })), taskReference],
    async run(context, [app, reference]) {
      const appString = app.appString.trim();
      const open = await openTask(context, reference, ['installApp']);
      // The comparison below is exact and respects case; blanks are trimmed from the sent text
      // alone.
      const wanted = String((open.task.doc.data as Doc | undefined)?.appString ?? '');
      if (appString !== wanted) reject(systemText(context.language, 'msg_task_installapp_appnotfound'));
      return complete(context, open, { appString });
    },
  },

  friendTask: {
    auth: true,
    params: [named('invitation', record({ to: text({ max: 255 * MAX_INVITATIONS + MAX_INVITATIONS }) })), taskReference],
    async run(context, [{ to }, reference]) {
      const { language } = context;
      const open = await openTask(context, reference, ['inviteFriend']);
      const data = (open.task.doc.data ?? {}) as Doc;
      // A task asking for 25 invitations is held to 10, and one with a missing, zero or negative
      // amount asks for 1.
      const amount = typeof data.amount === 'number' && data.amount > 0 ? Math.min(data.amount, MAX_INVITATIONS) : 1;
      const addresses = to.split(',').map((address) => address.trim()).filter((address) => address !== '');
      // The number must match exactly; more addresses than asked for are refused too.
      if (addresses.length !== amount) reject(serverText(language, 'inviteCount', { amount }));
      for (const address of addresses) {
        if (!isEmail(address)) reject(`${systemText(language, 'err_mailform_emailinvalid')} (${address})`);
      }
      if (new Set(addresses.map((address) => address.toLowerCase())).size !== addresses.length) {
        reject(systemText(language, 'err_task_invitefriend_duplicateemails'));
      }
      // The member's own address does not count as an invitation, whatever its case.
      const own = open.member.email.trim().toLowerCase();
      if (addresses.some((address) => address.toLowerCase() === own)) reject(serverText(language, 'inviteSelf'));
      const subject = String(localize(data.subject ?? 'Quenly', language, context.origin));
      const body = plainText(String(localize(data.mailtemplate ?? '', language, context.origin)));
      // Runs after all checks on the answer, so a rejected one is not charged, and outside the
      // transaction, so running that again does not charge twice.
      await chargeMails(context, open.member.id, addresses);
      const sender = memberText(`${open.member.firstname} ${open.member.lastname}`);
      return complete(context, open, { invited: addresses.length }, async (tx) => {
        // The mails are written one after another through the transaction: they keep the order of
        // the addresses, and if one fails none remains.
        for (const address of addresses) {
          await sendMail(tx, context.log, { memberId: open.member.id, kind: 'invitation', recipient: address, subject, body: `${body}\n\n${sender}` }, context.time);
        }
      });
    },
  },

  validateScannedQrcode: {
    auth: true,
    params: [named('scan', record({ code: text({ max: 4000 }) })), taskReference],
    async run(context, [{ code }, reference]) {
      const open = await openTask(context, reference, ['qrcodeScanner']);
      // The wanted code stays on the server in the task's secret part; the refusal does not reveal
      // it. Case matters, blanks around the scan do not.
      if (code.trim() !== String(open.task.secret.code ?? '')) reject(serverText(context.language, 'wrongQrCode'));
      return complete(context, open, { code: code.trim() });
    },
  },
} satisfies Partial<MethodTable>;
