// Ratings after a trip: the task a member sends, the rating the rated member's
// profile shows, and the parts of the two rating notifications.
// Shared by the app and the backend: no imports, nothing but types and path builders.
import type { TaskMember } from './server-task.js';

/** Below the queues' root. */
export const RATING_QUEUE = 'userManager/updateUserRating';
/** The `loadingBy` of the member's busy marker while a rating is on its way. */
export const RATING_LOADING_BY = 'bookTripPlanManager_updateUserRating';
/** The longest comment a rating carries. */
export const MAX_RATE_COMMENT_CHARS = 1_000;
/** The largest rating task: the notification's `data` copied, a comment and two members. */
export const MAX_RATING_TASK_CHARS = 16_000;
/** The task's progress flags, all false when sent. */
export const RATING_TASK_FLAGS = ['notifAppSentOkToRatedUser', 'notifPushSentOkToRatedUser', 'emailSentToRatedUser', 'ratedUserUpdated'] as const;

export const ratingPaths = {
  queue: (taskKey: string) => `appServer/serverStackTasks/fireCloudServer/${RATING_QUEUE}/${taskKey}`,
  memberRating: (uid: string) => `userData/users/${uid}/profile/rating`,
  /** One per plan, rater and rated member: the key of the rating given. Only the server reads it. */
  given: (planKey: string, raterUid: string, ratedUid: string) => `appServer/private/ratingsGiven/${planKey}/${raterUid}/${ratedUid}`,
};

/** The rating task as the app pushes it into `userManager/updateUserRating/`. */
export interface RatingTask {
  userWhoRated: TaskMember;
  ratedUser: TaskMember;
  info: {
    sentBy: string;
    type: 'ratingReceived';
    tpKey: string;
    addedAtMs: number;
    addedAtHuman: string;
    leavingDateMs: number;
    leavingDateHuman: string;
    arrivalOfReturningDateMs: number;
    arrivalOfReturningDateHuman: string;
    taskKey: string;
    tpOwnerUid: string;
  };
  data: { journeyOrigCity: string; journeyDestCity: string; rateValue: number; rateComment: string; [field: string]: unknown };
  task: Record<(typeof RATING_TASK_FLAGS)[number], boolean>;
}

/** One rating received, at `profile/rating/ratings/<rating task key>`. */
export interface UserRating {
  userWhoRated: { uid: string; displayName: string; image?: { url: string } };
  rate: { value: number; comment: string };
  /** The plan the rating was given for. */
  tpKey: string;
  addedAtMs: number;
}

/** The member's `profile/rating`, written by the server only. */
export interface UserRatings {
  general: {
    /** The mean of every rating received, 1 to 5. */
    ratingValueMean: number;
    ratingsCount: number;
    /** The sum of the values, kept so the mean stays exact. */
    ratingValueSum: number;
  };
  ratings: Record<string, UserRating>;
}

/** A passenger as the "ratingProcess6hAfterTPFinish" notification names it. */
export interface RatedPassengerEntry {
  user: TaskMember;
}
