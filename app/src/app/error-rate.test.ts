/*
 * Replays timed error messages through the rate check and compares the list of outcomes. Each test
 * describes its errors as time and message pairs, and a fresh instance per replay keeps stamps,
 * last message and restart flag from leaking between tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ErrorRate, type ErrorOutcome } from './error-rate.js';

/** Feeds [ms, message] pairs to a fresh rate check on a fake clock. */
function run(errors: [number, string][]): ErrorOutcome[] {
  // The rate check reads this variable through the closure, so setting it before each call moves
  // the clock.
  let now = 0;
  const rate = new ErrorRate(() => now);
  return errors.map(([at, message]) => {
    now = at;
    return rate.outcome(message);
  });
}

// At 9000 the oldest of five stamps is 0, so the sixth error is refused and leaves no stamp. At 10
// 001 the stamp 0 drops out and the error passes; at 10 500 the oldest is 1000, just 9500 ms back,
// so it is refused.
test('five in 10 s are written, the sixth offers a restart, the seventh does nothing, a later one is written again', () => {
  assert.deepEqual(
    run([
      [0, 'a'],
      [1000, 'b'],
      [2000, 'c'],
      [3000, 'd'],
      [4000, 'e'],
      [9000, 'f'],
      [10_000, 'g'],
      [10_001, 'h'],
      [10_500, 'i'],
    ]),
    ['write', 'write', 'write', 'write', 'write', 'restartAlert', 'nothing', 'write', 'nothing'],
  );
});

test('the window is strictly more than 10 s after the oldest stamp', () => {
  const five: [number, string][] = ['a', 'b', 'c', 'd', 'e'].map((m) => [0, m]);
  assert.deepEqual(run([...five, [10_000, 'x']]).at(-1), 'restartAlert');
  assert.deepEqual(run([...five, [10_001, 'x']]).at(-1), 'write');
});

// The second burst starts 20 s later, so its first five errors each push out an old stamp. Its
// sixth is refused again, but the flag set by the first burst turns the offer into "nothing".
test('no second restart offer in the same run', () => {
  const burst = (from: number): [number, string][] => [0, 1, 2, 3, 4, 5].map((i) => [from + i, `m${from + i}`]);
  const outcomes = run([...burst(0), ...burst(20_000)]);
  assert.deepEqual(outcomes.filter((o) => o === 'restartAlert').length, 1);
  assert.equal(outcomes.at(-1), 'nothing');
});

// The repeats at 1 and 4 ms take a stamp before the message is compared, so five stamps exist at 5
// ms and "late" is refused.
test('the same message twice in a row is written once, and both count', () => {
  assert.deepEqual(
    run([
      [0, 'same'],
      [1, 'same'],
      [2, 'other'],
      [3, 'same'],
      [4, 'same'],
      [5, 'late'],
    ]),
    ['write', 'console', 'write', 'write', 'console', 'restartAlert'],
  );
});

// The refusal at 5 ms clears the remembered message; otherwise the "e" at 20 000 would count as a
// repeat and give "console".
test('after the limit, the message last written is written again once it passes', () => {
  const outcomes = run([
    [0, 'a'],
    [1, 'b'],
    [2, 'c'],
    [3, 'd'],
    [4, 'e'],
    [5, 'e'],
    [20_000, 'e'],
  ]);
  assert.deepEqual(outcomes.slice(-2), ['restartAlert', 'write']);
});
