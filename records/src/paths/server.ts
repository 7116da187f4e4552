// The server's own records and the task queues.
import { at } from '../location.js';

export const taskQueues = /* @__PURE__ */ at('appServer/serverStackTasks/fireCloudServer');
export const processedTasks = /* @__PURE__ */ at('appServer/processedTasks');
export const emailCodes = /* @__PURE__ */ at('appServer/private/emailCodes');
export const emailCode = /* @__PURE__ */ at('appServer/private/emailCodes/$uid');
export const deletedAccounts = /* @__PURE__ */ at('appServer/private/deletedAccounts');
/** Mails waiting to be sent, by a time-ordered key. */
export const mailQueue = /* @__PURE__ */ at('appServer/private/mailQueue');

/** The task queues, each below `appServer/serverStackTasks/fireCloudServer/`. */
export type TaskQueueName =
  | 'userManager/sendValidationCode'
  | 'userManager/validateEmail'
  | 'userManager/deleteUser'
  | 'userManager/updateUserRating'
  | 'tpManager/userSendBookTPRequest'
  | 'tpManager/ownerAcceptBookTPRequest'
  | 'tpManager/ownerDenyBookTPRequest'
  | 'tpManager/userBecomeTPPassenger'
  | 'tpManager/userCancelAcceptedBookRequest'
  | 'tpManager/passengerCancelRegistration'
  | 'tpManager/ownerCancelTP'
  | 'tpManager/userAskSQ'
  | 'tpManager/ownerAnswerSQ'
  | 'tpManager/newTPChatMsg';

const QUEUE_NAME = /^(userManager|tpManager)\/[a-zA-Z0-9]+$/;

/** One queue; its tasks lie below it under their own keys. */
export function taskQueue(name: TaskQueueName): string {
  if (!QUEUE_NAME.test(name)) throw new Error(`no task queue ${JSON.stringify(name)}`);
  return `${taskQueues.pattern}/${name}`;
}

/** The pattern of one queue's tasks. */
export function taskLocation(name: TaskQueueName): string {
  return `${taskQueue(name)}/$taskKey`;
}
