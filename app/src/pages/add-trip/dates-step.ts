// The dates slide's pure rules. The pickers hold ISO texts ending in "Z" whose fields
// are the wall-clock date and time they show (the Z is not UTC there); the instants
// taken from them are local times, stored as real milliseconds and UTC ISO texts.
import dayjs from 'dayjs';

export const HUMAN_TIME_FORMAT = 'DD MMM YYYY[,] HH:mm';
const FIVE_HOURS_MS = 18_000_000;

export interface PickerValues {
  leaving: string;
  returning: string;
}

/** Now, moved by the zone's offset (minutes, positive west) so its UTC fields read as the local clock. */
export function shiftedNow(nowMs: number, offsetMinutes: number): Date {
  return new Date(nowMs - offsetMinutes * 60_000);
}

/** Tomorrow and the day after at the present local time, as picker values. */
export function initialPickerValues(nowMs: number, offsetMinutes: number): PickerValues {
  const plusDays = (days: number) => {
    const date = shiftedNow(nowMs, offsetMinutes);
    date.setUTCDate(date.getUTCDate() + days);
    return date.toISOString();
  };
  return { leaving: plusDays(1), returning: plusDays(2) };
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const PICKER_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

function fields(value: string): Fields {
  const match = PICKER_TEXT.exec(value);
  if (!match) throw new Error(`not a picker value: ${value}`);
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  return { year, month, day, hour, minute };
}

/** The local instant of a date picker's day and a time picker's hour and minute, seconds 0. */
export function pairInstant(dateValue: string, timeValue: string): number {
  const date = fields(dateValue);
  const time = fields(timeValue);
  return new Date(date.year, date.month - 1, date.day, time.hour, time.minute, 0, 0).getTime();
}

export function humanTime(ms: number): string {
  return dayjs(ms).format(HUMAN_TIME_FORMAT);
}

export type DateCheck = { kind: 'alert' | 'warning'; key: string } | null;

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The first rule that holds: the past and the order block, today and a short stay warn. */
export function checkDates(nowMs: number, leavingMs: number, returningMs: number): DateCheck {
  if (nowMs > leavingMs) return { kind: 'alert', key: 'pages.add-trip.dateAlertMsg01' };
  if (nowMs > returningMs) return { kind: 'alert', key: 'pages.add-trip.dateAlertMsg02' };
  if (leavingMs > returningMs) return { kind: 'alert', key: 'pages.add-trip.dateAlertMsg03' };
  if (sameLocalDay(leavingMs, nowMs)) return { kind: 'warning', key: 'pages.add-trip.dateWarningMsg01' };
  const stay = returningMs - leavingMs;
  if (stay >= 0 && stay < FIVE_HOURS_MS) return { kind: 'warning', key: 'pages.add-trip.dateWarningMsg02' };
  return null;
}

/** Calendar days between the two local dates; a daylight-saving change does not shorten it. */
export function daysOfStay(leavingMs: number, returningMs: number): number {
  const dayNumber = (ms: number) => {
    const date = new Date(ms);
    return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  };
  return dayNumber(returningMs) - dayNumber(leavingMs);
}

export interface TimesRecord {
  leavingDate: { ms: number; ISO: string; human: string };
  arrivalOfLeavingDate: { human: string; ms: number };
  returningDate: { ms: number; ISO: string; human: string };
  arrivalOfReturningDate: { human: string; ms: number };
  daysOfStay: number;
}

export function timesRecord(leavingMs: number, returningMs: number, durationMs: number): TimesRecord {
  const arrivalOfLeaving = leavingMs + durationMs;
  const arrivalOfReturning = returningMs + durationMs;
  return {
    leavingDate: { ms: leavingMs, ISO: new Date(leavingMs).toISOString(), human: humanTime(leavingMs) },
    arrivalOfLeavingDate: { human: humanTime(arrivalOfLeaving), ms: arrivalOfLeaving },
    returningDate: { ms: returningMs, ISO: new Date(returningMs).toISOString(), human: humanTime(returningMs) },
    arrivalOfReturningDate: { human: humanTime(arrivalOfReturning), ms: arrivalOfReturning },
    daysOfStay: daysOfStay(leavingMs, returningMs),
  };
}

/** The date pickers run from the start of this year to the end of the year after next. */
export function pickerYearRange(nowMs: number): { min: string; max: string } {
  const year = new Date(nowMs).getFullYear();
  return { min: `${year}-01-01`, max: `${year + 2}-12-31` };
}

// The screen framework's picker reads an ISO text with a "Z" as UTC and converts it;
// it is handed the wall-clock fields alone, and its answers get the "Z" back.

/** "2027-01-02T10:15:00.000Z" to "2027-01-02T10:15:00". */
export function toFrameworkValue(pickerValue: string): string {
  return pickerValue.slice(0, 19);
}

/** The framework picker's new value merged into the old picker value: the day from a date picker, the hour from a time picker. */
export function fromFrameworkValue(previous: string, answer: string, part: 'date' | 'time'): string {
  const old = fields(previous);
  const given = /(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(answer);
  const timeOnly = /^(\d{2}):(\d{2})/.exec(answer);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  let { year, month, day, hour, minute } = old;
  if (part === 'date' && given) [year, month, day] = given.slice(1, 4).map(Number);
  if (part === 'time') {
    if (given?.[4] !== undefined) [hour, minute] = [Number(given[4]), Number(given[5])];
    else if (timeOnly) [hour, minute] = [Number(timeOnly[1]), Number(timeOnly[2])];
  }
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}${previous.slice(16)}`;
}

/**
 * A picker value written with the picker's format letters: DDD weekday, DD/D day,
 * MMM month, YYYY year, HH hour, mm minute; names from the translation lists.
 */
export function formatPickerValue(value: string, format: string, monthNames: readonly string[], weekDays: readonly string[]): string {
  const f = fields(value);
  const weekday = new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay();
  const pad = (n: number) => String(n).padStart(2, '0');
  const tokens: Record<string, string> = {
    DDD: weekDays[weekday] ?? '',
    DD: pad(f.day),
    D: String(f.day),
    MMM: monthNames[f.month - 1] ?? '',
    YYYY: String(f.year),
    HH: pad(f.hour),
    mm: pad(f.minute),
  };
  return format.replace(/DDD|DD|D|MMM|YYYY|HH|mm/g, (token) => tokens[token]);
}
