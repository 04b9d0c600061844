/** Small readings of the texts that sign-in answers and forms carry. */

/** A text with something in it. */
export function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A name with its first letter in upper case (inner capitals kept); anything else as it is. */
export function capitalised<T>(value: T): T {
  return (typeof value === 'string' && value !== '' ? value.charAt(0).toUpperCase() + value.slice(1) : value) as T;
}
