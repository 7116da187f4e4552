// The member-record rules against the real backend: a profile saved within its bounds
// always publishes, and a profile field past them is refused before it can block publishing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@veltrana/backend/testing';
import { connect, type DatabaseClient } from '@veltrana/backend/client';
import { PROFILE_LOCATION_LIMIT, PROFILE_TEXT_LIMITS, tripPlanPublishUpdate, type ProfileTextField, type Sport } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { timesRecord } from '../add-trip/dates-step';
import { buildTripPlan, type WizardData } from '../add-trip/publish-step';
import type { WizardPlace } from '../add-trip/route-step';
import { getDisplayName, profileSave, type ProfileForm } from './profile-form';

const long = (length: number) => 'x'.repeat(length);
/** The largest catalogue sport a plan takes: ten names of 100 characters, a picture address of 2,000. */
function sport(spKey: string, nameLength = 100): Sport {
  // The keys l0 to l9 must differ, or the entries would collapse into fewer names. Ten names of
  // 100 characters and the picture address make 3,000 characters for each sport.
  const name = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`l${i}`, long(nameLength)]));
  return { spKey, name, imgUrl: long(2_000), index: 0, _key: spKey };
}

/** Every field at its bound. */
const fullForm: ProfileForm = {
  userName: long(PROFILE_TEXT_LIMITS.name),
  userSurname1: long(PROFILE_TEXT_LIMITS.surname1),
  userSurname2: long(PROFILE_TEXT_LIMITS.surname2),
  userYearOfBirth: '1990',
  userPrefixPhoneNumber: '+34',
  userPhoneNumber: long(PROFILE_TEXT_LIMITS.phoneNumber),
  userMiniBiography: long(PROFILE_TEXT_LIMITS.miniBiography),
  userCar: long(PROFILE_TEXT_LIMITS.car),
  userPrimarySport: sport('surf'),
  userSecondarySport: sport('ski'),
  userImage: `https://example.test/${long(PROFILE_TEXT_LIMITS.imageUrl - 21)}`,
};

/** A journey end with every text at the length the plan rules allow. */
const place = (city: string): WizardPlace => ({
  place_id: `gn:${city}`,
  name: city,
  types: ['locality', 'political'],
  address_components: [{ long_name: long(200), short_name: long(200), types: ['locality', 'political'] }],
  adr_address: long(2_000),
  formatted_address: long(500),
  geometry: { location: { lat: 40.4, lng: -3.7 } },
  utc_offset: 60,
  vicinity: long(500),
  city: `${city}${long(200 - city.length)}`,
  adr_addressSecondary: long(500),
});

/**
 * Seven days ahead of the run, so that the journey lies in the future whenever the tests are
 * started.
 */
const leaving = Date.now() + 7 * 86_400_000;
/**
 * The route in s1 and the times in s2 carry the same 18,000,000 ms, five hours. The three sports
 * get the positions 0, 1 and 2 from the map index, and each is at its full size.
 */
const wizard: WizardData = {
  s1: { originAddress: place('Madrid'), destinationAddress: place('Jaca'), route: { distance: '480 km', distanceKm: 480, durationText: '5 hours', durationMs: 18_000_000 } },
  s2: timesRecord(leaving, leaving + 86_400_000, 18_000_000),
  s3: {
    selectedSports: Object.fromEntries(['surf', 'ski', 'golf'].map((key, i) => [key, { ...sport(key), selectedSportIndex: i }])),
    description: long(500),
    level: 2,
    languages: ['es', 'en'],
  },
  s4: { availableSeats: 3 },
  s5: { pricePerSeat: 20 },
};

// The tests share one backend, one member and one connection, and they run in order. The first
// fills the member's profile, the refused writes leave it as it was, and the last removes a part
// of it.
describe('profile bounds', () => {
  let backend: TestBackend;
  let db: DatabaseClient;
  const uid = 'bounded-member';
  // Turns a write into a value to compare: 'ok' when it succeeds, otherwise the error's code, or
  // its text when it has none. An unexpected failure then shows up by name in the assertion
  // instead of ending the test with a rejection.
  const code = (write: Promise<unknown>) => write.then(() => 'ok', (error: { code?: string }) => error.code ?? String(error));

  before(async () => {
    backend = await startTestBackend({}, { functions: false });
    // The token belongs to the member under test, so writes through db are judged by the rules as
    // that member's own. The confirmation in the first test goes through the engine as admin
    // instead.
    const token = await backend.mintToken(uid);
    db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token });
  });
  // The client closes first, so that no connection is still open when its backend is disposed of.
  after(async () => {
    db.close();
    await backend.dispose();
  });

  test('a profile with every field at its bound saves, and the plan that copies it publishes', async () => {
    // One form gives two updates, since the public and the private part live under separate paths;
    // both must be accepted for the profile to count as saved.
    const save = profileSave(fullForm);
    assert.equal(await code(db.ref(paths.memberPublicProfile(uid)).update(save.public as never)), 'ok', 'the public part saves');
    assert.equal(await code(db.ref(paths.memberPrivateProfile(uid)).update(save.private as never)), 'ok', 'the private part saves');
    // Further down a city of exactly the limit is refused, so this one stops 20 characters short.
    await db.ref(`${paths.memberPublicProfile(uid)}/location`).set({ city: long(PROFILE_LOCATION_LIMIT - 20) });
    // Only a valid member publishes: the server confirms the e-mail address.
    await backend.database.engine.write({ auth: null, admin: true }, 'set', `${paths.memberConfirmations(uid)}/email`, true);
    // The plan is built from what the database returns, not from the form, so it copies exactly
    // the values the member rules have let in.
    const stored = (await db.ref(paths.memberPublicProfile(uid)).get()).val();
    // Renames the record's fields to those a plan's owner carries. The separate surname, phone
    // number and car fields are not passed on.
    const owner = {
      userUid: uid,
      userDisplayName: stored.displayName,
      userImage: stored.image.url,
      userLocation: stored.location,
      userMiniBiography: stored.miniBiography,
      userName: stored.name,
      userPrimarySport: stored.primarySport,
      userSecondarySport: stored.secondarySport,
      userYearOfBirth: stored.yearOfBirth,
    };
    const plan = buildTripPlan({ planKey: 'bounded-plan', data: wizard, owner, nowMs: Date.now(), addedAtHuman: '01 Jan 2027, 10:00', appVersion: '2.0.2' });
    // The JSON round trip drops properties whose value is undefined. The update starts at the root
    // because ref() gets no path.
    assert.equal(await code(db.ref().update(JSON.parse(JSON.stringify(tripPlanPublishUpdate(plan))))), 'ok', 'the plan publishes');
  });

  const publicPart = (field: string) => `${paths.memberPublicProfile(uid)}/${field}`;
  const privatePart = (field: string) => `${paths.memberPrivateProfile(uid)}/${field}`;
  // The length cases are one character past their limit, with the field names split in two lists
  // because surnames and phone data sit in the private part. The later rows cover shape as well as
  // length: an unknown field in a sport, a string where a record belongs, and a number where text
  // belongs.
  const overBound: [string, string, unknown][] = [
    ...(['name', 'miniBiography', 'car', 'yearOfBirth', 'displayName'] as ProfileTextField[]).map(
      (field): [string, string, unknown] => [field, publicPart(field), long(PROFILE_TEXT_LIMITS[field] + 1)],
    ),
    ...(['surname1', 'surname2', 'phoneNumber', 'prefixPhoneNumber'] as ProfileTextField[]).map(
      (field): [string, string, unknown] => [field, privatePart(field), long(PROFILE_TEXT_LIMITS[field] + 1)],
    ),
    ['the picture address', `${paths.memberPicture(uid)}/url`, long(PROFILE_TEXT_LIMITS.imageUrl + 1)],
    ['a sport name', publicPart('primarySport'), sport('surf', 101)],
    ['a sport with a field no catalogue sport has', publicPart('primarySport'), { ...sport('surf'), extra: 'x' }],
    ['a sport that is no record', publicPart('secondarySport'), 'ski'],
    ['the location', publicPart('location'), { city: long(PROFILE_LOCATION_LIMIT) }],
    ['a display name that is no text', publicPart('displayName'), 7],
  ];
  // Each value is written alone to its own path, so a refusal can only come from that value.
  for (const [what, path, value] of overBound) {
    test(`${what} past its bound is refused`, async () => {
      // The exact code is compared, so a write that fails for another reason does not pass as a
      // refusal.
      assert.equal(await code(db.ref(path).set(value as never)), 'permission_denied');
    });
  }

  // The display name is computed from the name and surname, so no input can stop it at its bound;
  // the bound of the name has to leave room for it.
  test('the display name of the longest name and surname fits the plan', () => {
    assert.ok(getDisplayName(long(PROFILE_TEXT_LIMITS.name), 'x').length <= PROFILE_TEXT_LIMITS.displayName);
  });

  // The first test has stored a sport here, so there is something to remove, and the rules must
  // accept the absence of a value as well as a value within bounds.
  test('removing a bounded field is allowed', async () => {
    assert.equal(await code(db.ref(publicPart('secondarySport')).remove()), 'ok');
  });
});
