// The chat's two time labels: when a message was sent, and when the plan leaves.
// Both by the device's clock; a time that fits no row gets no label.
import dayjs from 'dayjs';
import 'dayjs/locale/es';

/** The words the labels need, in the member's language. */
export interface ChatTimeWords {
  /** `general.yesterday`, shown in lower case. */
  yesterday: string;
  /** `general.today`. */
  today: string;
  /** `general.atHour`. */
  atHour: string;
}

function usable(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms);
}

/** A message's time: "HH:mm" earlier today, "yesterday", "D MMM" earlier this year; none for other years or the future. */
export function getFormattedTime(ms: unknown, nowMs: number, lang: string, words: Pick<ChatTimeWords, 'yesterday'>): string | undefined {
  if (!usable(ms) || ms > nowMs) return undefined;
  const time = dayjs(ms).locale(lang);
  const now = dayjs(nowMs);
  if (time.isSame(now, 'day')) return time.format('HH:mm');
  if (time.isSame(now.subtract(1, 'day'), 'day')) return words.yesterday.toLowerCase();
  if (time.isSame(now, 'year')) return time.format('D MMM');
  return undefined;
}

/**
 * The plan's leaving time: later today, tomorrow (with the fixed Spanish words in
 * every language), later this year; none once past or in another year.
 */
export function getFormattedTime2(ms: unknown, nowMs: number, lang: string, words: Pick<ChatTimeWords, 'today' | 'atHour'>): string | undefined {
  if (!usable(ms) || ms <= nowMs) return undefined;
  const time = dayjs(ms).locale(lang);
  const now = dayjs(nowMs);
  // The member's words are data: bracketed so that the date library prints them as they are.
  const literal = (text: string) => `[${text.replace(/[[\]]/g, '')}]`;
  if (time.isSame(now, 'day')) return time.format(`${literal(words.today)}, D MMM ${literal(words.atHour)} HH:mm`);
  if (time.isSame(now.add(1, 'day'), 'day')) return time.format('[Mañana, ] D MMM [a las] HH:mm');
  if (time.isSame(now, 'year')) return time.format('D MMM [a las] HH:mm');
  return undefined;
}
