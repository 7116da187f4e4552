// The public profile opened by its deep link: another member's, read live, and the
// signed-in member's own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * Every selector in this file hangs below this one, so a match has to lie in the deep-link layer;
 * the same page opened elsewhere in the app would not count.
 */
const profilePage = 'ion-app .deep-link-layer [data-page="public-profile"]';

/**
 * Takes the first match and folds runs of white space, so a template's line breaks don't matter:
 * "\n 4.0 " gives "4.0". The read waits for the element to exist but not for its text to change,
 * so callers first wait for content that proves the record has arrived. A missing element ends in
 * a timeout, not in an empty string.
 */
async function text(page: Page, selector: string): Promise<string> {
  return ((await page.locator(`${profilePage} ${selector}`).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

const surf = { spKey: 'surf', name: { es: 'Surf', en: 'Surfing' }, imgUrl: 'assets/imgs/sports/surf.svg', index: 0, _key: 'surf' };
const kayak = { spKey: 'kayak', name: { es: 'Kayak', en: 'Kayaking' }, imgUrl: 'assets/imgs/sports/kayak.svg', index: 4, _key: 'kayak' };

describe('the public profile', () => {
  let app: AppUnderTest;

  // One app serves all the tests here. Each test creates the members it needs and opens its own
  // browser context, so none depends on what another left behind.
  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    // The optional call covers a failed start: app is then still undefined, and the cleanup must
    // not add a second error to the first.
    await app?.close();
  });

  test('a guest sees another member live, below the signed-out status bar', async () => {
    // The year is taken from the clock so that the expected age holds whenever the test runs.
    const year = new Date().getFullYear();
    const marta = await app.createMember({
      record: {
        profile: {
          public: {
            displayName: 'Marta',
            primarySport: surf,
            secondarySport: kayak,
            miniBiography: 'Me gusta el <b>mar</b>',
            yearOfBirth: String(year - 36),
            confirmations: { profile: true, email: true },
            createdOn: Date.UTC(2019, 2, 5, 12),
            publishedPlans: 3,
          },
          rating: {
            general: { ratingValueMean: 4 },
            ratings: {
              r1: { userWhoRated: { displayName: 'Luis' }, rate: { value: 4, comment: '<i>Muy bien</i>' } },
              r2: { userWhoRated: { displayName: 'Eva' }, rate: { value: 4, comment: 'Puntual' } },
            },
          },
          settings: { skipIntroTour: true },
        },
      },
    });
    const { page, problems, context } = await app.openApp(`public-profile?userUid=${marta.uid}`);
    await waitForRootPage(page, 'tabs');
    // Rendering of the record is awaited before the checks below, because text() and count() look
    // once and do not retry until a value fits.
    await page.locator(`${profilePage} .display-name`, { hasText: 'Marta' }).waitFor();
    await waitForOverlayGone(page);

    // A guest has no stored language, and the texts expected here are the Spanish ones; the sports
    // likewise show their "es" names.
    assert.equal(await text(page, 'account-status-bar'), 'No tienes sesión iniciada en Veltrana');
    assert.equal(await page.locator(`${profilePage} .own-notice`).count(), 0);
    assert.equal(await text(page, '.primary-sport'), '• Surf •');
    assert.equal(await text(page, '.secondary-sport'), '•• Kayak ••');
    // Members' texts show as they are, never as markup.
    assert.equal(await text(page, '.mini-biography'), '"Me gusta el <b>mar</b>"');
    // The text check alone would not settle it: a count of zero shows that the tag in the
    // biography created no element.
    assert.equal(await page.locator(`${profilePage} .mini-biography b`).count(), 0);
    assert.equal(await text(page, '[data-figure="published-plans"]'), '3');
    // Month 2 of Date.UTC is March, as months count from 0. Noon keeps the day at the 5th in time
    // zones up to eleven hours either side of UTC.
    assert.equal(await text(page, '[data-figure="created-date"]'), '05 mar 2019');
    // Only the year of birth is known, so the age is a pair: year - 36 makes the member 35 before
    // this year's birthday and 36 after it.
    assert.equal(await text(page, '[data-card="info"] .age'), '35/36 años');
    assert.match(await text(page, '[data-card="certifications"]'), /Email Certificado/);
    // The stored mean is the number 4, and the page adds the decimal. The count further down comes
    // from the two entries, r1 and r2.
    assert.equal(await text(page, '.mean'), '4.0');
    assert.equal(await text(page, '.out-of'), '/ 5');
    assert.equal(await text(page, '.ratings-count'), '2 valoraciones');
    assert.equal(await page.locator(`${profilePage} .identity rating-summary-stars`).count(), 1);

    // The list starts folded. Checking for zero entries before the click shows that the button is
    // what brings them in.
    assert.equal(await page.locator(`${profilePage} [data-rating]`).count(), 0);
    await page.click(`${profilePage} [data-action="toggle-ratings"]`);
    await page.locator(`${profilePage} [data-rating]`).first().waitFor();
    assert.deepEqual(
      (await page.locator(`${profilePage} .rating-comment`).allTextContents()).map((comment) => comment.trim()),
      ['<i>Muy bien</i>', 'Puntual'],
    );
    assert.equal(await text(page, '[data-action="toggle-ratings"]'), 'Ocultar');
    await keepScreenshot(page, 'public-profile-guest');

    // The page follows the member's record while it shows.
    await app.adminSet(`userData/users/${marta.uid}/profile/public/displayName`, 'Marta G.');
    // The match is by substring, so the old name "Marta" cannot satisfy a wait for "Marta G.";
    // only the live update can, as nothing reloads the page.
    await page.locator(`${profilePage} .display-name`, { hasText: 'Marta G.' }).waitFor();
    // Writing null removes the two ratings but leaves the stored mean of 4. The stars must go all
    // the same, so they cannot hang on the mean alone.
    await app.adminSet(`userData/users/${marta.uid}/profile/rating/ratings`, null);
    await page.locator(`${profilePage} .no-ratings`, { hasText: 'Sin valoraciones publicadas' }).waitFor();
    assert.equal(await page.locator(`${profilePage} .identity rating-summary-stars`).count(), 0);

    await page.click(`${profilePage} [data-action="back"]`);
    // Back has to take the page out of the document, not merely hide it.
    await page.locator(profilePage).waitFor({ state: 'detached' });
    // Problems collect during the whole visit, so this check comes after the last step and before
    // the context closes.
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('missing parts hide their items: no year of birth that is a number, no readable creation date, no confirmed e-mail', async () => {
    // The server stamps a missing creation date at once; an unreadable one stays.
    const pablo = await app.createMember({
      record: { profile: { public: { displayName: 'Pablo', yearOfBirth: 'mil novecientos', createdOn: 'desconocida' }, settings: { skipIntroTour: true } } },
    });
    const { page, problems, context } = await app.openApp(`public-profile?userUid=${pablo.uid}`);
    await page.locator(`${profilePage} .display-name`, { hasText: 'Pablo' }).waitFor();
    await waitForOverlayGone(page);
    // An absent element also counts zero before anything is drawn, so these checks mean something
    // only after the two waits above.
    assert.equal(await page.locator(`${profilePage} [data-card="info"]`).count(), 0);
    assert.equal(await page.locator(`${profilePage} [data-card="certifications"]`).count(), 0);
    // A comma starts a new selector, which is why the page prefix is repeated for each part.
    assert.equal(await page.locator(`${profilePage} .primary-sport, ${profilePage} .secondary-sport, ${profilePage} .mini-biography`).count(), 0);
    // The creation date differs from the cards: its element stays and only its text is empty,
    // since text() would time out on a missing one.
    assert.equal(await text(page, '[data-figure="created-date"]'), '');
    assert.equal(await text(page, '[data-figure="published-plans"]'), '0');
    assert.equal(await text(page, '.no-ratings'), 'Sin valoraciones publicadas');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a uid that is not a single key reads nothing and shows an empty profile', async () => {
    // Encoding turns the value into "x%2F..%2F..", so the slashes reach the page as part of the
    // uid instead of being read as part of the address.
    const { page, problems, context } = await app.openApp(`public-profile?userUid=${encodeURIComponent('x/../..')}`);
    // There is no name to wait for here, so the line about missing ratings serves as the sign that
    // the page has been drawn.
    await page.locator(`${profilePage} .no-ratings`).waitFor();
    await waitForOverlayGone(page);
    assert.equal(await text(page, '.display-name'), '');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test("a member's own profile carries the notice line and the member's status", async () => {
    const ana = await app.createMember({
      record: { profile: { public: { displayName: 'Ana', miniBiography: 'Hola' }, settings: { skipIntroTour: true, language: 'en' } } },
    });
    // "thisUser" takes the place of a uid and stands for whoever is signed in, so the member is
    // passed to openApp as well.
    const { page, problems, context } = await app.openApp('public-profile?userUid=thisUser', ana);
    await waitForRootPage(page, 'tabs');
    await page.locator(`${profilePage} .display-name`, { hasText: 'Ana' }).waitFor();
    await waitForOverlayGone(page);
    // The texts are English because the member's stored language is "en".
    assert.equal(await text(page, '.own-notice'), 'This is how other Kessars see your public profile');
    assert.equal(await text(page, 'account-status-bar'), 'Fill in your profile and confirm the email');
    assert.equal(await text(page, '.no-ratings'), "You don't have ratings");
    await keepScreenshot(page, 'public-profile-own');

    // The status bar follows the member's record while the page shows.
    await app.adminSet(`userData/users/${ana.uid}/profile/public/confirmations/profile`, true);
    // Confirming the profile alone moves the bar on to the next open step, the e-mail. Once both
    // are confirmed, the toolbar inside the bar goes.
    await page.locator(`${profilePage} account-status-bar`, { hasText: 'You have not yet confirmed your email' }).waitFor();
    await app.adminSet(`userData/users/${ana.uid}/profile/public/confirmations/email`, true);
    await page.locator(`${profilePage} account-status-bar ion-toolbar`).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
