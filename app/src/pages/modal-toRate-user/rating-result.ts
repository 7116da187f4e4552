// What the rating dialog is given and hands back, its star texts and its preview.
import { escapeMarkup } from '../../platform/alert-markup';

/** A member as the rating notification names it. */
export interface RatedMember {
  uid?: string;
  displayName?: string;
  image?: { url?: string } | null;
  [field: string]: unknown;
}

/** The dialog's parameters, all given by the page that opens it. */
export interface RatingDialogParams {
  userToBeRated: RatedMember;
  /** True when the member to rate is the plan's owner (the driver). */
  ratedUserIsOwner: boolean;
  /** The notification's `data`: the route's cities are read. */
  tpData: { journeyOrigCity?: string; journeyDestCity?: string; [field: string]: unknown };
}

/** Handed back on publishing; leaving the dialog otherwise hands back nothing. */
export interface RatingResult {
  /** The `userToBeRated` the dialog was given, as it was given. */
  ratedUser: RatedMember;
  ratedUserIsOwner: boolean;
  /** A whole number from 1 to 5. */
  rateValue: number;
  /** As typed, possibly empty. */
  rateComment: string;
}

/** The member to rate, or null for anything that names nobody (a deep link's text, nothing at all). */
export function ratedMember(value: unknown): RatedMember | null {
  return typeof value === 'object' && value !== null && typeof (value as RatedMember).uid === 'string' ? (value as RatedMember) : null;
}

export const MIN_RATE = 1;
export const MAX_RATE = 5;

/** A rating as the star control shows it: a whole number within 1 to 5. */
export function rateWithinStars(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MIN_RATE;
  return Math.min(MAX_RATE, Math.max(MIN_RATE, Math.round(value)));
}

export function ratingResult(params: RatingDialogParams, rate: number, comment: string): RatingResult {
  return { ratedUser: params.userToBeRated, ratedUserIsOwner: params.ratedUserIsOwner, rateValue: rateWithinStars(rate), rateComment: comment };
}

export type TextLookup = (key: string) => string;

/** The line above the stars: "… with 1 star" or "… with 3 star". */
export function starCaption(rate: number, text: TextLookup): string {
  const value = rateWithinStars(rate);
  const stars = value === 1 ? text('pages.modal-toRate-user.star') : `${value} ${text('pages.modal-toRate-user.stars')}`;
  return `${text('pages.modal-toRate-user.toRateMsg_02')} ${stars}`;
}

/** One star sign per star; anything but 2 to 5 gives one. */
export function previewStars(rate: number): string {
  const count = Number.isInteger(rate) && rate >= 2 && rate <= 5 ? rate : 1;
  return '⭐'.repeat(count);
}

export const PREVIEW_TEXT_KEYS = [
  'pages.modal-toRate-user.rateUserMsg01',
  'pages.modal-toRate-user.rating',
  'pages.modal-toRate-user.opinion',
  'general.cancel',
  'pages.modal-toRate-user.publish',
] as const;

export interface RatingPreview {
  /** Plain text: the alert shows its header as text, so the name is not set in bold there. */
  header: string;
  /** Markup: our labels in bold, the comment escaped. */
  markup: string;
  cancelText: string;
  publishText: string;
}

/** The preview alert for the values current now; `texts` in the order of `PREVIEW_TEXT_KEYS`. */
export function ratingPreview(ratedUser: RatedMember, rate: number, comment: string, texts: readonly string[]): RatingPreview {
  const [intro, rating, opinion, cancelText, publishText] = texts;
  const name = typeof ratedUser.displayName === 'string' ? ratedUser.displayName : '';
  const markup =
    `<b>${escapeMarkup(rating)}:</b> ${previewStars(rate)}<br>` + `<b>${escapeMarkup(opinion)}:</b> ${escapeMarkup(comment).replace(/\n/g, '<br>')}`;
  return { header: `${intro} ${name}`, markup, cancelText, publishText };
}
