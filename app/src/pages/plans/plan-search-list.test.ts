/*
 * Checks the search list's pure functions with plans built from a shared fixture, without Angular
 * or a server. Reads are decorated first, since grouping and cutting work on decorated plans, and
 * the groups are then compared by plan key and leaving time. Two cases compare object identity
 * instead of content, because unchanged cards and uncut groups have to stay the same objects.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MEMBER, tripPlan } from '../../services/trip-plan-fixture.js';
import { decorateSearchPlans, filteredQuery, groupHeaderText, groupTripPlansByDay, noTripPlanFilters, searchPlanDecorator, visiblePlanGroups } from './plan-search-list.js';

/**
 * Months count from zero, so 2 is March: at(1, 8) is 1 March 2027, 08:00. The time is local, as
 * are the day boundaries in the grouping, so the expected days do not depend on the machine's time
 * zone.
 */
const at = (d: number, h: number, min = 0) => new Date(2027, 2, d, h, min).getTime();

function leavingAt(planKey: string, ms: number) {
  const plan = tripPlan({ key: planKey });
  plan.data.leavingReturningTime.leavingDate.ms = ms;
  // One hour after leaving, so the returning time moves along with the leaving time.
  plan.data.leavingReturningTime.returningDate.ms = ms + 3_600_000;
  return { planKey, branch: 'activeTripPlans' as const, plan };
}

describe('the search list groups', () => {
  test('one group per leaving day, in leaving order, headed in both languages', () => {
    // The input is out of order on purpose: "c" leaves last but comes first, "b" and "same" leave
    // at the same moment, and "x" has no plan and must be dropped.
    const plans = decorateSearchPlans(
      [leavingAt('c', at(3, 9)), leavingAt('a', at(1, 8)), leavingAt('b', at(1, 18)), leavingAt('same', at(1, 18)), { planKey: 'x', branch: 'activeTripPlans', plan: null }],
      { isAuthenticated: true, uid: MEMBER },
    );
    const groups = groupTripPlansByDay(plans);
    // The header carries the first plan's time, 08:00, not midnight. "b" stays ahead of "same"
    // because the sort is stable.
    assert.deepEqual(
      groups.map((g) => [g.header.ms, g.tripPlans.map((p) => p.planKey)]),
      [
        [at(1, 8), ['a', 'b', 'same']],
        [at(3, 9), ['c']],
      ],
    );
    assert.equal(groupHeaderText(groups[0].header, 'es'), 'lunes , 1 de marzo de 2027');
    assert.equal(groupHeaderText(groups[1].header, 'en'), 'Wednesday , March 3rd 2027');
    assert.equal(groupHeaderText(groups[0].header, 'fr'), '');
    assert.deepEqual(groupTripPlansByDay([]), []);
  });
});

describe('the city filter query', () => {
  const pamplona = { city: 'Pamplona', key: 'pamplona' };
  const jaca = { city: 'Jaca', key: 'jaca' };
  test('destination first when both are chosen; none without a city', () => {
    assert.deepEqual(filteredQuery({ ...noTripPlanFilters(), orgCity: pamplona }), { field: 'orgCity', value: 'pamplona' });
    assert.deepEqual(filteredQuery({ ...noTripPlanFilters(), destCity: jaca }), { field: 'destCity', value: 'jaca' });
    // The destination key leads in both the field name and the value, so swapping either half
    // would query a different pair.
    assert.deepEqual(filteredQuery({ orgCity: pamplona, destCity: jaca, selectedSports: null }), { field: 'destCity_orgCity', value: 'jaca_pamplona' });
    assert.equal(filteredQuery(noTripPlanFilters()), null);
  });
});

describe('the search list draws a page at a time and keeps unchanged cards', () => {
  test('the groups are cut after the first plans; an uncut group keeps its object', () => {
    const plans = decorateSearchPlans([leavingAt('a', at(1, 8)), leavingAt('b', at(1, 9)), leavingAt('c', at(2, 9)), leavingAt('d', at(3, 9))], { isAuthenticated: false, uid: '' });
    const groups = groupTripPlansByDay(plans);
    // With 3 plans to show, the first group uses 2 and the second the remaining 1, so the loop
    // stops before the third day.
    const cut = visiblePlanGroups(groups, 3);
    assert.deepEqual(cut.map((g) => g.tripPlans.map((p) => p.planKey)), [['a', 'b'], ['c']]);
    // Strict equality on objects compares identity: a copy with the same content would fail here.
    assert.equal(cut[0], groups[0]);
    // The first group holds 2 plans but only 1 may show, so it is sliced into a new group; the
    // remainder falls to -1, which also ends the loop.
    assert.deepEqual(visiblePlanGroups(groups, 1).map((g) => g.tripPlans.map((p) => p.planKey)), [['a']]);
    assert.deepEqual(visiblePlanGroups(groups, 0), []);
  });

  test('a plan read as the same record keeps its decorated plan; a changed or new one is decorated anew', () => {
    // The decorator remembers its last result, so both calls below have to go through this same
    // instance.
    const decorate = searchPlanDecorator({ isAuthenticated: true, uid: MEMBER });
    const a = leavingAt('a', at(1, 8));
    const b = leavingAt('b', at(1, 9));
    const [firstA, firstB] = decorate([a, b]);
    // The content is equal but the plan object is new, and it is the object that decides whether
    // "b" is decorated again.
    const changedB = { ...b, plan: { ...b.plan, info: { ...b.plan.info } } };
    const [againA, againB] = decorate([a, changedB, { planKey: 'gone', branch: 'activeTripPlans', plan: { owner: {} } }]);
    assert.equal(againA, firstA);
    assert.notEqual(againB, firstB);
    assert.equal(againB.plan, changedB.plan);
    // Every card of the search list offers the details and sharing, no delete and no strip.
    assert.deepEqual([againA.showDetailsTPButton, againA.showShareTPButton, againA.showDeleteTPButton, againA.header.hasHeader], [true, true, false, false]);
    assert.equal(decorate([]).length, 0);
  });
});
