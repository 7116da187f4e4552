// The road to a valid member in a real browser against a real backend: the profile
// form, the e-mail code from the outbox, the password change, a report, and the
// account's deletion back to the visitor's tabs.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createAuthClient } from '../backend/src/client/index.js';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest, type Member } from './harness.js';
import { shownAlert, waitForOverlayGone } from './screen.js';

/**
 * Must equal, field for field, what the sport picker stores for Hiking: the saved profile is
 * compared with it by a strict deepEqual.
 */
const hiking = { spKey: 'hiking', name: { es: 'Senderismo', en: 'Hiking' }, imgUrl: 'assets/imgs/sports/hiking.svg', index: 1, _key: 'hiking' };

/**
 * Succeeds as soon as one toast contains the text and fails by timeout otherwise. Several toasts
 * may be on the page at once, hence first().
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast .toast-message', { hasText: text }).first().waitFor();
}

/**
 * Looks the alert up afresh on each call, because many steps below replace one alert by another.
 * The button is matched by part of its text, so the label has to suit the member's language.
 */
async function alertButton(page: Page, text: string): Promise<void> {
  const alert = await shownAlert(page);
  await (await alert.waitForSelector(`button:has-text("${text}")`)).click();
}

/** Waits for the alert to be shown, fills its inputs by placeholder. */
async function fillAlert(page: Page, values: Record<string, string>): Promise<void> {
  const alert = await shownAlert(page);
  // Inputs that are not named keep what they hold. The password steps rely on this: after a
  // mismatch only the repeated password is filled in again.
  for (const [placeholder, value] of Object.entries(values)) {
    await (await alert.waitForSelector(`input[placeholder="${placeholder}"]`)).fill(value);
  }
}

/** A 300 x 200 PNG: red and blue bands at the sides, green in the middle square. */
async function widePicture(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, where a canvas exists. Only serialisable values come back
  // from evaluate, so it travels as a data URL.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    // Each side band is 50 pixels wide, half of the 100 by which the width exceeds the height. A
    // centred 200 x 200 cut therefore holds green alone, while an off-centre or squeezed one would
    // show red or blue.
    context.fillRect(0, 0, 50, 200);
    context.fillStyle = '#0f0';
    context.fillRect(50, 0, 200, 200);
    context.fillStyle = '#00f';
    context.fillRect(250, 0, 50, 200);
    return canvas.toDataURL('image/png');
  });
  // Everything up to the comma is the data URL's header; only what follows is base64.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Reads the state of the moment and returns null when there is no bar. It does not wait for an
 * update, so later steps that expect a change use waitForFunction instead.
 */
async function statusBar(page: Page): Promise<string | null> {
  const bar = page.locator('page-profile account-status-bar ion-title');
  return (await bar.count()) ? (await bar.textContent())?.trim() ?? null : null;
}

/**
 * Looks at the newest mail to the address every 100 ms, up to 100 times, so about ten seconds. The
 * code is the first group of exactly four digits standing alone: "1234" counts, "12345" does not.
 * The last parameter is a number of rounds to let pass before a code is accepted, so 5 means about
 * half a second; with 0 a mail already there is taken at once.
 */
async function waitForMail(app: AppUnderTest, to: string, after = 0): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mail = app.backend.latestMail(to);
    const code = mail && /\b(\d{4})\b/.exec(mail.text ?? '')?.[1];
    if (mail && code && i >= after) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code mailed to ${to}`);
}

/**
 * Tries the credentials against the backend with a client of its own, so the session in the
 * browser under test is left alone. Any error counts as false, which is why the password change is
 * checked both ways: the new one works and the old one does not.
 */
async function canSignIn(app: AppUnderTest, email: string, password: string): Promise<boolean> {
  // This storage keeps nothing and finds nothing, so each try starts signed out and leaves no
  // session for the next.
  const client = createAuthClient({ baseUrl: app.backend.url, storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } });
  try {
    await client.signInWithEmailAndPassword(email, password);
    return true;
  } catch {
    return false;
  } finally {
    // Runs after either return, so the polling loops that call this many times do not pile up
    // clients.
    client.dispose();
  }
}

describe('the profile and the account', () => {
  let app: AppUnderTest;
  let member: Member;

  before(async () => {
    app = await startAppUnderTest();
    // This member belongs to the long first test, which deletes the account at its end; the other
    // tests create their own. The language is set to English because the steps find buttons,
    // fields and messages by their English texts.
    member = await app.createMember({
      record: { profile: { settings: { skipIntroTour: true, language: 'en' } } },
    });
  });
  after(async () => {
    await app?.close();
  });

  test('a member completes the profile, confirms the e-mail, changes the password, reports, and deletes the account', async () => {
    const { page, problems, context } = await app.openApp('', member);
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="profile"]');
    const profile = page.locator('page-profile');
    // The notice follows the member's progress: 01 with nothing filled in, 04 once a sport is
    // chosen, and none when the e-mail is confirmed.
    await profile.locator('[data-notice="general.minibio_01"]').waitFor();
    assert.equal(await statusBar(page), 'Fill in your profile and confirm the email');
    // The badge on the tab and the status bar belong together: both are there while something is
    // open, and both must be gone after the confirmation.
    assert.equal((await page.locator('ion-tab-button[data-tab="profile"] ion-badge').textContent())?.trim(), '!');
    assert.equal(await profile.locator('[data-field="publishedPlans"]').textContent(), '0');
    // The server stamps the creation date of a new record.
    await profile.locator('[data-field="createdDate"]', { hasText: String(new Date().getFullYear()) }).waitFor();
    await keepScreenshot(page, 'profile-new-member');

    // As a web page the picture comes from the computer's files: a wide one is stored as
    // its centre square, and the cover shows the stored picture.
    await profile.locator('ion-button[data-action="picture"]').click();
    const sheet = page.locator('ion-action-sheet');
    assert.equal(await sheet.locator('button', { hasText: 'Camera' }).count(), 0);
    // The promise is created before the click and awaited after it. Listening only after the click
    // could miss the event, and awaiting here would block, since nothing has opened the chooser
    // yet.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'Choose a picture from the computer' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
    await toast(page, 'Profile photo uploaded.');
    const pictureUrl = (await app.adminRead(`userData/users/${member.uid}/profile/public/image/url`)) as string;
    // The address is checked up to the token, whose value differs from run to run. It shows that
    // the file lies under the member's own uid.
    assert.match(pictureUrl, new RegExp(`^${app.backend.url}/storage/o/images/users/${member.uid}/profileImg/profile\\.jpeg\\?token=`));
    const stored = await fetch(pictureUrl);
    // The upload was a PNG, so this type shows that the picture was converted and not stored as it
    // came.
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    const cover = profile.locator('.profile-picture img');
    // A broken image also reports complete, but with a natural width of 0, so both are needed
    // before its pixels can be read.
    await page.waitForFunction((url) => {
      const img = document.querySelector<HTMLImageElement>('page-profile .profile-picture img');
      return img?.getAttribute('src') === url && img.complete && img.naturalWidth > 0;
    }, pictureUrl);
    // The stored square is the green middle: no red or blue band at its edges.
    const seen = await cover.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // No named helper here: the test's compiler would wrap it in a function the page lacks.
      const green = [2, img.naturalWidth / 2, img.naturalWidth - 3].map((x) => {
        // Samples the middle row at x = 2, 100 and 197 of the 200 pixels. Two pixels in from
        // either edge is where a leftover band would show first.
        const [r, g, b] = context.getImageData(x, img.naturalHeight / 2, 1, 1).data;
        // JPEG is lossy, so pure green need not come back as exactly 0, 255, 0. The bounds allow
        // for that and still rule out red and blue.
        return g > 150 && r < 100 && b < 100;
      });
      return { size: [img.naturalWidth, img.naturalHeight], green };
    });
    // The side of 200 is the shorter side of the 300 x 200 source: the picture was cut, not
    // scaled.
    assert.deepEqual(seen, { size: [200, 200], green: [true, true, true] });
    await waitForOverlayGone(page);
    // Nothing changed yet: Save is off; the code request waits for a saved profile.
    assert.equal(await profile.locator('ion-button[data-action="save"]').getAttribute('aria-disabled'), 'true');
    // With the picture stored and Save still off, the upload is shown to take effect on its own,
    // outside the form's unsaved changes.
    assert.equal(await profile.locator('ion-button[data-action="request-code"]').getAttribute('aria-disabled'), 'true');
    await profile.locator('.certifications-notice', { hasText: 'Save profile information before confirming the email.' }).waitFor();

    // The main sport comes from the sport picker: leaving it without a sport changes nothing,
    // a chosen sport counts as a change and fills the cover.
    const picker = page.locator('ion-modal page-sport-select');
    const primarySport = profile.locator('ion-button[data-action="primary-sport"]');
    await primarySport.click();
    await picker.locator('.cards[data-level="category"] .sport-card', { hasText: 'Mountain' }).waitFor();
    await waitForOverlayGone(page);
    await picker.locator('[data-action="back"]').click();
    // The modal has to be gone before the form is used again; it lies over the page and would take
    // the next click.
    await picker.waitFor({ state: 'detached' });
    assert.equal((await primarySport.textContent())?.trim(), 'Select');
    assert.equal(await profile.locator('ion-button[data-action="save"]').getAttribute('aria-disabled'), 'true');
    await primarySport.click();
    // The picker has two levels: the category is chosen first, and only then do the cards of its
    // sports appear. The second choice closes the picker by itself.
    await picker.locator('.sport-card', { hasText: 'Mountain' }).click();
    await picker.locator('.cards[data-level="sport"] .sport-card', { hasText: 'Hiking' }).click();
    await picker.waitFor({ state: 'detached' });
    await profile.locator('ion-button[data-action="primary-sport"]', { hasText: 'Hiking' }).waitFor();
    assert.match((await profile.locator('.profile-cover').getAttribute('style')) ?? '', /hiking\.svg/);
    await profile.locator('[data-notice="general.minibio_04"]').waitFor();
    await waitForOverlayGone(page);

    // Saving with fields missing names them in order and writes nothing; a name of blanks is none.
    await profile.locator('ion-input[data-field="userName"] input').fill('    ');
    await profile.locator('ion-button[data-action="save"]').click();
    await toast(page, 'Complete the remaining fields: name, surname, phone number, phone prefix, year of birth');
    await profile.locator('ion-input[data-field="userName"] input').fill('lucía');
    await profile.locator('ion-button[data-action="save"]').click();
    // Only the first name has left the list; the other fields keep their order.
    await toast(page, 'Complete the remaining fields:  surname, phone number, phone prefix, year of birth');
    // Checked after two refused saves: the private part of the record does not exist at all, so
    // nothing was half written.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/private`), null);

    await profile.locator('ion-input[data-field="userSurname1"] input').fill('garcía');
    await profile.locator('ion-input[data-field="userPhoneNumber"] input').fill('600 111 222');
    // The youngest member, 16 this year, finds the year of birth in the list.
    const youngest = String(new Date().getFullYear() - 16);
    await profile.locator('ion-select[data-field="userYearOfBirth"]').click();
    // The options open in a popover outside the profile page, so they are looked up from the page
    // and not from the profile locator.
    await page.locator('ion-popover ion-radio', { hasText: youngest }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // A wrong prefix is refused; "0034" becomes "+34".
    await profile.locator('ion-button[data-action="phone-prefix"]').click();
    await fillAlert(page, { 'Phone code': '34' });
    await alertButton(page, 'Confirm');
    await toast(page, 'The prefix entered is not correct');
    // A refused prefix closes the alert, so it has to be opened again. The alert for the e-mail
    // code behaves differently and stays open.
    await profile.locator('ion-button[data-action="phone-prefix"]').click();
    await fillAlert(page, { 'Phone code': '0034' });
    await alertButton(page, 'Confirm');
    await profile.locator('ion-button[data-action="phone-prefix"]', { hasText: '+34' }).waitFor();
    await profile.locator('[data-notice="general.minibio_04"]').waitFor();

    await profile.locator('ion-button[data-action="save"]').click();
    await toast(page, 'Changes saved successfully');
    const saved = (await app.adminRead(`userData/users/${member.uid}/profile`)) as Record<string, any>;
    // The display name is put together from the first name as typed and the surname's initial in
    // upper case: "lucía" and "garcía" give "lucía G.".
    assert.equal(saved.public.displayName, 'lucía G.');
    assert.equal(saved.public.yearOfBirth, youngest);
    assert.deepEqual(saved.public.primarySport, hiking);
    assert.equal(saved.public.confirmations.profile, true);
    // The second surname was never filled in and is stored as an empty string, and the phone
    // number keeps its spaces. The strict comparison also fails on any additional field.
    assert.deepEqual(saved.private, { surname1: 'garcía', surname2: '', phoneNumber: '600 111 222', prefixPhoneNumber: '+34' });
    await profile.locator('.display-name', { hasText: 'lucía G.' }).waitFor();
    // The bar changes when the saved record comes back to the page, which may be after the toast,
    // so the text is awaited.
    await page.waitForFunction(() => document.querySelector('page-profile account-status-bar ion-title')?.textContent?.trim() === 'You have not yet confirmed your email');
    // The saved values are the new starting point, so with no further edit there is nothing to
    // save.
    assert.equal(await profile.locator('ion-button[data-action="save"]').getAttribute('aria-disabled'), 'true');

    // The code request, then the code from the outbox.
    await profile.locator('ion-button[data-action="request-code"]:not([aria-disabled="true"])').click();
    await page.locator('ion-alert', { hasText: 'Send verification code?' }).waitFor();
    await alertButton(page, 'Send');
    await page.locator('ion-alert', { hasText: 'Code activation sent to your email address.' }).waitFor();
    await alertButton(page, 'Ok');
    await profile.locator('.code-sent', { hasText: 'Code sent' }).waitFor();
    const code = await waitForMail(app, member.email);

    // A code that is not four digits stays in the alert; a wrong one is named by the server.
    await profile.locator('ion-button[data-action="enter-code"]').click();
    // Four characters, one of them a letter: the length is right, so it is the check for digits
    // that refuses it.
    await fillAlert(page, { '4 digit code': '12a4' });
    await alertButton(page, 'Confirm');
    await toast(page, 'The code has to be formed by 4 digits.');
    // Any fixed code could by chance be the one that was mailed. With "0000" as the mailed code
    // "0001" is used, otherwise "0000", so the code is always wrong yet has the four digits that
    // get it past the check in the form.
    const wrong = code === '0000' ? '0001' : '0000';
    await fillAlert(page, { '4 digit code': wrong });
    await alertButton(page, 'Confirm');
    // This alert says only that the code was handed over. The verdict arrives separately and shows
    // in the e-mail row, which is why the next step waits there.
    await page.locator('ion-alert', { hasText: 'Validation in progress.' }).waitFor();
    await alertButton(page, 'Ok');
    await profile.locator('.email-error', { hasText: '(The code does not match)' }).waitFor();
    assert.equal(await profile.locator('.code-sent').count(), 0);

    // "Send another code" right away only asks to wait.
    await profile.locator('ion-button[data-action="enter-code"]').click();
    // The first request was moments ago, well within the three minutes. No new code takes the
    // place of the old one, so the code read from the outbox above still works below, even after a
    // wrong try.
    await alertButton(page, 'Send another code');
    await page.locator('ion-alert', { hasText: 'You have to wait 3 minutes to request a new validation code.' }).waitFor();
    await alertButton(page, 'Ok');

    await profile.locator('ion-button[data-action="enter-code"]').click();
    await fillAlert(page, { '4 digit code': code });
    // Enter in the one field confirms, as the button does.
    await page.locator('ion-alert input[placeholder="4 digit code"]').last().press('Enter');
    await page.locator('ion-alert', { hasText: 'Validation in progress.' }).waitFor();
    await alertButton(page, 'Ok');
    await profile.locator('[data-email-row="confirmed"]', { hasText: member.email }).waitFor();
    // Here the whole element has to be gone, not only its text. The bar, the badge and the notice
    // are three separate signs that nothing is left to do.
    await page.waitForFunction(() => document.querySelector('page-profile account-status-bar') === null);
    assert.equal(await page.locator('ion-tab-button[data-tab="profile"] ion-badge').count(), 0);
    assert.equal(await profile.locator('.profile-notice').count(), 0);
    await keepScreenshot(page, 'profile-valid');

    // The account dialog: the heading, a wrong current password, then the change.
    await profile.locator('ion-button[data-action="my-account"]').click();
    const account = page.locator('my-account');
    // The heading shows the name and surname as typed, not the shortened display name. A member
    // without a saved name gets the e-mail address here, as the test with the travel plan shows.
    await account.locator('.account-heading', { hasText: 'lucía garcía' }).waitFor();
    // The version is written out in full, so this line has to change together with the app's
    // version.
    await account.locator('[data-field="version"]', { hasText: 'Veltrana version: 2.0.2' }).waitFor();
    await keepScreenshot(page, 'my-account');
    await account.locator('ion-button[data-action="change-password"]').click();
    // The repetition differs only in its capital A, so the comparison must respect case. The old
    // password is wrong as well, yet the mismatch is what gets reported: the two new entries are
    // compared first.
    await fillAlert(page, { 'Old password': 'not-the-password', 'New password': 'a-new-secret', 'Repeat the password': 'A-new-secret' });
    await alertButton(page, 'Change');
    await toast(page, 'The new password do not match.');
    // The alert stayed open with the old and new passwords still in it, so correcting the
    // repetition is enough to reach the check of the current password.
    await fillAlert(page, { 'Repeat the password': 'a-new-secret' });
    // Marks where the list of problems ends now, so that only what the next step adds is examined.
    const before = problems.length;
    await alertButton(page, 'Change');
    // The refusal must be waited for before the list is read, since the browser's message comes
    // with the server's answer.
    await toast(page, 'The current password does not match.');
    // The browser reports the refused re-authentication itself.
    assert.deepEqual(problems.splice(before), ['console: Failed to load resource: the server responded with a status of 401 (Unauthorized)']);
    // This time the alert did close, so it is opened anew and the old password has to be entered
    // again.
    await account.locator('ion-button[data-action="change-password"]').click();
    await fillAlert(page, { 'Old password': member.password, 'New password': 'a-new-secret' });
    // Enter goes from field to field, and from the last one changes the password.
    await page.locator('ion-alert input[placeholder="New password"]').last().press('Enter');
    // The typing that follows goes to whatever element has the focus. Checking the focus first
    // makes a failure show up here and not as a puzzling mismatch of passwords.
    assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder), 'Repeat the password');
    await page.keyboard.type('a-new-secret');
    await page.keyboard.press('Enter');
    await toast(page, 'The password was updated successfully');
    assert.equal(await canSignIn(app, member.email, 'a-new-secret'), true);
    assert.equal(await canSignIn(app, member.email, member.password), false);

    // Back from a report stores nothing.
    await account.locator('ion-button[data-action="report-error"]').click();
    const errorReport = page.locator('page-modal-report-error');
    await errorReport.locator('h3', { hasText: '¡Thanks!' }).waitFor();
    await errorReport.locator('ion-textarea[data-field="text"] textarea').fill('It fails');
    await errorReport.locator('ion-button[data-action="back"]').click();
    await errorReport.waitFor({ state: 'detached' });
    // Null for the whole branch also sets the starting point for the suggestion, which can then be
    // expected to be the only entry.
    assert.equal(await app.adminRead('appData/uploadedByUsers/errorsAndSuggestions'), null);

    // A suggestion is stored with its writer.
    await account.locator('ion-button[data-action="report-suggestion"]').click();
    const suggestion = page.locator('page-modal-report-suggestion');
    await suggestion.locator('ion-title', { hasText: 'Send us a suggestion' }).waitFor();
    await suggestion.locator('ion-textarea[data-field="text"] textarea').fill('More sports, please');
    await keepScreenshot(page, 'modal-report-suggestion');
    await suggestion.locator('ion-button[data-action="send"]').click();
    await toast(page, 'Thank you for your contribution');
    await suggestion.waitFor({ state: 'detached' });
    // The entries lie under keys the test does not know, so only their values are taken. The
    // fallback to an empty object turns a missing branch into a length of 0 and a readable
    // failure.
    const reports = Object.values(((await app.adminRead('appData/uploadedByUsers/errorsAndSuggestions')) ?? {}) as Record<string, any>);
    assert.equal(reports.length, 1);
    // The time of writing can't be predicted, so it is replaced by its type before the comparison.
    // Everything else must match exactly, with error and suggestion telling the two kinds of
    // report apart.
    assert.deepEqual({ ...reports[0], addedOnMs: typeof reports[0].addedOnMs }, {
      userUid: member.uid,
      userDisplayName: 'lucía G.',
      error: false,
      suggestion: true,
      text: 'More sports, please',
      addedOnMs: 'number',
    });

    // The deletion: the account goes and the visitor's tabs come back.
    await account.locator('ion-button[data-action="delete-account"]').click();
    await page.locator('ion-alert', { hasText: 'Are you sure you want to delete your Veltrana account?' }).waitFor();
    await alertButton(page, 'Delete account');
    await toast(page, 'Your Veltrana account was deletes successfully.');
    await page.locator('ion-tab-button[data-tab="login"]').waitFor();
    await waitForRootPage(page, 'tabs');
    // The account may outlive the message for a moment, so the sign-in is tried until it fails,
    // with 100 ms between tries and at most 100 of them. The loop also ends when the tries run
    // out, so the assertion after it gives the verdict.
    for (let i = 0; i < 100 && (await canSignIn(app, member.email, 'a-new-secret')); i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(await canSignIn(app, member.email, 'a-new-secret'), false);
    assert.equal(await app.adminRead(`userData/users/${member.uid}`), null);
    // The sign-out ends the presence after the task was stored: that record goes too.
    const lastConnection = `userData/connections/userLastConnection/${member.uid}`;
    for (let i = 0; i < 100 && (await app.adminRead(lastConnection)) !== null; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(await app.adminRead(lastConnection), null);
    // These two are read once, without polling, because the waits above have already seen the
    // account, its record and its last connection disappear.
    assert.equal(await app.adminRead(`userData/connections/connectedUsers/${member.uid}`), null);
    assert.equal(await app.adminRead(`userData/fcmTokens/users/${member.uid}`), null);
    await keepScreenshot(page, 'profile-deleted');

    // The refused password was cut out of the list earlier, so an empty list here covers the rest
    // of the journey.
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the profile opens by its address for a member, a guest goes to the start address', async () => {
    const visitor = await app.openApp('profile');
    // The redirect happens inside the app after the page has loaded, so the address is awaited
    // rather than read once.
    await visitor.page.waitForURL((url) => url.pathname === '/');
    await waitForRootPage(visitor.page, 'tabs');
    await visitor.page.locator('ion-tab-button[data-tab="login"]').waitFor();
    // A changed address alone would not prove it: the profile page must not have stayed open in
    // the layer above the tabs.
    assert.equal(await visitor.page.locator('.deep-link-layer page-profile').count(), 0);
    assert.deepEqual(visitor.problems, []);
    await visitor.context.close();

    const someone = await app.createMember({ record: { profile: { settings: { skipIntroTour: true, language: 'en' } } } });
    const { page, problems, context } = await app.openApp('profile', someone);
    await page.locator('.deep-link-layer page-profile [data-notice="general.minibio_01"]').waitFor();
    // For a member the address stays as it was opened, in contrast to the guest, who ends at "/".
    assert.equal(new URL(page.url()).pathname, '/profile');
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('an account with a plan still to leave is not deleted', async () => {
    // The plan leaves 86,400,000 ms from now, which is 24 hours, so it is still ahead for the
    // whole test.
    const owner = await app.createMember({
      record: {
        profile: { settings: { skipIntroTour: true, language: 'en' } },
        data: { tripPlans: { P1: { key: 'P1', leavingDateMs: Date.now() + 86_400_000, isFavorite: true, state: false, ownerCancelTP: false } } },
      },
    });
    const { page, problems, context } = await app.openApp('', owner);
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="profile"]');
    await page.locator('page-profile ion-button[data-action="my-account"]').click();
    // The dialog has to show its member before the deletion is asked for. No name was saved, so
    // the heading is the e-mail address.
    await page.locator('my-account .account-heading', { hasText: owner.email }).waitFor();
    await page.locator('my-account ion-button[data-action="delete-account"]').click();
    await alertButton(page, 'Delete account');
    await toast(page, 'Have at least a travel plan published and active.');
    // A deletion is carried out by way of a stored task, so null here means that the refusal came
    // before one was written. The path covers all members, and a task left there by another test
    // would show up too.
    assert.equal(await app.adminRead(`appServer/serverStackTasks/fireCloudServer/userManager/deleteUser`), null);
    // The counterpart to the check on the record: the account itself still accepts its password.
    assert.ok(await canSignIn(app, owner.email, owner.password));
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the marks of required fields keep their colour while the field has focus', async () => {
    const newcomer = await app.createMember({ record: { profile: { settings: { skipIntroTour: true, language: 'en' } } } });
    const { page, problems, context } = await app.openApp('', newcomer);
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="profile"]');
    const profile = page.locator('page-profile');
    // A label inside the input (first name) and one beside it (phone number).
    const fields = [
      { label: profile.locator('ion-input[data-field="userName"] .required-label'), input: profile.locator('ion-input[data-field="userName"] input') },
      { label: profile.locator('ion-item:has(ion-input[data-field="userPhoneNumber"]) ion-label.required-label'), input: profile.locator('ion-input[data-field="userPhoneNumber"] input') },
    ];
    // Gives the colour the browser finally applies, whatever rule or variable it comes from, so
    // two results can be compared as strings.
    const colour = (label: (typeof fields)[number]['label']) => label.evaluate((element) => getComputedStyle(element).color);
    // A CSS variable can't be compared with a computed colour directly, so a throwaway element
    // lets the browser resolve it. It is attached inside the profile page to see the same value of
    // the variable as the labels do, and its colour is read before it is removed, as a detached
    // element has no computed style.
    const danger = await profile.evaluate((element) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-danger)';
      element.appendChild(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    });
    for (const { label, input } of fields) {
      // The colour is checked before any focus as well, so that a label which never had the right
      // colour is not blamed on the focus.
      assert.equal(await colour(label), danger);
      // Into the field from the keyboard, which is when Ionic marks its item as focused.
      await input.focus();
      // Moves out of the field and back in, so that the focus arrives by key press and not by
      // script.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      // Confirms that the two key presses ended in the same field. Otherwise the colour would be
      // read on a label whose field has no focus, and the check would pass without testing
      // anything.
      assert.equal(await input.evaluate((element) => element === document.activeElement), true);
      // A change of colour would be animated: read it once it has settled.
      await label.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
      assert.equal(await colour(label), danger);
      // Leaves the field so that the second round starts with nothing focused.
      await input.blur();
    }
    assert.deepEqual(problems, []);
    await context.close();
  });
  test('the form stops each field at the bound the member rules hold, and names a stored field past it', async () => {
    // A biography stored before the bounds: saving it as it is would be refused whole.
    const longBiography = 'b'.repeat(1_200);
    // Everything else a save requires is already in the record, so the biography of 1,200
    // characters is the one thing that can hold it up.
    const writer = await app.createMember({
      record: {
        profile: {
          public: { name: 'Iker', yearOfBirth: '1990', primarySport: hiking, miniBiography: longBiography },
          private: { surname1: 'Mendi', surname2: '', phoneNumber: '600 000 000', prefixPhoneNumber: '+34' },
          settings: { skipIntroTour: true, language: 'en' },
        },
      },
    });
    const { page, problems, context } = await app.openApp('', writer);
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    await page.click('ion-tab-button[data-tab="profile"]');
    const profile = page.locator('page-profile');
    const car = profile.locator('ion-input[data-field="userCar"]');
    await car.locator('input').fill('c'.repeat(150));
    // Of the 150 characters 100 remain: the input cuts off the excess as it is entered, and the
    // note below it tells the member why.
    assert.equal((await car.locator('input').inputValue()).length, 100);
    await car.getByText('At most 100 characters').waitFor();
    // A stored text is not cut when it is loaded. It stays whole in the form, and the note marks
    // it as too long.
    await profile.locator('ion-textarea[data-field="userMiniBiography"]').getByText('At most 1000 characters').waitFor();

    await profile.locator('ion-button[data-action="save"]').click();
    await toast(page, 'Mini biography: at most 1000 characters.');
    // The car was within its bound and is still not stored: one field too long holds back the
    // whole save. The missing confirmations show that the profile was not marked as complete
    // either.
    assert.equal(await app.adminRead(`userData/users/${writer.uid}/profile/public/car`), null);
    assert.equal(await app.adminRead(`userData/users/${writer.uid}/profile/public/confirmations`), null);

    await profile.locator('ion-textarea[data-field="userMiniBiography"] textarea').fill('Hills at dawn');
    // The note goes as soon as the text fits, before any save.
    await profile.getByText('At most 1000 characters').waitFor({ state: 'detached' });
    await profile.locator('ion-button[data-action="save"]').click();
    await toast(page, 'Changes saved successfully');
    const saved = (await app.adminRead(`userData/users/${writer.uid}/profile/public`)) as Record<string, any>;
    // The car typed before the refused save is stored now without being entered again, so the
    // refusal left the form's contents in place.
    assert.deepEqual([saved.car, saved.miniBiography, saved.confirmations.profile], ['c'.repeat(100), 'Hills at dawn', true]);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
