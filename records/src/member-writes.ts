// The locations the app writes, as patterns (a queue's tasks as `<queue>/$taskKey`).
// A backend test checks that the rules grant a write at or above each one: a page
// that starts writing somewhere new adds the location here.
import * as paths from './paths.js';
import { BOOKING_QUEUES, OTHER_PLAN_QUEUES } from './server-task.js';

export const memberWrites: readonly string[] = [
  paths.memberPublicProfile.pattern,
  paths.memberPicture.pattern,
  paths.memberPrivateProfile.pattern,
  paths.memberSettings.pattern,
  paths.memberTripPlan.pattern,
  paths.memberNotification.pattern,
  paths.memberServerState.pattern,
  paths.connectedMember.pattern,
  paths.lastConnection.pattern,
  paths.pushToken.pattern,
  paths.activePlan.pattern,
  // Favourites: the member's own entry in a plan.
  paths.activePlanUser.pattern,
  paths.archivedPlanUser.pattern,
  // The owner's removal of a rated passenger from the shared request to rate.
  paths.passengerToBeRated.pattern,
  // The group chat's last message seen, the member's own entry.
  paths.activePlanLastSeenMessage.pattern,
  paths.archivedPlanLastSeenMessage.pattern,
  paths.suggestedQuestion.pattern,
  paths.feedbackEntry.pattern,
  paths.errorByDay.pattern,
  paths.errorListEntry.pattern,
  paths.taskLocation('userManager/sendValidationCode'),
  paths.taskLocation('userManager/validateEmail'),
  paths.taskLocation('userManager/deleteUser'),
  paths.taskLocation('userManager/updateUserRating'),
  // The plan detail page's tasks.
  ...Object.values(BOOKING_QUEUES).map(({ queue }) => paths.taskLocation(queue)),
  ...Object.values(OTHER_PLAN_QUEUES).map((queue) => paths.taskLocation(queue)),
];
