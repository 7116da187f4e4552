// Paths and keys, checked on the client with the server's rules so that a bad
// path fails where it is written rather than after a round trip.
import { DatabaseError } from './errors.js';

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// `. # $ [ ] /` and the ASCII control characters.
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
/** A lone surrogate: the text is not well-formed UTF-16, and storage (UTF-8) would change it. */
const LONE_SURROGATE = /\p{Surrogate}/u;
export const INFO = '.info';

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function printable(key: string): string {
  return key.slice(0, 40).replace(/[\u0000-\u001f\u007f]|\p{Surrogate}/gu, '?');
}

/** Whether a text is well-formed UTF-16, as the server requires of keys and texts. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function checkKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) throw new DatabaseError('invalid_key', 'keys must be non-empty texts');
  if (FORBIDDEN_IN_KEY.test(key)) {
    throw new DatabaseError('invalid_key', `key "${printable(key)}" holds one of . # $ [ ] / or a control character`);
  }
  if (key === '__proto__') throw new DatabaseError('invalid_key', 'the key "__proto__" is not allowed');
  if (LONE_SURROGATE.test(key)) throw new DatabaseError('invalid_key', `key "${printable(key)}" is not well-formed UTF-16 (a lone surrogate)`);
  if (key.length * 3 > MAX_KEY_BYTES && utf8Length(key) > MAX_KEY_BYTES) {
    throw new DatabaseError('invalid_key', `keys are at most ${MAX_KEY_BYTES} bytes`);
  }
}

/**
 * The segments of `path` appended to `base`, each checked. `.info` is accepted
 * only as the first segment of the whole path.
 */
export function parsePath(path: string, base: readonly string[] = []): string[] {
  if (typeof path !== 'string') throw new DatabaseError('invalid_path', 'a path must be a text');
  const segments = [...base];
  for (const segment of path.split('/')) {
    if (segment === '') continue;
    if (segment === INFO && segments.length === 0) segments.push(segment);
    else {
      checkKey(segment);
      segments.push(segment);
    }
  }
  if (segments.length > MAX_DEPTH) throw new DatabaseError('invalid_path', `paths have at most ${MAX_DEPTH} levels`);
  return segments;
}

export function isInfoPath(segments: readonly string[]): boolean {
  return segments[0] === INFO;
}

export function checkWritable(segments: readonly string[]): void {
  if (isInfoPath(segments)) throw new DatabaseError('invalid_path', '.info is read only');
}
