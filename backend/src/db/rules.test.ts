/*
 * Runs the access rules through a real Engine over a SQLite store in a temporary directory, so
 * that reads, writes, queries and listeners meet the rules as they do in the database. The first
 * suite seeds one database with the app's own rules and walks tables of cases through it in order,
 * so some cases rest on what earlier ones wrote. The second suite opens a fresh database per test
 * with small rule trees and checks what readers get when parts of a record are hidden. Refusals
 * are compared as error codes, which the outcome helper takes from the DbError thrown.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { temporaryDataDir } from '../testing.js';
import type { JsonValue, QueryOrder } from '../protocol/messages.js';
import { Engine, type Principal, type Reader } from './engine.js';
import { DbError } from './errors.js';
import { ownerOnly, Rules, type RuleTree } from './rules.js';
import { appRules } from './rules/app-rules.js';
import { SqliteTreeStore } from './store.js';

/**
 * Differs from GUEST in the admin flag alone: both have null auth. Seeding and checking through
 * ADMIN therefore shows that it is the flag, not an identity, that gets past the rules.
 */
const ADMIN: Principal = { auth: null, admin: true };
const member = (uid: string): Principal => ({ auth: { uid, email: `${uid}@example.test` }, admin: false });
const GUEST: Principal = { auth: null, admin: false };
/**
 * The keys of this object are the names used in the last column of the read and write tables. The
 * owner is alice because the seeded member record and the paths in those tables are hers.
 */
const WHO = { owner: member('alice'), other: member('bob'), guest: GUEST };
/** A tree value as plain JSON, to compare with literals (tree objects inherit nothing). */
const json = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/**
 * Gives the caller a database of its own, so suites and tests cannot see one another's data.
 * Whoever opens one must call dispose, also when an assertion fails, or the store stays open and
 * its directory stays on disk.
 */
function openEngine(rules: RuleTree) {
  const dir = temporaryDataDir();
  const store = new SqliteTreeStore(dir);
  return {
    engine: new Engine(store, new Rules(rules)),
    dispose() {
      // The store is closed before its directory goes, since some platforms refuse to delete a
      // file that is still open.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Turns a call into a string that can be compared: 'ok' or the code of the DbError. The await
 * stands inside the try, so a synchronous throw from a read and a rejected promise from a write
 * end up in the same catch. A read that finds no value still counts as 'ok'.
 */
async function outcome(run: () => Promise<unknown> | unknown): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (error instanceof DbError) return error.code;
    // Other errors go on to fail the test; otherwise a crash could pass for one of the outcomes in
    // the tables.
    throw error;
  }
}

/**
 * Builds an error record whose user.uid is the part the cases vary: 'noAuth' goes with a guest, a
 * member's uid with that member. The day and time in the record are the same ones that the byDay
 * path below spells as 05-03-2019/14_07_09_123.
 */
const errorRecord = (uid: string) => ({
  time: { ms: 1, human: '05 03 2019, 14:07:09.123' },
  error: { name: 'TypeError', message: 'x is undefined', stack: '' },
  user: { uid, fullName: 'noProfileDefined', email: 'noAuth' },
  platform: { platforms: ['desktop'], width: 800, height: 600, url: 'http://localhost/' },
});

// The tests here share one database and run in the order they are written. Accepted writes stay in
// place, so moving or removing a case can change the result of a later one.
describe('app rules', () => {
  let db: ReturnType<typeof openEngine>;
  before(async () => {
    db = openEngine(appRules);
    // Seeds as ADMIN at the root, in one write. The fixtures come in contrasting pairs: n1 is in
    // alice's own index and n2 is not, though both are active notifications. The record under
    // 'taken' is there for the cases that try to overwrite or delete an existing one.
    await db.engine.write(ADMIN, 'set', '', {
      appPrivate: { state: { blockedAndroid: false } },
      appDataStructure: { sportCategoriesNew: { c1: { name: 'x' } } },
      userData: {
        users: {
          alice: {
            profile: { public: { confirmations: { email: true }, createdOn: 5 }, rating: { average: 4 } },
            data: { notifications: { n1: { key: 'n1' } } },
          },
        },
      },
      appData: { notifications: { activeNotifications: { n1: { data: {}, owner: {} }, n2: { data: {}, owner: {} } } } },
      appErrors: { list: { client: { taken: errorRecord('noAuth') } } },
    });
  });
  after(() => db.dispose());

  // [what, path, who may read it]
  const reads: [string, string, (keyof typeof WHO)[]][] = [
    ['operator records', 'appPrivate/state', ['owner', 'other', 'guest']],
    ['the sports catalogue', 'appDataStructure/sportCategoriesNew', ['owner', 'other', 'guest']],
    ['a member record', 'userData/users/alice', ['owner']],
    ['a public profile', 'userData/users/alice/profile/public', ['owner', 'other', 'guest']],
    ['the ratings a member received', 'userData/users/alice/profile/rating', ['owner', 'other', 'guest']],
    ['a private profile', 'userData/users/alice/profile/private', ['owner']],
    ['presence', 'userData/connections/connectedUsers/alice', ['owner']],
    ['last connection', 'userData/connections/userLastConnection/alice', ['owner']],
    ['a push token', 'userData/fcmTokens/users/alice', ['owner']],
    ['error records', 'appErrors/list/client', []],
    ['all members', 'userData/users', []],
    ['a notification in the member\'s index', 'appData/notifications/activeNotifications/n1', ['owner']],
    ['a notification of somebody else', 'appData/notifications/activeNotifications/n2', []],
    ['all notifications', 'appData/notifications/activeNotifications', []],
  ];
  // One test per row, with three reads in it. An empty list means that owner, other and guest must
  // all be refused. Several paths, such as alice's private profile, hold nothing yet; the right to
  // read is still tested, because only a thrown error counts as a refusal.
  for (const [what, path, allowed] of reads) {
    test(`reading ${what}`, async () => {
      for (const [name, who] of Object.entries(WHO)) {
        const expected = allowed.includes(name as keyof typeof WHO) ? 'ok' : 'permission_denied';
        assert.equal(await outcome(() => db.engine.read(who, path)), expected, `${name} reading ${path}`);
      }
    });
  }

  // [what, op, path, value, who may do it]
  const writes: [string, 'set' | 'update' | 'remove', string, JsonValue, (keyof typeof WHO)[]][] = [
    ['sign-up settings', 'set', 'userData/users/alice/profile/settings', { language: 'es' }, ['owner']],
    ['a server marker', 'update', 'userData/users/alice/server', { loading: true, loadingSince: 1 }, ['owner']],
    ['presence', 'set', 'userData/connections/connectedUsers/alice', { userUid: 'alice', userDisplayName: 'A' }, ['owner']],
    ['last connection', 'set', 'userData/connections/userLastConnection/alice', { lastConnectionAtMs: 1 }, ['owner']],
    ['a push token', 'set', 'userData/fcmTokens/users/alice', { token: 't' }, ['owner']],
    ['the public profile', 'update', 'userData/users/alice/profile/public', { name: 'Alice', car: '', image: { url: 'https://x/p.jpeg' } }, ['owner']],
    ['the private profile', 'update', 'userData/users/alice/profile/private', { surname1: 'Smith', phoneNumber: '600', emailConfirmationCodeSentAt: 1 }, ['owner']],
    [
      'a profile save, one update at the root',
      'update',
      '',
      {
        'userData/users/alice/profile/public/displayName': 'Alice S.',
        'userData/users/alice/profile/public/confirmations/profile': true,
        'userData/users/alice/profile/private/prefixPhoneNumber': '+34',
      },
      ['owner'],
    ],
    ['a name of blanks only', 'update', 'userData/users/alice/profile/public', { name: '    ', displayName: '     G.' }, []],
    ['a first surname of blanks only', 'update', 'userData/users/alice/profile/private', { surname1: ' \t ' }, []],
    ['a second surname of blanks only', 'update', 'userData/users/alice/profile/private', { surname2: '  ' }, []],
    ['no second surname', 'update', 'userData/users/alice/profile/private', { surname2: '' }, ['owner']],
    ['the e-mail validation error', 'set', 'userData/users/alice/profile/public/confirmations/emailValidationError', '', []],
    ['the e-mail confirmation', 'set', 'userData/users/alice/profile/public/confirmations/email', false, []],
    ['the e-mail confirmation, by deleting its parent', 'remove', 'userData/users/alice/profile/public', null, []],
    ['the creation date', 'set', 'userData/users/alice/profile/public/createdOn', 9, []],
    ['the published plans', 'set', 'userData/users/alice/profile/public/publishedPlans', 3, []],
    ['the rating', 'update', 'userData/users/alice/profile/rating', { average: 5 }, []],
    ['operator records', 'set', 'appPrivate/state/blockedAndroid', true, []],
    ['the sports catalogue', 'remove', 'appDataStructure/sportCategoriesNew', null, []],
    ['a notification', 'set', 'appData/notifications/activeNotifications/n1', { data: {} }, []],
    ['a notification key of its own', 'set', 'userData/users/alice/data/notifications/n2', { key: 'n2' }, []],
    ['a notification key, by rewriting the index', 'set', 'userData/users/alice/data/notifications', { n1: { key: 'n2' } }, []],
    ['removing a notification key', 'remove', 'userData/users/alice/data/notifications/n1', null, ['owner']],
  ];
  // One test per row, tried by owner, other and guest in turn on the same data. When the owner's
  // write is accepted, the other two try it on a tree that already holds it: after alice removes
  // n1, bob and the guest must still be refused, though nothing is left to remove.
  for (const [what, op, path, value, allowed] of writes) {
    test(`writing ${what}`, async () => {
      for (const [name, who] of Object.entries(WHO)) {
        const expected = allowed.includes(name as keyof typeof WHO) ? 'ok' : 'permission_denied';
        // The op is part of the case: an update with slashes in its keys, written at the root, has
        // to be judged by the paths it touches and not by the root where it is sent.
        assert.equal(await outcome(() => db.engine.write(who, op, path, value)), expected, `${name}: ${op} ${path}`);
      }
    });
  }

  // The marker under deletedAccounts is what must block dora, whose record does not exist. The
  // three writes try to bring it back from different depths: the whole record, a part directly in
  // it and a part two levels down.
  test("a deleted account's record is never made again, by any write below it", async () => {
    const dora = member('dora');
    await db.engine.write(ADMIN, 'set', 'appServer/private/deletedAccounts/dora', 5);
    for (const [op, path, value] of [
      ['update', 'userData/users/dora/profile/settings', { language: 'es' }],
      ['set', 'userData/users/dora', { profile: { settings: { language: 'en' } } }],
      ['update', 'userData/users/dora/server', { loading: true, loadingSince: 1 }],
    ] as const) {
      assert.equal(await outcome(() => db.engine.write(dora, op, path, value)), 'permission_denied', path);
    }
    // The control case: erin has no record either, but no marker, so the same kind of write
    // passes. Without it, the refusals above could come from the missing record alone.
    assert.equal(await outcome(() => db.engine.write(member('erin'), 'update', 'userData/users/erin/profile/settings', { language: 'es' })), 'ok', 'a live account');
  });

  // A set replaces the whole node, so the value must repeat the server-only parts: createdOn 5 and
  // confirmations.email true, just as seeded. Leaving createdOn out would be a change from 5 to
  // nothing. The confirmations.profile flag was already set by the profile save in the write
  // table.
  test('a member may rewrite its public profile when the server-only parts stay as they are', async () => {
    const profile = { name: 'Alice', confirmations: { email: true, profile: true }, createdOn: 5 };
    assert.equal(await outcome(() => db.engine.write(WHO.owner, 'set', 'userData/users/alice/profile/public', profile)), 'ok');
  });

  describe('error records', () => {
    // The columns are name, path, principal, value and expected outcome. Accepted records go under
    // fresh keys, because a key that is already taken is refused. A null value makes the set a
    // deletion.
    const cases: [string, string, Principal, JsonValue, string][] = [
      ['a guest appends one', 'appErrors/list/client/k1', GUEST, errorRecord('noAuth'), 'ok'],
      ['a member appends its own', 'appErrors/list/client/k2', WHO.owner, errorRecord('alice'), 'ok'],
      ['under its day and time', 'appErrors/byDay/client/05-03-2019/14_07_09_123', WHO.owner, errorRecord('alice'), 'ok'],
      ['a member names another', 'appErrors/list/client/k3', WHO.owner, errorRecord('bob'), 'permission_denied'],
      ['overwriting one', 'appErrors/list/client/taken', GUEST, errorRecord('noAuth'), 'permission_denied'],
      ['deleting one', 'appErrors/list/client/taken', GUEST, null, 'permission_denied'],
      ['an odd day key', 'appErrors/byDay/client/2019-03-05/14_07_09_123', GUEST, errorRecord('noAuth'), 'permission_denied'],
      ['unknown fields', 'appErrors/list/client/k4', GUEST, { ...errorRecord('noAuth'), extra: 1 }, 'permission_denied'],
      ['a huge stack', 'appErrors/list/client/k5', GUEST, { ...errorRecord('noAuth'), error: { name: 'E', message: 'm', stack: 'x'.repeat(20_001) } }, 'permission_denied'],
    ];
    for (const [name, path, who, value, expected] of cases) {
      test(name, async () => assert.equal(await outcome(() => db.engine.write(who, 'set', path, value)), expected));
    }
  });

  describe('reports and suggestions', () => {
    // The first argument is the uid the report claims to come from; a guest has to leave it empty.
    // The text is a parameter so that the length cases can vary it alone.
    const report = (uid: string, text = 'It crashes') => ({ userUid: uid, userDisplayName: '', error: true, suggestion: false, text, addedOnMs: 1 });
    // The length cases sit on both sides of the limit: 500 characters pass and 501 do not. The
    // last row reuses key r1 and needs the first row to have stored it; on an empty key the same
    // write would be a plain create and be accepted.
    const cases: [string, string, Principal, JsonValue, string][] = [
      ['a member sends one as itself', 'r1', WHO.owner, report('alice'), 'ok'],
      ['a guest sends one as nobody', 'r2', GUEST, report(''), 'ok'],
      ['an empty text', 'r3', GUEST, report('', ''), 'ok'],
      ['500 characters', 'r4', GUEST, report('', 'x'.repeat(500)), 'ok'],
      ['501 characters', 'r5', GUEST, report('', 'x'.repeat(501)), 'permission_denied'],
      ['a member naming another', 'r6', WHO.owner, report('bob'), 'permission_denied'],
      ['a guest naming a member', 'r7', GUEST, report('alice'), 'permission_denied'],
      ['overwriting one', 'r1', WHO.owner, report('alice', 'changed'), 'permission_denied'],
    ];
    for (const [name, key, who, value, expected] of cases) {
      test(name, async () => assert.equal(await outcome(() => db.engine.write(who, 'set', `appData/uploadedByUsers/errorsAndSuggestions/${key}`, value)), expected));
    }
    // Alice sent r1 herself and is refused all the same: being allowed to write a report gives no
    // right to read the list.
    test('nobody reads them', async () => {
      assert.equal(await outcome(() => db.engine.read(WHO.owner, 'appData/uploadedByUsers/errorsAndSuggestions')), 'permission_denied');
    });
  });

  // Alice may write the first path but not the second, which is bob's. Since canWrite requires a
  // grant for each written location, the good path must not go through on its own.
  test('a multi-path update with one refused path changes nothing', async () => {
    const result = await outcome(() =>
      db.engine.write(WHO.owner, 'update', '', {
        'userData/users/alice/profile/settings/language': 'en',
        'userData/users/bob/profile/settings/language': 'en',
      }),
    );
    assert.equal(result, 'permission_denied');
    // The 'es' comes from the sign-up settings row of the write table, so this line also depends
    // on that test having run. An 'en' here would mean that half of the update was stored.
    assert.equal(db.engine.read(ADMIN, 'userData/users/alice/profile/settings/language'), 'es');
    assert.equal(db.engine.read(ADMIN, 'userData/users/bob'), undefined);
  });
});

// With these rules the e-mail is hidden from everyone but the uid stored as the plan's owner, and
// the chat from those not listed under users. For the plan below, alice sees the e-mail but no
// chat, bob sees the chat but no e-mail, and a guest sees neither.
describe('hidden parts', () => {
  // A record readable by all, with a part only its members see.
  const rules: RuleTree = {
    plans: {
      '.read': true,
      $plan: {
        owner: { email: { '.hide': ({ auth, root, params }) => auth?.uid !== root.child(`plans/${params.plan}/owner/uid`).val() } },
        chat: { '.hide': ({ auth, params, root }) => !auth || !root.child(`plans/${params.plan}/users/${auth.uid}`).exists() },
      },
    },
    inbox: { $uid: { '.read': ownerOnly } },
  };
  const plan = { owner: { uid: 'alice', email: 'a@x.test', name: 'A' }, users: { bob: true }, chat: { m1: 'hi' }, seats: 3 };

  // Makes a reader that keeps the frames sent to it, parsed, in order of arrival. The principal is
  // copied into a new object, so a test can replace the reader's auth without changing the shared
  // principal.
  function collect(principal: Principal) {
    const frames: any[] = [];
    const reader: Reader = { ...principal, send: (frame) => frames.push(JSON.parse(frame)) };
    return { reader, frames };
  }

  test('reads, listeners and queries leave out what is hidden from the reader', async () => {
    const db = openEngine(rules);
    try {
      await db.engine.write(ADMIN, 'set', 'plans/p1', plan);
      assert.deepEqual(json(db.engine.read(WHO.owner, 'plans/p1')), { owner: plan.owner, users: plan.users, seats: 3 });
      assert.deepEqual(json(db.engine.read(member('bob'), 'plans/p1')), { owner: { uid: 'alice', name: 'A' }, users: plan.users, chat: plan.chat, seats: 3 });
      assert.deepEqual(json(db.engine.read(GUEST, 'plans', { order: { by: 'child', path: 'seats' } })), { p1: { owner: { uid: 'alice', name: 'A' }, users: plan.users, seats: 3 } });
      // ADMIN has null auth just like the guest, for whom both hide predicates hold, yet it gets
      // the whole plan.
      assert.deepEqual(json(db.engine.read(ADMIN, 'plans/p1')), plan, 'the server sees everything');

      const guest = collect(GUEST);
      const bob = collect(member('bob'));
      db.engine.listen(guest.reader, 1, 'plans/p1');
      db.engine.listen(bob.reader, 1, 'plans/p1');
      // One write touches a hidden and a visible part together, so the two listeners must receive
      // different deltas from the same change.
      await db.engine.write(ADMIN, 'update', 'plans/p1', { 'chat/m2': 'secret', seats: 2 });
      // Frames may still be on their way when the write resolves; the assertions wait until they
      // are delivered.
      await db.engine.delivered();
      // The last frame is compared whole: the guest must not learn even the path of the new
      // message, only that seats went to 2.
      assert.deepEqual(guest.frames.at(-1), { t: 'ev', sub: 1, changes: [['seats', 2]] });
      // The order of the changes is not part of what is tested, so they are sorted before the
      // comparison.
      assert.deepEqual(bob.frames.at(-1).changes.sort(), [['chat/m2', 'secret'], ['seats', 2]]);
    } finally {
      db.dispose();
    }
  });

  test('a large collection of records hides the same parts, in reads, queries and deltas', async () => {
    const db = openEngine(rules);
    try {
      // Each plan's seats equal its number, from p0 with 0 to p149 with 149, so a result can be
      // checked by the key alone: p7 must show seats 7.
      const many = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`p${i}`, { ...plan, seats: i }]));
      await db.engine.write(ADMIN, 'set', 'plans', many);
      const guestView = { owner: { uid: 'alice', name: 'A' }, users: plan.users, seats: 7 };
      assert.deepEqual(json(db.engine.read(GUEST, 'plans')).p7, guestView);
      assert.deepEqual(json(db.engine.read(member('bob'), 'plans/p7')), { ...guestView, chat: plan.chat });
      // Keys order as strings here: from p140 on, the first two are p140 and p141. The query must
      // still prune what it picked, hence the check that p140 has no chat.
      const byKey = json(db.engine.read(GUEST, 'plans', { order: { by: 'key' }, startAt: { value: 'p140' }, limitToFirst: 2 }));
      assert.deepEqual(Object.keys(byKey), ['p140', 'p141']);
      assert.equal(byKey.p140.chat, undefined);
      const guest = collect(GUEST);
      // Starting at 148 leaves p148 and p149 in the result. The next write moves p149 from 149 to
      // 150, so it stays inside and the guest gets one change, for its seats, with no mention of
      // the chat message.
      db.engine.listen(guest.reader, 1, 'plans', { order: { by: 'child', path: 'seats' }, startAt: { value: 148 } });
      await db.engine.write(ADMIN, 'update', 'plans/p149', { 'chat/m2': 'secret', seats: 150 });
      await db.engine.delivered();
      assert.deepEqual(guest.frames.at(-1).changes, [['p149/seats', 150]]);
    } finally {
      db.dispose();
    }
  });

  test('a query picks by what the reader sees: a child hidden whole lets the next in, an order by a hidden part sees none', async () => {
    const db = openEngine({
      posts: {
        '.read': true,
        $post: {
          // A draft is its author's alone.
          '.hide': ({ auth, data }) => data.child('draft').val() === true && auth?.uid !== data.child('author').val(),
          secret: { rank: { '.hide': ({ auth }) => !auth } },
        },
      },
    });
    try {
      // The draft p1 has the lowest rank, so it would win for anyone allowed to see it. The secret
      // ranks run another way, 1, 5 and 0, so that ordering by them gives a different first post.
      await db.engine.write(ADMIN, 'set', 'posts', {
        p1: { rank: 1, draft: true, author: 'alice', secret: { rank: 1 } },
        p2: { rank: 2, secret: { rank: 5 } },
        p3: { rank: 3, secret: { rank: 0 } },
      });
      // An empty result turns into an empty list of keys, so a wrong case fails on the comparison
      // instead of throwing.
      const first = (who: Principal, order: QueryOrder) => Object.keys(json(db.engine.read(who, 'posts', { order, limitToFirst: 1 })) ?? {});
      // These cases take both branches of picksBeforeHiding. It answers false for an order by
      // child, because the hide on each post lies on the way, and true for key order, where the
      // draft is pruned after being picked and p2 has to take its place. Ordering the guest's
      // posts by the stored secret ranks would put p3 first and give away the hidden order; with
      // the ranks unseen, the tie falls to the key and gives p2.
      const cases: [string, Principal, QueryOrder, string[]][] = [
        ['the draft goes to its author', WHO.owner, { by: 'child', path: 'rank' }, ['p1']],
        ['the next post stands in for the draft', GUEST, { by: 'child', path: 'rank' }, ['p2']],
        ['also in key order', GUEST, { by: 'key' }, ['p2']],
        ['a guest orders without the hidden ranks: by key', GUEST, { by: 'child', path: 'secret/rank' }, ['p2']],
        ['a member orders by them', WHO.other, { by: 'child', path: 'secret/rank' }, ['p3']],
      ];
      for (const [what, who, order, expected] of cases) assert.deepEqual(first(who, order), expected, what);
    } finally {
      db.dispose();
    }
  });

  test('a read or a listener below a hidden part shows nothing of it', async () => {
    const db = openEngine(rules);
    try {
      await db.engine.write(ADMIN, 'set', 'plans/p1', plan);
      // The rule tree has no entry for m1 itself. The value is withheld because visibleValue
      // checks the hides of the locations passed on the way down, here that of the chat.
      assert.equal(db.engine.read(GUEST, 'plans/p1/chat/m1'), undefined);
      // Being signed in is not enough: carl is not listed under the plan's users.
      assert.equal(db.engine.read(member('carl'), 'plans/p1/chat'), undefined);
      assert.equal(db.engine.read(member('bob'), 'plans/p1/chat/m1'), 'hi');
      const guest = collect(GUEST);
      db.engine.listen(guest.reader, 1, 'plans/p1/chat');
      await db.engine.write(ADMIN, 'set', 'plans/p1/chat/m2', 'secret');
      await db.engine.delivered();
      // The whole list of frames is compared: the first one says that nothing is there, and the
      // write to the chat must not add a second.
      assert.deepEqual(guest.frames, [{ t: 'ev', sub: 1, full: null }], 'no message reaches the guest');
    } finally {
      db.dispose();
    }
  });

  test('a listener gets only the children that changed', async () => {
    const db = openEngine(rules);
    try {
      await db.engine.write(ADMIN, 'set', 'plans', { p1: plan, p2: plan });
      const bob = collect(member('bob'));
      db.engine.listen(bob.reader, 7, 'plans', { order: { by: 'child', path: 'seats' }, limitToFirst: 1 });
      // Both plans have 3 seats, so the limit of one is settled by key and p1 comes first.
      assert.deepEqual(Object.keys(bob.frames[0].full), ['p1']);
      await db.engine.write(ADMIN, 'set', 'plans/p2/seats', 1);
      await db.engine.delivered();
      // p2 now orders first: it enters the result whole and p1 leaves it.
      assert.deepEqual(
        bob.frames[1].changes.map(([path]: [string]) => path).sort(),
        ['p1', 'p2'],
      );
      // After p2 went to 1 seat it holds the single place. Raising p1 to 9 leaves the result as it
      // was, so no third frame may come.
      await db.engine.write(ADMIN, 'set', 'plans/p1/seats', 9);
      await db.engine.delivered();
      assert.equal(bob.frames.length, 2, 'a change outside the result sends nothing');
    } finally {
      db.dispose();
    }
  });

  test('a transaction over a hidden part is refused to the reader it is hidden from', async () => {
    // The shared rules grant no write, so a copy adds one for plans; the refusal below must then
    // come from the hidden parts and not from a missing grant.
    const db = openEngine({ ...rules, plans: { ...(rules.plans as RuleTree), '.write': true } });
    try {
      await db.engine.write(ADMIN, 'set', 'plans/p1', plan);
      const visible = db.engine.read(GUEST, 'plans/p1');
      // The guest's expected value matches what it was shown, but not what is stored. Committing {
      // seats: 1 } over the plan would also wipe the chat and the e-mail it has no knowledge of.
      // The refusal is thrown at once, not returned as a rejected promise.
      assert.throws(() => db.engine.compareAndSet(GUEST, 'plans/p1', visible as JsonValue, { seats: 1 }), /hidden/);
      // The same guest may do this on seats, where nothing is hidden at or below: the stored 3
      // matches and becomes 2. Whether it committed is known right away, while done has to be
      // awaited before the data is read back.
      const seats = db.engine.compareAndSet(GUEST, 'plans/p1/seats', 3, 2);
      assert.equal(seats.committed, true);
      await seats.done;
      assert.deepEqual(json(db.engine.read(ADMIN, 'plans/p1/chat')), plan.chat);
    } finally {
      db.dispose();
    }
  });

  test('a listener that loses its read right is cancelled', async () => {
    const db = openEngine(rules);
    try {
      const alice = collect(member('alice'));
      db.engine.listen(alice.reader, 3, 'inbox/alice');
      // The identity changes on the reader the listener was registered with. Under ownerOnly bob
      // may not read inbox/alice, but the listener stays until reauthorize checks the reader
      // again.
      alice.reader.auth = { uid: 'bob', email: '' };
      db.engine.reauthorize(alice.reader);
      // The cancel frame is expected as soon as reauthorize returns, without waiting for a
      // delivery.
      assert.equal(alice.frames.at(-1).t, 'cancel');
      assert.equal(alice.frames.at(-1).error.code, 'permission_denied');
    } finally {
      db.dispose();
    }
  });
});
