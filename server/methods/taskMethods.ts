/**
 * The task methods. Each checks that the task reference names an open task of the member's
 * reach and that the answer is right for the task's kind, records the completion, and when it
 * was the promotion's last open task issues the promotion's voucher (once) in `result.voucher`.
 */
import type { Doc, PromotionEntry, TaskEntry } from '../catalog';
import { localize } from '../localize';
import type { MemberRow } from '../members';
import { isEmail, param, type Obj, type ParamCheck } from '../paramCheck';
import { facebookPlacesNear } from '../places';
import { decodePicture, MAX_PICTURE_BYTES } from '../pictures';
import type { Method, RpcContext } from '../rpcContext';
import { ErrorCode, RpcError } from '../rpcError';
import { newPictureId } from '../secrets';
import { serverText } from '../serverTexts';
import { systemText } from '../systemMessages';
import { issueVoucher, voucherObject } from '../vouchers';
import { plainText, sendMail } from './mail';
import { sql } from '../database';

/** Places a check-in search answers at most (the client shows five). */
const MAX_PLACES = 10;
const DEFAULT_RADIUS_KM = 25;
const MAX_INVITATIONS = 10;

interface OpenTask {
  member: MemberRow;
  task: TaskEntry;
  promotion: PromotionEntry;
}

/** The task named by the reference at `index`, checked to be an open task of one of the views. */
function openTask(context: RpcContext, params: unknown, index: number, views: string[]): OpenTask {
  const { check, catalog, db, language } = context;
  const member = context.member();
  const reference = check.record(param(params, index), 'task');
  const pId = check.id(reference, 'pId');
  const tId = check.id(reference, 'tId');
  const task = catalog.task(tId);
  const promotion = catalog.promotion(pId);
  if (!task || !promotion || task.promotionId !== pId) throw new RpcError(ErrorCode.notFound, serverText(language, 'taskNotFound'));
  if (!views.includes(task.view)) throw new RpcError(ErrorCode.taskRejected, serverText(language, 'wrongTaskMethod'));
  if (sql(db, 'SELECT 1 FROM promotion_completions WHERE member_id = ? AND promotion_id = ?').get(member.id, pId)) {
    throw new RpcError(ErrorCode.promotionDone, systemText(language, 'err_promotion_done'));
  }
  if (sql(db, 'SELECT 1 FROM task_completions WHERE member_id = ? AND task_id = ?').get(member.id, tId)) {
    throw new RpcError(ErrorCode.taskAlreadyDone, serverText(language, 'taskAlreadyDone'));
  }
  return { member, task, promotion };
}

function requireFacebook(context: RpcContext, member: MemberRow): void {
  if (!member.fb_id) throw new RpcError(ErrorCode.facebookRequired, systemText(context.language, 'err_task_channel_facebook_noaccount'));
}

function reject(message: string): never {
  throw new RpcError(ErrorCode.taskRejected, message);
}

/** Records the task as done; the promotion's last task earns its voucher. */
function complete(context: RpcContext, open: OpenTask, answer: unknown = null): { result: Doc } {
  const { db, catalog, language, origin, time } = context;
  const { member, task, promotion } = open;
  return db.transaction(() => {
    sql(db, 'INSERT INTO task_completions (member_id, task_id, completed_at, answer) VALUES (?, ?, ?, ?)')
      .run(member.id, task.id, time, answer === null ? null : JSON.stringify(answer));
    const done = new Set((sql(db, 'SELECT task_id FROM task_completions WHERE member_id = ?').all(member.id) as { task_id: number }[]).map((row) => row.task_id));
    if (promotion.tasks.some((entry) => !done.has(entry.id))) return { result: { promotionDone: false } };
    const kind = promotion.voucherKindId === null ? undefined : catalog.voucherKind(promotion.voucherKindId);
    const voucher = kind ? issueVoucher(db, kind, member.id, { origin: 'promotion', now: time }) : undefined;
    sql(db, 'INSERT INTO promotion_completions (member_id, promotion_id, voucher_id, completed_at) VALUES (?, ?, ?, ?)')
      .run(member.id, promotion.id, voucher?.id ?? null, time);
    const result: Doc = { promotionDone: true };
    if (voucher) result.voucher = voucherObject(catalog, voucher, language, origin);
    return { result };
  })();
}

function simpleTask(view: string, needsFacebook = false): Method {
  return {
    auth: true,
    run(context, params) {
      const open = openTask(context, params, 0, [view]);
      if (needsFacebook) requireFacebook(context, open.member);
      return complete(context, open);
    },
  };
}

// --- basic data --------------------------------------------------------------------------------

interface FieldSeed {
  name: string;
  schema: { type?: string; title?: unknown; validators?: string[]; options?: unknown[] };
}

const DATE = /^(\d{4}), (\d{1,2}), (\d{1,2})$/;
const DATE_TIME = /^(\d{4}), (\d{1,2}), (\d{1,2}), (\d{1,2}), (\d{1,2})$/;
const URL = /^https?:\/\/[^\s/$.?#][^\s]*$/i;

function validDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function optionValues(options: unknown[] | undefined): string[] {
  return (options ?? []).map((option) => (option && typeof option === 'object' ? String((option as Obj).val) : String(option)));
}

/** Checks the form values against the task's field definitions; answers them as stored. */
function checkFormValues(context: RpcContext, fields: FieldSeed[], values: Obj): Obj {
  const { language } = context;
  const check: ParamCheck = context.check;
  const byName = new Map(fields.map((field) => [field.name, field]));
  for (const key of Object.keys(values)) {
    if (!byName.has(key)) reject(serverText(language, 'formFieldUnknown', { field: key }));
  }
  const stored: Obj = {};
  for (const field of fields) {
    const schema = field.schema ?? {};
    const title = String(localize(schema.title ?? field.name, language, '')) || field.name;
    const validators = schema.validators ?? [];
    const invalid = (key: string): never => reject(serverText(language, 'formFieldInvalid', { field: title, message: systemText(language, key) }));
    const value = values[field.name];
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
    if (empty) {
      if (validators.includes('required')) invalid('err_task_form_required');
      continue;
    }
    switch (schema.type) {
      case 'Number': {
        const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
        if (typeof number !== 'number' || !Number.isFinite(number)) invalid('err_task_form_nonumber');
        stored[field.name] = number;
        break;
      }
      case 'Date':
      case 'DateTime': {
        const pattern = schema.type === 'Date' ? DATE : DATE_TIME;
        const match = typeof value === 'string' ? pattern.exec(value) : null;
        const [year, month, day, hour = 0, minute = 0] = (match ?? []).slice(1).map(Number);
        if (!match || !validDate(year, month, day) || hour > 23 || minute > 59) {
          reject(serverText(language, 'formDateInvalid', { field: title }));
        }
        stored[field.name] = value;
        break;
      }
      case 'Select':
      case 'Radio': {
        if (typeof value !== 'string' && typeof value !== 'number') check.fail(field.name, 'text');
        if (!optionValues(schema.options).includes(String(value))) reject(serverText(language, 'formOptionInvalid', { field: title }));
        stored[field.name] = String(value);
        break;
      }
      case 'Checkboxes': {
        const list = Array.isArray(value) ? value : [value];
        const allowed = optionValues(schema.options);
        if (list.length > allowed.length || list.some((item) => !allowed.includes(String(item)))) {
          reject(serverText(language, 'formOptionInvalid', { field: title }));
        }
        stored[field.name] = list.map(String);
        break;
      }
      case 'Checkbox': {
        if (typeof value !== 'boolean') check.fail(field.name, 'boolean');
        stored[field.name] = value;
        break;
      }
      default: {
        if (typeof value !== 'string') check.fail(field.name, 'text');
        if (value.length > 2000) check.fail(field.name, 'tooLong');
        if (validators.includes('email') && !isEmail(value.trim())) invalid('err_task_form_emailinvalid');
        if (validators.includes('url') && !URL.test(value.trim())) invalid('err_task_form_urlinvalid');
        if (validators.includes('number') && !Number.isFinite(Number(value))) invalid('err_task_form_nonumber');
        stored[field.name] = value;
      }
    }
  }
  return stored;
}

const basicTask: Method = {
  auth: true,
  run(context, params) {
    const values = context.check.record(param(params, 0), 'values');
    const open = openTask(context, params, 1, ['addBasicData']);
    const fields = ((open.task.doc.data as Doc | undefined)?.fields ?? []) as FieldSeed[];
    return complete(context, open, checkFormValues(context, fields, values));
  },
};

// --- photos ------------------------------------------------------------------------------------

function storePicture(context: RpcContext, member: MemberRow, kind: string, assetData: string, geo: string | null): string {
  const picture = decodePicture(assetData);
  if (picture === 'tooLarge') throw new RpcError(ErrorCode.pictureRejected, serverText(context.language, 'pictureTooLarge', { size: MAX_PICTURE_BYTES / 1024 / 1024 }));
  if (picture === 'invalid') throw new RpcError(ErrorCode.pictureRejected, serverText(context.language, 'pictureInvalid'));
  const id = newPictureId();
  sql(context.db, 'INSERT INTO pictures (id, member_id, kind, mime, data, geo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, member.id, kind, picture.mime, picture.data, geo, context.time);
  return id;
}

const addProfilePhoto: Method = {
  auth: true,
  run(context, params) {
    const record = context.check.record(param(params, 0), 'asset');
    const assetData = context.check.text(record, 'assetData', { max: 8 * 1024 * 1024, nonEmpty: true });
    const open = openTask(context, params, 1, ['addProfilePhoto']);
    const id = storePicture(context, open.member, 'profile', assetData, null);
    sql(context.db, "DELETE FROM pictures WHERE member_id = ? AND kind = 'profile' AND id <> ?").run(open.member.id, id);
    sql(context.db, 'UPDATE members SET photo_id = ? WHERE id = ?').run(id, open.member.id);
    return complete(context, open, { picture: id });
  },
};

const uploadAsset: Method = {
  auth: true,
  run(context, params) {
    const { check } = context;
    const record = check.record(param(params, 0), 'asset');
    const assetData = check.text(record, 'assetData', { max: 8 * 1024 * 1024, nonEmpty: true });
    const geo = check.optionalText(record, 'geoLocation', { max: 100 }) ?? '';
    if (geo.trim() !== '') check.position(record, 'geoLocation');
    const open = openTask(context, params, 1, ['uploadAsset']);
    requireFacebook(context, open.member);
    const id = storePicture(context, open.member, 'asset', assetData, geo.trim() || null);
    return complete(context, open, { picture: id, geoLocation: geo.trim() });
  },
};

// --- check-in ----------------------------------------------------------------------------------

const searchLocations: Method = {
  auth: true,
  run(context, params) {
    const { check, db } = context;
    const record = check.record(param(params, 0), 'search');
    const position = check.position(record, 'geolocation');
    const open = openTask(context, params, 1, ['checkIn']);
    requireFacebook(context, open.member);
    const radius = typeof open.task.secret.radiusKm === 'number' ? open.task.secret.radiusKm : DEFAULT_RADIUS_KM;
    const places = facebookPlacesNear(db, position.latitude, position.longitude, radius, MAX_PLACES);
    sql(db, `INSERT INTO task_state (member_id, task_id, state) VALUES (?, ?, ?)
      ON CONFLICT(member_id, task_id) DO UPDATE SET state = excluded.state`)
      .run(open.member.id, open.task.id, JSON.stringify({ offered: places.map((place) => place.id) }));
    return { result: places.map((place) => ({ id: place.id, name: place.name })) };
  },
};

const checkIn: Method = {
  auth: true,
  run(context, params) {
    const { check, db, language } = context;
    const record = check.record(param(params, 0), 'place');
    const raw = record.id;
    if (raw !== null && raw !== undefined && typeof raw !== 'string' && typeof raw !== 'number') check.fail('id', 'text');
    const open = openTask(context, params, 1, ['checkIn']);
    requireFacebook(context, open.member);
    const id = raw === null || raw === undefined ? '' : String(raw).trim();
    if (id === '') reject(serverText(language, 'noPlaceChosen'));
    const state = sql(db, 'SELECT state FROM task_state WHERE member_id = ? AND task_id = ?').get(open.member.id, open.task.id) as { state: string } | undefined;
    const offered = state ? (JSON.parse(state.state) as { offered?: string[] }).offered ?? [] : [];
    if (!offered.includes(id)) reject(serverText(language, 'placeNotOffered'));
    return complete(context, open, { place: id });
  },
};

// --- install app, invite friends, QR code ------------------------------------------------------

const installApp: Method = {
  auth: true,
  run(context, params) {
    const record = context.check.record(param(params, 0), 'app');
    const appString = context.check.text(record, 'appString', { max: 300 }).trim();
    const open = openTask(context, params, 1, ['installApp']);
    const wanted = String((open.task.doc.data as Doc | undefined)?.appString ?? '');
    if (appString !== wanted) reject(systemText(context.language, 'msg_task_installapp_appnotfound'));
    return complete(context, open, { appString });
  },
};

const friendTask: Method = {
  auth: true,
  run(context, params) {
    const { check, language } = context;
    const record = check.record(param(params, 0), 'invitation');
    const to = check.text(record, 'to', { max: 255 * MAX_INVITATIONS + MAX_INVITATIONS });
    const open = openTask(context, params, 1, ['inviteFriend']);
    const data = (open.task.doc.data ?? {}) as Doc;
    const amount = typeof data.amount === 'number' && data.amount > 0 ? Math.min(data.amount, MAX_INVITATIONS) : 1;
    const addresses = to.split(',').map((address) => address.trim()).filter((address) => address !== '');
    if (addresses.length !== amount) reject(serverText(language, 'inviteCount', { amount }));
    for (const address of addresses) {
      if (!isEmail(address)) reject(`${systemText(language, 'err_mailform_emailinvalid')} (${address})`);
    }
    if (new Set(addresses.map((address) => address.toLowerCase())).size !== addresses.length) {
      reject(systemText(language, 'err_task_invitefriend_duplicateemails'));
    }
    const own = open.member.email.trim().toLowerCase();
    if (addresses.some((address) => address.toLowerCase() === own)) reject(serverText(language, 'inviteSelf'));
    const subject = String(localize(data.subject ?? 'Quenly', language, context.origin));
    const body = plainText(String(localize(data.mailtemplate ?? '', language, context.origin)));
    const sender = `${open.member.firstname} ${open.member.lastname}`.trim();
    for (const address of addresses) {
      sendMail(context, { memberId: open.member.id, kind: 'invitation', recipient: address, subject, body: `${body}\n\n${sender}` });
    }
    return complete(context, open, { invited: addresses.length });
  },
};

const validateScannedQrcode: Method = {
  auth: true,
  run(context, params) {
    const record = context.check.record(param(params, 0), 'scan');
    const code = context.check.text(record, 'code', { max: 4000 });
    const open = openTask(context, params, 1, ['qrcodeScanner']);
    if (code.trim() !== String(open.task.secret.code ?? '')) reject(serverText(context.language, 'wrongQrCode'));
    return complete(context, open, { code: code.trim() });
  },
};

export const taskMethods: Record<string, Method> = {
  readNews: simpleTask('readNews'),
  watchUrl: simpleTask('watchURL'),
  watchVideo: simpleTask('watchVideo'),
  watchLikeFbVIdeo: simpleTask('watchLikeFbVideo', true),
  basicTask,
  addProfilePhoto,
  uploadAsset,
  searchLocations,
  checkIn,
  installApp,
  friendTask,
  validateScannedQrcode,
};
