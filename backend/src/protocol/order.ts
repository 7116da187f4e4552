// The children of a query, applied alike by the server (to filter and limit) and by
// the client library (to hand children out in order), in the key and value order of
// `@veltrana/records`.
import { compareKeys, compareValues } from '@veltrana/records/order';
import type { JsonValue, QueryBound, QuerySpec } from './messages.js';

export { compareKeys, compareValues };

/** Splits a child path given as "a/b" or "a.b". */
export function childPathSegments(path: string): string[] {
  return path.split(/[./]/).filter((s) => s !== '');
}

function childAt(value: JsonValue | undefined, segments: string[]): JsonValue | undefined {
  let node = value;
  for (const segment of segments) {
    // Own children only: the client's values are plain objects, which inherit "constructor" and the like.
    if (node === null || typeof node !== 'object' || Array.isArray(node) || !Object.hasOwn(node, segment)) return undefined;
    node = (node as Record<string, JsonValue>)[segment];
  }
  return node;
}

/** The value a child is ordered by under the query's order. */
export function orderedValue(spec: QuerySpec, key: string, value: JsonValue): JsonValue | undefined {
  switch (spec.order.by) {
    case 'key':
      return key;
    case 'value':
      return value;
    case 'child':
      return childAt(value, childPathSegments(spec.order.path));
  }
}

/** Full order of two children under a query: ordered value, then key. */
export function compareChildren(
  spec: QuerySpec,
  a: { key: string; value: JsonValue },
  b: { key: string; value: JsonValue },
): number {
  if (spec.order.by === 'key') return compareKeys(a.key, b.key);
  const byValue = compareValues(orderedValue(spec, a.key, a.value), orderedValue(spec, b.key, b.value));
  return byValue !== 0 ? byValue : compareKeys(a.key, b.key);
}

function compareToBound(spec: QuerySpec, ordered: JsonValue | undefined, key: string, bound: QueryBound, missingKey: -1 | 1): number {
  if (spec.order.by === 'key') return compareKeys(key, String(bound.value));
  const byValue = compareValues(ordered, bound.value);
  if (byValue !== 0) return byValue;
  // Without a key in the bound, every key lies inside it.
  return bound.key === undefined ? -missingKey : compareKeys(key, bound.key);
}

/** Whether a child lies within the query's start and end bounds (limits aside). */
export function withinBounds(spec: QuerySpec, key: string, value: JsonValue): boolean {
  if (!spec.equalTo && !spec.startAt && !spec.endAt) return true;
  return orderedWithinBounds(spec, key, orderedValue(spec, key, value));
}

/** `withinBounds` for a child whose ordered value is already known. */
export function orderedWithinBounds(spec: QuerySpec, key: string, ordered: JsonValue | undefined): boolean {
  const start = spec.equalTo ?? spec.startAt;
  const end = spec.equalTo ?? spec.endAt;
  if (start && compareToBound(spec, ordered, key, start, -1) < 0) return false;
  if (end && compareToBound(spec, ordered, key, end, 1) > 0) return false;
  return true;
}

/**
 * The children of `value` that a query returns, in order. A value that is not an
 * object has no children.
 */
export function queryChildren(spec: QuerySpec, value: JsonValue | undefined): { key: string; value: JsonValue }[] {
  if (value === null || value === undefined || typeof value !== 'object') return [];
  const children: { key: string; value: JsonValue }[] = [];
  for (const [key, child] of Object.entries(value as Record<string, JsonValue>)) {
    if (withinBounds(spec, key, child)) children.push({ key, value: child });
  }
  children.sort((a, b) => compareChildren(spec, a, b));
  if (spec.limitToFirst !== undefined) return children.slice(0, spec.limitToFirst);
  if (spec.limitToLast !== undefined) return children.slice(Math.max(0, children.length - spec.limitToLast));
  return children;
}
