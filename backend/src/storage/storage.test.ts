// The file storage through the real backend and the client library.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestBackend, type TestBackend } from '../testing.js';
import { createStorageClient, StorageError, type StorageErrorCode } from '../client/storage-client.js';
import { FileStore } from './file-store.js';
import { profilePicturePath } from './object-path.js';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const UPLOAD_LIMIT = 4096;

const withCode = (code: StorageErrorCode) => (error: unknown) => error instanceof StorageError && error.code === code;

describe('file storage', () => {
  let backend: TestBackend;
  const tokens = new Map<string, string>();
  const client = (uid: string | null) =>
    createStorageClient({ baseUrl: backend.url, getIdToken: async () => (uid === null ? null : (tokens.get(uid) ?? null)) });
  /** The download address asked of the test server (the public address names another port). */
  const download = (downloadUrl: string) => {
    const url = new URL(downloadUrl);
    return fetch(`${backend.url}${url.pathname}${url.search}`);
  };
  const blobs = () => {
    const dir = join(backend.settings.dataDir, 'storage', 'blobs');
    try {
      return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
    } catch {
      return 0;
    }
  };

  before(async () => {
    backend = await startTestBackend({ maxUploadBytes: UPLOAD_LIMIT });
    for (const uid of ['u1', 'u2', 'u3']) tokens.set(uid, await backend.mintToken(uid));
  });
  after(() => backend.dispose());

  test('the owner uploads a picture and downloads it with its token', async () => {
    const { downloadUrl } = await client('u1').upload(profilePicturePath('u1'), JPEG, 'image/jpeg');
    assert.ok(downloadUrl.startsWith(`${backend.settings.publicUrl}/storage/o/images/users/u1/profileImg/profile.jpeg?token=`), downloadUrl);
    assert.ok(new URL(downloadUrl).searchParams.get('token')!.length >= 32);

    const response = await download(downloadUrl);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), JPEG);
  });

  test('replacing the picture gives a new address; the old one is gone', async () => {
    const first = await client('u2').upload(profilePicturePath('u2'), JPEG, 'image/jpeg');
    // The app labels every picture as JPEG: the stored type is what the bytes are.
    const second = await client('u2').upload(profilePicturePath('u2'), new Blob([PNG]), 'image/jpeg');
    assert.notEqual(second.downloadUrl, first.downloadUrl);

    const old = await download(first.downloadUrl);
    assert.equal(old.status, 404);
    assert.equal(old.headers.get('cache-control'), 'no-store');
    const current = await download(second.downloadUrl);
    assert.equal(current.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await current.arrayBuffer()), PNG);
  });

  test('uploads at the same time leave one picture, served at the last address', async () => {
    const before = blobs();
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => client('u3').upload(profilePicturePath('u3'), JPEG, 'image/jpeg')));
    const statuses = await Promise.all(results.map(async (r) => (await download(r.downloadUrl)).status));
    assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join());
    assert.equal(blobs(), before + 1);
  });

  test('refusals, with nothing stored', async () => {
    const before = blobs();
    const big = new Uint8Array(UPLOAD_LIMIT + 1);
    big.set(JPEG);
    const cases: [string, string | null, string, Uint8Array, string, StorageErrorCode][] = [
      ['guest', null, profilePicturePath('u1'), JPEG, 'image/jpeg', 'storage/unauthenticated'],
      ['forged token', 'forged', profilePicturePath('forged'), JPEG, 'image/jpeg', 'storage/unauthenticated'],
      ["another member's picture", 'u1', profilePicturePath('u2'), JPEG, 'image/jpeg', 'storage/unauthorized'],
      ['another file of ones own', 'u1', 'images/users/u1/profileImg/other.jpeg', JPEG, 'image/jpeg', 'storage/unauthorized'],
      ['too large', 'u1', profilePicturePath('u1'), big, 'image/jpeg', 'storage/too-large'],
      ['not a picture', 'u1', profilePicturePath('u1'), new TextEncoder().encode('<svg onload=alert(1)>'), 'image/jpeg', 'storage/invalid-argument'],
      ['empty body', 'u1', profilePicturePath('u1'), new Uint8Array(0), 'image/png', 'storage/invalid-argument'],
      ['another content type', 'u1', profilePicturePath('u1'), JPEG, 'application/octet-stream', 'storage/invalid-argument'],
      ['a path outside the storage', 'u1', 'images/users/u1/../u2/profileImg/profile.jpeg', JPEG, 'image/jpeg', 'storage/invalid-argument'],
    ];
    tokens.set('forged', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJmb3JnZWQifQ.c2lnbmF0dXJl');
    for (const [name, uid, path, bytes, type, code] of cases) {
      await assert.rejects(client(uid).upload(path, bytes, type), withCode(code), name);
    }
    assert.equal(blobs(), before);
  });

  test('paths that climb out are refused, however they are written', async () => {
    const token = tokens.get('u1')!;
    const raw = (method: string, path: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(backend.url);
        const request = httpRequest(
          { host: url.hostname, port: url.port, method, path, headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' } },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.end(method === 'PUT' ? Buffer.from(JPEG) : undefined);
      });
    for (const path of [
      '/storage/o/images/users/u1/../../../token-secret',
      '/storage/o/images/users/u1/%2e%2e/%2e%2e/%2e%2e/token-secret',
      '/storage/o/images/users/u1/..%2f..%2f..%2ftoken-secret',
      '/storage/o//etc/passwd',
      '/storage/o/images/users/u1/profileImg/profile.jpeg%00',
    ]) {
      assert.equal(await raw('PUT', path), 400, `PUT ${path}`);
      assert.equal(await raw('GET', `${path}?token=${'a'.repeat(43)}`), 400, `GET ${path}`);
    }
  });

  test('a wrong or missing token finds nothing', async () => {
    const { downloadUrl } = await client('u1').upload(profilePicturePath('u1'), JPEG, 'image/jpeg');
    const url = new URL(downloadUrl);
    const path = url.pathname;
    const token = url.searchParams.get('token')!;
    const wrong = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const query of [`?token=${wrong}`, '', '?token=', `?token=${token}x`, `?token[]=${token}`]) {
      assert.equal((await fetch(`${backend.url}${path}${query}`)).status, 404, query);
    }
    assert.equal((await fetch(`${backend.url}/storage/o/images/users/u1/profileImg/other.jpeg?token=${token}`)).status, 404);
  });

  test("deleting a member's files removes their pictures only", async () => {
    const mine = await client('u1').upload(profilePicturePath('u1'), JPEG, 'image/jpeg');
    const theirs = await client('u2').upload(profilePicturePath('u2'), JPEG, 'image/jpeg');
    const store = new FileStore(backend.settings.dataDir);
    await store.deleteUserFiles('u1');
    await store.deleteUserFiles('nobody');
    assert.equal((await download(mine.downloadUrl)).status, 404);
    assert.equal((await download(theirs.downloadUrl)).status, 200);
    await store.deleteObject(profilePicturePath('u2'));
    assert.equal((await download(theirs.downloadUrl)).status, 404);
    await assert.rejects(store.deleteUserFiles('..'), /invalid uid/);
  });
});
