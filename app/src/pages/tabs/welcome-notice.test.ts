/*
 * Checks which greeting is chosen and when it counts as a repeat. The time is passed in as plain
 * numbers, so no test waits for a toast: shownUntil turns a notice into its end time, and
 * repeatsShownWelcome is asked at moments around it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { repeatsShownWelcome, shownUntil, TESTING_NOTICE, welcomeNotice } from './welcome-notice.js';

test('the greeting by build and display name', () => {
  const texts = { welcome: 'Welcome Ana', welcomeToVT: 'Welcome to Veltrana' };
  // Build, display name, then the expected text, delay and CSS class; outside production the name
  // makes no difference.
  const cases: [boolean, string, string, number, string][] = [
    [true, 'Ana', 'Welcome Ana', 0, 'centred-toast'],
    [true, '', 'Welcome to Veltrana', 0, 'centred-toast'],
    [false, 'Ana', TESTING_NOTICE, 1000, 'not-production-info'],
    [false, '', TESTING_NOTICE, 1000, 'not-production-info'],
  ];
  for (const [production, name, text, delayMs, cssClass] of cases) {
    assert.deepEqual(welcomeNotice(production, name, texts), { text, delayMs, durationMs: 3000, cssClass }, `${production} ${name}`);
  }
});

test('a greeting still on screen is not shown again; a new text, or a later change, greets again', () => {
  const ana = welcomeNotice(true, 'Ana', { welcome: 'Welcome Ana', welcomeToVT: 'Welcome to Veltrana' });
  const visitor = welcomeNotice(true, '', { welcome: '', welcomeToVT: 'Bienvenido a Veltrana' });
  const testing = welcomeNotice(false, 'Ana', { welcome: '', welcomeToVT: '' });
  // Shows until 10,000 + 0 + 3,000 = 13,000. The comparison is strict, so 12,999 still repeats and
  // 13,000 greets again; the testing notice, with its delay, lasts until 14,000.
  const shown = shownUntil(ana, 10_000);
  const cases: [string, ReturnType<typeof shownUntil> | null, typeof ana, number, boolean][] = [
    ['nothing shown yet', null, ana, 10_000, false],
    ['the second change of one action', shown, ana, 10_150, true],
    ['the last moment it shows', shown, ana, 12_999, true],
    ['a change once it has gone', shown, ana, 13_000, false],
    ['signed out meanwhile', shown, visitor, 10_150, false],
    ['the testing notice counts its second of delay', shownUntil(testing, 10_000), testing, 13_999, true],
  ];
  for (const [name, last, notice, now, repeats] of cases) assert.equal(repeatsShownWelcome(last, notice, now), repeats, name);
});
