// A member on a slow or lost connection: on a link slowed to a phone's (high latency,
// little bandwidth) a double tap on a button that sends or asks acts once, and a lost
// network shows the disconnected page over the screen, leaving the open page and what
// the member typed as they were when the network returns, and asks again for the pictures
// that failed meanwhile; a start draws the language the device showed last from its
// first frame.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { makeValidMember, openAsMember, type MemberInApp } from './members.js';
import { seatPassenger, seedPlan } from './plans.js';
import { waitForOverlayGone, waitForToast } from './screen.js';
import { activeSlide, openWizard, tapFooter, walkTo, WIZARD } from './wizard.js';

const CHAT = 'ion-app .deep-link-layer [data-page="chat"]';
const DETAIL = 'ion-app .deep-link-layer page-plan-detail';
const DISCONNECTED = 'ion-app [data-layer="disconnected"] app-is-disconnected';

/** The link of a phone on a poor network: 400 ms round trip, 400 kbit/s each way. */
async function slowLink(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
}

/** Two taps in one task: the second lands before the page could draw anything in between. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor();
  await page.waitForFunction((s) => (document.querySelector(s) as { disabled?: boolean } | null)?.disabled === false, selector);
  await page.$eval(selector, (button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
}

describe('on a slow or lost connection', () => {
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    await app?.close();
  });

  /** The plan's owner and a passenger with the seat, the passenger's browser open at the plan's chat. */
  async function passengerInChat(): Promise<{ planKey: string; passenger: MemberInApp }> {
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    const member = await makeValidMember(app, { displayName: 'Lucía' });
    const { planKey } = await seedPlan(app, owner);
    await seatPassenger(app, planKey, member, 'Lucía');
    const passenger = await openAsMember(app, member, `chat?planKey=${planKey}&tpState=activeTripPlans`);
    await passenger.page.locator(`${CHAT} [data-empty]`).waitFor();
    // The pages fetched ahead have arrived: a loss must not fall on one of them.
    await passenger.page.waitForLoadState('networkidle');
    return { planKey, passenger };
  }

  const storedMessages = async (planKey: string) =>
    Object.values(((await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/data/chat/messages`)) ?? {}) as Record<string, { msg: { text: string } }>);

  test('a double tap sends one chat message and opens one booking alert', async () => {
    const { planKey, passenger } = await passengerInChat();
    const { page, context, problems } = passenger;
    await slowLink(context, page);
    await page.locator(`${CHAT} [data-input="message"] input`).fill('Salgo a las ocho');
    await doubleTap(page, `${CHAT} [data-action="send"]`);
    await page.locator(`${CHAT} [data-message]`).first().waitFor({ timeout: 20_000 });
    // A second message would follow the first within the link's round trips.
    await page.waitForTimeout(3000);
    assert.deepEqual(
      (await storedMessages(planKey)).map((message) => message.msg.text),
      ['Salgo a las ocho'],
    );
    assert.equal(await page.locator(`${CHAT} [data-message]`).count(), 1);

    // Another member's first look at the plan: "Request booking" tapped twice asks once.
    const booker = await openAsMember(app, await makeValidMember(app, { displayName: 'Pablo' }), `plan-detail?planKey=${planKey}&tpState=public`);
    await slowLink(booker.context, booker.page);
    await waitForOverlayGone(booker.page);
    await doubleTap(booker.page, `${DETAIL} [data-action="request-booking"]`);
    await booker.page.locator('ion-alert').first().waitFor();
    await booker.page.waitForTimeout(1500);
    assert.equal(await booker.page.locator('ion-alert').count(), 1);
    assert.equal(await booker.page.$eval(`${DETAIL} [data-action="request-booking"]`, (button) => (button as { disabled?: boolean }).disabled), true, 'disabled while its alert is open');
    assert.deepEqual([...problems, ...booker.problems], []);
  });

  test('a lost network covers the screen and leaves the open chat and its draft as they were', async () => {
    const { planKey, passenger } = await passengerInChat();
    const { page, context, problems } = passenger;
    await slowLink(context, page);
    await page.locator(`${CHAT} [data-input="message"] input`).fill('Llevo la tienda');

    await context.setOffline(true);
    await page.locator(DISCONNECTED).waitFor();
    assert.match((await page.locator(`${DISCONNECTED} ion-button`).textContent()) ?? '', /Reconnect \(1[45]\)/);
    assert.equal(await page.locator(CHAT).count(), 1, 'the chat stays open under the notice');

    await context.setOffline(false);
    await page.locator(DISCONNECTED).waitFor({ state: 'detached' });
    await waitForRootPage(page, 'tabs');
    assert.equal(await page.locator(`${CHAT} [data-input="message"] input`).inputValue(), 'Llevo la tienda');

    // The connection is back for the chat too: the kept draft goes out.
    await page.click(`${CHAT} [data-action="send"]`);
    await page.locator(`${CHAT} [data-message]`).first().waitFor({ timeout: 20_000 });
    assert.deepEqual(
      (await storedMessages(planKey)).map((message) => message.msg.text),
      ['Llevo la tienda'],
    );
    assert.deepEqual(problems, []);
  });

  test('a save sent as the network goes shows its saved notice when it returns, the form as it was', async () => {
    const member = await makeValidMember(app, { displayName: 'Ana', publicProfile: { yearOfBirth: '1990' } });
    await app.adminSet(`userData/users/${member.uid}/profile/private`, { surname1: 'García', phoneNumber: '600111222', prefixPhoneNumber: '+34' });
    const { page, context, problems } = await openAsMember(app, member);
    await page.click('ion-tab-button[data-tab="profile"]');
    const profile = page.locator('page-profile');
    await profile.locator('ion-input[data-field="userCar"] input').waitFor();
    // The main sport, which the form requires, comes from the sport picker.
    const picker = page.locator('ion-modal page-sport-select');
    await profile.locator('ion-button[data-action="primary-sport"]').click();
    await picker.locator('.sport-card', { hasText: 'Mountain' }).click();
    await picker.locator('.cards[data-level="sport"] .sport-card', { hasText: 'Hiking' }).click();
    await picker.waitFor({ state: 'detached' });
    await waitForOverlayGone(page);
    await profile.locator('ion-input[data-field="userCar"] input').fill('Seat Ibiza');
    await page.waitForLoadState('networkidle');

    await profile.locator('ion-button[data-action="save"]').click();
    await context.setOffline(true);
    await page.locator(DISCONNECTED).waitFor();
    await context.setOffline(false);
    await page.locator(DISCONNECTED).waitFor({ state: 'detached' });
    await waitForToast(page, 'Changes saved successfully');
    assert.equal(await profile.locator('ion-input[data-field="userCar"] input').inputValue(), 'Seat Ibiza');
    assert.equal(await app.adminRead(`userData/users/${member.uid}/profile/public/car`), 'Seat Ibiza');
    assert.deepEqual(problems, []);
  });

  test('a plan published as the network goes shows the posted slide when it returns, stored once', async () => {
    const member = await makeValidMember(app, { displayName: 'Olga' });
    const { page, context, problems } = await openAsMember(app, member);
    await openWizard(page);
    await walkTo(page, 5, { from: 'Madrid', to: 'Valencia', sports: [['Mountain', 'Hiking']], description: '' });
    await tapFooter(page, 'next');
    await activeSlide(page, 6);
    await tapFooter(page, 'next');
    await activeSlide(page, 7);
    await page.waitForLoadState('networkidle');

    await tapFooter(page, 'publish');
    await context.setOffline(true);
    await page.locator(DISCONNECTED).waitFor();
    await context.setOffline(false);
    await page.locator(DISCONNECTED).waitFor({ state: 'detached' });
    await activeSlide(page, 8);
    await page.locator(`${WIZARD} [data-publish-another]`).waitFor();
    const listed = Object.keys(((await app.adminRead(`userData/users/${member.uid}/data/tripPlans`)) as object | null) ?? {});
    assert.equal(listed.length, 1, 'one plan in the owner\'s list');
    // The slides' pictures asked for while the network was gone are the browser's own notes.
    assert.deepEqual(problems.filter((problem) => !problem.endsWith('net::ERR_INTERNET_DISCONNECTED')), []);
  });

  test('a picture that failed while the network was gone is asked for again when it returns', async () => {
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    const { planKey } = await seedPlan(app, owner);
    const { page, context, problems } = await openAsMember(app, await makeValidMember(app));
    const card = `page-plans trip-plan-card[data-plan-key="${planKey}"]`;
    await page.locator(card).waitFor();
    // The owner's new picture reaches the card while its request fails as one with the network gone does.
    const picture = `${app.url}assets/imgs/bulb.png`;
    await page.route(picture, (route) => route.abort('internetdisconnected'));
    await app.adminSet(`appData/tripPlans/activeTripPlans/${planKey}/owner/image`, { url: picture });
    const loaded = (selector: string) => {
      const image = document.querySelector<HTMLImageElement>(selector);
      return image?.complete ? image.naturalWidth > 0 : null;
    };
    const ownerPicture = `${card} img.owner-picture[src="${picture}"]`;
    await page.waitForFunction((selector) => document.querySelector<HTMLImageElement>(selector)?.complete === true, ownerPicture);
    assert.equal(await page.evaluate(loaded, ownerPicture), false, 'broken while its request fails');
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await page.locator(DISCONNECTED).waitFor();
    await page.unroute(picture);
    await context.setOffline(false);
    await page.locator(DISCONNECTED).waitFor({ state: 'detached' });
    await page.waitForFunction(loaded, ownerPicture);
    assert.deepEqual(problems.filter((problem) => !problem.endsWith('net::ERR_INTERNET_DISCONNECTED')), []);
  });

  test('a start on a device that showed English draws English from its first frame', async () => {
    const member = await makeValidMember(app, { language: 'en' });
    const { page, context, problems } = await openAsMember(app, member);
    await page.locator('page-plans ion-title', { hasText: 'Travel plans' }).waitFor();
    // Every title the plans page shows on the next start, in order.
    await context.addInitScript(() => {
      const titles: string[] = [];
      (window as unknown as { planTitles: string[] }).planTitles = titles;
      new MutationObserver(() => {
        const title = document.querySelector('page-plans ion-title')?.textContent?.trim();
        if (title && titles.at(-1) !== title) titles.push(title);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await page.locator('page-plans ion-title', { hasText: 'Travel plans' }).waitFor();
    await waitForOverlayGone(page);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { planTitles: string[] }).planTitles), ['Travel plans']);
    assert.deepEqual(problems, []);
  });
});
