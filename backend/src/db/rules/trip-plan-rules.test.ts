import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { temporaryDataDir } from '../../testing.js';
import type { JsonValue } from '../../protocol/messages.js';
import { Engine, type Principal } from '../engine.js';
import { DbError } from '../errors.js';
import { Rules } from '../rules.js';
import { SqliteTreeStore } from '../store.js';
import { appRules } from './app-rules.js';
import { MAX_NOTE_CHARS } from './trip-plan-rules.js';

const ADMIN: Principal = { auth: null, admin: true };
const member = (uid: string): Principal => ({ auth: { uid, email: `${uid}@example.test` }, admin: false });
// Alice owns the plan, Bob has a request in it, Carl and guests have nothing there yet.
const WHO = { alice: member('alice'), bob: member('bob'), carl: member('carl'), guest: { auth: null, admin: false } as Principal };
type Who = keyof typeof WHO;
const ACTIVE = 'appData/tripPlans/activeTripPlans';
const ARCHIVED = 'appData/tripPlans/allTripPlans';

function plan(key: string, leavingMs: number) {
  return {
    owner: { uid: 'alice', displayName: 'Alice' },
    info: { tripPlanKey: key, ownerCancelTP: false, analytics: { views: { tpViews: 2, uniqueViews: 2 }, users: { bob: { views: 1 }, guest: { views: 1 } } } },
    data: { leavingReturningTime: { leavingDate: { ms: leavingMs, human: '' } }, seats: { availableSeats: 3 }, preferences: { level: 1 } },
    users: {
      bob: { state: 'bookRequest', user: { uid: 'bob', displayName: 'Bob', email: 'bob@example.test' }, info: { tripPlanKey: key, addedAtMs: 1 } },
      dave: { state: false, isFavorite: true, user: { uid: 'dave', displayName: 'Dave', email: 'dave@example.test' }, info: { tripPlanKey: key, addedAtMs: 1 } },
    },
    filters: { orgCity: 'malaga', destCity: `dest-${key}`, destCity_orgCity: `dest-${key}_malaga` },
  };
}

async function outcome(run: () => Promise<unknown> | unknown): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (error instanceof DbError) return error.code;
    throw error;
  }
}

describe('trip plan rules', () => {
  let engine: Engine;
  let dispose: () => void;
  // As plain JSON, to compare with literals: the tree's own objects inherit nothing.
  const read = (path: string, who: Principal = ADMIN) => {
    const value = engine.read(who, path);
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  };

  before(async () => {
    const dir = temporaryDataDir();
    const store = new SqliteTreeStore(dir);
    engine = new Engine(store, new Rules(appRules));
    dispose = () => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    };
    await engine.write(ADMIN, 'set', '', {
      appData: { tripPlans: { activeTripPlans: { p1: plan('p1', 2000), p2: plan('p2', 1000) }, allTripPlans: { p0: plan('p0', 500) } } },
    });
  });
  after(() => dispose());

  test('anybody reads plans, but a member\'s e-mail only that member and who viewed only the owner', () => {
    const seen: Record<Who, { emails: string[]; viewers: string[] }> = {
      alice: { emails: [], viewers: ['bob', 'guest'] },
      bob: { emails: ['bob@example.test'], viewers: ['bob'] },
      carl: { emails: [], viewers: [] },
      guest: { emails: [], viewers: ['guest'] },
    };
    for (const [name, who] of Object.entries(WHO) as [Who, Principal][]) {
      for (const path of [`${ACTIVE}/p1`, `${ARCHIVED}/p0`]) {
        const value = read(path, who);
        const emails = Object.values(value.users).map((entry: any) => entry.user.email).filter(Boolean);
        assert.deepEqual(emails, seen[name].emails, `${name} reading the e-mails of ${path}`);
        assert.deepEqual(Object.keys(value.info.analytics.users ?? {}), seen[name].viewers, `${name} reading the viewers of ${path}`);
        assert.deepEqual(value.info.analytics.views, { tpViews: 2, uniqueViews: 2 }, 'the counters are public');
      }
    }
  });

  test('a guest lists the active plans by leaving time and by each search field', () => {
    const byLeaving = engine.read(WHO.guest, ACTIVE, { order: { by: 'child', path: 'data/leavingReturningTime/leavingDate/ms' }, limitToFirst: 1 }) as any;
    assert.deepEqual(Object.keys(byLeaving), ['p2']);
    for (const [field, value] of [['orgCity', 'malaga'], ['destCity', 'dest-p1'], ['destCity_orgCity', 'dest-p1_malaga']]) {
      const found = engine.read(WHO.guest, ACTIVE, { order: { by: 'child', path: `filters/${field}` }, startAt: { value }, endAt: { value } }) as any;
      assert.ok(found.p1, field);
      assert.equal(found.p1.users.bob.user.email, undefined, 'query results hide the same parts');
    }
  });

  /** The view counters after one opening by this visitor, as the app's update writes them. */
  function oneView(uid: string, { unique = false, step = 1 } = {}): Record<string, JsonValue> {
    const analytics = read(`${ACTIVE}/p1/info/analytics`);
    const own = analytics.users?.[uid]?.views ?? 0;
    return {
      'views/tpViews': analytics.views.tpViews + step,
      [`users/${uid}/views`]: own + step,
      ...(unique ? { 'views/uniqueViews': analytics.views.uniqueViews + 1 } : {}),
    };
  }

  // [what, who, op, path, value or a builder of it, expected]
  type Case = [string, Who, 'set' | 'update' | 'remove', string, JsonValue | (() => JsonValue), 'ok' | 'permission_denied'];
  const favourite = (uid: string, changes: Record<string, unknown> = {}) => ({
    state: false,
    isFavorite: true,
    user: { uid, displayName: uid, image: { url: '' }, email: `${uid}@example.test` },
    info: { tripPlanKey: 'p1', addedAtMs: 5 },
    ...changes,
  });
  const cases: Case[] = [
    ['a first view by a member', 'carl', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('carl', { unique: true }), 'ok'],
    ['a first view that does not count as a distinct one', 'carl', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('new-viewer'), 'permission_denied'],
    ['a later view by a member', 'bob', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('bob'), 'ok'],
    ['a later view counted as distinct again', 'bob', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('bob', { unique: true }), 'permission_denied'],
    ['two views at once', 'bob', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('bob', { step: 2 }), 'permission_denied'],
    ['a view in another member\'s name', 'bob', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('carl'), 'permission_denied'],
    ['a later view written as increments', 'bob', 'update', `${ACTIVE}/p1/info/analytics`, { 'views/tpViews': { '.sv': { increment: 1 } }, 'users/bob/views': { '.sv': { increment: 1 } } }, 'ok'],
    ['a guest\'s view', 'guest', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('guest'), 'ok'],
    ['a guest\'s view in a member\'s name', 'guest', 'update', `${ACTIVE}/p1/info/analytics`, () => oneView('bob'), 'permission_denied'],
    ['resetting the counters', 'alice', 'set', `${ACTIVE}/p1/info/analytics/views/tpViews`, 0, 'permission_denied'],
    ['removing a viewer', 'bob', 'remove', `${ACTIVE}/p1/info/analytics/users/bob`, null, 'permission_denied'],
    ['a view of an archived plan', 'bob', 'set', `${ARCHIVED}/p0/info/analytics/views/tpViews`, 3, 'permission_denied'],
    ['a view of a plan that does not exist', 'bob', 'update', `${ACTIVE}/nothing/info/analytics`, { 'views/tpViews': 1 }, 'permission_denied'],

    ['a favourite entry of its own', 'carl', 'set', `${ACTIVE}/p1/users/carl`, favourite('carl'), 'ok'],
    ['a favourite entry of another member', 'bob', 'set', `${ACTIVE}/p1/users/dora`, favourite('dora'), 'permission_denied'],
    ['a favourite entry by a guest', 'guest', 'set', `${ACTIVE}/p1/users/guest`, favourite('guest'), 'permission_denied'],
    ['an own entry naming somebody else', 'carl', 'set', `${ACTIVE}/p1/users/carl`, favourite('bob'), 'permission_denied'],
    ['an own entry with a seat', 'carl', 'set', `${ACTIVE}/p1/users/carl`, favourite('carl', { state: 'userIsPassenger' }), 'permission_denied'],
    ['an own entry with a list order', 'carl', 'set', `${ACTIVE}/p1/users/carl`, favourite('carl', { info: { tripPlanKey: 'p1', addedAtMs: 5, orden: 1 } }), 'permission_denied'],
    ['the owner\'s own favourite entry', 'alice', 'set', `${ACTIVE}/p1/users/alice`, favourite('alice'), 'permission_denied'],
    ['a favourite entry in a plan that does not exist', 'carl', 'set', `${ACTIVE}/nothing/users/carl`, favourite('carl'), 'permission_denied'],
    ['removing an own favourite entry', 'carl', 'remove', `${ACTIVE}/p1/users/carl`, null, 'ok'],
    ['removing another member\'s favourite entry', 'bob', 'remove', `${ACTIVE}/p1/users/dave`, null, 'permission_denied'],
    ['isFavorite on an entry the server keeps', 'bob', 'set', `${ACTIVE}/p1/users/bob/isFavorite`, true, 'ok'],
    ['isFavorite on another member\'s entry', 'carl', 'set', `${ACTIVE}/p1/users/bob/isFavorite`, false, 'permission_denied'],
    ['a state of its own choosing', 'bob', 'set', `${ACTIVE}/p1/users/bob/state`, 'userIsPassenger', 'permission_denied'],
    ['a favourite over an entry the server keeps', 'bob', 'set', `${ACTIVE}/p1/users/bob`, favourite('bob'), 'permission_denied'],
    ['removing an entry the server keeps', 'bob', 'remove', `${ACTIVE}/p1/users/bob`, null, 'permission_denied'],
    ['a member\'s state set by the owner', 'alice', 'set', `${ACTIVE}/p1/users/bob/state`, 'requestAccepted', 'permission_denied'],
    ['a favourite in an archived plan', 'carl', 'set', `${ARCHIVED}/p0/users/carl`, favourite('carl'), 'permission_denied'],

    ['the owner\'s note', 'alice', 'set', `${ACTIVE}/p1/data/preferences/note`, 'We meet at the station', 'ok'],
    ['the note removed by the owner', 'alice', 'remove', `${ACTIVE}/p1/data/preferences/note`, null, 'ok'],
    ['a note too long', 'alice', 'set', `${ACTIVE}/p1/data/preferences/note`, 'x'.repeat(MAX_NOTE_CHARS + 1), 'permission_denied'],
    ['a note by a member', 'bob', 'set', `${ACTIVE}/p1/data/preferences/note`, 'Hi', 'permission_denied'],
    ['a note by a guest', 'guest', 'set', `${ACTIVE}/p1/data/preferences/note`, 'Hi', 'permission_denied'],
    ['a note in a plan that does not exist', 'alice', 'set', `${ACTIVE}/nothing/data/preferences/note`, 'Hi', 'permission_denied'],

    ['the cancellation flag', 'alice', 'set', `${ACTIVE}/p1/info/ownerCancelTP`, true, 'permission_denied'],
    ['the search fields', 'alice', 'set', `${ACTIVE}/p1/filters/orgCity`, 'x', 'permission_denied'],
  ];
  for (const [what, who, op, path, value, expected] of cases) {
    test(`${who} writing ${what}: ${expected}`, async () => {
      const written = typeof value === 'function' ? value() : value;
      assert.equal(await outcome(() => engine.write(WHO[who], op, path, written)), expected);
    });
  }
});
