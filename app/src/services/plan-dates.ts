// The date texts of the plan lists, in the member's language, on the device's calendar.
// Each pattern is formatted with the names of its own language whatever the global
// locale, so a header can carry both its Spanish and its English text.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import 'dayjs/locale/es';

dayjs.extend(advancedFormat);

export const DATE_ERROR_TEXT = 'error calculating date';

/** The date of a card in the member's lists. */
export function getFormatDate(ms: number, lang: string): string {
  if (lang === 'es') return dayjs(ms).locale('es').format('DD MMM [a las] HH:mm');
  if (lang === 'en') return dayjs(ms).locale('en').format('MMM Do [at] HH:mm');
  return DATE_ERROR_TEXT;
}

const SEARCH_LIST_PATTERNS = {
  es: { today: '[hoy,] D MMM [a las] HH:mm', tomorrow: '[mañana,] D MMM [a las] HH:mm', thisYear: 'D MMM [a las] HH:mm', otherYear: 'D MMM YYYY [a las] HH:mm' },
  en: { today: '[today,] MMM Do [at] HH:mm', tomorrow: '[tomorrow,] MMM Do [at] HH:mm', thisYear: 'MMM Do [at] HH:mm', otherYear: 'MMM Do YYYY [at] HH:mm' },
} as const;

/**
 * The date of a card in the search list: today (still to come), tomorrow, this year,
 * another year. Earlier today reads as any other day of the year.
 */
export function getSearchListFormatDate(ms: number, lang: string, nowMs: number): string {
  if (lang !== 'es' && lang !== 'en') return DATE_ERROR_TEXT;
  const patterns = SEARCH_LIST_PATTERNS[lang];
  const time = dayjs(ms).locale(lang);
  const now = dayjs(nowMs);
  let pattern: string;
  if (time.isSame(now, 'day') && ms > nowMs) pattern = patterns.today;
  else if (time.isSame(now.add(1, 'day'), 'day')) pattern = patterns.tomorrow;
  else if (time.isSame(now, 'year')) pattern = patterns.thisYear;
  else pattern = patterns.otherYear;
  return time.format(pattern);
}

/** The day header of the search list, in both languages; the blank before the comma is the product's. */
export function leavingDayHeader(ms: number): { es: string; en: string } {
  return {
    es: dayjs(ms).locale('es').format('dddd [,] D [de] MMMM [de] YYYY'),
    en: dayjs(ms).locale('en').format('dddd [,] MMMM Do YYYY'),
  };
}
