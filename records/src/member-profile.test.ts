/*
 * Runs tables of values and expected verdicts through `isEmailAddress` and `isVisibleName`. Both
 * take `unknown`, so undefined and null stand among the cases and must give false rather than
 * throw.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isEmailAddress, isVisibleName } from './member-profile.js';

test('an e-mail address holds only what an address can', () => {
  const cases: [unknown, boolean][] = [
    ['ana@example.org', true],
    ['a_b-c+d@x.y', true],
    ['Ana.Gómez@Example.ORG', true],
    ['o\'neil@mail.example.co.uk', true],
    ['josé@correo.es', true],
    ['<script>alert(1)</script>@x.test', false],
    ['ana gómez@example.org', false],
    ['"ana"@example.org', false],
    ['ana@example', false],
    ['ana@@example.org', false],
    ['ana.@example.org', false],
    ['.ana@example.org', false],
    ['ana@-example.org', false],
    ['ana@example..org', false],
    ['ana@exa(mple).org', false],
    ['ana\n@example.org', false],
    ['    ', false],
    ['', false],
    [`${'a'.repeat(250)}@x.es`, false],
    [undefined, false],
  ];
  for (const [value, expected] of cases) assert.equal(isEmailAddress(value), expected, String(value));
});

test('a name has something besides blanks', () => {
  const cases: [unknown, boolean][] = [
    ['Ana', true],
    [' Ana ', true],
    ['    ', false],
    ['\t\u00a0\n', false],
    ['', false],
    [null, false],
  ];
  // Quoting the value keeps a failing case of nothing but blanks readable in the message.
  for (const [value, expected] of cases) assert.equal(isVisibleName(value), expected, JSON.stringify(value));
});
