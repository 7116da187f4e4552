// The server tasks of the plan workflow as the app writes them into their queues, and
// the queue table. Shared by the app and the backend: no imports, nothing but types
// and constants.

/** Every queue path stands below this one. */
export const TASK_QUEUES_ROOT = 'appServer/serverStackTasks/fireCloudServer';

/** The booking queues: queue path below the root, `info.type`, and the task's own progress flags. */
export const BOOKING_QUEUES = {
  bookRequest: { queue: 'tpManager/userSendBookTPRequest', flags: ['emailSent', 'userObjAddedToTP'] },
  userIsPassenger: { queue: 'tpManager/userBecomeTPPassenger', flags: ['emailSentToOwner', 'emailSentToPassenger', 'userObjAddedToTP'] },
  userCancelAcceptedBookRequest: {
    queue: 'tpManager/userCancelAcceptedBookRequest',
    flags: ['emailSentToOwner', 'emailSentToPassenger', 'userObjAddedToTP'],
  },
  passengerCancelRegistration: {
    queue: 'tpManager/passengerCancelRegistration',
    flags: ['emailSentToOwner', 'emailSentToPassenger', 'userObjAddedToTP'],
  },
  requestAccepted: { queue: 'tpManager/ownerAcceptBookTPRequest', flags: ['emailSent', 'userObjAddedToTP'] },
  requestDenied: { queue: 'tpManager/ownerDenyBookTPRequest', flags: ['emailSent', 'userObjAddedToTP'] },
  ownerCancelTP: { queue: 'tpManager/ownerCancelTP', flags: ['emailSentToOwner', 'emailSentToPassengers', 'tripPlanMovedToCanceled'] },
} as const;

export type BookingTaskType = keyof typeof BOOKING_QUEUES;

/** The other plan queues, served by their own functions. */
export const OTHER_PLAN_QUEUES = {
  staticQuestion: 'tpManager/userAskSQ',
  answerToStaticQuestion: 'tpManager/ownerAnswerSQ',
  newTPChatMsg: 'tpManager/newTPChatMsg',
} as const;

/** The own progress flags of the question, answer and chat queues. */
export const OTHER_PLAN_QUEUE_FLAGS: Record<keyof typeof OTHER_PLAN_QUEUES, readonly string[]> = {
  staticQuestion: ['emailSent', 'staticQuestionAddedToTP'],
  answerToStaticQuestion: ['emailSent', 'staticQuestionAddedToTP'],
  newTPChatMsg: [],
};

/** The progress flags every plan task starts with. */
export const COMMON_TASK_FLAGS = ['notifAppSent', 'notifPushSent', 'notifPushSentToAdmin'] as const;

/** A member as tasks and plan entries name it. */
export interface TaskMember {
  uid: string;
  displayName: string;
  image?: { url: string };
  yearOfBirth?: string;
  email?: string;
}

export interface PlanTaskInfo {
  sentBy: string;
  /** The acceptance and the rejection name the request they answer. */
  bookTPtaskKey?: string;
  type: string;
  tripPlanKey: string;
  addedAtMs: number;
  addedAtHuman: string;
  leavingDateMs: number;
  leavingDateHuman: string;
  arrivalOfReturningDateMs: number;
  arrivalOfReturningDateHuman: string;
  taskKey: string;
  appVersion?: string;
}

export interface PlanTaskData {
  leavingDateMs: number;
  leavingDateHuman: string;
  journeyOrigCity: string;
  journeyDestCity: string;
  /** The seat confirmation's own fields. */
  sport?: string;
  pricePerSeat?: number | 'error';
  returningDateHuman?: string;
}

/** A task of one of the booking queues, as the app writes it. */
export interface BookingTask {
  owner: TaskMember;
  /** Absent in the owner's cancellation of the plan. */
  user?: TaskMember;
  info: PlanTaskInfo;
  data: PlanTaskData;
  task: Record<string, boolean>;
  /** The owner's cancellation: the passengers and every entry of the plan. */
  passengers?: Record<string, unknown>;
  users?: false | Record<string, unknown>;
}

/**
 * Any task record a member pushes: `info` names its sender, time and own key; the
 * other parts (`owner`, `user`, `data`, `task`, ...) are the queue's.
 */
export interface ServerTask {
  info: { sentBy: string; addedAtMs: number; addedAtHuman: string; taskKey: string } & Record<string, unknown>;
  data?: Record<string, unknown>;
  task?: Record<string, boolean>;
  [part: string]: unknown;
}

/** A fixed question to the owner (`tpManager/userAskSQ`). */
export interface StaticQuestionTask extends Omit<BookingTask, 'info' | 'data'> {
  info: Omit<PlanTaskInfo, 'appVersion'> & { userHasRequestAccepted: boolean };
  data: PlanTaskData & { answer: false; question: { sqText: string; addedAtMs: number } };
}

/** The owner's answer to the last question of a thread (`tpManager/ownerAnswerSQ`). */
export interface StaticQuestionAnswerTask extends Omit<BookingTask, 'info' | 'data'> {
  /** `sqKey`: the thread's key, the asking member's uid. */
  info: PlanTaskInfo & { userHasRequestAccepted: boolean; sqKey: string };
  data: PlanTaskData & { question: { sqText: string; addedAtMs: number }; answer: { aText: string; addedAtMs: number } };
}

/** A message to the plan's group chat (`tpManager/newTPChatMsg`): no `user` part, the sender is `info.sentBy`. */
export interface ChatMessageTask {
  owner: TaskMember;
  passengers?: Record<string, unknown>;
  info: PlanTaskInfo & { tpState: string };
  data: {
    leavingDateMs: number;
    leavingDateHuman: string;
    returningDateMs: number;
    returningDateHuman: string;
    durationMs: number;
    durationHuman: string;
    journeyOrigCity: string;
    journeyDestCity: string;
    chatMsg: { text: string };
  };
  task: Record<string, boolean>;
}
