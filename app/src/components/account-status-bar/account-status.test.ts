/*
 * Runs the status bar's text rule over a table of member states, with no component or session
 * involved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { accountStatusText } from './account-status';

test('the status bar text follows the first row that holds', () => {
  // A row is signed in, profile, e-mail, then the expected key; the second row shows that being
  // signed out wins even when both others hold.
  const cases: [boolean, boolean, boolean, string | null][] = [
    [false, false, false, 'general.noSession'],
    [false, true, true, 'general.noSession'],
    [true, false, false, 'general.profileEmailNotDefined'],
    [true, false, true, 'general.profileEmailNotDefined'],
    [true, true, false, 'general.emailNotConfirmed'],
    [true, true, true, null],
  ];
  for (const [isAuthenticated, profileDefined, emailValidated, text] of cases) {
    assert.equal(accountStatusText({ isAuthenticated, profileDefined, emailValidated }), text, JSON.stringify({ isAuthenticated, profileDefined, emailValidated }));
  }
});
