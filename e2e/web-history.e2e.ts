// The browser's Back and Forward in the web build: pages the app opens, modals and
// popovers, and pages pushed above the tab bar each have their history entry, Back
// closes the top one and stays inside the app, and the app's own back buttons go back
// in the history instead of adding to it. A page opened by its address leads to its tab.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seedPlan } from './plans.js';
import { waitForOverlayGone } from './screen.js';

/**
 * The list lives in its tab's own stack, while the plan's page opens in the deep-link layer, even
 * when it is reached from the list. A test can therefore wait for the page to leave without
 * touching the list.
 */
const PLANS = '[data-tab-stack="plans"] page-plans';
const DETAIL = '.deep-link-layer page-plan-detail';

/**
 * history.length also counts the entries ahead of the current one, so going back does not lower
 * it. With 2 entries at the list, opening a plan gives 3, and after Back it is still 3. A new
 * entry pushed from there drops the ones ahead first, so the length is 3 again.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

/** Waits until what was opened last has its history entry. */
async function waitForHistoryLength(page: Page, length: number): Promise<void> {
  // The expected length is passed as an argument because the function runs in the browser and
  // cannot see the test's variables. The comparison is exact, so one entry too many also ends in a
  // timeout.
  await page.waitForFunction((expected) => history.length === expected, length);
}

/**
 * Keeps the path and query and drops the origin. It reads the address at once, so wait for the
 * page to change before calling it.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

function selectedTab(page: Page): Promise<string | null> {
  return page.locator('ion-tab-button.tab-selected').getAttribute('data-tab');
}

describe('the browser history of the web build', () => {
  let app: AppUnderTest;
  let member: Member;
  let planKey: string;

  before(async () => {
    app = await startAppUnderTest();
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer planKey.
    ({ planKey } = await seedPlan(app, owner));
    member = await makeValidMember(app, { displayName: 'Vera' });
  });
  after(async () => {
    await app?.close();
  });

  // Ends when the seeded plan's card is there, not just the tab, so a history length read
  // afterwards is taken with the list in place.
  async function plansList(page: Page): Promise<void> {
    await page.click('ion-tab-button[data-tab="plans"]');
    await page.locator(`${PLANS} trip-plan-card[data-plan-key="${planKey}"]`).waitFor();
    await waitForOverlayGone(page);
  }

  // Needs the list to be showing, so call plansList first. It waits for the driver's name, part of
  // the page's content, before checking the address.
  async function openDetailFromList(page: Page): Promise<void> {
    await page.click(`${PLANS} trip-plan-card[data-plan-key="${planKey}"] .details-button`);
    await page.locator(`${DETAIL} [data-driver-name]`).waitFor();
    await waitForOverlayGone(page);
    assert.equal(pathOf(page), `/plan-detail?planKey=${planKey}&tpState=public`);
  }

  test('a plan opened from the list: Back returns to the list inside the app, Forward opens it again', async () => {
    const { page, problems, context } = await openAsMember(app, member);
    await plansList(page);
    // Measured after the tab was chosen, so whatever that did to the history is not counted as the
    // plan's entry.
    const atList = await historyLength(page);
    await openDetailFromList(page);
    assert.equal(await historyLength(page), atList + 1);

    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    await page.locator(`${PLANS} trip-plan-card[data-plan-key="${planKey}"]`).waitFor();
    assert.equal(await selectedTab(page), 'plans');

    await page.goForward();
    await page.locator(`${DETAIL} [data-driver-name]`).waitFor();
    await waitForOverlayGone(page);
    // One step back must reach the list. Had Forward pushed an entry of its own, this would land
    // on the plan's address again.
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the page\'s own back button goes back in the history; Back on the list then leaves the app, and Forward brings it back', async () => {
    const { page, problems, context } = await openAsMember(app, member);
    await plansList(page);
    await openDetailFromList(page);
    const withDetail = await historyLength(page);

    await page.click(`${DETAIL} [data-action="back"]`);
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    // Pushing the list as a new entry would give withDetail + 1. An equal length alone could also
    // mean that the plan's entry was overwritten, leaving another list entry below; the step back
    // that follows rules that out.
    assert.equal(await historyLength(page), withDetail, 'no entry was added');

    // No entry of the plan is left below the list: Back goes to the page before the app.
    await page.goBack();
    // The browser page started at about:blank, so reaching it in one step shows that neither the
    // plan nor the choice of the tab left an entry in between.
    assert.equal(page.url(), 'about:blank');
    await page.goForward();
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-tab-button[data-tab="profile"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('Back closes an open modal or popover first and keeps the page below', async () => {
    const { page, problems, context } = await openAsMember(app, member);
    await plansList(page);
    const atList = await historyLength(page);

    await page.click(`${PLANS} [data-action="filter"]`);
    await page.locator('ion-modal page-plan-filter').waitFor();
    // The modal can be visible before its entry exists. Going back too early would use up the
    // list's entry and leave the app instead of closing the modal.
    await waitForHistoryLength(page, atList + 1);
    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    await page.locator(`${PLANS} trip-plan-card[data-plan-key="${planKey}"]`).waitFor();

    // Closed by its own back button, the modal takes its entry with it.
    await page.click(`${PLANS} [data-action="filter"]`);
    await page.locator('ion-modal page-plan-filter').waitFor();
    await waitForHistoryLength(page, atList + 1);
    await page.click('ion-modal page-plan-filter [data-action="back"]');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await openDetailFromList(page);
    // Closing the modal stepped back from its entry, so the plan's push overwrites it. Had the
    // modal's entry stayed below, the length would be atList + 2.
    assert.equal(await historyLength(page), atList + 1, 'the plan\'s entry took the closed modal\'s place');
    await page.click(`${DETAIL} [data-action="more"]`);
    await page.locator('ion-popover').waitFor();
    // Two entries now lie above the list, the plan's and the popover's, and the two steps back
    // below must close them in that order, one at a time.
    await waitForHistoryLength(page, atList + 2);
    await page.goBack();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), `/plan-detail?planKey=${planKey}&tpState=public`);
    await page.locator(`${DETAIL} [data-driver-name]`).waitFor();
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a page opened by its address leads back to the tab bar on its tab, in place of its entry', async () => {
    const FRAME_BACK = '.deep-link-layer [data-action="back-to-tabs"]';
    // In each row the tab is the one that must be selected after going back; it need not share the
    // path's name, as my-trips leads to my-trip-plans.
    const cases: [path: string, shown: string, backButton: string, tab: string][] = [
      [`plan-detail?planKey=${planKey}&tpState=public`, DETAIL, `${DETAIL} [data-action="back"]`, 'plans'],
      // Pages with no back button of their own get the frame's.
      ['my-trips', '.deep-link-layer page-my-trips', FRAME_BACK, 'my-trip-plans'],
      ['notifications', '.deep-link-layer page-notifications', FRAME_BACK, 'notifications'],
    ];
    for (const [path, shown, backButton, tab] of cases) {
      // A new context per path gives each case its own history, starting from the address under
      // test.
      const { page, problems, context } = await openAsMember(app, member, path);
      await page.locator(shown).waitFor();
      await waitForOverlayGone(page);
      const entries = await historyLength(page);
      await page.click(backButton);
      await page.locator('.deep-link-layer').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/', path);
      await page.locator(`ion-tab-button[data-tab="${tab}"].tab-selected`).waitFor();
      // The page was opened by its address, so no tab bar entry lies below it to go back to. The
      // path is now '/' with the length unchanged, which means the entry was rewritten; a push
      // would have made it entries + 1.
      assert.equal(await historyLength(page), entries, `${path}: the entry is replaced`);
      assert.deepEqual(problems, [], path);
      await context.close();
    }
  });

  test('the update notice pushed above the tab bar is closed by Back', async () => {
    const { page, problems, context } = await openAsMember(app, member);
    const atTabs = await historyLength(page);
    // Written while the app is already open, so the notice has to appear without a reload.
    await app.adminSet('appPrivate/version/optional/currentAndroidVersion', 20003);
    try {
      // The child selectors matter: they match the notice in the navigation directly under
      // ion-app, not one inside a tab's stack.
      await page.locator('ion-app > ion-nav > should-update-app [data-action="continue"]').waitFor();
      await waitForHistoryLength(page, atTabs + 1);
      await page.goBack();
      await waitForRootPage(page, 'tabs');
      assert.equal(pathOf(page), '/');
      assert.deepEqual(problems, []);
    } finally {
      // Put back in finally so that a failed check does not leave the notice on for whatever next
      // uses this shared app.
      await app.adminSet('appPrivate/version/optional/currentAndroidVersion', 20002);
      await context.close();
    }
  });
});
