/*
 * Compares the whole result of tabBarSteps for each listed state, so a step that runs too often
 * fails as well as one left out. 'authAndIntroTour' with a member subscribes to the badges but
 * neither greets nor shows the update notice.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AppStateKind } from '../../services/app-state.js';
import { tabBarSteps } from './tab-bar-steps.js';

test('the steps each state value runs', () => {
  // [state, signed in with a record, welcome, badges, update notice]
  const cases: [AppStateKind, boolean, boolean, 'subscribe' | 'end' | 'keep', boolean][] = [
    ['authOK', true, true, 'subscribe', true],
    ['noAuthSession', false, true, 'end', true],
    ['authAndIntroTour', true, false, 'subscribe', false],
    ['authAndNoFireUser', false, false, 'keep', false],
    ['appIsBlocked', true, false, 'keep', false],
    ['mustUpdateApp', false, false, 'keep', false],
    ['authError', false, false, 'keep', false],
  ];
  // The state doubles as the failure message, naming the row.
  for (const [state, member, welcome, badges, shouldUpdate] of cases) {
    assert.deepEqual(tabBarSteps(state, member), { welcome, badges, shouldUpdate }, state);
  }
});
