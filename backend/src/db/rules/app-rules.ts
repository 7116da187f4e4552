// Who may read and write what in the app's database. The server functions use the
// admin connection and are not bound by these rules.
import { BOOKING_QUEUES, MAX_MESSAGE_CHARS, MAX_RATING_TASK_CHARS, OTHER_PLAN_QUEUES, type TaskQueueName } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import { createOnly, isShortText, ownerOnly, unchanged, type RuleContext, type RuleTree } from '../rules.js';
import { privateProfileBounds, publicProfileBounds } from './member-profile-rules.js';
import { rulesAt } from './mount.js';
import { activeNotificationRules } from './notification-rules.js';
import { isValidMember, newIndexEntry, tripPlanRules } from './trip-plan-rules.js';

const serverOnly: RuleTree = { '.validate': unchanged };

/** A client error record: the app's error handler writes these, nobody reads them back. */
function isClientErrorRecord({ newData, auth }: RuleContext): boolean {
  const record = newData.val() as Record<string, any> | null;
  if (record === null || typeof record !== 'object') return false;
  if (JSON.stringify(record).length > 20_000) return false;
  const { time, error, user, platform } = record;
  if (typeof time?.ms !== 'number' || !isShortText(time?.human, 40)) return false;
  if (!isShortText(error?.name, 200) || !isShortText(error?.message, 2_000) || !isShortText(error?.stack ?? '', 10_000)) return false;
  // The record names its writer: a member only itself, anybody else "noAuth".
  if (user?.uid !== 'noAuth' && user?.uid !== auth?.uid) return false;
  if (!isShortText(user?.fullName, 200) || !isShortText(user?.email, 320)) return false;
  if (platform !== undefined && (typeof platform !== 'object' || (platform.url !== undefined && !isShortText(platform.url, 2_000)))) return false;
  const allowed = new Set(['time', 'error', 'user', 'platform', 'device']);
  return Object.keys(record).every((key) => allowed.has(key));
}

const clientErrorRecord: RuleTree = {
  '.write': createOnly,
  '.validate': isClientErrorRecord,
};

type FieldCheck = (value: unknown, context: RuleContext) => boolean;

const isText = (max: number): FieldCheck => (value) => isShortText(value, max);
const isNumber: FieldCheck = (value) => typeof value === 'number' && Number.isFinite(value);
const isSender: FieldCheck = (value, { auth }) => auth !== null && value === auth.uid;
const isFalse: FieldCheck = (value) => value === false;

/** An object with exactly these fields, each passing its check. */
function shaped(fields: Record<string, FieldCheck | Record<string, FieldCheck>>): FieldCheck {
  return (value, context) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length !== Object.keys(fields).length) return false;
    return keys.every((key) => {
      // Own fields only: a key such as "constructor" is not one of them.
      const check = Object.hasOwn(fields, key) ? fields[key] : undefined;
      if (check === undefined) return false;
      return typeof check === 'function' ? check(record[key], context) : shaped(check)(record[key], context);
    });
  };
}

/**
 * A task a member sends to a server function: created once, as itself, in the
 * queue's shape, under the key it names; never read or changed by a member.
 */
function memberTask(shape: FieldCheck): RuleTree {
  return {
    '.write': (context) => context.auth !== null && createOnly(context),
    '.validate': (context) => context.newData.child('info/taskKey').val() === context.params.taskKey && shape(context.newData.val(), context),
  };
}

/** The largest plan task: the owner's cancellation carries the plan's member entries. */
export const MAX_PLAN_TASK_CHARS = 128_000;

/**
 * A plan task: sent by a valid member, as itself, of its queue's kind, naming a plan.
 * The server takes nothing else from it on trust, so its other parts are only bounded.
 */
function planTask(type: string): RuleTree {
  return {
    '.write': (context) => isValidMember(context) && createOnly(context),
    '.validate': ({ newData, params, auth }) => {
      const task = newData.val() as Record<string, any> | null;
      if (task === null || typeof task !== 'object' || typeof task.info !== 'object' || task.info === null) return false;
      const { info } = task;
      return (
        JSON.stringify(task).length <= MAX_PLAN_TASK_CHARS &&
        info.taskKey === params.taskKey &&
        info.sentBy === auth?.uid &&
        info.type === type &&
        isShortText(info.tripPlanKey, 768)
      );
    },
  };
}

const planQueues: Record<string, string> = {
  ...Object.fromEntries(Object.entries(BOOKING_QUEUES).map(([type, { queue }]) => [queue, type])),
  ...Object.fromEntries(Object.entries(OTHER_PLAN_QUEUES).map(([type, queue]) => [queue, type])),
};
const planTaskRules: Record<string, RuleTree> = Object.fromEntries(
  Object.entries(planQueues).map(([queue, type]) => [paths.taskLocation(queue as TaskQueueName), planTask(type)]),
);

const taskInfo = { sentBy: isSender, addedAtMs: isNumber, addedAtHuman: isText(40), taskKey: isText(40) };

/**
 * A rating after a trip: sent by a signed-in member, as itself, naming a plan. The
 * server checks the rest (the pair of members, the value, the comment) against the plan.
 */
const ratingTask: RuleTree = {
  '.write': (context) => context.auth !== null && createOnly(context),
  '.validate': ({ newData, params, auth }) => {
    const task = newData.val() as Record<string, any> | null;
    if (task === null || typeof task !== 'object' || typeof task.info !== 'object' || task.info === null) return false;
    const { info } = task;
    return (
      JSON.stringify(task).length <= MAX_RATING_TASK_CHARS &&
      info.taskKey === params.taskKey &&
      info.sentBy === auth?.uid &&
      info.type === 'ratingReceived' &&
      isShortText(info.tpKey, 768)
    );
  },
};

/** Where guests may create records (error logs, reports and suggestions): limited per connection. */
export const reportLocations = [['appErrors'], ['appData', 'uploadedByUsers', 'errorsAndSuggestions']] as const;

const errorByDay: RuleTree = {
  ...clientErrorRecord,
  '.validate': (context) =>
    /^\d{2}-\d{2}-\d{4}$/.test(context.params.day) && /^\d{2}_\d{2}_\d{2}_\d{3}$/.test(context.params.time) && isClientErrorRecord(context),
};

// Proposals of fixed questions: appended by a member in its own name, read by nobody but the operators.
const suggestedQuestion: RuleTree = {
  '.write': (context) => context.auth !== null && createOnly(context),
  '.validate': (context) =>
    shaped({
      sqText: isText(MAX_MESSAGE_CHARS),
      addedAtMs: isNumber,
      addedByUid: isSender,
      addedByEmail: isText(320),
      addedbyDisplayName: isText(200),
    })(context.newData.val(), context),
};

// Reports and suggestions: appended by their writer (a guest writes ""), read by nobody.
const feedbackEntry: RuleTree = {
  '.write': createOnly,
  '.validate': (context) =>
    shaped({
      userUid: (value, { auth }) => value === (auth?.uid ?? ''),
      userDisplayName: isText(200),
      error: (value) => typeof value === 'boolean',
      suggestion: (value) => typeof value === 'boolean',
      text: isText(500),
      addedOnMs: isNumber,
    })(context.newData.val(), context),
};

const ownRecord: RuleTree = { '.read': ownerOnly, '.write': ownerOnly };
/** A deleted account's record is never made again, by a session of it still open or by anything else. */
const notDeleted = ({ params, root }: RuleContext): boolean => !root.child(`${paths.deletedAccounts()}/${params.uid}`).exists();
const memberRecord: RuleTree = { '.read': ownerOnly, '.write': (context) => ownerOnly(context) && notDeleted(context) };

export const appRules: RuleTree = rulesAt({
  [paths.operatorRecords.pattern]: { '.read': true },
  [paths.catalogues.pattern]: { '.read': true },
  [paths.cityIndexes.pattern]: { '.read': true },
  [paths.errorByDay.pattern]: errorByDay,
  [paths.errorListEntry.pattern]: clientErrorRecord,

  [paths.tripPlans.pattern]: tripPlanRules,
  [paths.activeNotification.pattern]: activeNotificationRules,
  [paths.suggestedQuestion.pattern]: suggestedQuestion,
  [paths.feedbackEntry.pattern]: feedbackEntry,

  ...planTaskRules,
  [paths.taskLocation('userManager/sendValidationCode')]: memberTask(
    shaped({
      info: { ...taskInfo, appVersion: isText(20) },
      data: { uid: isSender, email: isText(320) },
      task: { emailSent: isFalse },
    }),
  ),
  [paths.taskLocation('userManager/validateEmail')]: memberTask(
    shaped({
      info: { ...taskInfo, appVersion: isText(20) },
      data: { uid: isSender, email: isText(320), code: (value) => typeof value === 'string' && /^[0-9]{4}$/.test(value) },
      task: { validated: isFalse },
    }),
  ),
  [paths.taskLocation('userManager/updateUserRating')]: ratingTask,
  [paths.taskLocation('userManager/deleteUser')]: memberTask(
    shaped({
      info: taskInfo,
      data: { userUid: isSender, userEmail: isText(320), userDisplayName: isText(200) },
    }),
  ),

  [paths.member.pattern]: memberRecord,
  // Shown to anybody on the member's public profile.
  [paths.memberPublicProfile.pattern]: { '.read': true, ...publicProfileBounds },
  [`${paths.memberConfirmations.pattern}/email`]: serverOnly,
  [`${paths.memberConfirmations.pattern}/emailValidationError`]: serverOnly,
  [paths.memberCreatedOn.pattern]: serverOnly,
  [paths.memberPublishedPlans.pattern]: serverOnly,
  [paths.memberPrivateProfile.pattern]: privateProfileBounds,
  [paths.memberRating.pattern]: { ...serverOnly, '.read': true },
  [paths.memberTripPlan.pattern]: { '.validate': newIndexEntry },
  // The server adds the keys (each one opens a shared record to its reader); the member only removes them.
  [paths.memberNotification.pattern]: { '.validate': ({ newData }) => !newData.exists() },
  [paths.connectedMember.pattern]: ownRecord,
  [paths.lastConnection.pattern]: ownRecord,
  [paths.pushToken.pattern]: ownRecord,
});
