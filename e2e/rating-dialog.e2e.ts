// The rating dialog reached by its deep link: it names nobody to rate, so it closes at once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';

// Opens the dialog's address in a fresh browser context, once bare and once with a member named in
// the parameters, and expects the same result: the app ends at its root page.
describe('the rating dialog by its deep link', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('closes at once, with or without parameters, and leaves the tab bar', async () => {
    for (const path of ['modal-toRate-user', 'modal-toRate-user?userToBeRated=uBob&ratedUserIsOwner=true']) {
      const { page, problems, context } = await app.openApp(path);
      await waitForRootPage(page, 'tabs');
      // Both conditions are tested in one call, so they must hold at the same moment.
      await page.waitForFunction(() => location.pathname === '/' && !document.querySelector('[data-page="modal-toRate-user"]'));
      assert.deepEqual(problems, [], path);
      await context.close();
    }
  });
});
