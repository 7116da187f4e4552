// The notification centre with two members in two browsers and the real server
// functions: a booking request reaches the owner as a badge and an item, which opens
// the plan and leaves the list; after a trip the owner rates the passenger, who reads
// the received rating and finds the stars on the profile.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { connect } from '../backend/src/client/index.js';
import type { JsonValue } from '../backend/src/protocol/messages.js';
import { keepScreenshot, startAppUnderTest, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seatPassenger, seedPlan } from './plans.js';
import { waitForOverlayGone } from './screen.js';

/**
 * Parent path of the task queues; the first test pushes its booking request below it, as a
 * member's app would.
 */
const QUEUES = 'appServer/serverStackTasks/fireCloudServer';
const DAY_MS = 86_400_000;
const centre = 'page-notifications';

async function openNotificationsTab(page: Page): Promise<void> {
  await page.click('ion-tab-button[data-tab="notifications"]');
  await page.locator(`${centre} ion-title`).filter({ visible: true }).waitFor();
}

/**
 * With nothing to show there is no badge element at all, so the tests check for a count of zero or
 * wait for `detached` and not for the text "0".
 */
function badge(page: Page) {
  return page.locator('ion-tab-button[data-tab="notifications"] ion-badge');
}

/**
 * Items are found by type and not by key. Playwright refuses to act on a locator that matches
 * several elements, so a test needs a single item of the type in the list.
 */
function item(page: Page, type: string) {
  return page.locator(`${centre} ion-item.notification[data-type="${type}"]`);
}

/**
 * Polls every 50 ms until the probe gives a truthy value, and returns that value. Null, undefined,
 * false, 0 and an empty string all mean "not yet", so a probe may return a plain comparison. The
 * deadline of 15 seconds is checked after a probe, so there is at least one try; an error thrown
 * by the probe ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | null | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The tests share one app and its database, and stay apart by making new members and plans. Within
// a test the order counts: steps read what earlier ones wrote, and a list is emptied after its
// items have been checked.
describe('the notification centre', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  /** The member's own database connection, under the rules, as its app would write. */
  async function clientOf(member: Member) {
    // The token is minted once and handed out again whenever the connection asks for one. The
    // caller owns the connection and has to close it.
    const token = await app.backend.mintToken(member.uid, member.email);
    return connect(app.backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token, heartbeatMs: 0 });
  }

  test('a booking request shows as badge and item for the owner; opening it removes it; delete-all empties the list', async () => {
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    // The tag in the name is deliberate: if the name were inserted as markup, `<b>` would be
    // missing from the text read back later.
    const passenger = await makeValidMember(app, { displayName: 'Pablo <b>' });
    const { planKey, plan } = await seedPlan(app, owner, { from: 'Madrid', to: 'Valencia' });

    // Both browsers are open before the request exists. The empty list and the missing badge are
    // the starting point, and what appears later has to arrive without a reload.
    const ownerApp = await openAsMember(app, owner);
    const passengerApp = await openAsMember(app, passenger);
    await openNotificationsTab(ownerApp.page);
    await ownerApp.page.locator(`${centre} [data-empty="notifications"]`).waitFor();
    assert.equal(await badge(ownerApp.page).count(), 0);

    // The passenger's request, written into the real queue under the rules.
    const db = await clientOf(passenger);
    try {
      // `push()` gives the reference its key before anything is written, so the record can carry
      // the same key as its `taskKey`.
      const ref = db.ref(`${QUEUES}/tpManager/userSendBookTPRequest`).push();
      // The times are copied from the seeded plan. No leaving time was passed to `seedPlan`, so
      // the "leaving tomorrow" expected below rests on its default.
      const times = plan.data!.leavingReturningTime!;
      await ref.update({
        owner: { uid: owner.uid, displayName: 'Olga' },
        user: { uid: passenger.uid, displayName: 'Pablo <b>', image: { url: '' } },
        info: {
          sentBy: passenger.uid,
          type: 'bookRequest',
          tripPlanKey: planKey,
          addedAtMs: Date.now(),
          addedAtHuman: 'now',
          leavingDateMs: times.leavingDate!.ms,
          leavingDateHuman: times.leavingDate!.human,
          arrivalOfReturningDateMs: times.arrivalOfReturningDate!.ms,
          arrivalOfReturningDateHuman: times.arrivalOfReturningDate!.human,
          taskKey: ref.key!,
          appVersion: '2.0.2',
        },
        data: { journeyOrigCity: 'Madrid', journeyDestCity: 'Valencia' },
        task: { notifAppSent: false, notifPushSent: false, notifPushSentToAdmin: false },
      } as Record<string, JsonValue>);
    } finally {
      // Closed on failure too, so a refused write does not leave the socket open behind the
      // failing test.
      db.close();
    }

    // The owner: the badge and the item, the name as plain text.
    await badge(ownerApp.page).filter({ hasText: '1' }).waitFor();
    const request = item(ownerApp.page, 'bookRequest');
    await request.waitFor();
    assert.equal((await request.locator('[data-line="headline"]').textContent())?.trim(), '•Pablo <b>• sent you a booking request');
    // The pattern is left open after "tomorrow" because the rest of the line depends on when the
    // test runs.
    assert.match((await request.locator('[data-line="route"]').textContent()) ?? '', /^Madrid - Valencia \(leaving tomorrow /);
    assert.equal(await request.locator('ion-icon[data-icon="fa-address-card-o"]').count(), 1);
    await keepScreenshot(ownerApp.page, 'notifications-booking-request');
    // The key has to be read now: the click below takes the item off the list, and the database
    // checks still need it.
    const notificationKey = (await request.getAttribute('data-notification'))!;

    // Opening it shows the plan and takes it off the owner's list only.
    await waitForOverlayGone(ownerApp.page);
    await request.click();
    await ownerApp.page.locator('.deep-link-layer [data-page="plan-detail"]').waitFor();
    assert.match(ownerApp.page.url(), new RegExp(`plan-detail\\?planKey=${planKey}&tpState=public`));
    // The removal may land after the plan is already on screen, so it is polled. The comparison
    // gives false while the key exists, which `until` takes as "not yet".
    await until(async () => (await app.adminRead(`userData/users/${owner.uid}/data/notifications/${notificationKey}`)) === null, 'the key removed');
    await badge(ownerApp.page).waitFor({ state: 'detached' });
    // The owner's entry and the passenger's refer to this one record. Deleting it together with
    // the owner's entry would take the item from the passenger, whose list is checked next.
    assert.notEqual(await app.adminRead(`appData/notifications/activeNotifications/${notificationKey}`), null, 'the record stays');

    // The passenger sees its own request, then empties the list after the confirmation.
    await openNotificationsTab(passengerApp.page);
    const own = item(passengerApp.page, 'bookRequest');
    await own.waitFor();
    // The same record reads differently for its sender: the headline names the other member, here
    // the owner.
    assert.equal((await own.locator('[data-line="headline"]').textContent())?.trim(), 'You sent a booking request to •Olga•');
    await passengerApp.page.click(`${centre} [data-action="delete-all"]`);
    await passengerApp.page.locator('ion-alert button', { hasText: 'No' }).click();
    // `count()` does not wait, so the alert has to be gone before it can show that "No" left the
    // item in place.
    await passengerApp.page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await own.count(), 1);
    await passengerApp.page.click(`${centre} [data-action="delete-all"]`);
    await passengerApp.page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await passengerApp.page.locator(`${centre} [data-empty="notifications"]`).waitFor();
    assert.equal(await app.adminRead(`userData/users/${passenger.uid}/data/notifications`), null);
    // Emptying the list clears the member's own entries. The shared record outlives them, even now
    // that both members have dropped it.
    assert.notEqual(await app.adminRead(`appData/notifications/activeNotifications/${notificationKey}`), null);

    assert.deepEqual(ownerApp.problems, []);
    assert.deepEqual(passengerApp.problems, []);
    await ownerApp.context.close();
    await passengerApp.context.close();
  });

  test('after a trip the owner rates the passenger, who reads the rating and finds the stars on the profile', async () => {
    const owner = await makeValidMember(app, { displayName: 'Rita' });
    const passenger = await makeValidMember(app, { displayName: 'Sergio' });
    // A trip that ended days ago, with a seated passenger, still waiting for the archive run.
    const { planKey } = await seedPlan(app, owner, { leavingMs: Date.now() - 3 * DAY_MS, stayMs: 3_600_000 });
    // Seats the passenger directly, without the booking flow. The plan's side and the member's own
    // entry go in one update, so the two never disagree. The seat is dated four days back, a day
    // before the trip left, and the trip's stay of 3,600,000 ms is one hour, so it is well over by
    // now.
    await app.adminUpdate({
      [`appData/tripPlans/activeTripPlans/${planKey}/users/${passenger.uid}`]: {
        state: 'userIsPassenger',
        user: { uid: passenger.uid, displayName: 'Sergio', image: { url: '' } },
        info: { tripPlanKey: planKey, addedAtMs: Date.now() - 4 * DAY_MS },
      },
      [`userData/users/${passenger.uid}/data/tripPlans/${planKey}`]: { key: planKey, leavingDateMs: Date.now() - 3 * DAY_MS, state: 'userIsPassenger' },
    });
    const functions = app.backend.functions!;
    // The two jobs are called by hand, so the test does not wait for a schedule. The archive run
    // comes first, and the rating requests are sent once the trip has been through it.
    await functions.archiver.archiveDue();
    await functions.ratingRequests.sendDue();
    // The owner is new to this test, so the first key in the list is taken as the rating request.
    // A missing list gives null and an empty one undefined; both keep the polling going.
    const requestKey = await until(async () => {
      const keys = (await app.adminRead(`userData/users/${owner.uid}/data/notifications`)) as Record<string, unknown> | null;
      return keys ? Object.keys(keys)[0] : null;
    }, 'the rating request');

    const ownerApp = await openAsMember(app, owner);
    const passengerApp = await openAsMember(app, passenger);
    await openNotificationsTab(ownerApp.page);
    const request = item(ownerApp.page, 'ratingProcess6hAfterTPFinish');
    await request.waitFor();
    assert.equal((await request.locator('[data-line="headline"]').textContent())?.trim(), 'Rate the passengers');

    // The choice of passenger, the dialog, four stars and a comment, the preview, publish.
    await request.click();
    // The passenger's radio button is waited for but not clicked: with one passenger to rate, the
    // test counts on that choice being made already.
    const choice = ownerApp.page.locator('ion-alert.rating-choice');
    await choice.locator('button.alert-radio-button', { hasText: 'Sergio' }).waitFor();
    await choice.locator('button', { hasText: 'Rate the passenger' }).click();
    const dialog = ownerApp.page.locator('ion-modal [data-page="modal-toRate-user"]');
    // This number is followed to the end: `data-stars` of "4" on the item, "4 stars" in the alert,
    // and a heading with 4 on the profile, where it is the new member's first rating.
    await dialog.locator('[data-star="4"]').click();
    // The tags in the comment are there to be read back literally, first in the passenger's alert
    // and then on the profile.
    await dialog.locator('ion-textarea textarea').fill('Puntual y <i>amable</i>');
    await dialog.locator('[data-action="preview"]').click();
    // The preview is an alert over the dialog; posting from it has to close the dialog as well.
    await ownerApp.page.locator('ion-alert button', { hasText: 'Post' }).click();
    await ownerApp.page.locator('ion-modal').waitFor({ state: 'detached' });

    // The last passenger rated: the owner's notification goes, the shared record keeps the entry.
    await request.waitFor({ state: 'detached' });
    assert.equal(await app.adminRead(`userData/users/${owner.uid}/data/notifications/${requestKey}`), null);
    // The entry under `passengersToBeRated` stays after the rating, so its presence does not mean
    // that the passenger is still to be rated.
    assert.notEqual(await app.adminRead(`appData/notifications/activeNotifications/${requestKey}/passengersToBeRated/${passenger.uid}`), null);

    // The passenger: the received rating with its four stars, its alert, then the profile.
    await openNotificationsTab(passengerApp.page);
    // The passenger's browser was opened before the rating was posted, so this item too has to
    // come in while the app is running.
    const received = item(passengerApp.page, 'ratingReceived');
    await received.waitFor();
    assert.equal((await received.locator('[data-line="headline"]').textContent())?.trim(), '•Rita• rated you');
    assert.equal(await received.locator('rating-summary-stars').getAttribute('data-stars'), '4');
    // Unlike the booking request, a rating has no route line. The headline was read just before,
    // so the item is already drawn when this zero is counted.
    assert.equal(await received.locator('[data-line="route"]').count(), 0);
    await keepScreenshot(passengerApp.page, 'notifications-rating-received');
    await waitForOverlayGone(passengerApp.page);
    await received.click();
    const alert = passengerApp.page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'Rita you have been valued with 4 stars' }).waitFor();
    assert.equal((await alert.locator('.alert-sub-title').textContent())?.trim(), "Rita : 'Puntual y <i>amable</i>'");
    assert.equal((await alert.locator('.alert-message b').textContent())?.trim(), 'My profile');
    await alert.locator('button', { hasText: 'Ok' }).click();
    // Confirming the alert is what takes the rating off the list; the profile keeps it, as the
    // next steps check.
    await received.waitFor({ state: 'detached' });

    await passengerApp.page.click('ion-tab-button[data-tab="profile"]');
    const ratings = passengerApp.page.locator('page-profile ion-card.ratings');
    await ratings.locator('h2', { hasText: '4' }).waitFor();
    await ratings.locator('[data-action="see-ratings"]').click();
    await ratings.getByText('Puntual y <i>amable</i>').waitFor();

    assert.deepEqual(ownerApp.problems, []);
    assert.deepEqual(passengerApp.problems, []);
    await ownerApp.context.close();
    await passengerApp.context.close();
  });

  // One message has to give both members an item, worded by who reads it. The passenger writes
  // here, so the owner is the one who receives.
  test('a chat message is in its sender\'s list as sent and in the other member\'s as received', async () => {
    const owner = await makeValidMember(app, { displayName: 'Nora' });
    const passenger = await makeValidMember(app, { displayName: 'Iker' });
    const { planKey } = await seedPlan(app, owner);
    await seatPassenger(app, planKey, passenger, 'Iker');
    const chat = 'ion-app .deep-link-layer [data-page="chat"]';
    const sender = await openAsMember(app, passenger, `chat?planKey=${planKey}&tpState=activeTripPlans`);
    await sender.page.locator(`${chat} [data-input="message"] input`).fill('Salgo ya');
    // Filling the field works under the overlay, but a click needs the button uncovered, so the
    // wait stands between the two.
    await waitForOverlayGone(sender.page);
    await sender.page.click(`${chat} [data-action="send"]`);
    // The message has to show in the sender's own chat before the lists are opened, so a failed
    // send stops the test here and not as a missing notification later.
    await sender.page.locator(`${chat} [data-message]`).first().waitFor();

    // `as const` keeps each pair a tuple, so `member` and `headline` have their own types instead
    // of a union of both.
    for (const [member, headline] of [[passenger, 'You sent a new chat message'], [owner, 'New chat message sent']] as const) {
      // Each list is read in a new browser, and the passenger's chat stays open in the first one
      // meanwhile. The uid passed to the assertion below tells which of the two sides failed.
      const opened = await openAsMember(app, member);
      await openNotificationsTab(opened.page);
      const message = item(opened.page, 'newTPChatMsg');
      await message.waitFor();
      assert.equal((await message.locator('[data-line="headline"]').textContent())?.trim(), headline, member.uid);
      assert.deepEqual(opened.problems, []);
      await opened.context.close();
    }
    await sender.context.close();
  });
});
