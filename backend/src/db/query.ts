// Checks a query from the wire before it is run.
import type { QueryBound, QuerySpec } from '../protocol/messages.js';
import { childPathSegments } from '../protocol/order.js';
import { DbError } from './errors.js';
import { checkKey, MAX_DEPTH } from './tree.js';

const MAX_LIMIT = 1_000_000;

function checkBound(bound: unknown, name: string): void {
  if (bound === undefined) return;
  if (typeof bound !== 'object' || bound === null) throw new DbError('invalid_query', `${name} must be an object`);
  const { value, key } = bound as QueryBound;
  const okValue = value === null || ['boolean', 'number', 'string'].includes(typeof value);
  if (!okValue || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new DbError('invalid_query', `${name} takes null, a boolean, a number or a text`);
  }
  if (key !== undefined) {
    if (typeof key !== 'string') throw new DbError('invalid_query', `${name}.key must be a text`);
    checkKey(key);
  }
}

function checkLimit(limit: unknown, name: string): void {
  if (limit === undefined) return;
  if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_LIMIT) {
    throw new DbError('invalid_query', `${name} must be a whole number from 1 to ${MAX_LIMIT}`);
  }
}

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
    for (const bound of [spec.startAt, spec.endAt, spec.equalTo]) {
      if (bound && typeof bound.value !== 'string') throw new DbError('invalid_query', 'a query by key takes text bounds');
    }
  }
}

/** A stable text for a query, so equal queries share their computed results. */
export function queryKey(query: QuerySpec): string {
  const { order, startAt, endAt, equalTo, limitToFirst, limitToLast } = query;
  return JSON.stringify([order.by, order.by === 'child' ? childPathSegments(order.path).join('/') : null, startAt ?? null, endAt ?? null, equalTo ?? null, limitToFirst ?? null, limitToLast ?? null]);
}
