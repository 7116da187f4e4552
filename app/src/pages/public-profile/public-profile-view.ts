// What the public profile shows of a member, worked out from the stored parts.
import dayjs from 'dayjs';
import { compareKeys } from '@veltrana/records';
import { obj2array } from '../../services/member-helpers';
import type { Sport, UserPublicProfile, UserRating, UserRatings } from '../../services/records';

export interface PublicProfileView {
  displayName: string;
  image: string;
  primarySport: Sport | null;
  secondarySport: Sport | null;
  emailValidated: boolean;
  miniBiography: string;
  /** "35/36", or null when the year of birth is not a number. */
  age: string | null;
  /** "DD MMM YYYY", or "" when the creation time is missing or unreadable. */
  createdDate: string;
  publishedPlans: number;
}

export interface RatingsView {
  mean: number;
  /** "4.0" */
  meanText: string;
  list: (UserRating & { _key: string })[];
}

const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/**
 * A uid taken from another record names one member only if it is a single database
 * key: otherwise "a/b" or "../x" would make the page read somewhere else.
 */
export function isDatabaseKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 768 && !FORBIDDEN_IN_KEY.test(value);
}

/** The age range for a year of birth (a number or a text of digits): "(Y - y - 1)/(Y - y)". */
export function getAge(yearOfBirth: unknown, currentYear: number): string | null {
  let year: number;
  if (typeof yearOfBirth === 'number') year = yearOfBirth;
  else if (typeof yearOfBirth === 'string' && /^\s*\d+\s*$/.test(yearOfBirth)) year = Number(yearOfBirth);
  else return null;
  if (!Number.isInteger(year)) return null;
  const age = currentYear - year;
  return `${age - 1}/${age}`;
}

/** The membership date in the date library's current language; nothing when there is none. */
export function formatCreatedOn(createdOn: unknown): string {
  if (typeof createdOn !== 'number' && typeof createdOn !== 'string') return '';
  if (createdOn === '') return '';
  const date = dayjs(createdOn);
  return date.isValid() ? date.format('DD MMM YYYY') : '';
}

/** One decimal digit, a point as separator, rounded half up on the decimal value. */
export function formatMean(mean: number): string {
  return (Math.round(Number(`${mean}e1`)) / 10).toFixed(1);
}

/** The sport's Spanish name, which the profile shows whatever the member's language. */
export function spanishName(sport: Sport | null): string {
  const name = sport?.name?.es;
  return typeof name === 'string' ? name : '';
}

function sportOrNull(sport: unknown): Sport | null {
  return typeof sport === 'object' && sport !== null ? (sport as Sport) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The shown items of a stored public profile; missing parts leave their items empty. */
export function publicProfileView(profile: UserPublicProfile | null | undefined, currentYear: number): PublicProfileView {
  const published = profile?.publishedPlans;
  return {
    displayName: text(profile?.displayName),
    image: text(profile?.image?.url),
    primarySport: sportOrNull(profile?.primarySport),
    secondarySport: sportOrNull(profile?.secondarySport),
    emailValidated: profile?.confirmations?.email === true,
    miniBiography: text(profile?.miniBiography),
    age: getAge(profile?.yearOfBirth, currentYear),
    createdDate: formatCreatedOn(profile?.createdOn),
    publishedPlans: typeof published === 'number' && Number.isFinite(published) ? published : 0,
  };
}

/** The ratings part counts only with both `general` and `ratings`. */
export function ratingsView(rating: UserRatings | null | undefined): RatingsView | null {
  if (!rating?.general || !rating.ratings) return null;
  const mean = Number(rating.general.ratingValueMean) || 0;
  return {
    mean,
    meanText: formatMean(mean),
    list: (obj2array(rating.ratings) ?? []).filter((entry) => typeof entry === 'object' && entry !== null).sort((a, b) => compareKeys(a._key, b._key)),
  };
}
