/**
 * Reading method parameters. Each method declares a schema of checks, one per positional
 * parameter, typed by the method's parameters in the wire contract: a schema whose checks do
 * not produce the declared parameters does not compile. Every check either yields a value of its
 * type or throws an `RpcError` with code 102 naming the parameter and what is wrong with it, in
 * the caller's language, so nothing a client sends can make a method see an unexpected type.
 */
import { systemText, type Language } from '../services/systemMessages';
import { ErrorCode, RpcError } from './rpcError';
import { reasonText, serverText, type InvalidReason } from './serverTexts';

export type Obj = Record<string, unknown>;

/**
 * One plain address: dot-separated pieces without quotes, commas, angle brackets, white space or
 * control characters, "@", a domain. A quoted local part (which the client's rule lets through)
 * is refused: it can carry a whole list of recipients into a mail relay.
 */
const EMAIL = /^[^<>()[\]\\.,;:\s@"\u0000-\u001f\u007f-\u009f]+(?:\.[^<>()[\]\\.,;:\s@"\u0000-\u001f\u007f-\u009f]+)*@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** Whether the text is one plain e-mail address: local part, "@", domain. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

export function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The n-th parameter of a call. Calls made with a list carry their parameters by position; calls
 * made with a bare record carry the first parameter itself.
 */
export function param(params: unknown, index: number): unknown {
  if (Array.isArray(params)) return params[index];
  return index === 0 ? params : undefined;
}

/** Refuses a parameter in the caller's language. */
export class ParamCheck {
  constructor(readonly language: Language) {}

  fail(name: string, reason: InvalidReason): never {
    throw new RpcError(ErrorCode.invalidParameter, serverText(this.language, 'invalidParameter', {
      name,
      reason: reasonText(this.language, reason),
    }));
  }

  /** Refuses a text that is not an e-mail address, as the member's forms say it. */
  failEmail(): never {
    throw new RpcError(ErrorCode.invalidParameter, systemText(this.language, 'err_mailform_emailinvalid'));
  }
}

/** Reads one value: yields it as `T` or refuses it through `check`. */
export interface Check<T> {
  read(value: unknown, name: string, check: ParamCheck): T;
}

/** One positional parameter: its name in messages and its check. */
export interface Param<T> {
  name: string;
  check: Check<T>;
}

/** The checks of a method's positional parameters, one per parameter of the contract. */
export type ParamSchema<P extends readonly unknown[]> = { readonly [K in keyof P]: Param<P[K]> };

/** The checks of a record's members, one per member of its type. */
export type Fields<T> = { readonly [K in keyof Required<T>]: Check<T[K]> };

export function named<T>(name: string, check: Check<T>): Param<T> {
  return { name, check };
}

export function custom<T>(read: (value: unknown, name: string, check: ParamCheck) => T): Check<T> {
  return { read };
}

const missing = (value: unknown) => value === undefined || value === null;

/** Missing (undefined or null) becomes undefined; anything else goes to the inner check. */
export function optional<T>(inner: Check<T>): Check<T | undefined> {
  return custom((value: unknown, name: string, check: ParamCheck) => (missing(value) ? undefined : inner.read(value, name, check)));
}

export interface TextOptions {
  /** Longest accepted text, in characters (1000 when not given). */
  max?: number;
  /** Refuse the empty text (after trimming). */
  nonEmpty?: boolean;
}

export function text(options: TextOptions = {}): Check<string> {
  return custom<string>((value: unknown, name: string, check: ParamCheck) => {
    if (missing(value)) check.fail(name, 'missing');
    if (typeof value !== 'string') check.fail(name, 'text');
    if (value.length > (options.max ?? 1000)) check.fail(name, 'tooLong');
    if (options.nonEmpty && value.trim() === '') check.fail(name, 'empty');
    return value;
  });
}

export interface NumberOptions {
  min?: number;
  max?: number;
}

function readNumber(value: unknown, name: string, check: ParamCheck, options: NumberOptions): number {
  const number = typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) check.fail(name, 'number');
  if ((options.min !== undefined && number < options.min) || (options.max !== undefined && number > options.max)) check.fail(name, 'range');
  return number;
}

/** A number, also accepted as a text of digits. */
export function number(options: NumberOptions = {}): Check<number> {
  return custom((value: unknown, name: string, check: ParamCheck) => {
    if (missing(value)) check.fail(name, 'missing');
    return readNumber(value, name, check, options);
  });
}

/** A number or nothing; the empty text counts as nothing. */
export function optionalNumber(options: NumberOptions = {}): Check<number | undefined> {
  return custom((value: unknown, name: string, check: ParamCheck) => (missing(value) || value === '' ? undefined : readNumber(value, name, check, options)));
}

/** A whole number of at least 0, also accepted as a text of digits (ids travel both ways). */
export const id: Check<number> = custom<number>((value: unknown, name: string, check: ParamCheck) => {
  if (missing(value) || value === '') check.fail(name, 'missing');
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) check.fail(name, 'integer');
  return number;
});

/** A flag or nothing. */
export const flag: Check<boolean | undefined> = custom<boolean | undefined>((value: unknown, name: string, check: ParamCheck) => {
  if (missing(value)) return undefined;
  if (typeof value !== 'boolean') check.fail(name, 'boolean');
  return value;
});

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  const asText = text({ max: 100 });
  return custom((value: unknown, name: string, check: ParamCheck) => {
    const chosen = asText.read(value, name, check);
    if (!(values as readonly string[]).includes(chosen)) check.fail(name, 'choice');
    return chosen as T;
  });
}

/** An e-mail address, trimmed. */
export const email: Check<string> = custom<string>((value: unknown, name: string, check: ParamCheck) => {
  const address = text({ max: 254 }).read(value, name, check).trim();
  if (!isEmail(address)) check.failEmail();
  return address;
});

export function list<T>(item: Check<T>, maxItems: number): Check<T[]> {
  return custom<T[]>((value: unknown, name: string, check: ParamCheck) => {
    if (missing(value)) check.fail(name, 'missing');
    if (!Array.isArray(value)) check.fail(name, 'list');
    if (value.length > maxItems) check.fail(name, 'tooMany');
    return value.map((entry: unknown) => item.read(entry, name, check));
  });
}

/** A record with the given members, read in the order they are listed. */
export function record<T>(fields: Fields<T>): Check<T> {
  return custom<T>((value: unknown, name: string, check: ParamCheck) => {
    if (missing(value)) check.fail(name, 'missing');
    if (!isObj(value)) check.fail(name, 'record');
    return readFields(fields, value, check);
  });
}

/** A record whose absence (or the empty text) counts as an empty record. */
export function optionalRecord<T>(fields: Fields<T>): Check<T> {
  return custom<T>((value: unknown, name: string, check: ParamCheck) => {
    if (missing(value) || value === '') return readFields(fields, {}, check);
    if (!isObj(value)) check.fail(name, 'record');
    return readFields(fields, value, check);
  });
}

function readFields<T>(fields: Fields<T>, value: Obj, check: ParamCheck): T {
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const key of Object.keys(fields) as (keyof T & string)[]) {
    const read = (fields[key] as Check<unknown>).read(Object.hasOwn(value, key) ? value[key] : undefined, key, check);
    if (read !== undefined) out[key] = read;
  }
  return out as T;
}

/** Any record, kept as it came (documents the backend stores or compares, never trusts). */
export const anyRecord: Check<Obj> = custom<Obj>((value: unknown, name: string, check: ParamCheck) => {
  if (missing(value)) check.fail(name, 'missing');
  if (!isObj(value)) check.fail(name, 'record');
  return value;
});

/** A parameter the client sends as an empty record and the backend does not read. */
export const notRead: Check<Record<string, never>> = custom(() => ({}));

/** A position written as "latitude,longitude" in decimal degrees; yields the text. */
export const positionText: Check<string> = custom<string>((value: unknown, name: string, check: ParamCheck) => {
  const written = text({ max: 100 }).read(value, name, check);
  if (!parsePosition(written)) check.fail(name, 'position');
  return written;
});

export function parsePosition(written: string): { latitude: number; longitude: number } | null {
  const match = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(written);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

/** Reads every positional parameter of a call by its schema. */
export function readParams<P extends readonly unknown[]>(schema: ParamSchema<P>, params: unknown, check: ParamCheck): P {
  return (schema as readonly Param<unknown>[]).map((entry, index) => entry.check.read(param(params, index), entry.name, check)) as unknown as P;
}
