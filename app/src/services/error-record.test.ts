/*
 * Checks what clientErrorRecord builds from an error, a context and a moment, and then that the
 * database accepts it. The first group needs no server. The second writes through clients to a
 * test backend started once for the group, so its tests share the stored records and their order
 * matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@veltrana/backend/testing';
import { connect, type DatabaseClient } from '@veltrana/backend/client';
import { clientErrorRecord, ERROR_LIST_PATH, errorByDayPath, errorTimeText, type ErrorContext } from './error-record.js';

const visitor: ErrorContext = {
  isAuthenticated: false,
  userUid: '',
  userEmail: '',
  userProfileDefined: false,
  userFullName: '',
  platforms: ['desktop'],
  width: 1280,
  height: 800,
  url: 'http://localhost:8100/',
  device: null,
};
const member: ErrorContext = {
  ...visitor,
  isAuthenticated: true,
  userUid: 'u1',
  userEmail: 'u1@example.test',
  userProfileDefined: true,
  userFullName: 'Pérez Gil Ana',
};
/**
 * Built from local parts, so the expected local-time texts do not depend on the time zone. Months
 * count from 0, so 2 is March, and 23 ms must be padded to 023.
 */
const at = new Date(2019, 2, 5, 14, 7, 9, 23);
const boom = { name: 'TypeError', message: 'x is undefined', stack: 'TypeError: x is undefined\n    at f' };

describe('the error record', () => {
  test('time texts and the day path in local time', () => {
    assert.equal(errorTimeText(at), '05 03 2019, 14:07:09.023');
    assert.equal(errorByDayPath(at), 'appErrors/byDay/client/05-03-2019/14_07_09_023');
  });

  test('a signed-out visitor in the web build', () => {
    const record = clientErrorRecord(boom, visitor, at);
    assert.deepEqual(record.user, { uid: 'noAuth', fullName: 'noProfileDefined', email: 'noAuth' });
    // The key must be absent, not merely null: the record gets a device only when the context has
    // one.
    assert.equal('device' in record, false);
    assert.deepEqual(record.time, { ms: at.getTime(), human: '05 03 2019, 14:07:09.023' });
  });

  test('a member with a profile on a phone', () => {
    const device = { webViewVersion: '120', isVirtual: false, manufacturer: 'Google', model: 'Pixel 7', platform: 'android', osVersion: '14', identifier: 'abc' };
    const record = clientErrorRecord(boom, { ...member, device }, at);
    assert.deepEqual(record.user, { uid: 'u1', fullName: 'Pérez Gil Ana', email: 'u1@example.test' });
    assert.deepEqual(record.device, device);
  });

  test('a signed-in member without a saved profile', () => {
    assert.equal(clientErrorRecord(boom, { ...member, userProfileDefined: false }, at).user.fullName, 'noProfileDefined');
  });

  test('texts beyond what the database takes are cut, a missing stack is empty', () => {
    // The cast lets undefined through the type; cut turns it into an empty text. The message goes
    // from 5,000 characters to 2,000.
    const record = clientErrorRecord({ name: 'E', message: 'm'.repeat(5_000), stack: undefined as unknown as string }, visitor, at);
    assert.equal(record.error.message.length, 2_000);
    assert.equal(record.error.stack, '');
  });
});

describe('the database takes the record', () => {
  let backend: TestBackend;
  let db: DatabaseClient;
  before(async () => {
    backend = await startTestBackend({}, { functions: false });
    const token = await backend.mintToken('u1');
    db = connect(backend.dbUrl, { WebSocket, getToken: async () => token, heartbeatMs: 0 });
  });
  after(async () => {
    db.close();
    await backend.dispose();
  });

  test('at both paths; a second record in the same millisecond only in the list', async () => {
    // Each text exceeds its limit: the name has 500 characters for 200, the message 5,000 for
    // 2,000 and the stack 18,000 for 10,000.
    const huge = { name: 'E'.repeat(500), message: 'm'.repeat(5_000), stack: 's\n'.repeat(9_000) };
    const record = clientErrorRecord(huge, member, at);
    await db.ref(errorByDayPath(at)).set(record);
    await db.ref(ERROR_LIST_PATH).push(record);
    // The same millisecond gives the same day path, and the database refuses the second write
    // there. A push makes its own key, so the list takes both records.
    await assert.rejects(db.ref(errorByDayPath(at)).set(clientErrorRecord(boom, member, at)), { code: 'permission_denied' });
    await db.ref(ERROR_LIST_PATH).push(clientErrorRecord(boom, member, at));
    const list = backend.database.engine.read({ auth: null, admin: true }, ERROR_LIST_PATH) as Record<string, unknown>;
    // The count of 2 relies on the visitor's push coming in a later test.
    assert.equal(Object.keys(list).length, 2);
  });

  test('a visitor writes as "noAuth"', async () => {
    // Without getToken this client is signed out; the test passes when the push is not refused.
    const guest = connect(backend.dbUrl, { WebSocket, heartbeatMs: 0 });
    try {
      await guest.ref(ERROR_LIST_PATH).push(clientErrorRecord(boom, visitor, at));
    } finally {
      guest.close();
    }
  });
});
