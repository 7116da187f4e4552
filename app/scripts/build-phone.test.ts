import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneBackendOrigin } from './build-phone.ts';

describe('the backend address a phone build compiles in', () => {
  const taken: [string, string][] = [
    ['https://veltrana.example.org', 'https://veltrana.example.org'],
    ['https://veltrana.example.org/', 'https://veltrana.example.org'],
    [' http://10.0.2.2:8100 ', 'http://10.0.2.2:8100'],
  ];
  for (const [setting, origin] of taken) {
    it(`takes "${setting}"`, () => assert.deepEqual(phoneBackendOrigin(setting), { origin }));
  }

  const refused: [string | undefined, RegExp][] = [
    [undefined, /is not set/],
    ['  ', /is not set/],
    ['veltrana.example.org', /is not an address/],
    ['ftp://veltrana.example.org', /must start with https:\/\//],
    ['https://veltrana.example.org/api', /with no path/],
    ['https://veltrana.example.org/?x=1', /with no path/],
    ['https://me:secret@veltrana.example.org', /with no path/],
  ];
  for (const [setting, message] of refused) {
    it(`refuses ${JSON.stringify(setting)}`, () => {
      const result = phoneBackendOrigin(setting);
      assert.ok('error' in result);
      assert.match(result.error, message);
    });
  }
});
