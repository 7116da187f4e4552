// The bounds of the member's own profile: what the profile editor writes, and what the
// publishing wizard copies into a plan's `owner`, stays within what a plan may hold.
import { profileRecordFits, profileTextFits, type ProfileTextField } from '@veltrana/records';
import type { RuleContext, RuleTree } from '../rules.js';

const text = (field: ProfileTextField): RuleTree => ({ '.validate': ({ newData }: RuleContext) => profileTextFits(field, newData.val()) });
const record: RuleTree = { '.validate': ({ newData }: RuleContext) => profileRecordFits(newData.val()) };

export const publicProfileBounds: RuleTree = {
  name: text('name'),
  displayName: text('displayName'),
  miniBiography: text('miniBiography'),
  car: text('car'),
  yearOfBirth: text('yearOfBirth'),
  image: { url: text('imageUrl') },
  primarySport: record,
  secondarySport: record,
  location: record,
};

export const privateProfileBounds: RuleTree = {
  surname1: text('surname1'),
  surname2: text('surname2'),
  phoneNumber: text('phoneNumber'),
  prefixPhoneNumber: text('prefixPhoneNumber'),
};

