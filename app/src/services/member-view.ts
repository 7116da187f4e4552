// The session's read-only views of the signed-in member: each field of the record,
// or its default when the field is missing or false-like (empty text for texts, false
// for the two sports, null for the ratings).
import { checkObjSubPropAndReturnValue } from './member-helpers';
import type { AuthState, Sport, UserRatings, UserRecord } from './records';

export interface MemberView {
  userUid: string;
  userEmail: string;
  selectedLang: string;
  userName: string;
  userDisplayName: string;
  userImage: string;
  userYearOfBirth: string;
  userPrimarySport: Sport | false;
  userSecondarySport: Sport | false;
  userCar: string;
  userMiniBiography: string;
  userLocation: unknown;
  userProfileDefined: true | '';
  userEmailValidated: true | '';
  userEmailValidateError: string;
  userCreatedDate: unknown;
  userPublishedPlans: number | '';
  userSurname1: string;
  userSurname2: string;
  userPhoneNumber: string;
  userPrefixPhoneNumber: string;
  userEmailConfirmationCodeSentAt: number | '';
  userRatings: UserRatings | null;
  /** Both the account and the member's record are held. */
  isAuthenticated: boolean;
  /** Profile saved and e-mail confirmed: the member may publish, ask and book. */
  userIsValid: boolean;
  /** "Surname1 [Surname2] Name" once the profile is saved, else "". */
  userFullName: string;
}

/** The fields read straight from the record, by where each lies below `profile`. */
const RECORD_FIELDS = {
  selectedLang: 'settings.language',
  userName: 'public.name',
  userDisplayName: 'public.displayName',
  userImage: 'public.image.url',
  userYearOfBirth: 'public.yearOfBirth',
  userPrimarySport: 'public.primarySport',
  userSecondarySport: 'public.secondarySport',
  userCar: 'public.car',
  userMiniBiography: 'public.miniBiography',
  userLocation: 'public.location',
  userProfileDefined: 'public.confirmations.profile',
  userEmailValidated: 'public.confirmations.email',
  userEmailValidateError: 'public.confirmations.emailValidationError',
  userCreatedDate: 'public.createdOn',
  userPublishedPlans: 'public.publishedPlans',
  userSurname1: 'private.surname1',
  userSurname2: 'private.surname2',
  userPhoneNumber: 'private.phoneNumber',
  userPrefixPhoneNumber: 'private.prefixPhoneNumber',
  userEmailConfirmationCodeSentAt: 'private.emailConfirmationCodeSentAt',
  userRatings: 'rating',
} as const;

/** A missing or false-like field gives the empty text, but for these. */
const DEFAULTS: Partial<Record<keyof typeof RECORD_FIELDS, unknown>> = {
  selectedLang: 'es',
  userPrimarySport: false,
  userSecondarySport: false,
  userRatings: null,
};

export function memberView(auth: AuthState | null, user: UserRecord | null): MemberView {
  const fields = {} as Record<keyof typeof RECORD_FIELDS, unknown>;
  for (const [name, path] of Object.entries(RECORD_FIELDS) as [keyof typeof RECORD_FIELDS, string][]) {
    fields[name] = checkObjSubPropAndReturnValue(user?.profile, path) || (name in DEFAULTS ? DEFAULTS[name] : '');
  }
  const view = fields as Pick<MemberView, keyof typeof RECORD_FIELDS>;
  const { userProfileDefined, userEmailValidated, userSurname1, userSurname2, userName } = view;
  return {
    ...view,
    userUid: auth?.uid || '',
    userEmail: auth?.email || '',
    isAuthenticated: Boolean(auth && user),
    userIsValid: Boolean(userEmailValidated && userProfileDefined),
    userFullName: userProfileDefined ? [userSurname1, userSurname2, userName].filter((part, i) => i !== 1 || part).join(' ') : '',
  };
}

/** The member's server marker is up and less than `windowMs` old at `nowMs`. */
export function serverIsBusy(server: UserRecord['server'], nowMs: number, windowMs: number): boolean {
  return Boolean(server?.loading) && typeof server?.loadingSince === 'number' && server.loadingSince > nowMs - windowMs;
}

/** When a busy marker stops counting, or null when it does not count now. */
export function serverBusyUntil(server: UserRecord['server'], nowMs: number, windowMs: number): number | null {
  return serverIsBusy(server, nowMs, windowMs) ? (server!.loadingSince as number) + windowMs : null;
}
