// The order of keys and values in a query, applied alike by the database (to filter
// and limit) and by every reader that sorts what it got (the client library, the app).
//
// Values order as null < false < true < numbers < strings < objects; equal ordered
// values fall back to the key. Keys that read as 32-bit integers come first, in
// numeric order, then the other keys in code-unit order.

/** Any stored value, as far as the order is concerned. */
export type OrderedValue = null | boolean | number | string | object | undefined;

const INT_KEY = /^-?(0|[1-9][0-9]{0,9})$/;
const MIN_INT = -2147483648;
const MAX_INT = 2147483647;

function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= MIN_INT && n <= MAX_INT ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(value: OrderedValue): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Compares two ordered values; objects are all equal to one another. */
export function compareValues(a: OrderedValue, b: OrderedValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}
