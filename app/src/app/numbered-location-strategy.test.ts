/*
 * Runs the location strategy against Angular's mock browser location and reads the positions back
 * from the history state. The cases cover writing entries, starting from a state left by an
 * earlier load, and filtering Back and Forward events before the router hears of them. The
 * compiler import comes first because Angular's libraries may need it when loaded outside an
 * Angular build.
 */
import '@angular/compiler';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MockPlatformLocation } from '@angular/common/testing';
import { NumberedLocationStrategy, historyPosition } from './numbered-location-strategy.js';

describe('the numbered history', () => {
  test('a push is one above the entry shown and a replacement keeps its position, through Back too', () => {
    const browser = new MockPlatformLocation();
    const strategy = new NumberedLocationStrategy(browser, '/');
    const shown = () => historyPosition(browser.getState());
    assert.equal(strategy.loadPosition, 0);

    strategy.replaceState({ navigationId: 1 }, '', '/', '');
    assert.deepEqual(browser.getState(), { navigationId: 1, historyPosition: 0 }, "the router's state is kept");
    strategy.pushState({ navigationId: 2 }, '', '/plan-detail', 'planKey=a');
    strategy.pushState(null, '', '/plan-detail', 'planKey=a');
    // The first entry holds 0 and each push adds one to the position shown, even with the same
    // address and a null state: 0, 1, 2.
    assert.equal(shown(), 2);
    strategy.replaceState({ navigationId: 3 }, '', '/plan-detail', 'planKey=b');
    assert.equal(shown(), 2);
    browser.back();
    assert.equal(shown(), 1);
    strategy.pushState(null, '', '/chat', '');
    // Back showed position 1, so the push gets 1 + 1 = 2 again; numbers are not unique over time,
    // but they match the depth in the history.
    assert.equal(shown(), 2, 'a push after Back takes the place of the entry left');
  });

  test('a reload starts at the position its entry holds; anything else reads as the first entry', () => {
    // Negative, fractional and text positions fall back to 0. `Number.MAX_VALUE` is a whole number
    // but beyond the safe range, where adding one would no longer change it.
    const cases: [unknown, number][] = [
      [{ historyPosition: 3, navigationId: 7 }, 3],
      [null, 0],
      [{}, 0],
      ['3', 0],
      [{ historyPosition: -1 }, 0],
      [{ historyPosition: 1.5 }, 0],
      [{ historyPosition: '2' }, 0],
      [{ historyPosition: Number.MAX_VALUE }, 0],
    ];
    for (const [state, position] of cases) {
      const browser = new MockPlatformLocation();
      // The state must be in place before the strategy is built, because `loadPosition` is read
      // once during construction.
      browser.replaceState(state, '', '/');
      assert.equal(new NumberedLocationStrategy(browser, '/').loadPosition, position, JSON.stringify(state));
    }
  });

  test("Back onto an entry whose page the app still shows is not the router's", () => {
    const browser = new MockPlatformLocation();
    const strategy = new NumberedLocationStrategy(browser, '/');
    const toldAt: number[] = [];
    strategy.onPopState((event) => toldAt.push(historyPosition(event.state)));
    // Consulted at each event, so it can be set after the listener is registered.
    strategy.landsOnShownEntry = (state) => historyPosition(state) === 1;
    strategy.pushState(null, '', '/plan-detail', 'planKey=a');
    strategy.pushState(null, '', '/plan-detail', 'planKey=a');
    browser.back();
    browser.back();
    browser.forward();
    // The moves land on 1, 0 and 1. The predicate holds back both arrivals at 1, so the listener
    // hears of 0 alone.
    assert.deepEqual(toldAt, [0]);
  });
});
