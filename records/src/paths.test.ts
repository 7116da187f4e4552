/*
 * Checks the rule for a single database key and the path builders that apply it. Refused keys go
 * to the predicate, the throwing check and one builder alike, so a builder that skipped the check
 * would show. Built paths are then compared with literal text, and the patterns themselves, with
 * `memberWrites`, are held to the same key rule.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { databaseKey, isDatabaseKey, InvalidKeyError } from './keys.js';
import { memberWrites } from './member-writes.js';
import * as paths from './paths.js';

describe('a key put into a path', () => {
  // The limit is 768 bytes, not characters: 385 times `é` is short as text but takes 770 bytes in
  // UTF-8.
  const refused: [string, unknown][] = [
    ['empty', ''],
    ['a slash, which would climb into another record', 'abc/../other'],
    ['a dot', 'a.b'],
    ['a hash', 'a#b'],
    ['a dollar', '$uid'],
    ['brackets', 'a[0]'],
    ['a control character', 'a\nb'],
    ['too long', 'x'.repeat(769)],
    ['too many bytes in UTF-8', 'é'.repeat(385)],
    ['not a text', 42],
    ['missing', undefined],
  ];
  for (const [name, key] of refused) {
    test(`is refused when ${name}`, () => {
      assert.equal(isDatabaseKey(key), false);
      assert.throws(() => databaseKey(key), InvalidKeyError);
      assert.throws(() => paths.memberSettings(key as string), InvalidKeyError);
    });
  }

  test('is taken as it is otherwise', () => {
    // The last two keys take exactly 768 bytes. Both fail the cheap bound of three bytes per
    // character (2304 and 1152), so the encoded length decides.
    for (const key of ['uid-1', '-Nx3_kQ', 'Ñandú Ávila', 'x'.repeat(768), 'é'.repeat(384)]) assert.equal(databaseKey(key), key);
  });
});

describe('the builders', () => {
  test('fill their pattern in order', () => {
    assert.equal(paths.memberSettings('u1'), 'userData/users/u1/profile/settings');
    assert.equal(paths.memberTripPlan('u1', 'p1'), 'userData/users/u1/data/tripPlans/p1');
    assert.equal(paths.activePlanUser('p1', 'u1'), 'appData/tripPlans/activeTripPlans/p1/users/u1');
    assert.equal(paths.tripPlan('p1', 'allTripPlans'), 'appData/tripPlans/allTripPlans/p1');
    // With no branch given, the path falls in `activeTripPlans`.
    assert.equal(paths.tripPlanUser('p1', 'u1'), 'appData/tripPlans/activeTripPlans/p1/users/u1');
    assert.equal(paths.tripPlanChatMessages('p1', 'allTripPlans'), 'appData/tripPlans/allTripPlans/p1/data/chat/messages');
    assert.equal(paths.tripPlanLastSeenMessage('p1', 'u1'), 'appData/tripPlans/activeTripPlans/p1/data/chat/info/lastSeenMessageKey/u1');
    assert.equal(paths.activeNotification('t1'), 'appData/notifications/activeNotifications/t1');
    assert.equal(paths.staticQuestions('es'), 'appDataStructure/staticQuestions/es');
    assert.equal(paths.errorByDay('01-02-2027', '10_11_12_013'), 'appErrors/byDay/client/01-02-2027/10_11_12_013');
    assert.equal(paths.taskQueue('tpManager/userSendBookTPRequest'), 'appServer/serverStackTasks/fireCloudServer/tpManager/userSendBookTPRequest');
    assert.equal(paths.profilePicture('u1'), 'images/users/u1/profileImg/profile.jpeg');
    assert.equal(paths.memberSettings.pattern, 'userData/users/$uid/profile/settings');
  });

  test('take exactly their keys', () => {
    // The missing second key reaches `databaseKey` as undefined and throws there, before keys are
    // counted; a surplus key is noticed only by the count after filling.
    assert.throws(() => (paths.memberTripPlan as (...keys: string[]) => string)('u1'), InvalidKeyError);
    assert.throws(() => (paths.memberSettings as (...keys: string[]) => string)('u1', 'x'), /takes 1 keys, not 2/);
  });

  test('name only queues', () => {
    assert.throws(() => paths.taskQueue('userManager/../../x' as never), /no task queue/);
    assert.throws(() => paths.taskQueue('userData/users' as never), /no task queue/);
  });

  test('every pattern is a path of plain keys and $name segments, each name once', () => {
    // Builders are found by their `pattern` property, so a new export that has one is checked
    // without being listed here.
    const builders = Object.values(paths).filter((value): value is paths.Location => typeof value === 'function' && 'pattern' in value);
    // Patterns under `images/` are left out because `profile.jpeg` holds a dot, which no database
    // key may.
    for (const pattern of [...builders.map((builder) => builder.pattern).filter((pattern) => !pattern.startsWith('images/')), ...memberWrites]) {
      const segments = pattern.split('/');
      // A `$name` segment needs its own test, since `$` is forbidden in a key.
      for (const segment of segments) assert.ok(/^\$[a-zA-Z]+$/.test(segment) || isDatabaseKey(segment), `${pattern}: ${segment}`);
      const names = segments.filter((segment) => segment.startsWith('$'));
      assert.equal(new Set(names).size, names.length, pattern);
    }
  });
});
