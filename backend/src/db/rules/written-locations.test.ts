// Every location the app writes (the list beside the path builders) must have a
// write grant in the rules, at it or above it; otherwise the app's write is refused
// at run time, which only a member would find out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { memberWrites } from '@veltrana/records/member-writes';
import type { RuleTree } from '../rules.js';
import { appRules } from './app-rules.js';

/** The rule nodes from the root down the pattern, as the database would match a path of that shape. */
function ruleRoute(tree: RuleTree, pattern: string): RuleTree[] {
  const route = [tree];
  let node: RuleTree | undefined = tree;
  for (const segment of pattern.split('/')) {
    const wildcard: string | undefined = Object.keys(node).find((key) => key.startsWith('$'));
    // A `$name` segment stands for any key: only the tree's own wildcard matches all of them.
    const next: RuleTree | undefined = segment.startsWith('$') ? (wildcard ? (node[wildcard] as RuleTree) : undefined) : ((node[segment] ?? (wildcard ? node[wildcard] : undefined)) as RuleTree | undefined);
    if (next === undefined) break;
    route.push(next);
    node = next;
  }
  return route;
}

const grants = (node: RuleTree) => node['.write'] !== undefined && node['.write'] !== false;

test('the rules grant a write at every location the app writes', () => {
  const missing = memberWrites.filter((pattern) => !ruleRoute(appRules, pattern).some(grants));
  assert.deepEqual(missing, []);
});

test('a location without a grant is found', () => {
  const cases: [string, RuleTree, string, boolean][] = [
    ['a grant above', { a: { $b: { '.write': true } } }, 'a/$b/c', true],
    ['a wildcard for a plain key', { a: { $b: { '.write': true } } }, 'a/x', true],
    ['a grant beside', { a: { b: { '.write': true } } }, 'a/c', false],
    ['a plain key for a wildcard', { a: { b: { '.write': true } } }, 'a/$b', false],
    ['a grant below', { a: { b: { '.write': true } } }, 'a', false],
    ['a refusal', { a: { '.write': false } }, 'a', false],
  ];
  for (const [name, tree, pattern, granted] of cases) assert.equal(ruleRoute(tree, pattern).some(grants), granted, name);
});
