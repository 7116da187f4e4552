/*
 * Checks which parts of a push message reach the alert options, and that its text arrives
 * unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pushAlertOptions } from './push-alert.js';

test('a push message goes to the alert as plain text and leaves out empty parts', () => {
  // Strict deep equality tells a missing property from one set to undefined, so empty parts must
  // be left out entirely.
  assert.deepEqual(pushAlertOptions({ title: 'Nueva reserva', subTitle: '', message: '' }), {
    header: 'Nueva reserva',
    buttons: ['Close', 'Ver trip plan'],
  });
  const text = '<img src=x onerror="alert(1)"> & <b>bold</b>';
  const alert = pushAlertOptions({ title: 'T', subTitle: 'S', message: text });
  assert.equal(alert.subHeader, 'S');
  // The helper's `message` is plain text, escaped where alerts read markup; never `markup`.
  assert.equal(alert.message, text);
  assert.equal('markup' in alert, false);
});
