// Checks a query from the wire, and runs it on the tree.
import type { JsonValue, QueryBound, QuerySpec } from '../protocol/messages.js';
import { childPathSegments, compareKeys, compareValues, orderedWithinBounds } from '../protocol/order.js';
import { DbError } from './errors.js';
import { checkKey, childKeys, childOf, forEachChild, getAt, isLarge, isObject, MAX_DEPTH, objectOf, PackedRecord, type StoredValue, type Tree } from './tree.js';

const MAX_LIMIT = 1_000_000;

/**
 * Lets an absent bound pass and throws on a malformed one, so later code may take a bound to be
 * either undefined or an object with a usable `value`.
 */
function checkBound(bound: unknown, name: string): void {
  if (bound === undefined) return;
  if (typeof bound !== 'object' || bound === null) throw new DbError('invalid_query', `${name} must be an object`);
  const { value, key } = bound as QueryBound;
  // Null is a value to compare with, but a missing `value` is refused, as 'undefined' is not in
  // the list.
  const okValue = value === null || ['boolean', 'number', 'string'].includes(typeof value);
  // JSON can produce an infinite number: `1e999` parses to Infinity.
  if (!okValue || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new DbError('invalid_query', `${name} takes null, a boolean, a number or a text`);
  }
  if (key !== undefined) {
    if (typeof key !== 'string') throw new DbError('invalid_query', `${name}.key must be a text`);
    // Throws its own code for a bad key, so "__proto__" here gives 'invalid_key' and not
    // 'invalid_query'.
    checkKey(key);
  }
}

function checkLimit(limit: unknown, name: string): void {
  if (limit === undefined) return;
  if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_LIMIT) {
    throw new DbError('invalid_query', `${name} must be a whole number from 1 to ${MAX_LIMIT}`);
  }
}

/**
 * Returns normally only for a query that `runQuery` can take; the first broken rule throws. The
 * bounds are checked one by one before their combinations, so the truthiness tests below deal with
 * undefined or an object.
 */
export function checkQuery(query: unknown): asserts query is QuerySpec {
  if (typeof query !== 'object' || query === null) throw new DbError('invalid_query', 'a query must be an object');
  const spec = query as QuerySpec;
  const order = spec.order as QuerySpec['order'] | undefined;
  if (!order || !['key', 'value', 'child'].includes(order.by)) throw new DbError('invalid_query', 'a query orders by key, value or child');
  if (order.by === 'child') {
    if (typeof order.path !== 'string') throw new DbError('invalid_query', 'ordering by child needs a child path');
    const segments = childPathSegments(order.path);
    if (segments.length === 0 || segments.length > MAX_DEPTH) throw new DbError('invalid_query', 'invalid child path');
    segments.forEach(checkKey);
  }
  checkBound(spec.startAt, 'startAt');
  checkBound(spec.endAt, 'endAt');
  checkBound(spec.equalTo, 'equalTo');
  if (spec.equalTo && (spec.startAt || spec.endAt)) throw new DbError('invalid_query', 'equalTo cannot be combined with startAt or endAt');
  checkLimit(spec.limitToFirst, 'limitToFirst');
  checkLimit(spec.limitToLast, 'limitToLast');
  if (spec.limitToFirst !== undefined && spec.limitToLast !== undefined) {
    throw new DbError('invalid_query', 'limitToFirst and limitToLast cannot be combined');
  }
  if (order.by === 'key') {
    // `runQuery` compares these bounds with keys, as text.
    for (const bound of [spec.startAt, spec.endAt, spec.equalTo]) {
      if (bound && typeof bound.value !== 'string') throw new DbError('invalid_query', 'a query by key takes text bounds');
    }
  }
}

/** A stable text for a query, so equal queries share their computed results. */
export function queryKey(query: QuerySpec): string {
  // The fixed order of the parts makes the text independent of the order in the request. Two by
  // value with `limitToFirst` 2 gives `["value",null,null,null,null,2,null]`. A bound on null
  // stays apart from no bound, as `{"value":null}`.
  const { order, startAt, endAt, equalTo, limitToFirst, limitToLast } = query;
  return JSON.stringify([order.by, order.by === 'child' ? childPathSegments(order.path).join('/') : null, startAt ?? null, endAt ?? null, equalTo ?? null, limitToFirst ?? null, limitToLast ?? null]);
}

/** The value a child is ordered by: read from the tree, so it may lie in an object of either form. */
function orderedValueOf(query: QuerySpec, key: string, value: StoredValue): JsonValue | undefined {
  switch (query.order.by) {
    case 'key':
      return key;
    case 'value':
      // An empty object stands in for any object, so its contents play no part in the order.
      return isObject(value) ? {} : value;
    case 'child': {
      const segments = childPathSegments(query.order.path);
      if (value instanceof PackedRecord) return value.orderedAt(query.order.path, segments);
      const ordered = getAt(value, segments);
      return isObject(ordered) ? {} : ordered;
    }
  }
}

/** Whether a child lies within the query's bounds (limits aside). */
export function childWithinBounds(query: QuerySpec, key: string, value: StoredValue): boolean {
  // Without bounds the ordered value is not even read.
  if (!query.equalTo && !query.startAt && !query.endAt) return true;
  return orderedWithinBounds(query, key, orderedValueOf(query, key, value));
}

/**
 * The object of the children of `value` a query returns, undefined when none.
 * A query by key reads a large collection in order from its own structure, so
 * its limits cost what they return, not the size of the collection.
 */
export function runQuery(query: QuerySpec, value: Tree): Tree {
  // A leaf or an absent value has no children to return.
  if (!isObject(value)) return undefined;
  const picked: [string, StoredValue][] = [];
  // `checkQuery` allows one of the two at most, so this is the limit whichever end it counts from.
  const limit = query.limitToFirst ?? query.limitToLast;
  if (query.order.by === 'key') {
    const bound = (b: QueryBound | undefined) => (b === undefined ? undefined : String(b.value));
    const start = bound(query.equalTo ?? query.startAt);
    const end = bound(query.equalTo ?? query.endAt);
    // Returns whether the walk should go on. A child out of bounds ends it only when it lies past
    // the far end: walking forward to 'c', an 'a' before the start is skipped, while 'd' stops the
    // walk. Backward, the start plays that part.
    const take = (key: string, child: StoredValue) => {
      if (!childWithinBounds(query, key, child)) return query.limitToLast === undefined ? end === undefined || compareKeys(key, end) <= 0 : start === undefined || compareKeys(key, start) >= 0;
      picked.push([key, child]);
      return limit === undefined || picked.length < limit;
    };
    if (isLarge(value)) {
      if (query.limitToLast !== undefined) value.forEachBackward(take, end);
      else value.forEach(take, start);
    } else {
      // A small object is sorted whole and walked from its first or last key, so `take` may meet
      // keys before the range and has to skip them.
      const keys = childKeys(value).sort(compareKeys);
      if (query.limitToLast !== undefined) keys.reverse();
      for (const key of keys) if (!take(key, childOf(value, key) as StoredValue)) break;
    }
    return objectOf(picked);
  }
  // Ordering by value or child has to look at all the children before a limit can apply. `by` is
  // kept so that it is read once for both the filter and the sort.
  const ordered: { key: string; value: StoredValue; by: JsonValue | undefined }[] = [];
  forEachChild(value, (key, child) => {
    const by = orderedValueOf(query, key, child);
    if (orderedWithinBounds(query, key, by)) ordered.push({ key, value: child, by });
  });
  // Equal values fall back to the key, which is unique, so a limit cuts at the same place on each
  // run.
  ordered.sort((a, b) => compareValues(a.by, b.by) || compareKeys(a.key, b.key));
  // `Math.max` matters when the limit exceeds the count: with 3 children and a limit of 5,
  // `slice(-2)` would return two of them instead of all three.
  const chosen =
    query.limitToFirst !== undefined ? ordered.slice(0, query.limitToFirst) : query.limitToLast !== undefined ? ordered.slice(Math.max(0, ordered.length - query.limitToLast)) : ordered;
  for (const { key, value: child } of chosen) picked.push([key, child]);
  return objectOf(picked);
}
