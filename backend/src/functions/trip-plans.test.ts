/*
 * Runs one test backend and checks which trip plans a member may publish and what the server then
 * does with them: search fields, city counts, the owner's count and the move to the archive. Plans
 * are built as the wizard's record, sent through a member's own client so that the access rules
 * apply, and the results are mostly read straight from the engine. The tests share the backend,
 * its data and the clock `now`, so their order matters. Exact city counts are checked on cities no
 * other test uses, and the clock moves only in the last test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { connect, type DatabaseClient, type JsonValue } from '../client/index.js';
import { startTestBackend, type TestBackend } from '../testing.js';
import * as paths from '@veltrana/records/paths';

const ACTIVE_PLANS = paths.activePlans();
const ARCHIVED_PLANS = paths.archivedPlans();
const ORIGIN_CITIES = paths.originCities();
const DESTINATION_CITIES = paths.destinationCities();

/**
 * Identity for direct engine calls in the test: it seeds confirmations and reads results without
 * going through a member's client.
 */
const ADMIN = { auth: null, admin: true };
const SKI = { spKey: 'ski', name: { es: 'Esquí', en: 'Skiing' }, imgUrl: 'assets/imgs/sports/ski.svg', index: 0, _key: 'ski' };
const HOUR = 3_600_000;

/**
 * `safeCity` is only lower-cased, so "Ávila" gives "ávila" here, whereas the city lists use the
 * server's own key, "avila".
 */
function place(city: string, lat: number, lng: number) {
  return {
    address_components: [{ long_name: city, short_name: city, types: ['locality', 'political'] }],
    adr_address: `<span class="locality">${city}</span>, <span class="country-name">Spain</span>`,
    formatted_address: `${city}, Spain`,
    geometry: { lat, lng },
    city,
    safeCity: city.toLowerCase(),
  };
}

/** A plan as the publishing wizard writes it. */
function planRecord(uid: string, key: string, leavingMs: number, changes: (plan: any) => void = () => {}): Record<string, any> {
  // The readable text is the same for every time; only `ms`, and `ISO` where present, follow the
  // leaving time.
  const stamp = (ms: number) => ({ ms, human: '02 Jan 2027, 08:00' });
  // All times hang on `leavingMs`: with a departure at 08:00 the plan arrives at 09:55, returns at
  // 16:00 and is back at 17:55, so `daysOfStay` is 0.
  const plan = {
    owner: { uid, displayName: 'Ana' },
    info: { tripPlanKey: key, addedAtMs: Date.now(), addedAtHuman: '01 Jan 2027, 10:00', appVersion: '2.0.2', ownerCancelTP: false, analytics: { views: { tpViews: 0, uniqueViews: 0 } } },
    data: {
      journey: {
        origin: place('Málaga', 36.72, -4.42),
        destination: place('Sierra Nevada', 37.09, -3.39),
        route: { distance: '160 km', distanceKm: 160, durationText: '1 hour 55 mins', durationMs: 115 * 60_000 },
      },
      leavingReturningTime: {
        leavingDate: { ...stamp(leavingMs), ISO: new Date(leavingMs).toISOString() },
        arrivalOfLeavingDate: stamp(leavingMs + 115 * 60_000),
        returningDate: { ...stamp(leavingMs + 8 * HOUR), ISO: new Date(leavingMs + 8 * HOUR).toISOString() },
        arrivalOfReturningDate: stamp(leavingMs + 8 * HOUR + 115 * 60_000),
        daysOfStay: 0,
      },
      preferences: { selectedSports: { ski: { spKey: 'ski', name: { es: 'Esquí', en: 'Skiing' }, selectedSportIndex: 0 } }, description: 'Día de esquí', level: 2, languages: ['es', 'en'] },
      seats: { availableSeats: 3, pricePerSeat: 12.5 },
      staticQuestions: false,
      chat: false,
    },
    users: false,
  };
  // Runs last, on the finished record, so a test can overwrite or delete any part of it. It
  // changes the plan in place and its return value is ignored.
  changes(plan);
  return plan;
}

/**
 * Plan and index entry go in one update because the plan is refused without its entry. The default
 * entry takes its time from the plan as already changed, so the two agree unless a test passes an
 * entry of its own.
 */
function publishing(uid: string, key: string, plan: Record<string, any>, entry = { key, leavingDateMs: plan.data.leavingReturningTime.leavingDate.ms, state: 'owner' }) {
  return { [`${ACTIVE_PLANS}/${key}`]: plan as JsonValue, [`userData/users/${uid}/data/tripPlans/${key}`]: entry };
}

/**
 * Polls for the server's background work: 250 tries 20 ms apart, about 5 seconds. Any falsy value
 * counts as not there yet, so waiting for a 0 or `false` needs a comparison in `read`. An error
 * thrown by `read` ends the wait at once.
 */
async function until<T>(read: () => T, what: string): Promise<NonNullable<T>> {
  for (let i = 0; i < 250; i++) {
    const value = read();
    if (value) return value as NonNullable<T>;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('publishing trip plans', () => {
  // The backend's clock, moved by assignment. It starts at the real time and stays wherever a test
  // leaves it, so later tests must compute their times from it.
  let now = Date.now();
  let backend: TestBackend;
  const clients: DatabaseClient[] = [];
  /** A member with a saved profile and, unless told otherwise, a confirmed e-mail. */
  const member = async (uid: string, { confirmed = true } = {}) => {
    const token = await backend.mintToken(uid);
    const db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token });
    clients.push(db);
    await db.ref(`userData/users/${uid}/profile/settings/language`).set('es');
    // Written as admin rather than through the member's client, so a test can set the e-mail
    // confirmation either way.
    await backend.database.engine.write(ADMIN, 'update', `userData/users/${uid}/profile/public/confirmations`, { profile: true, email: confirmed });
    return db;
  };
  // As plain JSON, to compare with literals: the tree's own objects inherit nothing.
  const read = (path: string) => {
    const value = backend.database.engine.read(ADMIN, path);
    // A missing path must skip the round trip: `JSON.stringify(undefined)` gives `undefined`,
    // which `JSON.parse` cannot read.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  };

  before(async () => {
    // The clock is passed as a closure, so each call sees the current value of `now`; passing the
    // number would freeze it.
    backend = await startTestBackend({}, { seed: true, clock: () => now });
  });
  after(async () => {
    clients.forEach((db) => db.close());
    await backend.dispose();
  });

  test('only as its owner, whole and in bounds, with the own index entry', async () => {
    const ana = await member('ana');
    // `push()` without a value only makes a key and writes nothing, so the plan can carry its own
    // key inside before it is stored.
    const key = ana.ref(ACTIVE_PLANS).push().key!;
    const leaving = now + 48 * HOUR;
    // Every case leaves the rest of the plan as the helpers build it, so a refusal points to the
    // named departure. All of them use the one key, which a refused update leaves empty.
    const cases: [string, Record<string, JsonValue>][] = [
      ['for another owner', publishing('ana', key, planRecord('bob', key, leaving))],
      ['under another key', publishing('ana', key, planRecord('ana', 'other', leaving))],
      ['without the index entry', { [`${ACTIVE_PLANS}/${key}`]: planRecord('ana', key, leaving) as JsonValue }],
      ['with an index entry of another time', publishing('ana', key, planRecord('ana', key, leaving), { key, leavingDateMs: leaving + 1, state: 'owner' })],
      ['with a meeting point of 501 characters', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.journey.origin.adr_addressSecondary = 'x'.repeat(501))))],
      ['with 8 seats', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.seats.availableSeats = 8)))],
      ['with no seat', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.seats.availableSeats = 0)))],
      ['for free', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.seats.pricePerSeat = 0)))],
      ['with no sport', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.selectedSports = {})))],
      ['with four sports', publishing('ana', key, planRecord('ana', key, leaving, (p) => {
        // Added to skiing at index 0, these take indexes 1, 2 and 3. The numbering stays unbroken
        // and only the number of sports is wrong.
        ['a', 'b', 'c'].forEach((s, i) => (p.data.preferences.selectedSports[s] = { spKey: s, name: { es: s }, selectedSportIndex: i + 1 }));
      }))],
      ['with a sport under another key than its spKey', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.selectedSports = { surf: { spKey: 'ski', name: { es: 'Esquí' }, selectedSportIndex: 0 } })))],
      ['with a sport not numbered', publishing('ana', key, planRecord('ana', key, leaving, (p) => delete p.data.preferences.selectedSports.ski.selectedSportIndex))],
      ['with two primary sports', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.selectedSports.surf = { spKey: 'surf', name: { es: 'Surf' }, selectedSportIndex: 0 })))],
      ['with sports numbered past their count', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.selectedSports.ski.selectedSportIndex = 1)))],
      ['with a description of 501 characters', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.description = 'x'.repeat(501))))],
      ['at level 5', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.level = 5)))],
      ['in French', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.languages = ['fr'])))],
      ['with a language twice', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.languages = ['es', 'es'])))],
      ['with no language', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.preferences.languages = [])))],
      ['with search fields of its own', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.filters = { orgCity: 'x', destCity: 'y', destCity_orgCity: 'y_x' })))],
      ['with passengers already', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.users = { bob: { state: 'userIsPassenger' } })))],
      ['with 64 KB of the owner\'s own', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.owner.miniBiography = 'x'.repeat(64_000))))],
      ['with an e-mail address in the owner part', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.owner.email = 'ana@example.test')))],
      ['with more than the address of the owner\'s picture', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.owner.image = { url: 'https://x/p.jpeg', email: 'ana@example.test' })))],
      ['with more than a sport in the owner\'s sport', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.owner.primarySport = { ...SKI, phone: '600000000' })))],
      ['with a location that is not the profile\'s', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.owner.location = { email: 'ana@example.test' })))],
      ['returning before it leaves', publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.data.leavingReturningTime.returningDate.ms = leaving - 1)))],
    ];
    for (const [name, update] of cases) {
      // An accepted write turns into "ok" and fails the comparison under the case's name; so does
      // a refusal with any other code.
      assert.equal(await ana.ref().update(update).then(() => 'ok', (e) => e.code), 'permission_denied', name);
    }
    // No `getToken`, so this client is not signed in. It sends an unaltered plan, which leaves the
    // missing sign-in as the reason for the refusal.
    const guest = connect(backend.dbUrl, { WebSocket: WebSocket as never });
    clients.push(guest);
    assert.equal(await guest.ref().update(publishing('ana', key, planRecord('ana', key, leaving))).then(() => 'ok', (e) => e.code), 'permission_denied');
    const unconfirmed = await member('eli', { confirmed: false });
    // Eli publishes under a key and owner of their own, so the unconfirmed e-mail is what sets
    // this plan apart from an accepted one.
    const eliKey = unconfirmed.ref(ACTIVE_PLANS).push().key!;
    assert.equal(
      await unconfirmed.ref().update(publishing('eli', eliKey, planRecord('eli', eliKey, leaving))).then(() => 'ok', (e) => e.code),
      'permission_denied',
      'a member whose e-mail is not confirmed does not publish',
    );

    // The owner part in full, as the wizard copies it from the profile.
    const location = { city: 'Málaga', geometry: { lat: 36.72, lng: -4.42 } };
    // Must come before publishing: an owner part whose location differs from the profile's is
    // refused, as one of the cases above shows.
    await ana.ref('userData/users/ana/profile/public/location').set(location);
    const owner = {
      uid: 'ana',
      displayName: 'Ana',
      image: { url: 'https://x/p.jpeg' },
      location,
      miniBiography: 'Esquío cada invierno',
      name: 'Ana',
      primarySport: SKI,
      secondarySport: { spKey: 'surf', name: { es: 'Surf', en: 'Surfing' }, imgUrl: 'assets/imgs/sports/surf.svg', index: 1, _key: 'surf' },
      yearOfBirth: '1990',
    };
    await ana.ref().update(publishing('ana', key, planRecord('ana', key, leaving, (p) => (p.owner = owner))));
    // Compares the owner part alone, since the server adds `filters` to the plan in the background
    // and a comparison of the whole plan would depend on timing.
    assert.deepEqual(read(`${ACTIVE_PLANS}/${key}/owner`), owner);
    assert.deepEqual((await guest.ref(`${ACTIVE_PLANS}/${key}/data/seats`).get()).val(), { availableSeats: 3, pricePerSeat: 12.5 }, 'visitors read plans');

    // Published is published: neither the owner nor anybody else rewrites it.
    for (const [path, value] of [['data/seats/availableSeats', 7], ['data/journey/route/distanceKm', 1], ['owner/uid', 'bob']] as const) {
      assert.equal(await ana.ref(`${ACTIVE_PLANS}/${key}/${path}`).set(value).then(() => 'ok', (e) => e.code), 'permission_denied', path);
    }
    // Even the owner cannot delete the plan; it leaves the active list through the server's
    // archiver.
    assert.equal(await ana.ref(`${ACTIVE_PLANS}/${key}`).remove().then(() => 'ok', (e) => e.code), 'permission_denied');
  });

  test('a new plan gets its search fields and is counted in the city lists and its owner\'s plans', async () => {
    const bea = await member('bea');
    const first = bea.ref(ACTIVE_PLANS).push().key!;
    const second = bea.ref(ACTIVE_PLANS).push().key!;
    // Both plans start in Ronda, which no other test uses, so its count must come to exactly 2.
    // The destinations differ, which shows that the two lists are counted apart.
    const fromRonda = (p: any) => (p.data.journey.origin = place('Ronda', 36.74, -5.16));
    await bea.ref().update(publishing('bea', first, planRecord('bea', first, now + 24 * HOUR, fromRonda)));
    await bea.ref().update(
      publishing('bea', second, planRecord('bea', second, now + 30 * HOUR, (p) => {
        fromRonda(p);
        p.data.journey.destination = place('Granada', 37.18, -3.6);
      })),
    );

    // Search fields and city counts are written in one update, so once a plan's `filters` can be
    // read its counts are there too and need no wait of their own.
    const filters = await until(() => read(`${ACTIVE_PLANS}/${first}/filters`), 'the search fields');
    // The combined field is the destination's key, an underscore, then the origin's key.
    assert.deepEqual(filters, { orgCity: 'ronda', destCity: 'sierra nevada', destCity_orgCity: 'sierra nevada_ronda' });
    // Ronda reaches 2 only when the second plan is indexed as well; reading after the first alone
    // could still find 1.
    await until(() => read(`${ACTIVE_PLANS}/${second}/filters`), 'the second plan\'s fields');
    assert.deepEqual(read(`${ORIGIN_CITIES}/ronda`), { city: 'Ronda', key: 'ronda', plansCount: 2 });
    assert.deepEqual(read(`${DESTINATION_CITIES}/granada`), { city: 'Granada', key: 'granada', plansCount: 1 });
    // The comparison is inside `read`, so a count of 1 is `false` and the polling goes on until it
    // is 2.
    await until(() => read('userData/users/bea/profile/public/publishedPlans') === 2, 'the owner\'s count');
  });

  test('a plan moves to the archive whole once its leaving time has passed, and leaves the city counts', async () => {
    const cris = await member('cris');
    const key = cris.ref(ACTIVE_PLANS).push().key!;
    // Leaves before the other tests' plans, which stay active.
    const leaving = now + 1 * HOUR;
    await cris.ref().update(publishing('cris', key, planRecord('cris', key, leaving, (p) => (p.data.journey.origin = place('Ávila', 40.65, -4.7)))));
    // The plan must be counted before it is archived, because the move takes back counts only for
    // a plan that has `filters`.
    await until(() => read(`${ACTIVE_PLANS}/${key}/filters`), 'the search fields');
    // Kept as a starting value because plans of the other tests also go to Sierra Nevada; only the
    // drop by one is checked.
    const destinationCount = read(`${DESTINATION_CITIES}/sierra nevada/plansCount`);
    assert.equal(read(`${ORIGIN_CITIES}/avila/plansCount`), 1);

    // The archiver asks for leaving times up to `now - 1`, so at exactly `leaving` the plan is one
    // millisecond short of being due.
    now = leaving;
    await backend.functions!.archiver.archiveDue();
    assert.notEqual(read(`${ACTIVE_PLANS}/${key}`), undefined, 'at its leaving time a plan is still active');

    now = leaving + 1;
    // Taken before the move, with its search fields, to compare with the archived copy. No `await`
    // separates it from the clock change, so a timed run cannot move the plan in between.
    const active = read(`${ACTIVE_PLANS}/${key}`);
    await backend.functions!.archiver.archiveDue();
    assert.equal(read(`${ACTIVE_PLANS}/${key}`), undefined);
    assert.deepEqual(read(`${ARCHIVED_PLANS}/${key}`), active);
    // Ávila had this one plan: its count goes from 1 to 0, and the entry is then removed by a
    // transaction that `archiveDue` waits for.
    assert.equal(read(`${ORIGIN_CITIES}/avila`), undefined, 'a city without plans leaves the list');
    assert.equal(read(`${DESTINATION_CITIES}/sierra nevada/plansCount`), destinationCount - 1, 'other plans still count');

    // Search fields written just after the plan moved leave a part of it under the active key.
    await backend.functions!.db.ref().update({
      [`${ACTIVE_PLANS}/${key}/filters`]: active.filters,
      [`${ORIGIN_CITIES}/avila`]: { city: 'Ávila', key: 'avila', plansCount: 1 },
    });
    // The stray part has no leaving time, and a missing value sorts before all numbers, so the
    // query still returns it. The archiver then deletes it and lowers the counts its `filters`
    // name, but writes nothing to the archive.
    await backend.functions!.archiver.archiveDue();
    assert.equal(read(`${ACTIVE_PLANS}/${key}`), undefined, 'the stray part is cleared');
    // Compared with the same snapshot as before: had the stray part been moved like a plan, the
    // archive would now hold only `filters`.
    assert.deepEqual(read(`${ARCHIVED_PLANS}/${key}`), active, 'the archived plan is kept whole');
    assert.equal(read(`${ORIGIN_CITIES}/avila`), undefined, 'and its count taken back');

    // A new plan under the archived one's key would be moved over it when it leaves.
    const dani = await member('dani');
    // Dani is confirmed and the plan leaves two hours after the moved clock, so the reused key is
    // what gets it refused.
    assert.equal(
      await dani.ref().update(publishing('dani', key, planRecord('dani', key, now + 2 * HOUR))).then(() => 'ok', (e) => e.code),
      'permission_denied',
      'publishing under an archived plan\'s key',
    );
  });
});
