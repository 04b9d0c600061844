/**
 * The programme from a content file: one JSON document (server/content/content.schema.json)
 * with the voucher kinds, promotions and their tasks, news, dealers, map places, the menu and
 * links, what members start with, activation keys, the tills' staff accounts and server texts
 * per language. Reading checks
 * the document against the schema and names the field and the line of every fault; pictures given
 * as `{"$picture": "path"}` are read relative to the file and kept in the database.
 *
 * Loading writes the content by id in one transaction: rows of the file are added or replaced,
 * news, dealers and places the file no longer has are dropped, promotions and tasks it no longer
 * has are withdrawn (kept for the progress that names them, no longer offered). Members'
 * progress, their vouchers and used activation keys are never touched. Items marked for push
 * are answered once per message, for the caller to send after the commit.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import Ajv, { type ErrorObject } from 'ajv';
import { findNodeAtLocation, parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';
import schema from '../content/content.schema.json';
import type { Doc, Repositories, Store } from '../store';
import { saveStaffAccount, staffUsername } from '../till/staffAccounts';
import { SETTING_KEYS, type StartingGrants } from './catalog';
import { MAX_PICTURE_BYTES, pictureType } from './pictures';
import { tenantById } from './routingTable';

export type Localized = string | { $t: Record<string, string> };

export interface PushText {
  title?: Localized;
  message: Localized;
}

export interface ContentFile {
  voucherKinds: { bId: number; codeKind: string; expirationDate: number; doc: Doc; push?: PushText }[];
  promotions: {
    pId: number;
    type: 'promotion' | 'advertisment';
    voucherKind?: number;
    details: Doc;
    tasks: ({ tId: number; view: string; secret?: Doc } & Doc)[];
    push?: PushText;
  }[];
  news?: { id: number; doc: Doc; push?: PushText }[];
  merchants?: { id: number; doc: Doc }[];
  merchantTexts?: Doc;
  menu?: unknown[];
  links?: Doc;
  startingGrants?: Partial<StartingGrants>;
  locations?: { id: number; type: string; latitude: number; longitude: number; initial?: boolean; doc: Doc }[];
  activationKeys?: { key: string; bId: number; usesLeft?: number | null }[];
  facebookPlaces?: { id: string; name: string; latitude: number; longitude: number }[];
  /** Staff accounts of the shops' tills, their passwords as scrypt hashes. */
  staff?: ContentStaff[];
  /** Server texts per language, laid over the built-in ones. */
  texts?: Record<string, Record<string, string>>;
}

export interface ContentStaff {
  tenantId: string;
  merchantId: number;
  username: string;
  name?: string;
  /** As `hashPassword` writes it; the file never holds a password itself. */
  passwordHash: string;
  disabled?: boolean;
}

/** A content file that cannot be used: every fault with its line. */
export class ContentFileError extends Error {
  constructor(readonly file: string, readonly problems: string[]) {
    super(`${file} is not a usable content file:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  }
}

/** A message marked for push that has not gone out yet. */
export interface ContentPush {
  /** "p12", "n3", or for a voucher kind "b5" (sent to the holders of such vouchers, each with their own voucher). */
  target: string;
  title?: Localized;
  message: Localized;
}

/** Settings the content file writes besides those the catalog reads. */
export const CONTENT_SETTINGS = {
  serverTexts: 'serverTexts',
  withdrawn: 'withdrawnContent',
  pushed: 'pushedContent',
  /** The staff accounts the file listed ("tenant|username"), so that those it drops are disabled. */
  staff: 'contentStaff',
} as const;

let validator: ReturnType<Ajv['compile']> | undefined;

function validate(value: unknown): ErrorObject[] {
  validator ??= new Ajv({ allErrors: true, strict: false }).compile(schema);
  return validator(value) ? [] : [...(validator.errors ?? [])];
}

function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

function pathOf(pointer: string): (string | number)[] {
  if (pointer === '') return [];
  return pointer.slice(1).split('/').map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~')).map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

function describe(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'additionalProperties') return `has a field that is not known here: "${String(params.additionalProperty)}"`;
  if (error.keyword === 'enum') return `must be one of ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
  if (error.keyword === 'required') return `lacks the field "${String(params.missingProperty)}"`;
  return error.message ?? error.keyword;
}

/** Reads, checks and completes a content file; throws a ContentFileError naming every fault with its line. */
export async function readContentFile(file: string): Promise<{ content: ContentFile; pictures: ContentPicture[] }> {
  const text = await readFile(file, 'utf8');
  const parseErrors: ParseError[] = [];
  const tree = parseTree(text, parseErrors, { disallowComments: true, allowTrailingComma: false });
  if (parseErrors.length > 0 || !tree) {
    // The first fault only: what follows it is read out of step.
    throw new ContentFileError(file, parseErrors.slice(0, 1).map((error) => `line ${lineOf(text, error.offset)}: not JSON: ${printParseErrorCode(error.error)}`));
  }
  const value = JSON.parse(text) as unknown;
  const at = (pointer: string) => {
    let node: Node | undefined = findNodeAtLocation(tree, pathOf(pointer));
    // A missing field is reported at the record that lacks it.
    for (let path = pathOf(pointer); !node && path.length > 0; path = path.slice(0, -1)) node = findNodeAtLocation(tree, path.slice(0, -1));
    return lineOf(text, (node ?? tree).offset);
  };
  // Of a text's two forms only the one that was meant is reported.
  const errors = validate(value).filter((error) => error.keyword !== 'oneOf' && !(error.keyword === 'type' && /\/oneOf\/[01]\//.test(error.schemaPath) && error.params.type === 'string'));
  const problems = errors.map((error) => `line ${at(error.instancePath)}: ${error.instancePath || '(the document)'} ${describe(error)}`);
  if (problems.length === 0) problems.push(...crossChecks(value as ContentFile).map(({ pointer, problem }) => `line ${at(pointer)}: ${pointer} ${problem}`));
  if (problems.length > 0) throw new ContentFileError(file, [...new Set(problems)]);
  const pictures: ContentPicture[] = [];
  const content = (await withPictures(value, dirname(resolve(file)), pictures, '', (pointer, problem) => {
    throw new ContentFileError(file, [`line ${at(pointer)}: ${pointer} ${problem}`]);
  })) as ContentFile;
  return { content, pictures };
}

/** What the schema cannot say: ids once each, and every reference names something the file has. */
function crossChecks(content: ContentFile): { pointer: string; problem: string }[] {
  const problems: { pointer: string; problem: string }[] = [];
  const unique = (items: { id: number | string }[] | undefined, base: string, field: string) => {
    const seen = new Set<number | string>();
    items?.forEach((item, index) => {
      if (seen.has(item.id)) problems.push({ pointer: `${base}/${index}/${field}`, problem: `repeats the id ${item.id}` });
      seen.add(item.id);
    });
  };
  unique(content.voucherKinds.map((kind) => ({ id: kind.bId })), '/voucherKinds', 'bId');
  unique(content.promotions.map((promotion) => ({ id: promotion.pId })), '/promotions', 'pId');
  unique(content.news, '/news', 'id');
  unique(content.merchants, '/merchants', 'id');
  unique(content.locations, '/locations', 'id');
  unique(content.facebookPlaces, '/facebookPlaces', 'id');
  unique(content.activationKeys?.map((key) => ({ id: key.key })), '/activationKeys', 'key');
  const kinds = new Set(content.voucherKinds.map((kind) => kind.bId));
  const tasks = new Set<number>();
  content.promotions.forEach((promotion, index) => {
    if (promotion.voucherKind !== undefined && !kinds.has(promotion.voucherKind)) problems.push({ pointer: `/promotions/${index}/voucherKind`, problem: `names the voucher kind ${promotion.voucherKind}, which the file does not have` });
    promotion.tasks.forEach((task, taskIndex) => {
      if (tasks.has(task.tId)) problems.push({ pointer: `/promotions/${index}/tasks/${taskIndex}/tId`, problem: `repeats the task id ${task.tId}` });
      tasks.add(task.tId);
    });
  });
  const kindReference = (bId: number, pointer: string) => {
    if (!kinds.has(bId)) problems.push({ pointer, problem: `names the voucher kind ${bId}, which the file does not have` });
  };
  content.activationKeys?.forEach((key, index) => kindReference(key.bId, `/activationKeys/${index}/bId`));
  const grants = content.startingGrants;
  for (const group of ['everyone', 'regular'] as const) grants?.[group]?.forEach((grant, index) => kindReference(grant.bId, `/startingGrants/${group}/${index}/bId`));
  grants?.showcase?.vouchers?.forEach((grant, index) => kindReference(grant.bId, `/startingGrants/showcase/vouchers/${index}/bId`));
  const merchants = new Set((content.merchants ?? []).map((merchant) => merchant.id));
  const staff = new Set<string>();
  content.staff?.forEach((entry, index) => {
    if (!tenantById(entry.tenantId)) problems.push({ pointer: `/staff/${index}/tenantId`, problem: `names the tenant ${entry.tenantId}, which this server does not serve` });
    if (!merchants.has(entry.merchantId)) problems.push({ pointer: `/staff/${index}/merchantId`, problem: `names the merchant ${entry.merchantId}, which the file does not have` });
    const key = staffKey(entry);
    if (staff.has(key)) problems.push({ pointer: `/staff/${index}/username`, problem: `repeats the user name ${staffUsername(entry.username)} of ${entry.tenantId}` });
    staff.add(key);
  });
  return problems;
}

export interface ContentPicture {
  id: string;
  mime: string;
  data: Buffer;
}

/** Replaces every `{"$picture": "path"}` by the address of the picture, read from the file's folder. */
async function withPictures(value: unknown, folder: string, pictures: ContentPicture[], pointer: string, fail: (pointer: string, problem: string) => never): Promise<unknown> {
  if (Array.isArray(value)) return Promise.all(value.map((item, index) => withPictures(item, folder, pictures, `${pointer}/${index}`, fail)));
  if (!value || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  if (Object.keys(record).length === 1 && typeof record.$picture === 'string') {
    const path = resolve(folder, record.$picture);
    let data: Buffer;
    try {
      data = await readFile(path);
    } catch {
      return fail(pointer, `names the picture ${record.$picture}, which cannot be read`);
    }
    const mime = pictureType(data);
    if (!mime) return fail(pointer, `names ${record.$picture}, which is not a JPEG, PNG, GIF or WebP picture`);
    if (data.length > MAX_PICTURE_BYTES) return fail(pointer, `names ${record.$picture}, which is larger than 4 MB`);
    const id = createHash('sha256').update(data).digest('hex').slice(0, 32);
    if (!pictures.some((picture) => picture.id === id)) pictures.push({ id, mime, data });
    return `{origin}/pictures/${id}`;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) out[key] = await withPictures(item, folder, pictures, `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`, fail);
  return out;
}

function staffKey(entry: Pick<ContentStaff, 'tenantId' | 'username'>): string {
  return `${entry.tenantId}|${staffUsername(entry.username)}`;
}

/**
 * The file's staff accounts, saved as it says (enabled unless `disabled`); an account a file
 * listed before and this one does not is disabled, which ends its sessions. Accounts the file
 * never listed (made by the staff command) are left alone.
 */
async function writeStaff(tx: Repositories, content: ContentFile, now: number): Promise<string[]> {
  const merchants = new Map((content.merchants ?? []).map((merchant) => [merchant.id, merchant]));
  const listed: string[] = [];
  for (const entry of content.staff ?? []) {
    const saved = await saveStaffAccount(tx, { merchant: (id) => merchants.get(id) }, {
      tenantId: entry.tenantId, merchantId: entry.merchantId, username: entry.username, name: entry.name, passwordHash: entry.passwordHash,
    }, now);
    await tx.till.setStaffDisabled(saved.id, entry.disabled === true);
    listed.push(staffKey(entry));
  }
  const before = await tx.settings.get(CONTENT_SETTINGS.staff);
  for (const key of before ? (JSON.parse(before) as string[]) : []) {
    if (listed.includes(key)) continue;
    const split = key.indexOf('|');
    const dropped = await tx.till.staffByUsername(key.slice(0, split), key.slice(split + 1));
    if (dropped) await tx.till.setStaffDisabled(dropped.id, true);
  }
  return listed;
}

function pushKey(target: string, push: PushText): string {
  return `${target}:${createHash('sha256').update(JSON.stringify(push)).digest('hex').slice(0, 16)}`;
}

/** Writes the content into the store (see the top of this file); answers the pushes not sent before. */
export async function writeContent(tx: Repositories, content: ContentFile, pictures: readonly ContentPicture[], now: number): Promise<ContentPush[]> {
  for (const kind of content.voucherKinds) await tx.content.addVoucherKind({ id: kind.bId, codeKind: kind.codeKind, expirationDate: kind.expirationDate, doc: kind.doc });
  const known = new Set((await tx.content.promotions()).map((promotion) => promotion.id));
  const knownTasks = new Set((await tx.content.tasks()).map((task) => task.id));
  const offered = new Set<number>();
  const offeredTasks = new Set<number>();
  for (const [position, promotion] of content.promotions.entries()) {
    offered.add(promotion.pId);
    await tx.content.addPromotion({ id: promotion.pId, position, type: promotion.type, voucherKindId: promotion.voucherKind ?? null, doc: promotion.details });
    for (const [taskPosition, entry] of promotion.tasks.entries()) {
      const { secret, tId, ...doc } = entry;
      offeredTasks.add(tId);
      await tx.content.addTask({ id: tId, promotionId: promotion.pId, position: taskPosition, view: entry.view, doc, secret: secret ?? {} });
    }
  }
  const withdrawn = { promotions: [...known].filter((id) => !offered.has(id)), tasks: [...knownTasks].filter((id) => !offeredTasks.has(id)) };
  for (const [position, item] of (content.news ?? []).entries()) await tx.content.addNews({ id: item.id, position, doc: item.doc });
  await tx.content.removeNewsExcept((content.news ?? []).map((item) => item.id));
  for (const [position, item] of (content.merchants ?? []).entries()) await tx.content.addMerchant({ id: item.id, position, doc: item.doc });
  await tx.content.removeMerchantsExcept((content.merchants ?? []).map((item) => item.id));
  for (const item of content.locations ?? []) {
    await tx.locations.add({ id: item.id, type: item.type, latitude: item.latitude, longitude: item.longitude, initial: item.initial === true, doc: item.doc });
  }
  await tx.locations.removeExcept((content.locations ?? []).map((item) => item.id));
  for (const item of content.facebookPlaces ?? []) await tx.outsideAccounts.addFacebookPlace(item);
  // A key already there keeps its uses: members may have used it.
  for (const item of content.activationKeys ?? []) {
    if (!(await tx.activationKeys.find(item.key))) await tx.activationKeys.create({ key: item.key, kindId: item.bId, usesLeft: item.usesLeft ?? null, expiresAt: null, createdBy: null });
  }
  for (const picture of pictures) {
    if (!(await tx.pictures.get(picture.id))) await tx.pictures.add({ ...picture, memberId: null, kind: 'content', geo: null, createdAt: now });
  }
  const settings: Record<string, unknown> = {
    [SETTING_KEYS.merchantTexts]: content.merchantTexts ?? {},
    [SETTING_KEYS.menu]: content.menu ?? [],
    [SETTING_KEYS.links]: content.links ?? {},
    [SETTING_KEYS.startingGrants]: content.startingGrants ?? {},
    [CONTENT_SETTINGS.serverTexts]: content.texts ?? {},
    [CONTENT_SETTINGS.withdrawn]: withdrawn,
    [CONTENT_SETTINGS.staff]: await writeStaff(tx, content, now),
  };
  for (const [key, value] of Object.entries(settings)) await tx.settings.set(key, JSON.stringify(value));

  const marked: { target: string; push: PushText }[] = [
    ...content.promotions.filter((item) => item.push).map((item) => ({ target: `p${item.pId}`, push: item.push! })),
    ...content.voucherKinds.filter((item) => item.push).map((item) => ({ target: `b${item.bId}`, push: item.push! })),
    ...(content.news ?? []).filter((item) => item.push).map((item) => ({ target: `n${item.id}`, push: item.push! })),
  ];
  const pushedText = await tx.settings.get(CONTENT_SETTINGS.pushed);
  const pushed = new Set<string>(pushedText ? (JSON.parse(pushedText) as string[]) : []);
  const fresh = marked.filter((item) => !pushed.has(pushKey(item.target, item.push)));
  for (const item of fresh) pushed.add(pushKey(item.target, item.push));
  await tx.settings.set(CONTENT_SETTINGS.pushed, JSON.stringify([...pushed]));
  return fresh.map((item) => ({ target: item.target, ...item.push }));
}

/** Reads a content file and writes it into the store in one transaction; answers the pushes to send. */
export async function loadContentFile(store: Store, file: string, now: number): Promise<ContentPush[]> {
  const { content, pictures } = await readContentFile(file);
  return store.transaction((tx) => writeContent(tx, content, pictures, now), { isolation: 'serializable' });
}
