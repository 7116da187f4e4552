// A full disk: writes are refused with a clear answer, the server goes on serving,
// and takes writes again once space is freed. The SQLite files are held to their
// current size, which makes SQLite fail as on a full disk (SQLITE_FULL).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type BetterSqlite3 from 'better-sqlite3';
import { startTestBackend } from './testing.js';
import { RawSocket } from './db/raw-socket.js';
import { FileStore } from './storage/file-store.js';
import { profilePicturePath } from './storage/object-path.js';

/** Holds a SQLite file to the pages it has now; `free()` lifts the limit again. */
function fill(db: BetterSqlite3.Database) {
  const limit = db.pragma('max_page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  return { free: () => db.pragma(`max_page_count = ${limit}`) };
}

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

test('a full disk refuses writes as unavailable, and the server takes them again once space is freed', async (t) => {
  const backend = await startTestBackend({ signUpLimit: 1000 });
  t.after(() => backend.dispose());
  const socket = await RawSocket.greeted(backend.dbUrl, await backend.mintToken('alice'));
  t.after(() => socket.close());
  const big = { text: 'x'.repeat(200_000) };
  const path = 'userData/users/alice/notes';

  const database = fill((backend.database as unknown as { store: { db: BetterSqlite3.Database } }).store.db);
  const refused = await socket.request('set', { path, value: big });
  assert.deepEqual(refused.ok ? null : refused.error, { code: 'unavailable', message: 'storage full' });
  assert.equal(await socket.value(path), null, 'nothing of the refused write is seen');

  const accounts = fill((backend.accounts as unknown as { db: BetterSqlite3.Database }).db);
  let signUps = 0;
  const signUp = () =>
    fetch(`${backend.url}/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `member${signUps++}@example.test`, password: 'secret-1' }),
    });
  // The pages held may have room for a few accounts more.
  let full = await signUp();
  while (full.status === 200 && signUps < 200) full = await signUp();
  assert.equal(full.status, 503);
  assert.equal(((await full.json()) as { error: { code: string } }).error.code, 'auth/unavailable');

  const put = FileStore.prototype.put;
  FileStore.prototype.put = () => Promise.reject(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
  t.after(() => (FileStore.prototype.put = put));
  const upload = await fetch(`${backend.url}/storage/o/${profilePicturePath('alice')}`, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${await backend.mintToken('alice')}` },
    body: JPEG,
  });
  assert.equal(upload.status, 503);
  assert.equal(((await upload.json()) as { error: { code: string } }).error.code, 'storage/unavailable');

  database.free();
  accounts.free();
  FileStore.prototype.put = put;
  const stored = await socket.request('set', { path, value: big });
  assert.equal(stored.ok, true);
  assert.deepEqual(await socket.value(path), big);
  assert.equal((await signUp()).status, 200);
});
