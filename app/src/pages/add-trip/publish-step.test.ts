/*
 * Checks how the data saved by the wizard's slides becomes a published plan and the update that
 * writes it. The shared place, owner, times and slide data go into buildTripPlan, and one
 * resulting plan serves several tests, so none of them may change it. Where nulls matter, results
 * pass through stored() first, so they are compared as the database would keep them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildTripPlan, journeyEnd, publishUpdate, s6SafeText, type OwnerViews, type WizardData } from './publish-step';
import { timesRecord } from './dates-step';
import type { WizardPlace } from './route-step';

describe('s6SafeText', () => {
  // Keys are lowercase without accents, and just the first space goes: "Alcalá de Henares" keeps
  // the one before "henares", and the double space in "Sant Cugat  del Vallès" stays. Removing
  // every space would break these rows.
  const cases: [string, string][] = [
    ['Málaga', 'malaga'],
    ['Madrid', 'madrid'],
    ['Alcalá de Henares', 'alcalade henares'],
    ['Santa Cruz de Tenerife', 'santacruz de tenerife'],
    ['A Coruña', 'acoruna'],
    ['Sant Cugat  del Vallès', 'santcugat  del valles'],
  ];
  for (const [city, key] of cases) test(`${city} gives "${key}"`, () => assert.equal(s6SafeText(city), key));
});

/**
 * Builds a complete place around one city name. The extra fields are spread last, so they replace
 * the defaults, as the offset of 0 and the empty vicinity do for Málaga below.
 */
const place = (city: string, extra: Partial<WizardPlace> = {}): WizardPlace => ({
  place_id: `gn:${city}`,
  name: city,
  types: ['locality', 'political'],
  address_components: [{ long_name: city, short_name: city, types: ['locality', 'political'] }],
  adr_address: `<span class="locality">${city}</span>`,
  formatted_address: `${city}, Spain`,
  geometry: { location: { lat: 40.4, lng: -3.7 } },
  utc_offset: 60,
  vicinity: city,
  city,
  ...extra,
});

/**
 * Blank texts are '' and unset sports are false, not null, so buildTripPlan has to recognise both
 * as empty.
 */
const emptyOwner: OwnerViews = {
  userUid: 'u1',
  userDisplayName: '',
  userImage: '',
  userLocation: '',
  userMiniBiography: '',
  userName: '',
  userPrimarySport: false,
  userSecondarySport: false,
  userYearOfBirth: '',
};

/**
 * Date.UTC counts months from 0, so these are 11 January 09:00 and 12 January 18:00 UTC, with one
 * hour of driving. The human texts depend on the machine's zone, so the tests compare them only
 * with this same record.
 */
const times = timesRecord(Date.UTC(2027, 0, 11, 9), Date.UTC(2027, 0, 12, 18), 3_600_000);
const data: WizardData = {
  s1: {
    originAddress: place('Madrid', { adr_addressSecondary: 'Puerta del Sol' }),
    destinationAddress: place('Málaga', { utc_offset: 0, vicinity: '' }),
    route: { distance: '530 km', distanceKm: 530, durationText: '6 hours 14 mins', durationMs: 22_440_000 },
  },
  s2: times,
  s3: { selectedSports: { surf: { spKey: 'surf', name: { es: 'Surf', en: 'Surf' }, imgUrl: 'assets/imgs/sports/surf.svg', index: 0, _key: 'surf', selectedSportIndex: 0 } }, description: '', level: 2, languages: ['es'] },
  s4: { availableSeats: 3 },
  s5: { pricePerSeat: 21.5 },
};

/** What the database keeps: nulls are not stored. */
const stored = <T>(value: T): T => JSON.parse(JSON.stringify(value, (_key, v) => (v === null ? undefined : v)));

describe('the published plan', () => {
  const plan = buildTripPlan({ planKey: 'K1', data, owner: emptyOwner, nowMs: 1_000, addedAtHuman: '01 Jan 2027, 10:00', appVersion: '2.0.2' });

  test('an owner with an empty profile keeps uid and display name only', () => {
    // The display name stays although it is ''; the other blank profile fields must come out null
    // or undefined, or they would appear here.
    assert.deepEqual(stored(plan.owner), { uid: 'u1', displayName: '' });
  });

  test('a full owner is copied from the session views', () => {
    const sport = { spKey: 'surf', name: { es: 'Surf' }, imgUrl: 'assets/imgs/sports/surf.svg', index: 0 };
    const full = buildTripPlan({
      planKey: 'K1',
      data,
      owner: { ...emptyOwner, userDisplayName: 'Ana', userImage: 'https://x/p.jpeg', userName: 'Ana', userPrimarySport: sport, userYearOfBirth: '1990' },
      nowMs: 1_000,
      addedAtHuman: '',
      appVersion: '2.0.2',
    });
    // The image address is wrapped in an object with a url, and the secondary sport, still false,
    // leaves no key.
    assert.deepEqual(stored(full.owner), { uid: 'u1', displayName: 'Ana', image: { url: 'https://x/p.jpeg' }, name: 'Ana', primarySport: sport, yearOfBirth: '1990' });
  });

  test('the journey ends carry the city key, plain coordinates, and no empty service fields', () => {
    const origin = stored(plan.data.journey.origin);
    // The coordinates lose the "location" level that the place has around them.
    assert.deepEqual(origin.geometry, { lat: 40.4, lng: -3.7 });
    assert.equal(origin.safeCity, 'madrid');
    assert.equal(origin.adr_addressSecondary, 'Puerta del Sol');
    assert.equal(origin.utc_offset, 60);
    const destination = stored(plan.data.journey.destination);
    assert.equal(destination.safeCity, 'malaga');
    // The destination's offset is 0, and it is dropped just like the empty vicinity, whereas the
    // origin's 60 is kept.
    assert.equal('utc_offset' in destination, false);
    assert.equal('vicinity' in destination, false);
    assert.equal('adr_addressSecondary' in destination, false);
    // Checked without stored(), so it shows that an empty secondary address becomes null itself
    // and is not merely missing.
    assert.equal(journeyEnd(place('Vigo', { adr_addressSecondary: '' })).adr_addressSecondary, null);
  });

  test('a fresh plan: nothing related yet, views at 0, no search fields, the slides copied whole', () => {
    assert.equal(plan.users, false);
    assert.equal(plan.data.chat, false);
    assert.equal(plan.data.staticQuestions, false);
    // Looks at the plan itself, so even a "filters" key holding null or undefined would fail.
    assert.equal('filters' in plan, false);
    assert.deepEqual(stored(plan.info), {
      tripPlanKey: 'K1',
      addedAtMs: 1_000,
      addedAtHuman: '01 Jan 2027, 10:00',
      appVersion: '2.0.2',
      ownerCancelTP: false,
      analytics: { views: { tpViews: 0, uniqueViews: 0 } },
    });
    assert.deepEqual(plan.data.leavingReturningTime, times);
    assert.deepEqual(plan.data.seats, { availableSeats: 3, pricePerSeat: 21.5 });
    // Strict equality on objects means the same object, not a copy: a later change to the slide's
    // data would also show in the plan's preferences.
    assert.equal(plan.data.preferences, data.s3);
  });

  test('one update writes the plan and the owner index entry', () => {
    // Both entries sit in one object keyed by full path, and both paths end in the plan's key. The
    // owner's uid picks the first path, whose entry repeats the leaving time beside the key.
    assert.deepEqual(publishUpdate(plan), {
      'userData/users/u1/data/tripPlans/K1': { key: 'K1', leavingDateMs: times.leavingDate.ms, state: 'owner' },
      'appData/tripPlans/activeTripPlans/K1': plan,
    });
  });

  test('a wizard missing a slide builds nothing', () => {
    // The undefined s4 follows the spread and so replaces the saved seats. The build must throw
    // rather than return a plan without them.
    assert.throws(() => buildTripPlan({ planKey: 'K', data: { ...data, s4: undefined }, owner: emptyOwner, nowMs: 0, addedAtHuman: '', appVersion: '' }));
  });
});
