import { type AnyRecord } from './records';

/**
 * Which records an operation is about: all (none given), the record with that `_id` (a number),
 * the records whose fields equal every given value (a field map), or those a predicate accepts.
 */
export type Filter<R = AnyRecord> =
  undefined | null | number | { readonly [K in keyof R]?: R[K] } | ((record: R) => boolean);

/** Equal by type and value; lists and maps element by element. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], other[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !deepEqual(left[key], right[key])) {
      return false;
    }
  }
  return true;
}

export type Matcher = (record: AnyRecord) => boolean;

/** Turns a filter into a test; null means "every record". A number means that `_id`. */
export function matcherFor(filter: unknown): Matcher | null {
  if (filter === undefined || filter === null) return null;
  if (typeof filter === 'function') return (record) => Boolean(filter(record));
  if (typeof filter === 'number') return (record) => deepEqual(record._id, filter);
  if (typeof filter !== 'object') return () => false;
  const entries = Object.entries(filter);
  return (record) => {
    for (let i = 0; i < entries.length; i++) {
      if (!deepEqual(record[entries[i][0]], entries[i][1])) return false;
    }
    return true;
  };
}

/** The fields a filter reads, when it can be known; null for a predicate (it may read anything). */
export function fieldsRead(filter: unknown): string[] | null {
  if (filter === undefined || filter === null) return [];
  if (typeof filter === 'function') return null;
  if (typeof filter === 'object') return Object.keys(filter);
  return ['_id'];
}
