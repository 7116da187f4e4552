// What the question cards of the plan detail page show: the owner's card for each
// member's thread, the member's own card, the rows of a thread and what stands under
// its last entry. Names, questions and answers are shown as plain text.
import type { TripPlan, TripPlanUserState } from './plan-records';
import { getFormattedTime } from './plan-dates';
import type { HeldQuestionThread } from './plan-tasks';

/** States after which a member may not ask again. */
const NO_QUESTION_STATES: readonly TripPlanUserState[] = [
  'requestDenied',
  'passengerCancelRegistration',
  'userIsPassenger',
  'userCancelAcceptedBookRequest',
  'after24hUserRequestAutoCancel',
];

export interface ThreadRow {
  key: string;
  kind: 'question' | 'answer';
  picture: string;
  name: string;
  /** The relative time text; "" for a time the page names no text for. */
  time: string;
  text: string;
}

export interface ThreadCard {
  /** The thread's key in `data.staticQuestions`: the asking member's uid. */
  key: string;
  thread: HeldQuestionThread;
  /** The asking member's name (owner's card) or the owner's (member's card). */
  name: string;
  rows: ThreadRow[];
  /** What the last entry is; null for a thread without entries. */
  lastEntry: 'question' | 'answer' | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The rows of a thread in key order (the order the server added them). */
export function threadRows(thread: HeldQuestionThread, nowMs: number, lang: string): ThreadRow[] {
  const chat = isRecord(thread?.chat) ? thread.chat : {};
  return Object.keys(chat)
    .sort()
    .map((key) => {
      const entry = chat[key] as { info?: { type?: unknown; addedAtMs?: unknown }; msg?: { text?: unknown }; user?: { displayName?: unknown; image?: { url?: unknown } } };
      return {
        key,
        kind: entry?.info?.type === 'answer' ? 'answer' : 'question',
        picture: text(entry?.user?.image?.url),
        name: text(entry?.user?.displayName),
        time: getFormattedTime(entry?.info?.addedAtMs, nowMs, lang) ?? '',
        text: text(entry?.msg?.text),
      };
    });
}

function card(key: string, thread: HeldQuestionThread, name: unknown, nowMs: number, lang: string): ThreadCard {
  const rows = threadRows(thread, nowMs, lang);
  return { key, thread, name: text(name), rows, lastEntry: rows.at(-1)?.kind ?? null };
}

/** The owner's cards: one per thread, by the asking members' uids. */
export function ownerThreadCards(plan: Pick<TripPlan, 'data'> | null, nowMs: number, lang: string): ThreadCard[] {
  const threads = plan?.data?.staticQuestions;
  if (!isRecord(threads)) return [];
  return Object.keys(threads)
    .sort()
    .filter((key) => isRecord(threads[key]))
    .map((key) => {
      const thread = threads[key] as HeldQuestionThread;
      return card(key, thread, thread.user?.['displayName'], nowMs, lang);
    });
}

/** The member's own card, or null without a thread. */
export function ownThreadCard(thread: unknown, uid: string, nowMs: number, lang: string): ThreadCard | null {
  if (!isRecord(thread)) return null;
  const held = thread as HeldQuestionThread;
  return card(uid, held, held.owner?.['displayName'], nowMs, lang);
}

/**
 * Under an answered last entry the member may ask again while the plan is public,
 * unless the member's state rules it out (the server takes questions on public plans only).
 */
export function askAgainShown(card: Pick<ThreadCard, 'lastEntry'>, ownState: TripPlanUserState, isPublic: boolean): boolean {
  return isPublic && card.lastEntry === 'answer' && !NO_QUESTION_STATES.includes(ownState);
}

/** The reply box's key: a thread's open question, so that a new question starts with an empty box. */
export function replyBoxKey(card: Pick<ThreadCard, 'key' | 'thread'>): string {
  return `${card.key}/${card.thread.info?.lastChatQuestionKey ?? ''}`;
}

/** The reply flow's check of the typed text: the toast to show, or null to go on to the confirmation. */
export function replyRefusal(answer: string | undefined, check: (text: string) => string): { key: string; durationMs: number } | null {
  if (answer === undefined || answer.trim() === '') return { key: 'pages.plan-detail.noTextDetected', durationMs: 1500 };
  const verdict = check(answer);
  if (verdict === 'moreThan6Digits') return { key: 'pages.plan-detail.textInvalid_lessDigits', durationMs: 3000 };
  if (verdict === 'hasEmails') return { key: 'pages.plan-detail.textInvalid_noEmails', durationMs: 3000 };
  return null;
}
