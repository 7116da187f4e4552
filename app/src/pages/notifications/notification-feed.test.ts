/*
 * Calls the feed helpers with small hand-made lists and compares what they return. The cases
 * follow an index entry through the feed: found dangling by its position, reduced to a key to
 * remove, then counted and sorted with the rest. The two flags that stop a second removal or
 * notice are passed in as arguments, because the helpers hold no state.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { missingRecordEntries, newestFirst, removeOldNotifKeys, showsTooManyWarning } from './notification-feed';
import type { ListedNotification } from './notification-record';

describe('dangling index entries', () => {
  test('the entries whose record is missing, null or an empty text, position by position', () => {
    const entries = [{ key: 'a' }, { key: 'gone' }, { key: 'nulled' }, { key: 'empty' }, { key: 'noData' }];
    // Only undefined, null and '' count as missing, so the fifth record, which merely lacks
    // `data`, keeps its entry.
    const records = [{ data: {}, owner: {} }, undefined, null, '', { owner: {} }];
    assert.deepEqual(missingRecordEntries(entries, records), [{ key: 'gone' }, { key: 'nulled' }, { key: 'empty' }]);
  });

  test('the one pass removes each collected key once, skips entries without a single key, and then nothing', () => {
    // The null entry has no key, 'a/b' and '' are no single keys, and the Set drops the second
    // 'gone'.
    const collected = [{ key: 'gone' }, null, { key: 'a/b' }, { key: '' }, { key: 'gone' }, { key: 'nulled' }];
    assert.deepEqual(removeOldNotifKeys(collected, false), ['gone', 'nulled']);
    assert.deepEqual(removeOldNotifKeys(collected, true), []);
  });
});

describe('the notice about too many notifications', () => {
  test('from 21 on, once', () => {
    assert.equal(showsTooManyWarning(20, false), false);
    assert.equal(showsTooManyWarning(21, false), true);
    assert.equal(showsTooManyWarning(30, true), false);
  });
});

describe('the order of the list', () => {
  test('newest first whatever the index order; a record without a time goes last', () => {
    const listed = (key: string, addedAtMs?: number): ListedNotification => ({ _key: key, info: { addedAtMs }, data: {} });
    // 'mid' and 'alsoMid' tie at 200 and keep their order; 'none' sorts as -Infinity.
    const list = [listed('old', 100), listed('none'), listed('new', 300), listed('mid', 200), listed('alsoMid', 200)];
    assert.deepEqual(
      newestFirst(list).map((n) => n._key),
      ['new', 'mid', 'alsoMid', 'old', 'none'],
    );
    assert.equal(list[0]._key, 'old', 'the list handed in is left as it was');
  });
});
