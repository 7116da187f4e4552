/*
 * Runs the engine in process over a temporary SQLite store and checks in which order listeners get
 * their frames. In-memory readers collect the parsed frames: first the full value sent on
 * listening, then the deltas of later commits. An awaited write returns at its acknowledgement,
 * when other listeners' deltas may still be queued, so the tests wait for delivered() before
 * checking those.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { temporaryDataDir } from '../testing.js';
import { Engine, type Principal, type Reader } from './engine.js';
import { Rules } from './rules.js';
import { SqliteTreeStore } from './store.js';

/**
 * Has no send, so as a writer it has no listeners of its own that the engine must serve before the
 * acknowledgement.
 */
const ADMIN: Principal = { auth: null, admin: true };

function openEngine() {
  const dir = temporaryDataDir();
  const store = new SqliteTreeStore(dir);
  return {
    engine: new Engine(store, new Rules({ '.read': true, '.write': true })),
    dispose() {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function reader(name: string) {
  const frames: { sub: number; full?: unknown; changes?: [string, unknown][] }[] = [];
  const self: Reader = { auth: { uid: name } as never, admin: false, send: (frame) => frames.push(JSON.parse(frame)) };
  return { self, frames };
}

test('the writer hears its own write before its acknowledgement, the other listeners after it', async () => {
  const db = openEngine();
  try {
    const writer = reader('w');
    const others = Array.from({ length: 50 }, (_, i) => reader(`o${i}`));
    await db.engine.write(ADMIN, 'set', 'chat/m0', 'first');
    db.engine.listen(writer.self, 1, 'chat');
    for (const other of others) db.engine.listen(other.self, 1, 'chat');
    await db.engine.write(writer.self, 'set', 'chat/m1', 'hi');
    assert.deepEqual(writer.frames.at(-1)?.changes, [['m1', 'hi']]);
    // The one frame is the full value from listen; their deltas are sent in a later turn of the
    // event loop.
    assert.ok(others.every((other) => other.frames.length === 1), 'the acknowledgement does not wait for the other listeners');
    await db.engine.delivered();
    assert.ok(others.every((other) => JSON.stringify(other.frames.at(-1)?.changes) === '[["m1","hi"]]'));
  } finally {
    db.dispose();
  }
});

test('deltas of commits still being sent arrive in order, and a late listener gets none from before it', async () => {
  const db = openEngine();
  try {
    const early = reader('early');
    const late = reader('late');
    const query = { order: { by: 'key' as const }, startAt: { value: 'b' } };
    db.engine.listen(early.self, 1, 'list', query);
    const first = db.engine.write(ADMIN, 'set', 'list/b', 1);
    await first;
    // The first commit's deltas are still queued when the second commits and the late listener starts.
    const second = db.engine.write(ADMIN, 'update', 'list', { c: 2, b: null, a: 0 });
    await second;
    // Starts at the second commit's version, so that commit's queued deltas skip it: its full
    // value already holds c.
    db.engine.listen(late.self, 1, 'list', query);
    const third = db.engine.write(early.self, 'set', 'list/d', 3);
    await third;
    await db.engine.delivered();
    // The list starts empty, so b arrives as a whole object at the empty path; a sorts before the
    // query's start at b and never shows.
    assert.deepEqual(
      early.frames.map((frame) => ('full' in frame ? frame.full : frame.changes)),
      [null, [['', { b: 1 }]], [['b', null], ['c', 2]], [['d', 3]]],
    );
    assert.deepEqual(late.frames.map((frame) => ('full' in frame ? frame.full : frame.changes)), [{ c: 2 }, [['d', 3]]]);
  } finally {
    db.dispose();
  }
});
