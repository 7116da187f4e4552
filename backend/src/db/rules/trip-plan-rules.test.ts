/*
 * Runs the real rule tree in an engine over a temporary store and checks what five kinds of
 * visitor may read and write in trip plans, member indexes and suggested questions. One admin
 * write seeds two active plans and one archived plan, and the tests then share that tree. The
 * reading tests come first because they expect the seeded counters and entries, which later writes
 * change. Writes are listed in a table that becomes one test per row, and some rows build on what
 * an earlier row stored. Results are compared as the word ok or the code of the refusal.
 */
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
import { MAX_MESSAGE_CHARS } from '@veltrana/records';

/**
 * Used to seed the tree and to read back its full content, so that a value built for a write
 * starts from what is stored and not from what one visitor may see.
 */
const ADMIN: Principal = { auth: null, admin: true };
const member = (uid: string): Principal => ({ auth: { uid, email: `${uid}@example.test` }, admin: false });
// Alice owns the plan, Bob has a request in it, Erin a seat, Carl and guests have nothing there yet.
const WHO = { alice: member('alice'), bob: member('bob'), carl: member('carl'), erin: member('erin'), guest: { auth: null, admin: false } as Principal };
/**
 * The expectation tables are typed by these keys, so a visitor added to WHO does not compile until
 * each table says what it sees.
 */
type Who = keyof typeof WHO;
/**
 * Plans p1 and p2 are seeded here, p0 under the archived location. The write table expects some
 * writes to pass in both places, such as a favourite, and others only here, such as a view count
 * or the owner's note.
 */
const ACTIVE = 'appData/tripPlans/activeTripPlans';
const ARCHIVED = 'appData/tripPlans/allTripPlans';

/**
 * Builds a plan with something for each read restriction: e-mails in the entries of bob and dave
 * but none in erin's, question threads of bob and carl, a chat message, and viewers bob and guest.
 * The entries of bob and erin have a state, which makes them entries the server keeps, while
 * dave's has state false and is a plain favourite. Only the key, the leaving time and the filters
 * made from the key differ between plans.
 */
function plan(key: string, leavingMs: number) {
  return {
    owner: { uid: 'alice', displayName: 'Alice' },
    info: { tripPlanKey: key, ownerCancelTP: false, analytics: { views: { tpViews: 2, uniqueViews: 2 }, users: { bob: { views: 1 }, guest: { views: 1 } } } },
    data: {
      leavingReturningTime: { leavingDate: { ms: leavingMs, human: '' } },
      seats: { availableSeats: 3 },
      preferences: { level: 1 },
      staticQuestions: {
        bob: { user: { uid: 'bob', displayName: 'Bob' }, chat: { q1: { info: { type: 'question' }, msg: { text: 'Where?' } } }, info: { lastChatQuestionKey: 'q1' } },
        carl: { user: { uid: 'carl', displayName: 'Carl' }, chat: { q1: { info: { type: 'question' }, msg: { text: 'When?' } } }, info: { lastChatQuestionKey: 'q1' } },
      },
      chat: { messages: { m1: { user: { uid: 'alice' }, info: { messageKey: 'm1' }, msg: { text: 'Hello' } } }, info: { lastMessageAddedKey: 'm1' } },
    },
    users: {
      bob: { state: 'bookRequest', user: { uid: 'bob', displayName: 'Bob', email: 'bob@example.test' }, info: { tripPlanKey: key, addedAtMs: 1 } },
      erin: { state: 'userIsPassenger', user: { uid: 'erin', displayName: 'Erin' }, info: { tripPlanKey: key, addedAtMs: 1 } },
      dave: { state: false, isFavorite: true, user: { uid: 'dave', displayName: 'Dave', email: 'dave@example.test' }, info: { tripPlanKey: key, addedAtMs: 1 } },
    },
    filters: { orgCity: 'malaga', destCity: `dest-${key}`, destCity_orgCity: `dest-${key}_malaga` },
  };
}

/**
 * Turns an engine call into a word that can be compared. The await stands inside the try so that
 * an error thrown at once and a rejected promise both end in the catch.
 */
async function outcome(run: () => Promise<unknown> | unknown): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    // Only the database's own refusals count as a result. Anything else is thrown again, so a
    // programming mistake fails the test instead of passing for an expected refusal.
    if (error instanceof DbError) return error.code;
    throw error;
  }
}

describe('trip plan rules', () => {
  // Assigned in the before hook, so it is still undefined while the body of describe runs and
  // registers the tests. Code that needs it has to sit inside a function that runs later.
  let engine: Engine;
  let dispose: () => void;
  // As plain JSON, to compare with literals: the tree's own objects inherit nothing.
  const read = (path: string, who: Principal = ADMIN) => {
    // Without a visitor this reads as the admin, so nothing is left out of the value.
    const value = engine.read(who, path);
    // An absent value is returned before the conversion, because JSON.stringify gives undefined
    // for it and JSON.parse would then throw.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  };

  // Runs once for the whole group and not before each test, so a write that is accepted stays in
  // the tree for the tests after it.
  before(async () => {
    const dir = temporaryDataDir();
    const store = new SqliteTreeStore(dir);
    engine = new Engine(store, new Rules(appRules));
    dispose = () => {
      // The store is closed before its directory is deleted, since some systems refuse to delete a
      // file that is still open.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    };
    // Sets the whole tree from its root. The leaving times run against the key order, p1 at 2000
    // and p2 at 1000, so a listing by time can't pass by returning the keys in order. Bob gets an
    // index entry for p1 and none for p2, which the isFavorite rows of the table need: one changes
    // an existing entry, the other tries to start one with that field alone.
    await engine.write(ADMIN, 'set', '', {
      appData: { tripPlans: { activeTripPlans: { p1: plan('p1', 2000), p2: plan('p2', 1000) }, allTripPlans: { p0: plan('p0', 500) } } },
      userData: { users: { bob: { data: { tripPlans: { p1: { key: 'p1', leavingDateMs: 2000, state: 'bookRequest' } } } } } },
    });
  });
  // Wrapped in a function because dispose has no value yet when this line runs; passing it
  // directly would register undefined.
  after(() => dispose());

  test('anybody reads plans, but a member\'s e-mail only that member and who viewed only the owner', () => {
    // Even the owner sees no e-mail, although the plan stores two. A viewer sees its own count
    // only, and visitors without a session share the key guest, so a guest sees that one. Carl and
    // erin have not viewed the plan, so their lists are empty.
    const seen: Record<Who, { emails: string[]; viewers: string[] }> = {
      alice: { emails: [], viewers: ['bob', 'guest'] },
      bob: { emails: ['bob@example.test'], viewers: ['bob'] },
      carl: { emails: [], viewers: [] },
      erin: { emails: [], viewers: [] },
      guest: { emails: [], viewers: ['guest'] },
    };
    for (const [name, who] of Object.entries(WHO) as [Who, Principal][]) {
      // The same expectations are checked on an active and on an archived plan, so hiding a part
      // in only one of the two places fails here.
      for (const path of [`${ACTIVE}/p1`, `${ARCHIVED}/p0`]) {
        const value = read(path, who);
        // An entry whose e-mail is hidden, or that has none, gives undefined and is filtered out.
        // What remains are the addresses this visitor can really see: for bob his own, but not
        // dave's.
        const emails = Object.values(value.users).map((entry: any) => entry.user.email).filter(Boolean);
        assert.deepEqual(emails, seen[name].emails, `${name} reading the e-mails of ${path}`);
        // The users part may be missing altogether when this visitor sees no viewer, hence the
        // empty object. The comparison also covers the order of the keys.
        assert.deepEqual(Object.keys(value.info.analytics.users ?? {}), seen[name].viewers, `${name} reading the viewers of ${path}`);
        assert.deepEqual(value.info.analytics.views, { tpViews: 2, uniqueViews: 2 }, 'the counters are public');
      }
    }
  });

  test('a question thread shows only to its member and the owner, the chat only to the owner and the passengers', () => {
    // The two columns are independent: bob has a thread but only a booking request, so no chat,
    // while erin has a seat and the chat but no thread. A rule that mixed up the two conditions
    // would fail on one of them.
    const seen: Record<Who, { threads: string[]; chat: boolean }> = {
      alice: { threads: ['bob', 'carl'], chat: true },
      bob: { threads: ['bob'], chat: false },
      carl: { threads: ['carl'], chat: false },
      erin: { threads: [], chat: true },
      guest: { threads: [], chat: false },
    };
    for (const [name, who] of Object.entries(WHO) as [Who, Principal][]) {
      for (const path of [`${ACTIVE}/p1`, `${ARCHIVED}/p0`]) {
        // Read without the JSON conversion, since only key lists and single values are compared
        // below.
        const value = engine.read(who, path) as any;
        assert.deepEqual(Object.keys(value.data.staticQuestions ?? {}), seen[name].threads, `${name} reading the threads of ${path}`);
        assert.equal(value.data.chat !== undefined, seen[name].chat, `${name} reading the chat of ${path}`);
        // Shows that hiding the threads and the chat takes only those parts out and does not
        // refuse or empty the plan around them.
        assert.equal(value.data.seats.availableSeats, 3, 'the rest of the plan stays readable');
      }
      // Read directly, and as part of a query, the hidden parts stay hidden.
      assert.equal(engine.read(who, `${ACTIVE}/p1/data/chat/messages/m1/msg/text`) !== undefined, seen[name].chat, `${name} reading a message`);
      // A query on the parent location returns whole plans, so it needs the same filtering as a
      // direct read. Without it, listing the plans would show threads that reading p1 hides.
      const listed = engine.read(who, ACTIVE, { order: { by: 'child', path: 'data/leavingReturningTime/leavingDate/ms' } }) as any;
      assert.deepEqual(Object.keys(listed.p1.data.staticQuestions ?? {}), seen[name].threads, `${name} listing the plans`);
    }
  });

  test('a guest lists the active plans by leaving time and by each search field', () => {
    // With a limit of one the order decides the result: p2 leaves at 1000 and p1 at 2000, so p2
    // must come back although p1 has the lower key.
    const byLeaving = engine.read(WHO.guest, ACTIVE, { order: { by: 'child', path: 'data/leavingReturningTime/leavingDate/ms' }, limitToFirst: 1 }) as any;
    assert.deepEqual(Object.keys(byLeaving), ['p2']);
    for (const [field, value] of [['orgCity', 'malaga'], ['destCity', 'dest-p1'], ['destCity_orgCity', 'dest-p1_malaga']]) {
      // The same value as start and end makes the range an exact match. For destCity, dest-p1 fits
      // p1 alone, while malaga as orgCity fits both active plans, so the check below only asks
      // that p1 is among the results.
      const found = engine.read(WHO.guest, ACTIVE, { order: { by: 'child', path: `filters/${field}` }, startAt: { value }, endAt: { value } }) as any;
      assert.ok(found.p1, field);
      assert.equal(found.p1.users.bob.user.email, undefined, 'query results hide the same parts');
    }
  });

  /** The view counters after one opening by this visitor, as the app's update writes them. */
  function oneView(uid: string, { unique = false, step = 1 } = {}): Record<string, JsonValue> {
    // Reads the counters as they are now, as the admin, because a visitor does not see other
    // viewers and the rows before this one may have raised the totals.
    const analytics = read(`${ACTIVE}/p1/info/analytics`);
    const own = analytics.users?.[uid]?.views ?? 0;
    // The keys are paths below analytics, so one update changes the total and the visitor's own
    // count together. After carl's first view the total is 3; bob's next one then writes a total
    // of 4 and an own count of 1 + 1 = 2. A first view also raises uniqueViews, and step 2 builds
    // the jump that must be refused.
    return {
      'views/tpViews': analytics.views.tpViews + step,
      [`users/${uid}/views`]: own + step,
      ...(unique ? { 'views/uniqueViews': analytics.views.uniqueViews + 1 } : {}),
    };
  }

  // [what, who, op, path, value or a builder of it, expected]
  type Case = [string, Who, 'set' | 'update' | 'remove', string, JsonValue | (() => JsonValue), 'ok' | 'permission_denied'];
  // A valid favourite for p1 unless changed. The changes replace whole top-level fields and are
  // not merged into them, so a row that changes info has to repeat tripPlanKey and addedAtMs.
  const favourite = (uid: string, changes: Record<string, unknown> = {}) => ({
    state: false,
    isFavorite: true,
    user: { uid, displayName: uid, image: { url: '' }, email: `${uid}@example.test` },
    info: { tripPlanKey: 'p1', addedAtMs: 5 },
    ...changes,
  });
  // The copy of a plan in the member's own index. The leaving time has to be the plan's: 1000 is
  // right for p2, and the row with 999 is refused. Rows that expect ok write it in one update from
  // the root together with the favourite it belongs to; alone, without an entry in the plan, it is
  // refused.
  const indexEntry = (key: string, leavingDateMs: number, changes: Record<string, unknown> = {}) => ({ key, leavingDateMs, isFavorite: true, state: false, ownerCancelTP: false, ...changes });
  // Exactly the five fields the rule for suggested questions asks for, so adding one more, as the
  // row with extra does, is enough for a refusal.
  const suggestion = (uid: string) => ({ sqText: '¿Hay wifi en el coche?', addedAtMs: 5, addedByUid: uid, addedByEmail: `${uid}@example.test`, addedbyDisplayName: uid });
  // The order of the rows matters. The suggested question s1 must be stored before the row that
  // writes over it, carl's favourite in p1 is added before it is removed, and the owner's note is
  // written before its removal. Many refused rows differ from an accepted one in a single point,
  // such as the writer, one field or the plan's location, so keep that point alone when changing
  // them.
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
    ['a favourite in an archived plan', 'carl', 'set', `${ARCHIVED}/p0/users/carl`, favourite('carl', { info: { tripPlanKey: 'p0', addedAtMs: 5 } }), 'ok'],
    ['another member\'s favourite in an archived plan', 'bob', 'set', `${ARCHIVED}/p0/users/carl`, favourite('carl', { info: { tripPlanKey: 'p0', addedAtMs: 5 } }), 'permission_denied'],
    ['a favourite in an archived plan by a guest', 'guest', 'set', `${ARCHIVED}/p0/users/guest`, favourite('guest', { info: { tripPlanKey: 'p0', addedAtMs: 5 } }), 'permission_denied'],
    ['the owner\'s favourite in its archived plan', 'alice', 'set', `${ARCHIVED}/p0/users/alice`, favourite('alice', { info: { tripPlanKey: 'p0', addedAtMs: 5 } }), 'permission_denied'],
    ['isFavorite on an archived entry the server keeps', 'bob', 'set', `${ARCHIVED}/p0/users/bob/isFavorite`, true, 'ok'],
    ['a state in an archived plan', 'bob', 'set', `${ARCHIVED}/p0/users/bob/state`, 'userIsPassenger', 'permission_denied'],
    ['anything else in an archived plan', 'alice', 'set', `${ARCHIVED}/p0/data/preferences/note`, 'Hi', 'permission_denied'],

    ['a passenger\'s last seen chat message', 'erin', 'set', `${ACTIVE}/p1/data/chat/info/lastSeenMessageKey/erin`, { messageKey: 'm1' }, 'ok'],
    ['the owner\'s last seen chat message', 'alice', 'set', `${ACTIVE}/p1/data/chat/info/lastSeenMessageKey/alice`, { messageKey: 'm1' }, 'ok'],
    ['a passenger\'s last seen message in an archived plan', 'erin', 'set', `${ARCHIVED}/p0/data/chat/info/lastSeenMessageKey/erin`, { messageKey: 'm1' }, 'ok'],
    ['another member\'s last seen message', 'alice', 'set', `${ACTIVE}/p1/data/chat/info/lastSeenMessageKey/erin`, { messageKey: 'm1' }, 'permission_denied'],
    ['a last seen message of a member not in the chat', 'bob', 'set', `${ACTIVE}/p1/data/chat/info/lastSeenMessageKey/bob`, { messageKey: 'm1' }, 'permission_denied'],
    ['a last seen message by a guest', 'guest', 'set', `${ACTIVE}/p1/data/chat/info/lastSeenMessageKey/guest`, { messageKey: 'm1' }, 'permission_denied'],
    ['a last seen entry with more in it', 'erin', 'set', `${ACTIVE}/p1/data/chat/info/lastSeenMessageKey/erin`, { messageKey: 'm1', note: 'x' }, 'permission_denied'],
    ['the newest message key', 'alice', 'set', `${ACTIVE}/p1/data/chat/info/lastMessageAddedKey`, 'm2', 'permission_denied'],
    ['a chat message', 'erin', 'set', `${ACTIVE}/p1/data/chat/messages/m2`, { msg: { text: 'Hi' } }, 'permission_denied'],
    ['a question thread', 'carl', 'set', `${ACTIVE}/p1/data/staticQuestions/carl/chat/q2`, { msg: { text: 'Hi' } }, 'permission_denied'],

    ['a favourite with its index entry', 'carl', 'update', '', { [`${ACTIVE}/p1/users/carl`]: favourite('carl'), 'userData/users/carl/data/tripPlans/p1': indexEntry('p1', 2000) }, 'ok'],
    ['an archived favourite with its index entry', 'carl', 'update', '', { [`${ARCHIVED}/p0/users/carl`]: favourite('carl', { info: { tripPlanKey: 'p0', addedAtMs: 5 } }), 'userData/users/carl/data/tripPlans/p0': indexEntry('p0', 500) }, 'ok'],
    ['an index entry that does not copy the plan\'s cancellation', 'erin', 'update', '', { [`${ARCHIVED}/p0/users/erin`]: favourite('erin', { info: { tripPlanKey: 'p0', addedAtMs: 5 } }), 'userData/users/erin/data/tripPlans/p0': indexEntry('p0', 500, { ownerCancelTP: true }) }, 'permission_denied'],
    ['an index entry without its plan entry', 'carl', 'set', 'userData/users/carl/data/tripPlans/p2', indexEntry('p2', 1000), 'permission_denied'],
    ['an index entry with another leaving time', 'carl', 'update', '', { [`${ACTIVE}/p2/users/carl`]: favourite('carl', { info: { tripPlanKey: 'p2', addedAtMs: 5 } }), 'userData/users/carl/data/tripPlans/p2': indexEntry('p2', 999) }, 'permission_denied'],
    ['an index entry with a state of its own', 'carl', 'update', '', { [`${ACTIVE}/p2/users/carl`]: favourite('carl', { info: { tripPlanKey: 'p2', addedAtMs: 5 } }), 'userData/users/carl/data/tripPlans/p2': indexEntry('p2', 1000, { state: 'userIsPassenger' }) }, 'permission_denied'],
    ['an owner\'s index entry for another\'s plan', 'carl', 'set', 'userData/users/carl/data/tripPlans/p2', { key: 'p2', leavingDateMs: 1000, state: 'owner' }, 'permission_denied'],
    ['another member\'s index entry', 'bob', 'update', '', { [`${ACTIVE}/p2/users/bob`]: favourite('bob', { info: { tripPlanKey: 'p2', addedAtMs: 5 } }), 'userData/users/carl/data/tripPlans/p2': indexEntry('p2', 1000) }, 'permission_denied'],
    ['an index entry by a guest', 'guest', 'set', 'userData/users/guest/data/tripPlans/p2', indexEntry('p2', 1000), 'permission_denied'],
    ['isFavorite on an own index entry', 'bob', 'set', 'userData/users/bob/data/tripPlans/p1/isFavorite', true, 'ok'],
    ['isFavorite alone as a new index entry', 'bob', 'set', 'userData/users/bob/data/tripPlans/p2/isFavorite', true, 'permission_denied'],

    ['a suggested question', 'carl', 'set', 'appData/uploadedByUsers/suggestedQuestions/s1', suggestion('carl'), 'ok'],
    ['a suggested question written over', 'carl', 'set', 'appData/uploadedByUsers/suggestedQuestions/s1', suggestion('carl'), 'permission_denied'],
    ['a suggested question in another\'s name', 'bob', 'set', 'appData/uploadedByUsers/suggestedQuestions/s2', suggestion('carl'), 'permission_denied'],
    ['a suggested question by a guest', 'guest', 'set', 'appData/uploadedByUsers/suggestedQuestions/s3', suggestion(''), 'permission_denied'],
    ['a suggested question too long', 'carl', 'set', 'appData/uploadedByUsers/suggestedQuestions/s4', { ...suggestion('carl'), sqText: 'x'.repeat(MAX_MESSAGE_CHARS + 1) }, 'permission_denied'],
    ['a suggested question with more in it', 'carl', 'set', 'appData/uploadedByUsers/suggestedQuestions/s5', { ...suggestion('carl'), extra: 1 }, 'permission_denied'],

    ['the owner\'s note', 'alice', 'set', `${ACTIVE}/p1/data/preferences/note`, 'We meet at the station', 'ok'],
    ['the note removed by the owner', 'alice', 'remove', `${ACTIVE}/p1/data/preferences/note`, null, 'ok'],
    ['a note too long', 'alice', 'set', `${ACTIVE}/p1/data/preferences/note`, 'x'.repeat(MAX_NOTE_CHARS + 1), 'permission_denied'],
    ['a note with a phone number', 'alice', 'set', `${ACTIVE}/p1/data/preferences/note`, 'call 600123456', 'permission_denied'],
    ['a note with an e-mail address', 'alice', 'set', `${ACTIVE}/p1/data/preferences/note`, 'write to ana@example.test', 'permission_denied'],
    ['a note by a member', 'bob', 'set', `${ACTIVE}/p1/data/preferences/note`, 'Hi', 'permission_denied'],
    ['a note by a guest', 'guest', 'set', `${ACTIVE}/p1/data/preferences/note`, 'Hi', 'permission_denied'],
    ['a note in a plan that does not exist', 'alice', 'set', `${ACTIVE}/nothing/data/preferences/note`, 'Hi', 'permission_denied'],

    ['the cancellation flag', 'alice', 'set', `${ACTIVE}/p1/info/ownerCancelTP`, true, 'permission_denied'],
    ['the search fields', 'alice', 'set', `${ACTIVE}/p1/filters/orgCity`, 'x', 'permission_denied'],
  ];
  // This loop runs while the tests are being registered, before the engine exists. It only creates
  // the tests; nothing is written until each one runs, in the order of the table.
  for (const [what, who, op, path, value, expected] of cases) {
    test(`${who} writing ${what}: ${expected}`, async () => {
      // Values that depend on stored counters are given as functions and built here, just before
      // the write. Built with the table they would fail, as there is no engine yet to read from.
      const written = typeof value === 'function' ? value() : value;
      assert.equal(await outcome(() => engine.write(WHO[who], op, path, written)), expected);
    });
  }

  // The table compares only the code of a refusal. This test also looks at the message, which
  // tells the owner what to change, and at the stored note, which a refused write must leave as it
  // was.
  test('the owner\'s note refused by the screening says why and keeps the note there was', async () => {
    // Plan p2: the table's cases write p1's note.
    const path = `${ACTIVE}/p2/data/preferences/note`;
    await engine.write(WHO.alice, 'set', path, 'We meet at the station');
    // This note breaks both conditions, nine digits in a row and an e-mail address, and the digits
    // are the reason expected. It therefore fixes which reason is given first; the next note
    // reaches the e-mail reason alone.
    const cases: [string, RegExp][] = [
      ['call 600123456 or ana@example.test', /six or more digits/],
      ['write to ana@example.test', /e-mail address/],
    ];
    for (const [note, reason] of cases) {
      // The async wrapper turns an error thrown at once into a rejection. Without it,
      // assert.rejects would pass such an error straight on and never run the check of code and
      // message.
      await assert.rejects(async () => engine.write(WHO.alice, 'set', path, note), (error: DbError) => error.code === 'permission_denied' && reason.test(error.message), note);
      // Checked after each refusal, so a note that was stored in spite of the error is caught with
      // the text that caused it.
      assert.equal(engine.read(WHO.alice, path), 'We meet at the station', note);
    }
  });

  test('nobody but the operators reads the suggested questions', async () => {
    for (const who of Object.values(WHO)) {
      // The rule for these entries grants no read, so the request itself is refused with an error.
      // That differs from the hidden parts of a plan, which are simply left out of a read that
      // succeeds. Carl is refused too, although s1 is his own.
      assert.equal(await outcome(() => engine.read(who, 'appData/uploadedByUsers/suggestedQuestions')), 'permission_denied');
    }
  });
});
