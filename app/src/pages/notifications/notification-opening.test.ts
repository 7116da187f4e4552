/*
 * Checks what a tap on a notification leads to, first through the two pure decisions and then
 * through the whole asynchronous path. Each case builds a plan with `plan` and `entry`, hands it
 * over as the live or the archived one, and compares the decision. The last group replaces the
 * database with a fake `readPlan` that logs its calls, so the order and number of reads are
 * checked along with the resulting action.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ListedNotification } from './notification-record';
import {
  checkUserRoleAndGoToTPDetails,
  decideOnArchivedPlan,
  decideOnLivePlan,
  type OpeningDecision,
  type PlanBranchState,
} from './notification-opening';
import { fileTexts } from './translation-files.testing';

const HOUR = 3_600_000;
/**
 * `Date.UTC` gives the same instant in each time zone; its month counts from 0.
 */
const LEAVING = Date.UTC(2027, 0, 2, 8, 0);
/** Return departure 8 h after leaving, 2 h of driving: the plan ends 10 h after leaving. */
const END = LEAVING + 10 * HOUR;

/**
 * The result has `data`, `info` and `owner`, the three parts `completePlan` asks for, so a case
 * can make it incomplete by overwriting one of them. `users` is false by default, which
 * `memberEntry` treats as having no entries.
 */
function plan(ownerUid: string, users: Record<string, unknown> | false = false, ownerCancelTP = false) {
  return {
    owner: { uid: ownerUid, displayName: 'Ana' },
    info: { tripPlanKey: 'p1', ownerCancelTP },
    data: {
      journey: { route: { durationMs: 2 * HOUR } },
      leavingReturningTime: { leavingDate: { ms: LEAVING }, returningDate: { ms: LEAVING + 8 * HOUR } },
    },
    users,
  };
}

/**
 * `entry(false)` is a mere favourite: false equals neither of the two states that block a live
 * plan, so that plan opens.
 */
const entry = (state: unknown) => ({ state, isFavorite: state === false, user: { uid: 'me' }, info: { tripPlanKey: 'p1', addedAtMs: 1 } });
const open = (tpState: PlanBranchState): OpeningDecision => ({ open: tpState });
/**
 * The cast is needed because a key built from a plain string is not typed as one of the message
 * keys. A misspelt key therefore compiles and shows up only as a failed comparison.
 */
const message = (key: string) => ({ message: `pages.notifications.${key}` }) as OpeningDecision;

describe('the live plan decides first', () => {
  test('owner and members by state', () => {
    // An expected null means that the live plan decides nothing and the archive has to be read,
    // which is different from a message. In the first case the viewer is the owner, so the entries
    // are not looked at.
    const cases: [string, unknown, OpeningDecision | null][] = [
      ['owner, whatever the entries', plan('me', { other: entry('bookRequest') }), open('public')],
      ['cancelled the accepted request', plan('ana', { me: entry('userCancelAcceptedBookRequest') }), message('youCanceledAcceptedBookRequest')],
      ['request lapsed', plan('ana', { me: entry('after24hUserRequestAutoCancel') }), message('after24hUserRequestAutoCancel')],
      ['request denied', plan('ana', { me: entry('requestDenied') }), open('public')],
      ['request pending', plan('ana', { me: entry('bookRequest') }), open('public')],
      ['request accepted', plan('ana', { me: entry('requestAccepted') }), open('public')],
      ['favourite only', plan('ana', { me: entry(false) }), open('public')],
      ['no entry', plan('ana', { other: entry('userIsPassenger') }), message('tpNotAvailable')],
      ['no users at all', plan('ana'), message('tpNotAvailable')],
      ['an inherited name is no entry', plan('ana', {}), message('tpNotAvailable')],
      ['missing: the archive decides', null, null],
      ['without data: the archive decides', { ...plan('me'), data: undefined }, null],
      ['without owner: the archive decides', { ...plan('me'), owner: undefined }, null],
    ];
    for (const [name, live, expected] of cases) {
      // An empty `users` object still inherits `constructor`, so a plain lookup under that uid
      // would find a function. `Object.hasOwn` turns it away first, and the answer is that the
      // plan is not available.
      const uid = name === 'an inherited name is no entry' ? 'constructor' : 'me';
      assert.deepEqual(decideOnLivePlan(live, uid), expected, name);
    }
  });
});

describe('the archived plan: cancellation, then time, then role', () => {
  test('every rule in order', () => {
    const before = END - HOUR;
    // The plan counts as finished only when the clock is greater than its end, so one millisecond
    // later is the earliest finished moment, while `END` itself still opens the plan.
    const after = END + 1;
    // The third cancelled case is also past its end: it must give the cancellation message, which
    // fails if the time is checked first. The finished cases do the same for time and role, since
    // both viewers could open the plan an hour before its end.
    const cases: [string, unknown, number, OpeningDecision][] = [
      ['gone from both branches', null, before, message('errorLoadingTP')],
      ['without info', { ...plan('me'), info: undefined }, before, message('errorLoadingTP')],
      ['cancelled, seen by its owner', plan('me', false, true), before, message('youCanceledThisTP')],
      ['cancelled, seen by a passenger', plan('ana', { me: entry('userIsPassenger') }, true), before, message('ownerCanceledThisTP')],
      ['cancelled, after its end', plan('ana', { me: entry('userIsPassenger') }, true), after, message('ownerCanceledThisTP')],
      ['finished, seen by its owner', plan('me'), after, message('tpFinished')],
      ['finished, seen by a passenger', plan('ana', { me: entry('userIsPassenger') }), after, message('tpFinished')],
      ['at exactly its end, the owner', plan('me'), END, open('archived')],
      ['in progress, the owner', plan('me'), before, open('archived')],
      ['in progress, a passenger', plan('ana', { me: entry('userIsPassenger') }), before, open('archived')],
      ['cancelled seat', plan('ana', { me: entry('passengerCancelRegistration') }), before, message('youCanceledTPRegistration')],
      ['cancelled acceptance', plan('ana', { me: entry('userCancelAcceptedBookRequest') }), before, message('tpNotAvailable')],
      ['lapsed request', plan('ana', { me: entry('after24hUserRequestAutoCancel') }), before, message('tpNotAvailable')],
      ['pending request', plan('ana', { me: entry('bookRequest') }), before, message('tpNotAvailable')],
      ['accepted request', plan('ana', { me: entry('requestAccepted') }), before, message('tpNotAvailable')],
      ['no entry', plan('ana'), before, message('tpNotAvailable')],
    ];
    for (const [name, archived, now, expected] of cases) assert.deepEqual(decideOnArchivedPlan(archived, 'me', now), expected, name);
  });
});

describe('a tap on a notification', () => {
  // `_key` and `taskKey` differ on purpose, so a `removeKey` of 'readUnder' shows which of them
  // was used. The `<x>` in the city shows that the alert title carries the name unescaped.
  const notification: ListedNotification = {
    _key: 'readUnder',
    info: { type: 'bookRequest', taskKey: 'differentInside', tripPlanKey: 'p1' },
    data: { journeyOrigCity: 'Málaga <x>', journeyDestCity: 'Sierra Nevada' },
    owner: { uid: 'ana' },
  };

  // `branches` says which plans exist, and a branch left out reads as null, as for a missing plan.
  // `reads` collects the paths in call order.
  function inputs(branches: Partial<Record<PlanBranchState, unknown>>, lang = 'en') {
    const reads: string[] = [];
    return {
      reads,
      uid: 'me',
      texts: fileTexts(lang),
      // An hour before the end, so an archived plan is not turned away as finished before the role
      // is looked at.
      now: () => END - HOUR,
      readPlan: async (tpState: PlanBranchState, planKey: string) => {
        reads.push(`${tpState}/${planKey}`);
        return branches[tpState] ?? null;
      },
    };
  }

  // A decision on the live plan stops at the `??`, so the archived read on its right side is not
  // even started and `reads` holds one path.
  test('opens the live plan without reading the archive, removing the key it was read under', async () => {
    const given = inputs({ public: plan('ana', { me: entry('requestAccepted') }) });
    assert.deepEqual(await checkUserRoleAndGoToTPDetails(notification, given), { kind: 'openPlan', planKey: 'p1', tpState: 'public', removeKey: 'readUnder' });
    assert.deepEqual(given.reads, ['public/p1']);
  });

  test('opens the archived plan once the live one is gone', async () => {
    const given = inputs({ archived: plan('ana', { me: entry('userIsPassenger') }) });
    assert.deepEqual(await checkUserRoleAndGoToTPDetails(notification, given), { kind: 'openPlan', planKey: 'p1', tpState: 'archived', removeKey: 'readUnder' });
    assert.deepEqual(given.reads, ['public/p1', 'archived/p1']);
  });

  // The first alert comes from a live plan without an entry for the viewer, the second from a plan
  // missing in both branches. Only the sub-header follows the language.
  test('the message alert: fixed Spanish title and button in every language, the message in the member’s', async () => {
    const expected = (subHeader: string) => ({
      kind: 'messageAlert',
      header: 'De Málaga <x> a Sierra Nevada',
      subHeader,
      buttonText: 'Eliminar notificación',
      removeKey: 'readUnder',
    });
    assert.deepEqual(await checkUserRoleAndGoToTPDetails(notification, inputs({ public: plan('ana') })), expected('Travel Plan not available.'));
    assert.deepEqual(await checkUserRoleAndGoToTPDetails(notification, inputs({}, 'es')), expected('Error al cargar el plan de viaje.'));
  });

  // The viewer owns the live plan here, so a read would end in opening it. The loading error and
  // the empty `reads` together show that the key was refused beforehand.
  test('a plan key that is no single database key is not read', async () => {
    for (const tripPlanKey of ['../userData', 'a/b', '', undefined]) {
      const given = inputs({ public: plan('me') });
      const action = await checkUserRoleAndGoToTPDetails({ ...notification, info: { ...notification.info, tripPlanKey } }, given);
      // The check on `kind` narrows the union so that `subHeader` can be read; an action of
      // another kind gives false and fails the comparison.
      assert.equal(action.kind === 'messageAlert' && action.subHeader, 'Failed to load the travel plan.', String(tripPlanKey));
      assert.deepEqual(given.reads, []);
    }
  });

  // With a rejection the caller gets no action, and so no `removeKey` either.
  test('a failed read rejects and decides nothing', async () => {
    const given = { ...inputs({}), readPlan: async () => Promise.reject(new Error('permission_denied')) };
    await assert.rejects(checkUserRoleAndGoToTPDetails(notification, given), /permission_denied/);
  });
});
