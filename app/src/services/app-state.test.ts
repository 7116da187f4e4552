/*
 * Runs appState over tables of inputs and compares the kind and flags it answers. Every case
 * starts from one baseline, an Android member past the intro with nothing blocked or due, which
 * gives 'authOK'. A row names only what it changes, so a different result comes from that change.
 * The tables cover the precedence of the situations, the platform rules, the thresholds and absent
 * records.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appState, type AppPlatform, type AppStateInput, type AppStateKind } from './app-state.js';
import type { UserRecord } from './records.js';

const member = { uid: 'u1', email: 'u1@example.test' };
const pastIntro: UserRecord = { profile: { settings: { language: 'es', skipIntroTour: true } } };
const inIntro: UserRecord = { profile: { settings: { language: 'es' } } };
const open = { blockediOS: false, blockedAndroid: false };
/**
 * Thresholds equal to the baseline's version code. The comparison is strict and 20002 < 20002 is
 * false, so neither update is due.
 */
const current = {
  mandatory: { currentiOSVersion: 20002, currentAndroidVersion: 20002 },
  optional: { currentiOSVersion: 20002, currentAndroidVersion: 20002 },
};

/**
 * The spread is shallow: a changed version or blocked replaces the whole record. With version: {
 * mandatory: { currentAndroidVersion: 30000 } } no optional threshold remains. An explicit null
 * also replaces the baseline value.
 */
function input(change: Partial<AppStateInput>): AppStateInput {
  return { platform: 'android', versionCode: 20002, blocked: open, version: current, auth: member, record: pastIntro, ...change };
}

describe('the state table', () => {
  // Rows that meet several conditions fix the order of the checks in kindOf: blocked first, then
  // the mandatory update, then the account and the record. A member without a record and with
  // threshold 20003 gives 'mustUpdateApp', not 'authAndNoFireUser'.
  const cases: [string, Partial<AppStateInput>, AppStateKind][] = [
    ['member past the intro', {}, 'authOK'],
    ['member in the intro', { record: inIntro }, 'authAndIntroTour'],
    ['record without settings counts as in the intro', { record: { data: {} } }, 'authAndIntroTour'],
    ['skipIntroTour false', { record: { profile: { settings: { skipIntroTour: false } } } }, 'authAndIntroTour'],
    ['signed in, no record', { record: null }, 'authAndNoFireUser'],
    ['nobody signed in', { auth: null, record: null }, 'noAuthSession'],
    ['a record past the intro without an account', { auth: null }, 'authError'],
    ['a record in the intro without an account', { auth: null, record: inIntro }, 'authAndIntroTour'],
    ['blocked and must update at once', { blocked: { blockedAndroid: true }, version: { mandatory: { currentAndroidVersion: 30000 } } }, 'appIsBlocked'],
    ['must update beats a missing record', { record: null, version: { mandatory: { currentAndroidVersion: 20003 } } }, 'mustUpdateApp'],
    ['blocked beats nobody signed in', { auth: null, record: null, blocked: { blockedAndroid: true } }, 'appIsBlocked'],
  ];
  for (const [name, change, kind] of cases) {
    test(name, () => assert.equal(appState(input(change)).kind, kind));
  }
});

describe('blocked per platform', () => {
  // Each platform is tried with one flag set and the other clear, so reading the wrong flag fails
  // a row. The web follows blockedAndroid and ignores blockediOS.
  const cases: [AppPlatform, { blockediOS?: boolean; blockedAndroid?: boolean }, AppStateKind][] = [
    ['ios', { blockediOS: true, blockedAndroid: false }, 'appIsBlocked'],
    ['android', { blockediOS: true, blockedAndroid: false }, 'authOK'],
    ['web', { blockediOS: true, blockedAndroid: false }, 'authOK'],
    ['ios', { blockediOS: false, blockedAndroid: true }, 'authOK'],
    ['android', { blockediOS: false, blockedAndroid: true }, 'appIsBlocked'],
    ['web', { blockediOS: false, blockedAndroid: true }, 'appIsBlocked'],
  ];
  for (const [platform, blocked, kind] of cases) {
    test(`${platform} with ${JSON.stringify(blocked)}`, () => assert.equal(appState(input({ platform, blocked })).kind, kind));
  }
});

describe('version thresholds', () => {
  // The last column is appShouldUpdate, which does not affect the kind: an optional threshold of
  // 20003 gives 'authOK' with the flag true. Spreading current keeps the other notice at 20002.
  const cases: [string, AppPlatform, AppStateInput['version'], AppStateKind, boolean][] = [
    ['mandatory equal to the version code', 'android', current, 'authOK', false],
    ['mandatory above, Android', 'android', { ...current, mandatory: { currentAndroidVersion: 20003 } }, 'mustUpdateApp', false],
    ['mandatory above on Android counts for the web', 'web', { ...current, mandatory: { currentAndroidVersion: 20003 } }, 'mustUpdateApp', false],
    ['mandatory above on Android only leaves iOS alone', 'ios', { ...current, mandatory: { currentiOSVersion: 20002, currentAndroidVersion: 20003 } }, 'authOK', false],
    ['mandatory above on iOS', 'ios', { ...current, mandatory: { currentiOSVersion: 20100 } }, 'mustUpdateApp', false],
    ['mandatory below', 'android', { ...current, mandatory: { currentAndroidVersion: 20001 } }, 'authOK', false],
    ['optional above sets the flag only', 'android', { ...current, optional: { currentAndroidVersion: 20003 } }, 'authOK', true],
    ['optional equal', 'ios', current, 'authOK', false],
  ];
  for (const [name, platform, version, kind, shouldUpdate] of cases) {
    test(name, () => {
      const state = appState(input({ platform, version }));
      assert.equal(state.kind, kind);
      assert.equal(state.flags.appShouldUpdate, shouldUpdate);
    });
  }
});

describe('missing operator records count as empty ones', () => {
  // Optional chaining turns an absent record, notice or flag into undefined; isBlocked makes that
  // false, and isUpdateDue asks for a number before comparing.
  const cases: [string, Partial<AppStateInput>][] = [
    ['no appPrivate/state', { blocked: null }],
    ['no appPrivate/version', { version: null }],
    ['a version record without mandatory and optional', { version: {} }],
    ['thresholds missing', { version: { mandatory: { title: 'x' }, optional: {} } }],
    ['flags missing', { blocked: { title: 'x' } }],
  ];
  for (const [name, change] of cases) {
    test(name, () => {
      const state = appState(input(change));
      assert.equal(state.kind, 'authOK');
      // The kind alone would not reveal a wrong appShouldUpdate.
      assert.deepEqual(
        { blocked: state.flags.appIsBlocked, must: state.flags.appMustUpdate, should: state.flags.appShouldUpdate },
        { blocked: false, must: false, should: false },
      );
    });
  }
});

// With auth and record both null only noAuthObj is true, since noFirebaseUserObj also needs
// somebody signed in.
test('the account flags follow the account and the record', () => {
  assert.deepEqual(
    [appState(input({ record: null })).flags, appState(input({ auth: null, record: null })).flags].map((f) => [f.noFirebaseUserObj, f.noAuthObj]),
    [
      [true, false],
      [false, true],
    ],
  );
});
