// The one rule for a database key, applied wherever a key is put into a path: a
// uid, plan key or language code that holds a slash would otherwise point the path
// somewhere else.
const MAX_KEY_BYTES = 768;
// `. # $ [ ] /` and the ASCII control characters.
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const encoder = new TextEncoder();

export class InvalidKeyError extends Error {
  readonly code = 'invalid_key';
}

/** Whether the text can stand as one key of a database path. */
export function isDatabaseKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && !FORBIDDEN_IN_KEY.test(key) && (key.length * 3 <= MAX_KEY_BYTES || encoder.encode(key).length <= MAX_KEY_BYTES);
}

/** The key itself, or an `InvalidKeyError` for anything that is not exactly one key. */
export function databaseKey(key: unknown): string {
  if (isDatabaseKey(key)) return key;
  throw new InvalidKeyError(`not a database key: ${typeof key === 'string' ? JSON.stringify(key.slice(0, 40)) : typeof key}`);
}
