/*
 * Checks without a backend that the limits of the typed form fields agree with those of the member
 * record. One form filled to its limits goes through the form check, then through the save, and
 * the saved texts through the record check, so both sets of limits meet on the same values. The
 * other tests move a field by one character to fix the exact edges.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PROFILE_TEXT_LIMITS, tooLongProfileFields } from '@veltrana/records';
import { atFormFieldBound, FORM_FIELD_LIMITS, tooLongFormFields } from './profile-field-bounds.js';
import { getDisplayName, profileSave, type ProfileForm } from './profile-form.js';

const long = (length: number) => 'x'.repeat(length);
/**
 * The year and the prefix have no entry in FORM_FIELD_LIMITS, so they get ordinary values.
 */
const withinBounds: ProfileForm = {
  userName: long(FORM_FIELD_LIMITS.userName),
  userSurname1: long(FORM_FIELD_LIMITS.userSurname1),
  userSurname2: long(FORM_FIELD_LIMITS.userSurname2),
  userYearOfBirth: '1990',
  userPrefixPhoneNumber: '+351',
  userPhoneNumber: long(FORM_FIELD_LIMITS.userPhoneNumber),
  userMiniBiography: long(FORM_FIELD_LIMITS.userMiniBiography),
  userCar: long(FORM_FIELD_LIMITS.userCar),
  userPrimarySport: { spKey: 'surf', name: { es: 'Surf', en: 'Surfing' }, imgUrl: '', index: 3 },
  userSecondarySport: false,
  userImage: '',
};

describe('the bounds of the profile form', () => {
  test('a form with every typed field at its bound saves what the member rules take', () => {
    assert.deepEqual(tooLongFormFields(withinBounds), []);
    const saved = profileSave(withinBounds);
    const texts = { ...saved.public, ...saved.private } as Record<string, unknown>;
    // The record check works on record field names and texts, so only saved strings that have a
    // limit are handed on; a field saved in another shape, or not at all, is left out.
    const written = Object.fromEntries(Object.keys(PROFILE_TEXT_LIMITS).filter((field) => typeof texts[field] === 'string').map((field) => [field, texts[field] as string]));
    assert.deepEqual(tooLongProfileFields(written), []);
    // The display name the plan copies grows from the first name: within its own bound.
    assert.ok(getDisplayName(withinBounds.userName, withinBounds.userSurname1).length <= PROFILE_TEXT_LIMITS.displayName);
  });

  test('one character past a bound names that field, with its label and bound, in form order', () => {
    // The car is given before the name on purpose: the result follows the order of the bounds
    // table, not that of the overrides.
    const form = { ...withinBounds, userCar: long(FORM_FIELD_LIMITS.userCar + 1), userName: long(FORM_FIELD_LIMITS.userName + 1) };
    assert.deepEqual(tooLongFormFields(form), [
      { formField: 'userName', label: 'general.userName', max: PROFILE_TEXT_LIMITS.name },
      { formField: 'userCar', label: 'general.car', max: PROFILE_TEXT_LIMITS.car },
    ]);
  });

  // Full and too long are different edges: a text of exactly the limit is full, but
  // tooLongFormFields still accepts it.
  test('the form says a field is full only at its bound', () => {
    assert.equal(atFormFieldBound('userMiniBiography', long(FORM_FIELD_LIMITS.userMiniBiography - 1)), false);
    assert.equal(atFormFieldBound('userMiniBiography', long(FORM_FIELD_LIMITS.userMiniBiography)), true);
  });
});
