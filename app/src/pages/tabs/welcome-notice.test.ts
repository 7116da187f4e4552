import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TESTING_NOTICE, welcomeNotice } from './welcome-notice.js';

test('the greeting by build and display name', () => {
  const texts = { welcome: 'Welcome Ana', welcomeToVT: 'Welcome to Veltrana' };
  const cases: [boolean, string, string, number, string][] = [
    [true, 'Ana', 'Welcome Ana', 0, 'centred-toast'],
    [true, '', 'Welcome to Veltrana', 0, 'centred-toast'],
    [false, 'Ana', TESTING_NOTICE, 1000, 'not-production-info'],
    [false, '', TESTING_NOTICE, 1000, 'not-production-info'],
  ];
  for (const [production, name, text, delayMs, cssClass] of cases) {
    assert.deepEqual(welcomeNotice(production, name, texts), { text, delayMs, durationMs: 3000, cssClass }, `${production} ${name}`);
  }
});
