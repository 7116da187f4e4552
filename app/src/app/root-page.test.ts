/*
 * Checks the page and the push registration for each app state in one table, so a state's two
 * answers are read side by side.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AppStateKind } from '../services/app-state.js';
import { registersForPush, rootPageFor } from './root-page.js';

test('each state value has its root page, and only a member with a record registers for push', () => {
  // The last row casts a value outside the type to reach the fallback: an unlisted state gets the
  // error page and no registration.
  const cases: [AppStateKind, string, boolean][] = [
    ['appIsBlocked', 'app-is-blocked', false],
    ['mustUpdateApp', 'must-update-app', false],
    ['noAuthSession', 'tabs', false],
    ['authAndNoFireUser', 'creating-account', false],
    ['authAndIntroTour', 'entry-slides', true],
    ['authOK', 'tabs', true],
    ['authError', 'error', false],
    ['somethingElse' as AppStateKind, 'error', false],
  ];
  for (const [kind, page, push] of cases) {
    assert.equal(rootPageFor(kind), page, kind);
    assert.equal(registersForPush(kind), push, kind);
  }
});
