// Booking a seat on the plan detail page, two members each in a browser of their own
// against the real backend and its server functions: the request, the owner's
// acceptance, the confirmation through the cost dialog, and the two ways a seat ends
// (the passenger cancels it, the owner cancels the plan), each step reaching the other
// side live. Guests and members who are not valid are sent to their tabs.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JsonValue } from '../backend/src/protocol/messages.js';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { makeValidMember, openAsMember, type MemberInApp } from './members.js';
import { seedPlan } from './plans.js';
import { waitForEnabled, waitForToast } from './screen.js';

/**
 * The helpers below put this in front of their selectors, so that they match inside the plan page
 * and not in the tabs that lie under it.
 */
const PAGE = '.deep-link-layer page-plan-detail';

/**
 * The key goes into the query as it is, without encoding. The last test relies on this to pass a
 * key with a slash in it.
 */
function detailPath(planKey: string, tpState = 'public'): string {
  return `plan-detail?planKey=${planKey}&tpState=${tpState}`;
}

/** Taps an enabled button of the page: the server's busy marker disables them for a while. */
async function tapWhenEnabled(page: Page, selector: string): Promise<void> {
  // The selector is taken relative to the plan page, since PAGE is added here. Buttons in alerts
  // and modals lie outside that page and cannot be reached this way, which is why those are
  // clicked directly.
  await waitForEnabled(page, `${PAGE} ${selector}`);
  await page.locator(`${PAGE} ${selector}`).click();
}

async function confirmAlert(page: Page, buttonText: string): Promise<void> {
  const button = page.locator('ion-alert button', { hasText: buttonText });
  await button.waitFor();
  await button.click();
  // Waiting until the alert has left the DOM keeps the following step from meeting an alert that
  // is still closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Gives a locator, which is looked up when it is used. It can therefore be made before the card
 * has reached the state, and waiting for it means waiting for that state.
 */
function ownCard(page: Page, state: string) {
  return page.locator(`${PAGE} [data-card="own-state"][data-state="${state}"]`);
}

/**
 * Member and state are matched on the same element, so the wait ends when this member's row
 * changes, whatever the other rows show.
 */
function ownerRow(page: Page, uid: string, state: string) {
  return page.locator(`${PAGE} [data-section="seat-management"] [data-member="${uid}"][data-state="${state}"]`);
}

/**
 * Reads the text once and does not wait for a particular value. Where the count may still be on
 * its way, the tests poll the element instead.
 */
async function seatsText(page: Page): Promise<string> {
  return ((await page.locator(`${PAGE} [data-info="seats"]`).textContent()) ?? '').trim();
}

// The backend is shared, but each test makes its own members and any plan it needs, so no test
// builds on the bookings of another.
describe('booking a seat on the plan detail page', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  // Returns once both pages have loaded the plan and know the viewer's role: the owner is
  // addressed as the driver, the passenger reads the driver's name. The steps that follow can then
  // count on live updates reaching two open pages.
  async function ownerAndPassenger(): Promise<{ planKey: string; owner: MemberInApp; passenger: MemberInApp }> {
    const ownerMember = await makeValidMember(app, { displayName: 'Olga' });
    // The tag in the name is deliberate input for the check of the alert title in bookSeat.
    const passengerMember = await makeValidMember(app, { displayName: 'Pablo <b>' });
    // With two seats a single booking leaves the plan half full, so the seat text goes from 0/2 to
    // 1/2 and back.
    const { planKey } = await seedPlan(app, ownerMember, { seats: 2, pricePerSeat: 7.5, to: 'Valencia' });
    const owner = await openAsMember(app, ownerMember, detailPath(planKey));
    const passenger = await openAsMember(app, passengerMember, detailPath(planKey));
    await owner.page.locator(`${PAGE} [data-driver-name]`, { hasText: 'You are the driver' }).waitFor();
    await passenger.page.locator(`${PAGE} [data-driver-name]`, { hasText: 'Olga - (Driver)' }).waitFor();
    return { planKey, owner, passenger };
  }

  /** Request, acceptance and confirmation: the passenger ends with the seat. */
  async function bookSeat(owner: MemberInApp, passenger: MemberInApp): Promise<void> {
    await tapWhenEnabled(passenger.page, '[data-action="request-booking"]');
    await confirmAlert(passenger.page, 'Book');
    await ownCard(passenger.page, 'bookRequest').waitFor();

    await ownerRow(owner.page, passenger.member.uid, 'bookRequest').waitFor();
    // The accept button is looked for within this passenger's row, as the member attribute comes
    // first in the selector.
    await tapWhenEnabled(owner.page, `[data-member="${passenger.member.uid}"] [data-action="accept"]`);
    // The member's name stands in the title as typed, not as markup.
    await owner.page.locator('ion-alert .alert-title', { hasText: 'Pablo <b>' }).waitFor();
    await confirmAlert(owner.page, 'Accept');
    await ownerRow(owner.page, passenger.member.uid, 'requestAccepted').waitFor();

    const accepted = ownCard(passenger.page, 'requestAccepted');
    await accepted.waitFor();
    assert.match((await accepted.locator('[data-deadline]').textContent()) ?? '', /^You have until (today|tomorrow), .+ to confirm your booking request$/);
    await tapWhenEnabled(passenger.page, '[data-action="confirm-seat"]');
    // The cost dialog is a modal outside the plan page, hence the direct click on its button. The
    // costs must be shown before it is submitted.
    const dialog = passenger.page.locator('ion-modal page-user-finish-registration');
    await dialog.locator('.costs').waitFor();
    await dialog.locator('[data-action="submit"]').click();

    // The new state has to arrive in three places: the passenger's own card, the owner's row and
    // the list of passengers.
    await ownCard(passenger.page, 'userIsPassenger').waitFor();
    await ownerRow(owner.page, passenger.member.uid, 'userIsPassenger').waitFor();
    await passenger.page.locator(`${PAGE} [data-section="passengers"] [data-member="${passenger.member.uid}"]`).waitFor();
    // The owner's row and the seat count are separate elements, so the count is polled until it
    // follows. The selector is passed as an argument because the function runs in the browser,
    // where PAGE does not exist.
    await owner.page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('1/2'), `${PAGE} [data-info="seats"]`);
    assert.equal(await seatsText(passenger.page), '1/2');
  }

  test('a seat requested, accepted and confirmed, then given up by the passenger', async () => {
    const { planKey, owner, passenger } = await ownerAndPassenger();
    await bookSeat(owner, passenger);
    await keepScreenshot(passenger.page, 'booking-passenger');
    await keepScreenshot(owner.page, 'booking-owner');

    await tapWhenEnabled(passenger.page, '[data-action="cancel-seat"]');
    await confirmAlert(passenger.page, 'Yes');
    await ownCard(passenger.page, 'passengerCancelRegistration').waitFor();
    await ownerRow(owner.page, passenger.member.uid, 'passengerCancelRegistration').waitFor();
    // Giving up the seat frees it again: 1/2 goes back to 0/2 on the owner's page without a
    // reload.
    await owner.page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('0/2'), `${PAGE} [data-info="seats"]`);
    // A request that has ended cannot be made again.
    assert.equal(await passenger.page.locator(`${PAGE} [data-action="request-booking"]`).count(), 0);

    const analytics = (await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/info/analytics`)) as { views: { tpViews: number; uniqueViews: number } };
    // The owner and the passenger opened the page once each, which makes two views by two viewers.
    // Neither page was reloaded during the booking, so the live updates must not have counted as
    // further views.
    assert.deepEqual(analytics.views, { tpViews: 2, uniqueViews: 2 });
    assert.deepEqual(owner.problems, []);
    assert.deepEqual(passenger.problems, []);
    await owner.context.close();
    await passenger.context.close();
  });

  test('the owner cancels the plan: both pages close, the passenger is told', async () => {
    const { planKey, owner, passenger } = await ownerAndPassenger();
    await bookSeat(owner, passenger);

    await tapWhenEnabled(owner.page, '[data-action="cancel-plan"]');
    await confirmAlert(owner.page, 'Yes');
    // The toast is waited for before the page's end because it stays for a limited time, while a
    // detached page stays detached.
    await waitForToast(owner.page, 'Travel plan cancelled');
    await owner.page.locator(PAGE).waitFor({ state: 'detached' });

    // The passenger does nothing in this part; the notice and the closing of the page must both
    // come from the owner's action.
    await waitForToast(passenger.page, 'The driver has canceled the travel plan.');
    await passenger.page.locator(PAGE).waitFor({ state: 'detached' });
    const archived = (await app.adminRead(`appData/tripPlans/allTripPlans/${planKey}/info/ownerCancelTP`)) as JsonValue;
    assert.equal(archived, true);
    assert.deepEqual(owner.problems, []);
    assert.deepEqual(passenger.problems, []);
    await owner.context.close();
    await passenger.context.close();
  });

  test('a guest is sent to the sign-in tab and a member who is not valid to the profile tab', async () => {
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    const { planKey } = await seedPlan(app, owner);

    // No member is given, so the app runs as for a guest and its texts are in Spanish. The second
    // half uses a member whose settings ask for English.
    const guest = await app.openApp(detailPath(planKey));
    await waitForRootPage(guest.page, 'tabs');
    await guest.page.locator(`${PAGE} [data-account-status]`, { hasText: 'No tienes sesión iniciada en Veltrana' }).waitFor();
    await tapWhenEnabled(guest.page, '[data-action="request-booking"]');
    await waitForToast(guest.page, '¡Para enviar una solicitud de reserva tienes que iniciar tu sesión en Veltrana!');
    await guest.page.locator(PAGE).waitFor({ state: 'detached' });
    // A tab's stack can be in the DOM while hidden, so the selector asks for one that is not
    // hidden.
    await guest.page.locator('[data-tab-stack="login"]:not(.tab-stack-hidden) page-login').waitFor();

    // The profile is confirmed and the e-mail is not, so this checks that one missing confirmation
    // is enough to be refused.
    const notValid = await app.createMember({
      record: { profile: { public: { displayName: 'Nora', confirmations: { profile: true } }, settings: { skipIntroTour: true, language: 'en' } } },
    });
    const member = await openAsMember(app, notValid, detailPath(planKey));
    await member.page.locator(`${PAGE} [data-account-status]`, { hasText: 'You have not yet confirmed your email' }).waitFor();
    // The button is enabled for this member too; the refusal comes with the tap, as a toast and a
    // move to the profile tab.
    await tapWhenEnabled(member.page, '[data-action="request-booking"]');
    await waitForToast(member.page, 'To book travel plans, you have fill out the profile information and to confirm email!');
    await member.page.locator(PAGE).waitFor({ state: 'detached' });
    await member.page.locator('[data-tab-stack="profile"]:not(.tab-stack-hidden)').waitFor();

    // The page's messages alone would not prove that nothing was sent. The whole queue is read, so
    // both refused taps must have left it empty, and no task of the earlier tests may remain in
    // it.
    const queue = await app.adminRead('appServer/serverStackTasks/fireCloudServer/tpManager/userSendBookTPRequest');
    assert.equal(queue, null);
    assert.deepEqual(guest.problems, []);
    assert.deepEqual(member.problems, []);
    await guest.context.close();
    await member.context.close();
  });

  test('a plan key that is not one key, or a branch that is neither, is refused with a notice', async () => {
    // A slash would turn the key into two steps of a database path. The second address has a plain
    // key but a branch that is not one of the known ones.
    const { page, problems, context } = await app.openApp(detailPath('a/b'));
    await waitForRootPage(page, 'tabs');
    await waitForToast(page, 'Error cargando los datos del plan.');
    assert.equal(await page.locator(PAGE).count(), 0);
    // This loads the app anew, so the second toast cannot be the first one still on screen.
    await page.goto(`${app.url}${detailPath('x', 'elsewhere')}`);
    await waitForToast(page, 'Error cargando los datos del plan.');
    assert.equal(await page.locator(PAGE).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
