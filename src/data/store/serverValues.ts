/**
 * Reading values out of the server's data objects. The server's objects are untrusted in shape:
 * these helpers turn what arrives into the types the records promise, and give `undefined` for
 * what cannot be used, so that processing never throws on bad input.
 */

export type ServerObject = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function isObject(value: unknown): value is ServerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object, or an empty one when the value is not an object. */
export function objectOrEmpty(value: unknown): ServerObject {
  return isObject(value) ? value : {};
}

/**
 * A shallow copy of an object. Written as a loop: an object spread that also sets members the
 * source already has is many times slower in V8, and tasks are made by the thousand.
 */
export function copyObject(source: ServerObject): ServerObject {
  const copy: ServerObject = {};
  for (const key of Object.keys(source)) copy[key] = source[key];
  return copy;
}

/** A text; numbers and booleans are written out, anything else is undefined. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A finite number; a text that is a plain number is read as one, anything else is undefined. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return undefined;
}

/** The server's flags arrive as booleans; 1 and "true" are accepted as well. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** A list; anything else becomes an empty list. */
export function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Lines of text: a list is kept as it is, a single text becomes a list of one line. */
export function asLines(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return [value];
  return undefined;
}
