import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Subject, type Subscription, type Unsubscribable } from 'rxjs';
import { BadgeRead } from './badge-read.js';

/** The session's list of subscriptions to end at sign-out, as it keeps them. */
function sessionList() {
  let list: Unsubscribable[] = [];
  return {
    get length() {
      return list.length;
    },
    addToUnsubscribeObsList: (subscription: Unsubscribable) => void list.push(subscription),
    removeFromUnsubscribeObsList: (subscription: Unsubscribable) => void (list = list.filter((entry) => entry !== subscription)),
    signOut() {
      list.forEach((entry) => entry.unsubscribe());
      list = [];
    },
  };
}

test('the badge read: one per member however often the record changes, anew after sign-out or another member', () => {
  const session = sessionList();
  const read = new BadgeRead(session);
  const reads = new Subject<number>();
  const started: Subscription[] = [];
  const start = () => {
    const subscription = reads.subscribe();
    started.push(subscription);
    return subscription;
  };

  // Each change of the member's record asks again.
  for (let change = 0; change < 200; change++) read.follow('ana', start);
  assert.equal(started.length, 1, 'the running read is kept');
  assert.equal(session.length, 1);
  assert.equal(reads.observed, true);

  // Sign-out ends it through the list; the next member's first value starts one.
  session.signOut();
  assert.equal(started[0].closed, true);
  read.follow('ana', start);
  assert.equal(started.length, 2);
  assert.equal(session.length, 1);

  // Another member's read replaces the one before, in the list too.
  read.follow('bob', start);
  assert.equal(started[1].closed, true);
  assert.equal(session.length, 1);

  // Signed out, or the tab bar gone: nothing is left running nor listed.
  read.end();
  assert.equal(started[2].closed, true);
  assert.equal(session.length, 0);
  assert.equal(reads.observed, false);
});
