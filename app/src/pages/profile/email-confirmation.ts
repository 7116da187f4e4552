// E-mail confirmation by code: the code entry rule, the spacing of code requests and
// the state of the e-mail row.
/** A further code may be asked for once the last request lies more than this far back. */
export const CODE_REQUEST_SPACING_MS = 180_000;

/** Exactly four ASCII digits, leading zeros included. */
export function isValidationCode(entry: string): boolean {
  return /^[0-9]{4}$/.test(entry);
}

/** True once the last request lies more than three minutes back (or there was none). */
export function mayRequestAnotherCode(sentAtMs: number | '', nowMs: number): boolean {
  return sentAtMs === '' || nowMs - sentAtMs > CODE_REQUEST_SPACING_MS;
}

export type EmailRowState = 'blocked' | 'neverRequested' | 'requested' | 'refused' | 'confirmed';

export interface EmailConfirmationFields {
  userEmail: string;
  userEmailValidated: boolean;
  userEmailValidateError: string;
  userEmailConfirmationCodeSentAt: number | '';
  userProfileDefined: boolean;
}

/** What the certifications card shows for the e-mail; null without an address. */
export interface EmailRowView {
  state: EmailRowState;
  /** "Code sent", in green. */
  showCodeSent: boolean;
  /** The red line under the address; none once confirmed. */
  errorKey: string | null;
  /** The button and what it starts; none once confirmed. */
  button: { key: string; action: 'request' | 'enter'; disabled: boolean } | null;
}

export function emailRowView(fields: EmailConfirmationFields): EmailRowView | null {
  if (!fields.userEmail) return null;
  if (fields.userEmailValidated) return { state: 'confirmed', showCodeSent: false, errorKey: null, button: null };
  const requested = fields.userEmailConfirmationCodeSentAt !== '';
  const error = fields.userEmailValidateError;
  const state: EmailRowState = !fields.userProfileDefined ? 'blocked' : error ? 'refused' : requested ? 'requested' : 'neverRequested';
  return {
    state,
    showCodeSent: !error && requested,
    errorKey: !error
      ? 'pages.profile.certificationsCard.emailValidateError'
      : error === 'wrong code'
        ? 'pages.profile.certificationsCard.wrongCode_01'
        : 'pages.profile.certificationsCard.wrongCode_02',
    button: requested || error
      ? { key: 'pages.profile.certificationsCard.enterValidationCode', action: 'enter', disabled: !fields.userProfileDefined }
      : { key: 'pages.profile.certificationsCard.condirmBtnText', action: 'request', disabled: !fields.userProfileDefined },
  };
}
