import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend } from '../testing.js';
import { seedIfEmpty } from './seed.js';

const ADMIN = { auth: null, admin: true };

test('a fresh database gets the operator records, and seeding again overwrites nothing', async () => {
  const backend = await startTestBackend({}, { seed: true });
  try {
    const { engine } = backend.database;
    assert.equal(engine.read(ADMIN, 'appPrivate/state/blockedAndroid'), false);
    assert.equal(engine.read(ADMIN, 'appPrivate/version/mandatory/currentAndroidVersion'), 20002);
    assert.equal(engine.read(ADMIN, 'appPrivate/version/optional/currentiOSVersion'), 20002);
    await engine.write(ADMIN, 'set', 'appPrivate/state/blockedAndroid', true);
    assert.deepEqual(await seedIfEmpty(backend.database), []);
    assert.equal(engine.read(ADMIN, 'appPrivate/state/blockedAndroid'), true);
  } finally {
    await backend.dispose();
  }
});
