// The bounds of what a member writes in its profile. The publishing wizard copies the
// public fields into every plan's `owner`, whose display name may hold 200 characters
// and whose whole record 64,000: a profile within these bounds always publishes (the
// sports are checked as the plan checks them, in the rules).
// Shared by the app (the profile form tells which field is too long) and the rules.

/** Longest text of each profile field the member types, in characters. */
export const PROFILE_TEXT_LIMITS = {
  /** `profile.public.name`; the display name adds a blank, an initial and a dot. */
  name: 100,
  /** `profile.public.displayName`, as the plan record allows it. */
  displayName: 200,
  miniBiography: 1_000,
  car: 100,
  /** Four digits. */
  yearOfBirth: 4,
  /** `profile.public.image.url`. */
  imageUrl: 2_000,
  surname1: 100,
  surname2: 100,
  phoneNumber: 20,
  prefixPhoneNumber: 6,
} as const;

export type ProfileTextField = keyof typeof PROFILE_TEXT_LIMITS;

/** Largest `location` (which the plan copies as it is), as JSON text. */
export const PROFILE_LOCATION_LIMIT = 2_000;

/** Whether a text fits its field (absent counts: the field is then not written). */
export function profileTextFits(field: ProfileTextField, value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length <= PROFILE_TEXT_LIMITS[field]);
}

/** Whether a location record fits; null removes it. */
export function profileLocationFits(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'object' && !Array.isArray(value) && JSON.stringify(value).length <= PROFILE_LOCATION_LIMIT;
}

/** The fields the member wrote that are too long, for the form to name. */
export function tooLongProfileFields(fields: Partial<Record<ProfileTextField, string>>): ProfileTextField[] {
  return (Object.keys(fields) as ProfileTextField[]).filter((field) => !profileTextFits(field, fields[field]));
}

/** A name or surname with something in it besides blanks. */
export function isVisibleName(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

// What an e-mail address may hold (letters of any script included): its atoms and the
// dot-separated labels of its domain; no blanks, brackets, quotes or control characters.
const EMAIL_ADDRESS = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*@[\p{L}\p{N}]([\p{L}\p{N}-]*[\p{L}\p{N}])?(\.[\p{L}\p{N}]([\p{L}\p{N}-]*[\p{L}\p{N}])?)+$/u;

/** Whether a text is an e-mail address a new account may have. */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 254 && EMAIL_ADDRESS.test(value);
}
