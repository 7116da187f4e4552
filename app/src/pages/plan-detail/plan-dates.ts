// The times the plan detail page shows: the relative time text, the seat-confirmation
// deadline and the driver's age.
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { getAge as ageRange } from '../public-profile/public-profile-view';
import type { TripPlan } from './plan-records';

// "Do" (the English day with its ordinal ending) comes from this plugin.
dayjs.extend(advancedFormat);

const DAY_MS = 86_400_000;

/** Patterns per language: later today, tomorrow, the rest of the current year. */
const TIME_PATTERNS: Record<string, { today: string; tomorrow: string; thisYear: string }> = {
  es: { today: '[hoy, ] D MMM [a las] HH:mm', tomorrow: '[mañana, ] D MMM [a las] HH:mm', thisYear: 'D MMM [a las] HH:mm' },
  en: { today: '[today, ] MMM Do [at] HH:mm', tomorrow: '[tomorrow, ] MMM Do [at] HH:mm', thisYear: 'MMM Do [at] HH:mm' },
};

/**
 * The display text of a time in the device's local time, seen at `nowMs`; nothing for a
 * time in another year, for a language without patterns, or for something not a time.
 * A time earlier today reads as any other day of the year; tomorrow is named even when
 * it is the first day of the next year.
 */
export function getFormattedTime(ms: unknown, nowMs: number, lang: string): string | undefined {
  const patterns = TIME_PATTERNS[lang];
  if (!patterns || typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  const time = dayjs(ms).locale(lang);
  const now = dayjs(nowMs);
  if (time.isSame(now, 'day') && ms > nowMs) return time.format(patterns.today);
  if (time.isSame(now.add(1, 'day'), 'day')) return time.format(patterns.tomorrow);
  if (time.isSame(now, 'year')) return time.format(patterns.thisYear);
  return undefined;
}

/**
 * When a member whose request was accepted must have confirmed the seat: the earlier of
 * the leaving time and 24 hours after the acceptance. Nothing unless the member's entry
 * is in "requestAccepted"; an entry without its time stamp gives the leaving time.
 */
export function seatExpirationMs(plan: TripPlan | null | undefined, uid: string): number | undefined {
  const entry = plan?.users ? plan.users[uid] : undefined;
  if (entry?.state !== 'requestAccepted') return undefined;
  const leavingMs = plan?.data?.leavingReturningTime?.leavingDate?.ms;
  const acceptedMs = entry.info?.addedAtMs;
  const limits = [leavingMs, typeof acceptedMs === 'number' ? acceptedMs + DAY_MS : undefined].filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  return limits.length ? Math.min(...limits) : undefined;
}

/** The deadline of `seatExpirationMs` as the time text of `getFormattedTime`. */
export function getSeatExpirationDate(plan: TripPlan | null | undefined, uid: string, nowMs: number, lang: string): string | undefined {
  return getFormattedTime(seatExpirationMs(plan, uid), nowMs, lang);
}

/** "33/34 years" from the year of birth and the word for years; "" without a usable year. */
export function getAge(yearOfBirth: unknown, currentYear: number, yearsText: string): string {
  const range = ageRange(yearOfBirth, currentYear);
  return range === null ? '' : `${range} ${yearsText.toLowerCase()}`;
}
