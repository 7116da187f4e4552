/*
 * Feeds `memberPicture` values of several types and expects either the same address back or the
 * placeholder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MEMBER_PICTURE_PLACEHOLDER, memberPicture } from './member-picture.js';

test('a member without a usable picture address gets the placeholder', () => {
  // Typed unknown like the parameter: an object with a `url` inside is not unpacked and counts as
  // no picture.
  const cases: [unknown, string][] = [
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['', MEMBER_PICTURE_PLACEHOLDER],
    ['   ', MEMBER_PICTURE_PLACEHOLDER],
    [undefined, MEMBER_PICTURE_PLACEHOLDER],
    [null, MEMBER_PICTURE_PLACEHOLDER],
    [false, MEMBER_PICTURE_PLACEHOLDER],
    [{ url: 'x' }, MEMBER_PICTURE_PLACEHOLDER],
  ];
  for (const [url, expected] of cases) assert.equal(memberPicture(url), expected, String(url));
});
