// Who may publish a trip plan, and what a published plan must look like. Plans are
// readable by every visitor but for their private parts; a valid member creates one
// only as its owner, together with its own index entry, and nobody rewrites its
// journey, times, preferences or seats. In a published plan a visitor adds its views,
// a member keeps its own favourite entry and the owner its note; everything else
// in it is the server's.
import { deepEqual, type Tree } from '../tree.js';
import * as paths from '@veltrana/records/paths';
import { MAX_NOTE_CHARS } from '@veltrana/records';
import { isShortText, unchanged, WriteRefused, type RuleContext, type RuleFunction, type RuleTree } from '../rules.js';
import { checkText } from '@veltrana/records/text-check';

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

/** Only the named fields, each absent or passing its check: every visitor reads what is stored. */
function hasOnly(value: unknown, fields: Record<string, (field: unknown) => boolean>): boolean {
  return isRecord(value) && Object.entries(value).every(([key, field]) => Object.hasOwn(fields, key) && fields[key](field));
}

/** A sports catalogue record, as the profile holds it (the profile's rules check it too). */
export const isSport = (sport: unknown): boolean =>
  hasOnly(sport, {
    spKey: (key) => isShortText(key, 100),
    name: (names) => isRecord(names) && Object.keys(names).length <= 10 && Object.entries(names).every(([code, name]) => code.length <= 10 && isShortText(name, 100)),
    imgUrl: (url) => isShortText(url, 2_000),
    index: isNumber,
    _key: (key) => isShortText(key, 100),
    selectedSportIndex: isNumber,
  }) && isShortText((sport as Value).spKey, 100);

/**
 * The owner's part: the fields the wizard copies from the owner's public profile, and no
 * others. The location, whose shape the app does not fix, must be the profile's own.
 */
function isOwnerPart(owner: Value, context: RuleContext): boolean {
  if (context.auth === null) return false;
  const profileLocation = context.newRoot.child(`${paths.memberPublicProfile(context.auth.uid)}/location`).val();
  return (
    owner.uid === context.auth?.uid &&
    isShortText(owner.displayName, 200) &&
    hasOnly(owner, {
      uid: () => true,
      displayName: () => true,
      image: (image) => hasOnly(image, { url: (url) => isShortText(url, 2_000) }) && isShortText((image as Value).url, 2_000),
      location: (location) => deepEqual(location as Tree, (profileLocation ?? undefined) as Tree),
      miniBiography: (text) => isShortText(text, 1_000),
      name: (text) => isShortText(text, 200),
      primarySport: isSport,
      secondarySport: isSport,
      yearOfBirth: (year) => isShortText(year, 10) || isWhole(year, 1_000, 9_999),
    })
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
    isOwnerPart(owner, context) &&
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
  if (auth === null) return false;
  const entry = newRoot.child(paths.memberTripPlan(auth.uid, params.planKey)).val() as Value | null;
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
const keyIsNew = ({ root, params }: RuleContext): boolean => !root.child(paths.archivedPlan(params.planKey)).exists();

/** A member with a saved profile and a confirmed e-mail: the one who may publish, ask and book. */
export const isValidMember: RuleFunction = ({ auth, root }) => {
  if (auth === null) return false;
  const confirmations = root.child(paths.memberConfirmations(auth.uid));
  return confirmations.child('profile').val() === true && confirmations.child('email').val() === true;
};

const publishes: RuleFunction = (context) =>
  isValidMember(context) &&
  !context.data.exists() &&
  keyIsNew(context) &&
  JSON.stringify(context.newData.val()).length <= MAX_PLAN_CHARS &&
  isPublishedTripPlan(context.newData.val(), context) &&
  hasOwnIndexEntry(context);

/** Once published, these parts stay as they are. */
const fixed: RuleTree = { '.validate': (context) => !context.data.exists() || unchanged(context) };

const ACTIVE: string = paths.activePlans.pattern;
const ARCHIVE: string = paths.archivedPlans.pattern;
const planPath = (planKey: string, branch = ACTIVE) => `${branch}/${planKey}`;
const planExistsIn = (branch: string) => ({ root, params }: RuleContext): boolean => root.child(`${planPath(params.planKey, branch)}/owner/uid`).exists();
const isPlanOwnerIn = (branch: string) => ({ auth, root, params }: RuleContext): boolean =>
  auth !== null && root.child(`${planPath(params.planKey, branch)}/owner/uid`).val() === auth.uid;
const isPassengerIn = (branch: string) => ({ auth, root, params }: RuleContext): boolean =>
  auth !== null && root.child(`${planPath(params.planKey, branch)}/users/${auth.uid}/state`).val() === 'userIsPassenger';
const planExists = planExistsIn(ACTIVE);
const isPlanOwner = isPlanOwnerIn(ACTIVE);
/** Who a view counts for: the member, or all guests together. */
const viewerKey = ({ auth }: RuleContext): string => auth?.uid ?? 'guest';
/** A counter moves by one view at a time; at publishing the whole record is checked above. */
const oneUp: RuleFunction = (context) => !planExists(context) || context.newData.val() === ((context.data.val() as number | null) ?? 0) + 1;

/** A new distinct viewer is counted once: its own entry appears in the same write. */
const firstViewOfWriter: RuleFunction = (context) => {
  if (!planExists(context)) return true;
  const entry = `${planPath(context.params.planKey)}/info/analytics/users/${viewerKey(context)}`;
  return !context.root.child(entry).exists() && context.newRoot.child(entry).exists();
};

/** The parts of a plan some readers do not see, the same in the active plan and the archive. */
const privateParts = (planBranch: string) => ({
  data: {
    // A member's questions and the owner's answers are theirs alone.
    staticQuestions: { $uid: { '.hide': (context: RuleContext) => context.auth?.uid !== context.params.uid && !isPlanOwnerIn(planBranch)(context) } },
    // The group chat is the owner's and the passengers'.
    chat: { '.hide': (context: RuleContext) => !isPlanOwnerIn(planBranch)(context) && !isPassengerIn(planBranch)(context) },
  },
  info: {
    analytics: {
      users: {
        // Who looked at a plan is its owner's to know; a viewer sees its own count.
        $viewer: {
          '.hide': ({ auth, root, params }: RuleContext) =>
            (auth?.uid ?? 'guest') !== params.viewer && root.child(`${planBranch}/${params.planKey}/owner/uid`).val() !== auth?.uid,
        },
      },
    },
  },
  users: { $uid: { user: { email: { '.hide': ({ auth, params }: RuleContext) => auth?.uid !== params.uid } } } },
});

/** A member's own entry in a plan: a favourite it writes, or isFavorite alone on the entry the server keeps. */
const ownPlanEntry: RuleFunction = (context) => {
  const before = context.data.val() as Value | null;
  const after = context.newData.val() as Value | null;
  if (isRecord(before) && before.state !== false && before.state !== undefined) {
    if (!isRecord(after) || !(after.isFavorite === undefined || typeof after.isFavorite === 'boolean')) return false;
    const { isFavorite: _before, ...keptBefore } = before;
    const { isFavorite: _after, ...keptAfter } = after;
    return deepEqual(keptBefore as Tree, keptAfter as Tree);
  }
  if (after === null) return true;
  return isFavoriteEntry(after, context);
};

function isFavoriteEntry(entry: Value, { auth, params }: RuleContext): boolean {
  const { user, info } = entry;
  return (
    Object.keys(entry).every((key) => ['state', 'isFavorite', 'user', 'info'].includes(key)) &&
    entry.state === false &&
    typeof entry.isFavorite === 'boolean' &&
    isRecord(user) &&
    Object.keys(user).every((key) => ['uid', 'displayName', 'image', 'yearOfBirth', 'email'].includes(key)) &&
    user.uid === auth?.uid &&
    isShortText(user.displayName, 200) &&
    (user.image === undefined || (isRecord(user.image) && Object.keys(user.image).length === 1 && isShortText(user.image.url, 2_000))) &&
    (user.yearOfBirth === undefined || isShortText(user.yearOfBirth, 10) || isWhole(user.yearOfBirth, 1900, 2200)) &&
    optionalText(user.email, 320) &&
    isRecord(info) &&
    Object.keys(info).every((key) => ['tripPlanKey', 'addedAtMs'].includes(key)) &&
    info.tripPlanKey === params.planKey &&
    isNumber(info.addedAtMs)
  );
}

/** A member's own entry in a plan of a branch: not the owner's, and only in a plan that exists. */
const ownPlanEntryIn = (branch: string): RuleTree => ({
  '.write': (context) => context.auth?.uid === context.params.uid && planExistsIn(branch)(context) && !isPlanOwnerIn(branch)(context),
  '.validate': ownPlanEntry,
});

/** The newest chat message a member has seen: its own entry, while it is in the chat. */
const lastSeenMessageKeyIn = (branch: string): RuleTree => ({
  $uid: {
    '.write': (context) => context.auth?.uid === context.params.uid && (isPlanOwnerIn(branch)(context) || isPassengerIn(branch)(context)),
    '.validate': ({ newData }) =>
      !newData.exists() || (newData.keys().every((key) => key === 'messageKey') && isShortText(newData.child('messageKey').val(), 768)),
  },
});

/**
 * A member's new index entry: the owner's, written with the plan it publishes, or a
 * favourite's, written with its entry in the plan and copying what the plan says of
 * itself. The entries the member has are its own to change or remove.
 */
export const newIndexEntry: RuleFunction = ({ auth, params, data, newData, newRoot }) => {
  if (data.exists() || !newData.exists()) return true;
  const entry = newData.val() as Value;
  if (!isRecord(entry) || entry.key !== params.planKey) return false;
  if (entry.state === 'owner') return newRoot.child(`${planPath(params.planKey)}/owner/uid`).val() === auth?.uid;
  const branch = [ACTIVE, ARCHIVE].find((name) => newRoot.child(`${planPath(params.planKey, name)}/owner/uid`).exists());
  if (branch === undefined) return false;
  const plan = newRoot.child(planPath(params.planKey, branch));
  return (
    Object.keys(entry).every((key) => ['key', 'leavingDateMs', 'isFavorite', 'state', 'ownerCancelTP'].includes(key)) &&
    entry.state === false &&
    typeof entry.isFavorite === 'boolean' &&
    entry.leavingDateMs === plan.child('data/leavingReturningTime/leavingDate/ms').val() &&
    entry.ownerCancelTP === (plan.child('info/ownerCancelTP').val() === true) &&
    plan.child(`users/${params.uid}`).exists()
  );
};

export { MAX_NOTE_CHARS };

function screenedNote(note: string): true {
  const verdict = checkText(note);
  if (verdict === 'moreThan6Digits') throw new WriteRefused('the note holds six or more digits');
  if (verdict === 'hasEmails') throw new WriteRefused('the note holds an e-mail address');
  return true;
}

const activePrivate = privateParts(ACTIVE);
const archivePrivate = privateParts(ARCHIVE);

export const tripPlanRules: RuleTree = {
  activeTripPlans: {
    '.read': true,
    $planKey: {
      '.write': publishes,
      info: {
        analytics: {
          // Views are counted by every visitor, one at a time; nothing else changes there.
          '.write': planExists,
          '.validate': (context) =>
            planExists(context)
              ? context.newData.keys().every((key) => key === 'views' || key === 'users')
              : deepEqual(context.newData.val() as Tree, { views: { tpViews: 0, uniqueViews: 0 } }),
          views: {
            '.validate': ({ newData }) => newData.keys().every((key) => key === 'tpViews' || key === 'uniqueViews'),
            tpViews: { '.validate': oneUp },
            uniqueViews: { '.validate': (context) => oneUp(context) && firstViewOfWriter(context) },
          },
          users: {
            $viewer: {
              ...activePrivate.info.analytics.users.$viewer,
              '.validate': (context) =>
                planExists(context) &&
                context.params.viewer === viewerKey(context) &&
                context.newData.keys().every((key) => key === 'views') &&
                // A first view is a distinct one.
                (context.data.exists() || context.newRoot.child(`${planPath(context.params.planKey)}/info/analytics/views/uniqueViews`).val() === ((context.root.child(`${planPath(context.params.planKey)}/info/analytics/views/uniqueViews`).val() as number | null) ?? 0) + 1),
              views: { '.validate': oneUp },
            },
          },
        },
      },
      data: {
        ...activePrivate.data,
        chat: { ...activePrivate.data.chat, info: { lastSeenMessageKey: lastSeenMessageKeyIn(ACTIVE) } },
        journey: fixed,
        leavingReturningTime: fixed,
        seats: fixed,
        preferences: {
          selectedSports: fixed,
          description: fixed,
          level: fixed,
          languages: fixed,
          note: {
            '.write': (context) => planExists(context) && isPlanOwner(context),
            // Every visitor reads the note: screened as the owner's answers are, whatever the client did.
            '.validate': ({ newData }) => !newData.exists() || (isShortText(newData.val(), MAX_NOTE_CHARS) && screenedNote(newData.val() as string)),
          },
        },
      },
      owner: fixed,
      users: { $uid: { ...ownPlanEntryIn(ACTIVE), ...activePrivate.users.$uid } },
    },
  },
  allTripPlans: {
    '.read': true,
    // An archived plan is the server's but for the favourites and the chat's bookkeeping.
    $planKey: {
      ...archivePrivate,
      data: { ...archivePrivate.data, chat: { ...archivePrivate.data.chat, info: { lastSeenMessageKey: lastSeenMessageKeyIn(ARCHIVE) } } },
      users: { $uid: { ...ownPlanEntryIn(ARCHIVE), ...archivePrivate.users.$uid } },
    },
  },
};
