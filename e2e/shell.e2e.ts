// The app shell in a real browser against a real backend: the root page follows the
// operators' records and the network, and uncaught errors are logged.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, rootPage, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * The child combinator asks for the layer directly under ion-app, beside the root navigation and
 * not inside it.
 */
const DISCONNECTED = 'ion-app > [data-layer="disconnected"] app-is-disconnected';

/**
 * Reads the tabs as they are at the call, in document order, without waiting for a certain set;
 * callers first wait for a tab they expect. A snapshot such as tab "Publicar viaje" yields the
 * label Publicar viaje, and null comes back when the tab has no such name. The badge is counted
 * before it is read, because reading the text of a missing element would wait until the timeout.
 */
async function tabButtons(page: Page): Promise<{ tab: string | null; label: string | null; badge: string | null }[]> {
  const buttons = await page.locator('page-tabs ion-tab-bar ion-tab-button').all();
  // Promise.all keeps the order of the buttons whichever read finishes first, so the result can be
  // compared with an ordered list.
  return Promise.all(
    buttons.map(async (button) => ({
      tab: await button.getAttribute('data-tab'),
      // The name a screen reader reads for the tab.
      label: /tab "([^"]*)"/.exec(await button.ariaSnapshot())?.[1] ?? null,
      badge: (await button.locator('ion-badge').count()) ? ((await button.locator('ion-badge').textContent())?.trim() ?? null) : null,
    })),
  );
}

describe('the app shell', () => {
  // One app and one backend serve all the tests of this block. What a test writes to the records
  // stays for the next one, which is why the tests below put the operators' settings back before
  // they end.
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('a fresh visitor sees the visitor tab set in Spanish, on the plans tab', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.locator('[data-tab-stack="plans"] ion-title', { hasText: 'Planes de viaje' }).waitFor();

    // The comparison covers number, order, names and badges together: a tab added, moved or
    // renamed fails it.
    assert.deepEqual(await tabButtons(page), [
      { tab: 'plans', label: 'Planes de viaje', badge: null },
      { tab: 'add-trip', label: 'Publicar viaje', badge: null },
      { tab: 'login', label: 'Iniciar sesión, requiere atención', badge: '!' },
    ]);
    // Selection is read from the tab-selected class in the next check; the host element itself
    // carries no aria-selected attribute.
    assert.equal(await page.getAttribute('ion-tab-button[data-tab="plans"]', 'aria-selected'), null);
    assert.ok(await page.locator('ion-tab-button[data-tab="plans"].tab-selected').count());
    assert.ok(await page.evaluate(() => document.body.classList.contains('noSpecialDevice')));
    await keepScreenshot(page, 'tabs-visitor');

    // Another tab keeps its own stack; the plans tab is still there when it comes back.
    await page.click('ion-tab-button[data-tab="add-trip"]');
    await page.locator('[data-tab-stack="add-trip"] [data-start-box]', { hasText: 'Crea tu plan de viaje' }).waitFor();
    await page.click('ion-tab-button[data-tab="plans"]');
    // The stack element exists while hidden too, so the wait asks for the one without the hidden
    // class. The count after it shows that coming back reused the stack instead of adding a
    // second.
    await page.locator('[data-tab-stack="plans"]:not(.tab-stack-hidden)').waitFor();
    assert.equal(await page.locator('[data-tab-stack="plans"]').count(), 1);

    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the operators block the app and the blocked page shows until they clear the flag', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');

    // The record changes while the page is open and nothing is reloaded, so the new root page can
    // come only from the app following the record.
    await app.adminSet('appPrivate/state/blockedAndroid', true);
    await waitForRootPage(page, 'app-is-blocked');
    // The stored title is the page's own key: it shows translated.
    await page.locator('app-is-blocked ion-card-title', { hasText: 'La aplicación está bloqueada' }).waitFor();
    // count() does not wait. It means something here because the title, awaited just before, shows
    // that the page has been drawn.
    assert.equal(await page.locator('app-is-blocked .blocked-reason').count(), 0);

    // The page follows changes of the record while it shows; its texts are shown as they are.
    await app.adminSet('appPrivate/state/reason1', 'Volvemos <b>pronto</b>');
    // hasText compares with the visible text. Had the tags been taken as markup, the text would
    // read "Volvemos pronto" and this wait would time out.
    await page.locator('app-is-blocked .blocked-reason', { hasText: 'Volvemos <b>pronto</b>' }).waitFor();
    await waitForOverlayGone(page);
    await keepScreenshot(page, 'app-is-blocked');

    // The reason goes back to empty and the flag to false, since the later tests use the same
    // records and start by waiting for the tabs.
    await app.adminSet('appPrivate/state/reason1', '');
    await app.adminSet('appPrivate/state/blockedAndroid', false);
    await waitForRootPage(page, 'tabs');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a mandatory threshold above 20002 shows the must-update page', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');

    // One above 20002, so the smallest whole number that must bring the page up; the same field is
    // set to exactly 20002 at the end to test the other side of the boundary.
    await app.adminSet('appPrivate/version/mandatory/currentAndroidVersion', 20003);
    await waitForRootPage(page, 'must-update-app');
    await page.locator('must-update-app ion-card-title', { hasText: 'Actualización obligatoria' }).waitFor();
    // allTextContents reads at once and in document order, so it relies on the wait for the title
    // above, and the three lines must come in this order.
    assert.deepEqual(await page.locator('must-update-app .update-text').allTextContents(), [
      'Hay una nueva versión de Veltrana.',
      'Esta versión ya no se puede usar.',
      'Actualiza la aplicación para seguir compartiendo viajes.',
    ]);
    const update = page.locator('must-update-app ion-button', { hasText: 'Actualizar' });
    assert.equal(await update.getAttribute('disabled'), null);

    // Switching the button off in the database disables it while the page shows.
    await app.adminSet('appPrivate/version/mandatory/btn1Active', false);
    // The [disabled] in the selector makes this a wait for the change to arrive, where a single
    // attribute read could come too early.
    await page.locator('must-update-app ion-button[disabled]', { hasText: 'Actualizar' }).waitFor();
    await page.locator('must-update-app ion-button', { hasText: 'Salir' }).waitFor();
    await waitForOverlayGone(page);
    await keepScreenshot(page, 'must-update-app');

    await app.adminSet('appPrivate/version/mandatory/btn1Active', true);
    // Equal to the app's own code asks for nothing.
    await app.adminSet('appPrivate/version/mandatory/currentAndroidVersion', 20002);
    await waitForRootPage(page, 'tabs');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('offline, the disconnected page covers the screen from 300 ms after the loss until the network returns', async () => {
    const { page, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    // Record in the page when the loss is reported and when the disconnected page arrives.
    await page.evaluate(() => {
      // The object is shared through window: the listener and the observer fill it in, and a later
      // evaluate fetches a copy. It belongs to this document and would be lost on a reload.
      const times: Record<string, number> = {};
      (window as unknown as { gateTimes: Record<string, number> }).gateTimes = times;
      // Both times come from performance.now() in the page, so the difference holds no delay from
      // the messages between test and browser.
      window.addEventListener('offline', () => (times.offline = performance.now()));
      new MutationObserver(() => {
        // The check for times.shown keeps the first sighting; later mutations while the page is up
        // would otherwise push the time forward.
        if (!times.shown && document.querySelector('ion-app > [data-layer="disconnected"] [data-page="app-is-disconnected"]')) {
          times.shown = performance.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    // What the start still fetches (the pages fetched ahead among it) has arrived.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator(DISCONNECTED).waitFor();
    const times = await page.evaluate(() => (window as unknown as { gateTimes: Record<string, number> }).gateTimes);
    // The limit leaves 5 ms below the 300 of the title: a loss at 1000 and a page at 1299 give 299
    // and pass, while 1280 gives 280 and fails. If either time was never recorded the difference
    // is NaN, which fails the comparison as well.
    assert.ok(times.shown - times.offline >= 295, `shown ${times.shown - times.offline} ms after the loss`);
    assert.equal(await rootPage(page), 'tabs', 'the tab bar stays under it');
    const reconnect = page.locator(`${DISCONNECTED} ion-button`);
    // The countdown may have ticked once between the page showing and this read, so 15 and 14 both
    // pass.
    assert.match((await reconnect.textContent()) ?? '', /Reconectar \(1[45]\)/);
    assert.notEqual(await reconnect.getAttribute('disabled'), null);
    await keepScreenshot(page, 'app-is-disconnected');

    await context.setOffline(false);
    await page.locator(DISCONNECTED).waitFor({ state: 'detached' });
    await page.locator('ion-tab-button[data-tab="plans"].tab-selected').waitFor();
    assert.equal(await rootPage(page), 'tabs');
    await context.close();
  });

  test('an uncaught error writes one error record', async () => {
    const { page, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    // The time in the message sets this record apart from others that may be in the same list.
    const message = `boom ${Date.now()}`;
    await page.evaluate((text) => {
      // The timer lets the error escape evaluate. Thrown directly, it would reject the evaluate
      // call in the test and never be an uncaught error of the page.
      setTimeout(() => {
        throw new Error(text);
      });
    }, message);

    const records = async () => {
      // An empty list is read as null, which becomes an empty object so that the polling below can
      // begin before the first record exists.
      const list = ((await app.adminRead('appErrors/list/client')) ?? {}) as Record<string, { error: { message: string } }>;
      return Object.values(list).filter((record) => record.error.message === message);
    };
    // The loop asks again after pauses of 100 ms for up to ten seconds and raises nothing itself;
    // if no record arrives, the length check below fails with 0.
    const deadline = Date.now() + 10_000;
    while ((await records()).length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    // Give a second write the time to land, should there be one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const written = await records();
    assert.equal(written.length, 1);
    assert.equal((written[0] as unknown as { user: { uid: string } }).user.uid, 'noAuth');
    await context.close();
  });

  test('a member with a stored session and a record gets the member tab set after a reload', async () => {
    // With skipIntroTour set, the member lands on the tabs; without it the intro slides would be
    // the root page and the first wait would fail.
    const member = await app.createMember({ record: { profile: { public: { displayName: 'Ana' }, settings: { skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    // The root page is called tabs for visitors and members alike, so this member-only tab is what
    // tells that the session has been taken up before the list is read.
    await page.locator('ion-tab-button[data-tab="my-trip-plans"]').waitFor();
    assert.deepEqual(
      (await tabButtons(page)).map((button) => button.tab),
      ['my-trip-plans', 'plans', 'add-trip', 'notifications', 'profile'],
    );
    await page.reload();
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-tab-button[data-tab="profile"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
