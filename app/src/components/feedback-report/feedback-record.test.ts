/*
 * Checks the record built for a report as plain data: the kind sets the flags, and the time is
 * passed in, so no clock is involved.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { feedbackRecord } from './feedback-record.js';

describe('a report', () => {
  const member = { uid: 'u1', displayName: 'Ana R.' };
  test('an error report and a suggestion differ in their flags only', () => {
    assert.deepEqual(feedbackRecord('error', member, 'it fails', 7), {
      userUid: 'u1',
      userDisplayName: 'Ana R.',
      error: true,
      suggestion: false,
      text: 'it fails',
      addedOnMs: 7,
    });
    // Spreads the error record and turns over both flags, so another field that varied with the
    // kind would fail here.
    assert.deepEqual(feedbackRecord('suggestion', member, 'it fails', 7), { ...feedbackRecord('error', member, 'it fails', 7), error: false, suggestion: true });
  });
  const texts: [string, string | undefined, string][] = [
    ['nothing typed sends the empty text', undefined, ''],
    ['typed and erased', '', ''],
    ['untrimmed', '  spaces  ', '  spaces  '],
    ['500 characters whole', 'x'.repeat(500), 'x'.repeat(500)],
  ];
  // Outer spaces and a text of 500 characters come back unchanged, since the record neither trims
  // nor cuts.
  for (const [name, text, expected] of texts) {
    test(name, () => assert.equal(feedbackRecord('error', member, text, 1).text, expected));
  }
  test('a guest sends the empty uid', () => assert.equal(feedbackRecord('suggestion', { uid: '', displayName: '' }, 'x', 1).userUid, ''));
});
