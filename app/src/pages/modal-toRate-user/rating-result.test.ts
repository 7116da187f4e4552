/*
 * Checks the rating dialog's pure helpers: the result handed back, the test for a member to rate,
 * the star texts and the preview. Captions and preview are compared with texts from fileTexts, so
 * a reworded translation fails here just as changed code does. The tests share one params object
 * and leave it unchanged.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileTexts } from '../notifications/translation-files.testing';
import { previewStars, PREVIEW_TEXT_KEYS, ratedMember, ratingPreview, ratingResult, starCaption, type RatingDialogParams } from './rating-result';

const en = fileTexts('en');
const es = fileTexts('es');
/**
 * Falls back to the key, so a missing text shows by name in the failed comparison.
 */
const lookUp = (texts: typeof en) => (key: string) => texts.instant(key) ?? key;

const params: RatingDialogParams = {
  userToBeRated: { uid: 'uBob', displayName: 'Bob <b>', image: null, extra: 'kept' },
  ratedUserIsOwner: false,
  tpData: { journeyOrigCity: 'Málaga', journeyDestCity: 'Jaca' },
};

describe('the rating dialog', () => {
  test('hands back the member it was given, the stars and the comment as typed', () => {
    assert.deepEqual(ratingResult(params, 1, ''), { ratedUser: params.userToBeRated, ratedUserIsOwner: false, rateValue: 1, rateComment: '' });
    assert.equal(ratingResult(params, 5, ' two\nlines ').rateComment, ' two\nlines ');
    assert.equal(ratingResult({ ...params, ratedUserIsOwner: true }, 3, 'x').ratedUserIsOwner, true);
    // Strict equal compares identity, so a copy of the member would fail here though deepEqual
    // accepts it.
    assert.equal(ratingResult(params, 3, 'x').ratedUser, params.userToBeRated, 'the same record');
  });

  test('names somebody to rate only when given a member with a uid', () => {
    assert.equal(ratedMember(params.userToBeRated), params.userToBeRated);
    for (const nobody of [null, undefined, 'uBob', {}, { uid: 7 }]) assert.equal(ratedMember(nobody), null, JSON.stringify(nobody));
  });

  // For 1 the digit is part of the translated text; from 2 on, starCaption puts the number in
  // front.
  test('the star caption in both languages', () => {
    const cases: [number, string, string][] = [
      [1, 'You are going to evaluate the user with 1 star', 'Vas a valorar el usuario con 1 estrella'],
      [2, 'You are going to evaluate the user with 2 star', 'Vas a valorar el usuario con 2 estrella'],
      [5, 'You are going to evaluate the user with 5 star', 'Vas a valorar el usuario con 5 estrella'],
    ];
    for (const [rate, english, spanish] of cases) {
      assert.equal(starCaption(rate, lookUp(en)), english);
      assert.equal(starCaption(rate, lookUp(es)), spanish);
    }
  });

  // previewStars does not round or clamp: 2.5 and 6 give one star, where rateWithinStars would
  // make them 3 and 5.
  test('one star sign per star in the preview; anything but 2 to 5 gives one', () => {
    const cases: [number, string][] = [[1, '⭐'], [2, '⭐⭐'], [5, '⭐⭐⭐⭐⭐'], [0, '⭐'], [6, '⭐'], [2.5, '⭐'], [Number.NaN, '⭐']];
    for (const [rate, stars] of cases) assert.equal(previewStars(rate), stars, String(rate));
  });

  test('the preview: the name in the plain title, our labels bold, the comment escaped', async () => {
    // ratingPreview takes its texts by position, so the values must come in the order of
    // PREVIEW_TEXT_KEYS.
    const texts = Object.values(await en.textsByKey(PREVIEW_TEXT_KEYS));
    // The comment is escaped before its newlines become <br>; the other way round, those tags
    // would be escaped too. The header stays unescaped because it is shown as plain text.
    assert.deepEqual(ratingPreview(params.userToBeRated, 4, 'Great <img src=x onerror=alert(1)> & "fun"\nagain', texts), {
      header: "You're going to rate and send a comment of  Bob <b>",
      markup: '<b>Valuation:</b> ⭐⭐⭐⭐<br><b>Opinion:</b> Great &lt;img src=x onerror=alert(1)&gt; &amp; &quot;fun&quot;<br>again',
      cancelText: 'Cancel',
      publishText: 'Post',
    });
  });
});
