// The texts of one notification item: its headline by type and the viewer's role, the
// question line, the route line with the trip's timing, and the date note. Names from
// the record are parameters of the texts, shown as plain text by the template.
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { text, userIsTPOwner, userSentNotif, type InstantTexts, type ListedNotification, type NotificationType } from './notification-record';

dayjs.extend(advancedFormat);

/** Who reads the notification: the signed-in member, with the display language's texts. */
export interface NotificationViewer {
  uid: string;
  texts: InstantTexts;
}

/** Shown instead of a date in a language without date patterns of its own. */
export const NO_DATE_LANGUAGE = 'NO_DATE_LNG';

type Role = 'ownerAndSender' | 'ownerOnly' | 'senderOnly' | 'neither';
/** The placeholder a headline fills: `user` and `passenger` take `user.displayName`, `owner` `owner.displayName`. */
type Placeholder = 'user' | 'owner' | 'passenger';
type Headline = readonly [key: string, placeholder?: Placeholder] | null;
type HeadlineRow = Record<Role, Headline>;

const APP = 'notifications.app.';

const row = (ownerAndSender: Headline, ownerOnly: Headline, senderOnly: Headline, neither: Headline): HeadlineRow => ({
  ownerAndSender,
  ownerOnly,
  senderOnly,
  neither,
});

const QUESTION = row(['sq_owner_02', 'user'], ['sq_owner_01', 'user'], ['sq_user_01', 'owner'], ['sq_user_02', 'owner']);
const BOOK_REQUEST = row(null, ['bookTP_owner_01', 'user'], ['bookTP_user_01', 'owner'], null);
const REQUEST_ACCEPTED = row(['bookTP_owner_02', 'user'], null, null, ['bookTP_user_02', 'owner']);
const REQUEST_DENIED = row(['bookTP_owner_03', 'user'], null, null, ['bookTP_user_03', 'owner']);
const CANCEL_REGISTRATION = row(null, ['bookTP_owner_05', 'user'], ['bookTP_user_05'], null);
const USER_IS_PASSENGER = row(null, ['bookTP_owner_04', 'passenger'], ['bookTP_passenger_01'], null);
const OWNER_CANCEL = row(['bookTP_owner_06'], null, null, ['bookTP_user_06', 'owner']);
const CHAT_MESSAGE = row(['bookTP_chatMsg_01'], ['bookTP_chatMsg_02'], ['bookTP_chatMsg_01'], ['bookTP_chatMsg_02']);
const RATING_PROCESS = row(['bookTP_owner_07'], ['bookTP_owner_07'], ['bookTP_user_07'], ['bookTP_user_07']);
const CANCEL_ACCEPTED = row(['bookTP_owner_08', 'user'], ['bookTP_owner_08', 'user'], ['bookTP_user_08'], ['bookTP_user_08']);
const AUTO_CANCEL = row(['bookTP_owner_09', 'user'], ['bookTP_owner_09', 'user'], ['bookTP_user_09'], ['bookTP_user_09']);

function roleOf(notification: ListedNotification, uid: string): Role {
  const owner = userIsTPOwner(notification, uid);
  const sender = userSentNotif(notification, uid);
  if (owner) return sender ? 'ownerAndSender' : 'ownerOnly';
  return sender ? 'senderOnly' : 'neither';
}

function placeholderValue(notification: ListedNotification, placeholder: Placeholder): string {
  return placeholder === 'owner' ? text(notification.owner?.displayName) : text(notification.user?.displayName);
}

function headlineOf(headlines: HeadlineRow, notification: ListedNotification, viewer: NotificationViewer): string {
  const headline = headlines[roleOf(notification, viewer.uid)];
  if (!headline) return '';
  const [key, placeholder] = headline;
  const params = placeholder ? { [placeholder]: placeholderValue(notification, placeholder) } : undefined;
  return viewer.texts.instant(APP + key, params) ?? '';
}

export const getQuestionNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(QUESTION, n, viewer);
export const getBookTPRequestNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(BOOK_REQUEST, n, viewer);
export const getTPRequestAcceptedNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(REQUEST_ACCEPTED, n, viewer);
export const getTPRequestDeniedNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(REQUEST_DENIED, n, viewer);
export const getTPUserCancelRegistrationNotifText1 = (n: ListedNotification, viewer: NotificationViewer) =>
  headlineOf(CANCEL_REGISTRATION, n, viewer);
export const getTPUserIsPassengerNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(USER_IS_PASSENGER, n, viewer);
export const getTPOwnerCancelTPNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(OWNER_CANCEL, n, viewer);
export const getNewTPChatMsgNotifText1 = (n: ListedNotification, viewer: NotificationViewer) => headlineOf(CHAT_MESSAGE, n, viewer);
export const getRatingProcess6hAfterTPFinishNotifText1 = (n: ListedNotification, viewer: NotificationViewer) =>
  headlineOf(RATING_PROCESS, n, viewer);
export const getUserCancelAcceptedBookRequestNotifText1 = (n: ListedNotification, viewer: NotificationViewer) =>
  headlineOf(CANCEL_ACCEPTED, n, viewer);
export const getAfter24hUserRequestAutoCancelNotifText1 = (n: ListedNotification, viewer: NotificationViewer) =>
  headlineOf(AUTO_CANCEL, n, viewer);

/** The two headlines that do not depend on the viewer. */
function getRatingReceivedNotifText1(n: ListedNotification, viewer: NotificationViewer): string {
  return viewer.texts.instant(APP + 'bookTP_notif_01', { user: text(n.userWhoRated?.displayName) }) ?? '';
}

function getTPStartsSoonNotifText1(_n: ListedNotification, viewer: NotificationViewer): string {
  return viewer.texts.instant('pages.notifications.notifInfo') ?? '';
}

/** What a tap on an item runs (a method of the notification centre). */
export type NotificationTap = 'checkUserRoleAndGoToTPDetails' | 'ratePassengersAndDeleteNotifApp' | 'showRateInfoAndDeleteNotifApp';

export interface NotificationItemKind {
  headline: (n: ListedNotification, viewer: NotificationViewer) => string;
  /** The class of the type's glyph in the icon font. */
  icon: string;
  tap: NotificationTap;
  /** Question and answer items carry the question line. */
  hasQuestionLine: boolean;
  /** Every item but the received rating shows the route line; that one shows the stars instead. */
  hasRouteLine: boolean;
}

const kind = (
  headline: NotificationItemKind['headline'],
  icon: string,
  tap: NotificationTap = 'checkUserRoleAndGoToTPDetails',
  lines: { question?: boolean; route?: boolean } = {},
): NotificationItemKind => ({ headline, icon, tap, hasQuestionLine: lines.question ?? false, hasRouteLine: lines.route ?? true });

/** The fourteen types the centre shows, each with its headline, icon and tap. */
export const NOTIFICATION_ITEM_KINDS: Readonly<Record<NotificationType, NotificationItemKind>> = {
  staticQuestion: kind(getQuestionNotifText1, 'fa-question-circle', undefined, { question: true }),
  answerToStaticQuestion: kind(getQuestionNotifText1, 'fa-comment', undefined, { question: true }),
  bookRequest: kind(getBookTPRequestNotifText1, 'fa-address-card-o'),
  requestAccepted: kind(getTPRequestAcceptedNotifText1, 'fa-check-circle'),
  requestDenied: kind(getTPRequestDeniedNotifText1, 'fa-times'),
  passengerCancelRegistration: kind(getTPUserCancelRegistrationNotifText1, 'fa-times'),
  userIsPassenger: kind(getTPUserIsPassengerNotifText1, 'fa-handshake-o'),
  ownerCancelTP: kind(getTPOwnerCancelTPNotifText1, 'fa-times'),
  newTPChatMsg: kind(getNewTPChatMsgNotifText1, 'fa-comments-o'),
  ratingProcess6hAfterTPFinish: kind(getRatingProcess6hAfterTPFinishNotifText1, 'fa-star', 'ratePassengersAndDeleteNotifApp'),
  ratingReceived: kind(getRatingReceivedNotifText1, 'fa-get-pocket', 'showRateInfoAndDeleteNotifApp', { route: false }),
  userCancelAcceptedBookRequest: kind(getUserCancelAcceptedBookRequestNotifText1, 'fa-ban'),
  after24hUserRequestAutoCancel: kind(getAfter24hUserRequestAutoCancelNotifText1, 'fa-ban'),
  sendInitEmail12hBeforeTPStarts: kind(getTPStartsSoonNotifText1, 'fa-ban'),
};

/** The item kind of a record, or null for a record without `info` or of another type (it shows nothing). */
export function notificationItemKind(notification: ListedNotification): NotificationItemKind | null {
  const type = notification.info?.type;
  return typeof type === 'string' && Object.hasOwn(NOTIFICATION_ITEM_KINDS, type) ? NOTIFICATION_ITEM_KINDS[type as NotificationType] : null;
}

/** The headline of any listed record; empty for a role without one or a type the centre does not show. */
export function getNotifHeadline(notification: ListedNotification, viewer: NotificationViewer): string {
  return notificationItemKind(notification)?.headline(notification, viewer) ?? '';
}

/** The question line: the answer once there is one, else the question. */
export function getQuestionNotifText2(notification: ListedNotification): string {
  const answer = notification.data?.answer;
  if (typeof answer === 'object' && answer !== null) return text(answer.aText);
  const question = notification.data?.question;
  return typeof question === 'object' && question !== null ? text(question.sqText) : '';
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The leaving time in the display language's pattern. */
function leavingDateFormat(leavingMs: number, lang: string): string {
  if (lang === 'es') return dayjs(leavingMs).locale('es').format('D MMM [ a las ] HH:mm');
  if (lang === 'en') return dayjs(leavingMs).locale('en').format('MMM Do [ at ] HH:mm');
  return NO_DATE_LANGUAGE;
}

/**
 * The timing suffix of the route line: " (" status ")", or empty while the texts are
 * not loaded. Both comparisons are strict, so at exactly the leaving or the arrival
 * time the calendar-day texts decide.
 */
export function getFormattedDate(notification: ListedNotification, viewer: NotificationViewer, nowMs: number): string {
  const leavingMs = notification.info?.leavingDateMs;
  if (!isTime(leavingMs)) return '';
  const arrivalMs = notification.info?.arrivalOfReturningDateMs;
  const params = { leavingDateFormat: leavingDateFormat(leavingMs, viewer.texts.lang) };
  const now = dayjs(nowMs);
  let status: string | undefined;
  if (isTime(arrivalMs) && nowMs > leavingMs && nowMs < arrivalMs) status = viewer.texts.instant('pages.notifications.tpInProgress');
  else if (isTime(arrivalMs) && nowMs > arrivalMs) status = viewer.texts.instant('pages.notifications.tpFinished2');
  else if (dayjs(leavingMs).isSame(now, 'day')) status = viewer.texts.instant('pages.notifications.leavingTodayAt_', params);
  else if (dayjs(leavingMs).isSame(now.add(1, 'day'), 'day')) status = viewer.texts.instant('pages.notifications.leavingTomorrowAt_', params);
  else status = viewer.texts.instant('pages.notifications.leavingAt_', params);
  return status === undefined ? '' : ` (${status})`;
}

/** The route line: origin, " - ", destination and the timing suffix. */
export function getRouteLine(notification: ListedNotification, viewer: NotificationViewer, nowMs: number): string {
  const data = notification.data;
  return `${text(data?.journeyOrigCity)} - ${text(data?.journeyDestCity)}${getFormattedDate(notification, viewer, nowMs)}`;
}

/**
 * The date note for the time a notification was added: the time today, "yesterday",
 * the day and month this year, nothing for an earlier year. Empty while the texts are
 * not loaded.
 */
export function getFormattedDateInfo(addedAtMs: unknown, texts: InstantTexts, nowMs: number): string {
  if (!isTime(addedAtMs)) return '';
  const yesterdayText = texts.instant('pages.notifications.yesterday');
  if (yesterdayText === undefined) return '';
  const added = dayjs(addedAtMs);
  const now = dayjs(nowMs);
  if (added.isSame(now, 'day') && addedAtMs < nowMs) return added.format('HH:mm');
  if (added.isSame(now.subtract(1, 'day'), 'day')) return yesterdayText;
  if (added.isSame(now, 'year')) {
    if (texts.lang === 'es') return added.locale('es').format('D MMM');
    if (texts.lang === 'en') return added.locale('en').format('MMM Do');
    return NO_DATE_LANGUAGE;
  }
  return '';
}
