/**
 * The remaining methods: map places, dealer requests, tracking, device reports (apps, place,
 * push id, badge) and the remote debug log.
 */
import type { Doc } from '../catalog';
import { localize } from '../localize';
import { isEmail, param, type Obj, type ParamCheck } from '../paramCheck';
import { locationObject, locationsInBox, nearestLocations } from '../places';
import type { Method, RpcContext } from '../rpcContext';
import { ErrorCode, RpcError } from '../rpcError';
import { serverText } from '../serverTexts';
import { systemText } from '../systemMessages';
import { sendMail } from './mail';
import { sql } from '../database';

/** Places offered when a first request of a visit finds none in view. */
const NEAREST_ON_EMPTY = 5;
/**
 * Limit for a single sendDebugLog call; a longer list is refused.
 */
const MAX_LOG_ENTRIES = 500;
/** Entries kept per device; older ones make room. */
const KEPT_LOG_ENTRIES = 5000;

/**
 * Writes one event with its data as JSON text. The keys keep the order in which the caller set
 * them, and the time is that of the call, not of the insert.
 */
function store(context: RpcContext, kind: string, data: Doc, memberId: number | null): void {
  sql(context.db, 'INSERT INTO events (member_id, kind, data, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, kind, JSON.stringify(data), context.time);
}

const getLocations: Method = {
  auth: true,
  run(context, params) {
    const { check, db, language, origin } = context;
    context.member();
    const record = check.record(param(params, 0), 'params');
    // The list check caps the length at four and the next line refuses anything shorter, so the
    // destructuring below gets all four values.
    const bounds = check.list(record, 'boundaries', 4);
    if (bounds.length !== 4) check.fail('boundaries', 'list');
    // Even positions are latitudes with a limit of 90, odd ones longitudes with a limit of 180.
    // [48.2, 11.65, 48.1, 11.5] gives north 48.2, east 11.65, south 48.1 and west 11.5.
    const [north, east, south, west] = bounds.map((value, index) => {
      // check.number reads a member of a record by name, so the bare value is wrapped in one.
      const number = check.number({ boundaries: value }, 'boundaries');
      const limit = index % 2 === 0 ? 90 : 180;
      if (Math.abs(number) > limit) check.fail('boundaries', 'range');
      return number;
    });
    // Only north and south have a fixed order. East may be smaller than west, as in west 170 and
    // east -170, because such a box crosses the date line.
    if (north < south) check.fail('boundaries', 'range');
    const geo = record.geoLocation === undefined || record.geoLocation === null ? undefined : check.record(record.geoLocation, 'geoLocation');
    // A position is optional, but one that is sent needs both coordinates in range. Without it the
    // search for the nearest places below cannot run.
    const position = geo ? { latitude: check.number(geo, 'latitude', { min: -90, max: 90 }), longitude: check.number(geo, 'longitude', { min: -180, max: 180 }) } : undefined;
    const init = check.boolean(record, 'init') ?? false;
    check.optionalNumber(record, 'screenWidth', { min: 0, max: 100_000 });
    const knownText = check.optionalText(record, 'knownIDs', { max: 100_000 }) ?? '';
    // '1,2,3,9' becomes the set of those four numbers. Pieces that are not all digits are dropped,
    // which also covers an empty text: splitting it gives one empty piece, and Number would turn
    // that into 0.
    const known = new Set(knownText.split(',').map((id) => id.trim()).filter((id) => /^\d+$/.test(id)).map(Number));

    let rows = locationsInBox(db, { north, east, south, west }, known);
    let resize = false;
    // Known places are left out of rows, so this also applies when the box holds nothing but known
    // ones.
    if (init && rows.length === 0 && position) {
      // Nothing in view at the start of a visit: answer the nearest places and let the map zoom out to them.
      rows = nearestLocations(db, position.latitude, position.longitude, NEAREST_ON_EMPTY, known);
      // The map is told to zoom out only if there is something to zoom out to.
      resize = rows.length > 0;
    }
    const result: Doc = { locations: rows.map((row) => locationObject(row, language, origin)) };
    // Set only when true, so other answers do not carry the key at all.
    if (resize) result.resize = true;
    return { result };
  },
};

const contactMerchant: Method = {
  auth: true,
  run(context, params) {
    const { catalog, language, db } = context;
    // The annotation lets TypeScript see that check.fail ends the flow; without it, option would
    // still count as possibly undefined where its data is read below.
    const check: ParamCheck = context.check;
    const member = context.member();
    const request = check.record(param(params, 0), 'request');
    const target = check.record(param(params, 1), 'merchant');
    const merchant = catalog.merchant(check.id(target, 'mId'));
    if (!merchant) throw new RpcError(ErrorCode.notFound, systemText(language, 'err_link_nomerchant'));
    const texts: Record<string, string> = {};
    // All six texts share one rule: at most 200 characters, missing becomes '', outer spaces go.
    // Missing and blank fields thus meet the same test below and get the same message.
    for (const key of ['firstname', 'lastname', 'phone', 'email', 'gender', 'date']) {
      texts[key] = (check.optionalText(request, key, { max: 200 }) ?? '').trim();
    }
    if (!texts.firstname || !texts.lastname || !texts.phone) {
      throw new RpcError(ErrorCode.invalidParameter, systemText(language, 'err_merchantform_fieldsnotfilled'));
    }
    // Between 3 and 40 characters, made of digits, white space, brackets, plus, minus, slash and
    // dot.
    if (!/^[\d\s()+\-/.]{3,40}$/.test(texts.phone)) check.fail('phone', 'choice');
    if (!isEmail(texts.email)) throw new RpcError(ErrorCode.invalidParameter, systemText(language, 'err_mailform_emailinvalid'));
    // An empty date is allowed; a given one needs the form 5.3.2026, with one or two digits for
    // day and month and four for the year.
    if (texts.date && !/^\d{1,2}\.\d{1,2}\.\d{4}$/.test(texts.date)) check.fail('date', 'choice');

    // The dealer's texts are taken in the language of the call, and the labels and values sent are
    // compared with those.
    const doc = localize(merchant.doc, language, context.origin) as Doc;
    const offered = (Array.isArray(doc.options) ? doc.options : []) as { label: string; data: string[] }[];
    const options = check.optionalRecord(request.options, 'options');
    const chosen: Record<string, string> = {};
    for (const [label, value] of Object.entries(options)) {
      const option = offered.find((entry) => entry.label === label);
      // The label is checked before the value, so an option the dealer does not have is reported
      // as such whatever its value is.
      if (!option) check.fail(label, 'choice');
      if (typeof value !== 'string') check.fail(label, 'text');
      // An empty value stands for an option left open and passes; any other must be in the offered
      // list exactly as written there.
      if (value !== '' && !option.data.includes(value)) check.fail(label, 'choice');
      chosen[label] = value;
    }
    // Comes after the last check, so a refused request leaves no row.
    sql(db, 'INSERT INTO merchant_requests (member_id, merchant_id, data, created_at) VALUES (?, ?, ?, ?)')
      .run(member.id, merchant.id, JSON.stringify({ ...texts, options: chosen }), context.time);
    // Without a gender the first line would begin with a space, which the trim removes.
    const lines = [
      `${texts.gender} ${texts.firstname} ${texts.lastname}`.trim(),
      `${language === 'de' ? 'Telefon' : 'Phone'}: ${texts.phone}`,
      `E-mail: ${texts.email}`,
      `${language === 'de' ? 'Wunschtermin' : 'Preferred date'}: ${texts.date}`,
      ...Object.entries(chosen).map(([label, value]) => `${label}: ${value}`),
    ];
    // The recipient comes from the dealer's catalog entry; nothing in the request can set it.
    sendMail(context, {
      memberId: member.id,
      kind: 'testDrive',
      recipient: String(doc.email ?? ''),
      subject: language === 'de' ? 'Anfrage für eine Probefahrt über Quenly' : 'Test drive request from Quenly',
      body: lines.join('\n'),
    });
    return { result: true };
  },
};

const track: Method = {
  auth: true,
  run(context, params) {
    const { check } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'event');
    const type = check.text(record, 'type', { max: 50, nonEmpty: true });
    const data: Doc = { type };
    // Undefined and null both mean a form without a dealer, and the key is then left out of the
    // stored data. A given id must belong to a dealer in the catalog.
    if (record.vendorId !== undefined && record.vendorId !== null) {
      const vendorId = check.id(record, 'vendorId');
      if (!context.catalog.merchant(vendorId)) throw new RpcError(ErrorCode.notFound, systemText(context.language, 'err_link_nomerchant'));
      data.vendorId = vendorId;
    }
    // Set last, so the stored JSON has the order type, vendorId, options.
    data.options = limitedRecord(context, record, 'options');
    store(context, 'track', data, member.id);
    return { result: true };
  },
};

/** A small record of texts (at most 20 members of 200 characters). */
function limitedRecord(context: RpcContext, record: Obj, key: string): Record<string, string> {
  const value = context.check.optionalRecord(record[key], key);
  const out: Record<string, string> = {};
  const entries = Object.entries(value);
  // 20 members are still accepted, 21 are not.
  if (entries.length > 20) context.check.fail(key, 'tooMany');
  for (const [name, item] of entries) {
    // Names over 100 characters are refused, while values are only shortened further down.
    if (name.length > 100) context.check.fail(key, 'tooLong');
    if (typeof item !== 'string' && typeof item !== 'number' && typeof item !== 'boolean') context.check.fail(name, 'text');
    // Numbers and flags are turned into text first and cut afterwards, so 7 is kept as '7' and a
    // text of 250 characters as its first 200.
    out[name] = String(item).slice(0, 200);
  }
  return out;
}

const trackAds: Method = {
  auth: true,
  run(context, params) {
    const { check } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'event');
    const pId = check.id(record, 'pId');
    const metric = check.oneOf(record, 'metric', ['viewed', 'clickedLink', 'shared'] as const);
    // An id missing from the catalog is answered as not found, an existing promotion of another
    // type as an invalid parameter. Nothing is stored in either case.
    const promotion = context.catalog.promotion(pId);
    if (!promotion) throw new RpcError(ErrorCode.notFound, systemText(context.language, 'err_link_nopromotion'));
    // The spelling has to match the type used in the catalog data; changing it here alone would
    // refuse the advertisements too.
    if (promotion.type !== 'advertisment') throw new RpcError(ErrorCode.invalidParameter, serverText(context.language, 'notAnAdvertisement'));
    // Stored under the kind 'ad', not under the method's name, so queries on events must look for
    // that.
    store(context, 'ad', { pId, metric }, member.id);
    return { result: true };
  },
};

const clearBadge: Method = {
  auth: true,
  run(context) {
    // Sets a fixed value instead of counting down, so calling it again changes nothing.
    sql(context.db, 'UPDATE members SET badge = 0 WHERE id = ?').run(context.member().id);
    return { result: true };
  },
};

const setGcmRegId: Method = {
  auth: true,
  run(context, params) {
    const { check } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'params');
    // The registration id travels as a record named like its member: { GcmRegId: { GcmRegId: id } }.
    const inner = record.GcmRegId;
    // Accepts the bare text as well as the nested record; both need a text that is not empty and
    // has at most 4096 characters.
    const id = typeof inner === 'string' ? check.text(record, 'GcmRegId', { max: 4096, nonEmpty: true })
      : check.text(check.record(inner, 'GcmRegId'), 'GcmRegId', { max: 4096, nonEmpty: true });
    sql(context.db, 'UPDATE members SET push_id = ? WHERE id = ?').run(id, member.id);
    return { result: true };
  },
};

const sendApps: Method = {
  auth: true,
  run(context, params) {
    const member = context.member();
    const record = context.check.record(param(params, 0), 'params');
    const apps = context.check.text(record, 'apps', { max: 200_000 });
    // Replaces the member's earlier list; the names stay one comma-separated text as sent.
    sql(context.db, 'UPDATE members SET apps = ? WHERE id = ?').run(apps, member.id);
    return { result: true };
  },
};

const setGeoLocation: Method = {
  auth: true,
  run(context, params) {
    const { check } = context;
    const member = context.member();
    const record = check.record(param(params, 0), 'params');
    const place = check.record(record.deviceData, 'deviceData');
    // City and country may be missing and become '', but both coordinates are required and must be
    // in range. Only these four members are kept from what the device sends.
    const geo = {
      city: check.optionalText(place, 'city', { max: 200 }) ?? '',
      country: check.optionalText(place, 'country', { max: 200 }) ?? '',
      latitude: check.number(place, 'latitude', { min: -90, max: 90 }),
      longitude: check.number(place, 'longitude', { min: -180, max: 180 }),
    };
    // Overwrites the previous place, so only the latest one is kept per member.
    sql(context.db, 'UPDATE members SET geo = ? WHERE id = ?').run(JSON.stringify(geo), member.id);
    return { result: true };
  },
};

/**
 * Group 1 holds the quoted field name, the colon and the white space around it, so a replacement
 * can put them back. The value part steps over a backslash together with the character after it;
 * an escaped quote inside a password therefore does not end the match early.
 */
const SECRET_FIELDS = /("(?:password|pwd|accessToken|vurnAuthToken|quenAuthToken|fbAccessToken|authToken|AuthKey)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** Masks credentials that a log entry may still carry, whatever the client masked already. */
export function maskSecrets(text: string): string {
  // '"password":"abc"' becomes '"password":"***"'. Each match is replaced, so an entry with
  // several credentials is masked throughout.
  return text.replace(SECRET_FIELDS, '$1"***"');
}

/**
 * Needs no session, so rows are tied to the identifier the device sends and not to a member.
 */
const sendDebugLog: Method = {
  auth: false,
  run(context, params) {
    const { check, db } = context;
    // Counted before the parameters are read, so malformed calls use up the allowance of the
    // address too.
    const wait = context.limits.debugLogByAddress.hit(context.clientAddress);
    // The wait is in milliseconds and is rounded up: 61,000 is told as 2 minutes, and a wait of a
    // few seconds as 1, not 0.
    if (wait > 0) throw new RpcError(ErrorCode.tooManyAttempts, serverText(context.language, 'tooManyAttempts', { minutes: Math.ceil(wait / 60_000) }));
    const record = check.record(param(params, 0), 'params');
    const identifier = check.text(record, 'identifier', { max: 200, nonEmpty: true });
    const entries = check.list(record, 'data', MAX_LOG_ENTRIES);
    // The whole list is checked and masked before the first insert, so one bad entry refuses the
    // call without storing part of it.
    const rows = entries.map((entry) => {
      const item = check.record(entry, 'data');
      const time = check.text(item, 'time', { max: 50 });
      // Anything but a text is kept as its JSON form; a missing or null log becomes a pair of
      // quotes.
      const log = typeof item.log === 'string' ? item.log : JSON.stringify(item.log ?? '');
      if (log.length > 20_000) check.fail('log', 'tooLong');
      // Masking happens here, before the row is built, so the insert below receives only the
      // masked text.
      return { time, log: maskSecrets(log) };
    });
    const insert = sql(db, 'INSERT INTO debug_logs (identifier, entry_time, entry, received_at) VALUES (?, ?, ?, ?)');
    // db.transaction returns a function, which the trailing brackets call at once. The new rows
    // and the removal of old ones are committed together.
    db.transaction(() => {
      for (const row of rows) insert.run(identifier, row.time, row.log, context.time);
      // Sorted from the newest, the inner query skips 5000 rows of this device and yields the id
      // of the next one; that row and older ones go. With 5003 rows it finds the third oldest, so
      // three are deleted. With 5000 or fewer it finds none, the comparison is with null and
      // nothing is deleted. Both conditions name the identifier, so other devices keep their rows.
      sql(db, `DELETE FROM debug_logs WHERE identifier = ? AND id <= (
        SELECT id FROM debug_logs WHERE identifier = ? ORDER BY id DESC LIMIT 1 OFFSET ${KEPT_LOG_ENTRIES})`).run(identifier, identifier);
    })();
    return { result: true };
  },
};

/**
 * The keys are the method names clients call, so renaming a constant here also renames the method
 * for them.
 */
export const otherMethods: Record<string, Method> = {
  getLocations,
  contactMerchant,
  track,
  trackAds,
  clearBadge,
  setGcmRegId,
  sendApps,
  setGeoLocation,
  sendDebugLog,
};
