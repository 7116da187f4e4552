import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AppStateKind } from '../../services/app-state.js';
import { tabBarSteps } from './tab-bar-steps.js';

test('the steps each state value runs', () => {
  // [state, signed in with a record, copies, welcome, badges, update notice]
  const cases: [AppStateKind, boolean, boolean, boolean, 'subscribe' | 'end' | 'keep', boolean][] = [
    ['authOK', true, true, true, 'subscribe', true],
    ['noAuthSession', false, false, true, 'end', true],
    ['authAndIntroTour', true, true, false, 'subscribe', false],
    ['authAndNoFireUser', false, false, false, 'keep', false],
    ['appIsBlocked', true, false, false, 'keep', false],
    ['mustUpdateApp', false, false, false, 'keep', false],
    ['authError', false, false, false, 'keep', false],
  ];
  for (const [state, member, copyMemberViews, welcome, badges, shouldUpdate] of cases) {
    assert.deepEqual(tabBarSteps(state, member), { copyMemberViews, welcome, badges, shouldUpdate }, state);
  }
});
