/** The dealers: test-drive requests passed on by mail, and the count of forms sent directly. */
import type { TestDriveRequest } from '../../src/protocol';
import { custom, id, isEmail, named, notRead, optional, record, text, type Check, type ParamCheck } from '../rpc/paramCheck';
import type { MethodTable } from '../rpc/rpcContext';
import { ErrorCode, RpcError } from '../rpc/rpcError';
import type { Doc } from '../services/catalog';
import { localize } from '../services/localize';
import { memberText, oneLine, sendMail } from '../services/mail';
import { systemText } from '../services/systemMessages';
import { chargeMerchantRequest } from './mailLimits';
import { countReport } from './reportLimit';

/**
 * Absent texts are let through here and become empty strings in the required fields below, so that
 * run can answer a form with gaps in the member's language instead of with a general parameter
 * error.
 */
const requestText = optional(text({ max: 200 }));

/** A dealer's id: the client sends the text it keeps (numbers are taken too); the catalogue's ids are whole numbers. */
const merchantId: Check<string> = custom((value: unknown, name: string, check: ParamCheck) => String(id.read(value, name, check)));

/** A small record of texts (at most 20 members of 200 characters); numbers and flags become texts. */
const textRecord: Check<Record<string, string>> = custom((value: unknown, name: string, check: ParamCheck) => {
  // A client may leave the options out or send an empty text for them; both count as no options.
  if (value === undefined || value === null || value === '') return {};
  // The array test is needed because typeof also answers object for an array.
  if (typeof value !== 'object' || Array.isArray(value)) check.fail(name, 'record');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > 20) check.fail(name, 'tooMany');
  const out: Record<string, string> = {};
  for (const [key, item] of entries) {
    // A name that is too long is refused, while a long value is only cut: 300 characters are
    // stored as the first 200, and the flag true is stored as the text true.
    if (key.length > 100) check.fail(name, 'tooLong');
    // Nested records, lists and null end here, so what is stored is one flat level of texts. The
    // failure names the member at fault, not the whole record.
    if (typeof item !== 'string' && typeof item !== 'number' && typeof item !== 'boolean') check.fail(key, 'text');
    out[key] = String(item).slice(0, 200);
  }
  return out;
});

/** The chosen value per option label; each must be a text. */
const chosenOptions: Check<Record<string, string> | undefined> = custom((value: unknown, name: string, check: ParamCheck) => {
  // Yields undefined where textRecord yields an empty record; run replaces it with an empty one
  // when it goes through the choices.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) check.fail(name, 'record');
  const out: Record<string, string> = {};
  for (const [label, item] of Object.entries(value as Record<string, unknown>)) {
    // Numbers are not converted as in textRecord, because the value is later compared with the
    // texts the dealer offers. That comparison is also why no length is checked here.
    if (typeof item !== 'string') check.fail(label, 'text');
    out[label] = item;
  }
  return out;
});

/**
 * Both handlers look the dealer up in the catalogue before they write, and both store an event
 * under the member. contactMerchant also queues a mail and has its own hourly limit, charged
 * inside run, while track is counted by its guard before run starts.
 */
export const merchantMethods = {
  contactMerchant: {
    auth: true,
    params: [
      named('request', record<TestDriveRequest>({
        firstname: custom((value, name, check) => requestText.read(value, name, check) ?? ''),
        lastname: custom((value, name, check) => requestText.read(value, name, check) ?? ''),
        phone: custom((value, name, check) => requestText.read(value, name, check) ?? ''),
        email: custom((value, name, check) => requestText.read(value, name, check) ?? ''),
        gender: requestText,
        date: requestText,
        options: chosenOptions,
      })),
      named('merchant', record({ mId: merchantId })),
    ],
    // The order matters: dealer, fields and options are checked first, then the request is
    // charged, and only then is anything stored or mailed.
    async run(context, [request, { mId }]) {
      const { catalog, language } = context;
      // The declared type is needed: TypeScript treats a call that never returns as the end of a
      // branch only when the object it is called on is explicitly typed, and the use of
      // option.data below depends on that.
      const check: ParamCheck = context.check;
      const member = await context.member();
      const merchant = catalog.merchant(Number(mId));
      if (!merchant) throw new RpcError(ErrorCode.notFound, systemText(language, 'err_link_nomerchant'));
      // Each field is one line of the dealer's mail: a line break in it cannot add a line.
      const texts = {
        firstname: oneLine(request.firstname),
        lastname: oneLine(request.lastname),
        phone: oneLine(request.phone),
        email: oneLine(request.email),
        gender: oneLine(request.gender ?? ''),
        date: oneLine(request.date ?? ''),
      };
      // Gender and date may stay empty. The e-mail is left out of this test because it has its own
      // check and its own message below.
      if (!texts.firstname || !texts.lastname || !texts.phone) {
        throw new RpcError(ErrorCode.invalidParameter, systemText(language, 'err_merchantform_fieldsnotfilled'));
      }
      // Since only digits, spaces and a few signs pass, the phone number can go into the mail
      // without the escaping the names get. For example, +49 89 1 passes with its eight
      // characters.
      if (!/^[\d\s()+\-/.]{3,40}$/.test(texts.phone)) check.fail('phone', 'choice');
      if (!isEmail(texts.email)) throw new RpcError(ErrorCode.invalidParameter, systemText(language, 'err_mailform_emailinvalid'));
      // An empty date is allowed; otherwise the shape is day.month.year, so 5.3.2026 passes and
      // 2026-03-05 does not.
      if (texts.date && !/^\d{1,2}\.\d{1,2}\.\d{4}$/.test(texts.date)) check.fail('date', 'choice');

      // Localized before the options are compared, so labels and values have to match the dealer's
      // document in the language of this call.
      const doc = localize(merchant.doc, language, context.origin) as Doc;
      // A dealer without a list of options offers none, so any label sent for it is refused below.
      const offered = (Array.isArray(doc.options) ? doc.options : []) as { label: string; data: string[] }[];
      const chosen: Record<string, string> = {};
      for (const [label, value] of Object.entries(request.options ?? {})) {
        const option = offered.find((entry) => entry.label === label);
        if (!option) check.fail(label, 'choice');
        // An empty value means that nothing was chosen for a label the dealer does offer. It is
        // kept and still gets its line in the mail.
        if (value !== '' && !option.data.includes(value)) check.fail(label, 'choice');
        chosen[label] = oneLine(value);
      }
      // Charged after all checks, so a form that is refused for a bad field does not use up one of
      // the member's requests.
      await chargeMerchantRequest(context, member.id);
      // What the member typed reaches the dealer as other mails to third parties carry member text:
      // markup escaped and addresses defused.
      const lines = [
        `${memberText(texts.gender, 200)} ${memberText(texts.firstname, 200)} ${memberText(texts.lastname, 200)}`.trim(),
        `${language === 'de' ? 'Telefon' : 'Phone'}: ${texts.phone}`,
        `E-mail: ${texts.email}`,
        `${language === 'de' ? 'Wunschtermin' : 'Preferred date'}: ${texts.date}`,
        ...Object.entries(chosen).map(([label, value]) => `${oneLine(label)}: ${value}`),
      ];
      // The event and the mail are written in one transaction, so a request is not recorded
      // without its mail or mailed without its record. Both calls must go through tx for this to
      // hold. The event keeps the one-line texts without the escaping done for the mail.
      await context.store.transaction(async (tx) => {
        await tx.events.recordMerchantRequest(member.id, merchant.id, { ...texts, options: chosen }, context.time);
        await sendMail(tx, context.log, {
          memberId: member.id,
          kind: 'testDrive',
          recipient: String(doc.email ?? ''),
          subject: language === 'de' ? 'Anfrage für eine Probefahrt über Quenly' : 'Test drive request from Quenly',
          body: lines.join('\n'),
        }, context.time);
      });
      return { result: true };
    },
  },

  track: {
    auth: true,
    guard: countReport,
    params: [named('event', record({ type: text({ max: 50, nonEmpty: true }), vendorId: optional(merchantId), options: textRecord })), named('options', notRead)],
    async run(context, [event]) {
      const member = await context.member();
      const data: Doc = { type: event.type };
      // The dealer is optional, but one that is named must exist. An unknown one stores no event,
      // although the guard has already counted the call.
      if (event.vendorId !== undefined) {
        const vendorId = Number(event.vendorId);
        if (!context.catalog.merchant(vendorId)) throw new RpcError(ErrorCode.notFound, systemText(context.language, 'err_link_nomerchant'));
        data.vendorId = vendorId;
      }
      data.options = event.options;
      await context.store.events.record({ memberId: member.id, kind: 'track', data, createdAt: context.time });
      return { result: true };
    },
  },
} satisfies Partial<MethodTable>;
