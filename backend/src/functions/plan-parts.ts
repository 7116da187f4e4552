// The parts of a stored plan that the message tasks (a chat message, a question, an
// answer) read: everything but the chat and the question threads, which grow with
// every message, and of those only the last key. So a task costs the same in a chat
// of five messages and in one of five thousand.
import type { DatabaseClient } from '../client/index.js';
import { PUSH_CHARS } from '../client/push-key.js';
import { compareKeys } from '../protocol/order.js';
import type { TripPlan } from '@veltrana/records';
import { planTaskPaths } from './plan-tasks.js';

/** The plan's parts other than `data`, and the parts of `data` other than its messages. */
const HEAD_PARTS = ['owner', 'info', 'users', 'filters'] as const;
const HEAD_DATA_PARTS = ['journey', 'leavingReturningTime', 'preferences', 'seats'] as const;

/**
 * The stored plan without its messages, or null when there is none: `data.chat` and
 * `data.staticQuestions` read as false (not read), the rest as stored.
 */
export async function readPlanHead(db: DatabaseClient, branch: string, planKey: string): Promise<TripPlan | null> {
  const plan = planTaskPaths.plan(branch, planKey);
  const read = (path: string) => db.ref(`${plan}/${path}`).get().then((snapshot) => snapshot.val());
  const [parts, dataParts] = await Promise.all([
    Promise.all(HEAD_PARTS.map(read)),
    Promise.all(HEAD_DATA_PARTS.map((part) => read(`data/${part}`))),
  ]);
  if (parts.every((part) => part === null) && dataParts.every((part) => part === null)) return null;
  const head: Record<string, unknown> = { data: { staticQuestions: false, chat: false } };
  HEAD_PARTS.forEach((name, i) => parts[i] !== null && (head[name] = parts[i]));
  HEAD_DATA_PARTS.forEach((name, i) => dataParts[i] !== null && ((head.data as Record<string, unknown>)[name] = dataParts[i]));
  return head as unknown as TripPlan;
}

/** The child of a collection with the greatest key, read by a query that hands out that child alone. */
export async function lastChildOf(db: DatabaseClient, path: string): Promise<{ key: string; value: unknown } | undefined> {
  let last: { key: string; value: unknown } | undefined;
  (await db.ref(path).orderByKey().limitToLast(1).get()).forEach((child) => void (last = { key: child.key!, value: child.val() }));
  return last;
}

const PUSH_KEY_LENGTH = 20;

/**
 * A new time-ordered key that sorts after `last`, the greatest key of its collection.
 * A new push key does, unless the clock stepped back (or a key was stored by other
 * means): then the next key after `last` of a push key's length (or of its own, when
 * longer), so keys never grow however long that lasts.
 */
export function keyAfter(db: DatabaseClient, last: string | undefined): string {
  const key = db.ref().push().key!;
  if (last === undefined || compareKeys(key, last) > 0) return key;
  // A shorter key is followed by itself made as long as a push key, with room for 64^n more after it.
  const lengthened = last.padEnd(PUSH_KEY_LENGTH, PUSH_CHARS[0]);
  if (compareKeys(lengthened, last) > 0) return lengthened;
  return successorOf(last) ?? `${last}${PUSH_CHARS[0]}`;
}

/** The smallest key of the same length, in push key characters from the first change on, that sorts after `key`. */
export function successorOf(key: string): string | undefined {
  for (let i = key.length - 1; i >= 0; i--) {
    // The push key characters are in code-unit order.
    const next = [...PUSH_CHARS].find((char) => char > key[i]);
    if (next === undefined) continue;
    const candidate = `${key.slice(0, i)}${next}${PUSH_CHARS[0].repeat(key.length - 1 - i)}`;
    // Keys that read as numbers sort first: "1-" is followed by "2-", not by "10".
    if (compareKeys(candidate, key) > 0) return candidate;
  }
  return undefined;
}
