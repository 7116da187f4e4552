// What a tap on a notification about a plan does: open the plan detail page on the
// live or the archived plan, or say in an alert why it cannot be opened. The page
// carries the outcome out and removes the member's index entry afterwards.
import { isSingleDatabaseKey, text, type ListedNotification, type TextsLookup } from './notification-record';

export type PlanBranchState = 'public' | 'archived';

/** The reasons a plan is not opened, as translation keys. */
export const OPENING_MESSAGE_KEYS = [
  'pages.notifications.youCanceledAcceptedBookRequest',
  'pages.notifications.after24hUserRequestAutoCancel',
  'pages.notifications.tpNotAvailable',
  'pages.notifications.youCanceledThisTP',
  'pages.notifications.ownerCanceledThisTP',
  'pages.notifications.tpFinished',
  'pages.notifications.youCanceledTPRegistration',
  'pages.notifications.errorLoadingTP',
] as const;

export type OpeningMessageKey = (typeof OPENING_MESSAGE_KEYS)[number];

/** The button of the message alert, in Spanish in every language. */
export const REMOVE_NOTIFICATION_BUTTON = 'Eliminar notificación';

export type OpeningDecision = { open: PlanBranchState } | { message: OpeningMessageKey };

/** Push `PlanDetailPage` with `planKey` and `tpState`; once it has been entered, remove the index entry `removeKey`. */
export interface OpenPlanAction {
  kind: 'openPlan';
  planKey: string;
  tpState: PlanBranchState;
  removeKey: string;
}

/** Show this alert; its one button closes it and removes the index entry `removeKey`. */
export interface MessageAlertAction {
  kind: 'messageAlert';
  /** Plain texts: Ionic shows an alert's header and sub-header as text. */
  header: string;
  subHeader: string;
  buttonText: string;
  removeKey: string;
}

export type OpeningAction = OpenPlanAction | MessageAlertAction;

type PlanRecord = {
  owner?: { uid?: unknown };
  info?: { ownerCancelTP?: unknown };
  data?: {
    leavingReturningTime?: { returningDate?: { ms?: unknown } };
    journey?: { route?: { durationMs?: unknown } };
  };
  users?: Record<string, { state?: unknown } | null> | false;
};

/** A plan is complete when it exists and has `data`, `info` and `owner`. */
function completePlan(plan: unknown): PlanRecord | null {
  if (typeof plan !== 'object' || plan === null) return null;
  const record = plan as PlanRecord;
  return record.data && record.info && record.owner ? record : null;
}

function memberEntry(plan: PlanRecord, uid: string): { state?: unknown } | null {
  const users = plan.users;
  if (typeof users !== 'object' || users === null || !Object.hasOwn(users, uid)) return null;
  const entry = users[uid];
  return typeof entry === 'object' && entry !== null ? entry : null;
}

function isOwner(plan: PlanRecord, uid: string): boolean {
  return uid !== '' && plan.owner?.uid === uid;
}

/** The return departure plus the driving time; NaN when the plan lacks either. */
function endMs(plan: PlanRecord): number {
  const returning = plan.data?.leavingReturningTime?.returningDate?.ms;
  const duration = plan.data?.journey?.route?.durationMs;
  return typeof returning === 'number' && typeof duration === 'number' ? returning + duration : Number.NaN;
}

/** The decision on the live plan, or null when it is not complete there (the archive decides). */
export function decideOnLivePlan(plan: unknown, uid: string): OpeningDecision | null {
  const live = completePlan(plan);
  if (!live) return null;
  if (isOwner(live, uid)) return { open: 'public' };
  const entry = memberEntry(live, uid);
  if (!entry) return { message: 'pages.notifications.tpNotAvailable' };
  if (entry.state === 'userCancelAcceptedBookRequest') return { message: 'pages.notifications.youCanceledAcceptedBookRequest' };
  if (entry.state === 'after24hUserRequestAutoCancel') return { message: 'pages.notifications.after24hUserRequestAutoCancel' };
  return { open: 'public' };
}

/** The decision on the archived plan: cancellation before time, time before role. */
export function decideOnArchivedPlan(plan: unknown, uid: string, nowMs: number): OpeningDecision {
  const archived = completePlan(plan);
  if (!archived) return { message: 'pages.notifications.errorLoadingTP' };
  const owner = isOwner(archived, uid);
  if (archived.info?.ownerCancelTP === true) {
    return { message: owner ? 'pages.notifications.youCanceledThisTP' : 'pages.notifications.ownerCanceledThisTP' };
  }
  if (nowMs > endMs(archived)) return { message: 'pages.notifications.tpFinished' };
  if (owner) return { open: 'archived' };
  const state = memberEntry(archived, uid)?.state;
  if (state === 'userIsPassenger') return { open: 'archived' };
  if (state === 'passengerCancelRegistration') return { message: 'pages.notifications.youCanceledTPRegistration' };
  return { message: 'pages.notifications.tpNotAvailable' };
}

/** The plan key a notification names, when it is one database key (anything else is not read). */
export function notificationPlanKey(notification: ListedNotification): string | null {
  const key = notification.info?.tripPlanKey;
  return isSingleDatabaseKey(key) ? key : null;
}

export function goToTPDetailAndDeleteNotif(notification: ListedNotification, tpState: PlanBranchState): OpenPlanAction {
  return { kind: 'openPlan', planKey: notificationPlanKey(notification) ?? 'error', tpState, removeKey: notification._key };
}

/** The message alert: its title names the route in fixed Spanish words, its sub-header is the message. */
export function messageAlertAndDeleteNotif(notification: ListedNotification, message: string): MessageAlertAction {
  const header = `De ${text(notification.data?.journeyOrigCity)} a ${text(notification.data?.journeyDestCity)}`;
  return { kind: 'messageAlert', header, subHeader: message, buttonText: REMOVE_NOTIFICATION_BUTTON, removeKey: notification._key };
}

export interface OpeningInputs {
  uid: string;
  /** One read of the plan under `activeTripPlans` ("public") or `allTripPlans` ("archived"); null when missing. */
  readPlan(tpState: PlanBranchState, planKey: string): Promise<unknown>;
  texts: TextsLookup;
  /** The clock, read once the archived plan is there. */
  now(): number;
}

/**
 * The whole decision for a tap: reads the live plan, then, when it is not complete
 * there, the archived one. A plan key that is no single database key is not read at
 * all and gives the loading error. A failed read rejects.
 */
export async function checkUserRoleAndGoToTPDetails(notification: ListedNotification, inputs: OpeningInputs): Promise<OpeningAction> {
  const planKey = notificationPlanKey(notification);
  let decision: OpeningDecision = { message: 'pages.notifications.errorLoadingTP' };
  if (planKey !== null) {
    decision =
      decideOnLivePlan(await inputs.readPlan('public', planKey), inputs.uid) ??
      decideOnArchivedPlan(await inputs.readPlan('archived', planKey), inputs.uid, inputs.now());
  }
  const messages = await inputs.texts.textsByKey(OPENING_MESSAGE_KEYS);
  return 'open' in decision ? goToTPDetailAndDeleteNotif(notification, decision.open) : messageAlertAndDeleteNotif(notification, messages[decision.message]);
}
