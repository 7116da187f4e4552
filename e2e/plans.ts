// Trip plans for the browser tests: published through the wizard as a member does, or
// written straight through an admin connection for tests that only need a plan to
// exist (records of the shape the wizard writes).
import { createMapsClient } from '../backend/src/client/index.js';
import { pushKeyGenerator } from '../backend/src/client/push-key.js';
import type { Place } from '../backend/src/maps/answers.js';
import type { JsonValue } from '../backend/src/protocol/messages.js';
import { ACTIVE_PLANS, type JourneyEnd, type Sport, type TimeStamp, type TripPlan, type TripPlanIndexEntry } from '@veltrana/records';
import dayjs from 'dayjs';
import type { AppUnderTest, Member } from './harness.js';
import type { MemberInApp } from './members.js';
import { activeSlide, openWizard, tapFooter, walkTo, WIZARD } from './wizard.js';

const DAY_MS = 86_400_000;
const newPushKey = pushKeyGenerator();

export interface WizardPlanOptions {
  /** Typed into the places inputs; the first suggestion that holds the text is taken. */
  from?: string;
  to?: string;
  /** Category and sport names as the picker shows them in the member's language. */
  sports?: [category: string, sport: string][];
  description?: string;
  /** 1 to 7; the wizard offers 1. */
  seats?: number;
}

/**
 * A member publishes a plan through the wizard, from the add-trip tab to the posted slide,
 * leaving and returning when the wizard offers (tomorrow and the day after). Gives the
 * new plan's key.
 */
export async function publishPlan({ app, member, page }: MemberInApp, options: WizardPlanOptions = {}): Promise<string> {
  const { from = 'Madrid', to = 'Valencia', sports = [['Mountain', 'Hiking']], description = '', seats = 1 } = options;
  const before = Object.keys(((await app.adminRead(`userData/users/${member.uid}/data/tripPlans`)) as object | null) ?? {});
  await openWizard(page);
  await walkTo(page, 5, { from, to, sports, description });
  for (let seat = 1; seat < seats; seat++) await page.click(`${WIZARD} [data-seats-plus]`);
  await page.locator(`${WIZARD} [data-seats]`, { hasText: String(seats) }).waitFor();
  await tapFooter(page, 'next');
  await activeSlide(page, 6);
  await tapFooter(page, 'next');
  await activeSlide(page, 7);
  await tapFooter(page, 'publish');
  await activeSlide(page, 8);
  const after = Object.keys(((await app.adminRead(`userData/users/${member.uid}/data/tripPlans`)) as object | null) ?? {});
  const added = after.filter((key) => !before.includes(key));
  if (added.length !== 1) throw new Error(`expected one new plan, found ${added.length}`);
  return added[0];
}

export interface SeededPlanOptions {
  /** Looked up in the map service like the places input does; the first suggestion is taken. */
  from?: string;
  to?: string;
  /** The leaving time; tomorrow at this time of day unless given. */
  leavingMs?: number;
  /** Milliseconds between leaving and returning; one day unless given. */
  stayMs?: number;
  /** Sport keys of the catalogue (`appDataStructure/sportCategoriesNew`), the first is the primary one. */
  sports?: string[];
  description?: string;
  level?: number;
  languages?: string[];
  seats?: number;
  pricePerSeat?: number;
}

export interface SeededPlan {
  planKey: string;
  plan: TripPlan;
}

const HUMAN_TIME = 'DD MMM YYYY[,] HH:mm';

function timeStamp(ms: number, withIso = false): TimeStamp {
  return withIso ? { ms, ISO: new Date(ms).toISOString(), human: dayjs(ms).format(HUMAN_TIME) } : { ms, human: dayjs(ms).format(HUMAN_TIME) };
}

async function journeyEnd(maps: ReturnType<typeof createMapsClient>, text: string): Promise<JourneyEnd> {
  const suggestions = await maps.autocomplete(text);
  const first = suggestions.predictions[0];
  if (suggestions.status !== 'OK' || !first) throw new Error(`no place found for "${text}"`);
  const details = await maps.placeDetails(first.place_id);
  const place = details.result as Place | undefined;
  const city = place?.address_components.find((component) => component.types.includes('locality'))?.long_name;
  if (details.status !== 'OK' || !place || !city) throw new Error(`no city found for "${text}"`);
  return {
    address_components: place.address_components,
    adr_address: place.adr_address,
    formatted_address: place.formatted_address,
    adr_addressSecondary: null,
    utc_offset: place.utc_offset || null,
    vicinity: place.vicinity || null,
    geometry: { lat: place.geometry.location.lat, lng: place.geometry.location.lng },
    city,
    // As the wizard keys it: no accents, the first space gone, lower case.
    safeCity: city.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(' ', '').toLowerCase(),
  };
}

async function catalogueSports(app: AppUnderTest, keys: string[]): Promise<Record<string, Sport>> {
  const catalogue = (await app.adminRead('appDataStructure/sportCategoriesNew')) as unknown as Record<string, { sports?: Record<string, Sport> }>;
  const chosen: Record<string, Sport> = {};
  keys.forEach((key, selectedSportIndex) => {
    const found = Object.values(catalogue).find((category) => category.sports?.[key])?.sports?.[key];
    if (!found) throw new Error(`no sport "${key}" in the catalogue`);
    chosen[key] = { ...found, _key: key, selectedSportIndex };
  });
  return chosen;
}

/** A published plan of `owner`, written with its index entry in one update through an admin connection. */
export async function seedPlan(app: AppUnderTest, owner: Member, options: SeededPlanOptions = {}): Promise<SeededPlan> {
  const { from = 'Madrid', to = 'Valencia', stayMs = DAY_MS, sports = ['hiking'], description = '', level = 0, languages = ['es'], seats = 3, pricePerSeat = 8.5 } = options;
  // The wizard's times have no seconds.
  const leavingMs = Math.floor((options.leavingMs ?? Date.now() + DAY_MS) / 60_000) * 60_000;
  const returningMs = leavingMs + stayMs;
  const maps = createMapsClient({ baseUrl: app.backend.url });
  const origin = await journeyEnd(maps, from);
  const destination = await journeyEnd(maps, to);
  const answer = await maps.drivingRoute(origin.geometry, destination.geometry);
  const leg = answer.routes[0]?.legs[0];
  if (answer.status !== 'OK' || !leg) throw new Error(`no route from "${from}" to "${to}"`);
  const durationMs = Math.round(leg.duration.value / 60) * 60_000;
  const stored = ((await app.adminRead(`userData/users/${owner.uid}/profile/public`)) ?? {}) as { displayName?: string; name?: string };
  const planKey = newPushKey();
  const nowMs = Date.now();
  const plan: TripPlan = {
    owner: { uid: owner.uid, displayName: stored.displayName ?? '', ...(stored.name ? { name: stored.name } : {}) },
    info: {
      tripPlanKey: planKey,
      addedAtMs: nowMs,
      addedAtHuman: dayjs(nowMs).format(HUMAN_TIME),
      appVersion: '2.0.2',
      ownerCancelTP: false,
      analytics: { views: { tpViews: 0, uniqueViews: 0 } },
    },
    data: {
      journey: {
        origin,
        destination,
        route: { distance: leg.distance.text, distanceKm: Math.floor(leg.distance.value / 1000), durationText: leg.duration.text, durationMs },
      },
      leavingReturningTime: {
        leavingDate: timeStamp(leavingMs, true),
        arrivalOfLeavingDate: timeStamp(leavingMs + durationMs),
        returningDate: timeStamp(returningMs, true),
        arrivalOfReturningDate: timeStamp(returningMs + durationMs),
        daysOfStay: dayjs(returningMs).startOf('day').diff(dayjs(leavingMs).startOf('day'), 'day'),
      },
      preferences: { selectedSports: await catalogueSports(app, sports), description, level, languages },
      seats: { availableSeats: seats, pricePerSeat },
      staticQuestions: false,
      chat: false,
    },
    users: false,
  };
  const entry: TripPlanIndexEntry = { key: planKey, leavingDateMs: leavingMs, state: 'owner' };
  await app.adminUpdate({
    [`userData/users/${owner.uid}/data/tripPlans/${planKey}`]: entry as unknown as JsonValue,
    [`${ACTIVE_PLANS}/${planKey}`]: plan as unknown as JsonValue,
  });
  return { planKey, plan };
}

/** `member` seated as a passenger of an active plan, as the booking road leaves it; gives the seat's path. */
export async function seatPassenger(app: AppUnderTest, planKey: string, member: Member, displayName: string): Promise<string> {
  const seat = `${ACTIVE_PLANS}/${planKey}/users/${member.uid}`;
  await app.adminSet(seat, { state: 'userIsPassenger', isFavorite: false, user: { uid: member.uid, displayName }, info: { tripPlanKey: planKey, addedAtMs: Date.now() } });
  return seat;
}

/**
 * A trip of `owner`'s that ended three days ago with `passenger` seated, moved to the
 * archive, with its rating requests sent: a finished plan and a notification for both.
 */
export async function seedFinishedTrip(app: AppUnderTest, owner: Member, passenger: Member, passengerName: string): Promise<SeededPlan> {
  const finished = await seedPlan(app, owner, { leavingMs: Date.now() - 3 * DAY_MS, stayMs: 3_600_000 });
  await app.adminUpdate({
    [`${ACTIVE_PLANS}/${finished.planKey}/users/${passenger.uid}`]: {
      state: 'userIsPassenger',
      user: { uid: passenger.uid, displayName: passengerName, image: { url: '' } },
      info: { tripPlanKey: finished.planKey, addedAtMs: Date.now() - 4 * DAY_MS },
    },
    [`userData/users/${passenger.uid}/data/tripPlans/${finished.planKey}`]: { key: finished.planKey, leavingDateMs: Date.now() - 3 * DAY_MS, state: 'userIsPassenger' },
  });
  await app.backend.functions!.archiver.archiveDue();
  await app.backend.functions!.ratingRequests.sendDue();
  return finished;
}
