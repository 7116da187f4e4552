// The sharing popover in a browser: each channel's own share address opens in a new
// window; a blocked window gives the channel's notice.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startAppUnderTest, waitForRootPage, type AppUnderTest, type OpenApp } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * The prefix ties the selectors built on it to the deep-link layer, so a popover with the same
 * data-page opened elsewhere in the app would not match.
 */
const popover = 'ion-app .deep-link-layer [data-page="sharing-popover"]';
const DOWNLOAD_INFO = 'Descarga ya la app de Veltrana, publica o busca planes de otros Kessars y comparte gastos y aventuras.';

describe('the sharing popover', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    // If the start in before() fails, app is still undefined; the optional call then keeps a
    // second error from hiding the first.
    await app?.close();
  });

  /** The popover by its deep link; the channels' sites answer inside the browser and are never reached. */
  async function openPopover(): Promise<OpenApp> {
    const opened = await app.openApp('sharing-popover');
    // The route sits on the context, not on the page, because the share address is requested by a
    // new window, which a route set on the opening page does not cover. It has to be in place
    // before a channel is clicked.
    await opened.context.route(/^https:\/\/(wa\.me|www\.facebook\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>share</p>' }));
    await waitForRootPage(opened.page, 'tabs');
    await opened.page.locator(`${popover} [data-channel="whatsapp"]`).waitFor();
    await waitForOverlayGone(opened.page);
    return opened;
  }

  test('WhatsApp gets the text with the download address at its end, and the popover closes', async () => {
    const { page, context, problems } = await openPopover();
    assert.equal((await page.locator(`${popover} ion-list-header`).textContent())?.trim(), 'Compartir el plan');
    // The wait for the new window starts together with the click. Started after it, the wait could
    // miss a window that had already opened and would then run into its timeout.
    const [shareWindow] = await Promise.all([context.waitForEvent('page'), page.click(`${popover} [data-channel="whatsapp"]`)]);
    await shareWindow.waitForLoadState();
    const address = new URL(shareWindow.url());
    assert.equal(address.origin + address.pathname, 'https://wa.me/');
    // searchParams.get undoes the percent-encoding, so the line breaks in the text compare as
    // plain \n below. A missing parameter becomes an empty string and fails at startsWith.
    const text = address.searchParams.get('text') ?? '';
    assert.ok(text.startsWith('Hola, creo que te puede interesar este plan de viaje de '), text);
    // The download address is the backend's own download page, which is there.
    assert.ok(text.endsWith(`\n\n${DOWNLOAD_INFO}\n\n${app.backend.url}/apk`), text);
    const download = await context.request.get(`${app.backend.url}/apk`);
    assert.match(await download.text(), /Descarga Veltrana/);
    await page.locator(popover).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('Facebook first tells the member that the text is on the clipboard, then opens its share address', async () => {
    const { page, context, problems } = await openPopover();
    await page.click(`${popover} [data-channel="facebook"]`);
    const notice = page.locator('ion-toast', { hasText: 'El resumen del plan de viaje se ha copiado a tu portapapeles.' });
    await notice.waitFor();
    // The window is tied to the Ok button of the toast, not to the channel button: the wait begins
    // here, after the notice has shown.
    const [shareWindow] = await Promise.all([context.waitForEvent('page'), notice.locator('button', { hasText: 'Ok' }).click()]);
    await shareWindow.waitForLoadState();
    assert.equal(shareWindow.url(), `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(`${app.backend.url}/apk`)}`);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('Messenger, whose app no browser has, tells that it was not found', async () => {
    const { page, context } = await openPopover();
    await page.click(`${popover} [data-channel="messenger"]`);
    await page.locator('ion-toast', { hasText: 'No se encontró la aplicación Messenger de Facebook instalada en tu dispositivo.' }).waitFor();
    // pages() counts the windows of this context, the app's own among them, so 1 means no other is
    // open; a leftover blank window would make it 2.
    assert.equal(context.pages().length, 1, 'no empty window is left open');
    await context.close();
  });

  test('a blocked share window gives the channel notice', async () => {
    const { page, context } = await openPopover();
    // A null result from window.open is what a browser gives for a blocked window. The replacement
    // lives in the loaded document, so it must come before the click and a reload would undo it.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.click(`${popover} [data-channel="whatsapp"]`);
    await page.locator('ion-toast', { hasText: 'No se encontró la aplicación Whatsapp instalada en tu dispositivo.' }).waitFor();
    await context.close();
  });
});
