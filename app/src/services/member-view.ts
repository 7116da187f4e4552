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

/** The fields read straight from the record: where each lies, and its default. */
const RECORD_FIELDS = {
  selectedLang: ['profile.settings.language', 'es'],
  userName: ['profile.public.name', ''],
  userDisplayName: ['profile.public.displayName', ''],
  userImage: ['profile.public.image.url', ''],
  userYearOfBirth: ['profile.public.yearOfBirth', ''],
  userPrimarySport: ['profile.public.primarySport', false],
  userSecondarySport: ['profile.public.secondarySport', false],
  userCar: ['profile.public.car', ''],
  userMiniBiography: ['profile.public.miniBiography', ''],
  userLocation: ['profile.public.location', ''],
  userProfileDefined: ['profile.public.confirmations.profile', ''],
  userEmailValidated: ['profile.public.confirmations.email', ''],
  userEmailValidateError: ['profile.public.confirmations.emailValidationError', ''],
  userCreatedDate: ['profile.public.createdOn', ''],
  userPublishedPlans: ['profile.public.publishedPlans', ''],
  userSurname1: ['profile.private.surname1', ''],
  userSurname2: ['profile.private.surname2', ''],
  userPhoneNumber: ['profile.private.phoneNumber', ''],
  userPrefixPhoneNumber: ['profile.private.prefixPhoneNumber', ''],
  userEmailConfirmationCodeSentAt: ['profile.private.emailConfirmationCodeSentAt', ''],
  userRatings: ['profile.rating', null],
} as const satisfies Partial<Record<keyof MemberView, readonly [string, unknown]>>;

export function memberView(auth: AuthState | null, user: UserRecord | null): MemberView {
  const fields = {} as Record<keyof typeof RECORD_FIELDS, unknown>;
  for (const [name, [path, fallback]] of Object.entries(RECORD_FIELDS)) {
    fields[name as keyof typeof RECORD_FIELDS] = checkObjSubPropAndReturnValue(user, path) || fallback;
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
