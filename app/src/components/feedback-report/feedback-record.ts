// The record an error report or a suggestion stores, and the two dialogs' settings.
import { ERROR_PICTURE_URL, SUGGESTION_PICTURE_URL } from '../../environments/web-site';
import type { FeedbackRecord } from '../../services/records';

/**
 * Lets importers of `feedbackRecord` take the type from here as well; `export type` leaves nothing
 * at run time.
 */
export type { FeedbackRecord };

/**
 * Not applied by `feedbackRecord`, which stores a longer text whole; the dialog class exposes it
 * as `maxLength`.
 */
export const FEEDBACK_MAX_LENGTH = 500;

export type FeedbackKind = 'error' | 'suggestion';

/** A report sent before anything was typed carries the empty text. */
export function feedbackRecord(kind: FeedbackKind, member: { uid: string; displayName: string }, text: string | undefined, nowMs: number): FeedbackRecord {
  // Exactly one flag is true, as the kind has two values. `??` replaces a missing text only, so an
  // erased one stays '' and spaces are kept.
  return {
    userUid: member.uid,
    userDisplayName: member.displayName,
    error: kind === 'error',
    suggestion: kind === 'suggestion',
    text: text ?? '',
    addedOnMs: nowMs,
  };
}

export interface FeedbackDialogSettings {
  titleKey: string;
  messageKey: string;
  /** "¡Thanks!" or "Thanks!". */
  headingOpensWithMark: boolean;
  pictureUrl: string;
  pictureClass: string;
  sendColor: 'danger' | undefined;
}

/**
 * Typed as a Record over FeedbackKind, so a new kind does not compile until it has its settings
 * here.
 */
export const FEEDBACK_DIALOGS: Record<FeedbackKind, FeedbackDialogSettings> = {
  error: {
    titleKey: 'pages.modal-report-error.reportError',
    messageKey: 'pages.modal-report-error.reportErrorMsg_01',
    headingOpensWithMark: true,
    pictureUrl: ERROR_PICTURE_URL,
    pictureClass: 'feedback-picture-error',
    sendColor: 'danger',
  },
  suggestion: {
    titleKey: 'pages.modal-report-suggestion.reportSuggestion',
    messageKey: 'pages.modal-report-suggestion.reportSuggestionMsg_01',
    headingOpensWithMark: false,
    pictureUrl: SUGGESTION_PICTURE_URL,
    pictureClass: 'feedback-picture-suggestion',
    sendColor: undefined,
  },
};
