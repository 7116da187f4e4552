// Locations and queries: immutable descriptions of what to read or write. They
// hold no data; the client's core does the work.
import type { AnswerResult, CompareAndSetResult, JsonObject, JsonValue, QueryBound, QueryOrder, QuerySpec, Request } from '../protocol/messages.js';
import { childPathSegments } from '../protocol/order.js';
import { DatabaseError } from './errors.js';
import { checkKey, checkWritable, MAX_DEPTH, parsePath } from './paths.js';
import { DataSnapshot } from './snapshot.js';
import { checkWriteValue, exportValue, isObject } from './values.js';

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';
export const EVENT_TYPES: readonly EventType[] = ['child_removed', 'child_added', 'child_changed', 'value'];

/** Gets the snapshot and, for child_added and child_changed, the key of the child before it (null when first). */
export type EventCallback = (snapshot: DataSnapshot, previousChildKey?: string | null) => unknown;
export type CancelCallback = (error: DatabaseError) => unknown;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** A request as the library builds it; the connection adds the id. */
export type RequestBody = DistributiveOmit<Request, 'id'>;

/** What locations and queries need from their client. */
export interface ClientCore {
  readonly baseUrl: string;
  pushKey(): string;
  /** The stored value a query reads now (from a live subscription when there is one). */
  read(query: Query): Promise<JsonValue>;
  /** Runs `task` after the earlier tasks queued under `key` have settled. */
  inTurn<T>(key: string, task: () => Promise<T>): Promise<T>;
  send(request: RequestBody): Promise<AnswerResult>;
  on(query: Query, type: EventType, callback: EventCallback, cancel?: CancelCallback): void;
  off(query: Query, type?: EventType, callback?: EventCallback): void;
}

interface QueryParams {
  order?: QueryOrder;
  startAt?: QueryBound;
  endAt?: QueryBound;
  equalTo?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
}

const MAX_TRANSACTION_TRIES = 25;

function queryError(message: string): DatabaseError {
  return new DatabaseError('invalid_query', message);
}

function checkEventType(type: string): asserts type is EventType {
  if (!EVENT_TYPES.includes(type as EventType)) {
    throw new DatabaseError('bad_request', `unknown event type "${type}" (value, child_added, child_changed or child_removed)`);
  }
}

export class Query {
  /** The query as sent on the wire; undefined for a plain location. */
  readonly spec: QuerySpec | undefined;
  /** Identifies the location and query: equal queries share one subscription. */
  readonly id: string;

  constructor(
    protected readonly core: ClientCore,
    readonly segments: readonly string[],
    private readonly params: QueryParams = {},
  ) {
    this.spec = toSpec(params);
    this.id = `${segments.join('/')}|${this.spec ? JSON.stringify(this.spec) : ''}`;
  }

  get ref(): Reference {
    return new Reference(this.core, this.segments);
  }

  /** The path from the root, "" for the root itself. */
  get path(): string {
    return this.segments.join('/');
  }

  // ---- building ------------------------------------------------------------------

  private with(change: QueryParams): Query {
    return new Query(this.core, this.segments, { ...this.params, ...change });
  }

  private ordered(order: QueryOrder, name: string): Query {
    if (this.params.order) throw queryError(`${name}: the query is already ordered; use one orderBy call`);
    return this.with({ order });
  }

  orderByChild(path: string): Query {
    const segments = typeof path === 'string' ? childPathSegments(path) : [];
    if (segments.length === 0 || segments.length > MAX_DEPTH) throw queryError('orderByChild needs a child path such as "info/index"');
    segments.forEach(checkKey);
    return this.ordered({ by: 'child', path: segments.join('/') }, 'orderByChild');
  }

  orderByKey(): Query {
    return this.ordered({ by: 'key' }, 'orderByKey');
  }

  orderByValue(): Query {
    return this.ordered({ by: 'value' }, 'orderByValue');
  }

  private bound(name: 'startAt' | 'endAt' | 'equalTo', value: unknown, key: string | undefined): Query {
    const order = this.params.order;
    if (!order) throw queryError(`${name}: call orderByChild, orderByKey or orderByValue first`);
    if (this.params[name]) throw queryError(`${name} was already called on this query`);
    if (name === 'equalTo' ? this.params.startAt || this.params.endAt : this.params.equalTo) {
      throw queryError(`${name}: equalTo cannot be combined with startAt or endAt`);
    }
    const okValue = value === null || typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!okValue) throw queryError(`${name} takes null, a boolean, a finite number or a text`);
    if (order.by === 'key' && typeof value !== 'string') throw queryError(`${name}: a query by key takes a text`);
    if (key !== undefined) {
      if (order.by === 'key') throw queryError(`${name}: a query by key takes no second key`);
      checkKey(key);
    }
    const bound: QueryBound = key === undefined ? { value: value as QueryBound['value'] } : { value: value as QueryBound['value'], key };
    return this.with({ [name]: bound });
  }

  startAt(value: null | boolean | number | string, key?: string): Query {
    return this.bound('startAt', value, key);
  }

  endAt(value: null | boolean | number | string, key?: string): Query {
    return this.bound('endAt', value, key);
  }

  equalTo(value: null | boolean | number | string, key?: string): Query {
    return this.bound('equalTo', value, key);
  }

  private limit(name: 'limitToFirst' | 'limitToLast', n: number): Query {
    if (!Number.isInteger(n) || n < 1) throw queryError(`${name} takes a whole number of at least 1`);
    if (this.params.limitToFirst !== undefined || this.params.limitToLast !== undefined) {
      throw queryError(`${name}: the query already has a limit; use one of limitToFirst and limitToLast`);
    }
    return this.with({ [name]: n });
  }

  limitToFirst(n: number): Query {
    return this.limit('limitToFirst', n);
  }

  limitToLast(n: number): Query {
    return this.limit('limitToLast', n);
  }

  // ---- reading -------------------------------------------------------------------

  snapshot(node: JsonValue): DataSnapshot {
    return new DataSnapshot(this.ref, node, this.spec);
  }

  /** The current value, from the server (or a live listener's copy of it). */
  async get(): Promise<DataSnapshot> {
    return this.snapshot(await this.core.read(this));
  }

  /** The next event of a type: for 'value' the current value. */
  once(eventType: EventType = 'value'): Promise<DataSnapshot> {
    checkEventType(eventType);
    if (eventType === 'value') return this.get();
    return new Promise((resolve, reject) => {
      const callback: EventCallback = (snapshot) => {
        this.core.off(this, eventType, callback);
        resolve(snapshot);
      };
      this.core.on(this, eventType, callback, reject);
    });
  }

  /**
   * Calls `callback` for each event of the type until `off`. Listeners of one
   * location and query share one server subscription; one added while it is live
   * gets the current value in a microtask. Returns the callback (to pass to off).
   */
  on<C extends EventCallback>(eventType: EventType, callback: C, cancelCallback?: CancelCallback): C {
    checkEventType(eventType);
    if (typeof callback !== 'function') throw new DatabaseError('bad_request', 'on() needs a callback');
    this.core.on(this, eventType, callback, cancelCallback);
    return callback;
  }

  /**
   * Removes listeners: those of the type and callback given (all when absent). On a
   * plain location this reaches the queries at that location too, as a query's does not.
   */
  off(eventType?: EventType, callback?: EventCallback): void {
    if (eventType !== undefined) checkEventType(eventType);
    this.core.off(this, eventType, callback);
  }

  isEqual(other: Query | null | undefined): boolean {
    return other instanceof Query && other.core === this.core && other.id === this.id;
  }

  /** The location's address (queries print their location). */
  toString(): string {
    return `${this.core.baseUrl}/${this.segments.map(encodeURIComponent).join('/')}`;
  }
}

function toSpec(params: QueryParams): QuerySpec | undefined {
  const { order, startAt, endAt, equalTo, limitToFirst, limitToLast } = params;
  if (!order && limitToFirst === undefined && limitToLast === undefined) return undefined;
  // Fixed field order, so equal queries print (and share) alike.
  const spec: QuerySpec = { order: order ?? { by: 'key' } };
  if (startAt) spec.startAt = startAt;
  if (endAt) spec.endAt = endAt;
  if (equalTo) spec.equalTo = equalTo;
  if (limitToFirst !== undefined) spec.limitToFirst = limitToFirst;
  if (limitToLast !== undefined) spec.limitToLast = limitToLast;
  return spec;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export class Reference extends Query {
  constructor(core: ClientCore, segments: readonly string[]) {
    super(core, segments);
  }

  /** The last key of the path; null at the root. */
  get key(): string | null {
    return this.segments.length === 0 ? null : this.segments[this.segments.length - 1];
  }

  get parent(): Reference | null {
    return this.segments.length === 0 ? null : new Reference(this.core, this.segments.slice(0, -1));
  }

  get root(): Reference {
    return new Reference(this.core, []);
  }

  override get ref(): Reference {
    return this;
  }

  child(path: string): Reference {
    return new Reference(this.core, parsePath(path, this.segments));
  }

  /**
   * A child under a new time-ordered key. Without a value nothing is written; with
   * one, the returned reference is also a promise of the write.
   */
  push(value?: unknown): ThenableReference {
    const child = new Reference(this.core, parsePath(this.core.pushKey(), this.segments));
    const written = value === undefined ? Promise.resolve(child) : child.set(value).then(() => child);
    return new ThenableReference(this.core, child.segments, written);
  }

  private writable(): string {
    checkWritable(this.segments);
    return this.path;
  }

  // Writes check their input at once and throw; the server's refusals reject.

  set(value: unknown): Promise<void> {
    return done(this.core.send({ t: 'set', path: this.writable(), value: checkedValue(value, this.segments) }));
  }

  /** Writes several paths relative to this location at once; null removes. */
  update(values: Record<string, unknown>): Promise<void> {
    return done(this.core.send({ t: 'update', path: this.writable(), values: checkedUpdate(values, this.segments) }));
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  /**
   * Reads the value, computes the new one with `update` and writes it only if the
   * value is still the one `update` saw; otherwise reruns on the newer value. A
   * result of undefined gives up (committed false).
   */
  transaction(update: (current: any) => unknown, _options?: { applyLocally?: boolean }): Promise<TransactionResult> {
    if (typeof update !== 'function') throw new DatabaseError('bad_request', 'transaction() needs an update function');
    const path = this.writable();
    // One location's transactions from this client run one after another, as they would contend anyway.
    return this.core.inTurn(`transaction:${path}`, () => this.runTransaction(path, update));
  }

  private async runTransaction(path: string, update: (current: any) => unknown): Promise<TransactionResult> {
    let current = await this.core.read(this);
    for (let attempt = 0; attempt < MAX_TRANSACTION_TRIES; attempt++) {
      const proposed = update(exportValue(current));
      if (proposed === undefined) return { committed: false, snapshot: this.snapshot(current) };
      const value = checkedValue(proposed, this.segments);
      const result = (await this.core.send({ t: 'cas', path, expected: current, value })) as CompareAndSetResult;
      if (result.committed) return { committed: true, snapshot: this.snapshot(result.current) };
      current = result.current;
      // Spread the losers of a contended location apart, so that each retry meets fewer rivals.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 7)));
    }
    throw new DatabaseError('stale', `the transaction at /${path} lost to other writers ${MAX_TRANSACTION_TRIES} times`);
  }

  /** Actions the server runs when this connection ends (not carried over to a new connection). */
  onDisconnect(): OnDisconnect {
    return new OnDisconnect(this.core, this.writable(), this.segments);
  }
}

/** A reference to a pushed child that is also the promise of its write. */
export class ThenableReference extends Reference implements PromiseLike<Reference> {
  private readonly written: Promise<Reference>;

  constructor(core: ClientCore, segments: readonly string[], written: Promise<Reference>) {
    super(core, segments);
    this.written = written;
    // Callers often keep only the key; a failed write then must not surface as unhandled.
    written.catch(() => {});
  }

  then<A = Reference, B = never>(
    onFulfilled?: ((ref: Reference) => A | PromiseLike<A>) | null,
    onRejected?: ((error: any) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.written.then(onFulfilled, onRejected);
  }

  catch<B = never>(onRejected?: ((error: any) => B | PromiseLike<B>) | null): Promise<Reference | B> {
    return this.written.catch(onRejected);
  }
}

export class OnDisconnect {
  constructor(
    private readonly core: ClientCore,
    private readonly path: string,
    private readonly segments: readonly string[],
  ) {}

  set(value: unknown): Promise<void> {
    return done(this.core.send({ t: 'onDisconnect', op: 'set', path: this.path, value: checkedValue(value, this.segments) }));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return done(this.core.send({ t: 'onDisconnect', op: 'update', path: this.path, value: checkedUpdate(values, this.segments) }));
  }

  remove(): Promise<void> {
    return done(this.core.send({ t: 'onDisconnect', op: 'remove', path: this.path }));
  }

  /** Cancels every action registered at or below this location. */
  cancel(): Promise<void> {
    return done(this.core.send({ t: 'onDisconnect', op: 'cancel', path: this.path }));
  }
}

async function done(answer: Promise<AnswerResult>): Promise<void> {
  await answer;
}

function checkedValue(value: unknown, at: readonly string[]): JsonValue {
  checkWriteValue(value, [...at]);
  return value as JsonValue;
}

/** Checks an update's paths and values; the paths go out normalised. */
function checkedUpdate(values: Record<string, unknown>, at: readonly string[]): JsonObject {
  if (!isObject(values)) throw new DatabaseError('invalid_value', 'update() takes an object of paths and values');
  const entries: [string, JsonValue][] = [];
  const paths = new Set<string>();
  for (const [relative, value] of Object.entries(values)) {
    const segments = parsePath(relative, at);
    if (segments.length === at.length) throw new DatabaseError('invalid_path', 'update() paths must not be empty');
    checkWriteValue(value, [...segments]);
    const path = segments.slice(at.length).join('/');
    if (paths.has(path)) throw new DatabaseError('invalid_path', `update() names "${path}" twice`);
    paths.add(path);
    entries.push([path, value as JsonValue]);
  }
  for (const path of paths) {
    for (let cut = path.indexOf('/'); cut !== -1; cut = path.indexOf('/', cut + 1)) {
      if (paths.has(path.slice(0, cut))) throw new DatabaseError('invalid_path', `update() paths overlap: "${path.slice(0, cut)}" and "${path}"`);
    }
  }
  return Object.fromEntries(entries);
}
