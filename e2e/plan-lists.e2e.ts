// The plan lists in a browser: the search list with its city filter as a visitor sees
// it, and the member's own lists with their segments, strips, counts and removals.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seedPlan, type SeededPlan } from './plans.js';
import { waitForOverlayGone, waitForToast } from './screen.js';

/**
 * Runs the plan lists against a started app, in two suites that each start and close their own.
 * Plans are put in place through the admin connection, the page is worked like a user would, and
 * the result is checked on the screen and, where a mark or a removal is stored, in the database
 * too. The lists fill and change some time after the click that causes it, so the tests first wait
 * for a set of cards, a count or a notice and then assert. The search suite shares two plans
 * between its tests, and the other suite makes new members and plans in each test.
 */
const PLANS = 'page-plans';
const FILTER = 'page-plan-filter';

/**
 * Gives the keys in the order the cards stand in the document, with an empty string for a card
 * without a key. It reads once and does not wait, so call it after waitForCards has seen the list
 * settle.
 */
function cardKeys(page: Page, within: string): Promise<string[]> {
  return page.locator(`${within} trip-plan-card`).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-plan-key') ?? ''));
}

/**
 * Waits for exactly these cards, in whatever order: both sides are sorted before the comparison,
 * so a missing, extra or doubled card keeps it waiting. Where order matters, follow it with
 * cardKeys. An empty list of keys would already match before the first card is drawn, which is why
 * the tests for empty lists wait for a notice instead.
 */
async function waitForCards(page: Page, within: string, keys: string[]): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the selector
  // and the keys are handed over as an argument.
  await page.waitForFunction(
    ([selector, expected]) => {
      const shown = Array.from(document.querySelectorAll(`${selector} trip-plan-card`)).map((card) => card.getAttribute('data-plan-key'));
      return JSON.stringify([...shown].sort()) === JSON.stringify([...expected].sort());
    },
    [within, keys] as const,
  );
}

/** The server keeps the search fields and the city lists: wait until it has them for the plan. */
async function waitForSearchFields(app: AppUnderTest, planKey: string): Promise<void> {
  // A hundred tries with a pause of 100 ms give the server about ten seconds, plus the time of the
  // reads.
  for (let tries = 0; tries < 100; tries += 1) {
    const filters = await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/filters`);
    const cities = await app.adminRead('appRelations/destCity_planKey');
    if (filters && cities) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Failing here stops the suite in its setup with the plan's key, instead of later at a filter
  // that lacks a city.
  throw new Error(`no search fields for ${planKey}`);
}

describe('the plan search list', () => {
  // Both plans are written once and used by all three tests, so a test here must not remove or
  // move them.
  let app: AppUnderTest;
  let toValencia: SeededPlan;
  let toSevilla: SeededPlan;

  before(async () => {
    app = await startAppUnderTest();
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    toValencia = await seedPlan(app, owner, { from: 'Madrid', to: 'Valencia' });
    // Leaves in two days, while the plan to Valencia takes the default of one day. That fixes the
    // order of the list, Valencia before Sevilla, and puts the two on different days, hence the
    // two dividers expected below.
    toSevilla = await seedPlan(app, owner, { from: 'Bilbao', to: 'Sevilla', leavingMs: Date.now() + 2 * 86_400_000 });
    await waitForSearchFields(app, toValencia.planKey);
    await waitForSearchFields(app, toSevilla.planKey);
  });
  after(async () => {
    // When the start itself fails, app was never assigned; the optional call keeps a second error
    // from covering the first.
    await app?.close();
  });

  test('a visitor searches, filters by a destination city, clears the filter and opens a plan', async () => {
    const { page, problems } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    await waitForCards(page, PLANS, [toValencia.planKey, toSevilla.planKey]);
    await waitForOverlayGone(page);
    // Leaving order, one divider per day; a visitor gets no star and no car.
    assert.deepEqual(await cardKeys(page, PLANS), [toValencia.planKey, toSevilla.planKey]);
    assert.equal(await page.locator(`${PLANS} ion-item-divider`).count(), 2);
    assert.equal(await page.locator(`${PLANS} trip-plan-card .star-button, ${PLANS} trip-plan-card .car-button`).count(), 0);
    // A visitor has no profile with a language setting, and the title is expected in Spanish; the
    // members' tests further down expect English texts.
    assert.equal(await page.locator(`${PLANS} account-status-bar ion-title`).textContent(), 'No tienes sesión iniciada en Veltrana');

    await page.click(`${PLANS} [data-action="filter"]`);
    const destination = page.locator(`${FILTER} [data-filter-card="destCity"]`);
    // Typed in capitals on purpose of the match: the city is still offered under its lower-case
    // key, and the next test reaches the same city with small letters.
    await destination.locator('ion-input input').fill('VAL');
    await destination.locator('[data-city="valencia"]').click();
    assert.equal(await page.locator(`${FILTER} [data-selected="destCity"] ion-label[slot="end"]`).textContent(), 'Valencia');
    await page.click(`${FILTER} [data-action="apply"]`);
    // The filter page has to leave the document before the list behind it is read and clicked
    // again.
    await page.locator(FILTER).waitFor({ state: 'detached' });
    await waitForCards(page, PLANS, [toValencia.planKey]);
    assert.equal((await page.locator(`${PLANS} [data-filter="destCity"]`).textContent())?.trim(), 'Valencia');

    await waitForOverlayGone(page);
    await page.click(`${PLANS} [data-action="remove-filter"]`);
    await waitForCards(page, PLANS, [toValencia.planKey, toSevilla.planKey]);
    assert.equal(await page.locator(`${PLANS} [data-filter-chip]`).count(), 0);

    await waitForOverlayGone(page);
    await page.locator(`${PLANS} trip-plan-card[data-plan-key="${toSevilla.planKey}"] .details-button`).click();
    // Compares the path and the two parameters separately, so their order in the address does not
    // matter.
    await page.waitForURL((url) => url.pathname === '/plan-detail' && url.searchParams.get('planKey') === toSevilla.planKey && url.searchParams.get('tpState') === 'public');
    assert.deepEqual(problems, []);
  });

  test('a filter that matches nothing offers to load every plan; the back button keeps the list', async () => {
    const { page } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    await waitForCards(page, PLANS, [toValencia.planKey, toSevilla.planKey]);
    await waitForOverlayGone(page);
    await page.click(`${PLANS} [data-action="filter"]`);
    // Each city exists in a plan, but not together: Bilbao is the origin of the trip to Sevilla,
    // and Valencia is the destination of the trip from Madrid. The empty result therefore shows
    // that a plan must meet both filters.
    const origin = page.locator(`${FILTER} [data-filter-card="orgCity"]`);
    await origin.locator('ion-input input').fill('bil');
    await origin.locator('[data-city="bilbao"]').click();
    const destination = page.locator(`${FILTER} [data-filter-card="destCity"]`);
    await destination.locator('ion-input input').fill('val');
    await destination.locator('[data-city="valencia"]').click();
    await page.click(`${FILTER} [data-action="apply"]`);
    // The notice is the sign that the filter has been applied; a count of zero cards alone could
    // also be read while the list is still being redrawn.
    await page.locator(`${PLANS} [data-notice="no-plans"]`).waitFor();
    assert.equal(await page.locator(`${PLANS} trip-plan-card`).count(), 0);
    await waitForOverlayGone(page);
    await page.click(`${PLANS} [data-action="load-all"]`);
    await waitForCards(page, PLANS, [toValencia.planKey, toSevilla.planKey]);

    await waitForOverlayGone(page);
    await page.click(`${PLANS} [data-action="filter"]`);
    await page.locator(`${FILTER} [data-filter-card="orgCity"] ion-input input`).fill('mad');
    await page.locator(`${FILTER} [data-city="madrid"]`).click();
    // Leaves without applying. Madrid would have kept just the plan to Valencia, so two cards and
    // no chip show that the choice was dropped.
    await page.click(`${FILTER} [data-action="back"]`);
    await page.locator(FILTER).waitFor({ state: 'detached' });
    assert.equal(await page.locator(`${PLANS} [data-filter-chip]`).count(), 0);
    assert.equal(await page.locator(`${PLANS} trip-plan-card`).count(), 2);
  });

  test('a member marks a plan as a favourite from the search list and takes the mark off again', async () => {
    const member = await makeValidMember(app, { displayName: 'Mia' });
    const { page } = await openAsMember(app, member);
    await page.click('ion-tab-button[data-tab="plans"]');
    const card = page.locator(`${PLANS} trip-plan-card[data-plan-key="${toValencia.planKey}"]`);
    // The outlined star confirms that the plan starts unmarked for this new member, so the click
    // below can only add the mark.
    await card.locator('.star-button ion-icon[name="star-outline"]').waitFor();
    await waitForOverlayGone(page);
    await card.locator('.star-button').click();
    await waitForToast(page, 'Travel plan added to favorite.');
    await card.locator('.star-button ion-icon[name="star"]').waitFor();
    const entry = (await app.adminRead(`appData/tripPlans/activeTripPlans/${toValencia.planKey}/users/${member.uid}`)) as Record<string, unknown>;
    assert.equal(entry['isFavorite'], true);
    // The mark is stored twice: in the plan's own users and in this short record under the member,
    // which carries a copy of the leaving time. A state of false means that the member has no part
    // in the trip beyond the mark. The comparison is strict, so a field added to the record must
    // be added here too.
    assert.deepEqual(await app.adminRead(`userData/users/${member.uid}/data/tripPlans/${toValencia.planKey}`), {
      key: toValencia.planKey,
      leavingDateMs: toValencia.plan.data.leavingReturningTime.leavingDate.ms,
      isFavorite: true,
      state: false,
      ownerCancelTP: false,
    });
    await card.locator('.star-button').click();
    await waitForToast(page, 'Travel plan removed from favorite.');
    await card.locator('.star-button ion-icon[name="star-outline"]').waitFor();
    // Without a state nothing is left to remember once the mark is off, so the whole record goes
    // and the read gives null.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/data/tripPlans/${toValencia.planKey}`), null);
  });
});

describe("the member's trip plans", () => {
  // Plans pile up in this app from test to test, but the pages list a member's own records, so a
  // new member per test keeps the counts exact.
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  const MINE = 'page-my-trip-plans';

  // Reads the badge once, as trimmed text, without waiting. After a removal use waitForCount,
  // which polls the same element until the new number is there.
  async function count(page: Page, segment: string): Promise<string> {
    return ((await page.locator(`${MINE} [data-segment="${segment}"] [data-count]`).textContent()) ?? '').trim();
  }

  async function waitForCount(page: Page, segment: string, expected: string): Promise<void> {
    await page.waitForFunction(
      ([selector, want]) => document.querySelector(selector)?.textContent?.trim() === want,
      [`${MINE} [data-segment="${segment}"] [data-count]`, expected] as const,
    );
  }

  // The computed colour comes back in the rgb form whatever notation the style sheet uses, so the
  // expected values are written that way.
  async function strip(page: Page, planKey: string): Promise<{ text: string; color: string }> {
    return page.locator(`${MINE} trip-plan-card[data-plan-key="${planKey}"] .status-strip`).evaluate((element) => ({
      text: element.textContent?.trim() ?? '',
      color: getComputedStyle(element).backgroundColor,
    }));
  }

  // Answers the question and returns at once. The removal finishes later, so callers wait for the
  // count or the empty notice before they read the database.
  async function confirmYes(page: Page): Promise<void> {
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  }

  test('each plan in its segment with its strip and counts; a favourite and an archived plan removed', async () => {
    const member = await makeValidMember(app, { displayName: 'Pablo' });
    const driver = await makeValidMember(app, { displayName: 'Dora' });
    const own = await seedPlan(app, member, { from: 'Madrid', to: 'Valencia' });
    const booked = await seedPlan(app, driver, { from: 'Bilbao', to: 'Sevilla' });
    const favourite = await seedPlan(app, driver, { from: 'Madrid', to: 'Sevilla', leavingMs: Date.now() + 3 * 86_400_000 });
    // Left three days ago and stayed one hour, so the return is past as well and the trip counts
    // as finished.
    const finished = await seedPlan(app, driver, { from: 'Bilbao', to: 'Madrid', leavingMs: Date.now() - 3 * 86_400_000, stayMs: 3_600_000 });
    const user = { uid: member.uid, displayName: 'Pablo' };
    // Takes the time from the seeded plan because seedPlan cuts it to the full minute: 12:34:56 is
    // stored as 12:34:00, and a time worked out again here would differ from the plan's.
    const leaving = (seeded: SeededPlan) => seeded.plan.data.leavingReturningTime.leavingDate.ms;
    // Each tie between member and plan has two sides, the member's entry in the plan's users and
    // the record under the member, and both are written together. The null takes the finished plan
    // out of the active ones while its copy goes to the archive, where the new users replace the
    // false that seedPlan wrote.
    await app.adminUpdate({
      // A booking request as the server records it.
      [`appData/tripPlans/activeTripPlans/${booked.planKey}/users/${member.uid}`]: { state: 'bookRequest', isFavorite: false, user, info: { tripPlanKey: booked.planKey, addedAtMs: Date.now() } },
      [`userData/users/${member.uid}/data/tripPlans/${booked.planKey}`]: { key: booked.planKey, leavingDateMs: leaving(booked), state: 'bookRequest', isFavorite: false, ownerCancelTP: false },
      // A favourite without a state.
      [`appData/tripPlans/activeTripPlans/${favourite.planKey}/users/${member.uid}`]: { state: false, isFavorite: true, user, info: { tripPlanKey: favourite.planKey, addedAtMs: Date.now() } },
      [`userData/users/${member.uid}/data/tripPlans/${favourite.planKey}`]: { key: favourite.planKey, leavingDateMs: leaving(favourite), state: false, isFavorite: true, ownerCancelTP: false },
      // A finished trip in the archive, as a passenger.
      [`appData/tripPlans/activeTripPlans/${finished.planKey}`]: null,
      [`appData/tripPlans/allTripPlans/${finished.planKey}`]: {
        ...(finished.plan as unknown as Record<string, never>),
        users: { [member.uid]: { state: 'userIsPassenger', isFavorite: false, user, info: { tripPlanKey: finished.planKey, addedAtMs: Date.now() } } },
      },
      [`userData/users/${member.uid}/data/tripPlans/${finished.planKey}`]: { key: finished.planKey, leavingDateMs: leaving(finished), state: 'userIsPassenger', isFavorite: false, ownerCancelTP: false },
    });

    const { page, problems } = await openAsMember(app, member);
    await page.click('ion-tab-button[data-tab="my-trip-plans"]');
    await waitForCards(page, MINE, [own.planKey, booked.planKey]);
    // The own plan and the booking request make the two active ones; the favourite without a state
    // and the finished trip fall in their own segments, and nothing is under way.
    assert.deepEqual([await count(page, 'favorite'), await count(page, 'active'), await count(page, 'inProgress'), await count(page, 'archived')], ['1', '2', '0', '1']);
    assert.deepEqual(await strip(page, own.planKey), { text: 'Your travel plan is pending', color: 'rgb(85, 192, 222)' });
    assert.deepEqual(await strip(page, booked.planKey), { text: 'Your booking request', color: 'rgb(155, 89, 182)' });
    // Own plans first, under their heading; the car on the own card, the star on the other.
    assert.deepEqual(await cardKeys(page, MINE), [own.planKey, booked.planKey]);
    assert.equal(await page.locator(`${MINE} trip-plan-card[data-plan-key="${own.planKey}"] .car-button`).count(), 1);
    assert.equal(await page.locator(`${MINE} trip-plan-card[data-plan-key="${booked.planKey}"] .star-button`).count(), 1);

    await page.click(`${MINE} [data-segment="favorite"]`);
    await waitForCards(page, MINE, [favourite.planKey]);
    assert.deepEqual(await strip(page, favourite.planKey), { text: 'Travel plan marked as favorite', color: 'rgb(197, 169, 11)' });
    await waitForOverlayGone(page);
    await page.locator(`${MINE} trip-plan-card[data-plan-key="${favourite.planKey}"] .star-button`).click();
    await confirmYes(page);
    await waitForCount(page, 'favorite', '0');
    await page.locator(`${MINE} [data-empty="favorite"]`).waitFor();
    assert.equal(await app.adminRead(`userData/users/${member.uid}/data/tripPlans/${favourite.planKey}`), null);
    // A favourite without a state is cleared on both sides, unlike the archived trip below, which
    // loses just the member's record.
    assert.equal(await app.adminRead(`appData/tripPlans/activeTripPlans/${favourite.planKey}/users/${member.uid}`), null);

    await waitForOverlayGone(page);
    await page.click(`${MINE} [data-segment="archived"]`);
    await waitForCards(page, MINE, [finished.planKey]);
    assert.deepEqual(await strip(page, finished.planKey), { text: 'You have been a passenger in this travel plan', color: 'rgb(160, 180, 201)' });
    await page.locator(`${MINE} trip-plan-card[data-plan-key="${finished.planKey}"] .delete-button`).click();
    await confirmYes(page);
    await waitForCount(page, 'archived', '0');
    await page.locator(`${MINE} [data-empty="archived"]`).waitFor();
    assert.equal(await app.adminRead(`userData/users/${member.uid}/data/tripPlans/${finished.planKey}`), null);
    // The plan and the member's place in it stay.
    assert.equal(((await app.adminRead(`appData/tripPlans/allTripPlans/${finished.planKey}/users/${member.uid}`)) as Record<string, unknown>)['state'], 'userIsPassenger');
    // The two removals must not have touched the other segments.
    assert.equal(await count(page, 'active'), '2');
    assert.deepEqual(problems, []);
  });

  test('a favourite whose trip is under way opens from the archive', async () => {
    const member = await makeValidMember(app, { displayName: 'Iria' });
    const driver = await makeValidMember(app, { displayName: 'Tomás' });
    // Left an hour ago and returns two days after leaving, so the trip is still running although
    // its plan is already in the archive.
    const underWay = await seedPlan(app, driver, { from: 'Bilbao', to: 'Sevilla', leavingMs: Date.now() - 3_600_000, stayMs: 2 * 86_400_000 });
    const user = { uid: member.uid, displayName: 'Iria' };
    // The plan has left for the archive with the member in it, a passenger who marked it as a favourite.
    await app.adminUpdate({
      [`appData/tripPlans/activeTripPlans/${underWay.planKey}`]: null,
      [`appData/tripPlans/allTripPlans/${underWay.planKey}`]: {
        ...(underWay.plan as unknown as Record<string, never>),
        users: { [member.uid]: { state: 'userIsPassenger', isFavorite: true, user, info: { tripPlanKey: underWay.planKey, addedAtMs: Date.now() } } },
      },
      [`userData/users/${member.uid}/data/tripPlans/${underWay.planKey}`]: {
        key: underWay.planKey,
        leavingDateMs: underWay.plan.data.leavingReturningTime.leavingDate.ms,
        state: 'userIsPassenger',
        isFavorite: true,
        ownerCancelTP: false,
      },
    });
    const { page, problems } = await openAsMember(app, member);
    await page.click('ion-tab-button[data-tab="my-trip-plans"]');
    await waitForOverlayGone(page);
    await page.click(`${MINE} [data-segment="favorite"]`);
    await waitForCards(page, MINE, [underWay.planKey]);
    await page.locator(`${MINE} trip-plan-card[data-plan-key="${underWay.planKey}"] .details-button`).click();
    // The active copy no longer exists, so the link has to name the archive for the detail page to
    // find the plan.
    await page.waitForURL(/plan-detail\?planKey=.*tpState=archived/);
    await page.locator('page-plan-detail [data-driver-name]', { hasText: 'Tomás' }).waitFor();
    // This count does not wait. It comes after the driver's name has appeared, when the plan's
    // data has been loaded.
    assert.equal(await page.locator('ion-toast', { hasText: "Error loading the plan's data" }).count(), 0);
    assert.deepEqual(problems, []);
  });

  test('the older list by its deep link: published plans, and the archive with its delete', async () => {
    const member = await makeValidMember(app, { displayName: 'Rosa' });
    const driver = await makeValidMember(app, { displayName: 'Dani' });
    const own = await seedPlan(app, member, { from: 'Madrid', to: 'Valencia' });
    const finished = await seedPlan(app, driver, { from: 'Bilbao', to: 'Madrid', leavingMs: Date.now() - 3 * 86_400_000, stayMs: 3_600_000 });
    const user = { uid: member.uid, displayName: 'Rosa' };
    await app.adminUpdate({
      [`appData/tripPlans/activeTripPlans/${finished.planKey}`]: null,
      [`appData/tripPlans/allTripPlans/${finished.planKey}`]: {
        ...(finished.plan as unknown as Record<string, never>),
        users: { [member.uid]: { state: 'userIsPassenger', isFavorite: false, user, info: { tripPlanKey: finished.planKey, addedAtMs: Date.now() } } },
      },
      [`userData/users/${member.uid}/data/tripPlans/${finished.planKey}`]: {
        key: finished.planKey,
        leavingDateMs: finished.plan.data.leavingReturningTime.leavingDate.ms,
        state: 'userIsPassenger',
        isFavorite: false,
        ownerCancelTP: false,
      },
    });
    // Another page element than the one the helpers count and strip are tied to, so this test
    // reads its badge and strip with locators of its own.
    const TRIPS = 'page-my-trips';
    const { page, problems } = await openAsMember(app, member, 'my-trips');
    await waitForCards(page, TRIPS, [own.planKey]);
    assert.equal((await page.locator(`${TRIPS} [data-segment="archived"] [data-count]`).textContent())?.trim(), '1');
    // No plan key is needed, as one card is shown; with a second one Playwright would refuse the
    // ambiguous locator. The wording also differs from the newer page, which calls a freshly
    // seeded own plan pending.
    assert.equal((await page.locator(`${TRIPS} trip-plan-card .status-strip`).textContent())?.trim(), 'Your travel plan is public');
    await waitForOverlayGone(page);
    await page.click(`${TRIPS} [data-segment="archived"]`);
    await waitForCards(page, TRIPS, [finished.planKey]);
    await page.locator(`${TRIPS} trip-plan-card .delete-button`).click();
    await confirmYes(page);
    await page.locator(`${TRIPS} [data-empty="archived"]`).waitFor();
    assert.equal(await app.adminRead(`userData/users/${member.uid}/data/tripPlans/${finished.planKey}`), null);
    assert.deepEqual(problems, []);
  });
});
