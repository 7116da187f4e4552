// Every stored location, once: `locations` names each as a pattern (a `$name` segment
// stands for one key), `paths` fills the patterns with checked keys. The app reads
// and writes through `paths`, the rules are mounted on `locations`, and the server
// functions use both, so a renamed field is renamed here and nowhere else.
import { databaseKey } from './keys.js';

const QUEUES = 'appServer/serverStackTasks/fireCloudServer';

/** The task queues, each below `appServer/serverStackTasks/fireCloudServer/`. */
export const TASK_QUEUES = [
  'userManager/sendValidationCode',
  'userManager/validateEmail',
  'userManager/deleteUser',
  'userManager/updateUserRating',
  'tpManager/userSendBookTPRequest',
  'tpManager/ownerAcceptBookTPRequest',
  'tpManager/ownerDenyBookTPRequest',
  'tpManager/userBecomeTPPassenger',
  'tpManager/userCancelAcceptedBookRequest',
  'tpManager/passengerCancelRegistration',
  'tpManager/ownerCancelTP',
  'tpManager/userAskSQ',
  'tpManager/ownerAnswerSQ',
  'tpManager/newTPChatMsg',
] as const;

export type TaskQueueName = (typeof TASK_QUEUES)[number];

/** Where a plan is: published and still to leave, or left / cancelled. */
export type TripPlanBranchName = 'activeTripPlans' | 'allTripPlans';

export const locations = {
  // Kept by the operators.
  operatorRecords: 'appPrivate',
  catalogues: 'appDataStructure',
  appState: 'appPrivate/state',
  appVersion: 'appPrivate/version',
  mandatoryUpdate: 'appPrivate/version/mandatory',
  optionalUpdate: 'appPrivate/version/optional',
  sportCategories: 'appDataStructure/sportCategoriesNew',
  staticQuestions: 'appDataStructure/staticQuestions/$lang',

  // The member's record and the records beside it.
  member: 'userData/users/$uid',
  memberPublicProfile: 'userData/users/$uid/profile/public',
  memberPicture: 'userData/users/$uid/profile/public/image',
  memberConfirmations: 'userData/users/$uid/profile/public/confirmations',
  memberPublishedPlans: 'userData/users/$uid/profile/public/publishedPlans',
  memberCreatedOn: 'userData/users/$uid/profile/public/createdOn',
  memberPrivateProfile: 'userData/users/$uid/profile/private',
  memberSettings: 'userData/users/$uid/profile/settings',
  memberRating: 'userData/users/$uid/profile/rating',
  memberTripPlans: 'userData/users/$uid/data/tripPlans',
  memberTripPlan: 'userData/users/$uid/data/tripPlans/$planKey',
  memberNotifications: 'userData/users/$uid/data/notifications',
  memberNotification: 'userData/users/$uid/data/notifications/$key',
  memberServerState: 'userData/users/$uid/server',
  allMembers: 'userData/users',
  connectedMember: 'userData/connections/connectedUsers/$uid',
  lastConnection: 'userData/connections/userLastConnection/$uid',
  pushToken: 'userData/fcmTokens/users/$uid',

  // Trip plans and what hangs off them.
  activePlans: 'appData/tripPlans/activeTripPlans',
  activePlan: 'appData/tripPlans/activeTripPlans/$planKey',
  activePlanUser: 'appData/tripPlans/activeTripPlans/$planKey/users/$uid',
  archivedPlans: 'appData/tripPlans/allTripPlans',
  archivedPlan: 'appData/tripPlans/allTripPlans/$planKey',
  archivedPlanUser: 'appData/tripPlans/allTripPlans/$planKey/users/$uid',
  tripPlans: 'appData/tripPlans',
  cityIndexes: 'appRelations',
  originCities: 'appRelations/orgCity_planKey',
  destinationCities: 'appRelations/destCity_planKey',

  activeNotification: 'appData/notifications/activeNotifications/$key',
  suggestedQuestion: 'appData/uploadedByUsers/suggestedQuestions/$key',
  feedback: 'appData/uploadedByUsers/errorsAndSuggestions',
  feedbackEntry: 'appData/uploadedByUsers/errorsAndSuggestions/$key',

  errorsByDay: 'appErrors/byDay/client/$day/$time',
  errorList: 'appErrors/list/client',
  errorListEntry: 'appErrors/list/client/$key',

  // The server's own records.
  taskQueues: QUEUES,
  taskQueue: `${QUEUES}/$queue`,
  processedTasks: 'appServer/processedTasks',
  emailCodes: 'appServer/private/emailCodes',
  deletedAccounts: 'appServer/private/deletedAccounts',
} as const;

export type LocationName = keyof typeof locations;

/** The pattern of the tasks of one queue. */
export function taskLocation(name: TaskQueueName): string {
  return `${QUEUES}/${name}/$taskKey`;
}

/** The pattern with each `$name` segment replaced, in order, by a checked key. */
function fill(pattern: string, ...keys: string[]): string {
  let next = 0;
  const path = pattern
    .split('/')
    .map((segment) => (segment.startsWith('$') ? databaseKey(keys[next++]) : segment))
    .join('/');
  if (next !== keys.length) throw new Error(`${pattern} takes ${next} keys, not ${keys.length}`);
  return path;
}

function queuePath(name: TaskQueueName): string {
  if (!(TASK_QUEUES as readonly string[]).includes(name)) throw new Error(`no task queue ${JSON.stringify(name)}`);
  return `${QUEUES}/${name}`;
}

export const paths = {
  appState: () => locations.appState,
  appVersion: () => locations.appVersion,
  mandatoryUpdate: () => locations.mandatoryUpdate,
  optionalUpdate: () => locations.optionalUpdate,
  sportCategories: () => locations.sportCategories,
  staticQuestions: (lang: string) => fill(locations.staticQuestions, lang),

  member: (uid: string) => fill(locations.member, uid),
  memberPublicProfile: (uid: string) => fill(locations.memberPublicProfile, uid),
  memberPicture: (uid: string) => fill(locations.memberPicture, uid),
  memberConfirmations: (uid: string) => fill(locations.memberConfirmations, uid),
  memberPublishedPlans: (uid: string) => fill(locations.memberPublishedPlans, uid),
  memberPrivateProfile: (uid: string) => fill(locations.memberPrivateProfile, uid),
  memberSettings: (uid: string) => fill(locations.memberSettings, uid),
  memberRating: (uid: string) => fill(locations.memberRating, uid),
  memberTripPlans: (uid: string) => fill(locations.memberTripPlans, uid),
  memberTripPlan: (uid: string, planKey: string) => fill(locations.memberTripPlan, uid, planKey),
  memberNotifications: (uid: string) => fill(locations.memberNotifications, uid),
  memberNotification: (uid: string, key: string) => fill(locations.memberNotification, uid, key),
  memberServerState: (uid: string) => fill(locations.memberServerState, uid),
  allMembers: () => locations.allMembers,
  connectedMember: (uid: string) => fill(locations.connectedMember, uid),
  lastConnection: (uid: string) => fill(locations.lastConnection, uid),
  pushToken: (uid: string) => fill(locations.pushToken, uid),

  activePlans: () => locations.activePlans,
  activePlan: (planKey: string) => fill(locations.activePlan, planKey),
  activePlanUser: (planKey: string, uid: string) => fill(locations.activePlanUser, planKey, uid),
  archivedPlans: () => locations.archivedPlans,
  archivedPlan: (planKey: string) => fill(locations.archivedPlan, planKey),
  archivedPlanUser: (planKey: string, uid: string) => fill(locations.archivedPlanUser, planKey, uid),
  /** A plan in the branch a page was given ("public" plans are the active ones). */
  tripPlan: (planKey: string, branch: TripPlanBranchName = 'activeTripPlans') =>
    branch === 'allTripPlans' ? paths.archivedPlan(planKey) : paths.activePlan(planKey),
  tripPlanUser: (planKey: string, uid: string, branch: TripPlanBranchName = 'activeTripPlans') =>
    branch === 'allTripPlans' ? paths.archivedPlanUser(planKey, uid) : paths.activePlanUser(planKey, uid),
  originCities: () => locations.originCities,
  destinationCities: () => locations.destinationCities,

  activeNotification: (key: string) => fill(locations.activeNotification, key),
  feedback: () => locations.feedback,

  /** An error record under its day ("DD-MM-YYYY") and time ("HH_mm_ss_SSS"). */
  errorByDay: (day: string, time: string) => fill(locations.errorsByDay, day, time),
  errorList: () => locations.errorList,

  taskQueues: () => locations.taskQueues,
  taskQueue: queuePath,
  processedTasks: () => locations.processedTasks,
  emailCode: (uid: string) => `${locations.emailCodes}/${databaseKey(uid)}`,
  emailCodes: () => locations.emailCodes,
  deletedAccounts: () => locations.deletedAccounts,
};

/** Profile pictures in file storage (not the database). */
export const storagePaths = {
  profilePicture: (uid: string) => `images/users/${databaseKey(uid)}/profileImg/profile.jpeg`,
};

/**
 * The locations the app writes, as patterns (a queue's tasks as `<queue>/$taskKey`).
 * A test checks that the rules grant a write at or above each one; a page that starts
 * writing somewhere new adds the location here.
 */
export const memberWrites: readonly string[] = [
  locations.memberPublicProfile,
  locations.memberPicture,
  locations.memberPrivateProfile,
  locations.memberSettings,
  locations.memberTripPlan,
  locations.memberNotification,
  locations.memberServerState,
  locations.connectedMember,
  locations.lastConnection,
  locations.pushToken,
  locations.activePlan,
  locations.feedbackEntry,
  locations.errorsByDay,
  locations.errorListEntry,
  taskLocation('userManager/sendValidationCode'),
  taskLocation('userManager/validateEmail'),
  taskLocation('userManager/deleteUser'),
];
