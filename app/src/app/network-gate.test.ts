/*
 * Drives the gate with a mocked clock and records its two actions, in order, in one list. Every
 * test reports network changes, advances the time and compares that list, so an action that comes
 * too early, twice or not at all shows up.
 */
import { beforeEach, afterEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { NetworkGate } from './network-gate.js';

describe('NetworkGate', () => {
  let events: string[];
  let gate: NetworkGate;

  beforeEach(() => {
    // The gate is built without timers of its own and uses the global ones, so these must be
    // mocked before a test reports a change.
    mock.timers.enable({ apis: ['setTimeout'] });
    events = [];
    gate = new NetworkGate({
      showDisconnected: () => events.push('disconnected'),
      hideDisconnected: () => events.push('restored'),
    });
  });
  afterEach(() => {
    // Disposed before the reset, while the mocked timers that issued the handles are still in
    // place.
    gate.dispose();
    mock.timers.reset();
  });

  test('the disconnected page comes 300 ms after the loss and leaves 300 ms after the return', () => {
    gate.networkChanged(false);
    mock.timers.tick(299);
    assert.deepEqual(events, []);
    mock.timers.tick(1);
    assert.deepEqual(events, ['disconnected']);
    assert.equal(gate.isDisconnected, true);

    gate.networkChanged(true);
    mock.timers.tick(299);
    assert.deepEqual(events, ['disconnected']);
    mock.timers.tick(1);
    assert.deepEqual(events, ['disconnected', 'restored']);
    assert.equal(gate.isDisconnected, false);
  });

  // The loss at 0 fires at 300 and the return at 100 fires at 400. The return does not cancel the
  // loss, so the page shows for 100 ms.
  test('a loss shorter than the delay shows the page only between the two timers', () => {
    gate.networkChanged(false);
    mock.timers.tick(100);
    gate.networkChanged(true);
    mock.timers.tick(200);
    assert.deepEqual(events, ['disconnected']);
    mock.timers.tick(100);
    assert.deepEqual(events, ['disconnected', 'restored']);
  });

  test('a return without a loss, and a second loss report, change nothing', () => {
    gate.networkChanged(true);
    mock.timers.tick(300);
    assert.deepEqual(events, []);

    gate.networkChanged(false);
    // Both reports start a timer; the second to fire finds the state already disconnected and
    // returns.
    gate.networkChanged(false);
    mock.timers.tick(300);
    assert.deepEqual(events, ['disconnected']);
  });

  test('dispose cancels the pending timers', () => {
    gate.networkChanged(false);
    gate.dispose();
    mock.timers.tick(1000);
    assert.deepEqual(events, []);
  });
});
