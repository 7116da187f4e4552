// The member's record and the records beside it, the operators' records, and the
// error records, as they are stored. Every field may be missing in a stored record:
// the database keeps no empty values.
import type { UserNotificationKey } from './notification.js';
import type { UserRatings } from './rating.js';
import type { Sport, TripPlanIndexEntry } from './trip-plan.js';

/** `appPrivate/state`, kept by the operators. */
export interface AppBlockRecord {
  blockediOS?: boolean;
  /** Blocks Android and the web. */
  blockedAndroid?: boolean;
  /** A translation key or a plain text. */
  title?: string;
  img?: string;
  reason1?: string;
  reason2?: string;
}

/** One part of `appPrivate/version`: an app whose version code is below the threshold is due to update. */
export interface UpdateNoticeRecord {
  currentiOSVersion?: number;
  /** Android and the web. */
  currentAndroidVersion?: number;
  title?: string;
  img?: string;
  text1?: string;
  text2?: string;
  text3?: string;
  updateUrl?: string;
  /** `mandatory` only. */
  btn1Text?: string;
  btn1Active?: boolean;
}

/** `appPrivate/version`, kept by the operators. */
export interface AppVersionRecord {
  mandatory?: UpdateNoticeRecord;
  optional?: UpdateNoticeRecord;
}

/** One category of `appDataStructure/sportCategoriesNew`. */
export interface SportCategory {
  info: { name: Record<string, string>; imgUrl: string; index: number };
  sports?: Record<string, Sport>;
}

export interface UserConfirmations {
  profile?: boolean;
  /** Set by the server once the e-mail code was right. */
  email?: boolean;
  emailValidationError?: string;
}

export interface UserPublicProfile {
  name?: string;
  displayName?: string;
  image?: { url?: string };
  yearOfBirth?: string;
  primarySport?: Sport;
  secondarySport?: Sport;
  car?: string;
  miniBiography?: string;
  location?: unknown;
  confirmations?: UserConfirmations;
  createdOn?: unknown;
  publishedPlans?: number;
}

export interface UserPrivateProfile {
  surname1?: string;
  surname2?: string;
  phoneNumber?: string;
  prefixPhoneNumber?: string;
  emailConfirmationCodeSentAt?: number;
}

export interface UserSettings {
  language?: string;
  skipIntroTour?: boolean;
}

/** The member's `server` part: set by the app, cleared only by the server. */
export interface ServerLoadingState {
  loading?: boolean;
  /** Ms since the epoch. */
  loadingSince?: number;
  loadingBy?: string;
  /** Why the server refused the member's last refused task; left beside the marker as it is cleared. */
  refusal?: TaskRefusal;
}

/** What the app can tell a member of a refused task, in the member's language. */
export type TaskRefusalCode =
  /** Every seat of the plan is taken. */
  | 'plan_full'
  /** The plan was cancelled, has left or finished, or no longer exists. */
  | 'plan_not_open'
  /** The request's state no longer allows the step (answered, cancelled, lapsed). */
  | 'request_not_pending'
  /** Past the limit of tasks a member may send in a minute. */
  | 'too_many_requests'
  /** A text the server does not take: too long, empty, or with a phone number or an e-mail address. */
  | 'text_not_allowed'
  /** The sender may not do this (not a passenger, not the owner, ...). */
  | 'not_allowed'
  /** Anything else: a malformed task, or a failure of the server. */
  | 'task_failed';

export interface TaskRefusal {
  code: TaskRefusalCode;
  /** The refused task's key: only the device that sent it tells the member. */
  taskKey: string;
  /** Server time, ms since the epoch. */
  at: number;
}

/** `userData/users/<uid>`. */
export interface UserRecord {
  profile?: {
    public?: UserPublicProfile;
    private?: UserPrivateProfile;
    settings?: UserSettings;
    rating?: UserRatings;
  };
  data?: {
    tripPlans?: Record<string, TripPlanIndexEntry>;
    notifications?: Record<string, UserNotificationKey>;
  };
  server?: ServerLoadingState;
}

/** `userData/connections/connectedUsers/<uid>`: there while the member's connection is up. */
export interface ConnectedUserRecord {
  userUid: string;
  userDisplayName: string;
}

/** `userData/connections/userLastConnection/<uid>`: written by the database when the connection drops. */
export interface LastConnectionRecord<Time = number> {
  /** The database server's time stamp. */
  lastConnectionAtMs: Time;
  userDisplayName: string;
  userUid: string;
}

/** Device data stored with an error on a phone, under the device facility's own names. */
export interface ErrorDeviceData {
  webViewVersion: string;
  isVirtual: boolean;
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
  identifier: string;
}

/** An uncaught error, under `appErrors/byDay/client/...` and `appErrors/list/client`. */
export interface ClientErrorRecord {
  time: { ms: number; human: string };
  error: { name: string; message: string; stack: string };
  user: { uid: string; fullName: string; email: string };
  platform: { platforms: string[]; width: number; height: number; url: string };
  /** Missing in the web build. */
  device?: ErrorDeviceData;
}

/** The `info` part every task a member sends carries. */
export interface MemberTaskInfo {
  sentBy: string;
  addedAtMs: number;
  addedAtHuman: string;
  taskKey: string;
}

/** A report or a suggestion under `appData/uploadedByUsers/errorsAndSuggestions`; a guest's `userUid` is "". */
export interface FeedbackRecord {
  userUid: string;
  userDisplayName: string;
  error: boolean;
  suggestion: boolean;
  text: string;
  addedOnMs: number;
}
