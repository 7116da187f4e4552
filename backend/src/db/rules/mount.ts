// Builds one rule tree from rules written at the stored locations of
// `@veltrana/records`, so the rules and the app name a location the same way.
import type { RuleTree } from '../rules.js';

function merge(into: RuleTree, from: RuleTree, at: string): void {
  for (const [key, value] of Object.entries(from)) {
    if (value === undefined) continue;
    const existing = into[key];
    if (key.startsWith('.')) {
      if (existing !== undefined) throw new Error(`two ${key} rules at ${at}`);
      into[key] = value;
    } else if (existing === undefined) {
      const child: RuleTree = {};
      merge(child, value as RuleTree, `${at}/${key}`);
      into[key] = child;
    } else {
      merge(existing as RuleTree, value as RuleTree, `${at}/${key}`);
    }
  }
}

/** The tree holding each entry's rules at its location pattern (`$name` segments match any key). */
export function rulesAt(entries: Record<string, RuleTree>): RuleTree {
  const root: RuleTree = {};
  for (const [pattern, rules] of Object.entries(entries)) {
    let node = root;
    for (const segment of pattern.split('/')) node = (node[segment] ??= {}) as RuleTree;
    merge(node, rules, pattern);
  }
  return root;
}
