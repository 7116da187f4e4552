/*
 * Table test for the filter that turns a stored update address into a web address or null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { updateAddress } from './update-address.js';

test('only http and https update addresses are opened', () => {
  const cases: [unknown, string | null][] = [
    ['https://play.google.com/store/apps/details?id=veltrana', 'https://play.google.com/store/apps/details?id=veltrana'],
    ['http://www.veltrana.example/app', 'http://www.veltrana.example/app'],
    ['HTTPS://Example.org', 'https://example.org/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['market://details?id=veltrana', null],
    ['www.veltrana.example', null],
    ['', null],
    [undefined, null],
    [42, null],
  ];
  for (const [url, expected] of cases) assert.equal(updateAddress(url), expected, String(url));
});
