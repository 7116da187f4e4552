// Trip plans, their city indexes and the shared notifications.
import { at } from '../location.js';

export const tripPlans = /* @__PURE__ */ at('appData/tripPlans');
/** Published and still to leave. */
export const activePlans = /* @__PURE__ */ at('appData/tripPlans/activeTripPlans');
export const activePlan = /* @__PURE__ */ at('appData/tripPlans/activeTripPlans/$planKey');
export const activePlanUser = /* @__PURE__ */ at('appData/tripPlans/activeTripPlans/$planKey/users/$uid');
/** Left or cancelled. */
export const archivedPlans = /* @__PURE__ */ at('appData/tripPlans/allTripPlans');
export const archivedPlan = /* @__PURE__ */ at('appData/tripPlans/allTripPlans/$planKey');
export const archivedPlanUser = /* @__PURE__ */ at('appData/tripPlans/allTripPlans/$planKey/users/$uid');
/** A plan's group chat: the messages the server files, and each member's last one seen. */
export const activePlanChatMessages = /* @__PURE__ */ at('appData/tripPlans/activeTripPlans/$planKey/data/chat/messages');
export const archivedPlanChatMessages = /* @__PURE__ */ at('appData/tripPlans/allTripPlans/$planKey/data/chat/messages');
export const activePlanLastSeenMessage = /* @__PURE__ */ at('appData/tripPlans/activeTripPlans/$planKey/data/chat/info/lastSeenMessageKey/$uid');
export const archivedPlanLastSeenMessage = /* @__PURE__ */ at('appData/tripPlans/allTripPlans/$planKey/data/chat/info/lastSeenMessageKey/$uid');
export const cityIndexes = /* @__PURE__ */ at('appRelations');
export const originCities = /* @__PURE__ */ at('appRelations/orgCity_planKey');
export const destinationCities = /* @__PURE__ */ at('appRelations/destCity_planKey');
/** One city's entry in a city list, under its match key. */
export const originCity = /* @__PURE__ */ at('appRelations/orgCity_planKey/$city');
export const destinationCity = /* @__PURE__ */ at('appRelations/destCity_planKey/$city');
export const activeNotification = /* @__PURE__ */ at('appData/notifications/activeNotifications/$key');
/** The passengers the owner has still to rate after a trip, by uid. */
export const passengersToBeRated = /* @__PURE__ */ at('appData/notifications/activeNotifications/$key/passengersToBeRated');
export const passengerToBeRated = /* @__PURE__ */ at('appData/notifications/activeNotifications/$key/passengersToBeRated/$uid');

/** Where a plan is: "activeTripPlans" (still to leave) or "allTripPlans" (left or cancelled). */
export type TripPlanBranchName = 'activeTripPlans' | 'allTripPlans';

/** A plan in the branch a page was given. */
export function tripPlan(planKey: string, branch: TripPlanBranchName = 'activeTripPlans'): string {
  return branch === 'allTripPlans' ? archivedPlan(planKey) : activePlan(planKey);
}

/** A member's entry in a plan's `users`, in the plan's branch. */
export function tripPlanUser(planKey: string, uid: string, branch: TripPlanBranchName = 'activeTripPlans'): string {
  return branch === 'allTripPlans' ? archivedPlanUser(planKey, uid) : activePlanUser(planKey, uid);
}

/** The chat messages of a plan, in the plan's branch. */
export function tripPlanChatMessages(planKey: string, branch: TripPlanBranchName = 'activeTripPlans'): string {
  return branch === 'allTripPlans' ? archivedPlanChatMessages(planKey) : activePlanChatMessages(planKey);
}

/** The member's last seen chat message in a plan, in the plan's branch. */
export function tripPlanLastSeenMessage(planKey: string, uid: string, branch: TripPlanBranchName = 'activeTripPlans'): string {
  return branch === 'allTripPlans' ? archivedPlanLastSeenMessage(planKey, uid) : activePlanLastSeenMessage(planKey, uid);
}
