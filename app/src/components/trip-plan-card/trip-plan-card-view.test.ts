/*
 * Runs fixture plans through `listTripPlan` and then `tripPlanCardView`, and compares the
 * resulting fields with fixed values. The listing supplies the status header, the allowed buttons
 * and the favourite state; the family's form decides which of these the card shows and how. A
 * failure can therefore come from the listing as well as from the card. The last test needs no
 * plan and checks only which branch name the details button uses.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { E, L, MEMBER, member, tripPlan } from '../../services/trip-plan-fixture.js';
import { MY_TRIPS_HEADERS, MY_TRIP_PLANS_HEADERS, listTripPlan } from '../../services/trip-plan-status.js';
import { CARD_FAMILIES, detailsTpState, type TripPlanCardFamily } from './trip-plan-card-family.js';
import { MEMBER_PICTURE_PLACEHOLDER } from '../member-picture/member-picture.js';
import { tripPlanCardView } from './trip-plan-card-view.js';

/**
 * The same uid keys the `users` entries and can be set as the owner, so the fixture alone decides
 * whether a plan is the viewer's own.
 */
const viewer = { isAuthenticated: true, uid: MEMBER };

/**
 * Lists a plan as this viewer sees it. By default the viewer has a bookRequest entry with the
 * favourite mark; `now` and `family` let a test move the clock or take the older list's headers.
 */
function listed(plan = tripPlan({ users: { [MEMBER]: member('bookRequest', true) } }), now = L - 1, family = MY_TRIP_PLANS_HEADERS) {
  return listTripPlan({ planKey: 'p1', branch: 'activeTripPlans', plan }, viewer, now, family);
}

describe('the forms of the trip plan card', () => {
  test('each family: strip colour, leaving text, detail branch, labels and buttons', () => {
    const rows: [TripPlanCardFamily, string, string, 'public' | 'archived' | 'whereStored', string, string | null, boolean][] = [
      // family, strip colour, leaving text, tpState, leaving label, delete key, icon buttons
      ['favorite', '#c5a90b', 'Jan 15th at 08:00', 'whereStored', 'general.leaving', 'general.delete', true],
      ['activePassenger', '#9b59b6', 'Jan 15th at 08:00', 'public', 'general.leaving', 'general.delete', true],
      ['inProgressOwner', '#9b59b6', '15 ene 2027, 08:00', 'archived', 'general.leaving', 'general.delete', true],
      ['archivedPassenger', '#9b59b6', 'Jan 15th at 08:00', 'archived', 'general.leaving', 'general.delete', true],
      ['myTripsPublicOwner', '#9b59b6', 'Jan 15th at 08:00', 'public', 'general.leaving', null, false],
      ['myTripsPublicPassenger', '#9b59b6', 'Jan 15th at 08:00', 'public', 'general.exit', null, false],
      ['myTripsArchivedOwner', '#9b59b6', '15 ene 2027, 08:00', 'archived', 'general.exit', 'pages.my-trips.delete', false],
      ['myTripsPassengerCancel', '#9b59b6', 'Jan 15th at 08:00', 'public', 'general.exit', 'pages.my-trips.delete', false],
    ];
    const plan = tripPlan({ users: { [MEMBER]: member('bookRequest', true) } });
    // Only the milliseconds change; the stored `human` text stays as the fixture has it. That is
    // why the two owner rows with `storedLeavingText` expect '15 ene 2027, 08:00' although the
    // language is 'en'.
    plan.data.leavingReturningTime.leavingDate.ms = new Date(2027, 0, 15, 8).getTime();
    for (const [family, color, leaving, tpState, label, deleteKey, icons] of rows) {
      // Each row lists the same plan at the same moment, one millisecond before leaving, so
      // differences between rows come from the family alone. The card's own `nowMs` can be left
      // out, as only the search form's dates read it.
      const view = tripPlanCardView(listed(plan, plan.data.leavingReturningTime.leavingDate.ms - 1), family, 'en');
      const form = CARD_FAMILIES[family];
      // The first two values come from the view, the other four straight from the form; the family
      // name labels a failing row.
      assert.deepEqual([view.stripColor, view.leavingText, form.tpState, form.leavingLabelKey, form.deleteKey, form.iconButtons], [color, leaving, tpState, label, deleteKey, icons], family);
    }
  });

  test('the star and the car by the favourite state; the favourites star is always filled', () => {
    // `stateFavoriteButton` decides the icons: 3, for a marked plan, fills the star; 2, for an
    // unmarked one, outlines it; 4, for the viewer's own plan, shows the car and no star.
    const favourite = listed();
    assert.equal(tripPlanCardView(favourite, 'activePassenger', 'es').star, 'filled');
    assert.equal(tripPlanCardView(listed(tripPlan({ users: { [MEMBER]: member('bookRequest') } })), 'activePassenger', 'es').star, 'outlined');
    const own = listed(tripPlan({ owner: MEMBER }));
    assert.deepEqual([tripPlanCardView(own, 'activeOwner', 'es').star, tripPlanCardView(own, 'activeOwner', 'es').car], ['none', true]);
    // `starRemovesFavorite` answers before the state is looked at.
    assert.equal(tripPlanCardView(favourite, 'favorite', 'es').star, 'filled');
    // The same own plan as above, but `iconButtons` is false for this family and is tested first,
    // so neither star nor car appears.
    assert.deepEqual([tripPlanCardView(own, 'myTripsPublicOwner', 'es').star, tripPlanCardView(own, 'myTripsPublicOwner', 'es').car], ['none', false]);
  });

  test('the strip key carries the family prefix; the older list has no delete on the public tab', () => {
    const finished = listed(tripPlan({ users: { [MEMBER]: member('userIsPassenger') } }), E + 1, MY_TRIPS_HEADERS);
    assert.equal(tripPlanCardView(finished, 'myTripsArchivedPassenger', 'en').stripKey, 'pages.my-trips.youArePassengerInTP');
    assert.equal(tripPlanCardView(finished, 'myTripsArchivedPassenger', 'en').showDelete, true);
    // The listing allows deleting, as the assertion before shows; the null `deleteKey` of this
    // family overrules it.
    assert.equal(tripPlanCardView(finished, 'myTripsPublicPassenger', 'en').showDelete, false);
    // Grey follows from the listing, which does not offer sharing for this plan at E + 1; the
    // family has no say in it.
    assert.equal(tripPlanCardView(finished, 'myTripsPublicPassenger', 'en').shareColor, '#d8d8d8');
  });

  test('figures, sports, flags and route ends of an incomplete or odd plan do not break the card', () => {
    // Entries with userIsPassenger and with requestAccepted both count as occupied: the three
    // together fill the three offered seats, hence 'full'.
    const plan = tripPlan({ users: { a: member('userIsPassenger', false, 'a'), b: member('requestAccepted', false, 'b'), c: member('requestAccepted', false, 'c') } });
    plan.owner.displayName = '';
    plan.data.leavingReturningTime.daysOfStay = 0;
    plan.data.preferences.languages = ['es', 'fr'];
    // Written with index 1 before index 0, yet expected the other way round: that order is the
    // listing's, as the card only maps the array it gets. The sport without a name turns into a
    // translation key.
    plan.data.preferences.selectedSports = {
      b: { spKey: 'b', name: { es: 'Escalada' }, imgUrl: '', index: 0, selectedSportIndex: 1 },
      a: { spKey: 'a', name: undefined as unknown as Record<string, string>, imgUrl: '', index: 0, selectedSportIndex: 0 },
    };
    plan.data.journey.origin.adr_addressSecondary = '<img src=x onerror=alert(1)>';
    const view = tripPlanCardView(listed(plan), 'activePassenger', 'es');
    assert.deepEqual(view.seats, { badge: 'full', occupied: 3, offered: 3 });
    assert.equal(view.daysOfStay, null);
    assert.deepEqual(view.sports, [{ text: 'general.sport', isKey: true }, { text: 'Escalada', isKey: false }]);
    // A language without a flag keeps its place as null, so the flags stay in step with the
    // languages.
    assert.deepEqual(view.flags, ['assets/imgs/es.svg', null]);
    // An empty name becomes null, and `noName` holds what to show instead; `noNameIsKey` says
    // whether that has to be translated.
    assert.deepEqual([view.ownerName, view.noName, view.noNameIsKey, view.ownerPicture], [null, 'general.notDisplayName', true, MEMBER_PICTURE_PLACEHOLDER]);
    // The meeting point stays a text (the template escapes it); the address is markup.
    assert.deepEqual(view.origin, { point: '<img src=x onerror=alert(1)>', address: '<span class="locality">Pamplona</span>' });
    assert.deepEqual(view.destination.point, null);

    // Takes `seats` out through a copy, leaving `plan` as it was. The card then has to turn the
    // gaps into 'none', null and empty lists instead of throwing.
    const { seats: _seats, ...noSeats } = plan.data;
    const bare = tripPlanCardView(listed({ ...plan, data: { ...noSeats, preferences: undefined } } as unknown as typeof plan), 'activePassenger', 'es');
    assert.deepEqual([bare.seats.badge, bare.price, bare.sports, bare.flags], ['none', null, [], []]);
    // This family has a null `noNameKey`, so the fixed text is used; `noName` is filled whether or
    // not the owner has a name.
    assert.equal(tripPlanCardView(listed(tripPlan(), L - 1, MY_TRIPS_HEADERS), 'myTripsPublicPassenger', 'es').noName, 'display name not available');
  });
});

test('the details button opens a favourite from the branch it was read from, every other card from its own', () => {
  // Only 'whereStored' looks at the branch, so the favourite has a row for both; the other forms
  // answer with their own `tpState`.
  const cases: [TripPlanCardFamily, 'activeTripPlans' | 'allTripPlans', 'public' | 'archived'][] = [
    ['favorite', 'activeTripPlans', 'public'],
    ['favorite', 'allTripPlans', 'archived'],
    ['activePassenger', 'activeTripPlans', 'public'],
    ['inProgressPassenger', 'allTripPlans', 'archived'],
    ['search', 'activeTripPlans', 'public'],
  ];
  for (const [family, branch, expected] of cases) assert.equal(detailsTpState(CARD_FAMILIES[family], branch), expected, `${family} from ${branch}`);
});
