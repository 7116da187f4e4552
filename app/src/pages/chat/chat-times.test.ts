/*
 * Checks both chat time labels through tables of a fixed "now", a time and the label expected in
 * Spanish and in English. The clock is passed in, so results don't depend on the day of the run;
 * rows gather around midnight and the turn of the year, where a label changes or disappears.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { getFormattedTime, getFormattedTime2 } from './chat-times';

/**
 * Capitalised as input: the message label must lower "Ayer" to "ayer", while the leaving label
 * keeps "Hoy" as given.
 */
const WORDS = {
  es: { yesterday: 'Ayer', today: 'Hoy', atHour: 'a las' },
  en: { yesterday: 'Yesterday', today: 'Today', atHour: 'at' },
};
/**
 * Takes months from 1, while Date counts from 0: at(2027, 3, 10) is 10 March at noon. It builds
 * local time, as the labels read it, so the rows hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the chat\'s message time', () => {
  // An undefined label means the time fits no case, which differs from an empty string.
  const rows: [name: string, now: number, ms: number, es: string | undefined, en: string | undefined][] = [
    ['earlier today', at(2027, 3, 10, 12), at(2027, 3, 10, 8, 5), '08:05', '08:05'],
    ['just after midnight, a message from late yesterday', at(2027, 3, 10, 0, 10), at(2027, 3, 9, 23, 50), 'ayer', 'yesterday'],
    ['two days back', at(2027, 3, 10), at(2027, 3, 8), '8 mar', '8 Mar'],
    ['on the 1st of January, the 31st of December', at(2027, 1, 1, 9), at(2026, 12, 31, 22), 'ayer', 'yesterday'],
    ['in January, a day of December before', at(2027, 1, 5), at(2026, 12, 20), undefined, undefined],
    ['the first day of the year seen on its last', at(2027, 12, 31), at(2027, 1, 1), '1 ene', '1 Jan'],
    ['later than the device\'s clock', at(2027, 3, 10, 12), at(2027, 3, 10, 12, 1), undefined, undefined],
  ];
  for (const [name, now, ms, es, en] of rows) {
    test(name, () => {
      assert.equal(getFormattedTime(ms, now, 'es', WORDS.es), es);
      assert.equal(getFormattedTime(ms, now, 'en', WORDS.en), en);
    });
  }
});

describe('the chat\'s leaving time', () => {
  // The English "at" appears only in the row for today; the later rows expect "a las" in both
  // languages, and only the month name follows the language.
  const rows: [name: string, now: number, ms: number, es: string | undefined, en: string | undefined][] = [
    ['later today', at(2027, 3, 10, 8), at(2027, 3, 10, 18, 30), 'Hoy, 10 mar a las 18:30', 'Today, 10 Mar at 18:30'],
    // The pattern's own blank after "Mañana, " and the one before the day make two.
    ['tomorrow, with the Spanish words in every language', at(2027, 3, 10, 23, 59), at(2027, 3, 11, 0, 5), 'Mañana,  11 mar a las 00:05', 'Mañana,  11 Mar a las 00:05'],
    ['tomorrow being the 1st of January', at(2027, 12, 31, 20), at(2028, 1, 1, 9), 'Mañana,  1 ene a las 09:00', 'Mañana,  1 Jan a las 09:00'],
    ['later this year', at(2027, 3, 10), at(2027, 12, 31, 7), '31 dic a las 07:00', '31 Dec a las 07:00'],
    ['next year, not tomorrow', at(2027, 12, 30), at(2028, 1, 2), undefined, undefined],
    ['already left today', at(2027, 3, 10, 12), at(2027, 3, 10, 11), undefined, undefined],
    ['no time', at(2027, 3, 10), Number.NaN, undefined, undefined],
  ];
  for (const [name, now, ms, es, en] of rows) {
    test(name, () => {
      assert.equal(getFormattedTime2(ms, now, 'es', WORDS.es), es);
      assert.equal(getFormattedTime2(ms, now, 'en', WORDS.en), en);
    });
  }
});
