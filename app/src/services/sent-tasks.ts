// The keys of the tasks this device sent in this run. The server names the task it
// refused by its key, and only the device that sent it tells the member: the same
// member's other devices see the same refusal and say nothing.
import type { TaskRefusal, TaskRefusalCode } from '@veltrana/records';

/** Enough for a long session; the oldest keys go first. */
const KEPT_KEYS = 200;

export class SentTasks {
  private readonly keys = new Set<string>();

  remember(taskKey: string): void {
    this.keys.add(taskKey);
    if (this.keys.size > KEPT_KEYS) this.keys.delete(this.keys.values().next().value as string);
  }

  has(taskKey: string): boolean {
    return this.keys.has(taskKey);
  }
}

/** The one list of the run, kept by the writers of tasks. */
export const sentTasks = new SentTasks();

/** The text of each reason, in the translation files. */
export const TASK_REFUSAL_TEXT_KEYS: Readonly<Record<TaskRefusalCode, string>> = {
  plan_full: 'general.taskRefusal.plan_full',
  plan_not_open: 'general.taskRefusal.plan_not_open',
  request_not_pending: 'general.taskRefusal.request_not_pending',
  too_many_requests: 'general.taskRefusal.too_many_requests',
  text_not_allowed: 'general.taskRefusal.text_not_allowed',
  not_allowed: 'general.taskRefusal.not_allowed',
  task_failed: 'general.taskRefusal.task_failed',
};

export const REFUSAL_TOAST_MS = 4000;

/**
 * The refusal to tell now: one of a task this device sent, not told before. A code
 * this app does not know yet is told as a failed task.
 */
export function refusalToTell(refusal: unknown, sent: Pick<SentTasks, 'has'>, lastToldKey: string | null): TaskRefusal | null {
  if (typeof refusal !== 'object' || refusal === null) return null;
  const { code, taskKey, at } = refusal as Partial<TaskRefusal>;
  if (typeof taskKey !== 'string' || taskKey === lastToldKey || !sent.has(taskKey)) return null;
  const known = typeof code === 'string' && Object.hasOwn(TASK_REFUSAL_TEXT_KEYS, code);
  return { code: known ? code : 'task_failed', taskKey, at: typeof at === 'number' ? at : 0 };
}
