// The bounds of the member's own profile: what the profile editor writes, and what the
// publishing wizard copies into a plan's `owner`, stays within what a plan may hold.
import { isVisibleName, profileLocationFits, profileTextFits, type ProfileTextField } from '@veltrana/records';
import type { RuleContext, RuleTree } from '../rules.js';
import { isSport } from './trip-plan-rules.js';

const text = (field: ProfileTextField): RuleTree => ({ '.validate': ({ newData }: RuleContext) => profileTextFits(field, newData.val()) });
/** A name the form requires: within its bound and more than blanks (removing it stays possible). */
const name = (field: ProfileTextField): RuleTree => ({
  '.validate': ({ newData }: RuleContext) => profileTextFits(field, newData.val()) && (!newData.exists() || isVisibleName(newData.val())),
});
/** An optional surname: empty, or more than blanks. */
const optionalName = (field: ProfileTextField): RuleTree => ({
  '.validate': ({ newData }: RuleContext) => profileTextFits(field, newData.val()) && (!newData.exists() || newData.val() === '' || isVisibleName(newData.val())),
});
/** The sport as a plan's owner part takes it; null removes it. */
const sport: RuleTree = { '.validate': ({ newData }: RuleContext) => !newData.exists() || isSport(newData.val()) };

export const publicProfileBounds: RuleTree = {
  name: name('name'),
  displayName: text('displayName'),
  miniBiography: text('miniBiography'),
  car: text('car'),
  yearOfBirth: text('yearOfBirth'),
  image: { url: text('imageUrl') },
  primarySport: sport,
  secondarySport: sport,
  location: { '.validate': ({ newData }: RuleContext) => profileLocationFits(newData.val()) },
};

export const privateProfileBounds: RuleTree = {
  surname1: name('surname1'),
  surname2: optionalName('surname2'),
  phoneNumber: text('phoneNumber'),
  prefixPhoneNumber: text('prefixPhoneNumber'),
};

