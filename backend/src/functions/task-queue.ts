// The frame every server function runs in: a consumer per task queue that takes
// each task exactly once.
//
// A task is claimed by a transaction that marks it in its queue; the marked task is
// then finished (or failed) by one multi-path update that applies its effects,
// removes it from the queue and records it with its outcome under
// `appServer/processedTasks/`, which only the server reads. A task found claimed at
// start was interrupted by a stop of the backend: it is recorded as failed, never run
// a second time.
import type { DataSnapshot, DatabaseClient, JsonValue } from '../client/index.js';
import type { JsonObject } from '../protocol/messages.js';
import { type TaskQueueName } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import type { PlanLocks } from './plan-locks.js';
import { log } from '../log.js';

export const QUEUES_ROOT = paths.taskQueues();
export const PROCESSED_ROOT = paths.processedTasks();
/** The mark a consumer puts on the task it took. */
const CLAIM = 'serverClaim';

/** What a handler hands back: the effects to apply together with the finish. */
export interface TaskEffects {
  /** Paths from the root to values (null deletes), applied in the same update as the finish. */
  updates?: Record<string, JsonValue>;
  /** Recorded with the processed task. */
  outcome?: JsonObject;
  /** Work that cannot be undone (an e-mail), run once the effects are stored; what it returns is added to the record. */
  afterwards?: () => Promise<JsonObject>;
}

export class TaskRefused extends Error {
  /** A refused task changes nothing but these (the sender's busy marker). */
  constructor(
    message: string,
    readonly updates: Record<string, JsonValue> = {},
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

interface Claim {
  claimedAtMs: number;
  consumer: string;
}

export class TaskQueueConsumer<T> {
  private readonly queuePath: string;
  private readonly processedPath: string;
  private readonly waiting: string[] = [];
  private readonly known = new Set<string>();
  private draining: Promise<void> | null = null;
  private stopped = false;
  private readonly onChild = (snapshot: DataSnapshot) => this.offer(snapshot.key!);
  private readonly consumerId = `consumer-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;

  constructor(
    private readonly db: DatabaseClient,
    private readonly handler: TaskHandler<T>,
    private readonly locks: PlanLocks | null = null,
  ) {
    this.queuePath = paths.taskQueue(handler.queue);
    this.processedPath = `${PROCESSED_ROOT}/${handler.queue}`;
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

  private offer(key: string): void {
    if (this.known.has(key)) return;
    this.known.add(key);
    this.waiting.push(key);
    this.draining ??= this.drain().finally(() => (this.draining = null));
  }

  private async drain(): Promise<void> {
    while (!this.stopped && this.waiting.length > 0) {
      const key = this.waiting.shift()!;
      try {
        await this.handle(key);
      } catch (error) {
        // The task stays claimed in its queue: the next start records it as interrupted.
        log.warn({ err: error }, `task ${this.handler.queue}/${key} could not be handled`);
      } finally {
        this.known.delete(key);
      }
    }
  }

  private async handle(key: string): Promise<void> {
    const taskRef = this.db.ref(`${this.queuePath}/${key}`);
    let interrupted: Claim | null = null;
    let task: unknown = null;
    const claim = await taskRef.transaction((current: unknown) => {
      if (!isObject(current)) return undefined;
      if (isObject(current[CLAIM])) {
        interrupted = current[CLAIM] as unknown as Claim;
        task = withoutClaim(current);
        return undefined;
      }
      interrupted = null;
      task = current;
      return { ...current, [CLAIM]: { claimedAtMs: Date.now(), consumer: this.consumerId } };
    });
    if (interrupted) return this.finish(key, task, { status: 'failed', reason: 'interrupted by a stop of the backend' });
    if (!claim.committed) return;

    let parsed: T;
    try {
      parsed = this.handler.parse(task, key);
    } catch (error) {
      if (!(error instanceof TaskRefused)) throw error;
      return this.finish(key, task, { status: 'refused', reason: error.message }, error.updates);
    }
    const planKey = this.handler.planKey?.(parsed);
    const apply = () => this.apply(key, task, parsed);
    const effects = await (planKey !== undefined && this.locks ? this.locks.run(planKey, apply) : apply());
    if (effects?.afterwards) {
      const more = await effects.afterwards().catch((error: Error) => ({ afterwardsError: error.message }));
      await this.db.ref(`${this.processedPath}/${key}/outcome`).update(more);
    }
  }

  /** Runs the handler and stores its effects with the finish; gives the effects when the task was done. */
  private async apply(key: string, task: unknown, parsed: T): Promise<TaskEffects | null> {
    let effects: TaskEffects;
    try {
      effects = await this.handler.run(parsed, key);
    } catch (error) {
      const refused = error instanceof TaskRefused;
      if (!refused) log.error({ err: error }, `task ${this.handler.queue}/${key} failed`);
      await this.finish(key, task, { status: refused ? 'refused' : 'failed', reason: (error as Error).message }, refused ? error.updates : {});
      return null;
    }
    await this.finish(key, task, { status: 'done', ...effects.outcome }, effects.updates);
    return effects;
  }

  private finish(key: string, task: unknown, outcome: JsonObject, updates: Record<string, JsonValue> = {}): Promise<void> {
    return this.db.ref().update({
      ...updates,
      [`${this.queuePath}/${key}`]: null,
      [`${this.processedPath}/${key}`]: { task: (task ?? null) as JsonValue, outcome: { ...outcome, finishedAtMs: Date.now() } },
    });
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
