// The database's JSON tree: immutable values with structural sharing, so that a
// reader holding an old root never sees part of a later write, and a listener can
// tell by reference whether its part of the tree changed.
//
// A stored value is a boolean, a number, a string or a non-empty object of stored
// values; absence is `undefined`. Null and empty objects are never stored.
//
// Objects of the tree inherit nothing (see `newObject`), so a key such as
// "constructor" or "toString" is only ever a stored child; "__proto__" is refused
// as a key, since on a plain object setting it replaces the object's prototype.
import type { JsonValue } from '../protocol/messages.js';
import { DbError } from './errors.js';

export type StoredValue = boolean | number | string | StoredObject;
export interface StoredObject {
  [key: string]: StoredValue;
}
export type Tree = StoredValue | undefined;

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// `. # $ [ ] /` and the ASCII control characters.
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

// A constructor whose prototype is an empty object without a prototype: its
// objects inherit no property, yet stay V8's fast objects (Object.create(null)
// makes dictionary objects, three times the memory and slower to build). The
// prototype is not frozen: a frozen one makes every integer key a slow store.
const TreeObject = function () {} as unknown as new () => StoredObject;
TreeObject.prototype = Object.create(null);

/** A new, empty object for the tree (and for anything built from stored or received keys). */
export function newObject(): StoredObject {
  return new TreeObject();
}

export function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a text is well-formed UTF-16 (no lone surrogate). Storage keeps texts as
 * UTF-8, where a lone surrogate cannot be written: it would come back changed.
 * (Node 20 has isWellFormed; the ES2022 library the code is checked with does not name it.)
 */
function isWellFormed(text: string): boolean {
  return (text as string & { isWellFormed(): boolean }).isWellFormed();
}

export function checkKey(key: string): void {
  if (key.length === 0) throw new DbError('invalid_key', 'keys must not be empty');
  if (FORBIDDEN_IN_KEY.test(key)) throw new DbError('invalid_key', `key "${printable(key)}" holds one of . # $ [ ] / or a control character`);
  if (key === '__proto__') throw new DbError('invalid_key', 'the key "__proto__" is not allowed');
  if (!isWellFormed(key)) throw new DbError('invalid_key', `key "${printable(key)}" is not well-formed UTF-16 (a lone surrogate)`);
  if (key.length * 3 > MAX_KEY_BYTES && Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) {
    throw new DbError('invalid_key', `key longer than ${MAX_KEY_BYTES} bytes`);
  }
}

function printable(key: string): string {
  return key.slice(0, 40).replace(/[\u0000-\u001f\u007f]|\p{Surrogate}/gu, '?');
}

/** Splits a slash path ("" or "/" is the root) and checks every key in it. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new DbError('invalid_path', 'a path must be a text');
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length > MAX_DEPTH) throw new DbError('invalid_path', `paths have at most ${MAX_DEPTH} levels`);
  for (const segment of segments) checkKey(segment);
  return segments;
}

export function getAt(tree: Tree, segments: readonly string[]): Tree {
  let node = tree;
  for (const segment of segments) {
    if (!isObject(node)) return undefined;
    node = node[segment];
  }
  return node;
}

/** What a write's server values resolve against. */
export interface WriteContext {
  now: number;
  /** The value stored before the write at an absolute location. */
  current(segments: readonly string[]): Tree;
}

/**
 * Turns a value from the wire into a stored value: arrays become objects with
 * integer keys, nulls and empty objects vanish, server values are resolved, keys
 * and depth are checked. Throws before anything is written.
 */
export function toStored(value: JsonValue | undefined, at: readonly string[], context: WriteContext): Tree {
  return convert(value, [...at], context);
}

function convert(value: unknown, at: string[], context: WriteContext): Tree {
  if (value === null || value === undefined) return undefined;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      if (!isWellFormed(value)) throw new DbError('invalid_value', `the text at /${at.join('/')} is not well-formed UTF-16 (a lone surrogate)`);
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new DbError('invalid_value', 'numbers must be finite');
      return value;
    case 'object':
      break;
    default:
      throw new DbError('invalid_value', `values of type ${typeof value} cannot be stored`);
  }
  if (at.length >= MAX_DEPTH) throw new DbError('invalid_path', `values nest at most ${MAX_DEPTH} levels below the root`);
  if (Array.isArray(value)) {
    const stored = newObject();
    for (let i = 0; i < value.length; i++) {
      at.push(String(i));
      const child = convert(value[i], at, context);
      at.pop();
      if (child !== undefined) stored[String(i)] = child;
    }
    return isEmptyObject(stored) ? undefined : stored;
  }
  const record = value as Record<string, unknown>;
  if ('.sv' in record) return resolveServerValue(record, at, context);
  const stored = newObject();
  for (const key of Object.keys(record)) {
    checkKey(key);
    at.push(key);
    const child = convert(record[key], at, context);
    at.pop();
    if (child !== undefined) stored[key] = child;
  }
  return isEmptyObject(stored) ? undefined : stored;
}

function resolveServerValue(record: Record<string, unknown>, at: string[], context: WriteContext): StoredValue {
  const sv = record['.sv'];
  if (Object.keys(record).length === 1) {
    if (sv === 'timestamp') return context.now;
    if (isObject(sv) && Object.keys(sv).length === 1 && typeof sv.increment === 'number' && Number.isFinite(sv.increment)) {
      const current = context.current(at);
      const sum = (typeof current === 'number' ? current : 0) + sv.increment;
      if (!Number.isFinite(sum)) throw new DbError('invalid_value', `the increment at /${at.join('/')} gives a number beyond the finite range`);
      return sum;
    }
  }
  throw new DbError('invalid_value', 'unknown server value');
}

/** A shallow copy; a key loop copies large objects about twice as fast as spreading them. */
export function copyObject(value: StoredObject): StoredObject {
  const copy = newObject();
  for (const key in value) copy[key] = value[key];
  return copy;
}

function isEmptyObject(value: StoredObject): boolean {
  for (const _ in value) return false;
  return true;
}

/**
 * A new tree with `value` at `segments` (undefined deletes). Unchanged parts are
 * shared; a parent left empty by a delete goes too.
 */
export function setAt(tree: Tree, segments: readonly string[], value: Tree, depth = 0): Tree {
  if (depth === segments.length) return value;
  const parent = isObject(tree) ? tree : undefined;
  const key = segments[depth];
  const child = parent?.[key];
  const newChild = setAt(child, segments, value, depth + 1);
  if (newChild === child && (parent !== undefined || newChild === undefined)) return tree;
  const copy: StoredObject = parent ? copyObject(parent) : newObject();
  if (newChild !== undefined) {
    copy[key] = newChild;
    return copy;
  }
  delete copy[key];
  return isEmptyObject(copy) ? undefined : copy;
}

/**
 * Several writes at once, in order. Objects copied for this call (or for earlier
 * calls given the same `copied` set) are changed in place by the later writes, so
 * writing many children of one large parent copies that parent once, not once per
 * child. Objects not in `copied` are never changed.
 */
export function setMany(
  tree: Tree,
  writes: readonly { segments: readonly string[]; value: Tree }[],
  copied = new Set<StoredObject>(),
): Tree {
  let root = tree;
  for (const { segments, value } of writes) root = setCopying(root, segments, value, 0, copied);
  return root;
}

function setCopying(tree: Tree, segments: readonly string[], value: Tree, depth: number, copied: Set<StoredObject>): Tree {
  if (depth === segments.length) return value;
  const parent = isObject(tree) ? tree : undefined;
  const key = segments[depth];
  const child = parent?.[key];
  const newChild = setCopying(child, segments, value, depth + 1, copied);
  if (newChild === child && (parent !== undefined || newChild === undefined)) return tree;
  let target: StoredObject;
  if (parent && copied.has(parent)) {
    target = parent;
  } else {
    target = parent ? copyObject(parent) : newObject();
    copied.add(target);
  }
  if (newChild !== undefined) {
    target[key] = newChild;
    return target;
  }
  // Only a delete can leave the object empty (and the check costs a walk of its keys).
  delete target[key];
  return isEmptyObject(target) ? undefined : target;
}

export function deepEqual(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!(key in b) || !deepEqual(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The changes that turn `before` into `after`, as [relative path, new value]
 * pairs (null for removed), relying on shared references to skip what is the same.
 */
export function diff(before: Tree, after: Tree, prefix = '', out: [string, JsonValue][] = []): [string, JsonValue][] {
  if (before === after) return out;
  if (!isObject(before) || !isObject(after)) {
    out.push([prefix, after === undefined ? null : after]);
    return out;
  }
  for (const key in before) {
    if (!(key in after)) out.push([join(prefix, key), null]);
  }
  for (const key in after) {
    const old = before[key];
    if (old !== after[key]) diff(old, after[key], join(prefix, key), out);
  }
  return out;
}

function join(prefix: string, key: string): string {
  return prefix === '' ? key : `${prefix}/${key}`;
}

/** Every primitive in a value with its path, for persistence. */
export function* leaves(value: Tree, path: string): Generator<[string, boolean | number | string]> {
  if (value === undefined) return;
  if (!isObject(value)) {
    yield [path, value];
    return;
  }
  for (const key in value) yield* leaves(value[key], join(path, key));
}
