// The seat confirmation dialog opened by its deep link: the cost table for a price,
// the language of its texts, and the way out by either button.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';

/**
 * Opens the dialog with a price and a destination in its address, reads the cost table as plain
 * text and leaves by one of the two buttons. The first test takes a price with a service cost and
 * leaves by submit; the second takes one without and leaves by cancel. No member signs in, and the
 * expected texts are Spanish.
 */
const dialog = 'ion-app .deep-link-layer [data-page="user-finish-registration"]';

/**
 * Turns the table into one array of cell texts per row. Runs of white space become a single blank,
 * so the layout of the template does not matter to the comparison.
 */
async function rows(page: Page): Promise<string[][]> {
  return page.locator(`${dialog} .costs tr`).evaluateAll((trs) =>
    trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim())),
  );
}

describe('the seat confirmation dialog', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('shows the shared expenses, the service cost taken off again, and the price as total', async () => {
    const { page, problems, context } = await app.openApp('user-finish-registration?pricePerSeat=7.5&journeyDestCity=Somo');
    await page.locator(`${dialog} .costs`).waitFor();
    await waitForRootPage(page, 'tabs');
    assert.equal((await page.locator(`${dialog} .heading`).textContent())?.trim(), 'Vas a confirmar tu reserva de plaza en el plan de viaje con destino a Somo.');
    // The offer cancels the service cost: 7.5 + 1.5 - 1.5 leaves 7.5, the price itself.
    assert.deepEqual(await rows(page), [
      ['Gastos Compartidos', '7.5€'],
      ['Coste del servicio (IVA Incl.)', '1.5€'],
      ['Oferta de Lanzamiento', '-1.5€'],
      ['Total', '7.5€'],
    ]);
    const notice = (await page.locator(`${dialog} .notice`).textContent())?.replace(/\s+/g, ' ').trim();
    assert.match(notice ?? '', /El pago de los gastos compartidos \(7\.5€\) se realizará al conductor en efectivo$/);
    await keepScreenshot(page, 'seat-confirmation');

    await page.click(`${dialog} [data-action="submit"]`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a price in no bracket shows a service cost of 0, and cancel leaves too', async () => {
    const { page, problems, context } = await app.openApp('user-finish-registration?pricePerSeat=0.5&journeyDestCity=Somo');
    await page.locator(`${dialog} .costs`).waitFor();
    // Only the amounts are compared. The offer row keeps its minus sign even for zero, hence
    // "-0€", and the total is again the price: 0.5 + 0 - 0.
    assert.deepEqual((await rows(page)).map((row) => row[1]), ['0.5€', '0€', '-0€', '0.5€']);
    await page.click(`${dialog} [data-action="cancel"]`);
    await page.locator(dialog).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
