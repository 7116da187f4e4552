// The main roads by keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows and Escape,
// no click. The focus goes into what opens and back to what opened it; the control that
// has it shows a ring.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, waitForRootPage, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seedFinishedTrip, seedPlan } from './plans.js';
import { shownAlert, waitForEnabled, waitForOverlayGone } from './screen.js';
import { activeSlide, WIZARD } from './wizard.js';

/**
 * A plan opened from its card and one opened by its address are both looked for in this layer, so
 * the member's and the owner's steps below share the selector.
 */
const DETAIL = '.deep-link-layer page-plan-detail';

/** Whether the focused element (followed into shadow roots) lies inside `selector`. */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  // document.activeElement stops at the outermost shadow host, so the loop goes down through each
  // open shadow root to the element that really takes the keys. The climb then tests that element
  // and its ancestors.
  return page.evaluate((wanted) => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let node: Element | null = element; node; ) {
      if (node.matches(wanted)) return true;
      // At the top of a shadow tree parentElement is null and the climb goes on at the host; at
      // the document itself there is no host, and null ends the loop. matches() sees one tree at a
      // time, so a selector with several parts must have them all on the same side of a shadow
      // boundary.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    return false;
  }, selector);
}

/** What has the focus, for a failure's message. */
function focusedTag(page: Page): Promise<string> {
  // Lists the hosts from the outside in: an ion-button with data-action "filter" whose inner
  // button has the focus reads "ion-button[data-action=filter] >> button".
  return page.evaluate(() => {
    let element = document.activeElement;
    const path: string[] = [];
    while (element) {
      path.push(`${element.tagName.toLowerCase()}${element.getAttribute('data-action') ? `[data-action=${element.getAttribute('data-action')}]` : ''}`);
      element = element.shadowRoot?.activeElement ?? null;
    }
    return path.join(' >> ');
  });
}

/** Presses Tab (or Shift+Tab) until the focus is inside `selector`. */
async function tabTo(page: Page, selector: string, { back = false, presses = 80 } = {}): Promise<void> {
  // The check comes before the press, so a focus that is already there costs no key. With 80
  // presses the loop checks 80 times, and the check after it covers where the last press landed.
  for (let press = 0; press < presses; press++) {
    if (await focusIsIn(page, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  if (await focusIsIn(page, selector)) return;
  throw new Error(`${presses} presses of ${back ? 'Shift+Tab' : 'Tab'} never reached ${selector}; the focus is on ${await focusedTag(page)}`);
}

/**
 * Presses no key, unlike tabTo: it passes only if the app moves the focus by itself, or if a key
 * pressed before the call did. It polls every 50 ms and gives up after 5 seconds.
 */
async function waitForFocusIn(page: Page, selector: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await focusIsIn(page, selector))) {
    if (Date.now() > deadline) throw new Error(`the focus did not go into ${selector}; it is on ${await focusedTag(page)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The focused element's outline (followed into shadow roots, and up to a host that draws the ring). */
function focusRing(page: Page): Promise<string> {
  // Starts at the innermost focused element and returns the first visible outline on the way up,
  // so an inner button without an outline still counts when its host draws one. With no outline up
  // to the document the answer is "none".
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
      const style = getComputedStyle(node);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
    }
    return 'none';
  });
}

/**
 * Tabs to a control that the server's busy marker may disable for a moment (Tab passes
 * a disabled control by): once more from where the focus is if it was passed by.
 */
async function tabToEnabled(page: Page, selector: string): Promise<void> {
  // Ends by the return or by the third failure, so at most 3 times 80 presses are made.
  // waitForEnabled stands outside the try: if it fails, the error goes straight to the test
  // without another attempt.
  for (let attempt = 1; ; attempt++) {
    await waitForEnabled(page, selector);
    try {
      await tabTo(page, selector);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * Must be written exactly as focusRing joins the computed style: width, style, then the colour in
 * rgb() form. A change to the app's ring has to be made here too.
 */
const RING = '3px solid rgb(31, 122, 140)';

/** Asserts that the focused control shows the app's ring (an input marks its focus a moment later). */
async function assertRing(page: Page, what = ''): Promise<void> {
  // Running out of time does not throw here. The loop just stops, and the assertion compares the
  // last ring read, so a failure shows what was drawn instead.
  const deadline = Date.now() + 2000;
  let ring = await focusRing(page);
  while (ring !== RING && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    ring = await focusRing(page);
  }
  assert.equal(ring, RING, what);
}

// The tests share one backend and the owner's plan, but each opens its own browser context and
// makes its own other members. Only the booking test changes the shared plan.
describe('the main roads by keyboard alone', () => {
  let app: AppUnderTest;
  let owner: Member;
  let planKey: string;

  before(async () => {
    app = await startAppUnderTest();
    owner = await makeValidMember(app, { displayName: 'Olga' });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to planKey.
    ({ planKey } = await seedPlan(app, owner, { seats: 3 }));
  });
  after(async () => {
    // app is still undefined if the start failed; without the "?." a TypeError here would add to
    // the real error.
    await app?.close();
  });

  test('a guest reaches and switches every tab, forwards and back, each showing the ring', async () => {
    const { page, problems, context } = await app.openApp();
    await waitForRootPage(page, 'tabs');
    await waitForOverlayGone(page);
    // "plans" comes last so that the focus ends on its button, from where the way back to "login"
    // with Shift+Tab begins.
    for (const tab of ['add-trip', 'login', 'plans']) {
      await tabTo(page, `ion-tab-button[data-tab="${tab}"]`);
      await assertRing(page, tab);
      await page.keyboard.press('Enter');
      await page.locator(`ion-tab-button[data-tab="${tab}"].tab-selected`).waitFor();
    }
    await page.locator('[data-tab-stack="plans"]:not(.tab-stack-hidden)').waitFor();
    await tabTo(page, 'ion-tab-button[data-tab="login"]', { back: true });
    // The loop above switched tabs with Enter; this one uses Space, so both keys that activate a
    // button are covered.
    await page.keyboard.press('Space');
    await page.locator('page-login [data-window="login"]').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a member starts the wizard, picks both places from their suggestions and steps on', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app, { displayName: 'Eva' }));
    await tabTo(page, 'ion-tab-button[data-tab="add-trip"]');
    await page.keyboard.press('Enter');
    await page.locator(`${WIZARD} [data-start-box]`).waitFor();
    await waitForOverlayGone(page);
    await tabTo(page, `${WIZARD} [data-start-box]`);
    await assertRing(page);
    await page.keyboard.press('Enter');
    await activeSlide(page, 1);

    // Each row name becomes part of a selector, such as [data-origin], and the second text is what
    // is typed and then expected in a suggestion.
    for (const [row, typed] of [['origin', 'Madrid'], ['destination', 'Valencia']] as const) {
      await waitForOverlayGone(page);
      await tabTo(page, `${WIZARD} [data-${row}] input`);
      await assertRing(page, row);
      await page.keyboard.type(typed, { delay: 20 });
      // The suggestions must be drawn before Tab is pressed, or the focus would pass on to
      // whatever control follows the input.
      await page.locator(`${WIZARD} [data-${row}] .places-suggestions ion-item`, { hasText: typed }).first().waitFor();
      // Tab goes on into the suggestions; Enter takes the first.
      await page.keyboard.press('Tab');
      // One press of Tab has to be enough, as this wait presses nothing more: the suggestions must
      // come right after the input in the tab order.
      await waitForFocusIn(page, `${WIZARD} [data-${row}] .places-suggestions ion-item`);
      await page.keyboard.press('Enter');
      await page.locator(`${WIZARD} [data-${row}] .places-suggestions`).waitFor({ state: 'detached' });
    }
    await page.locator(`${WIZARD} [data-route-line]`).waitFor();
    await tabToEnabled(page, `${WIZARD} ion-footer [data-footer="next"]`);
    await page.keyboard.press('Enter');
    await activeSlide(page, 2);
    // Start again, named though it shows only its icon on this slide, asks first; Escape keeps the wizard.
    await tabTo(page, `${WIZARD} ion-footer [data-footer="start-again"]`, { back: true });
    await page.keyboard.press('Enter');
    await shownAlert(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Checked only once the alert is detached, because until then the focus may still be inside
    // it.
    await waitForFocusIn(page, `${WIZARD} ion-footer [data-footer="start-again"]`);
    await activeSlide(page, 2);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a member filters, opens a plan, requests a seat and asks; the owner answers and writes in the chat', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app, { displayName: 'Ana' }));
    const plans = '[data-tab-stack="plans"]';
    await page.locator(`${plans} trip-plan-card[data-plan-key="${planKey}"]`).waitFor();

    // The filter: the focus goes into it and stays there; Escape closes it and the focus comes back.
    await tabTo(page, `${plans} [data-action="filter"]`);
    await page.keyboard.press('Enter');
    // The second selector also accepts the focus on the modal element itself, before it has moved
    // to a control inside.
    await waitForFocusIn(page, 'ion-modal [data-page="plan-filter"], ion-modal');
    // Checking after each of the 12 presses catches the focus at the moment it leaves, even if a
    // later Tab would bring it back.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIsIn(page, 'ion-modal'), `Tab left the filter for ${await focusedTag(page)}`);
    }
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await waitForFocusIn(page, `${plans} [data-action="filter"]`);

    await tabTo(page, `${plans} trip-plan-card[data-plan-key="${planKey}"] .details-button`);
    await page.keyboard.press('Enter');
    await page.locator(`${DETAIL} [data-driver-name]`).waitFor();

    // The booking alert takes the focus; Escape gives it back to "Request booking"; Enter sends.
    await tabToEnabled(page, `${DETAIL} [data-action="request-booking"]`);
    await page.keyboard.press('Enter');
    await shownAlert(page);
    await waitForFocusIn(page, 'ion-alert');
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await waitForFocusIn(page, `${DETAIL} [data-action="request-booking"]`);
    // No tabbing before this Enter: it works only because the focus has just been seen back on the
    // request button. The Enter in the second alert likewise relies on where the alert puts the
    // focus.
    await page.keyboard.press('Enter');
    await shownAlert(page);
    await waitForFocusIn(page, 'ion-alert');
    await page.keyboard.press('Enter');
    await page.locator(`${DETAIL} [data-card="own-state"][data-state="bookRequest"]`).waitFor();

    // A question from the list: a radio chosen with Space, sent with Enter.
    const list = 'ion-modal [data-page="question-list"]';
    await tabToEnabled(page, `${DETAIL} [data-action="ask-driver"]`);
    await page.keyboard.press('Enter');
    await page.locator(`${list} [data-question="sq0"]`).waitFor();
    await waitForOverlayGone(page);
    await waitForFocusIn(page, 'ion-modal');
    await tabTo(page, `${list} [data-question="sq0"] ion-radio`);
    await page.keyboard.press('Space');
    await tabToEnabled(page, `${list} [data-action="send"]`);
    await page.keyboard.press('Enter');
    await page.locator(list).waitFor({ state: 'detached' });
    await page.locator(`${DETAIL} [data-view="member"] [data-entry="question"]`).waitFor();

    // The owner answers below the question and writes in the chat, where Enter sends.
    const ownerApp = await openAsMember(app, owner, `plan-detail?planKey=${planKey}&tpState=public`);
    const thread = `${DETAIL} [data-view="owner"] [data-input="reply"]`;
    await ownerApp.page.locator(thread).waitFor();
    await waitForOverlayGone(ownerApp.page);
    await tabTo(ownerApp.page, `${thread} textarea`);
    await assertRing(ownerApp.page);
    // The keys go to whatever has the focus, here the textarea reached above. Letters missing from
    // Playwright's US layout, such as "í", are entered as text without key presses.
    await ownerApp.page.keyboard.type('Sí, paso por allí');
    await tabTo(ownerApp.page, `${DETAIL} [data-view="owner"] [data-action="reply"]`);
    await ownerApp.page.keyboard.press('Enter');
    // The answer is shown back before it goes.
    await shownAlert(ownerApp.page);
    await waitForFocusIn(ownerApp.page, 'ion-alert');
    // Leaving out the cancel role keeps the button that confirms.
    await tabTo(ownerApp.page, 'ion-alert .alert-button-group button:not(.alert-button-role-cancel)');
    await ownerApp.page.keyboard.press('Enter');
    // Read on the member's page, which has not been reloaded since the question was sent, so the
    // answer has to arrive there while the page is open.
    await page.locator(`${DETAIL} [data-view="member"] [data-entry="answer"] [data-text]`, { hasText: 'Sí, paso por allí' }).waitFor();

    // A full page load: the owner stays signed in through the session in localStorage, which the
    // harness writes only on the first load.
    await ownerApp.page.goto(`${app.url}chat?planKey=${planKey}&tpState=activeTripPlans`);
    const chat = '.deep-link-layer [data-page="chat"]';
    await ownerApp.page.locator(`${chat} [data-input="message"]`).waitFor();
    await waitForOverlayGone(ownerApp.page);
    await tabTo(ownerApp.page, `${chat} [data-input="message"]`);
    await assertRing(ownerApp.page);
    await ownerApp.page.keyboard.type('Salimos puntuales');
    await ownerApp.page.keyboard.press('Enter');
    await ownerApp.page.locator(`${chat} [data-message] [data-text]`, { hasText: 'Salimos puntuales' }).waitFor();
    // Exactly one message: Enter must send the text once, not twice.
    assert.equal(await ownerApp.page.locator(`${chat} [data-message]`).count(), 1);

    assert.deepEqual(problems, []);
    // Each page collects its own problems, so both lists are checked, and before the contexts
    // close.
    assert.deepEqual(ownerApp.problems, []);
    await context.close();
    await ownerApp.context.close();
  });

  test('after a trip the owner rates the passenger: the choice, the stars, the comment and the preview', async () => {
    const rita = await makeValidMember(app, { displayName: 'Rita' });
    const sergio = await makeValidMember(app, { displayName: 'Sergio' });
    // The trip is stored before Rita's browser opens, with members of its own, so this test does
    // not depend on what the booking test left behind.
    await seedFinishedTrip(app, rita, sergio, 'Sergio');

    const { page, problems, context } = await openAsMember(app, rita);
    await tabTo(page, 'ion-tab-button[data-tab="notifications"]');
    await page.keyboard.press('Enter');
    const request = 'page-notifications ion-item.notification[data-type="ratingProcess6hAfterTPFinish"]';
    await page.locator(request).waitFor();
    await waitForOverlayGone(page);
    await tabTo(page, request);
    await page.keyboard.press('Enter');
    const choice = 'ion-alert.rating-choice';
    // Waiting for the passenger's name first makes sure the choice is drawn before the tabbing
    // starts.
    await page.locator(`${choice} button.alert-radio-button`, { hasText: 'Sergio' }).waitFor();
    await tabTo(page, `${choice} button.alert-radio-button`);
    await page.keyboard.press('Space');
    await tabTo(page, `${choice} .alert-button-group button:not(.alert-button-role-cancel)`);
    await page.keyboard.press('Enter');

    const dialog = 'ion-modal [data-page="modal-toRate-user"]';
    await page.locator(`${dialog} [data-star="4"]`).waitFor();
    // The choice alert has only just been answered; waiting until the focus is in the dialog keeps
    // the next Tabs from starting on the page behind it.
    await waitForFocusIn(page, 'ion-modal');
    await tabTo(page, `${dialog} [data-star="4"]`);
    await page.keyboard.press('Enter');
    await tabTo(page, `${dialog} ion-textarea textarea`);
    await page.keyboard.type('Puntual');
    await tabTo(page, `${dialog} [data-action="preview"]`);
    await page.keyboard.press('Enter');
    await shownAlert(page);
    await tabTo(page, 'ion-alert .alert-button-group button:not(.alert-button-role-cancel)');
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The last passenger rated: the request leaves the list.
    await page.locator(request).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
