// The longest text of each field the member types in the profile form: the bounds the
// member-record rules hold the profile to, so that a profile that saves also publishes
// (the plan copies the owner's fields). The inputs stop at them, and saving names a
// field past its bound (a record stored before the bounds) instead of being refused.
import { PROFILE_TEXT_LIMITS, type ProfileTextField } from '@veltrana/records';
import type { ProfileFormFields } from './profile-form';

export type BoundedFormField = 'userName' | 'userSurname1' | 'userSurname2' | 'userPhoneNumber' | 'userMiniBiography' | 'userCar';

/** The record field behind each typed field, and the key of its label; in form order. */
const BOUNDED_FIELDS: Record<BoundedFormField, { field: ProfileTextField; label: string }> = {
  userName: { field: 'name', label: 'general.userName' },
  userSurname1: { field: 'surname1', label: 'general.userSurname1' },
  userSurname2: { field: 'surname2', label: 'general.userSurname2' },
  userPhoneNumber: { field: 'phoneNumber', label: 'pages.profile.persInfo.userPhoneNumber' },
  userMiniBiography: { field: 'miniBiography', label: 'general.miniBiography' },
  userCar: { field: 'car', label: 'general.car' },
};

/** The `maxlength` of each typed field. */
export const FORM_FIELD_LIMITS = Object.fromEntries(
  Object.entries(BOUNDED_FIELDS).map(([formField, { field }]) => [formField, PROFILE_TEXT_LIMITS[field]]),
) as Record<BoundedFormField, number>;

export interface TooLongField {
  formField: BoundedFormField;
  /** Translation key of the field's label. */
  label: string;
  max: number;
}

/** The typed fields longer than their bound, in form order. */
export function tooLongFormFields(form: Pick<ProfileFormFields, BoundedFormField>): TooLongField[] {
  return (Object.keys(BOUNDED_FIELDS) as BoundedFormField[])
    .filter((formField) => form[formField].length > FORM_FIELD_LIMITS[formField])
    .map((formField) => ({ formField, label: BOUNDED_FIELDS[formField].label, max: FORM_FIELD_LIMITS[formField] }));
}

/** A field holds as much as it may: the form says so, as typing stops there. */
export function atFormFieldBound(formField: BoundedFormField, value: string): boolean {
  return value.length >= FORM_FIELD_LIMITS[formField];
}
