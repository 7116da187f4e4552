/*
 * Runs the reconnect countdown on mocked timers, so its fifteen seconds pass without waiting. Each
 * test gets a recorder and the stop function from one helper, moves the clock by hand and compares
 * what the countdown has reported so far.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { startReconnectCountdown } from './reconnect-countdown.js';

describe('the reconnect countdown', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'setInterval'] }));
  afterEach(() => mock.timers.reset());

  function watch() {
    // Start values the countdown never reports first, so the opening assertion proves that both
    // callbacks ran at once.
    const state = { disableReload: false, countDown: -1, ticks: 0 };
    const stop = startReconnectCountdown(15, {
      disableReload: (value) => (state.disableReload = value),
      countDown: (value) => {
        state.countDown = value;
        state.ticks++;
      },
    });
    return { state, stop };
  }

  test('shows 15 at once, counts down each second and opens the button after 15 s', () => {
    const { state, stop } = watch();
    assert.deepEqual([state.disableReload, state.countDown], [true, 15]);
    mock.timers.tick(1000);
    assert.deepEqual([state.disableReload, state.countDown], [true, 14]);
    // 1 s + 13 s makes 14 ticks: 15 - 14 = 1.
    mock.timers.tick(13_000);
    assert.deepEqual([state.disableReload, state.countDown], [true, 1]);
    // At 14.999 s the button is still closed; the next millisecond opens it.
    mock.timers.tick(999);
    assert.equal(state.disableReload, true);
    mock.timers.tick(1);
    assert.deepEqual([state.disableReload, state.countDown], [false, 0]);
    // The tick that finds 0 stops the count for good.
    const ticks = state.ticks;
    mock.timers.tick(10_000);
    assert.equal(state.ticks, ticks);
    stop();
  });

  test('stopping ends both timers', () => {
    const { state, stop } = watch();
    mock.timers.tick(3000);
    stop();
    mock.timers.tick(30_000);
    assert.deepEqual([state.disableReload, state.countDown], [true, 12]);
  });
});
