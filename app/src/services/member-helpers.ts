// Small helpers that pages share through the session service: nested-field
// lookups, object-to-list conversions and the screening of members' free texts.

/**
 * Walks a dotted path ("profile.settings.language") through own fields. False as soon
 * as a step is missing or holds a false-like value (false, 0, "", null), and for a
 * path that is not a text; otherwise the value at the end.
 */
export function checkObjSubPropAndReturnValue(obj: unknown, path: unknown): unknown {
  if (typeof path !== 'string') return false;
  let value: unknown = obj;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return false;
    value = (value as Record<string, unknown>)[key];
    if (!value) return false;
  }
  return value;
}

/** The same walk: true when it reaches the end of the path with a set value. */
export function checkObjSubPropAndReturnBoolean(obj: unknown, path: unknown): boolean {
  return checkObjSubPropAndReturnValue(obj, path) !== false;
}

/** The values of an object (or a list) in key order, each given `_key`; changed in place. */
export function obj2array<T = any>(obj: Record<string, T> | T[] | null | undefined | false): (T & { _key: string })[] | null {
  if (!obj) return null;
  return Object.entries(obj).map(([key, value]) => {
    if (typeof value === 'object' && value !== null) (value as { _key?: string })._key = key;
    return value as T & { _key: string };
  });
}

/**
 * Removes, in place, entries that are missing or false-like, have no `data`, or have
 * neither `owner` nor `ratedUser` (notification records that cannot be shown).
 */
export function clean<T>(list: T[]): T[] {
  let kept = 0;
  for (const entry of list) {
    const record = entry as { data?: unknown; owner?: unknown; ratedUser?: unknown } | null | undefined;
    if (record && record.data && (record.owner || record.ratedUser)) list[kept++] = entry;
  }
  list.length = kept;
  return list;
}

/** Sets a nested field by a dotted path (or a list of keys), creating the missing levels. */
export function addProps<T extends object>(obj: T, path: string | string[], value: unknown): T {
  const keys = typeof path === 'string' ? path.split('.') : path;
  let level = obj as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) {
    const next = level[key];
    if (typeof next !== 'object' || next === null) level[key] = {};
    level = level[key] as Record<string, unknown>;
  }
  level[keys[keys.length - 1]] = value;
  return obj;
}

/** The texts of a lookup of several translation keys, in the order the keys were asked. */
export function translatedTextToArray(lookup: Record<string, string>): string[] {
  return Object.values(lookup);
}

// The screening lives with the records: the server applies the same one.
// The module itself: the package's index would bring every record module into the start bundle.
export { checkText, hasEmails, numberOfDigits, type TextCheck } from '@veltrana/records/text-check';
