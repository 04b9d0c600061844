/**
 * Reading method parameters. Every reader either returns a value of the promised type or throws
 * an `RpcError` with code 102 naming the parameter and what is wrong with it, in the caller's
 * language. Nothing a client sends can make a method see an unexpected type.
 */
import { ErrorCode, RpcError } from './rpcError';
import { reasonText, serverText, type InvalidReason } from './serverTexts';
import type { Language } from './systemMessages';

export type Obj = Record<string, unknown>;

export interface TextOptions {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Refuse the empty text (after trimming). */
  nonEmpty?: boolean;
}

export interface NumberOptions {
  min?: number;
  max?: number;
}

const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The e-mail form the client accepts as well: local part, "@", domain. */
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

export class ParamCheck {
  constructor(readonly language: Language) {}

  fail(name: string, reason: InvalidReason): never {
    throw new RpcError(ErrorCode.invalidParameter, serverText(this.language, 'invalidParameter', {
      name,
      reason: reasonText(this.language, reason),
    }));
  }

  record(value: unknown, name: string): Obj {
    if (value === undefined || value === null) this.fail(name, 'missing');
    if (!isObj(value)) this.fail(name, 'record');
    return value;
  }

  /** A record, or an empty one when the value is missing. */
  optionalRecord(value: unknown, name: string): Obj {
    if (value === undefined || value === null || value === '') return {};
    return this.record(value, name);
  }

  text(obj: Obj, key: string, options: TextOptions = {}): string {
    const value = obj[key];
    if (value === undefined || value === null) this.fail(key, 'missing');
    return this.checkText(value, key, options);
  }

  optionalText(obj: Obj, key: string, options: TextOptions = {}): string | undefined {
    const value = obj[key];
    if (value === undefined || value === null) return undefined;
    return this.checkText(value, key, options);
  }

  private checkText(value: unknown, key: string, options: TextOptions): string {
    if (typeof value !== 'string') this.fail(key, 'text');
    if (value.length > (options.max ?? 1000)) this.fail(key, 'tooLong');
    if (options.nonEmpty && value.trim() === '') this.fail(key, 'empty');
    return value;
  }

  number(obj: Obj, key: string, options: NumberOptions = {}): number {
    const value = obj[key];
    if (value === undefined || value === null) this.fail(key, 'missing');
    return this.checkNumber(value, key, options);
  }

  optionalNumber(obj: Obj, key: string, options: NumberOptions = {}): number | undefined {
    const value = obj[key];
    if (value === undefined || value === null || value === '') return undefined;
    return this.checkNumber(value, key, options);
  }

  private checkNumber(value: unknown, key: string, options: NumberOptions): number {
    const number = typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) this.fail(key, 'number');
    if ((options.min !== undefined && number < options.min) || (options.max !== undefined && number > options.max)) this.fail(key, 'range');
    return number;
  }

  /** A whole number, also accepted as a text of digits (ids travel both ways). */
  id(obj: Obj, key: string): number {
    const value = obj[key];
    if (value === undefined || value === null || value === '') this.fail(key, 'missing');
    const number = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) this.fail(key, 'integer');
    return number;
  }

  boolean(obj: Obj, key: string): boolean | undefined {
    const value = obj[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'boolean');
    return value;
  }

  oneOf<T extends string>(obj: Obj, key: string, values: readonly T[]): T {
    const value = this.text(obj, key, { max: 100 });
    if (!(values as readonly string[]).includes(value)) this.fail(key, 'choice');
    return value as T;
  }

  email(obj: Obj, key: string): string {
    const value = this.text(obj, key, { max: 254 }).trim();
    if (!isEmail(value)) this.fail(key, 'email');
    return value;
  }

  list(obj: Obj, key: string, maxItems: number): unknown[] {
    const value = obj[key];
    if (value === undefined || value === null) this.fail(key, 'missing');
    if (!Array.isArray(value)) this.fail(key, 'list');
    if (value.length > maxItems) this.fail(key, 'tooMany');
    return value;
  }

  /** A position written as "latitude,longitude" in decimal degrees. */
  position(obj: Obj, key: string): { latitude: number; longitude: number } {
    const text = this.text(obj, key, { max: 100 });
    const parsed = parsePosition(text);
    if (!parsed) this.fail(key, 'position');
    return parsed;
  }
}

export function parsePosition(text: string): { latitude: number; longitude: number } | null {
  const match = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(text);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}
