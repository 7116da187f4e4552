// The values a client keeps: stored JSON as the server sends it (objects, never
// arrays or empty objects; null for nothing), treated as immutable so that a
// part that did not change keeps its identity from one event to the next.
import type { JsonObject, JsonValue } from '../protocol/messages.js';
import { compareKeys } from '../protocol/order.js';
import { DatabaseError } from './errors.js';
import { checkKey, isWellFormed, MAX_DEPTH } from './paths.js';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A child by key, never one inherited from the prototype ("constructor" is an ordinary key). */
export function childOf(value: JsonValue, key: string): JsonValue {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : null;
}

/** Sets a key as an own property: a received "__proto__" (the server refuses it, but the data is outside input) stays a key. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

export function getAt(value: JsonValue, segments: readonly string[]): JsonValue {
  let node = value;
  for (const segment of segments) {
    node = childOf(node, segment);
    if (node === null) break;
  }
  return node;
}

export function deepEqual(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !deepEqual(a[key], b[key])) return false;
  }
  return true;
}

/** `next`, reusing every part of `previous` that is deep-equal to it (all of it when equal). */
export function share(previous: JsonValue, next: JsonValue): JsonValue {
  if (previous === next || !isObject(previous) || !isObject(next)) return previous === next ? previous : next;
  let same = Object.keys(previous).length === Object.keys(next).length;
  const result: JsonObject = {};
  for (const key of Object.keys(next)) {
    const before = childOf(previous, key);
    const child = share(before, next[key]);
    if (child !== before) same = false;
    put(result, key, child);
  }
  return same ? previous : result;
}

function setAt(node: JsonValue, segments: string[], depth: number, value: JsonValue): JsonValue {
  if (depth === segments.length) return share(node, value);
  const key = segments[depth];
  const child = childOf(node, key);
  const newChild = setAt(child, segments, depth + 1, value);
  if (newChild === child) return node;
  const copy: JsonObject = isObject(node) ? { ...node } : {};
  if (newChild === null) delete copy[key];
  else put(copy, key, newChild);
  return Object.keys(copy).length === 0 ? null : copy;
}

/**
 * Applies a server delta: [relative path, new value] pairs in order, "" for the
 * whole value, null to remove. Parents left empty go too; unchanged parts are shared.
 */
export function applyChanges(value: JsonValue, changes: readonly [string, JsonValue][]): JsonValue {
  let result = value;
  for (const [path, newValue] of changes) {
    const segments = path.split('/').filter((s) => s !== '');
    result = setAt(result, segments, 0, isObject(newValue) && Object.keys(newValue).length === 0 ? null : newValue);
  }
  return result;
}

const ARRAY_INDEX = /^(0|[1-9][0-9]{0,8})$/;

/**
 * A fresh copy for the caller, with list-like objects turned back into arrays:
 * every key a non-negative integer and the largest below twice the number of keys.
 * Missing entries are holes (undefined).
 */
export function exportValue(value: JsonValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(exportValue);
  const keys = Object.keys(value);
  let max = -1;
  let listLike = keys.length > 0;
  for (const key of keys) {
    if (!ARRAY_INDEX.test(key)) {
      listLike = false;
      break;
    }
    max = Math.max(max, Number(key));
  }
  if (listLike && max < 2 * keys.length) {
    const list: JsonValue[] = [];
    for (const key of keys) list[Number(key)] = exportValue(value[key]);
    return list;
  }
  // Children go out in key order whatever order they were written in: readers that walk
  // Object.keys (a seat list, a thread) see what forEach visits. An object lists keys
  // that are array indexes first, ascending, which is key order too except for negative
  // numbers and numbers from 2^31 to 2^32 - 2, rare keys that only forEach orders exactly.
  if (!inKeyOrder(keys)) keys.sort(compareKeys);
  const copy: JsonObject = {};
  for (const key of keys) put(copy, key, exportValue(value[key]));
  return copy;
}

function inKeyOrder(keys: readonly string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareKeys(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

function invalid(message: string, at: string[]): DatabaseError {
  return new DatabaseError('invalid_value', `${message} at /${at.join('/')}`);
}

function checkServerValue(record: Record<string, unknown>, at: string[]): void {
  const sv = record['.sv'];
  const ok =
    Object.keys(record).length === 1 &&
    (sv === 'timestamp' ||
      (isObject(sv) && Object.keys(sv).length === 1 && typeof sv.increment === 'number' && Number.isFinite(sv.increment)));
  if (!ok) throw invalid('unknown server value', at);
}

/**
 * Checks a value before it is written at `at`: JSON types only, finite numbers,
 * well-formed texts, valid keys, known server values, depth. Array holes are allowed (they read as
 * null); undefined inside an object is a mistake worth reporting.
 */
export function checkWriteValue(value: unknown, at: string[]): void {
  switch (typeof value) {
    case 'boolean':
      return;
    case 'string':
      if (!isWellFormed(value)) throw invalid('texts must be well-formed UTF-16 (no lone surrogate)', at);
      return;
    case 'number':
      if (!Number.isFinite(value)) throw invalid('numbers must be finite', at);
      return;
    case 'object':
      break;
    case 'undefined':
      throw invalid('undefined cannot be written (use null to remove)', at);
    default:
      throw invalid(`values of type ${typeof value} cannot be written`, at);
  }
  if (value === null) return;
  if (at.length >= MAX_DEPTH) throw new DatabaseError('invalid_path', `values nest at most ${MAX_DEPTH} levels below the root`);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (value[i] === undefined) continue;
      at.push(String(i));
      checkWriteValue(value[i], at);
      at.pop();
    }
    return;
  }
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, '.sv')) return checkServerValue(record, at);
  for (const key of Object.keys(record)) {
    checkKey(key);
    at.push(key);
    checkWriteValue(record[key], at);
    at.pop();
  }
}
