// The locations the session reads and writes from the start: the operators' records,
// the member's record, presence, the push token and the error log.
import { at } from '../location.js';

export const operatorRecords = /* @__PURE__ */ at('appPrivate');
export const appState = /* @__PURE__ */ at('appPrivate/state');
export const appVersion = /* @__PURE__ */ at('appPrivate/version');
export const catalogues = /* @__PURE__ */ at('appDataStructure');
export const sportCategories = /* @__PURE__ */ at('appDataStructure/sportCategoriesNew');
export const allMembers = /* @__PURE__ */ at('userData/users');
export const member = /* @__PURE__ */ at('userData/users/$uid');
export const connectedMember = /* @__PURE__ */ at('userData/connections/connectedUsers/$uid');
export const lastConnection = /* @__PURE__ */ at('userData/connections/userLastConnection/$uid');
export const pushToken = /* @__PURE__ */ at('userData/fcmTokens/users/$uid');
/** An error record under its day ("DD-MM-YYYY") and time ("HH_mm_ss_SSS"). */
export const errorByDay = /* @__PURE__ */ at('appErrors/byDay/client/$day/$time');
export const errorList = /* @__PURE__ */ at('appErrors/list/client');
export const errorListEntry = /* @__PURE__ */ at('appErrors/list/client/$key');
