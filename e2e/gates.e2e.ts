// The tab bar's badges and update notice, and the gate pages that stand in for it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, rootPage as rootPageOf, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * Reads the badge once, as it stands. Null means that the tab has no badge; if the tab button
 * itself is missing, the call throws instead.
 */
async function badgeOf(page: Page, tab: string): Promise<string | null> {
  return page.$eval(`page-tabs ion-tab-button[data-tab="${tab}"]`, (button) => button.querySelector('ion-badge')?.textContent?.trim() ?? null);
}

/**
 * Polls for the badge and takes null to mean "no badge". The missing element gives undefined,
 * which is turned into null so that the strict comparison can match. A missing tab bar would match
 * null as well, so the tests wait for the tabs page first. The two values travel as one array
 * because waitForFunction passes a single argument to the browser.
 */
async function waitForBadge(page: Page, tab: string, badge: string | null): Promise<void> {
  await page.waitForFunction(
    ([name, expected]) =>
      (document.querySelector(`page-tabs ion-tab-button[data-tab="${name}"] ion-badge`)?.textContent?.trim() ?? null) === expected,
    [tab, badge] as const,
  );
}

/** The pages of the root navigation, bottom first. */
function rootStack(page: Page): Promise<(string | null)[]> {
  // The child combinators limit this to pages directly in the root navigation, leaving out those
  // nested in the tabs. A pushed page comes after the one it covers, as in ['tabs',
  // 'should-update-app'].
  return page.$$eval('ion-app > ion-nav > [data-page]', (pages) => pages.map((element) => element.getAttribute('data-page')));
}

// All tests run against one backend, and the version and blocked state they set there apply to
// every browser that opens the app. Tests that change these values therefore set them back before
// they end, so that the next one starts at the plain tab bar.
describe('the tab bar and the gate pages', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('a signed-in member without a record gets it made, in the language the app shows, and goes on to the intro', async () => {
    // An account whose sign-up stopped before its first write, or one made through the accounts service.
    const member = await app.createMember();
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'entry-slides');
    // Limited to the active slide, so that a skip button on another slide cannot satisfy the wait.
    await page.locator('page-entry-slides swiper-slide.swiper-slide-active [data-action="skip"]', { hasText: 'Saltar' }).waitFor();
    // The comparison is of the whole object: besides the language nothing may have been written to
    // the settings, not even that the intro was skipped.
    assert.deepEqual(await app.adminRead(`userData/users/${member.uid}/profile/settings`), { language: 'es' });
    assert.deepEqual(problems, []);
    await context.close();
  });

  test("a deleted account's record is not made again: its page waits and nothing is written", async () => {
    // The account starts exactly as in the test before, without a record. The mark set next is the
    // sole difference, and it has to be there before the app opens, or the app would make the
    // record.
    const member = await app.createMember();
    // The deletion removes the record and marks the account in one update, then ends the account.
    await app.adminSet(`appServer/private/deletedAccounts/${member.uid}`, Date.now());
    const { page, context } = await app.openApp('', member);
    await waitForRootPage(page, 'creating-account');
    await page.locator('page-creating-account h2', { hasText: 'Bienvenido a Veltrana' }).waitFor();
    assert.deepEqual(await page.locator('page-creating-account p').allTextContents(), [
      'Estamos creando tu cuenta',
      'El proceso puede tardar varios minutos',
    ]);
    await waitForOverlayGone(page);
    await keepScreenshot(page, 'creating-account');
    // That something does not happen cannot be waited for, so the app is given a second and a half
    // in which a write or a change of page would show. Both are checked afterwards.
    await page.waitForTimeout(1500);
    assert.equal(await app.adminRead(`userData/users/${member.uid}`), null);
    assert.equal(await rootPageOf(page), 'creating-account');
    await context.close();
  });

  test('the bell counts the notifications that can be shown, live; the profile badge goes once both confirmations are set', async () => {
    // Builds a notification with its data part; the argument adds the person it concerns. The
    // record n4 is written without this helper because it must lack the data.
    const note = (extra: object) => ({ data: { tripPlanKey: 'p1' }, ...extra });
    await app.adminSet('appData/notifications/activeNotifications', {
      n1: note({ owner: { uid: 'x' } }),
      n2: note({ ratedUser: { uid: 'y' } }),
      n4: { owner: { uid: 'x' } },
    });
    // The member's list names four notifications, while the records above hold three of them, one
    // incomplete. The badge must count those that can be shown: n1 and n2, so 2.
    const keys = { n1: { key: 'n1' }, n2: { key: 'n2' }, n3: { key: 'n3' }, n4: { key: 'n4' } };
    // The profile confirmation is set and the one for the e-mail is missing, which is what puts
    // the "!" on the profile tab.
    const member = await app.createMember({
      record: {
        profile: { public: { displayName: 'Ana', confirmations: { profile: true } }, settings: { language: 'es', skipIntroTour: true } },
        data: { notifications: keys },
      },
    });
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-toast', { hasText: 'Bienvenido Ana' }).first().waitFor();
    // n3 has no record and n4 no data.
    await waitForBadge(page, 'notifications', '2');
    assert.equal(await badgeOf(page, 'profile'), '!');

    // The key n3 was in the member's list from the start. Writing its record raises the count from
    // 2 to 3, so the app has to follow records that did not exist when it first looked.
    await app.adminSet('appData/notifications/activeNotifications/n3', note({ owner: { uid: 'z' } }));
    await waitForBadge(page, 'notifications', '3');
    // Here the record stays and the key leaves the member's list. The count drops to 2, for n2 and
    // n3.
    await app.adminSet(`userData/users/${member.uid}/data/notifications/n1`, null);
    await waitForBadge(page, 'notifications', '2');
    // With the whole list gone the badge itself must disappear instead of showing a zero.
    await app.adminSet(`userData/users/${member.uid}/data/notifications`, null);
    await waitForBadge(page, 'notifications', null);

    // The server confirms the e-mail: the next state value drops the "!".
    await app.adminSet(`userData/users/${member.uid}/profile/public/confirmations/email`, true);
    await waitForBadge(page, 'profile', null);
    await waitForOverlayGone(page);
    await keepScreenshot(page, 'tabs-valid-member');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('an optional update shows its notice above the tab bar; its button opens the address and "continue" goes back', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    // A tab other than the first is chosen, so that the end of the test can tell a tab bar that
    // was kept from one that was built anew.
    await page.click('ion-tab-button[data-tab="add-trip"]');
    await page.locator('ion-tab-button[data-tab="add-trip"].tab-selected').waitFor();
    // The route is set on the context and not on the page, because the button opens a new page and
    // that one must be answered here too, without the network.
    await context.route('https://veltrana.app/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'download' }));

    // At this value an update is due, and at 20002, set at the end, it is not. The app reacts to
    // the change while it runs.
    await app.adminSet('appPrivate/version/optional/currentAndroidVersion', 20003);
    await page.locator('ion-app > ion-nav > should-update-app ion-card-title', { hasText: 'Nueva versión disponible' }).waitFor();
    // The notice is pushed over the tabs and does not replace them, which is what lets "continue"
    // return to the same tab.
    assert.deepEqual(await rootStack(page), ['tabs', 'should-update-app']);
    assert.deepEqual(await page.locator('should-update-app .update-text').allTextContents(), [
      'Hay una nueva versión de Veltrana.',
      'Trae mejoras y correcciones.',
      'Te recomendamos actualizar la aplicación.',
    ]);
    await waitForOverlayGone(page);
    // The push has ended once the tab bar below is hidden.
    await page.locator('ion-app > ion-nav > page-tabs.ion-page-hidden').waitFor({ state: 'attached' });
    await keepScreenshot(page, 'should-update-app');

    // The listener is set up before the click, as the new page could otherwise open before anyone
    // waits for it.
    const opened = context.waitForEvent('page');
    await page.click('should-update-app [data-action="update"]', { noWaitAfter: true });
    const download = await opened;
    // The page event can come before the address has loaded, so the address is waited for and not
    // read at once.
    await download.waitForURL('https://veltrana.app/download');
    await download.close();

    await page.locator('should-update-app [data-action="continue"]', { hasText: 'Continuar sin actualizar' }).click();
    await waitForRootPage(page, 'tabs');
    // Back to the tab bar as it was.
    await page.locator('ion-tab-button[data-tab="add-trip"].tab-selected').waitFor();

    // Lowered again for the tests that follow on the same backend; with the higher value they
    // would meet the notice.
    await app.adminSet('appPrivate/version/optional/currentAndroidVersion', 20002);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the blocked page shows the operators\' title as it is, or the default one, and only the reasons that are set', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    // The whole state is written at once, so the page appears with its title and reasons already
    // in place.
    await app.adminSet('appPrivate/state', { blockedAndroid: true, title: 'Mantenimiento programado', reason1: '', reason2: 'Volvemos a las 10:00.' });
    await waitForRootPage(page, 'app-is-blocked');
    await page.locator('app-is-blocked ion-card-title', { hasText: 'Mantenimiento programado' }).waitFor();
    assert.deepEqual(await page.locator('app-is-blocked .blocked-reason').allTextContents(), ['Volvemos a las 10:00.']);
    // No picture has been set so far, and the page must then leave the element out and not show an
    // empty one.
    assert.equal(await page.locator('app-is-blocked .blocked-picture').count(), 0);

    // Writing null removes the title while the block stays on. The open page has to change to the
    // default title by itself.
    await app.adminSet('appPrivate/state/title', null);
    await page.locator('app-is-blocked ion-card-title', { hasText: 'La aplicación está bloqueada' }).waitFor();
    await app.adminSet('appPrivate/state/img', 'assets/imgs/logo.svg');
    await page.locator('app-is-blocked img.blocked-picture[src="assets/imgs/logo.svg"]').waitFor();

    // This replaces the whole object, so the reasons and the picture are removed along with the
    // block, and the next test finds none of them.
    await app.adminSet('appPrivate/state', { blockedAndroid: false, blockediOS: false });
    await waitForRootPage(page, 'tabs');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('offline, the disconnected page still shows its logo, fetched while the network was there', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    // The app fetches the logo at start; under load that fetch may still be running here.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/assets/imgs/logoLogin_22112017.png')),
    );
    // What the start still fetches (the pages fetched ahead among it) has arrived.
    await page.waitForLoadState('networkidle');
    // From here the browser has no network, so the logo has to come from what was fetched before.
    await context.setOffline(true);
    await page.locator('[data-layer="disconnected"] app-is-disconnected').waitFor();
    // An image counts as complete when its loading has ended, even if it failed. That is why the
    // width is checked afterwards: a picture that could not be loaded has a natural width of 0.
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('app-is-disconnected img.gate-logo');
      return logo !== null && logo.complete;
    });
    assert.ok(await page.$eval('app-is-disconnected img.gate-logo', (logo) => (logo as HTMLImageElement).naturalWidth > 0), 'the logo is loaded');
    await context.setOffline(false);
    // The disconnected page is a layer of its own, so its going is checked apart from the root
    // page beneath it.
    await page.locator('[data-layer="disconnected"]').waitFor({ state: 'detached' });
    await waitForRootPage(page, 'tabs');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('while an optional update is due, each change of the member\'s record brings the notice back', async () => {
    const member = await app.createMember({ record: { profile: { settings: { language: 'es', skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    await app.adminSet('appPrivate/version/optional/currentAndroidVersion', 20003);
    const notice = page.locator('ion-app > ion-nav > should-update-app [data-action="continue"]');
    await notice.click();
    // Makes sure the notice has gone before the record is changed; otherwise the next wait could
    // find the first notice and prove nothing.
    await waitForRootPage(page, 'tabs');

    // The language has nothing to do with the version, so it stands for any change of the record.
    // It also makes the returning notice recognisable, as its button must now be in English.
    await app.adminSet(`userData/users/${member.uid}/profile/settings/language`, 'en');
    await page.locator('ion-app > ion-nav > should-update-app [data-action="continue"]', { hasText: 'Continue without updating' }).waitFor();
    // The notice must be on the stack a single time after it has come back.
    assert.deepEqual(await rootStack(page), ['tabs', 'should-update-app']);

    // The button is not used this time: lowering the version alone has to take the notice away and
    // show the tabs again.
    await app.adminSet('appPrivate/version/optional/currentAndroidVersion', 20002);
    await waitForRootPage(page, 'tabs');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
