// The sport picker opened by its deep link: a category, then a sport; the catalogue
// and the language can change while it shows.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * Scoped to the deep-link layer, so a picker shown inside an ion-modal does not match. The helpers
 * below are bound to this selector, which is why the profile editor test spells out its own waits.
 */
const picker = 'ion-app .deep-link-layer [data-page="sport-select"]';

/**
 * Reads the cards present at the moment of the call, without waiting: with no card it gives an
 * empty list. Call it after waitForLevel, or it may return the names of the level being left. The
 * names come in DOM order, which the order checks rely on.
 */
function cardNames(page: Page): Promise<string[]> {
  return page.locator(`${picker} .sport-card-name`).allTextContents().then((names) => names.map((name) => name.trim()));
}

/**
 * Waits for the level and a card name together, so cards of the other level, or in another
 * language, do not satisfy it. A string in hasText matches any part of the text, ignoring case:
 * 'Surf' also finds 'Windsurf' and 'Kitesurf'. Without first(), several matches would make waitFor
 * throw.
 */
async function waitForLevel(page: Page, level: 'category' | 'sport', firstCard: string): Promise<void> {
  await page.locator(`${picker} .cards[data-level="${level}"] .sport-card-name`, { hasText: firstCard }).first().waitFor();
}

describe('the sport picker', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('a member picks a category, goes back, then picks a sport and the picker closes', async () => {
    const member = await app.createMember({ record: { profile: { public: { displayName: 'Ana' }, settings: { skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp('sport-select', member);
    // The tab bar is the root page even when the app starts at the picker's address; the picker
    // lies in a layer over it, so there is something to return to when it closes.
    await waitForRootPage(page, 'tabs');
    await waitForLevel(page, 'category', 'Montaña');
    await waitForOverlayGone(page);
    // At the sport level the category bar has an ion-title too, so first() is needed to read the
    // picker's own title; textContent throws when a locator matches two elements.
    assert.equal((await page.locator(`${picker} ion-title`).first().textContent())?.trim(), 'Elige la categoría');
    // The whole list is compared, names and order, so a category added to the catalogue and left
    // there would fail this check.
    assert.deepEqual(await cardNames(page), ['Montaña', 'Nieve', 'Agua', 'Ciclismo', 'Aire', 'Equipo y raqueta', 'Otros']);
    await keepScreenshot(page, 'sport-select-categories');

    await page.locator(`${picker} .sport-card`, { hasText: 'Agua' }).click();
    await waitForLevel(page, 'sport', 'Surf');
    assert.equal((await page.locator(`${picker} ion-title`).first().textContent())?.trim(), 'Elige el deporte');
    assert.equal((await page.locator(`${picker} .category-bar ion-title`).textContent())?.trim(), 'Categoría: Agua');
    // Just the first three names are fixed; sports added after them do not break the test.
    assert.deepEqual((await cardNames(page)).slice(0, 3), ['Surf', 'Windsurf', 'Kitesurf']);
    await waitForOverlayGone(page);
    await keepScreenshot(page, 'sport-select-sports');

    // The back arrow goes up one level first.
    await page.click(`${picker} [data-action="back"]`);
    await waitForLevel(page, 'category', 'Montaña');
    // count() does not wait, so it is read once the category cards are showing.
    assert.equal(await page.locator(`${picker} .category-bar`).count(), 0);

    await page.locator(`${picker} .sport-card`, { hasText: 'Montaña' }).click();
    await waitForLevel(page, 'sport', 'Escalada');
    await page.locator(`${picker} .sport-card`, { hasText: 'Senderismo' }).click();
    // 'detached' asks for the picker to be out of the DOM; one that is merely hidden would keep
    // this waiting.
    await page.locator(picker).waitFor({ state: 'detached' });
    await page.locator('ion-tab-button[data-tab="my-trip-plans"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('opened from the profile editor, the tapped sport goes back to it; backing out keeps the previous choice', async () => {
    const member = await app.createMember({ record: { profile: { settings: { skipIntroTour: true } } } });
    // Opened without a path, so no deep link is involved: the profile page itself opens the
    // picker, in a modal.
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="profile"]');
    // A locator is looked up again at each use, so this one stays usable after the profile redraws
    // the slot with a new sport.
    const slot = page.locator('page-profile [data-action="primary-sport"]');
    const modalPicker = 'ion-modal [data-page="sport-select"]';

    await slot.click();
    await page.locator(`${modalPicker} .cards[data-level="category"] .sport-card-name`, { hasText: 'Agua' }).waitFor();
    await waitForOverlayGone(page);
    await page.locator(`${modalPicker} .sport-card`, { hasText: 'Agua' }).click();
    await page.locator(`${modalPicker} .cards[data-level="sport"] .sport-card-name`, { hasText: 'Kayak' }).waitFor();
    await page.locator(`${modalPicker} .sport-card`, { hasText: 'Kayak' }).click();
    await page.locator(modalPicker).waitFor({ state: 'detached' });
    // The modal going away does not prove that the choice arrived, so the slot's new text is
    // waited for separately. This also sets the previous choice that the second half of the test
    // starts from.
    await page.locator('page-profile [data-action="primary-sport"]', { hasText: 'Kayak' }).waitFor();

    await slot.click();
    await page.locator(`${modalPicker} .cards[data-level="category"] .sport-card-name`, { hasText: 'Agua' }).waitFor();
    await waitForOverlayGone(page);
    await page.click(`${modalPicker} [data-action="back"]`);
    await page.locator(modalPicker).waitFor({ state: 'detached' });
    // Nothing was tapped the second time, so the slot must still read exactly 'Kayak', not be
    // emptied or set to the category.
    assert.equal((await slot.textContent())?.trim(), 'Kayak');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the back arrow at the category level closes the picker', async () => {
    const { page, problems, context } = await app.openApp('sport-select');
    await waitForLevel(page, 'category', 'Montaña');
    await waitForOverlayGone(page);
    await page.click(`${picker} [data-action="back"]`);
    await page.locator(picker).waitFor({ state: 'detached' });
    await waitForRootPage(page, 'tabs');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a catalogue change brings the picker back to the categories, sports sorted by index, whatever their keys', async () => {
    const { page, problems, context } = await app.openApp('sport-select');
    await waitForLevel(page, 'category', 'Montaña');
    await waitForOverlayGone(page);
    // Going down to the sports first is what makes the return visible: the change must move the
    // picker up a level, not just add a card to a list already showing.
    await page.locator(`${picker} .sport-card`, { hasText: 'Nieve' }).click();
    await waitForLevel(page, 'sport', 'Esquí alpino');

    // The keys a, b, c carry the indexes 3, 1, 2. Sorted by key the sports would read Tercero,
    // Primero, Segundo; sorted by index they read Primero, Segundo, Tercero, as checked below.
    // Sport c has just a Spanish name, which is enough here because the picker is showing Spanish.
    await app.adminSet('appDataStructure/sportCategoriesNew/zzExtra', {
      info: { name: { es: 'Extra', en: 'Extra' }, imgUrl: 'assets/imgs/sports/other.svg', index: 7 },
      sports: {
        a: { spKey: 'third', name: { es: 'Tercero', en: 'Third' }, imgUrl: 'assets/imgs/sports/other.svg', index: 3 },
        b: { spKey: 'first', name: { es: 'Primero', en: 'First' }, imgUrl: 'assets/imgs/sports/other.svg', index: 1 },
        c: { spKey: 'second', name: { es: 'Segundo' }, imgUrl: 'assets/imgs/sports/other.svg', index: 2 },
      },
    });
    await waitForLevel(page, 'category', 'Extra');
    assert.equal((await cardNames(page)).at(-1), 'Extra');

    await page.locator(`${picker} .sport-card`, { hasText: 'Extra' }).click();
    await waitForLevel(page, 'sport', 'Primero');
    assert.deepEqual(await cardNames(page), ['Primero', 'Segundo', 'Tercero']);

    // A category without sports opens an empty sport level.
    await app.adminSet('appDataStructure/sportCategoriesNew/zzEmpty', {
      info: { name: { es: 'Vacía', en: 'Empty' }, imgUrl: 'assets/imgs/sports/other.svg', index: 8 },
    });
    // The picker was showing the sports of Extra, so this second change has to bring it up to the
    // categories again.
    await waitForLevel(page, 'category', 'Vacía');
    await page.locator(`${picker} .sport-card`, { hasText: 'Vacía' }).click();
    // With no card to wait for, waitForLevel cannot be used; the container of the level is awaited
    // instead. waitFor asks for a visible element, so the container must take up some space even
    // when it is empty.
    await page.locator(`${picker} .cards[data-level="sport"]`).waitFor();
    assert.deepEqual(await cardNames(page), []);

    // The added categories are set back to null because the tests of this group share one app and
    // its catalogue.
    await app.adminSet('appDataStructure/sportCategoriesNew/zzExtra', null);
    await app.adminSet('appDataStructure/sportCategoriesNew/zzEmpty', null);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('switching the language changes the cards at once; the tapped category keeps its name', async () => {
    const { page, problems, context } = await app.openApp('sport-select');
    await waitForLevel(page, 'category', 'Montaña');
    await waitForOverlayGone(page);
    await page.locator(`${picker} .sport-card`, { hasText: 'Montaña' }).click();
    await waitForLevel(page, 'sport', 'Escalada');
    await waitForOverlayGone(page);

    await page.click(`${picker} [data-action="more"]`);
    // The popover is not inside the picker's element, so its selector is not prefixed with the
    // picker's.
    await page.click('more-popover .flag[data-lang="en"]');
    // The level is still 'sport': unlike a catalogue change, a new language renames the cards in
    // place and does not go back to the categories.
    await waitForLevel(page, 'sport', 'Climbing');
    // The label is translated, but the name after it stays as it was when tapped: 'Categoría:
    // Montaña' becomes 'Category: Montaña'.
    assert.equal((await page.locator(`${picker} .category-bar ion-title`).textContent())?.trim(), 'Category: Montaña');
    assert.equal((await page.locator(`${picker} ion-title`).first().textContent())?.trim(), 'Choose the sport');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
