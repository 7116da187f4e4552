/*
 * Runs the badge list against an in-memory database whose key list and records are
 * BehaviorSubjects, so each push arrives synchronously and can be asserted on the next line. The
 * fake also logs the keys opened and counts the running reads, which shows that replaced reads end
 * and that malformed keys are never read. A table of sample keys then checks the key rule alone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BehaviorSubject, Observable } from 'rxjs';
import { isSingleDatabaseKey, notificationBadgeList } from './notification-badge.js';

type Note = { data?: unknown; owner?: unknown; ratedUser?: unknown } | null;

function fakeDatabase(records: Record<string, Note>) {
  const keys = new BehaviorSubject<({ key: string } | null)[]>([]);
  // A subject exists only once its key has been read, so a test must list a key before it can push
  // a change to that record.
  const subjects = new Map<string, BehaviorSubject<Note>>();
  const opened: string[] = [];
  let live = 0;
  const record = (key: string): Observable<Note> => {
    opened.push(key);
    // A key without a record starts as null, so combineLatest, which waits for a first value from
    // every read, is not held up.
    if (!subjects.has(key)) subjects.set(key, new BehaviorSubject<Note>(records[key] ?? null));
    const subject = subjects.get(key)!;
    // Wrapping the subject lets `live` rise on subscribing and fall on unsubscribing; calling
    // record() alone only logs the key.
    return new Observable<Note>((subscriber) => {
      live++;
      const inner = subject.subscribe(subscriber);
      return () => {
        live--;
        inner.unsubscribe();
      };
    });
  };
  // A function, because a plain property would keep the count as it was at this moment, 0.
  return { keys, record, subjects, opened, live: () => live };
}

describe('the badge list', () => {
  test('counts only records that exist, hold data and name an owner or a rated member', () => {
    const db = fakeDatabase({
      a: { data: {}, owner: 'u1' },
      b: { data: {}, ratedUser: 'u2' },
      noData: { owner: 'u1' },
      nobody: { data: {} },
    });
    const lists: number[] = [];
    notificationBadgeList({ keys: () => db.keys, record: db.record }).subscribe((list) => lists.push(list.length));
    assert.deepEqual(lists, [0], 'no key: the empty list at once');
    db.keys.next([{ key: 'a' }, { key: 'removed' }, { key: 'b' }]);
    assert.equal(lists.at(-1), 2, 'three keys, one record removed');
    // Only 'a' is left: 'noData' has no data, 'nobody' names no member, and the null entry has no
    // key to read.
    db.keys.next([{ key: 'a' }, { key: 'noData' }, { key: 'nobody' }, null]);
    assert.equal(lists.at(-1), 1);
  });

  test('follows changes of a record, and a new key list replaces the old reads', () => {
    const db = fakeDatabase({ a: { data: {}, owner: 'u1' } });
    const lists: unknown[][] = [];
    notificationBadgeList({ keys: () => db.keys, record: db.record }).subscribe((list) => lists.push(list));
    db.keys.next([{ key: 'a' }, { key: 'b' }]);
    assert.equal(lists.at(-1)!.length, 1);
    db.subjects.get('b')!.next({ data: { x: 1 }, owner: 'u3' });
    assert.equal(lists.at(-1)!.length, 2);
    assert.equal(db.live(), 2);
    // switchMap ends both old reads before it opens the new one, so the count goes from 2 to 0 and
    // then to 1.
    db.keys.next([{ key: 'b' }]);
    assert.equal(db.live(), 1, 'the reads of the old list are ended');
    // 'a' is no longer followed, so removing it leaves the one entry for 'b'.
    db.subjects.get('a')!.next(null);
    assert.equal(lists.at(-1)!.length, 1);
    db.keys.next([]);
    assert.deepEqual(lists.at(-1), []);
    assert.equal(db.live(), 0);
  });

  test('a key that is no single database key is never read', () => {
    const db = fakeDatabase({ a: { data: {}, owner: 'u1' } });
    const lists: number[] = [];
    notificationBadgeList({ keys: () => db.keys, record: db.record }).subscribe((list) => lists.push(list.length));
    // The four malformed keys become null without a call to record(), so they neither show up in
    // `opened` nor keep 'a' from counting.
    db.keys.next([{ key: 'a' }, { key: '../../userData' }, { key: 'x/y' }, { key: '' }, { key: 7 as unknown as string }]);
    assert.deepEqual(db.opened, ['a']);
    assert.equal(lists.at(-1), 1);
  });
});

test('single database keys', () => {
  const cases: [unknown, boolean][] = [
    ['-NxY_12abc', true],
    ['task-1', true],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['a$', false],
    ['a#', false],
    ['[a]', false],
    ['a\nb', false],
    [null, false],
    [12, false],
  ];
  for (const [key, expected] of cases) assert.equal(isSingleDatabaseKey(key), expected, JSON.stringify(key));
});
