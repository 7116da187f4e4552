// The language and sign-out popover behind the "more" buttons: who is offered
// sign-out, what a guest's language choice lasts for, and the confirmation's "No".
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * The popover is looked up on the whole page and not under the page whose button opened it, so one
 * selector serves the picker, the add-trip page and the sign-in page.
 */
const popover = 'ion-popover more-popover';
const picker = 'ion-app .deep-link-layer [data-page="sport-select"]';

/**
 * The visible filter passes over matching buttons that are in the document but not on screen.
 * Waiting for the popover matters to the callers, because the `count()` checks they make next read
 * the page at once and do not wait.
 */
async function openMorePopover(page: Page, host: string, button = '[data-action="more"]'): Promise<void> {
  await page.locator(`${host} ${button}`).filter({ visible: true }).first().click();
  await page.locator(popover).waitFor();
}

async function pickerTitle(page: Page): Promise<string> {
  return ((await page.locator(`${picker} ion-title`).first().textContent()) ?? '').trim();
}

// One running app serves both tests. Each test makes its own member and closes its own browser
// context, so a language chosen in one does not reach the other.
describe('the language and sign-out popover', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    // `app` is still undefined if the start failed; the optional call keeps this hook from
    // throwing a second error over the first.
    await app?.close();
  });

  test("a guest is offered no sign-out; the guest's language lasts until the app starts again, and signing in brings the member's", async () => {
    // The settings hold no language on purpose: the Spanish expected after sign-in must not come
    // from a stored choice.
    const member = await app.createMember({ record: { profile: { settings: { skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp('sport-select');
    await waitForRootPage(page, 'tabs');
    await page.locator(`${picker} .sport-card-name`, { hasText: 'Montaña' }).waitFor();
    await waitForOverlayGone(page);

    await openMorePopover(page, picker);
    assert.equal(await page.locator(`${popover} .flag.selected`).getAttribute('data-lang'), 'es');
    // `getAttribute` above has waited for a flag, so the popover has its content by the time this
    // zero is counted.
    assert.equal(await page.locator(`${popover} [data-action="sign-out"]`).count(), 0);
    await page.click(`${popover} .flag[data-lang="en"]`);
    await page.locator(popover).waitFor({ state: 'detached' });
    await page.locator(`${picker} .sport-card-name`, { hasText: 'Mountain' }).waitFor();
    assert.equal(await pickerTitle(page), 'Choose the category');

    // A reload starts the app again in the same browser context, so whatever the browser stored is
    // still there; Spanish must come back all the same.
    await page.reload();
    await page.locator(`${picker} .sport-card-name`, { hasText: 'Montaña' }).waitFor();
    assert.equal(await pickerTitle(page), 'Elige la categoría');

    // English again, then sign in: the member has no stored language, so Spanish.
    await waitForOverlayGone(page);
    // Without this switch to English the page would be Spanish before and after sign-in, and the
    // last language check would prove nothing.
    await openMorePopover(page, picker);
    await page.click(`${popover} .flag[data-lang="en"]`);
    await page.locator(`${picker} .sport-card-name`, { hasText: 'Mountain' }).waitFor();
    await page.click(`${picker} [data-action="back"]`);
    // The picker lies in a layer of its own, so it has to be gone before the tab bar is used.
    await page.locator(picker).waitFor({ state: 'detached' });
    await page.click('ion-tab-button[data-tab="login"]');
    await page.locator('page-login [data-window="login"]').waitFor();
    await page.locator('page-login ion-input[name="email"] input').fill(member.email);
    await page.locator('page-login ion-input[name="signInPass"] input').fill(member.password);
    await page.click('page-login [data-action="sign-in"]');
    await page.locator('ion-tab-button[data-tab="my-trip-plans"]').waitFor();
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="add-trip"]');
    // The add-trip page's button is found by its class, hence the third argument in place of the
    // default `data-action` selector.
    await openMorePopover(page, 'page-add-trip', '.more-button');
    assert.equal(await page.locator(`${popover} .flag.selected`).getAttribute('data-lang'), 'es');
    assert.equal((await page.locator(`${popover} [data-action="sign-out"]`).textContent())?.trim(), 'Salir');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('"No" in the confirmation keeps the member signed in with the popover open; the sign-in page never offers sign-out', async () => {
    const member = await app.createMember({ record: { profile: { settings: { skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp('sport-select', member);
    await waitForRootPage(page, 'tabs');
    await page.locator(`${picker} .sport-card-name`, { hasText: 'Montaña' }).waitFor();
    await waitForOverlayGone(page);

    await openMorePopover(page, picker);
    await page.click(`${popover} [data-action="sign-out"]`);
    const confirm = page.locator('ion-alert', { hasText: '¿Seguro que quieres cerrar la sesión de la aplicación?' });
    await confirm.waitFor();
    assert.equal((await confirm.locator('.alert-title').textContent())?.trim(), 'Cerrar sesión');
    assert.deepEqual(
      (await confirm.locator('button.alert-button').allTextContents()).map((text) => text.trim()),
      ['No', 'Si'],
    );
    // `hasText` matches a part of the text in either case; "Si" does not contain "no", so this
    // finds one button.
    await confirm.locator('button', { hasText: 'No' }).click();
    await confirm.waitFor({ state: 'detached' });
    await page.locator(`${popover} [data-action="sign-out"]`).waitFor();
    // The tab count reads at once, which is enough here: a member's tab still present shows that
    // the session was kept.
    assert.equal(await page.locator('ion-tab-button[data-tab="my-trip-plans"]').count(), 1);

    // The language already shown is still stored, and the popover closes.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/settings/language`), null);
    // Spanish is on screen while the database holds null, so this click tells a stored choice from
    // a default. The read that follows is made once, without polling, so the write has to have
    // landed by the time the popover is detached.
    await page.click(`${popover} .flag[data-lang="es"]`);
    await page.locator(popover).waitFor({ state: 'detached' });
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/settings/language`), 'es');

    // No step has signed the member out before this load, so the missing button is not just the
    // guest case of the first test again.
    await page.goto(`${app.url}login`);
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-app .deep-link-layer page-login').waitFor();
    await waitForOverlayGone(page);
    await openMorePopover(page, 'ion-app .deep-link-layer page-login');
    // A zero count would also pass on a popover still empty, so a flag has to be there first.
    await page.locator(`${popover} .flag`).first().waitFor();
    assert.equal(await page.locator(`${popover} [data-action="sign-out"]`).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
