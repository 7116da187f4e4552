// The order of keys and values in a query, applied alike by the database (to filter
// and limit) and by every reader that sorts what it got (the client library, the app).
//
// Values order as null < false < true < numbers < strings < objects; equal ordered
// values fall back to the key. Keys that read as 32-bit integers come first, in
// numeric order, then the other keys in code-unit order.

/** Any stored value, as far as the order is concerned. */
export type OrderedValue = null | boolean | number | string | object | undefined;

const MIN_INT = -2147483648;
const MAX_INT = 2147483647;

/** The number a key reads as, when it is a 32-bit integer written without leading zeros. */
function intKey(key: string): number | null {
  const length = key.length;
  const start = key.charCodeAt(0) === 45 ? 1 : 0; // "-"
  const digits = length - start;
  if (digits < 1 || digits > 10) return null;
  const first = key.charCodeAt(start);
  if (first < 48 || first > 57 || (first === 48 && digits > 1)) return null;
  for (let i = start + 1; i < length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return null;
  }
  const n = Number(key);
  return n >= MIN_INT && n <= MAX_INT ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  // "0" and "-0" are one number and two keys: the text decides between them.
  if (ia !== null && ib !== null) return ia !== ib ? ia - ib : a < b ? -1 : 1;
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
