import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pushAlertOptions } from './push-alert.js';

test('a push message shows its texts as plain text and leaves out empty parts', () => {
  assert.deepEqual(pushAlertOptions({ title: 'Nueva reserva', subTitle: '', message: '' }), {
    header: 'Nueva reserva',
    buttons: ['Close', 'Ver trip plan'],
  });
  const alert = pushAlertOptions({ title: 'T', subTitle: 'S', message: '<img src=x onerror="alert(1)"> & <b>bold</b>' });
  assert.equal(alert.subHeader, 'S');
  assert.equal(alert.message, '&#60;img src=x onerror=&#34;alert(1)&#34;&#62; &#38; &#60;b&#62;bold&#60;/b&#62;');
});
