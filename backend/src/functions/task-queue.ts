// The frame every server function runs in: a consumer per task queue that takes
// each task exactly once.
//
// A task is claimed by a transaction that marks it in its queue; the marked task is
// then finished by one multi-path update that applies its effects (the mails it
// sends among them, see mail/mail-queue.ts), removes it from the queue, records it
// with its outcome under `appServer/processedTasks/`, which only the server reads,
// and ends the sender's wait. So a task is applied whole or not at all:
// - a task whose key has a processed record is never run again; its queue entry is
//   removed and the first record kept;
// - a task found claimed by a consumer that stopped before finishing it had nothing
//   applied, and is run again.
//
// The tasks of one queue are taken sender by sender in turn, so that one member's
// burst does not hold back another member's task, and each member may have a
// limited number of tasks taken in a minute (over all queues); past it a task is
// refused with `too_many_requests`.
import type { DataSnapshot, DatabaseClient, JsonValue } from '../client/index.js';
import type { JsonObject } from '../protocol/messages.js';
import type { TaskQueueName, TaskRefusalCode } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { checkKey } from '../db/tree.js';
import type { PlanLocks } from './plan-locks.js';
import { queuedMailKeys, type MailQueueSender } from '../mail/mail-queue.js';
import { log } from '../log.js';

export const QUEUES_ROOT = paths.taskQueues();
export const PROCESSED_ROOT = paths.processedTasks();
/** The mark a consumer puts on the task it took. */
const CLAIM = 'serverClaim';
const MINUTE_MS = 60_000;

/** What a handler hands back: the effects to apply together with the finish. */
export interface TaskEffects {
  /** Paths from the root to values (null deletes), applied in the same update as the finish. */
  updates?: Record<string, JsonValue>;
  /** Recorded with the processed task. */
  outcome?: JsonObject;
  /** Progress flags recorded in the processed task's own `task` part. */
  flags?: JsonObject;
  /** Added to the record's outcome once the mails stored in `updates` have been handed to the mailer (or failed to be, and wait for their retry). */
  onceMailed?: JsonObject;
  /**
   * Work outside the database that cannot be undone and is not a mail (removing a
   * member's files), run once the effects are stored; what it returns is added to
   * the record. Mails go in `updates` (see mail/mail-queue.ts), never here.
   */
  afterwards?: () => Promise<JsonObject>;
}

export class TaskRefused extends Error {
  /** A refused task changes nothing; `code` is what the sender's app is told. */
  constructor(
    message: string,
    readonly code: TaskRefusalCode = 'task_failed',
  ) {
    super(message);
  }
}

export interface TaskHandler<T> {
  /** The queue below the queues' root, e.g. "userManager/sendValidationCode". */
  queue: TaskQueueName;
  /** The task as the handler needs it, or a TaskRefused with the reason. */
  parse(task: unknown, key: string): T;
  run(task: T, key: string): Promise<TaskEffects>;
  /** The plan the task touches: the tasks of one plan run one after another, across queues. */
  planKey?(task: T): string;
}

/**
 * How many tasks each member may have taken in a minute, over all queues. One
 * window per member, shared by every consumer of the process.
 */
export class TaskLimit {
  private readonly taken = new Map<string, number[]>();

  constructor(
    /** Tasks per member and minute; 0: no limit. */
    readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one task of the sender; false when the sender is past its limit (and the task is not counted). */
  take(sender: string): boolean {
    if (this.perMinute <= 0) return true;
    const now = this.clock();
    const since = now - MINUTE_MS;
    if (this.taken.size >= 10_000) {
      for (const [who, times] of this.taken) if (times.at(-1)! <= since) this.taken.delete(who);
    }
    const times = (this.taken.get(sender) ?? []).filter((at) => at > since);
    const allowed = times.length < this.perMinute;
    if (allowed) times.push(now);
    this.taken.set(sender, times);
    return allowed;
  }
}

export interface TaskFrame {
  locks?: PlanLocks | null;
  limit?: TaskLimit | null;
  /** Sends the mails a task stores as soon as the task is finished. */
  mails?: MailQueueSender | null;
}

/** The task's sender as its `info.sentBy` names it, when that is one database key. */
export function taskSender(task: unknown): string | null {
  const sentBy = isObject(task) && isObject(task.info) ? task.info.sentBy : undefined;
  if (typeof sentBy !== 'string') return null;
  try {
    checkKey(sentBy);
    return sentBy;
  } catch {
    return null;
  }
}

type Finish =
  | { status: 'done'; effects: TaskEffects }
  | { status: 'refused' | 'failed'; reason: string; code: TaskRefusalCode };

export class TaskQueueConsumer<T> {
  private readonly queuePath: string;
  private readonly processedPath: string;
  /** The keys waiting, by sender ('' for a task without one), senders in their turn. */
  private readonly lanes = new Map<string, string[]>();
  private readonly known = new Set<string>();
  private draining: Promise<void> | null = null;
  private stopped = false;
  private readonly onChild = (snapshot: DataSnapshot) => this.offer(snapshot.key!, taskSender(snapshot.val()) ?? '');
  private readonly consumerId = `consumer-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  private readonly locks: PlanLocks | null;
  private readonly limit: TaskLimit | null;
  private readonly mails: MailQueueSender | null;

  constructor(
    private readonly db: DatabaseClient,
    private readonly handler: TaskHandler<T>,
    frame: TaskFrame = {},
  ) {
    this.queuePath = paths.taskQueue(handler.queue);
    this.processedPath = `${PROCESSED_ROOT}/${handler.queue}`;
    this.locks = frame.locks ?? null;
    this.limit = frame.limit ?? null;
    this.mails = frame.mails ?? null;
  }

  start(): void {
    this.db.ref(this.queuePath).on('child_added', this.onChild);
  }

  /** Stops taking tasks and waits for the one in hand. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.db.ref(this.queuePath).off('child_added', this.onChild);
    await this.draining;
  }

  /** Resolves once every task seen so far has been handled. */
  idle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  private offer(key: string, sender: string): void {
    if (this.known.has(key)) return;
    this.known.add(key);
    const lane = this.lanes.get(sender);
    if (lane) lane.push(key);
    else this.lanes.set(sender, [key]);
    this.draining ??= this.drain().finally(() => (this.draining = null));
  }

  /** The next key: the first of the sender whose turn it is, who then goes to the back. */
  private next(): string | undefined {
    for (const [sender, lane] of this.lanes) {
      this.lanes.delete(sender);
      const key = lane.shift();
      if (lane.length > 0) this.lanes.set(sender, lane);
      if (key !== undefined) return key;
    }
    return undefined;
  }

  private async drain(): Promise<void> {
    let key: string | undefined;
    while (!this.stopped && (key = this.next()) !== undefined) {
      try {
        await this.handle(key);
      } catch (error) {
        // The task stays in its queue, claimed: the next start runs it.
        log.warn({ err: error }, `task ${this.handler.queue}/${key} could not be handled`);
      } finally {
        this.known.delete(key);
      }
    }
  }

  private async handle(key: string): Promise<void> {
    const taskRef = this.db.ref(`${this.queuePath}/${key}`);
    const processed = await this.db.ref(`${this.processedPath}/${key}`).get();
    if (processed.exists()) return this.dropReplay(key, (await taskRef.get()).val());

    let task: unknown = null;
    const claim = await taskRef.transaction((current: unknown) => {
      if (!isObject(current)) return undefined;
      // A claim of a consumer that stopped: nothing of the task was applied, so it runs now.
      if (isObject(current[CLAIM])) log.warn(`task ${this.handler.queue}/${key} was interrupted by a stop: run again`);
      task = withoutClaim(current);
      return { ...(task as Record<string, JsonValue>), [CLAIM]: { claimedAtMs: Date.now(), consumer: this.consumerId } };
    });
    if (!claim.committed) return;

    const sender = taskSender(task);
    if (this.limit && !this.limit.take(sender ?? '')) {
      const reason = `more than ${this.limit.perMinute} tasks in a minute`;
      return this.finish(key, task, { status: 'refused', reason, code: 'too_many_requests' });
    }
    let parsed: T;
    try {
      parsed = this.handler.parse(task, key);
    } catch (error) {
      if (!(error instanceof TaskRefused)) throw error;
      return this.finish(key, task, { status: 'refused', reason: error.message, code: error.code });
    }
    const planKey = this.handler.planKey?.(parsed);
    const apply = () => this.apply(key, task, parsed);
    const effects = await (planKey !== undefined && this.locks ? this.locks.run(planKey, apply) : apply());
    if (!effects) return;
    const mails = queuedMailKeys(effects.updates ?? {});
    if (mails.length > 0 && this.mails) await this.mails.deliver(mails);
    const more = { ...effects.onceMailed, ...(await effects.afterwards?.().catch((error: Error) => ({ afterwardsError: error.message }))) };
    if (Object.keys(more).length > 0) await this.db.ref(`${this.processedPath}/${key}/outcome`).update(more);
  }

  /** Runs the handler and stores its effects with the finish; gives the effects when the task was done. */
  private async apply(key: string, task: unknown, parsed: T): Promise<TaskEffects | null> {
    let effects: TaskEffects;
    try {
      effects = await this.handler.run(parsed, key);
    } catch (error) {
      const refused = error instanceof TaskRefused;
      if (!refused) log.error({ err: error }, `task ${this.handler.queue}/${key} failed`);
      await this.finish(key, task, { status: refused ? 'refused' : 'failed', reason: (error as Error).message, code: refused ? error.code : 'task_failed' });
      return null;
    }
    await this.finish(key, task, { status: 'done', effects });
    return effects;
  }

  /** The task's effects, its removal from the queue, its record and the end of the sender's wait, in one update. */
  private async finish(key: string, task: unknown, end: Finish): Promise<void> {
    const now = Date.now();
    const updates = end.status === 'done' ? { ...end.effects.updates } : {};
    const outcome = end.status === 'done' ? { status: 'done', ...end.effects.outcome } : { status: end.status, reason: end.reason, code: end.code };
    const record = end.status === 'done' && end.effects.flags ? withFlags(task, end.effects.flags) : task;
    Object.assign(updates, await this.markerEnd(taskSender(task), updates, end.status === 'done' ? null : { code: end.code, taskKey: key, at: now }));
    await this.db.ref().update({
      ...updates,
      [`${this.queuePath}/${key}`]: null,
      [`${this.processedPath}/${key}`]: { task: (record ?? null) as JsonValue, outcome: { ...outcome, finishedAtMs: now } },
    });
  }

  /** A task written again under the key of a processed one: it goes, the first record stays. */
  private async dropReplay(key: string, task: unknown): Promise<void> {
    log.warn(`task ${this.handler.queue}/${key} was already processed: not run again`);
    const updates: Record<string, JsonValue> = { [`${this.queuePath}/${key}`]: null };
    await this.db.ref().update({ ...(await this.markerEnd(taskSender(task), updates, null)), ...updates });
  }

  /**
   * The end of the sender's wait: its busy marker cleared, with the refusal beside it
   * when there is one. Only for a member with a record (one that is gone is not made
   * again), and not where the task's effects replace the member's record.
   */
  private async markerEnd(sender: string | null, updates: Record<string, JsonValue>, refusal: JsonObject | null): Promise<Record<string, JsonValue>> {
    if (sender === null) return {};
    const path = paths.memberServerState(sender);
    if (Object.keys(updates).some((written) => path === written || path.startsWith(`${written}/`) || written.startsWith(`${path}/`))) return {};
    const member = paths.memberPublicProfile(sender);
    if (!(await this.db.ref(path).get()).exists() && !(await this.db.ref(member).get()).exists()) return {};
    return refusal ? { [`${path}/loading`]: false, [`${path}/refusal`]: refusal } : { [`${path}/loading`]: false };
  }
}

function isObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutClaim(task: Record<string, JsonValue>): Record<string, JsonValue> {
  const rest = { ...task };
  delete rest[CLAIM];
  return rest;
}

/** The task with its progress flags set in its own `task` part. */
function withFlags(task: unknown, flags: JsonObject): unknown {
  if (!isObject(task)) return task;
  const own = isObject(task.task) ? task.task : {};
  return { ...task, task: { ...own, ...flags } };
}
