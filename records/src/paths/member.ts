// The parts of a member's record, the records pages keep beside it, and the picture.
import { at } from '../location.js';

/** The fixed questions of one language. */
export const staticQuestions = /* @__PURE__ */ at('appDataStructure/staticQuestions/$lang');
export const memberPublicProfile = /* @__PURE__ */ at('userData/users/$uid/profile/public');
export const memberPicture = /* @__PURE__ */ at('userData/users/$uid/profile/public/image');
export const memberConfirmations = /* @__PURE__ */ at('userData/users/$uid/profile/public/confirmations');
export const memberCreatedOn = /* @__PURE__ */ at('userData/users/$uid/profile/public/createdOn');
export const memberPublishedPlans = /* @__PURE__ */ at('userData/users/$uid/profile/public/publishedPlans');
export const memberPrivateProfile = /* @__PURE__ */ at('userData/users/$uid/profile/private');
export const memberSettings = /* @__PURE__ */ at('userData/users/$uid/profile/settings');
export const memberRating = /* @__PURE__ */ at('userData/users/$uid/profile/rating');
/** The member's index of plans (owned, related, favourite). */
export const memberTripPlans = /* @__PURE__ */ at('userData/users/$uid/data/tripPlans');
export const memberTripPlan = /* @__PURE__ */ at('userData/users/$uid/data/tripPlans/$planKey');
export const memberNotifications = /* @__PURE__ */ at('userData/users/$uid/data/notifications');
export const memberNotification = /* @__PURE__ */ at('userData/users/$uid/data/notifications/$key');
/** The member's `ServerLoadingState`. */
export const memberServerState = /* @__PURE__ */ at('userData/users/$uid/server');
/** Members' proposals of fixed questions. */
export const suggestedQuestions = /* @__PURE__ */ at('appData/uploadedByUsers/suggestedQuestions');
export const suggestedQuestion = /* @__PURE__ */ at('appData/uploadedByUsers/suggestedQuestions/$key');
/** Reports and suggestions. */
export const feedback = /* @__PURE__ */ at('appData/uploadedByUsers/errorsAndSuggestions');
export const feedbackEntry = /* @__PURE__ */ at('appData/uploadedByUsers/errorsAndSuggestions/$key');
/** Profile pictures in file storage (not the database). */
export const profilePicture = /* @__PURE__ */ at('images/users/$uid/profileImg/profile.jpeg');
