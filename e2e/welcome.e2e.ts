// The tab bar's welcome notice: each change of the member's record greets again, but
// one action that changes it twice (publishing: the index entry, then the server's
// count) greets once, and so does signing out.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { publishPlan } from './plans.js';
import { waitForOverlayGone } from './screen.js';

/** Every toast the page presents, in order, by its message. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    document.addEventListener('ionToastWillPresent', (event) => seen.push(String((event.target as HTMLElement & { message?: string }).message ?? '')));
  });
}

async function welcomes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts.filter((text) => /^(Welcome|Bienvenid)/.test(text)));
}

/** The greetings shown since the first `before`, once the app has settled: a late second one must have had its chance. */
async function greetingsSince(page: Page, before: number): Promise<string[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { shownToasts: string[] }).shownToasts.filter((text) => /^(Welcome|Bienvenid)/.test(text)).length > n,
    before,
  );
  await page.waitForTimeout(1500);
  return (await welcomes(page)).slice(before);
}

describe('the welcome notice', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('publishing greets once more, a later change again, and signing out greets the visitor once', async () => {
    const member = await makeValidMember(app, { language: 'en' });
    const opened = await openAsMember(app, member);
    const { page, problems, context } = opened;
    // The start's own greeting may come after the overlay has gone: it is not counted.
    await page.locator('ion-toast', { hasText: 'Welcome Ana' }).waitFor();
    await page.waitForFunction(() => document.querySelector('ion-toast') === null);
    await recordToasts(page);

    await publishPlan(opened);
    const afterPublishing = await greetingsSince(page, 0);
    assert.deepEqual(afterPublishing, ['Welcome Ana']);
    await page.waitForFunction(() => document.querySelector('ion-toast') === null);
    await app.adminSet(`userData/users/${member.uid}/profile/public/miniBio`, 'Hiking on weekends');
    assert.deepEqual(await greetingsSince(page, 1), ['Welcome Ana']);

    await page.click('ion-tab-button[data-tab="profile"]');
    await page.locator('page-profile [data-action="more"]').filter({ visible: true }).first().click();
    await page.click('ion-popover more-popover [data-action="sign-out"]');
    await page.locator('ion-alert button', { hasText: /^(Yes|Si)$/ }).click();
    await page.locator('ion-tab-button[data-tab="login"]').waitFor();
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    assert.deepEqual(await greetingsSince(page, 2), ['Bienvenido a Veltrana']);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
