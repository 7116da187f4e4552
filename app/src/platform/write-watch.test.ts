/*
 * Drives a WriteWatch with hand-settled promises and a mocked clock, checking the last state
 * reported after each step.
 */
import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { WriteWatch, type WriteWatchState } from './write-watch.js';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  // Keeps a rejection handled even if nothing else listens to the promise.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

test('a write is counted once it has waited, and counted as saved when the server then takes it', async () => {
  // Only setTimeout is mocked, so the setImmediate waits below still run for real.
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const seen: WriteWatchState[] = [];
    const watch = new WriteWatch((state) => seen.push(state), 1000);
    const quick = deferred();
    const slow = deferred();
    const refused = deferred();
    watch.watch(quick.promise);
    watch.watch(slow.promise);
    watch.watch(refused.promise);
    quick.resolve();
    // Lets the quick write's handler clear its timer before the clock moves; otherwise waiting
    // would reach 3.
    await Promise.resolve();
    mock.timers.tick(1000);
    assert.deepEqual(seen.at(-1), { waiting: 2, savedAfterWaiting: 0 }, 'the quick write never waited');
    refused.reject(new Error('permission_denied'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(seen.at(-1), { waiting: 1, savedAfterWaiting: 0 }, 'a refused write is not saved');
    slow.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(seen.at(-1), { waiting: 0, savedAfterWaiting: 1 });
    // Two timers firing and two late answers report waiting as 1, 2, 1, 0; the quick write reports
    // nothing.
    assert.equal(seen.length, 4);
  } finally {
    mock.timers.reset();
  }
});
