// The children of a large object in the tree: a persistent B+ tree in the
// database's key order. Writing one child copies one path of nodes (O(log n) time
// and memory) and leaves every earlier version intact, so readers and listeners
// keep their snapshots; unchanged nodes are shared, so two versions are compared
// by skipping what they share. Children come out in key order, the order of
// queries by key.
import { compareKeys } from '../protocol/order.js';

const MAX_ENTRIES = 64;
/** A node this small is merged with a neighbour. */
const MIN_ENTRIES = 16;

interface Leaf<V> {
  readonly height: 0;
  readonly keys: readonly string[];
  readonly values: readonly V[];
}

interface Branch<V> {
  readonly height: number;
  /** The smallest key under each child. */
  readonly keys: readonly string[];
  readonly children: readonly BNode<V>[];
}

type BNode<V> = Leaf<V> | Branch<V>;

function isLeaf<V>(node: BNode<V>): node is Leaf<V> {
  return node.height === 0;
}

function width<V>(node: BNode<V>): number {
  return node.keys.length;
}

/** Index of `key` in sorted `keys`, or -(insertion point) - 1. */
function search(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const order = compareKeys(keys[mid], key);
    if (order < 0) low = mid + 1;
    else if (order > 0) high = mid - 1;
    else return mid;
  }
  return -low - 1;
}

/** The child of a branch whose range holds `key`. */
function childIndex(keys: readonly string[], key: string): number {
  const found = search(keys, key);
  return found >= 0 ? found : Math.max(0, -found - 2);
}

function leaf<V>(keys: readonly string[], values: readonly V[]): Leaf<V> {
  return { height: 0, keys, values };
}

function branch<V>(children: readonly BNode<V>[]): Branch<V> {
  return { height: children[0].height + 1, keys: children.map((c) => c.keys[0]), children };
}

function splice<T>(items: readonly T[], start: number, remove: number, ...insert: T[]): T[] {
  const copy = items.slice();
  copy.splice(start, remove, ...insert);
  return copy;
}

/** Splits a node that grew past the maximum into two halves. */
function split<V>(node: BNode<V>): BNode<V>[] {
  const half = width(node) >>> 1;
  if (isLeaf(node)) {
    return [leaf(node.keys.slice(0, half), node.values.slice(0, half)), leaf(node.keys.slice(half), node.values.slice(half))];
  }
  return [branch(node.children.slice(0, half)), branch(node.children.slice(half))];
}

/** Two neighbours as one node, or as two even halves when one would be too wide. */
function rebalance<V>(left: BNode<V>, right: BNode<V>): BNode<V>[] {
  const merged = isLeaf(left)
    ? leaf([...left.keys, ...(right as Leaf<V>).keys], [...left.values, ...(right as Leaf<V>).values])
    : branch([...left.children, ...(right as Branch<V>).children]);
  return width(merged) > MAX_ENTRIES ? split(merged) : [merged];
}

/** Set by `insert` and `remove`: how the number of children changed. */
let sizeChange = 0;

function insert<V>(node: BNode<V>, key: string, value: V): BNode<V> {
  if (isLeaf(node)) {
    const at = search(node.keys, key);
    if (at >= 0) {
      if (node.values[at] === value) return node;
      return leaf(node.keys, splice(node.values, at, 1, value));
    }
    sizeChange = 1;
    const position = -at - 1;
    return leaf(splice(node.keys, position, 0, key), splice(node.values, position, 0, value));
  }
  const at = childIndex(node.keys, key);
  const child = node.children[at];
  const next = insert(child, key, value);
  if (next === child) return node;
  const replacement = width(next) > MAX_ENTRIES ? split(next) : [next];
  return branch(splice(node.children, at, 1, ...replacement));
}

/** The node without `key`; null when nothing is left in it. */
function remove<V>(node: BNode<V>, key: string): BNode<V> | null {
  if (isLeaf(node)) {
    const at = search(node.keys, key);
    if (at < 0) return node;
    sizeChange = -1;
    if (node.keys.length === 1) return null;
    return leaf(splice(node.keys, at, 1), splice(node.values, at, 1));
  }
  const at = childIndex(node.keys, key);
  const child = node.children[at];
  const next = remove(child, key);
  if (next === child) return node;
  if (next === null) {
    if (node.children.length === 1) return null;
    return branch(splice(node.children, at, 1));
  }
  if (width(next) >= MIN_ENTRIES || node.children.length === 1) return branch(splice(node.children, at, 1, next));
  // Merge a thin child with a neighbour, so the tree stays shallow after deletes.
  const left = at > 0 ? at - 1 : at;
  const pair = at > 0 ? rebalance(node.children[at - 1], next) : rebalance(next, node.children[at + 1]);
  return branch(splice(node.children, left, 2, ...pair));
}

function forEachIn<V>(node: BNode<V>, from: string | undefined, visit: (key: string, value: V) => boolean | void): boolean {
  if (isLeaf(node)) {
    let start = 0;
    if (from !== undefined) {
      const at = search(node.keys, from);
      start = at >= 0 ? at : -at - 1;
    }
    for (let i = start; i < node.keys.length; i++) if (visit(node.keys[i], node.values[i]) === false) return false;
    return true;
  }
  const start = from === undefined ? 0 : childIndex(node.keys, from);
  for (let i = start; i < node.children.length; i++) {
    if (!forEachIn(node.children[i], i === start ? from : undefined, visit)) return false;
  }
  return true;
}

function forEachBackIn<V>(node: BNode<V>, to: string | undefined, visit: (key: string, value: V) => boolean | void): boolean {
  if (isLeaf(node)) {
    let start = node.keys.length - 1;
    if (to !== undefined) {
      const at = search(node.keys, to);
      start = at >= 0 ? at : -at - 2;
    }
    for (let i = start; i >= 0; i--) if (visit(node.keys[i], node.values[i]) === false) return false;
    return true;
  }
  const start = to === undefined ? node.children.length - 1 : childIndex(node.keys, to);
  for (let i = start; i >= 0; i--) {
    if (!forEachBackIn(node.children[i], i === start ? to : undefined, visit)) return false;
  }
  return true;
}

export class ChildMap<V> {
  private constructor(
    private readonly root: BNode<V>,
    readonly size: number,
  ) {}

  /** A map of entries already in key order, with distinct keys and at least one entry. */
  static fromSorted<V>(keys: readonly string[], values: readonly V[]): ChildMap<V> {
    let level: BNode<V>[] = [];
    // Leaves three quarters full: appends and inserts do not split at once.
    const fill = (MAX_ENTRIES * 3) >>> 2;
    for (let i = 0; i < keys.length; i += fill) level.push(leaf(keys.slice(i, i + fill), values.slice(i, i + fill)));
    while (level.length > 1) {
      const up: BNode<V>[] = [];
      for (let i = 0; i < level.length; i += fill) up.push(branch(level.slice(i, i + fill)));
      level = up;
    }
    return new ChildMap(level[0], keys.length);
  }

  /** A map of entries in any order; the last of equal keys wins. */
  static fromEntries<V>(entries: [string, V][]): ChildMap<V> {
    entries.sort((a, b) => compareKeys(a[0], b[0]));
    const keys: string[] = [];
    const values: V[] = [];
    for (const [key, value] of entries) {
      if (keys.length > 0 && keys[keys.length - 1] === key) values[values.length - 1] = value;
      else {
        keys.push(key);
        values.push(value);
      }
    }
    return ChildMap.fromSorted(keys, values);
  }

  get(key: string): V | undefined {
    let node = this.root;
    while (!isLeaf(node)) node = node.children[childIndex(node.keys, key)];
    const at = search(node.keys, key);
    return at >= 0 ? node.values[at] : undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, value: V): ChildMap<V> {
    sizeChange = 0;
    const next = insert(this.root, key, value);
    if (next === this.root) return this;
    const root = width(next) > MAX_ENTRIES ? branch(split(next)) : next;
    return new ChildMap(root, this.size + sizeChange);
  }

  /** The map without `key`; undefined when it held only that key. */
  delete(key: string): ChildMap<V> | undefined {
    sizeChange = 0;
    let next = remove(this.root, key);
    if (next === this.root) return this;
    if (next === null) return undefined;
    while (!isLeaf(next) && next.children.length === 1) next = next.children[0];
    return new ChildMap(next, this.size + sizeChange);
  }

  /** Visits the entries in key order from `from` (inclusive) on, until `visit` returns false. */
  forEach(visit: (key: string, value: V) => boolean | void, from?: string): void {
    forEachIn(this.root, from, visit);
  }

  /** Visits the entries in reverse key order from `to` (inclusive) down, until `visit` returns false. */
  forEachBackward(visit: (key: string, value: V) => boolean | void, to?: string): void {
    forEachBackIn(this.root, to, visit);
  }

  /** The plain object JSON.stringify writes for the map. */
  toJSON(): Record<string, V> {
    const plain = Object.create(null) as Record<string, V>;
    this.forEach((key, value) => void (plain[key] = value));
    return plain;
  }

  keys(): string[] {
    const keys: string[] = [];
    this.forEach((key) => void keys.push(key));
    return keys;
  }

  /**
   * Calls `change` for every key whose value differs between two maps (undefined
   * where a side lacks the key), skipping the nodes both share.
   */
  static forEachDifference<V>(before: ChildMap<V>, after: ChildMap<V>, change: (key: string, before: V | undefined, after: V | undefined) => void): void {
    if (before.root === after.root) return;
    let left: BNode<V>[] = [before.root];
    let right: BNode<V>[] = [after.root];
    for (;;) {
      const shared = new Set<BNode<V>>(left);
      const common = new Set<BNode<V>>();
      for (const node of right) if (shared.has(node)) common.add(node);
      if (common.size > 0) {
        left = left.filter((node) => !common.has(node));
        right = right.filter((node) => !common.has(node));
      }
      let tallest = 0;
      for (const node of left) tallest = Math.max(tallest, node.height);
      for (const node of right) tallest = Math.max(tallest, node.height);
      if (tallest === 0) break;
      // Open the tallest nodes: the rest of each side stays in key order.
      const open = (nodes: BNode<V>[]) => nodes.flatMap((node) => (node.height === tallest ? (node as Branch<V>).children : [node]));
      left = open(left);
      right = open(right);
    }
    mergeLeaves(left as Leaf<V>[], right as Leaf<V>[], change);
  }
}

function mergeLeaves<V>(left: Leaf<V>[], right: Leaf<V>[], change: (key: string, before: V | undefined, after: V | undefined) => void): void {
  const flatten = (leaves: Leaf<V>[]) => {
    const keys: string[] = [];
    const values: V[] = [];
    for (const node of leaves) {
      keys.push(...node.keys);
      values.push(...node.values);
    }
    return { keys, values };
  };
  const a = flatten(left);
  const b = flatten(right);
  let i = 0;
  let j = 0;
  while (i < a.keys.length || j < b.keys.length) {
    const order = i >= a.keys.length ? 1 : j >= b.keys.length ? -1 : compareKeys(a.keys[i], b.keys[j]);
    if (order < 0) {
      change(a.keys[i], a.values[i], undefined);
      i++;
    } else if (order > 0) {
      change(b.keys[j], undefined, b.values[j]);
      j++;
    } else {
      if (a.values[i] !== b.values[j]) change(a.keys[i], a.values[i], b.values[j]);
      i++;
      j++;
    }
  }
}
