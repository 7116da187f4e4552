// The member's long lists, drawn a screen at a time: in the end every row is there, in
// the list's order, also when the member comes back to a list from another segment.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest } from './harness.js';
import { seededNotifications, seededOwnPlans } from './long-lists.js';
import { makeValidMember, openAsMember } from './members.js';
import { waitForToast } from './screen.js';

/** The keys of the rows once `count` are drawn, in the page's order. */
async function allRows(page: Page, row: string, attribute: string, count: number): Promise<string[]> {
  // The function runs in the browser and sees nothing of this scope, so the selector and the count
  // are passed in. With ">=" a surplus row does not end in a timeout: it reaches the caller's
  // comparison, which then shows the extra key.
  await page.waitForFunction(([selector, rows]) => document.querySelectorAll(selector).length >= rows, [row, count] as const, { timeout: 20_000 });
  // Rows come back in document order. One without the attribute gives an empty string, which keeps
  // its place in the list and fails the comparison.
  return page.locator(row).evaluateAll((elements, name) => elements.map((element) => element.getAttribute(name) ?? ''), attribute);
}

describe("a member's long lists", () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('40 notifications: all drawn, newest first, with the notice about their number', async () => {
    const member = await makeValidMember(app);
    const notifications = seededNotifications(member.uid, 40);
    // Written in one update before the browser opens, so the page meets all 40 at its first load.
    await app.adminUpdate(notifications.update);
    const { page, problems, context } = await openAsMember(app, member);
    await page.click('ion-tab-button[data-tab="notifications"]');
    assert.deepEqual(await allRows(page, 'page-notifications ion-item.notification', 'data-notification', 40), notifications.listed);
    // 40 is above the 20 named in the text, so the notice is due.
    await waitForToast(page, 'You have more than 20 notifications');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('30 plans of my own: all drawn by leaving time, and all again after another segment', async () => {
    const member = await makeValidMember(app);
    const plans = seededOwnPlans(member.uid, 30);
    await app.adminUpdate(plans.update);
    const { page, problems, context } = await openAsMember(app, member);
    const cards = 'page-my-trip-plans trip-plan-card';
    await page.click('ion-tab-button[data-tab="my-trip-plans"]');
    assert.deepEqual(await allRows(page, cards, 'data-plan-key', 30), plans.listed);
    await page.click('page-my-trip-plans [data-segment="favorite"]');
    // Waiting for the empty favourites proves that the segment has changed; otherwise the second
    // reading could find the rows of the first drawing.
    await page.locator('page-my-trip-plans [data-empty="favorite"]').waitFor();
    await page.click('page-my-trip-plans [data-segment="active"]');
    // The same 30 keys in the same order: coming back must neither lose nor repeat a row.
    assert.deepEqual(await allRows(page, cards, 'data-plan-key', 30), plans.listed);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
