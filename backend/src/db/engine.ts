// The database engine: the committed tree, the write path, and live subscriptions.
// It knows nothing of sockets: readers are anything that can take a text frame.
//
// Write path: check the value and the rules against the tree as it will be once
// every accepted write has landed (the pending tree), queue it, and commit the queue
// in one storage transaction on the next turn of the event loop. Only after the
// transaction is on disk does the pending tree become the committed one that
// readers see; then
// the writers' own listeners get their deltas, the writers their acknowledgements,
// and the other connections' listeners their deltas after them, in slices of
// bounded time: a write with many listeners holds up neither its writer nor the
// other connections' frames, and on its own connection a writer still sees its
// write's events before its acknowledgement.
import type { TokenClaims } from '../auth/id-token.js';
import type { JsonObject, JsonValue, QuerySpec } from '../protocol/messages.js';
import { DbError } from './errors.js';
import { DISK_FULL_MESSAGE, isDiskFull } from '../disk-full.js';
import type { Rules, WriteCheck } from './rules.js';
import type { TreeStore, WriteIdRecord } from './store.js';
import { childKeys, childOf, deepEqual, diff, getAt, isObject, MAX_DEPTH, parsePath, setMany, toJsonText, toStored, withChild, type StoredObject, type Tree } from './tree.js';
import { SubscriptionIndex, type Subscription } from './subscriptions.js';
import { checkQuery, childWithinBounds, queryKey, runQuery } from './query.js';
import { WriteOverlay } from './overlay.js';
import { log } from '../log.js';

/** Who is reading or writing: a member, a guest (auth null), or the server itself. */
export interface Principal {
  auth: TokenClaims | null;
  admin: boolean;
}

/** A listener's end of a subscription. */
export interface Reader extends Principal {
  send(frame: string): void;
}


/** A commit's deltas still to send: the subscriptions it touched, in order. */
interface FanOut {
  root: Tree;
  locations: string[][];
  version: number;
  affected: Set<Subscription>;
  subscriptions: Subscription[];
  next: number;
  /** Views computed for this commit, shared by subscriptions that see the same value. */
  memo: Map<string, { value: Tree; last: Tree; json: string | null }>;
}

/** How long one slice of fan-out may run before the event loop gets its turn. */
const FAN_OUT_SLICE_MS = 4;

interface Batch {
  locations: string[][];
  settle: { resolve(): void; reject(error: unknown): void }[];
  /** Who wrote in the batch. */
  writers: Set<Principal>;
  /** The answers of the batch's writes that carry a write id, stored in the same transaction. */
  writeIds: WriteIdRecord[];
}

/** A write's client name and write id, to store its answer with it. */
export type WriteId = Omit<WriteIdRecord, 'result'>;

export class Engine {
  /** What readers see: written and synced. */
  private committed: Tree;
  /** What the file holds once its last transaction is synced. */
  private stored: Tree;
  /** With every accepted write, written or not. */
  private pending: Tree;
  private unsynced: { batch: Batch; root: Tree }[] = [];
  private syncing = false;
  private whenSynced: (() => void)[] = [];
  private batch: Batch | null = null;
  /** Objects of the pending tree made during this batch: nobody else holds them, so later writes of the batch change them in place. */
  private batchCopies = new Set<StoredObject>();
  private flushing = false;
  private readonly subscriptions = new SubscriptionIndex();
  /** Commits so far: the version of `committed`. */
  private version = 0;
  private readonly fanOuts: FanOut[] = [];

  constructor(
    private readonly store: TreeStore,
    private readonly rules: Rules,
  ) {
    this.committed = this.stored = this.pending = store.load();
  }

  /** The committed tree, for in-process inspection (tests, benchmarks). */
  get root(): Tree {
    return this.committed;
  }

  // ---- reads -------------------------------------------------------------------

  private checkRead(who: Principal, segments: string[]): void {
    if (!who.admin && !this.rules.canRead(who.auth, segments, this.committed)) {
      throw new DbError('permission_denied', `no read access to /${segments.join('/')}`);
    }
  }

  /** The value a reader sees at a location, or the object of a query's matching children. */
  private view(who: Principal, segments: string[], query: QuerySpec | undefined, root: Tree): Tree {
    const value = getAt(root, segments);
    if (who.admin) return query ? runQuery(query, value) : value;
    if (!query) return this.rules.visibleValue(who.auth, segments, value, root);
    // Where hiding cannot change the picks, the query picks from the stored children and
    // only those are pruned, rather than every child of a large collection for each
    // reader. A pick pruned away whole would have let another child in: then all are
    // pruned first.
    if (this.rules.picksBeforeHiding(segments, query.order)) {
      const picked = runQuery(query, value);
      const visible = this.rules.visibleValue(who.auth, segments, picked, root);
      if (childCount(visible) === childCount(picked)) return visible;
    }
    return runQuery(query, this.rules.visibleValue(who.auth, segments, value, root));
  }

  read(who: Principal, path: string, query?: QuerySpec): Tree {
    const segments = parsePath(path);
    if (query) checkQuery(query);
    this.checkRead(who, segments);
    return this.view(who, segments, query, this.committed);
  }

  // ---- subscriptions -------------------------------------------------------------

  listen(reader: Reader, id: number, path: string, query?: QuerySpec): void {
    const segments = parsePath(path);
    if (query) checkQuery(query);
    this.checkRead(reader, segments);
    const value = this.view(reader, segments, query, this.committed);
    const subscription: Subscription = {
      id,
      reader,
      segments,
      query,
      memoKey: `${segments.join('/')}|${query ? queryKey(query) : ''}`,
      readerDependent: !reader.admin && this.rules.hidesAtOrBelow(segments),
      last: value,
      version: this.version,
    };
    this.subscriptions.add(subscription);
    reader.send(`{"t":"ev","sub":${id},"full":${toJsonText(value)}}`);
  }

  isListening(reader: Reader, id: number): boolean {
    return this.subscriptions.has(reader, id);
  }

  listenerCount(reader: Reader): number {
    return this.subscriptions.count(reader);
  }

  unlisten(reader: Reader, id: number): void {
    this.subscriptions.remove(reader, id);
  }

  /** Ends every subscription of a reader (its connection closed). */
  dropReader(reader: Reader): void {
    this.subscriptions.removeReader(reader);
  }

  /** After a reader's identity changed: cancel what it may no longer read, refresh what it sees. */
  reauthorize(reader: Reader): void {
    for (const subscription of this.subscriptions.ofReader(reader)) {
      if (!reader.admin && !this.rules.canRead(reader.auth, subscription.segments, this.committed)) {
        this.subscriptions.remove(reader, subscription.id);
        reader.send(
          JSON.stringify({ t: 'cancel', sub: subscription.id, error: { code: 'permission_denied', message: 'read access lost' } }),
        );
        continue;
      }
      subscription.readerDependent = !reader.admin && this.rules.hidesAtOrBelow(subscription.segments);
      this.sendChanges(subscription, this.view(reader, subscription.segments, subscription.query, this.committed));
      subscription.version = this.version;
    }
  }

  private sendChanges(subscription: Subscription, value: Tree, changesJson?: string): void {
    if (changesJson === undefined) {
      const changes = diff(subscription.last, value);
      if (changes.length === 0) {
        subscription.last = value;
        return;
      }
      changesJson = changesText(changes);
    }
    subscription.last = value;
    subscription.reader.send(`{"t":"ev","sub":${subscription.id},"changes":${changesJson}}`);
  }

  /**
   * A query's new result when the writes lie below its location: only the children
   * written are looked at again, so a write into a large collection does not scan it.
   * Null when the whole result must be computed again (a write at or above the
   * location, a limit, or parts hidden from some readers).
   */
  private queryChanges(subscription: Subscription, root: Tree, locations: string[][]): Tree | null {
    const { query, segments } = subscription;
    if (!query || subscription.readerDependent || query.limitToFirst !== undefined || query.limitToLast !== undefined) return null;
    const written = new Set<string>();
    for (const location of locations) {
      if (location.length <= segments.length) {
        if (segments.every((segment, depth) => depth >= location.length || segment === location[depth])) return null;
        continue;
      }
      if (segments.every((segment, depth) => segment === location[depth])) written.add(location[segments.length]);
    }
    const last = isObject(subscription.last) ? subscription.last : undefined;
    const parent = getAt(root, segments);
    let result = last;
    for (const key of written) {
      const child = isObject(parent) ? childOf(parent, key) : undefined;
      const now = child !== undefined && childWithinBounds(query, key, child) ? child : undefined;
      if (now === (result ? childOf(result, key) : undefined)) continue;
      result = withChild(result, key, now);
    }
    return result;
  }

  /** Queues a commit's deltas for the subscriptions it touches. */
  private queueFanOut(root: Tree, locations: string[][], writers: Set<Principal>): void {
    const affected = this.subscriptions.affectedBy(locations);
    if (affected.size === 0) return;
    const job: FanOut = { root, locations, version: this.version, affected, subscriptions: [...affected], next: 0, memo: new Map() };
    // The writers' own subscriptions first, with whatever earlier commits still owe them.
    for (const writer of writers) {
      if (!('send' in writer)) continue;
      for (const subscription of this.subscriptions.ofReader(writer as Reader)) {
        if (!affected.has(subscription)) continue;
        for (const earlier of this.fanOuts) if (earlier.affected.has(subscription)) this.fanOutSafely(earlier, subscription);
        this.fanOutSafely(job, subscription);
      }
    }
    this.fanOuts.push(job);
    if (this.fanOuts.length === 1) setImmediate(() => this.sendFanOuts());
  }

  private fanOutSafely(job: FanOut, subscription: Subscription): void {
    try {
      this.fanOutTo(job, subscription);
    } catch (error) {
      // One listener's failure must not stop the deltas of the others.
      log.error({ err: error }, 'database fan-out failed');
    }
  }

  /** Resolves once the listeners have been sent every committed write's deltas. */
  async delivered(): Promise<void> {
    while (this.fanOuts.length > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Sends queued deltas, commit after commit, for one slice of time. */
  private sendFanOuts(): void {
    const started = performance.now();
    let sent = 0;
    while (this.fanOuts.length > 0) {
      const job = this.fanOuts[0];
      while (job.next < job.subscriptions.length) {
        this.fanOutSafely(job, job.subscriptions[job.next++]);
        if (++sent % 16 === 0 && performance.now() - started > FAN_OUT_SLICE_MS) {
          setImmediate(() => this.sendFanOuts());
          return;
        }
      }
      this.fanOuts.shift();
    }
  }

  /** Sends one subscription what a commit changed, computing each distinct view once per commit. */
  private fanOutTo(job: FanOut, subscription: Subscription): void {
    // Ended, or already given this commit's value (it started listening, or was refreshed, since).
    if (subscription.ended || subscription.version >= job.version) return;
    subscription.version = job.version;
    const { root, locations, memo } = job;
    const key = subscription.readerDependent
      ? `${subscription.memoKey}|${subscription.reader.auth?.uid ?? ''}`
      : subscription.memoKey;
    let entry = memo.get(key);
    if (!entry) {
      const changed = this.queryChanges(subscription, root, locations);
      const value = changed !== null ? changed : this.view(subscription.reader, subscription.segments, subscription.query, root);
      entry = { value, last: subscription.last, json: null };
      memo.set(key, entry);
    }
    if (entry.value === subscription.last) return;
    if (entry.last !== subscription.last) {
      this.sendChanges(subscription, entry.value);
      return;
    }
    entry.json ??= changesText(diff(entry.last, entry.value));
    if (entry.json === '[]') subscription.last = entry.value;
    else this.sendChanges(subscription, entry.value, entry.json);
  }

  // ---- writes --------------------------------------------------------------------

  private prepare(who: Principal, entries: { path: string[]; value: JsonValue | undefined }[]): WriteOverlay {
    const now = Date.now();
    const before = this.pending;
    const context = { now, current: (segments: readonly string[]) => getAt(before, segments) };
    const overlay = new WriteOverlay(
      before,
      entries.map(({ path, value }) => ({ segments: path, value: toStored(value, path, context) })),
    );
    const check: WriteCheck = { auth: who.auth, overlay, now };
    if (!who.admin && !this.rules.canWrite(check)) {
      const where = entries.length === 1 ? `/${entries[0].path.join('/')}` : 'one of the paths';
      throw new DbError('permission_denied', check.refusal ? `${check.refusal} (${where})` : `no write access to ${where}`);
    }
    return overlay;
  }

  private prepareRequest(who: Principal, op: 'set' | 'update' | 'remove', path: string, value?: JsonValue): WriteOverlay {
    const base = parsePath(path);
    if (op === 'remove') return this.prepare(who, [{ path: base, value: undefined }]);
    if (op === 'set') return this.prepare(who, [{ path: base, value }]);
    if (!isObject(value)) throw new DbError('invalid_value', 'an update takes an object of paths to values');
    const entries = Object.keys(value).map((relative) => {
      const segments = [...base, ...parsePath(relative)];
      if (segments.length > MAX_DEPTH) throw new DbError('invalid_path', `paths have at most ${MAX_DEPTH} levels`);
      return { path: segments, value: (value as JsonObject)[relative] };
    });
    const paths = new Set<string>();
    for (const { path } of entries) {
      const joined = path.join('/');
      if (paths.has(joined)) throw new DbError('invalid_path', `update names /${joined} twice`);
      paths.add(joined);
    }
    for (const { path } of entries) {
      for (let depth = 0; depth < path.length; depth++) {
        const ancestor = path.slice(0, depth).join('/');
        if (paths.has(ancestor)) throw new DbError('invalid_path', `update paths overlap: /${ancestor} and /${path.join('/')}`);
      }
    }
    return this.prepare(who, entries);
  }

  /** Checks a write without doing it (actions on disconnect are checked when registered). */
  check(who: Principal, op: 'set' | 'update' | 'remove', path: string, value?: JsonValue): void {
    this.prepareRequest(who, op, path, value);
  }

  /** set, update or remove; resolves once the write is durable. Throws at once on a refused write. */
  write(who: Principal, op: 'set' | 'update' | 'remove', path: string, value?: JsonValue, writeId?: WriteId): Promise<void> {
    return this.enqueue(who, this.prepareRequest(who, op, path, value), writeId && { ...writeId, result: '{}' });
  }

  /** Writes `value` only when the stored value still equals `expected`. */
  compareAndSet(who: Principal, path: string, expected: JsonValue, value: JsonValue, writeId?: WriteId): { committed: boolean; current: Tree; done: Promise<void> } {
    const segments = parsePath(path);
    this.checkRead(who, segments);
    const current = getAt(this.pending, segments);
    if (!who.admin && this.rules.visibleValue(who.auth, segments, current, this.pending) !== current) {
      // The reader would compute on a value with parts missing, and writing it back would drop them.
      throw new DbError('permission_denied', `parts of /${segments.join('/')} are hidden from this reader`);
    }
    const expectedStored = toStored(expected, segments, { now: Date.now(), current: () => undefined });
    if (!deepEqual(current, expectedStored)) return { committed: false, current, done: Promise.resolve() };
    const overlay = this.prepare(who, [{ path: segments, value }]);
    const written = overlay.writes[0].value;
    const answer = writeId && { ...writeId, result: `{"committed":true,"current":${toJsonText((written ?? null) as Tree)}}` };
    return { committed: true, current: written, done: this.enqueue(who, overlay, answer) };
  }

  private enqueue(who: Principal, overlay: WriteOverlay, writeId?: WriteIdRecord): Promise<void> {
    // A write that changes nothing still has its answer kept: a copy sent later must not apply it then.
    const unchanged = overlay.changesNothing();
    if (unchanged && !writeId) return Promise.resolve();
    const batch = (this.batch ??= { locations: [], settle: [], writers: new Set(), writeIds: [] });
    if (writeId) batch.writeIds.push(writeId);
    if (!unchanged) {
      batch.writers.add(who);
      for (const { segments } of overlay.writes) batch.locations.push(segments);
      this.pending = setMany(this.pending, overlay.writes, this.batchCopies);
    }
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
    return new Promise((resolve, reject) => batch.settle.push({ resolve, reject }));
  }

  /**
   * Writes the queued writes to storage in one transaction, then has them synced
   * to disk; they are published once synced. While one sync runs the next batches
   * are prepared and written, and the next sync makes them all durable at once.
   */
  flush(): void {
    this.flushing = false;
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    this.batchCopies = new Set();
    try {
      this.store.commit(batch.locations, this.pending, batch.writeIds);
    } catch (error) {
      this.pending = this.stored;
      const full = isDiskFull(error);
      if (full) log.error(`database commit refused: ${DISK_FULL_MESSAGE}`);
      else log.error({ err: error }, 'database commit failed');
      const refusal = full ? new DbError('unavailable', DISK_FULL_MESSAGE) : new DbError('internal', 'the write could not be stored');
      for (const s of batch.settle) s.reject(refusal);
      return;
    }
    this.stored = this.pending;
    this.unsynced.push({ batch, root: this.pending });
    this.sync();
  }

  private sync(): void {
    if (this.syncing || this.unsynced.length === 0) return;
    this.syncing = true;
    const covered = this.unsynced.splice(0);
    const synced = (error: Error | null) => {
      this.syncing = false;
      if (error) log.error({ err: error }, 'database sync failed');
      for (const { batch, root } of covered) this.publish(batch, root, error);
      this.sync();
      if (!this.syncing) for (const wake of this.whenSynced.splice(0)) wake();
    };
    try {
      this.store.sync(synced);
    } catch (error) {
      synced(error as Error);
    }
  }

  /** Readers see a batch's writes, the writers' own listeners hear them, the writers get their answers, the other listeners follow. */
  private publish(batch: Batch, root: Tree, syncError: Error | null): void {
    // The writes are in the file either way, and the tree mirrors the file.
    this.committed = root;
    this.version++;
    this.queueFanOut(root, batch.locations, batch.writers);
    if (syncError) {
      const refusal = new DbError('internal', 'the write may not have reached the disk');
      for (const s of batch.settle) s.reject(refusal);
    } else {
      for (const s of batch.settle) s.resolve();
    }
  }

  /** Resolves once every write queued so far is durable and published. */
  async settled(): Promise<void> {
    this.flush();
    if (!this.syncing && this.unsynced.length === 0) return;
    await new Promise<void>((resolve) => this.whenSynced.push(resolve));
  }

}

/** The JSON of a delta's changes, with packed records copied as they are. */
function changesText(changes: [string, JsonValue][]): string {
  return `[${changes.map(([path, value]) => `[${JSON.stringify(path)},${toJsonText(value as Tree | null)}]`).join(',')}]`;
}

function childCount(value: Tree): number {
  return isObject(value) ? childKeys(value).length : 0;
}
