import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MEMBER, tripPlan } from '../../services/trip-plan-fixture.js';
import { decorateSearchPlans, filteredQuery, groupHeaderText, groupTripPlansByDay, noTripPlanFilters } from './plan-search-list.js';

const at = (d: number, h: number, min = 0) => new Date(2027, 2, d, h, min).getTime();

function leavingAt(planKey: string, ms: number) {
  const plan = tripPlan({ key: planKey });
  plan.data.leavingReturningTime.leavingDate.ms = ms;
  plan.data.leavingReturningTime.returningDate.ms = ms + 3_600_000;
  return { planKey, branch: 'activeTripPlans' as const, plan };
}

describe('the search list groups', () => {
  test('one group per leaving day, in leaving order, headed in both languages', () => {
    const plans = decorateSearchPlans(
      [leavingAt('c', at(3, 9)), leavingAt('a', at(1, 8)), leavingAt('b', at(1, 18)), leavingAt('same', at(1, 18)), { planKey: 'x', branch: 'activeTripPlans', plan: null }],
      { isAuthenticated: true, uid: MEMBER },
    );
    const groups = groupTripPlansByDay(plans);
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
    assert.deepEqual(filteredQuery({ ...noTripPlanFilters(), orgCity: pamplona }), { child: 'filters/orgCity', value: 'pamplona' });
    assert.deepEqual(filteredQuery({ ...noTripPlanFilters(), destCity: jaca }), { child: 'filters/destCity', value: 'jaca' });
    assert.deepEqual(filteredQuery({ orgCity: pamplona, destCity: jaca, selectedSports: null }), { child: 'filters/destCity_orgCity', value: 'jaca_pamplona' });
    assert.equal(filteredQuery(noTripPlanFilters()), null);
  });
});
