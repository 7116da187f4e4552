// Guests becoming members and members leaving and coming back: sign-up, the intro,
// the language switch, sign-out, a failed sign-in and a password reset by e-mail.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { waitForOverlayGone } from './screen.js';

/**
 * Reads the whole tab bar in one call inside the page, so the tabs and badges belong to the same
 * moment. It does not wait: on a tab bar still changing it returns what is there, so callers wait
 * for a tab of the expected set first.
 */
async function tabBadges(page: Page): Promise<{ tab: string | null; badge: string | null }[]> {
  return page.$$eval('page-tabs ion-tab-bar ion-tab-button', (buttons) =>
    buttons.map((button) => ({
      tab: button.getAttribute('data-tab'),
      badge: button.querySelector('ion-badge')?.textContent?.trim() ?? null,
    })),
  );
}

/** The root page shown now and every one the app shows from now on, in order. */
async function recordRootPages(page: Page): Promise<() => Promise<string[]>> {
  // Everything is installed in a single task of the page, so no page change can fall between
  // reading the current page and starting the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    // window holds the same array the observer pushes to, which is how a later evaluate sees new
    // entries. A reload would discard both, so the recording covers one document.
    (window as unknown as { rootPagesSeen: string[] }).rootPagesSeen = seen;
    const observer = new MutationObserver(() => {
      // A page counts once it is the only one (while pages change, both are there).
      const pages = document.querySelectorAll('ion-app > ion-nav > [data-page]');
      const name = pages.length === 1 ? pages[0].getAttribute('data-page') : null;
      // Repeats in a row are dropped, because one page sets off many mutations: tabs, tabs,
      // entry-slides is kept as tabs, entry-slides, while a return to an earlier page is recorded
      // again.
      if (name && seen.at(-1) !== name) seen.push(name);
    });
    const current = document.querySelectorAll('ion-app > ion-nav > [data-page]');
    if (current.length === 1) seen.push(current[0].getAttribute('data-page')!);
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // The caller gets a function rather than a list, and a call to it fetches the array as it stands
  // at that moment.
  return () => page.evaluate(() => (window as unknown as { rootPagesSeen: string[] }).rootPagesSeen);
}

async function openLoginTab(page: Page): Promise<void> {
  await waitForRootPage(page, 'tabs');
  // A click on the tab while the overlay is still up could be intercepted, so the overlay has to
  // go first.
  await waitForOverlayGone(page);
  await page.click('ion-tab-button[data-tab="login"]');
  await page.locator('page-login [data-window="login"]').waitFor();
}

/** Types into an Ionic input of the login page. */
async function fill(page: Page, name: string, text: string): Promise<void> {
  // fill replaces the text already there and must match exactly one field. The name is looked up
  // in the whole login page, not in one window of it, so two matching fields at once would make it
  // throw.
  await page.locator(`page-login ion-input[name="${name}"] input`).fill(text);
}

async function toastText(page: Page, text: string): Promise<void> {
  // An older toast with the same words may still be in the document; last() avoids the error for
  // several matches. It does not prove that the toast is new, so where that matters the caller
  // first waits for the old one to go.
  await page.locator('ion-toast', { hasText: text }).last().waitFor();
}

async function openMorePopover(page: Page, host: string): Promise<void> {
  // A host may hold several such buttons, for instance in slides that are out of view, so the
  // first visible one is taken.
  await page.locator(`${host} [data-action="more"]`).filter({ visible: true }).first().click();
  await page.locator('ion-popover more-popover').waitFor();
}

describe('signing up, in and out', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  test('a new member signs up, turns the intro off and gets the member tabs in Spanish', async () => {
    const { page, problems, context } = await app.openApp();
    await openLoginTab(page);
    // A guest on the sign-in page sees the not-signed-in line.
    await page.locator('page-login account-status-bar', { hasText: 'No tienes sesión iniciada en Veltrana' }).waitFor();
    await page.click('page-login [data-action="show-signup"]');
    await page.locator('page-login [data-window="signup"] h2', { hasText: '¡Regístrate en Veltrana!' }).waitFor();

    const email = `nueva.${Date.now()}@Example.test`;
    // The blanks around the address are of several kinds, a space and a tab before it, a no-break
    // space and a space after it. createUserPass2 is still empty, which is what brings the notice
    // about the three fields.
    await fill(page, 'email', ` \t${email}\u00A0 `);
    await fill(page, 'createUserPass1', 'secreto-1');
    await page.click('page-login [data-action="create-user"]');
    await toastText(page, 'Los tres campos son obligatorios.');
    await page.click('ion-toast >> text=Ok');
    // The field now shows the cleaned address, and keeps it for the next try.
    assert.equal(await page.locator('page-login ion-input[name="email"] input').inputValue(), email);

    // The trailing space is the whole difference: "secreto-1 " against "secreto-1" must not match,
    // so passwords are compared as typed while the address is cleaned.
    await fill(page, 'createUserPass2', 'secreto-1 ');
    await page.click('page-login [data-action="create-user"]');
    await toastText(page, 'Las contraseñas no coinciden.');
    await page.click('ion-toast >> text=Ok');

    // An address with characters no address can hold is refused before it is sent.
    await fill(page, 'email', '<script>alert(1)</script>@x.test');
    await page.click('page-login [data-action="create-user"]');
    await toastText(page, 'La dirección de email no es válida.');
    await page.click('ion-toast >> text=Ok');
    // None of the refused tries has written a record. This, and the count of one user further
    // down, hold only while no earlier test in this block creates a member, so this test has to
    // stay first.
    assert.equal(await app.adminRead('userData/users'), null);
    await fill(page, 'email', email);

    // Recording starts after the refused tries and before the click that succeeds, so the list
    // opens with tabs and cannot miss a page that shows briefly.
    const seen = await recordRootPages(page);
    await fill(page, 'createUserPass2', 'secreto-1');
    await page.click('page-login [data-action="create-user"]');
    await waitForRootPage(page, 'entry-slides');
    // The account exists before its record: the creating-account page stands in until the language is written.
    assert.deepEqual(await seen(), ['tabs', 'creating-account', 'entry-slides']);

    // Sign-up writes the language and nothing else (the server adds the creation date and the plan counter).
    const users = (await app.adminRead('userData/users')) as Record<string, { profile: { settings: unknown; public?: object; private?: unknown } }>;
    assert.equal(Object.keys(users).length, 1);
    const [[uid, record]] = Object.entries(users);
    // deepEqual makes this exact: a skipIntroTour written at sign-up would fail here, and the
    // intro depends on its absence.
    assert.deepEqual(record.profile.settings, { language: 'es' });
    // Sorted, because the order of the keys is not part of what is tested.
    assert.deepEqual(Object.keys(record.profile.public ?? {}).sort(), ['createdOn', 'publishedPlans']);
    assert.equal(record.profile.private, undefined);

    await waitForOverlayGone(page);
    // The later steps are scoped to this slide, because other slides have buttons with the same
    // data-action.
    const slide = page.locator('page-entry-slides swiper-slide[data-slide="1"]');
    await slide.locator('[data-action="never-show"]', { hasText: 'No volver a mostrar' }).waitFor();
    await slide.locator('[data-action="skip"]', { hasText: 'Saltar' }).waitFor();
    await slide.locator('h2', { hasText: 'Bienvenido a Veltrana!' }).waitFor();
    await keepScreenshot(page, 'entry-slides');
    // The notification paragraph's markup shows as bold text, not as tags.
    assert.deepEqual(await page.locator('page-entry-slides swiper-slide[data-slide="3"] .notification-path b').allTextContents(), [
      'Ajustes',
      'Permitir notificaciones',
    ]);
    await slide.locator('[data-action="never-show"]').click();

    await waitForRootPage(page, 'tabs');
    // The visitor's tab set has the same root page name, so the member's own tab is awaited before
    // the badges are read.
    await page.locator('ion-tab-button[data-tab="my-trip-plans"]').waitFor();
    assert.deepEqual(await tabBadges(page), [
      { tab: 'my-trip-plans', badge: null },
      { tab: 'plans', badge: null },
      { tab: 'add-trip', badge: null },
      { tab: 'notifications', badge: null },
      { tab: 'profile', badge: '!' },
    ]);
    await page.locator('ion-tab-button[data-tab="plans"].tab-selected').waitFor();
    await page.locator('[data-tab-stack="plans"] ion-title', { hasText: 'Planes de viaje' }).waitFor();
    await toastText(page, 'Bienvenido a Veltrana');
    // Choosing never-show is stored in the member's record, unlike skip, which the next test shows
    // to leave this value null.
    assert.equal(await app.adminRead(`userData/users/${uid}/profile/settings/skipIntroTour`), true);
    await keepScreenshot(page, 'tabs-new-member');

    // The intro stays off at the next start.
    await page.reload();
    await waitForRootPage(page, 'tabs');
    // Waiting for the profile tab shows that the session survived the reload; the tabs page alone
    // would also be right for a visitor.
    await page.locator('ion-tab-button[data-tab="profile"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a member switches to English and back from the popover, the choice survives a reload, and sign-out asks first', async () => {
    // The record leaves out skipIntroTour, so the start leads to the intro slides, which is where
    // the language popover is opened.
    const member = await app.createMember({ record: { profile: { settings: { language: 'es' } } } });
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'entry-slides');
    await waitForOverlayGone(page);

    await openMorePopover(page, 'page-entry-slides');
    await page.click('ion-popover more-popover [data-lang="en"]');
    // The active slide is named because the button exists on more than one. The text changes with
    // no reload in between.
    await page.locator('page-entry-slides swiper-slide.swiper-slide-active [data-action="never-show"]', { hasText: "Don't show this again" }).waitFor();
    // adminRead looks once and does not wait, so the check also requires the choice to be stored
    // by the time the English text is on screen.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/settings/language`), 'en');

    await page.reload();
    await waitForRootPage(page, 'entry-slides');
    await page.locator('page-entry-slides swiper-slide.swiper-slide-active [data-action="skip"]', { hasText: 'Skip' }).waitFor();
    await waitForOverlayGone(page);

    await openMorePopover(page, 'page-entry-slides');
    await page.click('ion-popover more-popover [data-lang="es"]');
    await page.locator('page-entry-slides swiper-slide.swiper-slide-active [data-action="skip"]', { hasText: 'Saltar' }).waitFor();
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/settings/language`), 'es');

    // The slides move on with "Siguiente"; "Skip" leaves them for this run only.
    await page.locator('page-entry-slides swiper-slide[data-slide="1"] [data-action="next"]', { hasText: 'Siguiente' }).click();
    // The wait for the active class lets the slide change finish before the skip button of slide 2
    // is pressed.
    await page.locator('page-entry-slides swiper-slide[data-slide="2"].swiper-slide-active').waitFor();
    await page.locator('page-entry-slides swiper-slide[data-slide="2"] [data-action="skip"]').click();
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-tab-button[data-tab="profile"]').waitFor();
    // null shows that skip wrote nothing, and the reload after it must therefore bring the intro
    // back.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/settings/skipIntroTour`), null);

    await page.reload();
    await waitForRootPage(page, 'entry-slides');
    await waitForOverlayGone(page);
    await openMorePopover(page, 'page-entry-slides');
    await page.click('ion-popover more-popover [data-action="sign-out"]');
    const confirm = page.locator('ion-alert', { hasText: '¿Seguro que quieres cerrar la sesión de la aplicación?' });
    await confirm.waitFor();
    await confirm.locator('button', { hasText: 'Si' }).click();
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-tab-button[data-tab="login"]').waitFor();
    // Signed out, the bar is the visitor's again: three tabs, with login in place of the member's
    // own.
    assert.deepEqual(
      (await tabBadges(page)).map((tab) => tab.tab),
      ['plans', 'add-trip', 'login'],
    );
    await page.locator('ion-tab-button[data-tab="plans"].tab-selected').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a wrong password gives its notice; a reset through the mailed link lets the member in with the new password', async () => {
    // The member gets a known old password and skips the intro, so a successful sign-in leads
    // straight to the tabs.
    const member = await app.createMember({ password: 'old-password', record: { profile: { settings: { language: 'es', skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp();
    await openLoginTab(page);
    await keepScreenshot(page, 'login');

    // The legal pages open outside the app, at the web site's root: by default the backend's own pages.
    const opened = context.waitForEvent('page');
    await page.click('page-login [data-action="terms"]', { noWaitAfter: true });
    const terms = await opened;
    // The page event comes as soon as the window exists, when its address may still be blank, so
    // the address is waited for instead of read.
    await terms.waitForURL(`${app.backend.url}/condiciones.html`);
    await terms.locator('#es h1', { hasText: 'Condiciones de uso' }).waitFor();
    await terms.locator('#en h1', { hasText: 'Conditions of use' }).waitFor();
    await terms.close();

    // Both fields are still empty here, which is the case this notice is for.
    await page.click('page-login [data-action="sign-in"]');
    await toastText(page, 'Introduce tu email y tu contraseña');

    await fill(page, 'email', member.email);
    await fill(page, 'signInPass', 'not-the-password');
    // Enter in the password field signs in as the button does.
    await page.locator('page-login [data-window="login"] ion-input[name="signInPass"] input').press('Enter');
    await toastText(page, 'El email y la contraseña introducidos no coinciden.');
    // A known failure leaves no error record.
    assert.equal(await app.adminRead('appErrors/list/client'), null);

    // The reset address goes as typed: blanks are not removed, and an empty one is asked for too.
    for (const typed of [` ${member.email} `, '']) {
      await page.click('page-login [data-action="forgot-password"]');
      // The dialog is opened anew in each round and must be detached before the next, so that the
      // locator cannot pick up the one just closed.
      const refused = page.locator('ion-alert', { hasText: '¿Has olvidado la contraseña?' });
      await refused.locator('input[placeholder="email"]').fill(typed);
      await refused.locator('button', { hasText: 'Enviar' }).click();
      await refused.waitFor({ state: 'detached' });
      await toastText(page, 'La dirección de email no es válida.');
      // Gone before the next try, so that its notice is its own.
      await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-toast')).every((toast) => !toast.textContent?.includes('no es válida')));
    }
    // Neither the address with blanks nor the empty one has caused a mail, so the mail found
    // further down can only come from the valid request.
    assert.equal(app.backend.latestMail(member.email), undefined);

    await page.click('page-login [data-action="forgot-password"]');
    const dialog = page.locator('ion-alert', { hasText: '¿Has olvidado la contraseña?' });
    await dialog.locator('text=Debes introducir el email para restablecer la contraseña:').waitFor();
    await dialog.locator('input[placeholder="email"]').fill(member.email);
    await dialog.locator('button', { hasText: 'Enviar' }).click();
    await toastText(page, 'Se ha enviado un enlace a tu dirección de email para restablecer la contraseña.');

    // The outbox is read once, straight after the notice, so the mail must be there by the time
    // the app says it was sent.
    const mail = app.backend.latestMail(member.email);
    assert.ok(mail, 'a reset mail in the outbox');
    // \S+ stops at the first blank, so the link is cut out of the running text of the mail with
    // its whole token.
    const link = /https?:\/\/\S+\/reset\?token=\S+/.exec(mail.text)?.[0];
    assert.ok(link, 'the mail holds the reset link');
    const { pathname, search } = new URL(link);
    // The reset runs in a second window, and the first keeps its login page with the address typed
    // earlier; that window is used again at the end.
    const resetPage = await context.newPage();
    await resetPage.goto(app.backend.url + pathname + search);
    await resetPage.fill('input[name="password"]', 'new-password');
    await resetPage.fill('input[name="confirm"]', 'new-password');
    await resetPage.click('button[type="submit"]');
    await resetPage.locator('.notice').waitFor();
    // The last screen leads back to the app's sign-in, where the new password works.
    await resetPage.locator('a', { hasText: 'Sign in to Veltrana' }).click();
    await resetPage.waitForURL(`${app.backend.url}/login`);
    await resetPage.locator('page-login [data-window="login"]').waitFor();
    await fill(resetPage, 'email', member.email);
    await fill(resetPage, 'signInPass', 'new-password');
    await resetPage.click('page-login [data-action="sign-in"]');
    await resetPage.locator('ion-tab-button[data-tab="my-trip-plans"]').waitFor();
    await resetPage.close();

    // The email field still holds the address from the failed try, so just the password is
    // replaced. Enter is pressed in the email field this time, which must submit as well.
    await fill(page, 'signInPass', 'new-password');
    await page.locator('page-login [data-window="login"] ion-input[name="email"] input').press('Enter');
    await waitForRootPage(page, 'tabs');
    await page.locator('ion-tab-button[data-tab="my-trip-plans"]').waitFor();
    await page.locator('ion-tab-button[data-tab="plans"].tab-selected').waitFor();
    // The refused sign-in and resets show in the console as failed requests.
    assert.deepEqual(
      problems.filter((problem) => !/status of (400|401)/.test(problem)),
      [],
    );
    await context.close();
  });

  test('a locked address is told as such, with its minutes, also for the right password; no error record', async () => {
    const member = await app.createMember({ record: { profile: { settings: { language: 'es', skipIntroTour: true } } } });
    const { page, problems, context } = await app.openApp();
    await openLoginTab(page);
    await fill(page, 'email', member.email);
    await fill(page, 'signInPass', 'wrong');
    let status = 0;
    let retryAfter = 0;
    // The number of failures that locks the address is not fixed here: the loop stops at the first
    // 429 and gives up after 30 tries, leaving the status check below to fail.
    for (let attempt = 0; attempt < 30 && status !== 429; attempt++) {
      // The wait for the answer is set up before the click, so that a quick response is not missed
      // and the status read belongs to this attempt.
      const answer = page.waitForResponse((response) => response.url().endsWith('/sign-in'));
      await page.click('page-login [data-action="sign-in"]');
      const response = await answer;
      status = response.status();
      // The header is in seconds. An answer without it gives NaN, which the next attempt
      // overwrites; if the 429 itself lacked it, the check for more than one minute would fail.
      retryAfter = Number(response.headers()['retry-after']);
    }
    assert.equal(status, 429);
    // Rounded up, so 841 to 900 seconds all give 15 minutes, and 840 gives 14. That step is why
    // the notice is accepted with one minute less.
    const minutes = Math.ceil(retryAfter / 60);
    // More than one also keeps the lower alternative, minutes - 1, from reaching zero.
    assert.ok(minutes > 1, 'the lock lasts minutes');
    // The notice names the minutes the service gives; a second later it may give one less.
    const locked = (m: number) => `Este email está bloqueado por demasiados intentos fallidos. Vuelve a intentarlo dentro de ${m} minutos.`;
    await page.locator('ion-toast', { hasText: new RegExp(`${locked(minutes)}|${locked(minutes - 1)}`) }).last().waitFor();

    // The right password, just after: still the lock, not a fault in the typed data.
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, { timeout: 10_000 });
    // No toast is left at this point, so the lock notice awaited below must come from this
    // attempt.
    await fill(page, 'signInPass', member.password);
    const answer = page.waitForResponse((response) => response.url().endsWith('/sign-in'));
    await page.click('page-login [data-action="sign-in"]');
    assert.equal((await answer).status(), 429);
    await page.locator('ion-toast', { hasText: 'Este email está bloqueado por demasiados intentos fallidos.' }).last().waitFor();
    // count() reads at once, so it comes after the lock notice has shown, when the answer has
    // already been turned into a message.
    assert.equal(await page.locator('ion-toast', { hasText: 'Comprueba los datos' }).count(), 0);
    assert.equal(await app.adminRead('appErrors/list/client'), null);
    assert.deepEqual(
      problems.filter((problem) => !/status of (401|429)/.test(problem)),
      [],
    );
    await context.close();
  });
});
