// Rating after a trip: the choice alert of the request to rate, the rating task sent
// to the server, the clean-up of the shared record afterwards, and the alert of a
// received rating. The page shows the alerts and the dialog and writes what these give.
import dayjs from 'dayjs';
import { MAX_RATE_COMMENT_CHARS, notificationPaths, RATING_LOADING_BY, RATING_QUEUE, RATING_TASK_FLAGS, TASK_QUEUES_ROOT, type RatingTask } from '@veltrana/records';
import { compareKeys } from '@veltrana/records/order';
import { rateWithinStars, type RatingDialogParams, type RatingResult } from '../modal-toRate-user/rating-result';
import {
  isSingleDatabaseKey,
  text,
  userIsTPOwner,
  type ListedNotification,
  type NotificationData,
  type NotifiedMember,
  type TextsLookup,
} from './notification-record';

/** The queue the rating task is pushed into. */
export const RATING_QUEUE_PATH = `${TASK_QUEUES_ROOT}/${RATING_QUEUE}`;
export { MAX_RATE_COMMENT_CHARS, RATING_LOADING_BY };
const HUMAN_TIME_FORMAT = 'DD MMM YYYY[,] HH:mm';

const CHOICE_TEXT_KEYS = [
  'pages.notifications.choosePassengerToRate',
  'pages.notifications.rateThePassenger',
  'pages.notifications.noRate',
  'general.cancel',
  'pages.notifications.rateOwner_',
  'pages.notifications.rate',
] as const;

export interface RatingChoiceInput {
  type: 'radio';
  /** Plain text: Ionic shows a text label as text. */
  label: string;
  value: string;
  checked: boolean;
}

/**
 * The alert a tap on a request to rate opens. Its buttons, in order: rate (absent when
 * there is nobody to rate), "I don't want to assess" (removes the index entry
 * `removeKey`), cancel (only closes).
 */
export interface RatingChoiceAlert {
  header: string;
  /** The owner's choice of passenger, the first chosen; none when a passenger rates the driver. */
  inputs: RatingChoiceInput[];
  rateButtonText: string | null;
  noRateButtonText: string;
  cancelButtonText: string;
  removeKey: string;
  /** The dialog's parameters for the chosen value of the alert, or null when it names nobody to rate. */
  dialogFor(chosen: unknown): RatingDialogParams | null;
}

function isMember(value: unknown): value is NotifiedMember {
  return typeof value === 'object' && value !== null;
}

/** The passengers still to be rated, in the database's key order, each under a key that can address it. */
function passengersToRate(notification: ListedNotification): [uid: string, user: NotifiedMember][] {
  const listed = notification.passengersToBeRated;
  if (typeof listed !== 'object' || listed === null) return [];
  return Object.keys(listed)
    .sort(compareKeys)
    .filter((uid) => isSingleDatabaseKey(uid) && isMember(listed[uid]?.user))
    .map((uid) => [uid, listed[uid].user as NotifiedMember]);
}

/** The choice alert: the owner picks a passenger, anybody else is offered to rate the owner. */
export async function ratePassengersAndDeleteNotifApp(notification: ListedNotification, uid: string, texts: TextsLookup): Promise<RatingChoiceAlert> {
  const found = await texts.textsByKey(CHOICE_TEXT_KEYS, { ownerDisplayName: text(notification.owner?.displayName) });
  const tpData: NotificationData = notification.data ?? {};
  const common = { noRateButtonText: found['pages.notifications.noRate'], cancelButtonText: found['general.cancel'], removeKey: notification._key };
  if (userIsTPOwner(notification, uid)) {
    const passengers = passengersToRate(notification);
    // Values are the entries' keys (the passengers' uids), by which the chosen one is found again.
    const byUid = new Map(passengers);
    return {
      ...common,
      header: found['pages.notifications.choosePassengerToRate'],
      inputs: passengers.map(([passengerUid, user], at) => ({ type: 'radio', label: text(user.displayName), value: passengerUid, checked: at === 0 })),
      rateButtonText: passengers.length > 0 ? found['pages.notifications.rateThePassenger'] : null,
      dialogFor: (chosen) => {
        const user = typeof chosen === 'string' ? byUid.get(chosen) : undefined;
        return user ? { userToBeRated: user, ratedUserIsOwner: false, tpData } : null;
      },
    };
  }
  const owner = notification.owner;
  return {
    ...common,
    header: found['pages.notifications.rateOwner_'],
    inputs: [],
    rateButtonText: isMember(owner) ? found['pages.notifications.rate'] : null,
    dialogFor: () => (isMember(owner) ? { userToBeRated: owner, ratedUserIsOwner: true, tpData } : null),
  };
}

/**
 * The rating as a kind of task for the plan tasks' writer (`writePlanTask` of the plan
 * detail page): its queue below the root, and the name its busy mark carries.
 */
export const RATING_TASK_KIND = { queue: RATING_QUEUE, operation: RATING_LOADING_BY } as const;

/** The member's server-busy mark of a rating. */
export function ratingLoadingMark(nowMs: number) {
  return { loading: true, loadingSince: nowMs, loadingBy: RATING_LOADING_BY };
}

/** The records' `RatingTask`, with the members as the notification names them. */
export type UpdateUserRatingTask = {
  userWhoRated: NotifiedMember;
  ratedUser: NotifiedMember;
  info: RatingTask['info'];
  data: NotificationData & { rateValue: number; rateComment: string };
  task: Record<(typeof RATING_TASK_FLAGS)[number], false>;
};

/** A rating the notification cannot carry: nothing is written. */
export class RatingTaskError extends Error {
  override name = 'RatingTaskError';
}

function required<T>(value: T | undefined | null, check: (value: unknown) => boolean, what: string): T {
  if (value === undefined || value === null || !check(value)) throw new RatingTaskError(`The rating cannot be sent: the notification has no ${what}.`);
  return value;
}

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The rating task, built whole before anything is written; a notification without a
 * part the task copies, or a rating out of 1 to 5, throws and writes nothing.
 * `taskKey` is the key generated in `RATING_QUEUE_PATH` for it.
 */
export function updateUserRatingTask(notification: ListedNotification, result: RatingResult, raterUid: string, taskKey: string, nowMs: number): UpdateUserRatingTask {
  if (!Number.isInteger(result.rateValue) || result.rateValue < 1 || result.rateValue > 5) throw new RatingTaskError('The rating must be a whole number from 1 to 5.');
  if (typeof result.rateComment !== 'string') throw new RatingTaskError('The comment must be a text.');
  if (result.rateComment.length > MAX_RATE_COMMENT_CHARS) throw new RatingTaskError(`The comment is longer than ${MAX_RATE_COMMENT_CHARS} characters.`);
  const owner = required(notification.owner, isMember, 'owner');
  const ownerUid = required(owner.uid, isText, "owner's uid");
  const info = required(notification.info, isMember, 'info');
  const data = required(notification.data, isMember, 'data');
  let userWhoRated: NotifiedMember;
  let ratedUser: NotifiedMember;
  if (result.ratedUserIsOwner) {
    const passengers = notification.passengers;
    const entry = typeof passengers === 'object' && passengers !== null && Object.hasOwn(passengers, raterUid) ? passengers[raterUid] : undefined;
    userWhoRated = required(entry?.user, isMember, "passenger entry of the rating member");
    ratedUser = owner;
  } else {
    required(result.ratedUser?.uid, isText, "rated passenger's uid");
    userWhoRated = owner;
    ratedUser = result.ratedUser;
  }
  return {
    userWhoRated,
    ratedUser,
    info: {
      sentBy: raterUid,
      type: 'ratingReceived',
      tpKey: required(info.tripPlanKey, isText, 'plan key'),
      addedAtMs: nowMs,
      addedAtHuman: dayjs(nowMs).format(HUMAN_TIME_FORMAT),
      leavingDateMs: required(info.leavingDateMs, isNumber, 'leaving time'),
      leavingDateHuman: required(info.leavingDateHuman, isText, 'leaving time text'),
      arrivalOfReturningDateMs: required(info.arrivalOfReturningDateMs, isNumber, 'arrival time'),
      arrivalOfReturningDateHuman: required(info.arrivalOfReturningDateHuman, isText, 'arrival time text'),
      taskKey,
      tpOwnerUid: ownerUid,
    },
    data: { ...data, rateValue: result.rateValue, rateComment: result.rateComment },
    task: Object.fromEntries(RATING_TASK_FLAGS.map((flag) => [flag, false])) as UpdateUserRatingTask['task'],
  };
}

/** After the task was written: remove the member's index entry, or look at the passengers still to be rated first. */
export type RatingCleanUp =
  | { kind: 'removeIndexEntry'; key: string }
  | { kind: 'readPassengersToBeRated'; path: string; ratedUid: string }
  | { kind: 'nothing' };

export function ratingCleanUp(notification: ListedNotification, result: RatingResult): RatingCleanUp {
  if (result.ratedUserIsOwner) return { kind: 'removeIndexEntry', key: notification._key };
  const ratedUid = result.ratedUser.uid;
  if (!isSingleDatabaseKey(ratedUid)) return { kind: 'nothing' };
  return { kind: 'readPassengersToBeRated', path: `${notificationPaths.record(notification._key)}/passengersToBeRated`, ratedUid };
}

/** What the read of `passengersToBeRated` leads to once a passenger was rated. */
export type PassengersToBeRatedRemoval = { kind: 'removePassengerEntry'; path: string } | { kind: 'removeIndexEntry'; key: string } | { kind: 'nothing' };

/**
 * With more passengers listed, the rated one leaves the shared record; when it was the
 * last one, the record keeps it and the owner's index entry goes instead. When the
 * rated passenger is no longer listed, nothing is removed.
 */
export function passengersToBeRatedCleanUp(passengersToBeRated: unknown, ratedUid: string, notification: ListedNotification): PassengersToBeRatedRemoval {
  if (typeof passengersToBeRated !== 'object' || passengersToBeRated === null) return { kind: 'nothing' };
  if (!isSingleDatabaseKey(ratedUid) || !Object.hasOwn(passengersToBeRated, ratedUid)) return { kind: 'nothing' };
  if (Object.keys(passengersToBeRated).length === 1) return { kind: 'removeIndexEntry', key: notification._key };
  return { kind: 'removePassengerEntry', path: `${notificationPaths.record(notification._key)}/passengersToBeRated/${ratedUid}` };
}

/** The alert of a received rating; its one button removes the index entry `removeKey`. */
export interface RatingInfoAlert {
  /** Plain texts with the rater's name, the city and the comment. */
  header: string;
  subHeader: string;
  /** Our own text, whose bold stays. */
  markup: string;
  buttonText: string;
  removeKey: string;
}

const RATE_INFO_TEXT_KEYS = ['pages.notifications.rateTitle', 'pages.notifications.rateSubTitle', 'pages.notifications.rateMsg', 'general.ok'] as const;

export async function showRateInfoAndDeleteNotifApp(notification: ListedNotification, texts: TextsLookup): Promise<RatingInfoAlert> {
  const data = notification.data;
  const found = await texts.textsByKey(RATE_INFO_TEXT_KEYS, {
    displayName: text(notification.userWhoRated?.displayName),
    rateValue: rateWithinStars(data?.rateValue),
    journeyDestCity: text(data?.journeyDestCity),
    rateComment: text(data?.rateComment),
  });
  return {
    header: found['pages.notifications.rateTitle'],
    subHeader: found['pages.notifications.rateSubTitle'],
    markup: found['pages.notifications.rateMsg'],
    buttonText: found['general.ok'],
    removeKey: notification._key,
  };
}

/** The stars of a received rating in the list: 1 to 5 whatever the record holds. */
export function receivedRateValue(notification: ListedNotification): number {
  return rateWithinStars(notification.data?.rateValue);
}
