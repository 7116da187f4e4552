// An immutable view of the value at a location (or of a query's matching children)
// at one moment.
import type { JsonValue, QuerySpec } from '../protocol/messages.js';
import { queryChildren } from '../protocol/order.js';
import { parsePath } from './paths.js';
import type { Reference } from './query.js';
import { exportValue, getAt, isObject } from './values.js';

export const KEY_ORDER: QuerySpec = { order: { by: 'key' } };

export class DataSnapshot {
  /**
   * @param node the stored value, null when there is nothing
   * @param order the query whose order `forEach` follows (key order when absent)
   */
  constructor(
    readonly ref: Reference,
    private readonly node: JsonValue,
    private readonly order: QuerySpec = KEY_ORDER,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  /** A fresh copy of the value (list-like objects as arrays), or null when there is nothing. */
  val(): any {
    return exportValue(this.node);
  }

  /** The same as val(): there are no priorities to export. */
  exportVal(): any {
    return this.val();
  }

  toJSON(): unknown {
    return this.val();
  }

  exists(): boolean {
    return this.node !== null;
  }

  child(path: string): DataSnapshot {
    const segments = parsePath(path);
    return new DataSnapshot(this.ref.child(path), getAt(this.node, segments));
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath(path)) !== null;
  }

  hasChildren(): boolean {
    return isObject(this.node);
  }

  numChildren(): number {
    return isObject(this.node) ? Object.keys(this.node).length : 0;
  }

  /** Visits the children in order (the query's, else by key); stops when `action` returns true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    for (const { key, value } of queryChildren(this.order, this.node)) {
      if (action(new DataSnapshot(this.ref.child(key), value)) === true) return true;
    }
    return false;
  }
}
