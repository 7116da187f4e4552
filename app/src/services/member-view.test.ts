/*
 * Checks how the record and the account are flattened into one view, and how long the server
 * marker counts as busy. The view tests build small partial records and read single fields of the
 * result, so a wrong path or default shows up by field. The marker tests run one table through
 * both marker functions, which must agree: an end time exists exactly when the marker is busy.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { memberView, serverBusyUntil, serverIsBusy } from './member-view.js';
import type { UserRecord } from './records.js';

const ana = { uid: 'u1', email: 'ana@example.test' };

describe('the views of the member', () => {
  test('without a record every field has its default', () => {
    const view = memberView(null, null);
    assert.equal(view.userUid, '');
    assert.equal(view.selectedLang, 'es');
    assert.equal(view.userPrimarySport, false);
    assert.equal(view.userRatings, null);
    // Empty text rather than false: the confirmation flags have no default of their own, so they
    // fall back like the texts.
    assert.equal(view.userProfileDefined, '');
    assert.equal(view.isAuthenticated, false);
    assert.equal(view.userFullName, '');
  });

  test('fields come from their places in the record; false-like values give the default', () => {
    const record: UserRecord = {
      profile: {
        public: { name: 'Ana', displayName: 'Ana G.', image: { url: 'https://x/p.jpeg' }, car: '', publishedPlans: 0, confirmations: { profile: true, email: true } },
        private: { surname1: 'García', surname2: '', phoneNumber: '600' },
        settings: { language: 'en' },
      },
    };
    const view = memberView(ana, record);
    // A stored count of 0 is false-like, so userPublishedPlans comes back as the empty text, just
    // like the empty car.
    assert.deepEqual(
      [view.userUid, view.userEmail, view.selectedLang, view.userName, view.userImage, view.userCar, view.userPublishedPlans, view.userPhoneNumber],
      ['u1', 'ana@example.test', 'en', 'Ana', 'https://x/p.jpeg', '', '', '600'],
    );
    assert.equal(view.isAuthenticated, true);
    assert.equal(view.userIsValid, true);
    assert.equal(view.userFullName, 'García Ana', 'an empty second surname is left out');
  });

  test('a member is valid only with a saved profile and a confirmed e-mail', () => {
    // Called without arguments, both flags are undefined, which covers a record whose
    // confirmations are unset.
    const confirmed = (profile?: boolean, email?: boolean) => memberView(ana, { profile: { public: { confirmations: { profile, email } } } }).userIsValid;
    assert.deepEqual([confirmed(true, true), confirmed(true, false), confirmed(false, true), confirmed()], [true, false, false, false]);
  });

  test('the full name needs the saved profile', () => {
    const view = memberView(ana, { profile: { public: { name: 'Ana' }, private: { surname1: 'García', surname2: 'Ruiz' } } });
    assert.equal(view.userFullName, '');
    assert.equal(memberView(ana, { profile: { public: { name: 'Ana', confirmations: { profile: true } }, private: { surname1: 'García', surname2: 'Ruiz' } } }).userFullName, 'García Ruiz Ana');
  });
});

describe('the server marker', () => {
  const WINDOW = 30_000;
  // Columns are name, marker, current time, busy, end time. A marker set at 1000 counts until
  // 31000: at 30999 it is busy, at 31000 no longer, because 1000 must be greater than 31000 -
  // 30000.
  const cases: [string, UserRecord['server'], number, boolean, number | null][] = [
    ['none', undefined, 1_000, false, null],
    ['down', { loading: false, loadingSince: 1_000 }, 1_000, false, null],
    ['up and fresh', { loading: true, loadingSince: 1_000 }, 1_000 + WINDOW - 1, true, 1_000 + WINDOW],
    ['up for the whole window', { loading: true, loadingSince: 1_000 }, 1_000 + WINDOW, false, null],
    ['up without a time', { loading: true }, 1_000, false, null],
  ];
  for (const [name, server, now, busy, until] of cases) {
    test(name, () => {
      assert.equal(serverIsBusy(server, now, WINDOW), busy);
      assert.equal(serverBusyUntil(server, now, WINDOW), until);
    });
  }
});
