// The profile editor's form rules: the year list, the phone prefix, the display name,
// the required fields, the no-changes test, the notices and what saving writes.
import { isVisibleName } from '@veltrana/records';
import { obj2array } from '../../services/member-helpers';
import type { ProfileSave } from '../../services/member-data';
import type { Sport, UserRating, UserRatings } from '../../services/records';

export interface BirthYearEntry {
  year: string;
}

/** The youngest member is 16 in the current year. */
export const MINIMUM_AGE = 16;
/** The oldest year offered. */
export const EARLIEST_BIRTH_YEAR = 1920;

/**
 * From the current year minus the minimum age down to 1920, newest first: a list
 * that stopped at a fixed year would shut out every member born after it.
 */
export function loadBirthYears(currentYear: number): BirthYearEntry[] {
  const years: BirthYearEntry[] = [];
  for (let year = currentYear - MINIMUM_AGE; year >= EARLIEST_BIRTH_YEAR; year--) years.push({ year: String(year) });
  return years;
}

/** "+" and one to three ASCII digits, from an entry starting with "+" or "00"; null when wrong. */
export function judgePhonePrefix(entry: string): string | null {
  let rest: string;
  if (entry.startsWith('+')) rest = entry.slice(1);
  else if (entry.startsWith('00')) rest = entry.slice(2);
  else return null;
  return /^[0-9]{1,3}$/.test(rest) ? `+${rest}` : null;
}

/** The first name as typed, a blank, the first surname's initial upper-cased and a full stop. */
export function getDisplayName(name: string, surname1: string): string {
  return `${name} ${surname1.charAt(0).toUpperCase()}.`;
}

/** The texts of the form the member edits; the sports are the slots' records. */
export interface ProfileFormFields {
  userName: string;
  userSurname1: string;
  userSurname2: string;
  userYearOfBirth: string;
  userPrefixPhoneNumber: string;
  userPhoneNumber: string;
  userMiniBiography: string;
  userCar: string;
  userPrimarySport: Sport | false;
  userSecondarySport: Sport | false;
}

export interface ProfileForm extends ProfileFormFields {
  userImage: string;
}

/** The translation keys of the missing required fields, in the order the message names them. */
export function missingFieldKeys(form: ProfileFormFields): string[] {
  const missing: string[] = [];
  // A name of blanks only is no name.
  if (!isVisibleName(form.userName)) missing.push('pages.profile.name');
  if (!isVisibleName(form.userSurname1)) missing.push('pages.profile.surname');
  if (!form.userPhoneNumber) missing.push('pages.profile.phoneNumber');
  if (!form.userPrefixPhoneNumber) missing.push('pages.profile.phonePrefix');
  if (!(form.userPrimarySport && form.userPrimarySport.spKey)) missing.push('pages.profile.primarySport');
  if (!form.userYearOfBirth) missing.push('pages.profile.birthYear');
  return missing;
}

/** The intro and the missing fields' texts joined as they are, without the closing comma. */
export function completeRemainingFieldsMessage(intro: string, missingTexts: string[]): string {
  return (intro + missingTexts.join('')).slice(0, -1);
}

type ComparedField = 'userCar' | 'userName' | 'userYearOfBirth' | 'userMiniBiography' | 'userSurname1' | 'userSurname2' | 'userPhoneNumber' | 'userPrefixPhoneNumber';
const COMPARED_FIELDS: readonly ComparedField[] = [
  'userCar',
  'userName',
  'userYearOfBirth',
  'userMiniBiography',
  'userSurname1',
  'userSurname2',
  'userPhoneNumber',
  'userPrefixPhoneNumber',
];

/** The form equals the stored texts and no sport was chosen since the last save (picture and sports not compared). */
export function noChanges(
  form: Pick<ProfileFormFields, ComparedField>,
  stored: Pick<ProfileFormFields, ComparedField>,
  sportMarks: { spPChanged: boolean; spSChanged: boolean },
): boolean {
  return COMPARED_FIELDS.every((field) => String(form[field]) === String(stored[field])) && !sportMarks.spPChanged && !sportMarks.spSChanged;
}

/** The red notices above the name block, at most two. */
export function profileNoticeKeys(state: { emailValidated: boolean; profileDefined: boolean; noChanges: boolean }): string[] {
  const keys: string[] = [];
  if (!state.emailValidated && !state.profileDefined) keys.push('general.minibio_01');
  if (!state.emailValidated && state.profileDefined) keys.push('general.minibio_02');
  if (state.emailValidated && !state.profileDefined) keys.push('general.minibio_03');
  if (!state.noChanges) keys.push('general.minibio_04');
  return keys;
}

/**
 * What saving writes, in one update: the public fields, the profile confirmation and
 * the private fields. Nothing else of the record is touched; null removes the
 * secondary sport or the picture.
 */
export function profileSave(form: ProfileForm): ProfileSave {
  return {
    public: {
      car: form.userCar,
      name: form.userName,
      primarySport: form.userPrimarySport,
      secondarySport: form.userSecondarySport || null,
      yearOfBirth: form.userYearOfBirth,
      miniBiography: form.userMiniBiography,
      displayName: getDisplayName(form.userName, form.userSurname1),
      image: form.userImage ? { url: form.userImage } : null,
      'confirmations/profile': true,
    },
    private: {
      surname1: form.userSurname1,
      // Blanks only: no second surname.
      surname2: isVisibleName(form.userSurname2) ? form.userSurname2 : '',
      phoneNumber: form.userPhoneNumber,
      prefixPhoneNumber: form.userPrefixPhoneNumber,
    },
  };
}

export interface RatingsView {
  general: { ratingValueMean?: number };
  ratings: (UserRating & { _key: string })[];
}

/** The summary and the list in key order, when the record has both; else null. */
export function ratingsView(userRatings: UserRatings | null): RatingsView | null {
  if (!userRatings?.general || !userRatings.ratings) return null;
  return { general: userRatings.general, ratings: obj2array({ ...userRatings.ratings }) ?? [] };
}

/** The mean with one decimal digit and a decimal point, whatever the language. */
export function formatRatingMean(mean: number | undefined): string {
  return (mean ?? 0).toFixed(1);
}
