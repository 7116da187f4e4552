/*
 * Checks the choice of body class from build kind, model and platform, then the number taken from
 * the front of a version string.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deviceClass } from './device-class.js';
import { majorVersion } from './touch-area-fix.js';

test('device class by model and platform, never special in the web build', () => {
  // Models match as exact strings: iPhone10,6 is in the notch set, while iPhone10,5 falls through
  // to the platform check and gets the general iOS class.
  const cases: [boolean, string, string, string][] = [
    [true, 'iPhone10,6', 'ios', 'iPhoneWithNotch'],
    [true, 'iPhone11,8', 'ios', 'iPhoneWithNotch'],
    [true, 'iPhone10,5', 'ios', 'iOS_mobile'],
    [true, 'Pixel 7', 'android', 'noSpecialDevice'],
    [false, 'iPhone11,2', 'ios', 'noSpecialDevice'],
  ];
  for (const [mobile, model, platform, expected] of cases) {
    assert.equal(deviceClass(mobile, { model, platform }), expected, `${model} ${platform}`);
  }
});

test('the major version is the whole number before the first dot', () => {
  assert.equal(majorVersion('12.1.4'), 12);
  assert.equal(majorVersion('17'), 17);
  assert.ok(Number.isNaN(majorVersion('')));
});
