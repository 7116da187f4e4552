// axe-core on every page a guest and a member reach, each audited at phone and at desktop
// size as it stands on the road there (lists with plans in them, a request sent, a rating
// asked for). A critical or serious violation fails the test unless Ionic's own markup
// alone gives it: those are listed below with the reason.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seedFinishedTrip, seedPlan } from './plans.js';
import { DESKTOP, PHONE, violations, waitForStillness, type IonicOnly } from './axe.js';
import { shownAlert, tapWhenEnabled, waitForOverlayGone } from './screen.js';
import { activeSlide, enterRoute, openWizard, pickSport, tapFooter, WIZARD } from './wizard.js';

const DAY_MS = 86_400_000;
/**
 * The plan page as it lies in the layer over the tabs. Steps that go back to a tab first wait for
 * this selector to be detached, because the layer would otherwise still cover the tab they click
 * next.
 */
const DETAIL = '.deep-link-layer page-plan-detail';

/** What Ionic's components give by themselves, whatever the app puts around them. */
const IONIC_ONLY: readonly IonicOnly[] = [
  {
    rule: 'color-contrast',
    target: /^ion-datetime >> button\[(aria-label|data-index)=/,
    reason: 'the calendar greys the days outside the allowed range by a class alone; they cannot be chosen (WCAG leaves inactive controls out of the contrast rule), but axe cannot tell',
  },
  {
    rule: 'aria-allowed-attr',
    target: /^ion-datetime >> \.calendar-day-active$/,
    reason: "the calendar's chosen day is a plain button carrying aria-selected, which only grid cells, options and tabs may have",
  },
  {
    rule: 'label-content-name-mismatch',
    target: /^ion-datetime >> \.calendar-month-year-toggle$/,
    reason: 'the calendar names its month button "Show year picker" in English, whatever the month it shows',
  },
];

/** Audits the page at phone and at desktop size; gives the violations, each with where it was found. */
async function audit(page: Page, where: string): Promise<string[]> {
  // The loading overlay pales what lies under it, and a toast fading in or out is neither
  // colour: neither stays on screen. The overlay may come back as a page starts a read.
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
  await waitForOverlayAway(page);
  const found: string[] = [];
  // The same open page is measured twice without a reload, so a fault seen at both sizes gives two
  // lines, such as "plan filter [phone] ..." and "plan filter [desktop] ...". No wait is needed
  // after the resize, because violations() waits for stillness itself before it runs axe.
  for (const viewport of [PHONE, DESKTOP]) {
    await page.setViewportSize(viewport);
    for (const line of await violations(page, IONIC_ONLY)) found.push(`${where} [${viewport.name}] ${line}`);
  }
  // Callers go on clicking after an audit, so the page goes back to the phone layout they started
  // from. The resize can set off transitions of its own, hence the second wait.
  await page.setViewportSize(PHONE);
  await waitForStillness(page);
  return found;
}

/** Waits until the loading overlay has stayed away for half a second. */
async function waitForOverlayAway(page: Page): Promise<void> {
  // Five clean checks in a row, each followed by a 100 ms pause, make up the half second. An
  // overlay seen at any check starts the count over: seen at still = 3, it is waited out and five
  // more clean checks are needed.
  for (let still = 0; still < 5; still++) {
    if (await page.locator('[data-overlay="loading"]').count()) {
      // Set to -1 and not 0 because the loop's own increment follows, which makes the next check
      // number 0 again.
      still = -1;
      await waitForOverlayGone(page);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Escape is pressed a single time; what is repeated is the check that the element has left the
 * DOM. The overlay must therefore be open and ready for the key when this is called, which the
 * callers ensure by auditing it first.
 */
async function pressEscapeUntilGone(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(selector).waitFor({ state: 'detached' });
}

// The tests share one backend and one plan, and they run in the order written. The second test
// leaves Ana's seat request on that plan, and this is the request the third test shows its owner,
// so reordering them changes what is audited.
describe('every page against axe-core, at phone and desktop size', () => {
  let app: AppUnderTest;
  let owner: Member;
  let planKey: string;

  before(async () => {
    app = await startAppUnderTest();
    owner = await makeValidMember(app, { displayName: 'Olga' });
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the variable declared above. This is the plan the tests open by its
    // key.
    ({ planKey } = await seedPlan(app, owner, { to: 'Valencia', seats: 3 }));
    // Its key is not kept, since this plan serves to give the lists a second card. It leaves 3 ×
    // 86,400,000 ms, or three days, from now.
    await seedPlan(app, owner, { to: 'Sevilla', leavingMs: Date.now() + 3 * DAY_MS });
  });
  after(async () => {
    // The hook runs even if the start failed and app was not set; the optional call then keeps a
    // second error from being added to the first.
    await app?.close();
  });

  test("a guest's pages: the plans, the filter, a plan, the publishing tab, sign-in and sign-up, the menu, the help page", async () => {
    const { page, problems, context } = await app.openApp();
    await page.locator('[data-tab-stack="plans"] trip-plan-card').first().waitFor();
    await waitForOverlayGone(page);
    // Findings of all pages are gathered in one array and compared at the end, so a single run
    // reports the violations of every page it reached instead of stopping at the first.
    const found = await audit(page, 'plans list');

    await page.click('[data-tab-stack="plans"] [data-action="filter"]');
    await page.locator('ion-modal [data-page="plan-filter"]').waitFor();
    found.push(...(await audit(page, 'plan filter')));
    // The modal lies over the list, so it has to be out of the DOM before a card beneath it can be
    // clicked.
    await pressEscapeUntilGone(page, 'ion-modal [data-page="plan-filter"]');

    await page.click(`[data-tab-stack="plans"] trip-plan-card[data-plan-key="${planKey}"] .details-button`);
    await page.locator(`${DETAIL} [data-driver-name]`).waitFor();
    await waitForOverlayGone(page);
    found.push(...(await audit(page, 'plan detail')));
    await page.click(`${DETAIL} [data-action="back"]`);
    await page.locator(DETAIL).waitFor({ state: 'detached' });

    await page.click('[data-tab-stack="plans"] [data-action="more"]');
    await page.locator('ion-popover more-popover').waitFor();
    found.push(...(await audit(page, 'more popover')));
    await pressEscapeUntilGone(page, 'ion-popover');

    await page.click('ion-tab-button[data-tab="add-trip"]');
    await page.locator(`${WIZARD} [data-start-box]`).waitFor();
    found.push(...(await audit(page, 'publishing tab')));

    await page.click('ion-tab-button[data-tab="login"]');
    await page.locator('page-login [data-window="login"]').waitFor();
    found.push(...(await audit(page, 'sign-in')));
    await page.click('page-login [data-action="show-signup"]');
    await page.locator('page-login [data-window="signup"]').waitFor();
    found.push(...(await audit(page, 'sign-up')));

    // This loads another document, which is why it comes last: the app's state is gone afterwards.
    // The injected axe script is gone too, and violations() puts it in again when it finds no axe
    // on the window.
    await page.goto(`${app.url}ayuda.html`);
    found.push(...(await audit(page, 'help page')));

    // Comparing with an empty array, rather than checking the length, makes a failure print the
    // violation lines themselves.
    assert.deepEqual(found, []);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test("a member's pages: my plans in each segment, a plan before and after a request, questions, notifications, rating, profile, account", async () => {
    const ana = await makeValidMember(app, { displayName: 'Ana' });
    // Sergio gets no browser here. He is needed as the passenger of the finished trip, whom Ana is
    // asked to rate further down.
    const sergio = await makeValidMember(app, { displayName: 'Sergio' });
    // Ana drove a trip that ended days ago with Sergio seated: the archive run and the
    // rating request give her a finished plan and a notification.
    await seedFinishedTrip(app, ana, sergio, 'Sergio');

    const { page, problems, context } = await openAsMember(app, ana);
    await page.locator('[data-tab-stack="plans"] trip-plan-card').first().waitFor();
    const found = await audit(page, 'plans list');

    // A request for a seat, from the plan's page.
    await page.click(`[data-tab-stack="plans"] trip-plan-card[data-plan-key="${planKey}"] .details-button`);
    const detail = DETAIL;
    await page.locator(`${detail} [data-action="request-booking"]`).waitFor();
    await waitForOverlayGone(page);
    found.push(...(await audit(page, 'plan detail, public')));
    await tapWhenEnabled(page, `${detail} [data-action="request-booking"]`);
    await shownAlert(page);
    // The alert is audited before it is answered, since the tap on its button closes it.
    found.push(...(await audit(page, 'booking alert')));
    await page.locator('ion-alert button', { hasText: 'Book' }).click();
    // The card's state is what shows that the request has arrived. Without this wait the next
    // audit could measure the page as it was before the request and still be reported as "request
    // sent".
    await page.locator(`${detail} [data-card="own-state"][data-state="bookRequest"]`).waitFor();
    await waitForOverlayGone(page);
    found.push(...(await audit(page, 'plan detail, request sent')));

    await tapWhenEnabled(page, `${detail} [data-action="ask-driver"]`);
    // Waiting for a question and not just for the modal makes sure the list has rows when axe
    // looks at it; an empty list would pass without its rows being audited.
    await page.locator('ion-modal [data-page="question-list"] [data-question="sq1"]').waitFor();
    found.push(...(await audit(page, 'question list')));
    await pressEscapeUntilGone(page, 'ion-modal [data-page="question-list"]');
    await page.click(`${DETAIL} [data-action="back"]`);
    await page.locator(DETAIL).waitFor({ state: 'detached' });

    await page.click('ion-tab-button[data-tab="my-trip-plans"]');
    // All four segments are opened in turn, and with two sizes per audit this makes eight axe
    // runs. The overlay is waited for after each tap because a segment may start a read of its
    // own.
    for (const segment of ['favorite', 'active', 'inProgress', 'archived']) {
      await page.click(`[data-tab-stack="my-trip-plans"] [data-segment="${segment}"]`);
      await waitForOverlayGone(page);
      found.push(...(await audit(page, `my plans, ${segment}`)));
    }

    await page.click('ion-tab-button[data-tab="notifications"]');
    const request = page.locator('page-notifications ion-item.notification[data-type="ratingProcess6hAfterTPFinish"]');
    await request.waitFor();
    await waitForOverlayGone(page);
    // The bell tab is named in the member's language, with what its badge counts.
    const bell = page.locator('ion-tab-button[data-tab="notifications"]');
    // A badge without text becomes an empty string, which the pattern on the next line refuses, as
    // it does "0" or "9+".
    const count = ((await bell.locator('ion-badge').textContent()) ?? '').trim();
    assert.match(count, /^[1-9]\d*$/);
    // The count is put into the pattern unescaped, which is sound because the check before has
    // shown it to be digits. With a badge of "1" the accessible name must contain "Notifications,
    // 1 new".
    assert.match(await bell.ariaSnapshot(), new RegExp(`tab "Notifications, ${count} new"`));
    found.push(...(await audit(page, 'notification centre')));
    await request.click();
    const choice = page.locator('ion-alert.rating-choice');
    await choice.locator('button.alert-radio-button', { hasText: 'Sergio' }).waitFor();
    found.push(...(await audit(page, 'rating choice')));
    // No radio button is tapped before this; the dialog has to open with the choice as the alert
    // presents it.
    await choice.locator('button', { hasText: 'Rate the passenger' }).click();
    await page.locator('ion-modal [data-page="modal-toRate-user"] [data-star="4"]').waitFor();
    found.push(...(await audit(page, 'rating dialog')));
    // Leaving by Escape means the test submits no rating, as the dialog was opened for its audit
    // alone.
    await pressEscapeUntilGone(page, 'ion-modal [data-page="modal-toRate-user"]');

    await page.click('ion-tab-button[data-tab="profile"]');
    await page.locator('page-profile ion-button[data-action="my-account"]').waitFor();
    found.push(...(await audit(page, 'profile')));
    await page.locator('page-profile ion-button[data-action="my-account"]').click();
    await page.locator('my-account .account-heading').waitFor();
    found.push(...(await audit(page, 'my account')));

    assert.deepEqual(found, []);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the publishing wizard, slide by slide, with its sport picker and date picker; the owner on a plan with a request, and its chat', async () => {
    const eva = await makeValidMember(app, { displayName: 'Eva' });
    const { page, problems, context } = await openAsMember(app, eva);
    await openWizard(page);
    const found = await audit(page, 'wizard intro');
    await enterRoute(page);
    found.push(...(await audit(page, 'wizard, route')));
    // The counter names the slide being left, so a pass audits slide + 1. Slide 1 was audited
    // above as the route; the passes 1 to 6 then cover slides 2 to 7, and the loop ends on slide 7
    // without tapping its footer.
    for (let slide = 1; slide < 7; slide++) {
      // At the start of the third pass slide 3 is on screen. The picker is opened once for its
      // audit and closed by Escape, and pickSport then makes the choice before the wizard is moved
      // on.
      if (slide === 3) {
        await page.click(`${WIZARD} [data-select-sport]`);
        await page.locator('ion-modal [data-page="sport-select"] .sport-card').first().waitFor();
        await waitForOverlayGone(page);
        found.push(...(await audit(page, 'sport picker')));
        await pressEscapeUntilGone(page, 'ion-modal [data-page="sport-select"]');
        await pickSport(page, 'Mountain', 'Hiking');
      }
      await tapFooter(page, 'next');
      // The slide must have become the active one before its parts are clicked or audited, since
      // the tap on the footer merely starts the move.
      await activeSlide(page, slide + 1);
      // True in the first pass alone, right after arriving on slide 2. The calendar is closed
      // again before the slide itself is audited, so that the two are measured apart.
      if (slide + 1 === 2) {
        await page.click(`${WIZARD} [data-picker="s2LeavingDate"]`);
        await page.locator('ion-datetime[data-datetime="s2LeavingDate"]').waitFor();
        found.push(...(await audit(page, 'date picker')));
        await pressEscapeUntilGone(page, 'ion-datetime');
      }
      found.push(...(await audit(page, `wizard, slide ${slide + 1}`)));
    }

    // The owner gets a context of her own because Eva is signed in in the first one. Both report
    // into the same list of findings, but their problems are kept and checked separately.
    const { page: ownerPage, problems: ownerProblems, context: ownerContext } = await openAsMember(app, owner, `plan-detail?planKey=${planKey}&tpState=public`);
    await ownerPage.locator('.deep-link-layer page-plan-detail [data-driver-name]').waitFor();
    await waitForOverlayGone(ownerPage);
    found.push(...(await audit(ownerPage, 'plan detail, owner')));
    // The chat is opened by its address in a fresh load, not through a button of the plan page,
    // and it names the plan's branch as activeTripPlans where the plan page used public.
    await ownerPage.goto(`${app.url}chat?planKey=${planKey}&tpState=activeTripPlans`);
    await ownerPage.locator('.deep-link-layer [data-page="chat"] [data-input="message"]').waitFor();
    found.push(...(await audit(ownerPage, 'chat')));

    assert.deepEqual(found, []);
    assert.deepEqual(problems, []);
    assert.deepEqual(ownerProblems, []);
    await context.close();
    await ownerContext.close();
  });

  test('a phone at 200 % zoom (195 CSS px): every tab and every segment of my plans whole on screen, in both languages', async () => {
    // A new member is made for each language, as the language belongs to the member's record.
    for (const language of ['es', 'en'] as const) {
      const { page, problems, context } = await openAsMember(app, await makeValidMember(app, { displayName: 'Zoe', language }));
      // Half of the PHONE viewport in both directions: 390 / 2 = 195 and 844 / 2 = 422. At 200 %
      // zoom a page has that many CSS pixels to lay itself out in.
      await page.setViewportSize({ width: 195, height: 422 });
      await page.click('ion-tab-button[data-tab="my-trip-plans"]');
      await page.locator('[data-tab-stack="my-trip-plans"] [data-segment="archived"]').waitFor();
      // The boxes are measured once, so a page still sliding in would give positions it does not
      // keep.
      await waitForStillness(page);
      // The function runs in the browser and returns plain strings. A control can add no line, one
      // or two, because its position and its label are judged separately.
      const cut = await page.evaluate(() =>
        Array.from(document.querySelectorAll('ion-tab-button, [data-tab-stack="my-trip-plans"] ion-segment-button')).flatMap((control) => {
          const box = control.getBoundingClientRect();
          const label = control.querySelector('ion-label');
          const name = control.getAttribute('data-tab') ?? control.getAttribute('data-segment');
          // Half a pixel is allowed on the right for fractional layout widths: at a width of 195,
          // a right edge of 195.4 passes and one of 196 is reported. A label counts as cut when
          // its text needs more width than its box has.
          return [
            ...(box.left < 0 || box.right > innerWidth + 0.5 ? [`${name} off screen (${Math.round(box.left)} to ${Math.round(box.right)})`] : []),
            ...(label && label.scrollWidth > label.clientWidth ? [`${name} label cut (${label.scrollWidth} > ${label.clientWidth})`] : []),
          ];
        }),
      );
      // The language is given as the assertion's message, so a failure tells which of the two
      // passes it came from.
      assert.deepEqual(cut, [], language);
      assert.deepEqual(problems, []);
      await context.close();
    }
  });
});
