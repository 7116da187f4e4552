// Live subscriptions, indexed by location so a commit visits only the ones it may touch.
import type { QuerySpec } from '../protocol/messages.js';
import type { Tree } from './tree.js';
import type { Reader } from './engine.js';

export interface Subscription {
  /** The number the client chose for it. */
  id: number;
  reader: Reader;
  segments: string[];
  query?: QuerySpec;
  /** Location and query: subscriptions with the same key see the same value, unless reader-dependent. */
  memoKey: string;
  /** Hidden parts lie below, so what it sees depends on who reads. */
  readerDependent: boolean;
  /** The value last sent. */
  last: Tree;
  /** The commit `last` was taken from: a fan-out of this commit or an earlier one passes it by. */
  version: number;
  /** Set once it is removed, for fan-outs already under way. */
  ended?: boolean;
}

interface IndexNode {
  here: Set<Subscription>;
  children: Map<string, IndexNode>;
}

function newNode(): IndexNode {
  return { here: new Set(), children: new Map() };
}

export class SubscriptionIndex {
  private readonly root = newNode();
  private readonly byReader = new Map<Reader, Map<number, Subscription>>();

  add(subscription: Subscription): void {
    let mine = this.byReader.get(subscription.reader);
    if (!mine) this.byReader.set(subscription.reader, (mine = new Map()));
    const previous = mine.get(subscription.id);
    if (previous) this.remove(subscription.reader, subscription.id);
    mine.set(subscription.id, subscription);
    let node = this.root;
    for (const segment of subscription.segments) {
      let next = node.children.get(segment);
      if (!next) node.children.set(segment, (next = newNode()));
      node = next;
    }
    node.here.add(subscription);
  }

  remove(reader: Reader, id: number): void {
    const mine = this.byReader.get(reader);
    const subscription = mine?.get(id);
    if (!mine || !subscription) return;
    subscription.ended = true;
    mine.delete(id);
    if (mine.size === 0) this.byReader.delete(reader);
    const path: IndexNode[] = [this.root];
    for (const segment of subscription.segments) {
      const next = path[path.length - 1].children.get(segment);
      if (!next) return;
      path.push(next);
    }
    path[path.length - 1].here.delete(subscription);
    // Drop index nodes left empty.
    for (let depth = subscription.segments.length; depth > 0; depth--) {
      const node = path[depth];
      if (node.here.size > 0 || node.children.size > 0) break;
      path[depth - 1].children.delete(subscription.segments[depth - 1]);
    }
  }

  removeReader(reader: Reader): void {
    for (const id of [...(this.byReader.get(reader)?.keys() ?? [])]) this.remove(reader, id);
  }

  ofReader(reader: Reader): Subscription[] {
    return [...(this.byReader.get(reader)?.values() ?? [])];
  }

  has(reader: Reader, id: number): boolean {
    return this.byReader.get(reader)?.has(id) ?? false;
  }

  count(reader: Reader): number {
    return this.byReader.get(reader)?.size ?? 0;
  }

  /** Subscriptions at, above or below any of the written locations, each once. */
  affectedBy(locations: readonly string[][]): Set<Subscription> {
    const found = new Set<Subscription>();
    for (const segments of locations) {
      let node: IndexNode | undefined = this.root;
      for (const segment of segments) {
        for (const s of node.here) found.add(s);
        node = node.children.get(segment);
        if (!node) break;
      }
      if (node) collectBelow(node, found);
    }
    return found;
  }
}

function collectBelow(node: IndexNode, found: Set<Subscription>): void {
  for (const s of node.here) found.add(s);
  for (const child of node.children.values()) collectBelow(child, found);
}
