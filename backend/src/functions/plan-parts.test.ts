import { test } from 'node:test';
import assert from 'node:assert/strict';
import { compareKeys } from '../protocol/order.js';
import type { DatabaseClient } from '../client/index.js';
import { keyAfter, successorOf } from './plan-parts.js';

/** A client whose push keys are the given ones, as a clock would make them. */
const pushing = (...keys: string[]) => ({ ref: () => ({ push: () => ({ key: keys.shift() }) }) }) as unknown as DatabaseClient;

test('the next key after a stored one keeps its length and sorts after it', () => {
  const cases: [last: string, next: string][] = [
    ['-NbQ2aaaaaaaaaaaaaaa', '-NbQ2aaaaaaaaaaaaaab'],
    ['-NbQ2aaaaaaaaaaaaaaz', '-NbQ2aaaaaaaaaaaaab-'],
    ['m1', 'm2'],
    ['m9', 'mA'],
    ['mz', 'n-'],
    // "10" would read as a number, which sorts before every text.
    ['1-', '2-'],
    // A character past the push key characters carries to the one before it.
    ['a~', 'b-'],
  ];
  for (const [last, next] of cases) {
    assert.equal(successorOf(last), next, last);
    assert.ok(compareKeys(next, last) > 0, `${next} after ${last}`);
  }
  assert.equal(successorOf('zz'), undefined, 'nothing of that length sorts after it');
});

test('a key after the last one: the push key while the clock goes forward, else the next one', () => {
  const [first, second, third] = ['-NbQ1', '-NbQ2', '-NbQ3'].map((time) => time.padEnd(20, 'a'));
  assert.equal(keyAfter(pushing(third), second), third);
  assert.equal(keyAfter(pushing(third), undefined), third);
  assert.equal(keyAfter(pushing(first), second), '-NbQ2aaaaaaaaaaaaaab', 'the clock stepped back');
  assert.equal(keyAfter(pushing('-NbQ1'), 'z'.repeat(20)), `${'z'.repeat(20)}-`, 'only where no key of that length is left');

  // A key stored by other means that sorts after every push key: it is made as long as a
  // push key once, and five thousand messages later the keys have not grown.
  assert.equal(keyAfter(pushing(first), 'm1'), 'm1------------------');
  let last = 'm1';
  for (let i = 0; i < 5000; i++) {
    const next = keyAfter(pushing(first), last);
    assert.ok(compareKeys(next, last) > 0);
    last = next;
  }
  assert.equal(last.length, 20);
});
