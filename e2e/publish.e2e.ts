// Publishing a trip plan in a real browser against a real backend, one road per test:
// the route slide, the sports, level, languages, seats and price slides, the summary's
// meeting points, a whole publication with what it stores, a refused publication,
// start again, and the gate for everybody who is not a valid member.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { keepScreenshot, startAppUnderTest, waitForRootPage, type AppUnderTest } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seedPlan } from './plans.js';
import { isDisabled, waitForOverlayGone } from './screen.js';
import { activeSlide, answerPicker, choosePlace, enterRoute, openWizard, pickSport, settledLeft, tapFooter, walkTo, WIZARD } from './wizard.js';

/**
 * Selectors that begin with this constant are looked up inside the wizard. Alerts, toasts,
 * popovers and tab buttons are queried from the page root without it, so keep the prefix off
 * those.
 */
const STACK = WIZARD;

// One app serves the whole suite, so the tests keep apart by making their own member or guest and
// opening their own browser context. A test that opens a page checks the problems collected from
// it as its last assertion and then closes the context; a leftover context would stay open while
// the following tests run.
describe('publishing a trip plan', () => {
  // Assigned in the before hook, so it may be read inside the test callbacks but not while the
  // suite is being declared.
  let app: AppUnderTest;

  before(async () => {
    app = await startAppUnderTest();
  });
  after(async () => {
    // When the start above fails, app is still undefined. The optional call then does nothing,
    // where a plain call would throw a second error on top of the real one.
    await app?.close();
  });

  test('route slide: a marker for one place, the route for two; leaving the tab wipes it; a double tap moves one slide', async () => {
    const opened = await openAsMember(app, await makeValidMember(app));
    const { page, problems, context } = opened;
    await openWizard(page);
    await page.locator(`${STACK} [data-start-box]`).click();
    await activeSlide(page, 1);
    // Leaflet's map pane has no size of its own, and Playwright counts an element with an empty
    // box as not visible. The wait is therefore for presence in the DOM; the default wait for
    // visibility could time out on a working map.
    await page.locator(`${STACK} #s1MapRef .leaflet-map-pane`).waitFor({ state: 'attached' });
    await choosePlace(page, 'origin', 'Toledo');
    // Seeing the marker here gives the later count of 0 its meaning: a marker did exist and was
    // removed, rather than not having been drawn yet.
    await page.locator(`${STACK} #s1MapRef .app-map-marker-drop`).waitFor({ state: 'attached' });

    // Leaving the tab wipes the wizard: back on the intro, and the place is gone.
    await page.click('ion-tab-button[data-tab="plans"]');
    await page.click('ion-tab-button[data-tab="add-trip"]');
    await activeSlide(page, 0);
    // A double tap moves one slide, not two.
    await page.locator(`${STACK} [data-start-box]`).dblclick();
    // If the second tap counted as well, the wizard would have gone on towards slide 2.
    await activeSlide(page, 1);
    assert.equal(await page.locator(`${STACK} [data-origin] input`).inputValue(), '');
    assert.equal(await page.locator(`${STACK} #s1MapRef .app-map-marker-drop`).count(), 0);

    await choosePlace(page, 'origin', 'Madrid');
    await page.locator(`${STACK} #s1MapRef .app-map-marker-drop`).waitFor({ state: 'attached' });
    await choosePlace(page, 'destination', 'Valencia');
    const routeLine = page.locator(`${STACK} [data-route-line]`);
    // The calls to count() and inputValue() below do not wait for a state to come true. Waiting
    // for the route line first means the route has arrived before the marker and the drawn path
    // are counted.
    await routeLine.waitFor();
    // Matches a text such as "355 km - 3 h 40 min (aprox) Shortest route."; the comma in the class
    // also lets through a distance like "1,024 km". The duration is left open because the pattern
    // only asks that something stands there.
    assert.match(await routeLine.innerText(), /^\d[\d,]* km - .+ \(aprox\) Shortest route\.$/);
    assert.equal(await page.locator(`${STACK} #s1MapRef .app-map-marker-drop`).count(), 0);
    assert.equal(await page.locator(`${STACK} #s1MapRef path.leaflet-interactive`).count() > 0, true);
    // Anchored at the start only, since the input may hold more than the city once a place is
    // accepted.
    assert.match(await page.locator(`${STACK} [data-destination] input`).inputValue(), /^Valencia/);
    await keepScreenshot(page, 'add-trip-route');
    // Tapping into an input empties it at once (before any key lands in the old text) and keeps the accepted place.
    const emptiedAtTap = await page.locator(`${STACK} [data-origin] input`).evaluate((input: HTMLInputElement) => {
      // Click and read happen in one synchronous step inside the page. A handler that emptied the
      // input a moment later would still return the old text here and fail, which a separate click
      // and read from the test could miss.
      input.click();
      return input.value;
    });
    assert.equal(emptiedAtTap, '');
    // A double tap on Next moves one slide too.
    await tapFooter(page, 'next', 2);
    // Next is disabled while there is no route, as the test for a pair without a driving route
    // checks. Reaching slide 2 thus also shows that emptying the origin input did not drop the
    // place behind it.
    await activeSlide(page, 2);
    await page.locator(`${STACK} [data-estimated-arrival]`).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('sports slide: at most three sports, removed all at once, and a sport chosen twice kept once', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app));
    await openWizard(page);
    await walkTo(page, 3);
    // walkTo stops on slide 3 before it chooses a sport there.
    await pickSport(page, 'Water', 'Surfing');
    await pickSport(page, 'Mountain', 'Climbing');
    await pickSport(page, 'Snow', 'Alpine skiing');
    const chosen = page.locator(`${STACK} [data-chosen-sports] ion-label`);
    // The names are joined in the order chosen, and the filter retries until the third one has
    // arrived. With three sports in the list the select button must be off, which the next check
    // reads once.
    await chosen.filter({ hasText: 'Surfing, Climbing, Alpine skiing' }).waitFor();
    assert.equal(await isDisabled(page, `${STACK} [data-select-sport]`), true);
    await page.click(`${STACK} [data-remove-sports]`);
    await page.locator(`${STACK} [data-chosen-sports]`).waitFor({ state: 'detached' });
    assert.equal(await isDisabled(page, `${STACK} [data-select-sport]`), false);
    // Removing the sports reopens the selection but also takes away what Next needs, so the two
    // buttons change in opposite directions.
    assert.equal(await isDisabled(page, `${STACK} ion-footer [data-footer="next"]`), true);
    await pickSport(page, 'Water', 'Surfing');
    await pickSport(page, 'Mountain', 'Hiking');
    await pickSport(page, 'Water', 'Surfing');
    // The third pick repeats the first one, and the toast is the sign that it was handled. Reading
    // the list before it appears could pass simply because the duplicate had not been processed
    // yet.
    await page.locator('ion-toast.centred-toast', { hasText: 'The sport selected already exists' }).waitFor();
    assert.equal(await chosen.locator('b').innerText(), 'Surfing');
    // An exact comparison after trimming, because a text filter matches substrings and would also
    // accept "Surfing, Hiking, Surfing".
    assert.equal((await chosen.innerText()).trim(), 'Surfing, Hiking');
    assert.equal(await isDisabled(page, `${STACK} ion-footer [data-footer="next"]`), false);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('level, languages, seats and price: the steppers, the language alert, and the price suggested again from the level slide', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app));
    await openWizard(page);
    await walkTo(page, 4);
    // The starting level is Beginner, and two steps up lead to Advanced. The publication test
    // relies on the same two taps and finds the level stored as 2.
    await page.locator(`${STACK} [data-level-header]`, { hasText: 'Level: Beginner' }).waitFor();
    await page.click(`${STACK} [data-level-plus]`);
    await page.click(`${STACK} [data-level-plus]`);
    await page.locator(`${STACK} [data-level-header]`, { hasText: 'Level: Advanced' }).waitFor();
    await page.click(`${STACK} [data-add-language]`);
    await page.locator('ion-alert .alert-checkbox-label', { hasText: 'Spanish' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator(`${STACK} [data-language="es"]`).waitFor();
    // The alert has to leave the DOM before the next tap. While it is closing it could take the
    // tap, and the count of alerts below could still find the old one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Both languages listed: a notice in place of the alert.
    await page.click(`${STACK} [data-add-language]`);
    await page.locator('ion-toast.centred-toast', { hasText: 'The available languages already added to the travel plan' }).waitFor();
    // Counted after the toast has shown, so the tap has been dealt with by then and no alert came
    // with it.
    assert.equal(await page.locator('ion-alert').count(), 0);
    await keepScreenshot(page, 'add-trip-level');
    await tapFooter(page, 'next');

    await activeSlide(page, 5);
    await page.click(`${STACK} [data-seats-plus]`);
    await page.click(`${STACK} [data-seats-plus]`);
    // The seats start at 1, as the next test checks, so two taps give 3.
    await page.locator(`${STACK} [data-seats]`, { hasText: '3' }).waitFor();
    await tapFooter(page, 'next');

    // Price: the suggestion from the route's kilometres, one step up.
    await activeSlide(page, 6);
    // The text is kept as shown because the end of this test expects exactly this suggestion to
    // come back.
    const priceShown = await page.locator(`${STACK} [data-price]`).innerText();
    // Prices are counted in half euros to keep the step a whole number: "€12.5" gives 12.5 * 2 =
    // 25 units, and the rounding removes any floating-point remainder. If the text holds no such
    // price, the match is undefined and the result NaN, which fails the check below.
    const suggestedUnits = Math.round(Number(/€(\d+\.\d)/.exec(priceShown)?.[1]) * 2);
    assert.ok(suggestedUnits > 0);
    await page.click(`${STACK} [data-price-plus]`);
    await keepScreenshot(page, 'add-trip-price');
    // One tap adds one unit of half a euro. From 25 units this gives 26 / 2 = 13, and toFixed(1)
    // writes it as "€13.0", with the one decimal the slide shows.
    const raised = `€${((suggestedUnits + 1) / 2).toFixed(1)}`;
    await page.locator(`${STACK} [data-price]`, { hasText: raised }).waitFor();
    assert.equal((await page.locator(`${STACK} .seats-line`).innerText()).trim(), 'You have chosen 3 available seats for this travel plan');
    // Back to the seats keeps the price chosen; back to the level slide suggests it again.
    await tapFooter(page, 'back');
    await activeSlide(page, 5);
    await tapFooter(page, 'next');
    await activeSlide(page, 6);
    await page.locator(`${STACK} [data-price]`, { hasText: raised }).waitFor();
    // Walks 6, 5, 4, 5, 6. The difference from the round trip just before is the visit to slide 4,
    // so that visit is what resets the price. The wait after each tap keeps the next tap from
    // landing during the slide change, and "as const" keeps the pairs as exact literals rather
    // than a mix of strings and numbers.
    for (const [button, slide] of [['back', 5], ['back', 4], ['next', 5], ['next', 6]] as const) {
      await tapFooter(page, button);
      await activeSlide(page, slide);
    }
    await page.locator(`${STACK} [data-price]`, { hasText: priceShown }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  // The race tested here is between the slide change and the alert giving focus back to an element
  // on slide 4. Focusing something on a slide that has moved away can make the browser scroll it
  // back into view, which would shift the seats slide.
  test('level slide: a language chosen and Next tapped at once stays on the seats slide when focus comes back', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app));
    await openWizard(page);
    await walkTo(page, 4);
    // Opened and filled with ordinary Playwright taps; only the two taps that have to overlap are
    // sent from within the page further down.
    await page.click(`${STACK} [data-add-language]`);
    await page.locator('ion-alert .alert-checkbox-label', { hasText: 'Spanish' }).click();
    // Ok, and Next while the alert is still closing (a tap does not focus the button on a phone).
    await page.evaluate((stack) => {
      const alert = document.querySelector('ion-alert') as HTMLElement;
      // The alert hands focus back once it has closed; mark the turn after that.
      alert.addEventListener('ionAlertDidDismiss', () => setTimeout(() => document.body.setAttribute('data-alert-closed', ''), 0));
      const ok = Array.from(alert.querySelectorAll('button')).find((button) => button.textContent?.includes('Ok')) as HTMLElement;
      ok.click();
      // A click called from script neither moves focus nor waits for the button to be uncovered.
      // Playwright's own click would wait until the alert no longer received the pointer, and the
      // overlap would be lost. The 50 ms place Next shortly after Ok, and STACK is passed in as an
      // argument because this function runs in the page and cannot see the test's constants.
      setTimeout(() => (document.querySelector(`${stack} ion-footer [data-footer="next"]`) as HTMLElement).click(), 50);
    }, STACK);
    // From here on the focus has been handed back, so the checks below look at the state after the
    // race and not before it.
    await page.locator('body[data-alert-closed]').waitFor({ state: 'attached' });
    await activeSlide(page, 5);
    // The strict comparison with false also fails if slide 4 is not found: the optional call then
    // gives undefined, which is not false.
    assert.equal(await page.evaluate((stack) => document.querySelector(`${stack} [data-slide="4"]`)?.contains(document.activeElement), STACK), false);
    assert.equal(await page.locator(`${STACK} .swiper-slide-active`).getAttribute('data-slide'), '5');
    // The active class alone would not reveal a slide that is marked active but shifted sideways,
    // so its left offset is checked as well.
    assert.equal(await settledLeft(page, 5), 0);
    await page.locator(`${STACK} [data-seats]`, { hasText: '1' }).waitFor();
    await tapFooter(page, 'back');
    await activeSlide(page, 4);
    // Going back shows that the quick Next did not cost the language chosen in the alert.
    await page.locator(`${STACK} [data-language="es"]`).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('summary: meeting points are added, changed, kept to what the rules take, and removed by an empty one', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app));
    await openWizard(page);
    await walkTo(page, 7);
    await keepScreenshot(page, 'add-trip-summary');
    await page.locator(`${STACK} [data-meeting-point="origin"]`, { hasText: 'Add PICKUP POINT (optional)' }).click();
    await page.locator('ion-alert input').fill('Puerta del Sol <b>clock</b>');
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    await page.locator(`${STACK} [data-meeting-point="origin"]`, { hasText: 'Change PICKUP POINT (optional)' }).waitFor();
    // Typed markup is shown as the text it is.
    await page.locator(`${STACK} [data-summary="origin"]`, { hasText: 'From: Puerta del Sol <b>clock</b>' }).waitFor();
    // With a meeting point set, the summary leads with that point, and the town moves to a
    // full-address line. That line is absent without a point, as the destination shows at the end
    // of this test.
    await page.locator(`${STACK} [data-summary="origin"] .full-address`, { hasText: 'Madrid' }).waitFor();
    // The two ends are independent: a pickup point leaves the destination's button on "Add".
    await page.locator(`${STACK} [data-meeting-point="destination"]`, { hasText: 'Add DESTINATION POINT (optional)' }).waitFor();
    // A destination point takes what the publishing rules take, and an empty one removes it.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.click(`${STACK} [data-meeting-point="destination"]`);
    await page.locator('ion-alert input').fill('p'.repeat(501));
    // 501 characters go in and 500 stay, so the limit already holds in the input and a longer text
    // does not get as far as publishing.
    assert.equal((await page.locator('ion-alert input').inputValue()).length, 500);
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    await page.locator(`${STACK} [data-meeting-point="destination"]`, { hasText: 'Change DESTINATION POINT (optional)' }).waitFor();
    await page.locator(`${STACK} [data-summary="destination"] .full-address`, { hasText: 'Valencia' }).waitFor();
    // The alert just used must be gone, or the input read next could be the old one with its 500
    // characters.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.click(`${STACK} [data-meeting-point="destination"]`);
    // The alert opens with an empty input even though a point is set. Confirming it without typing
    // is therefore the way to remove the point, which is what the next step does.
    assert.equal(await page.locator('ion-alert input').inputValue(), '');
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    await page.locator(`${STACK} [data-meeting-point="destination"]`, { hasText: 'Add DESTINATION POINT (optional)' }).waitFor();
    assert.equal(await page.locator(`${STACK} [data-summary="destination"] .full-address`).count(), 0);
    // Removing the destination point must leave the pickup point as it was.
    await page.locator(`${STACK} [data-meeting-point="origin"]`, { hasText: 'Change PICKUP POINT (optional)' }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a valid member publishes: the plan and the index entry as chosen, indexed by the server, shared, and a fresh wizard after', async () => {
    const member = await makeValidMember(app, { displayName: 'Ana' });
    type CatalogueSport = { spKey: string; name: Record<string, string> };
    // The expected sports are read from the backend's own catalogue instead of being copied here,
    // so the comparison with the stored plan follows changes in the catalogue data.
    const catalogue = (await app.adminRead('appDataStructure/sportCategoriesNew')) as unknown as Record<string, { sports: Record<string, CatalogueSport> }>;
    // The catalogue holds a sport under its key, while the stored record carries that key as a
    // field too, so it is added before comparing.
    const sportA = { ...catalogue.water.sports.surf, _key: 'surf' };
    const sportB = { ...catalogue.mountain.sports.hiking, _key: 'hiking' };
    const { page, problems, context } = await openAsMember(app, member);
    await openWizard(page);
    await enterRoute(page, 'Madrid', 'Valencia');
    await tapFooter(page, 'next');

    // Dates: leaving tomorrow as offered; back two days later than offered, at 21:30.
    await activeSlide(page, 2);
    // The picker answer is relative: it adds two days to the date already offered, so the test
    // does not depend on the day it runs.
    await answerPicker(page, 's2ReturningDate', { addDays: 2 });
    await answerPicker(page, 's2ReturningHour', { time: '21:30' });
    await page.locator(`${STACK} [data-picker="s2ReturningHour"]`, { hasText: '21:30' }).waitFor();
    await keepScreenshot(page, 'add-trip-dates');
    await tapFooter(page, 'next');

    await activeSlide(page, 3);
    await pickSport(page, 'Water', 'Surfing');
    await pickSport(page, 'Mountain', 'Hiking');
    await page.locator(`${STACK} #s3DescriptionInput textarea`).fill('Surf at the beach, boards fit in the roof box.');
    await tapFooter(page, 'next');

    await activeSlide(page, 4);
    await page.click(`${STACK} [data-level-plus]`);
    await page.click(`${STACK} [data-level-plus]`);
    await page.locator(`${STACK} [data-level-header]`, { hasText: 'Level: Advanced' }).waitFor();
    await page.click(`${STACK} [data-add-language]`);
    await page.locator('ion-alert .alert-checkbox-label', { hasText: 'Spanish' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await page.locator(`${STACK} [data-language="es"]`).waitFor();
    // Next is tapped only after the alert has closed. The overlap of the two has its own test
    // above, and here it would only make the publication unsteady.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await tapFooter(page, 'next');

    await activeSlide(page, 5);
    await page.click(`${STACK} [data-seats-plus]`);
    await page.click(`${STACK} [data-seats-plus]`);
    await page.locator(`${STACK} [data-seats]`, { hasText: '3' }).waitFor();
    await tapFooter(page, 'next');

    await activeSlide(page, 6);
    const priceShown = await page.locator(`${STACK} [data-price]`).innerText();
    // Kept in half-euro units for two later uses: the raised price on this slide and the number
    // stored in the plan.
    const suggestedUnits = Math.round(Number(/€(\d+\.\d)/.exec(priceShown)?.[1]) * 2);
    await page.click(`${STACK} [data-price-plus]`);
    await page.locator(`${STACK} [data-price]`, { hasText: `€${((suggestedUnits + 1) / 2).toFixed(1)}` }).waitFor();
    await tapFooter(page, 'next');

    await activeSlide(page, 7);
    await page.click(`${STACK} [data-meeting-point="origin"]`);
    await page.locator('ion-alert input').fill('Puerta del Sol <b>clock</b>');
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    await page.locator(`${STACK} [data-meeting-point="origin"]`, { hasText: 'Change PICKUP POINT (optional)' }).waitFor();
    await page.locator(`${STACK} [data-summary-stay]`, { hasText: '3 Days' }).waitFor();
    await tapFooter(page, 'publish');

    await activeSlide(page, 8);
    await page.locator(`${STACK} [data-posted]`, { hasText: '¡Your trip plan has been posted!' }).waitFor();
    await keepScreenshot(page, 'add-trip-posted');

    const index = (await app.adminRead(`userData/users/${member.uid}/data/tripPlans`)) as Record<string, Record<string, unknown>>;
    // The member is new, so the index must hold exactly one entry, and its key leads to the plan
    // itself. A second entry would mean that one tap on publish had stored two plans.
    const [planKey] = Object.keys(index);
    assert.equal(Object.keys(index).length, 1);
    const plan = (await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}`)) as any;
    // The strict deep comparison also fails on an extra field, so a field added to the index entry
    // has to be added here. The leaving time must be the same number in the index and in the plan.
    assert.deepEqual(index[planKey], { key: planKey, leavingDateMs: plan.data.leavingReturningTime.leavingDate.ms, state: 'owner' });
    assert.deepEqual(plan.owner, { uid: member.uid, displayName: 'Ana', name: 'Ana' });
    assert.equal(plan.info.tripPlanKey, planKey);
    // The version is written out, so this line has to change together with the version the app
    // stores.
    assert.equal(plan.info.appVersion, '2.0.2');
    assert.equal(plan.info.ownerCancelTP, false);
    assert.deepEqual(plan.info.analytics, { views: { tpViews: 0, uniqueViews: 0 } });
    assert.equal(plan.data.journey.origin.city, 'Madrid');
    assert.equal(plan.data.journey.origin.safeCity, 'madrid');
    // The text is stored exactly as typed, with its angle brackets; it is the display that must
    // show it as text.
    assert.equal(plan.data.journey.origin.adr_addressSecondary, 'Puerta del Sol <b>clock</b>');
    assert.equal(plan.data.journey.destination.city, 'Valencia');
    // No destination point was entered, so the field is missing from the plan altogether and reads
    // as undefined.
    assert.equal(plan.data.journey.destination.adr_addressSecondary, undefined);
    assert.equal(typeof plan.data.journey.origin.geometry.lat, 'number');
    const route = plan.data.journey.route;
    // A wide range instead of an exact number, so small differences in the calculated route do not
    // matter while a wrong pair of places or a wrong unit still fails.
    assert.ok(route.distanceKm > 200 && route.distanceKm < 500, `distance ${route.distance}`);
    assert.ok(route.durationMs > 0);
    const times = plan.data.leavingReturningTime;
    // The arrival home is derived: a return leaving at 21:30 with a drive of 3 h 30 min is stored
    // as arriving at 01:00 the next day.
    assert.equal(times.arrivalOfReturningDate.ms, times.returningDate.ms + route.durationMs);
    assert.equal(times.daysOfStay, 3);
    // The pickers' wall-clock fields are the local time stored.
    const back = new Date(times.returningDate.ms);
    // These getters use the time zone of the test process, so the check holds only if the browser
    // runs in the same zone. The seconds must be 0, not those of the moment the picker was
    // answered.
    assert.deepEqual([back.getHours(), back.getMinutes(), back.getSeconds()], [21, 30, 0]);
    assert.equal(times.leavingDate.ISO, new Date(times.leavingDate.ms).toISOString());
    // The catalogue's records as the picker gave them, numbered in the order chosen.
    assert.deepEqual(plan.data.preferences.selectedSports, {
      surf: { ...sportA, selectedSportIndex: 0 },
      hiking: { ...sportB, selectedSportIndex: 1 },
    });
    assert.equal(plan.data.preferences.description, 'Surf at the beach, boards fit in the roof box.');
    assert.equal(plan.data.preferences.level, 2);
    // Object.values gives the same list for an array and for an object with numbered keys, so the
    // check does not depend on which of them the read returns. English was there without being
    // chosen; Spanish was added.
    assert.deepEqual(Object.values(plan.data.preferences.languages), ['en', 'es']);
    // The price is stored as a number and not as the text shown: a suggestion of €12.5 is 25
    // units, so 26 / 2 = 13 is expected.
    assert.deepEqual(plan.data.seats, { availableSeats: 3, pricePerSeat: (suggestedUnits + 1) / 2 });
    assert.equal(plan.data.staticQuestions, false);
    assert.equal(plan.data.chat, false);
    assert.equal(plan.users, false);

    // The server indexes the new plan and counts it for its owner.
    const deadline = Date.now() + 10_000;
    let filters: any = null;
    let published: unknown = null;
    // The filters and the counter may arrive at different moments, so the loop goes on until both
    // are there. It does not throw at the deadline; it just ends, and the assertions below then
    // report what was missing.
    while ((!filters || published !== 1) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      filters = await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/filters`);
      published = await app.adminRead(`userData/users/${member.uid}/profile/public/publishedPlans`);
    }
    // The combined key puts the destination before the origin, both in the simplified lower-case
    // form.
    assert.deepEqual(filters, { orgCity: 'madrid', destCity: 'valencia', destCity_orgCity: 'valencia_madrid' });
    assert.equal(published, 1);

    // The share button offers the plan just published.
    await context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>share</p>' }));
    await page.click(`${STACK} [data-share]`);
    const popover = page.locator('ion-popover [data-page="sharing-popover"]');
    await popover.locator('[data-channel="whatsapp"]').waitFor();
    // The wait for the new window is started before the click. Started afterwards, it could miss a
    // window that had already opened and would then hang until its timeout.
    const [shareWindow] = await Promise.all([context.waitForEvent('page'), popover.locator('[data-channel="whatsapp"]').click()]);
    await shareWindow.waitForLoadState();
    // The sports are named in the order of their keys in the plan (hiking before surf).
    assert.match(new URL(shareWindow.url()).searchParams.get('text') ?? '', / to practice Senderismo,Surf in Valencia may interest you\. /);
    await shareWindow.close();
    // The popover must be gone before the next tap, or it could cover the button on the slide.
    await popover.waitFor({ state: 'detached' });

    // Publish another plan: a fresh wizard on the intro slide.
    await page.click(`${STACK} [data-publish-another]`);
    await activeSlide(page, 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  // Guards the shortcut other tests can take: a plan written directly by seedPlan must lead to the
  // same index entry and filters as the one published through the slides in the test above.
  test('a seeded plan is stored as the wizard stores one, and the server indexes it the same way', async () => {
    const owner = await makeValidMember(app, { displayName: 'Olga' });
    const { planKey, plan } = await seedPlan(app, owner, { from: 'Madrid', to: 'Valencia', sports: ['surf', 'hiking'] });
    assert.deepEqual(await app.adminRead(`userData/users/${owner.uid}/data/tripPlans/${planKey}`), {
      key: planKey,
      leavingDateMs: plan.data.leavingReturningTime.leavingDate.ms,
      state: 'owner',
    });
    const deadline = Date.now() + 10_000;
    let filters: unknown = null;
    // Only the filters are awaited here. After ten seconds the loop gives up and the comparison
    // below fails on null.
    while (!filters && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      filters = await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/filters`);
    }
    assert.deepEqual(filters, { orgCity: 'madrid', destCity: 'valencia', destCity_orgCity: 'valencia_madrid' });
  });

  test('a publish the database refuses shows a notice, writes nothing and offers POST again', async () => {
    // A display name longer than the publishing rules take.
    const member = await makeValidMember(app, { displayName: 'A'.repeat(201) });
    const { page, problems, context } = await openAsMember(app, member);
    await openWizard(page);
    await walkTo(page, 7);
    await tapFooter(page, 'publish');
    await page.locator('ion-toast', { hasText: 'The travel plan could not be published. Try again!' }).waitFor();
    await waitForOverlayGone(page);
    // The refused plan is still on slide 7 with the button enabled, so the member can post again
    // without going through the slides once more.
    assert.equal(await isDisabled(page, `${STACK} ion-footer [data-footer="publish"]`), false);
    assert.equal(await page.locator(`${STACK} .swiper-slide-active`).getAttribute('data-slide'), '7');
    // The index of a new member reads as null when nothing was written, so an empty or
    // half-written entry would fail here.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/data/tripPlans`), null);
    // The refusal itself leaves traces in the collected problems, and those two kinds are let
    // through. Anything else counts as a failure, and the full list is printed to show what it
    // was.
    assert.equal(
      problems.filter((problem) => !/permission|Publishing the trip plan failed/i.test(problem)).length,
      0,
      problems.join('\n'),
    );
    await context.close();
  });

  test('route slide: a pair with no driving route shows the notice and clears the route of the pair before', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app));
    await openWizard(page);
    await enterRoute(page, 'Madrid', 'Valencia');
    // The line must be there first; otherwise finding none after the failed pair would prove
    // nothing.
    assert.ok((await page.locator(`${STACK} #s1MapRef path.leaflet-interactive`).count()) > 0);
    // A pair with no driving route: the notice, and the route of the pair before no longer counts.
    await choosePlace(page, 'destination', 'Tokyo');
    const routeError = page.locator('ion-toast', { hasText: 'There is an error generating the route. Try again!' });
    await routeError.waitFor();
    // The toast may appear before the slide has been redrawn, so the test waits for the route line
    // to go before it reads the button and the map.
    await page.locator(`${STACK} [data-route-line]`).waitFor({ state: 'detached' });
    assert.equal(await page.locator(`${STACK} ion-footer [data-footer="next"]`).evaluate((button) => (button as HTMLButtonElement).disabled), true);
    // Nor is it drawn: no line between the old ends stands for the new pair.
    assert.equal(await page.locator(`${STACK} #s1MapRef path.leaflet-interactive`).count(), 0);
    await routeError.locator('button', { hasText: 'Ok' }).click();
    // Choosing a reachable place again must bring the route back, which shows that the failure
    // does not leave the slide stuck.
    await choosePlace(page, 'destination', 'Valencia');
    await page.locator(`${STACK} [data-route-line]`).waitFor();
    assert.ok((await page.locator(`${STACK} #s1MapRef path.leaflet-interactive`).count()) > 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('start again: "No" keeps the wizard, "Yes" returns to the intro with the initial values', async () => {
    const { page, problems, context } = await openAsMember(app, await makeValidMember(app, { displayName: 'Eva' }));
    await openWizard(page);
    const startBox = page.locator(`${STACK} [data-start-box]`);
    // A function and not a stored value, because the colour is read twice: once after the wizard
    // has been started and once after it has been reset.
    const startBoxColour = () => startBox.evaluate((box) => getComputedStyle(box).backgroundColor);
    await startBox.click();
    await activeSlide(page, 1);
    assert.equal(await startBoxColour(), 'rgba(38, 91, 226, 0.74)');

    // The phone keyboard hides the title and the step bar of the route slide.
    await page.evaluate(() => window.dispatchEvent(new Event('ionKeyboardDidShow')));
    // A desktop browser has no on-screen keyboard, so Ionic's keyboard events are sent by hand.
    // The step bar is removed from the DOM, not just hidden, hence the wait for "detached".
    await page.locator(`${STACK} [data-slide="1"] .step-bar`).waitFor({ state: 'detached' });
    await page.evaluate(() => window.dispatchEvent(new Event('ionKeyboardDidHide')));
    await page.locator(`${STACK} [data-slide="1"] .step-bar`).waitFor();

    await choosePlace(page, 'origin', 'Madrid');
    await page.locator(`${STACK} #s1MapRef .app-map-marker-drop`).waitFor({ state: 'attached' });
    await choosePlace(page, 'destination', 'Valencia');
    await page.locator(`${STACK} [data-route-line]`).waitFor();
    await tapFooter(page, 'next');
    await activeSlide(page, 2);
    // Reads the time alone, in the form HH:MM, because the calculation below takes its first two
    // characters as the hour.
    const offeredReturn = await page.locator(`${STACK} [data-picker="s2ReturningHour"] [slot="end"]`).innerText();
    // Twelve hours off the offered time, so a minute passing meanwhile changes nothing below.
    const changedReturn = `${String((Number(offeredReturn.slice(0, 2)) + 12) % 24).padStart(2, '0')}${offeredReturn.slice(2)}`;
    // An offered "09:15" becomes "21:15". An offered "15:40" gives 27, which wraps to 3 and is
    // padded to "03:40", so the result stays a valid time that differs from the offer.
    await answerPicker(page, 's2ReturningHour', { time: changedReturn });
    await page.locator(`${STACK} [data-picker="s2ReturningHour"]`, { hasText: changedReturn }).waitFor();

    await tapFooter(page, 'start-again');
    await page.locator('ion-alert', { hasText: 'Your data will be lost' }).locator('button', { hasText: 'No' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await activeSlide(page, 2);
    // "No" has to keep the slide and the changed hour; going back one slide then shows that the
    // route survived too.
    await page.locator(`${STACK} [data-picker="s2ReturningHour"]`, { hasText: changedReturn }).waitFor();
    await tapFooter(page, 'back');
    await activeSlide(page, 1);
    await page.locator(`${STACK} [data-route-line]`).waitFor();

    await tapFooter(page, 'start-again');
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await activeSlide(page, 0);
    // The start box has its first colour again, so the reset also covers the mark that the wizard
    // had been started.
    assert.equal(await startBoxColour(), 'rgba(6, 46, 146, 0.74)');
    await startBox.click();
    await activeSlide(page, 1);
    assert.equal(await page.locator(`${STACK} [data-origin] input`).inputValue(), '');
    assert.equal(await page.locator(`${STACK} [data-destination] input`).inputValue(), '');
    assert.equal(await page.locator(`${STACK} [data-route-line]`).count(), 0);
    assert.equal(await page.locator(`${STACK} #s1MapRef path.leaflet-interactive`).count(), 0);
    // With both places gone there is no route, so Next must be off again, as it is when the pair
    // has no driving route.
    assert.equal(await page.locator(`${STACK} ion-footer [data-footer="next"]`).evaluate((button) => (button as HTMLButtonElement).disabled), true);
    // The route has to be entered a second time, since Next does not open the dates slide without
    // one.
    await choosePlace(page, 'origin', 'Madrid');
    await page.locator(`${STACK} #s1MapRef .app-map-marker-drop`).waitFor({ state: 'attached' });
    await choosePlace(page, 'destination', 'Valencia');
    await page.locator(`${STACK} [data-route-line]`).waitFor();
    await tapFooter(page, 'next');
    await activeSlide(page, 2);
    // The pickers are offered anew: the return at the present time of day again.
    assert.notEqual(await page.locator(`${STACK} [data-picker="s2ReturningHour"] [slot="end"]`).innerText(), changedReturn);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a guest is sent to the sign-in tab and a member who is not valid to the profile tab', async () => {
    const guest = await app.openApp();
    await waitForRootPage(guest.page, 'tabs');
    await openWizard(guest.page);
    await guest.page.locator(`${STACK} [data-start-box]`).click();
    // The guest's notice comes in Spanish, while the member below has English saved in the profile
    // settings and gets an English one.
    await guest.page.locator('ion-toast.centred-toast', { hasText: 'Para publicar planes de viaje tienes que iniciar sesión' }).waitFor();
    await guest.page.locator('ion-tab-button[data-tab="login"].tab-selected').waitFor();
    assert.deepEqual(guest.problems, []);
    // The guest is finished and closed before the member opens the app, so the two sessions stay
    // apart.
    await guest.context.close();

    // A saved profile, but no confirmed e-mail.
    const member = await app.createMember({
      record: { profile: { public: { displayName: 'Luis', confirmations: { profile: true } }, settings: { skipIntroTour: true, language: 'en' } } },
    });
    const { page, problems, context } = await openAsMember(app, member);
    await openWizard(page);
    await page.locator(`${STACK} [data-start-box]`).click();
    await page.locator('ion-toast.centred-toast', { hasText: 'To publish travel plans, you have to confirm your email address' }).waitFor();
    await page.locator('ion-tab-button[data-tab="profile"].tab-selected').waitFor();
    // Being sent away must leave nothing behind: no data branch has been created for this member.
    assert.equal(await app.adminRead(`userData/users/${member.uid}/data`), null);

    // Once the server confirms the e-mail, the wizard's status header goes with the bar.
    await page.click('ion-tab-button[data-tab="add-trip"]');
    // The bar must be seen first, so that its absence later is a real change.
    await page.locator(`${STACK} ion-header account-status-bar`).waitFor();
    // The confirmation is written straight to the database while the page stays open and is not
    // reloaded, so the wizard has to pick up the change by itself.
    await app.adminSet(`userData/users/${member.uid}/profile/public/confirmations/email`, true);
    // The selector matches the header that contains the bar.
    await page.locator(`${STACK} ion-header:has(account-status-bar)`).waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
