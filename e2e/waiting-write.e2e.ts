// A write the server does not answer for a while: the member is told that it will be
// saved when the connection returns, and then that it was saved. The browser's link to
// the database is held in the test, as a server out of reach would hold it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { WebSocketRoute } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

const hiking = { spKey: 'hiking', name: { es: 'Senderismo', en: 'Hiking' }, imgUrl: 'assets/imgs/sports/hiking.svg', index: 1, _key: 'hiking' };

describe('a write that waits for the server', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('saving the profile with no answer from the server says it will be saved, then that it was', async () => {
    const member = await app.createMember({
      record: {
        profile: {
          public: { name: 'Iker', displayName: 'Iker M.', yearOfBirth: '1990', primarySport: hiking, confirmations: { profile: true, email: true } },
          private: { surname1: 'Mendi', surname2: '', phoneNumber: '600 000 000', prefixPhoneNumber: '+34' },
          settings: { skipIntroTour: true, language: 'es' },
        },
      },
    });
    const { page, context, problems } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    // From now on the database link goes through the test, which can hold what the app sends.
    let holding = false;
    const held: string[] = [];
    let server: WebSocketRoute | undefined;
    await context.routeWebSocket(/\/db/, (socket) => {
      server = socket.connectToServer();
      socket.onMessage((message) => {
        if (holding) held.push(String(message));
        else server!.send(message);
      });
    });
    await page.reload();
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="profile"]');
    const profile = page.locator('page-profile');
    await profile.locator('ion-input[data-field="userCar"] input').fill('Volvo');

    holding = true;
    await profile.locator('ion-button[data-action="save"]').click();
    await page.locator('ion-toast', { hasText: 'Sin respuesta del servidor: tus cambios se guardarán cuando vuelva la conexión.' }).waitFor();
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/public/car`), null, 'nothing stored yet');

    holding = false;
    for (const message of held.splice(0)) server!.send(message);
    await page.locator('ion-toast', { hasText: 'Tus cambios se han guardado.' }).waitFor();
    await page.locator('ion-toast', { hasText: 'Sin respuesta del servidor' }).waitFor({ state: 'detached' });
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/public/car`), 'Volvo');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
