// The database's JSON tree: immutable values with structural sharing, so that a
// reader holding an old root never sees part of a later write, and a listener can
// tell by reference whether its part of the tree changed.
//
// A stored value is a boolean, a number, a string or a non-empty object of stored
// values; absence is `undefined`. Null and empty objects are never stored.
//
// An object takes one of three forms, which code reads alike through the functions
// below (`childOf`, `forEachChild`, `withChild`):
// - up to LARGE_OBJECT children, a plain object;
// - more, a ChildMap (a persistent B+ tree), so that writing one child of a large
//   collection costs O(log n), not a copy of the collection;
// - a record of a large collection (a child of a ChildMap of up to PACKED_BYTES of
//   JSON and PACKED_KEYS keys), a PackedRecord: its JSON text, which takes about as
//   many bytes as the JSON (objects take some 1.4 times, and more in the garbage of
//   their copies), and is read back into objects when it is read, recently read
//   ones kept.
//
// Objects of the tree inherit nothing (see `newObject`), so a key such as
// "constructor" or "toString" is only ever a stored child; "__proto__" is refused
// as a key, since on a plain object setting it replaces the object's prototype.
import type { JsonValue } from '../protocol/messages.js';
import { ChildMap } from './children.js';
import { DbError } from './errors.js';

export type StoredValue = boolean | number | string | TreeNode;
/** A small object of the tree. */
export interface StoredObject {
  [key: string]: StoredValue;
}
export type LargeObject = ChildMap<StoredValue>;
export type TreeNode = StoredObject | LargeObject | PackedRecord;
export type Tree = StoredValue | undefined;

/** Above this many children an object is held as a ChildMap ... */
export const LARGE_OBJECT = 64;
/** ... and below this many again as a plain object (apart, so that one child more or less does not convert it each time). */
const SMALL_OBJECT = 32;
/** A child of a ChildMap up to this size (its JSON, roughly) is held as its JSON text ... */
const PACKED_BYTES = 8 * 1024;
/** ... and of up to this many keys. */
const PACKED_KEYS = 16;
/** How many packed records are kept read (as objects) at once. */
const UNPACKED_KEPT = 1024;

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

export function isObject(value: unknown): value is TreeNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isLarge(value: TreeNode): value is LargeObject {
  return value instanceof ChildMap;
}

/** Any object, for the order of a query (objects are all equal to one another there). */
export const AN_OBJECT: Readonly<Record<string, never>> = Object.freeze({});

/** A record held as its JSON text: a non-empty object without a "__proto__" key. */
export class PackedRecord {
  /** The last child path a query ordered by, and what lies there as the order sees it. */
  private orderedPath: string | undefined = undefined;
  private ordered: boolean | number | string | typeof AN_OBJECT | undefined = undefined;

  constructor(readonly text: string) {}

  /**
   * What lies at a child path for the order of a query: a primitive, AN_OBJECT, or
   * undefined. Kept for the last path asked: the queries by child that run over and
   * over (the scheduled jobs) ask the same path of every record, which then is read
   * once per version of it.
   */
  orderedAt(path: string, segments: readonly string[]): boolean | number | string | typeof AN_OBJECT | undefined {
    if (this.orderedPath !== path) {
      let node: unknown = unpacked.get(this) ?? JSON.parse(this.text);
      for (const segment of segments) {
        if (node instanceof ChildMap) node = node.get(segment);
        else node = typeof node === 'object' && node !== null && Object.hasOwn(node, segment) ? (node as Record<string, unknown>)[segment] : undefined;
      }
      this.ordered = typeof node === 'object' && node !== null ? AN_OBJECT : (node as boolean | number | string | undefined);
      this.orderedPath = path;
    }
    return this.ordered;
  }

  /** What JSON.stringify writes for it (the tree's own writer, `toJsonText`, copies the text instead). */
  toJSON(): StoredObject {
    return toPlain(unpack(this)) as StoredObject;
  }
}

/** Packed records read recently, oldest first. */
const unpacked = new Map<PackedRecord, StoredObject | LargeObject>();

/** A packed record as objects. The objects are shared by every reader: they are never changed. */
function unpack(record: PackedRecord): StoredObject | LargeObject {
  let value = unpacked.get(record);
  if (value === undefined) {
    value = fromJson(JSON.parse(record.text)).value as StoredObject | LargeObject;
    if (unpacked.size >= UNPACKED_KEPT) unpacked.delete(unpacked.keys().next().value!);
    unpacked.set(record, value);
  }
  return value;
}

/** A plain or large object for any object of the tree. */
function opened(node: TreeNode): StoredObject | LargeObject {
  return node instanceof PackedRecord ? unpack(node) : node;
}

/**
 * The form a child takes in a ChildMap: a small plain object of a few keys (a record,
 * not a collection that grows, which would be read and written whole at each write
 * into it) is packed.
 */
function asRecord(value: StoredValue): StoredValue {
  if (typeof value !== 'object' || value instanceof ChildMap || value instanceof PackedRecord) return value;
  if (countUpTo(value, PACKED_KEYS) > PACKED_KEYS || jsonSizeUpTo(value, PACKED_BYTES) > PACKED_BYTES) return value;
  return new PackedRecord(JSON.stringify(value));
}

/** The child at `key` of an object of any form. */
export function childOf(node: TreeNode, key: string): Tree {
  if (node instanceof ChildMap) return node.get(key);
  if (node instanceof PackedRecord) return childOf(unpack(node), key);
  return node[key];
}

/** Visits the children of an object (a large one in key order) until `visit` returns false. */
export function forEachChild(node: TreeNode, visit: (key: string, value: StoredValue) => boolean | void): void {
  const open = opened(node);
  if (open instanceof ChildMap) return open.forEach(visit);
  for (const key in open) if (visit(key, open[key]) === false) return;
}

export function childKeys(node: TreeNode): string[] {
  const open = opened(node);
  return open instanceof ChildMap ? open.keys() : Object.keys(open);
}

export function childCount(node: TreeNode): number {
  const open = opened(node);
  if (open instanceof ChildMap) return open.size;
  let count = 0;
  for (const _ in open) count++;
  return count;
}

/** The length of a value's JSON, roughly, counted only until it passes `budget`. */
export function jsonSizeUpTo(value: StoredValue, budget: number): number {
  if (typeof value === 'string') return value.length + 2;
  if (typeof value !== 'object') return 6;
  if (value instanceof PackedRecord) return value.text.length;
  let size = 2;
  forEachChild(value, (key, child) => {
    size += key.length + 4 + jsonSizeUpTo(child, budget - size);
    return size <= budget;
  });
  return size;
}

/** A value's JSON, with packed records copied as they are. */
export function toJsonText(value: Tree | null): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return JSON.stringify(value);
  if (value instanceof PackedRecord) return value.text;
  const parts: string[] = [];
  writeJson(value, parts);
  return parts.join('');
}

function writeJson(value: StoredValue, parts: string[]): void {
  if (typeof value !== 'object') parts.push(JSON.stringify(value));
  else if (value instanceof PackedRecord) parts.push(value.text);
  else {
    let first = true;
    forEachChild(value, (key, child) => {
      parts.push(first ? '{' : ',', JSON.stringify(key), ':');
      first = false;
      writeJson(child, parts);
    });
    parts.push('}');
  }
}

/** A record as loaded from storage: its JSON text, read only when a reader needs it. */
export function storedRecord(text: string): { value: Tree; skipped: number } {
  // A text that may hold a refused key is read at once, so that what is kept is clean.
  if (text.charCodeAt(0) !== 123 || text.includes('"__proto__"')) return fromJson(JSON.parse(text));
  return { value: new PackedRecord(text), skipped: 0 };
}

/** Counts a plain object's keys, stopping past `limit`. */
function countUpTo(node: StoredObject, limit: number): number {
  let count = 0;
  for (const _ in node) if (++count > limit) break;
  return count;
}

/** An object of the given children in its form for their number; undefined when there are none. */
export function objectOf(entries: [string, StoredValue][]): TreeNode | undefined {
  if (entries.length === 0) return undefined;
  if (entries.length > LARGE_OBJECT) return ChildMap.fromEntries(entries.map(([key, value]) => [key, asRecord(value)]));
  const node = newObject();
  for (const [key, value] of entries) node[key] = value;
  return node;
}

function toLarge(node: StoredObject): LargeObject {
  const entries: [string, StoredValue][] = [];
  for (const key in node) entries.push([key, asRecord(node[key])]);
  return ChildMap.fromEntries(entries);
}

function toSmall(node: LargeObject): StoredObject {
  const small = newObject();
  node.forEach((key, value) => void (small[key] = value));
  return small;
}

/** Makes an object built in place take its form for its size (a plain object past LARGE_OBJECT becomes a ChildMap). */
function settle(node: StoredObject): TreeNode {
  return countUpTo(node, LARGE_OBJECT) > LARGE_OBJECT ? toLarge(node) : node;
}

/**
 * A new object equal to `node` with `value` at `key` (undefined deletes); undefined
 * when nothing is left. `node` itself is never changed.
 */
export function withChild(node: TreeNode | undefined, key: string, value: Tree): TreeNode | undefined {
  const open = node === undefined ? undefined : opened(node);
  if (open instanceof ChildMap) {
    const next = value === undefined ? open.delete(key) : open.set(key, asRecord(value));
    return next !== undefined && next.size < SMALL_OBJECT ? toSmall(next) : next;
  }
  const copy = open ? copyObject(open) : newObject();
  if (value === undefined) {
    delete copy[key];
    return isEmptyObject(copy) ? undefined : copy;
  }
  const added = !(open && key in open);
  copy[key] = value;
  return added ? settle(copy) : copy;
}

/**
 * A value with every ChildMap in it as a plain object, for code outside the
 * database that reads values as JSON objects (rule predicates). Plain objects
 * without a large object below are returned as they are.
 */
export function toPlain(value: Tree): Tree {
  if (!isObject(value)) return value;
  if (value instanceof PackedRecord) return toPlain(unpack(value));
  if (value instanceof ChildMap) {
    let plain = plainForms.get(value);
    if (!plain) {
      plain = newObject();
      const target = plain;
      value.forEach((key, child) => void (target[key] = toPlain(child) as StoredValue));
      plainForms.set(value, plain);
    }
    return plain;
  }
  let copy: StoredObject | null = null;
  for (const key in value) {
    const child = value[key];
    if (typeof child !== 'object') continue;
    const plain = toPlain(child) as StoredValue;
    if (plain === child) continue;
    copy ??= copyObject(value);
    copy[key] = plain;
  }
  return copy ?? value;
}

/** ChildMaps never change, so their plain forms are kept while they live. */
const plainForms = new WeakMap<LargeObject, StoredObject>();

/**
 * A stored value from its JSON as parsed (by JSON.parse, whose objects inherit
 * Object's prototype): the same value made of the tree's objects. A "__proto__"
 * key, stored before the key was refused, is left out and counted.
 */
export function fromJson(parsed: unknown): { value: Tree; skipped: number } {
  const counter = { skipped: 0 };
  return { value: treeFromJson(parsed, counter), skipped: counter.skipped };
}

function treeFromJson(parsed: unknown, counter: { skipped: number }): Tree {
  if (typeof parsed !== 'object' || parsed === null) return parsed === null ? undefined : (parsed as StoredValue);
  const record = parsed as Record<string, unknown>;
  const node = newObject();
  let count = 0;
  for (const key in record) {
    if (key === '__proto__') {
      counter.skipped++;
      continue;
    }
    const child = treeFromJson(record[key], counter);
    if (child === undefined) continue;
    node[key] = child;
    count++;
  }
  if (count === 0) return undefined;
  return count > LARGE_OBJECT ? toLarge(node) : node;
}

/** The value with every plain object past LARGE_OBJECT children made a ChildMap (for values built in place, as on loading). */
export function compact(value: Tree): Tree {
  if (!isObject(value) || value instanceof ChildMap || value instanceof PackedRecord) return value;
  let count = 0;
  for (const key in value) {
    const child = value[key];
    count++;
    if (typeof child === 'object') {
      const compacted = compact(child) as StoredValue;
      if (compacted !== child) value[key] = compacted;
    }
  }
  return count > LARGE_OBJECT ? toLarge(value) : value;
}


/**
 * Whether a text is well-formed UTF-16 (no lone surrogate). Storage keeps texts as
 * UTF-8, where a lone surrogate cannot be written: it would come back changed.
 * (Node 24 has isWellFormed; the ES2022 library the code is checked with does not name it.)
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
    node = childOf(node, segment);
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
    return isEmptyObject(stored) ? undefined : settle(stored);
  }
  const record = value as Record<string, unknown>;
  if ('.sv' in record) return resolveServerValue(record, at, context);
  const stored = newObject();
  let count = 0;
  for (const key of Object.keys(record)) {
    checkKey(key);
    at.push(key);
    const child = convert(record[key], at, context);
    at.pop();
    if (child !== undefined) {
      stored[key] = child;
      count++;
    }
  }
  if (count === 0) return undefined;
  return count > LARGE_OBJECT ? toLarge(stored) : stored;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resolveServerValue(record: Record<string, unknown>, at: string[], context: WriteContext): StoredValue {
  const sv = record['.sv'];
  if (Object.keys(record).length === 1) {
    if (sv === 'timestamp') return context.now;
    if (isRecord(sv) && Object.keys(sv).length === 1 && typeof sv.increment === 'number' && Number.isFinite(sv.increment)) {
      const current = context.current(at);
      const sum = (typeof current === 'number' ? current : 0) + sv.increment;
      if (!Number.isFinite(sum)) throw new DbError('invalid_value', `the increment at /${at.join('/')} gives a number beyond the finite range`);
      return sum;
    }
  }
  throw new DbError('invalid_value', 'unknown server value');
}

/** A shallow copy; a key loop copies large objects about twice as fast as spreading them. */
function copyObject(value: StoredObject): StoredObject {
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
  const child = parent ? childOf(parent, key) : undefined;
  const newChild = setAt(child, segments, value, depth + 1);
  if (newChild === child && (parent !== undefined || newChild === undefined)) return tree;
  return withChild(parent, key, newChild);
}

/**
 * Several writes at once, in order. Plain objects copied for this call (or for
 * earlier calls given the same `copied` set) are changed in place by the later
 * writes, so writing many children of one parent copies that parent once, not once
 * per child; ChildMaps are written the persistent way, at O(log n) each. Objects
 * not in `copied` are never changed.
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
  const child = parent ? childOf(parent, key) : undefined;
  const newChild = setCopying(child, segments, value, depth + 1, copied);
  if (newChild === child && (parent !== undefined || newChild === undefined)) return tree;
  if (parent instanceof ChildMap || parent instanceof PackedRecord) {
    const next = withChild(parent, key, newChild);
    // A packed record opens into a new plain object: later writes of the batch may change it in place.
    if (parent instanceof PackedRecord && next !== undefined && !(next instanceof ChildMap)) copied.add(next as StoredObject);
    return next;
  }
  let target: StoredObject;
  if (parent && copied.has(parent)) {
    target = parent;
  } else {
    target = parent ? copyObject(parent) : newObject();
    copied.add(target);
  }
  if (newChild !== undefined) {
    const added = child === undefined;
    target[key] = newChild;
    return added ? settle(target) : target;
  }
  // Only a delete can leave the object empty (and the check costs a walk of its keys).
  delete target[key];
  return isEmptyObject(target) ? undefined : target;
}

/**
 * Calls `change` for every child whose value differs between two objects (undefined
 * where a side lacks it), skipping what the two share.
 */
export function forEachChangedChild(before: TreeNode, after: TreeNode, change: (key: string, before: Tree, after: Tree) => void): void {
  if (before === after) return;
  if (before instanceof PackedRecord && after instanceof PackedRecord && before.text === after.text) return;
  if (before instanceof ChildMap && after instanceof ChildMap) return ChildMap.forEachDifference(before, after, change);
  forEachChild(before, (key, old) => {
    if (childOf(after, key) === undefined) change(key, old, undefined);
  });
  forEachChild(after, (key, now) => {
    const old = childOf(before, key);
    if (old !== now) change(key, old, now);
  });
}

export function deepEqual(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  if (a instanceof PackedRecord && b instanceof PackedRecord && a.text === b.text) return true;
  if (childCount(a) !== childCount(b)) return false;
  let equal = true;
  forEachChild(a, (key, child) => (equal = deepEqual(child, childOf(b, key))));
  return equal;
}

/**
 * The changes that turn `before` into `after`, as [relative path, new value]
 * pairs (null for removed), relying on shared references to skip what is the same.
 */
export function diff(before: Tree, after: Tree, prefix = '', out: [string, JsonValue][] = []): [string, JsonValue][] {
  if (before === after) return out;
  if (!isObject(before) || !isObject(after)) {
    out.push([prefix, after === undefined ? null : (after as JsonValue)]);
    return out;
  }
  forEachChangedChild(before, after, (key, old, now) => {
    if (now === undefined) out.push([join(prefix, key), null]);
    else diff(old, now, join(prefix, key), out);
  });
  return out;
}

function join(prefix: string, key: string): string {
  return prefix === '' ? key : `${prefix}/${key}`;
}
