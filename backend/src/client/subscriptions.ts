// Live listeners. Every listener of one location and query shares one server
// subscription; the subscription keeps the current value, applies the server's
// deltas to it, and tells its listeners what changed: child events from comparing
// the old and new children (in the query's order), then the whole value.
//
// `.info` locations never reach the server: they are served from local state.
//
// When the server ends the connection's identity (its token expired or was
// revoked), the listeners a guest may not read are cancelled on the server; here
// they wait for the next identity instead, and listen again once it is taken.
import type { JsonObject, JsonValue, QuerySpec } from '../protocol/messages.js';
import { queryChildren } from '../protocol/order.js';
import type { Connection, SubscriptionEvent } from './connection.js';
import { DatabaseError } from './errors.js';
import { isInfoPath } from './paths.js';
import { EVENT_TYPES, type CancelCallback, type EventCallback, type EventType, type Query, type Reference } from './query.js';
import { DataSnapshot, KEY_ORDER } from './snapshot.js';
import { applyChanges, getAt, isObject, share } from './values.js';

interface Listener {
  type: EventType;
  callback: EventCallback;
  cancel?: CancelCallback;
  /** Has had its first delivery (the value, or child_added for each child). */
  primed: boolean;
  removed: boolean;
}

interface Subscription {
  sub: number;
  query: Query;
  ref: Reference;
  order: QuerySpec;
  /** The current value; undefined until the first one arrived. */
  value: JsonValue | undefined;
  listeners: Listener[];
}

export class Subscriptions {
  private readonly byId = new Map<string, Subscription>();
  private readonly bySub = new Map<number, Subscription>();
  private nextSub = 1;
  private info: JsonObject = { connected: false, serverTimeOffset: 0 };
  /** Between the loss of the identity and the next one: refused listeners wait. */
  private identityGone = false;
  private readonly waiting = new Set<Subscription>();

  constructor(private readonly connection: Connection) {}

  add(query: Query, type: EventType, callback: EventCallback, cancel?: CancelCallback): void {
    let subscription = this.byId.get(query.id);
    if (!subscription) {
      subscription = { sub: this.nextSub++, query, ref: query.ref, order: query.spec ?? KEY_ORDER, value: undefined, listeners: [] };
      this.byId.set(query.id, subscription);
      this.bySub.set(subscription.sub, subscription);
      if (isInfoPath(query.segments)) subscription.value = getAt(this.info, query.segments.slice(1));
      else this.listen(subscription);
    }
    const listener: Listener = { type, callback, cancel, primed: false, removed: false };
    subscription.listeners.push(listener);
    if (subscription.value !== undefined) {
      const live = subscription;
      queueMicrotask(() => {
        if (!listener.removed && !listener.primed) this.prime(live, listener);
      });
    }
  }

  /** A plain location's off() reaches its queries too; a query's only itself. */
  remove(query: Query, type?: EventType, callback?: EventCallback): void {
    const path = query.path;
    const targets = query.spec ? [this.byId.get(query.id)] : [...this.byId.values()].filter((s) => s.query.path === path);
    for (const subscription of targets) {
      if (!subscription) continue;
      for (const listener of subscription.listeners) {
        if ((type === undefined || listener.type === type) && (callback === undefined || listener.callback === callback)) {
          listener.removed = true;
        }
      }
      subscription.listeners = subscription.listeners.filter((l) => !l.removed);
      if (subscription.listeners.length === 0) this.end(subscription, true);
    }
  }

  /** The stored value a query reads now: local for `.info`, cached when live, else from the server. */
  async read(query: Query): Promise<JsonValue> {
    if (isInfoPath(query.segments)) return getAt(this.info, query.segments.slice(1));
    const live = this.byId.get(query.id)?.value;
    if (live !== undefined) return live;
    const result = await this.connection.request({ t: 'get', path: query.path, ...(query.spec ? { query: query.spec } : {}) });
    return (result as { value: JsonValue }).value;
  }

  // ---- the server's side ---------------------------------------------------------

  /** A new connection is ready: listen again; the new full values replace the old ones. */
  restore(): void {
    this.identityGone = false;
    this.waiting.clear();
    for (const subscription of this.byId.values()) {
      if (!isInfoPath(subscription.query.segments)) this.listen(subscription);
    }
  }

  handle(event: SubscriptionEvent): void {
    const subscription = this.bySub.get(event.sub);
    if (!subscription) return;
    if (event.t === 'cancel') {
      if (this.identityGone && event.error.code === 'permission_denied') return void this.waiting.add(subscription);
      return this.cancel(subscription, DatabaseError.fromWire(event.error));
    }
    const next = 'full' in event ? share(subscription.value ?? null, event.full) : applyChanges(subscription.value ?? null, event.changes);
    this.deliver(subscription, next);
  }

  /** The server made the connection a guest; what it cancels next waits for a new identity. */
  identityLost(): void {
    this.identityGone = true;
  }

  /** A new identity was taken: the waiting subscriptions listen again, and fail for good if still refused. */
  identityChanged(): void {
    this.identityGone = false;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const subscription of waiting) {
      if (this.bySub.get(subscription.sub) === subscription) this.listen(subscription);
    }
  }

  setInfo(name: 'connected' | 'serverTimeOffset', value: boolean | number): void {
    if (this.info[name] === value) return;
    this.info = { ...this.info, [name]: value };
    for (const subscription of this.byId.values()) {
      if (isInfoPath(subscription.query.segments)) this.deliver(subscription, getAt(this.info, subscription.query.segments.slice(1)));
    }
  }

  private listen(subscription: Subscription): void {
    const { sub, query } = subscription;
    this.connection.request({ t: 'listen', sub, path: query.path, ...(query.spec ? { query: query.spec } : {}) }, false).catch((error: DatabaseError) => {
      // A lost connection restores its subscriptions on the next one.
      if (error.code !== 'disconnected' && this.bySub.get(sub) === subscription) this.cancel(subscription, error);
    });
  }

  private end(subscription: Subscription, unlisten: boolean): void {
    this.waiting.delete(subscription);
    this.byId.delete(subscription.query.id);
    this.bySub.delete(subscription.sub);
    if (unlisten && !isInfoPath(subscription.query.segments) && this.connection.connected) {
      this.connection.request({ t: 'unlisten', sub: subscription.sub }, false).catch(() => {});
    }
  }

  private cancel(subscription: Subscription, error: DatabaseError): void {
    this.end(subscription, false);
    for (const listener of subscription.listeners) {
      listener.removed = true;
      if (listener.cancel) guard(() => listener.cancel!(error));
    }
  }

  // ---- events --------------------------------------------------------------------

  private prime(subscription: Subscription, listener: Listener): void {
    listener.primed = true;
    const value = subscription.value ?? null;
    if (listener.type === 'value') guard(() => listener.callback(this.snapshot(subscription, value)));
    else if (listener.type === 'child_added') {
      let previous: string | null = null;
      for (const child of queryChildren(subscription.order, value)) {
        if (listener.removed) break;
        const snapshot = new DataSnapshot(subscription.ref.child(child.key), child.value);
        guard(() => listener.callback(snapshot, previous));
        previous = child.key;
      }
    }
  }

  private snapshot(subscription: Subscription, value: JsonValue): DataSnapshot {
    return subscription.query.snapshot(value);
  }

  /** Moves a subscription to its next value and tells its listeners, by event type. */
  private deliver(subscription: Subscription, next: JsonValue): void {
    const previous = subscription.value;
    subscription.value = next;
    const changed = previous !== undefined && previous !== next;
    let diff: ChildDiff | undefined;
    const listeners = [...subscription.listeners];
    for (const type of EVENT_TYPES) {
      for (const listener of listeners) {
        if (listener.type !== type || listener.removed) continue;
        if (!listener.primed) {
          this.prime(subscription, listener);
          continue;
        }
        if (!changed) continue;
        if (type === 'value') {
          guard(() => listener.callback(this.snapshot(subscription, next)));
          continue;
        }
        diff ??= childDiff(subscription.order, previous ?? null, next);
        for (const change of diff[type]) {
          if (listener.removed) break;
          const snapshot = new DataSnapshot(subscription.ref.child(change.key), change.value);
          guard(() => (type === 'child_removed' ? listener.callback(snapshot) : listener.callback(snapshot, change.previous)));
        }
      }
    }
  }
}

interface ChildChange {
  key: string;
  value: JsonValue;
  previous: string | null;
}
type ChildDiff = Record<Exclude<EventType, 'value'>, ChildChange[]>;

/** The children added, changed and removed between two values (identity tells unchanged parts). */
function childDiff(order: QuerySpec, before: JsonValue, after: JsonValue): ChildDiff {
  const diff: ChildDiff = { child_added: [], child_changed: [], child_removed: [] };
  const old = isObject(before) ? before : {};
  const now = isObject(after) ? after : {};
  for (const key of Object.keys(old)) {
    if (!Object.hasOwn(now, key)) diff.child_removed.push({ key, value: old[key], previous: null });
  }
  let previous: string | null = null;
  for (const child of queryChildren(order, after)) {
    if (!Object.hasOwn(old, child.key)) diff.child_added.push({ ...child, previous });
    else if (old[child.key] !== child.value) diff.child_changed.push({ ...child, previous });
    previous = child.key;
  }
  return diff;
}

/** A listener that throws must not stop the others; its error still surfaces. */
function guard(call: () => unknown): void {
  try {
    call();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}
