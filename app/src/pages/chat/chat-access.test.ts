/*
 * Checks the chat's write rule through a table: each row pairs a plan and a member's uid with the
 * expected access, and one loop runs them in turn.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TripPlan } from '@veltrana/records';
import { chatAccess, type ChatAccess } from './chat-access.js';

test('the owner and the passengers write; every other member is told it may not', () => {
  // Holds just the two fields the rule reads, hence the cast.
  const plan = {
    owner: { uid: 'ana', displayName: 'Ana' },
    users: { bob: { state: 'userIsPassenger' }, carl: { state: 'bookRequest' }, dora: { state: 'requestAccepted' } },
  } as unknown as TripPlan;
  const cases: [string, TripPlan | null, string, ChatAccess][] = [
    ['the owner', plan, 'ana', 'write'],
    ['a passenger', plan, 'bob', 'write'],
    ['a pending request', plan, 'carl', 'notAllowed'],
    ['an accepted request not confirmed', plan, 'dora', 'notAllowed'],
    ['a stranger', plan, 'eve', 'notAllowed'],
    ['signed out', plan, '', 'notAllowed'],
    ['a plan with no users', { ...plan, users: false } as unknown as TripPlan, 'bob', 'notAllowed'],
    ['no plan yet', null, 'ana', 'unknown'],
  ];
  // The row's name is the assertion message, since all rows share one test.
  for (const [name, given, uid, expected] of cases) assert.equal(chatAccess(given, uid), expected, name);
});
