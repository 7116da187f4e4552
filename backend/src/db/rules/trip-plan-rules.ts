// Who may publish a trip plan, and what a published plan must look like. Plans are
// readable by every visitor; a member creates one only as its owner, together with
// its own index entry, and nobody rewrites its journey, times, preferences or seats.
import { isShortText, unchanged, type RuleContext, type RuleFunction, type RuleTree } from '../rules.js';

type Value = Record<string, any>;

const isRecord = (value: unknown): value is Value => typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isWhole = (value: unknown, min: number, max: number): boolean => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
const optionalText = (value: unknown, max: number) => value === undefined || isShortText(value, max);
/** Stored lists come back as objects with the keys 0, 1, ... */
const listValues = (value: unknown): unknown[] | null => {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return null;
  const keys = Object.keys(value);
  return keys.every((key, i) => key === String(i)) ? keys.map((key) => value[key]) : null;
};

function isJourneyEnd(end: unknown): boolean {
  if (!isRecord(end)) return false;
  const { geometry } = end;
  return (
    isShortText(end.city, 200) &&
    end.city.length > 0 &&
    isShortText(end.safeCity, 200) &&
    isRecord(geometry) &&
    isNumber(geometry.lat) &&
    Math.abs(geometry.lat) <= 90 &&
    isNumber(geometry.lng) &&
    Math.abs(geometry.lng) <= 180 &&
    optionalText(end.adr_address, 2_000) &&
    optionalText(end.formatted_address, 500) &&
    optionalText(end.vicinity, 500) &&
    optionalText(end.adr_addressSecondary, 500) &&
    (end.utc_offset === undefined || isNumber(end.utc_offset))
  );
}

function isTimeStamp(stamp: unknown): boolean {
  return isRecord(stamp) && isNumber(stamp.ms) && isShortText(stamp.human, 40) && optionalText(stamp.ISO, 40);
}

/** One to three sports, each under its own spKey, numbered in the order added: 0, 1, 2, each once. */
function isSelectedSports(sports: unknown): boolean {
  if (!isRecord(sports)) return false;
  const entries = Object.entries(sports);
  const order = entries.map(([, sport]) => (isRecord(sport) ? sport.selectedSportIndex : undefined));
  return (
    entries.length >= 1 &&
    entries.length <= 3 &&
    entries.every(([key, sport]) => isRecord(sport) && isShortText(sport.spKey, 100) && sport.spKey === key) &&
    order.every((index) => isWhole(index, 0, entries.length - 1)) &&
    new Set(order).size === entries.length
  );
}

function isPreferences(preferences: unknown): boolean {
  if (!isRecord(preferences)) return false;
  const languages = listValues(preferences.languages);
  return (
    isSelectedSports(preferences.selectedSports) &&
    (preferences.description === undefined || isShortText(preferences.description, 500)) &&
    isWhole(preferences.level, 0, 4) &&
    languages !== null &&
    languages.length >= 1 &&
    languages.every((code) => code === 'es' || code === 'en') &&
    new Set(languages).size === languages.length &&
    preferences.note === undefined
  );
}

/** The whole record as the publishing wizard writes it. */
export function isPublishedTripPlan(plan: unknown, context: RuleContext): boolean {
  if (!isRecord(plan) || !isRecord(plan.owner) || !isRecord(plan.info) || !isRecord(plan.data)) return false;
  const { owner, info, data } = plan;
  const route = data.journey?.route;
  const times = data.leavingReturningTime;
  const seats = data.seats;
  return (
    owner.uid === context.auth?.uid &&
    isShortText(owner.displayName, 200) &&
    info.tripPlanKey === context.params.planKey &&
    isNumber(info.addedAtMs) &&
    isShortText(info.addedAtHuman, 40) &&
    isShortText(info.appVersion, 20) &&
    info.ownerCancelTP === false &&
    isRecord(data.journey) &&
    isJourneyEnd(data.journey.origin) &&
    isJourneyEnd(data.journey.destination) &&
    isRecord(route) &&
    isShortText(route.distance, 40) &&
    isWhole(route.distanceKm, 1, 40_000) &&
    isShortText(route.durationText, 60) &&
    isWhole(route.durationMs, 0, 30 * 86_400_000) &&
    isRecord(times) &&
    ['leavingDate', 'arrivalOfLeavingDate', 'returningDate', 'arrivalOfReturningDate'].every((name) => isTimeStamp(times[name])) &&
    times.returningDate.ms >= times.leavingDate.ms &&
    isWhole(times.daysOfStay, 0, 3650) &&
    isPreferences(data.preferences) &&
    isRecord(seats) &&
    isWhole(seats.availableSeats, 1, 7) &&
    isNumber(seats.pricePerSeat) &&
    seats.pricePerSeat > 0 &&
    seats.pricePerSeat <= 10_000 &&
    (data.staticQuestions === undefined || data.staticQuestions === false) &&
    (data.chat === undefined || data.chat === false) &&
    (plan.users === undefined || plan.users === false) &&
    plan.filters === undefined
  );
}

/** The owner's index entry, written in the same update as the plan. */
function hasOwnIndexEntry({ auth, params, newRoot, newData }: RuleContext): boolean {
  const entry = newRoot.child(`userData/users/${auth?.uid}/data/tripPlans/${params.planKey}`).val() as Value | null;
  return (
    isRecord(entry) &&
    entry.key === params.planKey &&
    entry.state === 'owner' &&
    entry.leavingDateMs === newData.child('data/leavingReturningTime/leavingDate/ms').val()
  );
}

/** The largest plan the wizard could write, with room to spare: every visitor's list loads each plan whole. */
export const MAX_PLAN_CHARS = 64_000;

/** A key once used stays with its plan: the archive move would put a new plan over the archived one. */
const keyIsNew = ({ root, params }: RuleContext): boolean => !root.child(`appData/tripPlans/allTripPlans/${params.planKey}`).exists();

const publishes: RuleFunction = (context) =>
  context.auth !== null &&
  !context.data.exists() &&
  keyIsNew(context) &&
  JSON.stringify(context.newData.val()).length <= MAX_PLAN_CHARS &&
  isPublishedTripPlan(context.newData.val(), context) &&
  hasOwnIndexEntry(context);

/** Once published, these parts stay as they are. */
const fixed: RuleTree = { '.validate': (context) => !context.data.exists() || unchanged(context) };

export const tripPlanRules: RuleTree = {
  activeTripPlans: {
    '.read': true,
    $planKey: {
      '.write': publishes,
      data: {
        journey: fixed,
        leavingReturningTime: fixed,
        seats: fixed,
        preferences: { selectedSports: fixed, description: fixed, level: fixed, languages: fixed },
      },
      owner: fixed,
    },
  },
  allTripPlans: { '.read': true },
};
