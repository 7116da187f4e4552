/*
 * Checks trip plan phases, storage branches and city keys at their edge cases. The phase and
 * branch tests share one set of times: leaving at 1,000,000 and ending at 2,000,000 + 50,000 =
 * 2,050,000. The current time is passed in, so no result depends on the real clock.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as paths from './paths.js';
import { cityMatchKey, tripPlanBranch, tripPlanEndMs, tripPlanPhase } from './trip-plan.js';

const LEAVING = 1_000_000;
const RETURNING = 2_000_000;
const DRIVE = 50_000;
/**
 * Holds only the fields the phase rules read; `as never` lets the partial objects pass as full
 * plan parts.
 */
const plan = (ownerCancelTP = false) => ({
  info: { ownerCancelTP } as never,
  data: {
    leavingReturningTime: { leavingDate: { ms: LEAVING }, returningDate: { ms: RETURNING } },
    journey: { route: { durationMs: DRIVE } },
  } as never,
});

describe('the phase of a plan', () => {
  test('ends with the return trip', () => assert.equal(tripPlanEndMs(plan()), RETURNING + DRIVE));
  const cases: [string, number, boolean, string][] = [
    ['before it leaves', LEAVING - 1, false, 'pending'],
    ['at its leaving time', LEAVING, false, 'pending'],
    ['just after it left', LEAVING + 1, false, 'inProgress'],
    ['at its end', RETURNING + DRIVE, false, 'inProgress'],
    ['just after its end', RETURNING + DRIVE + 1, false, 'finished'],
    ['cancelled before it leaves', LEAVING - 1, true, 'cancelled'],
  ];
  for (const [name, now, cancelled, phase] of cases) test(name, () => assert.equal(tripPlanPhase(plan(cancelled), now), phase));
});

test('the branch of a plan, from an index entry', () => {
  assert.equal(tripPlanBranch({ leavingDateMs: LEAVING }, LEAVING), paths.activePlans());
  assert.equal(tripPlanBranch({ leavingDateMs: LEAVING }, LEAVING + 1), paths.archivedPlans());
  // Time 0 is before leaving, so only the cancellation can select the archive here.
  assert.equal(tripPlanBranch({ leavingDateMs: LEAVING, ownerCancelTP: true }, 0), paths.archivedPlans());
});

test('city match keys', () => {
  // In "Donostia / San Sebastián" the slash becomes a blank, and the three blanks then collapse
  // into one; an apostrophe is kept.
  const cases: [string, string][] = [
    ['Málaga', 'malaga'],
    ['  A Coruña ', 'a coruna'],
    ['Donostia / San Sebastián', 'donostia san sebastian'],
    ['St. Gallen', 'st gallen'],
    ['L\'Hospitalet de Llobregat', 'l\'hospitalet de llobregat'],
  ];
  for (const [city, key] of cases) assert.equal(cityMatchKey(city), key, city);
});
