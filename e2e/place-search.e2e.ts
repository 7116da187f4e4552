// Place search in the member's language: a Spanish-speaking member finds the cities of
// the route with the country and regions named in Spanish, and in English after switching.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';

const STACK = '[data-tab-stack="add-trip"]';

async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null);
}

/** Types into the origin input and waits for a suggestion whose second line is the one given. */
async function suggestionReads(page: Page, typed: string, main: string, secondary: string): Promise<void> {
  await overlayGone(page);
  const input = page.locator(`${STACK} [data-origin] input`);
  await input.click();
  await input.fill('');
  await input.pressSequentially(typed, { delay: 20 });
  const suggestions = page.locator(`${STACK} [data-origin] .places-suggestions ion-item`);
  await suggestions.filter({ has: page.locator('p', { hasText: secondary }) }).first().waitFor();
  assert.equal(await suggestions.first().locator('strong').innerText(), main);
  assert.equal(await suggestions.first().locator('p').innerText(), secondary);
}

describe('place search', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('suggestions name the country and region in the member\'s language', async () => {
    const member = await app.createMember({
      record: {
        profile: {
          public: { displayName: 'Ana', name: 'Ana', confirmations: { profile: true, email: true } },
          settings: { skipIntroTour: true, language: 'es' },
        },
      },
    });
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    await page.click('ion-tab-button[data-tab="add-trip"]');
    await overlayGone(page);
    await page.locator(`${STACK} [data-start-box]`).click();
    await page.locator(`${STACK} .swiper-slide-active[data-slide="1"]`).waitFor();

    await suggestionReads(page, 'Sevilla', 'Sevilla', 'España');
    // The language switch takes effect at the next request, without a reload.
    await app.adminSet(`userData/users/${member.uid}/profile/settings/language`, 'en');
    await page.locator('ion-tab-button[data-tab="plans"]').getByRole('tab', { name: 'Trip plans', exact: true }).waitFor();
    await suggestionReads(page, 'Sevilla', 'Sevilla', 'Seville, Spain');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
