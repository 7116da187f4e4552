// The server task records of the plan actions, built whole in memory, and the one
// multi-path update that writes a task under its generated key with the sender's
// server-busy marker.
import { BOOKING_QUEUES, COMMON_TASK_FLAGS, OTHER_PLAN_QUEUE_FLAGS, OTHER_PLAN_QUEUES, TASK_QUEUES_ROOT, type TaskQueueName } from '@veltrana/records';
import * as paths from '@veltrana/records/paths';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { humanTime } from '../add-trip/dates-step';
import { isDatabaseKey } from '../public-profile/public-profile-view';
import { sentTasks } from '../../services/sent-tasks';
import type { ServerLoadingState, ServerTask, TripPlan, TripPlanUser } from './plan-records';

export { TASK_QUEUES_ROOT };

// "Do", the day with its ordinal ending, of the chat's time texts.
dayjs.extend(advancedFormat);

/** The marker as a plan action writes it. */
export type ServerLoadingMarker = Required<Omit<ServerLoadingState, 'refusal'>> & { loading: true };

/** One plan action: its queue below the root, its task type and the name its marker carries. */
export interface PlanTaskKind {
  queue: string;
  type: string;
  operation: string;
  /** The progress flags of this queue after the three every task has. */
  flags: readonly string[];
}

/** The kinds of task the plan detail page and the group chat send, by the page's operation. */
export const PLAN_TASKS = {
  bookRequest: { ...BOOKING_QUEUES.bookRequest, type: 'bookRequest', operation: 'serverTask_sendNotificationAndUpdateTP_bookRequest' },
  userIsPassenger: { ...BOOKING_QUEUES.userIsPassenger, type: 'userIsPassenger', operation: 'serverTask_sendNotificationAndUpdateTP_userIsPassenger' },
  userCancelBookRequest: {
    ...BOOKING_QUEUES.userCancelAcceptedBookRequest,
    type: 'userCancelAcceptedBookRequest',
    operation: 'serverTask_sendNotificationAndUpdateTP_userCancelBookRequest',
  },
  passengerCancelRegistration: {
    ...BOOKING_QUEUES.passengerCancelRegistration,
    type: 'passengerCancelRegistration',
    operation: 'serverTask_sendNotificationAndUpdateTP_passengerCancelRegistration',
  },
  requestAccepted: { ...BOOKING_QUEUES.requestAccepted, type: 'requestAccepted', operation: 'serverTask_sendNotificationAndUpdateTP_requestAccepted' },
  requestDenied: { ...BOOKING_QUEUES.requestDenied, type: 'requestDenied', operation: 'serverTask_sendNotificationAndUpdateTP_requestDenied' },
  ownerCancelsTripPlan: { ...BOOKING_QUEUES.ownerCancelTP, type: 'ownerCancelTP', operation: 'serverTask_sendNotification_ownerCancelsTripPlan' },
  staticQuestion: {
    queue: OTHER_PLAN_QUEUES.staticQuestion,
    flags: OTHER_PLAN_QUEUE_FLAGS.staticQuestion,
    type: 'staticQuestion',
    operation: 'serverTask_sendNotification_staticQuestion',
  },
  staticQuestionAnswer: {
    queue: OTHER_PLAN_QUEUES.answerToStaticQuestion,
    flags: OTHER_PLAN_QUEUE_FLAGS.answerToStaticQuestion,
    type: 'answerToStaticQuestion',
    operation: 'serverTask_sendNotification_staticQuestionAnswer',
  },
  newTPChatMsg: { queue: OTHER_PLAN_QUEUES.newTPChatMsg, flags: OTHER_PLAN_QUEUE_FLAGS.newTPChatMsg, type: 'newTPChatMsg', operation: 'bookTripPlanManager_newTPChatMsg' },
} as const satisfies Record<string, PlanTaskKind>;

/** Raised when a task cannot be built from what the page holds; the action reports it like a refused write. */
export class PlanTaskError extends Error {
  override name = 'PlanTaskError';
}

/** The member who sends the task, from the session service (empty texts where the profile has none). */
export interface TaskSender {
  uid: string;
  displayName: string;
  /** The picture address, "" without one. */
  image: string;
  /** "" without one. */
  yearOfBirth: string;
  /** The sign-in account's address, "" without one. */
  email: string;
  appVersion: string;
}

/** What every task of one write shares: the plan as held, the sender, its key and its time. */
export interface PlanTaskFrame {
  plan: TripPlan;
  sender: TaskSender;
  taskKey: string;
  nowMs: number;
}

type Part = Record<string, unknown>;

/** A record without the fields that are undefined, which the database would not store anyway. */
function defined(fields: Part): Part {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null));
}

/** The progress flags, all false: the three every task has, then the queue's own. */
export function taskFlags(kind: Pick<PlanTaskKind, 'flags'>): Record<string, false> {
  return Object.fromEntries([...COMMON_TASK_FLAGS, ...kind.flags].map((flag) => [flag, false]));
}

/** Where the tasks of one kind vary the common `info`: fields put first, after `sentBy`, after `type` or last. */
export interface InfoShape {
  first?: Part;
  afterSentBy?: Part;
  afterType?: Part;
  /** Fields after `taskKey` and before `appVersion`. */
  afterTaskKey?: Part;
  /** False leaves `appVersion` out. */
  appVersion?: boolean;
  /** The form of `addedAtHuman`; "DD MMM YYYY, HH:mm" unless told. */
  timeText?: (ms: number) => string;
}

/** The common `info` of a plan task, its fields in their stored order. */
export function planTaskInfo(frame: PlanTaskFrame, kind: Pick<PlanTaskKind, 'type'>, shape: InfoShape = {}): ServerTask['info'] {
  const { plan } = frame;
  const times = plan.data?.leavingReturningTime;
  return defined({
    ...shape.first,
    sentBy: frame.sender.uid,
    ...shape.afterSentBy,
    type: kind.type,
    ...shape.afterType,
    tripPlanKey: plan.info?.tripPlanKey,
    addedAtMs: frame.nowMs,
    addedAtHuman: (shape.timeText ?? humanTime)(frame.nowMs),
    leavingDateMs: times?.leavingDate?.ms,
    leavingDateHuman: times?.leavingDate?.human,
    arrivalOfReturningDateMs: times?.arrivalOfReturningDate?.ms,
    arrivalOfReturningDateHuman: times?.arrivalOfReturningDate?.human,
    taskKey: frame.taskKey,
    ...shape.afterTaskKey,
    appVersion: shape.appVersion === false ? undefined : frame.sender.appVersion,
  }) as ServerTask['info'];
}

/** The common `data`: the leaving time, formatted anew by the sender, and the two cities. */
export function planTaskData(plan: TripPlan, timeText: (ms: number) => string = humanTime): Part {
  const leavingMs = plan.data?.leavingReturningTime?.leavingDate?.ms;
  return defined({
    leavingDateMs: leavingMs,
    leavingDateHuman: typeof leavingMs === 'number' ? timeText(leavingMs) : undefined,
    journeyOrigCity: plan.data?.journey?.origin?.city,
    journeyDestCity: plan.data?.journey?.destination?.city,
  });
}

/** The plan's owner as the plan stores it; `withYearOfBirth` false leaves the year out. */
export function planOwnerPart(plan: TripPlan, withYearOfBirth = true): Part {
  const owner = plan.owner;
  return defined({
    uid: owner?.uid,
    displayName: owner?.displayName,
    image: owner?.image,
    yearOfBirth: withYearOfBirth && owner?.yearOfBirth ? owner.yearOfBirth : undefined,
  });
}

/** The sending member: picture address "" when there is none, no year of birth when it is empty. */
export function senderUserPart(sender: TaskSender): Part {
  return defined({
    displayName: sender.displayName,
    uid: sender.uid,
    image: { url: sender.image },
    yearOfBirth: sender.yearOfBirth || undefined,
  });
}

/** A record of the given parts in the given order, the queue's flags last. */
function taskRecord(parts: [string, unknown][], kind: Pick<PlanTaskKind, 'flags'>): ServerTask {
  return Object.fromEntries([...parts, ['task', taskFlags(kind)]]) as ServerTask;
}

function memberTask(frame: PlanTaskFrame, kind: PlanTaskKind): ServerTask {
  return taskRecord(
    [
      ['owner', planOwnerPart(frame.plan)],
      ['user', senderUserPart(frame.sender)],
      ['info', planTaskInfo(frame, kind)],
      ['data', planTaskData(frame.plan)],
    ],
    kind,
  );
}

/** A member asks the owner for a seat. */
export function bookRequestTask(frame: PlanTaskFrame): ServerTask {
  return memberTask(frame, PLAN_TASKS.bookRequest);
}

/** A member whose request was accepted cancels it. */
export function userCancelBookRequestTask(frame: PlanTaskFrame): ServerTask {
  return memberTask(frame, PLAN_TASKS.userCancelBookRequest);
}

/** A passenger gives the seat up. */
export function passengerCancelRegistrationTask(frame: PlanTaskFrame): ServerTask {
  return memberTask(frame, PLAN_TASKS.passengerCancelRegistration);
}

/** The Spanish names of the plan's sports in the order the plan stores them, joined by ", ". */
export function spanishSportNames(plan: TripPlan): string {
  const sports = plan.data?.preferences?.selectedSports;
  if (typeof sports !== 'object' || sports === null) return '';
  return Object.values(sports)
    .map((sport) => sport?.name?.es)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(', ');
}

/** A member confirms the accepted seat; the owner learns the passenger's address from it. */
export function userIsPassengerTask(frame: PlanTaskFrame): ServerTask {
  const { plan, sender } = frame;
  const kind = PLAN_TASKS.userIsPassenger;
  const price = plan.data?.seats?.pricePerSeat;
  const returningMs = plan.data?.leavingReturningTime?.returningDate?.ms;
  return taskRecord(
    [
      ['owner', planOwnerPart(plan)],
      [
        'user',
        defined({
          displayName: sender.displayName,
          uid: sender.uid,
          image: sender.image ? { url: sender.image } : undefined,
          yearOfBirth: sender.yearOfBirth || undefined,
          email: sender.email || undefined,
        }),
      ],
      ['info', planTaskInfo(frame, kind)],
      [
        'data',
        defined({
          ...planTaskData(plan),
          sport: spanishSportNames(plan),
          pricePerSeat: typeof price === 'number' ? price : 'error',
          returningDateHuman: typeof returningMs === 'number' ? humanTime(returningMs) : undefined,
        }),
      ],
    ],
    kind,
  );
}

/** The owner decides a pending request; `entry` is the member's entry in the plan. */
function ownerDecisionTask(frame: PlanTaskFrame, kind: PlanTaskKind, entry: TripPlanUser): ServerTask {
  const member = entry?.user;
  const bookTaskKey = entry?.info?.taskKey;
  if (!member || !isDatabaseKey(member.uid)) throw new PlanTaskError('the entry names no member');
  if (typeof bookTaskKey !== 'string' || bookTaskKey === '') throw new PlanTaskError('the entry names no booking request');
  const { sender } = frame;
  return taskRecord(
    [
      ['user', defined({ displayName: member.displayName, uid: member.uid, image: member.image, yearOfBirth: member.yearOfBirth })],
      ['owner', { displayName: sender.displayName, uid: sender.uid, image: { url: sender.image }, yearOfBirth: sender.yearOfBirth }],
      ['info', planTaskInfo(frame, kind, { afterSentBy: { bookTPtaskKey: bookTaskKey } })],
      ['data', planTaskData(frame.plan)],
    ],
    kind,
  );
}

export function requestAcceptedTask(frame: PlanTaskFrame, entry: TripPlanUser): ServerTask {
  return ownerDecisionTask(frame, PLAN_TASKS.requestAccepted, entry);
}

export function requestDeniedTask(frame: PlanTaskFrame, entry: TripPlanUser): ServerTask {
  return ownerDecisionTask(frame, PLAN_TASKS.requestDenied, entry);
}

/** The plan's passengers, entries copied whole as the page holds them. */
export function planPassengers(plan: Pick<TripPlan, 'users'>): Record<string, TripPlanUser> {
  const passengers: Record<string, TripPlanUser> = {};
  if (plan.users) for (const [uid, entry] of Object.entries(plan.users)) if (entry?.state === 'userIsPassenger') passengers[uid] = entry;
  return passengers;
}

/** The owner cancels the plan: every member entry goes along so that the server can tell each one. */
export function ownerCancelsTripPlanTask(frame: PlanTaskFrame): ServerTask {
  const { plan, sender } = frame;
  const kind = PLAN_TASKS.ownerCancelsTripPlan;
  return taskRecord(
    [
      ['passengers', planPassengers(plan)],
      ['users', plan.users ?? false],
      ['owner', { displayName: sender.displayName, uid: sender.uid, image: { url: sender.image } }],
      ['info', planTaskInfo(frame, kind)],
      ['data', planTaskData(plan)],
    ],
    kind,
  );
}

/** The marker that keeps the member's action buttons disabled until the server clears it. */
export function serverLoadingMarker(loadingBy: string, nowMs: number): ServerLoadingMarker {
  return { loading: true, loadingSince: nowMs, loadingBy };
}

/**
 * The one multi-path update that writes `task` under `taskKey` in its queue, with its
 * own key in `info.taskKey`, and, when given, the sender's marker beside the member's
 * other server fields: the task and the marker are stored together or not at all.
 */
export function planTaskUpdate(
  queue: string,
  taskKey: string,
  task: ServerTask,
  senderUid: string,
  marker: ServerLoadingMarker | null,
): Record<string, unknown> {
  if (!isDatabaseKey(taskKey)) throw new PlanTaskError('the task key is not one database key');
  if (!isDatabaseKey(senderUid)) throw new PlanTaskError('the sender is not signed in');
  const update: Record<string, unknown> = { [`${paths.taskQueue(queue as TaskQueueName)}/${taskKey}`]: { ...task, info: { ...task.info, taskKey } } };
  if (marker) {
    const server = paths.memberServerState(senderUid);
    update[`${server}/loading`] = marker.loading;
    update[`${server}/loadingSince`] = marker.loadingSince;
    update[`${server}/loadingBy`] = marker.loadingBy;
  }
  return update;
}

/** The part of a database root reference a task write needs. */
export interface TaskWriteRoot {
  child(path: string): { push(): { key: string | null } };
  update(values: Record<string, unknown>): Promise<void>;
}

/**
 * Writes one task: a new key under the queue (nothing written yet), the record built
 * with it, then the update. Settles with the write, giving the task's key; a task that
 * cannot be built rejects.
 */
export async function writePlanTask(
  root: TaskWriteRoot,
  kind: Pick<PlanTaskKind, 'queue' | 'operation'>,
  build: (taskKey: string) => ServerTask,
  senderUid: string,
  options: { marker: boolean; nowMs: number },
): Promise<string> {
  const taskKey = root.child(paths.taskQueue(kind.queue as TaskQueueName)).push().key ?? '';
  const marker = options.marker ? serverLoadingMarker(kind.operation, options.nowMs) : null;
  const update = planTaskUpdate(kind.queue, taskKey, build(taskKey), senderUid, marker);
  sentTasks.remember(taskKey);
  await root.update(update);
  return taskKey;
}

/** Whether the asking member had a request pending or accepted when the task was sent. */
export function userHasRequestAccepted(plan: Pick<TripPlan, 'users'>, uid: string): boolean {
  const state = plan.users ? plan.users[uid]?.state : undefined;
  return state === 'requestAccepted' || state === 'bookRequest';
}

/** A member asks the owner one question of the catalogue (its text with any detail appended). */
export function staticQuestionTask(frame: PlanTaskFrame, sqText: string): ServerTask {
  const { plan, sender, nowMs } = frame;
  const kind = PLAN_TASKS.staticQuestion;
  return taskRecord(
    [
      ['owner', planOwnerPart(plan, false)],
      ['user', { displayName: sender.displayName, uid: sender.uid, image: { url: sender.image } }],
      ['info', planTaskInfo(frame, kind, { first: { userHasRequestAccepted: userHasRequestAccepted(plan, sender.uid) }, appVersion: false })],
      ['data', { ...planTaskData(plan), answer: false, question: { sqText, addedAtMs: nowMs } }],
    ],
    kind,
  );
}

/** A thread as the plan holds it; every part may be missing in what was read. */
export interface HeldQuestionThread {
  user?: { uid?: string } & Record<string, unknown>;
  owner?: Record<string, unknown>;
  chat?: Record<string, { info?: { type?: string; addedAtMs?: number }; msg?: { text?: string } }>;
  info?: { lastChatQuestionKey?: string };
}

/** The owner answers the open question of one member's thread with the text as typed. */
export function staticQuestionAnswerTask(frame: PlanTaskFrame, thread: HeldQuestionThread, aText: string): ServerTask {
  const asker = thread?.user?.uid;
  if (!isDatabaseKey(asker)) throw new PlanTaskError('the thread names no member');
  const lastKey = thread.info?.lastChatQuestionKey;
  const question = typeof lastKey === 'string' && thread.chat && Object.hasOwn(thread.chat, lastKey) ? thread.chat[lastKey] : undefined;
  if (!question || typeof question.msg?.text !== 'string') throw new PlanTaskError('the thread has no question to answer');
  const { plan, nowMs } = frame;
  const kind = PLAN_TASKS.staticQuestionAnswer;
  return taskRecord(
    [
      ['user', thread.user],
      ['owner', thread.owner],
      ['info', planTaskInfo(frame, kind, { first: { userHasRequestAccepted: userHasRequestAccepted(plan, asker) }, afterType: { sqKey: asker } })],
      [
        'data',
        {
          ...planTaskData(plan),
          question: defined({ sqText: question.msg.text, addedAtMs: question.info?.addedAtMs }),
          answer: { aText, addedAtMs: nowMs },
        },
      ],
    ],
    kind,
  );
}

/** The chat's form of a time for people: full month, ordinal day, 12-hour clock, in the current date language. */
export function chatTaskTime(ms: number): string {
  return dayjs(ms).format('MMMM Do YYYY, h:mm:ss a');
}

/** A message typed in the plan's group chat, sent exactly as typed; `branch` is where the chat reads the plan. */
export function newTPChatMsgTask(frame: PlanTaskFrame, branch: 'activeTripPlans' | 'allTripPlans', text: string): ServerTask {
  const { plan } = frame;
  const kind = PLAN_TASKS.newTPChatMsg;
  const times = plan.data?.leavingReturningTime;
  const returningMs = times?.returningDate?.ms;
  const route = plan.data?.journey?.route;
  const leaving = planTaskData(plan, chatTaskTime);
  return taskRecord(
    [
      ['owner', planOwnerPart(plan)],
      ['passengers', planPassengers(plan)],
      ['info', planTaskInfo(frame, kind, { afterTaskKey: { tpState: branch }, timeText: chatTaskTime })],
      [
        'data',
        defined({
          leavingDateMs: leaving.leavingDateMs,
          leavingDateHuman: leaving.leavingDateHuman,
          returningDateMs: returningMs,
          returningDateHuman: typeof returningMs === 'number' ? chatTaskTime(returningMs) : undefined,
          durationMs: typeof route?.durationMs === 'number' ? route.durationMs : 0,
          durationHuman: typeof route?.durationText === 'string' ? route.durationText : '',
          journeyOrigCity: leaving.journeyOrigCity,
          journeyDestCity: leaving.journeyDestCity,
          chatMsg: { text },
        }),
      ],
    ],
    kind,
  );
}

/** The sender fields of a task, from the session service's views of the signed-in member. */
export function taskSender(session: {
  userUid: string;
  userDisplayName: string;
  userImage: string;
  userYearOfBirth: string;
  userEmail: string;
  appVersion: string;
}): TaskSender {
  return {
    uid: session.userUid,
    displayName: session.userDisplayName,
    image: session.userImage,
    yearOfBirth: session.userYearOfBirth,
    email: session.userEmail,
    appVersion: session.appVersion,
  };
}
