/*
 * Checks the seed records both as a seeded backend serves them and as they lie on disk. Two tests
 * start a backend with seeding on, read it through the engine with admin rights, and dispose of it
 * even when an assertion fails. The sports test starts none: it parses the catalogue file itself
 * and looks for the pictures in the app's source folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend } from '../testing.js';
import { SEED_DIR, seedIfEmpty } from './seed.js';

const ADMIN = { auth: null, admin: true };

test('a fresh database gets the operator records, and seeding again overwrites nothing', async () => {
  const backend = await startTestBackend({}, { seed: true });
  try {
    const { engine } = backend.database;
    assert.equal(engine.read(ADMIN, 'appPrivate/state/blockedAndroid'), false);
    assert.equal(engine.read(ADMIN, 'appPrivate/version/mandatory/currentAndroidVersion'), 20002);
    assert.equal(engine.read(ADMIN, 'appPrivate/version/optional/currentiOSVersion'), 20002);
    // Turns the seeded false into true, so a second seeding that overwrote it would show as false
    // in the last assertion.
    await engine.write(ADMIN, 'set', 'appPrivate/state/blockedAndroid', true);
    // The result lists the paths written. It is empty because each path in the seed files already
    // holds a value.
    assert.deepEqual(await seedIfEmpty(backend.database), []);
    assert.equal(engine.read(ADMIN, 'appPrivate/state/blockedAndroid'), true);
  } finally {
    await backend.dispose();
  }
});

test('the sports catalogue: categories in order, each sport named in both languages with a picture the app ships', async () => {
  const { readFileSync, existsSync } = await import('node:fs');
  const { join } = await import('node:path');
  const records = JSON.parse(readFileSync(join(SEED_DIR, 'sports-catalogue.json'), 'utf8'));
  const categories = Object.values(records['appDataStructure/sportCategoriesNew']) as any[];
  const sports = categories.flatMap((category) => Object.values(category.sports) as any[]);
  assert.ok(categories.length >= 6 && sports.length >= 40);
  // The array's keys() yields 0, 1, 2 and so on, so each category's index must equal its place in
  // the file.
  assert.deepEqual(categories.map((c) => c.info.index), [...categories.keys()]);
  const assets = join(SEED_DIR, '..', '..', 'app', 'src');
  for (const item of [...categories.map((c) => c.info), ...sports]) {
    assert.ok(item.name.es && item.name.en, JSON.stringify(item.name));
    assert.ok(existsSync(join(assets, item.imgUrl)), item.imgUrl);
  }
  // A Set drops duplicates: 41 sports with one key used twice would give a size of 40.
  assert.equal(new Set(sports.map((s) => s.spKey)).size, sports.length, 'sport keys are unique');
});

test('the fixed-question catalogue: sq0 to sq9 in both languages, each at the position its key names', async () => {
  const backend = await startTestBackend({}, { seed: true });
  try {
    for (const language of ['es', 'en']) {
      const catalogue = backend.database.engine.read(ADMIN, `appDataStructure/staticQuestions/${language}`) as Record<string, any>;
      const ordered = Object.values(catalogue).sort((a, b) => a.index - b.index);
      assert.deepEqual(ordered.map((entry) => entry.key), Array.from({ length: 10 }, (_, i) => `sq${i}`), language);
      // For i = 3, the entry sorted fourth must have index 3 and be the very object stored under
      // sq3.
      assert.ok(ordered.every((entry, i) => entry.index === i && catalogue[`sq${i}`] === entry && entry.sqText.length > 0), language);
    }
    // The three questions the list completes: an address, and the time moved forward or back.
    assert.match(backend.database.engine.read(ADMIN, 'appDataStructure/staticQuestions/en/sq1/sqText') as string, /address/);
    assert.match(backend.database.engine.read(ADMIN, 'appDataStructure/staticQuestions/en/sq3/sqText') as string, /forward/);
    assert.match(backend.database.engine.read(ADMIN, 'appDataStructure/staticQuestions/en/sq4/sqText') as string, /delay/);
  } finally {
    await backend.dispose();
  }
});
