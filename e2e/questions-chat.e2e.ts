// Asking the driver and the plan's group chat in the browser: the question list with
// its follow-up alerts and suggestions, and two members chatting in their own browser
// profiles, while a third member's browser sees nothing of the chat.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startAppUnderTest, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember, type MemberInApp } from './members.js';
import { seatPassenger, seedPlan } from './plans.js';
import { isDisabled, shownAlert, tapWhenEnabled, waitForOverlayGone, waitForToast } from './screen.js';

/**
 * Runs three browser scenarios against one started app, whose owner and two further members are
 * created once and shared by the tests. Steps go through the page, and the outcome is checked both
 * on screen and in the database through the app's admin access. The question list and the chat
 * each have two selectors, because the same page sits in the deep-link layer when opened by its
 * address and in a modal when opened over the plan detail page. The chat and plan detail tests
 * seed a plan of their own, so messages and threads do not mix between them.
 */
const list = 'ion-app .deep-link-layer [data-page="question-list"]';
const DETAIL = '.deep-link-layer page-plan-detail';
const modalList = 'ion-modal [data-page="question-list"]';
const modalChat = 'ion-modal [data-page="chat"]';
const chat = 'ion-app .deep-link-layer [data-page="chat"]';

/** Types into the visible alert's text field and taps one of its buttons. */
async function answerAlert(page: Page, text: string | null, button: string): Promise<void> {
  // The handle is bound to this one alert, so the field and the button are looked up inside it
  // even while an older alert is still leaving.
  const alert = await shownAlert(page);
  // Null leaves the field alone and only taps the button, as the cancelled follow-up does; a
  // string replaces whatever the field holds.
  if (text !== null) await (await alert.waitForSelector('input')).fill(text);
  await (await alert.waitForSelector(`button:has-text("${button}")`)).click();
}

/**
 * Polls the probe about every 50 ms until it gives a truthy value, and returns that value. False,
 * 0 and an empty string count as "not yet", just like null, so a probe must not use them as a
 * result. The deadline is looked at after a probe, so there is at least one try, and an error
 * thrown by the probe ends the wait at once.
 */
async function until<T>(probe: () => Promise<T>, what: string): Promise<NonNullable<T>> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Asks the driver from the question list opened over the plan detail page. */
async function askFromList(page: Page, key: string, address?: string): Promise<void> {
  // Waiting for the row also covers the opening of the modal, since the caller has only tapped the
  // button that leads here.
  await page.locator(`${modalList} [data-question="${key}"]`).waitFor();
  await page.click(`${modalList} [data-question="${key}"] ion-radio`);
  // An address is given for a question that opens a follow-up alert, such as sq1; without one, as
  // for sq0, no alert is expected and send is tapped directly.
  if (address !== undefined) {
    await answerAlert(page, address, 'Ok');
    // The closing alert still lies over the list, so send is tapped only after it has left the
    // page.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  await page.click(`${modalList} [data-action="send"]`);
  // Once the modal is gone the caller can go on with the plan detail page beneath it.
  await page.locator(modalList).waitFor({ state: 'detached' });
}

describe('asking the driver and the group chat', () => {
  let app: AppUnderTest;
  let owner: Member;
  let lucia: Member;
  let third: Member;

  before(async () => {
    app = await startAppUnderTest();
    owner = await makeValidMember(app, { displayName: 'Marta', language: 'en' });
    lucia = await makeValidMember(app, { displayName: 'Lucía', language: 'en' });
    third = await makeValidMember(app, { displayName: 'Pablo', language: 'en' });
  });
  after(async () => {
    // If the start in the before hook throws, app is still undefined; the optional call keeps the
    // cleanup from adding an error that hides the first one.
    await app?.close();
  });

  test('the question list: an address screened and appended, a follow-up cancelled, a suggestion stored', async () => {
    // The expected texts come from the database the app itself reads, so a reworded question does
    // not break the test.
    const catalogue = (await app.adminRead('appDataStructure/staticQuestions/en')) as Record<string, { sqText: string }>;
    const opened = await openAsMember(app, lucia, 'question-list');
    const { page, problems } = opened;
    // The list opened by its address right after the sign-in follows the member's language once it arrives.
    await page.locator(`${list} [data-question="sq9"]`, { hasText: catalogue['sq9'].sqText }).waitFor();
    await page.locator(`${list} [data-question="sq1"]`, { hasText: catalogue['sq1'].sqText }).waitFor();
    await waitForOverlayGone(page);
    assert.match((await page.locator(`${list} [data-note]`).textContent()) ?? '', /^\s*¡Question what is necessary!/);

    await page.click(`${list} [data-question="sq1"] ion-radio`);
    // The first text holds six digits and is refused with a toast; the second, with a single
    // digit, passes. The alert is looked up afresh for each answer, because a refusal may present
    // a new one.
    await answerAlert(page, 'Calle 123456', 'Ok');
    await waitForToast(page, 'The text entered is not valid, use less digits!');
    await answerAlert(page, 'Calle Mayor 5', 'Ok');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The prepared line is the label, the stored question and the address joined by blanks: sq1's
    // text followed by "Calle Mayor 5".
    const prepared = `Question: ${catalogue['sq1'].sqText} Calle Mayor 5`;
    assert.equal((await page.locator(`${list} [data-prepared]`).textContent())?.trim(), prepared);
    // The row keeps the stored text.
    assert.equal((await page.locator(`${list} [data-question="sq1"]`).textContent())?.trim(), catalogue['sq1'].sqText);

    await page.click(`${list} [data-question="sq3"] ion-radio`);
    await answerAlert(page, null, 'Cancel');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The selected value is a property of the custom element and not an attribute, so it has to be
    // read inside the page.
    assert.equal(await page.locator(`${list} ion-radio-group`).evaluate((group) => (group as HTMLElement & { value?: unknown }).value), '');
    // Cancelling sq3 undoes only the choice of that row; the question prepared from sq1 before it
    // is still the one shown.
    assert.equal((await page.locator(`${list} [data-prepared]`).textContent())?.trim(), prepared, 'the prepared question stays');

    await page.click(`${list} [data-action="suggest"]`);
    await answerAlert(page, '¿Se puede fumar?', 'Send');
    await waitForToast(page, 'Thank you for your collaboration');
    // A path with nothing stored reads as null; the fallback turns that into an empty list, so the
    // count below fails with a clear message instead of a type error.
    const suggestions = Object.values(((await app.adminRead('appData/uploadedByUsers/suggestedQuestions')) ?? {}) as Record<string, Record<string, unknown>>);
    assert.equal(suggestions.length, 1);
    // The time of the entry cannot be predicted, so it is overwritten with 0 before comparing. The
    // comparison is strict and covers the whole record: a missing or an additional field fails it
    // too.
    assert.deepEqual({ ...suggestions[0], addedAtMs: 0 }, { sqText: '¿Se puede fumar?', addedAtMs: 0, addedByUid: lucia.uid, addedByEmail: lucia.email, addedbyDisplayName: 'Lucía' });

    await page.click(`${list} [data-action="back"]`);
    await page.locator(list).waitFor({ state: 'detached' });
    // Checked after the list has closed, so problems raised while leaving the page count as well.
    assert.deepEqual(problems, []);
    await opened.context.close();
  });

  test('owner and passenger chat in two browsers; each marks what it has seen; a third member sees nothing', async () => {
    const { planKey } = await seedPlan(app, owner);
    const planPath = `appData/tripPlans/activeTripPlans/${planKey}`;
    await seatPassenger(app, planKey, lucia, 'Lucía');
    const path = `chat?planKey=${planKey}&tpState=activeTripPlans`;
    // Opens the chat and waits for its empty state, so both members are there before the first
    // message and must receive it live. It works only while the plan has no messages a member can
    // read, which is why the later openings call openAsMember directly.
    const openChat = async (member: Member): Promise<MemberInApp> => {
      const opened = await openAsMember(app, member, path);
      await opened.page.locator(`${chat} [data-empty]`).waitFor();
      return opened;
    };
    const marta = await openChat(owner);
    const luciaApp = await openChat(lucia);

    // Blanks only: nothing is sent and the input is emptied.
    await luciaApp.page.locator(`${chat} [data-input="message"] input`).fill('   ');
    await luciaApp.page.click(`${chat} [data-action="send"]`);
    await waitForToast(luciaApp.page, 'No text detected');
    assert.equal(await luciaApp.page.locator(`${chat} [data-input="message"] input`).inputValue(), '');

    // One text checks two rules: the outer blanks must survive, and the tags must arrive as
    // characters.
    await luciaApp.page.locator(`${chat} [data-input="message"] input`).fill(' Hola <b>Marta</b> ');
    await luciaApp.page.click(`${chat} [data-action="send"]`);
    for (const { page } of [marta, luciaApp]) await page.locator(`${chat} [data-message]`).first().waitFor();
    assert.equal(await luciaApp.page.locator(`${chat} [data-input="message"] input`).inputValue(), '', 'the input is emptied once sent');
    assert.equal(await marta.page.locator(`${chat} [data-message] [data-text]`).first().textContent(), ' Hola <b>Marta</b> ', 'shown as plain text, blanks kept');
    // Had the message been rendered as HTML, its own tag would add a second bold element to the
    // one around the name.
    assert.equal(await marta.page.locator(`${chat} [data-message] b`).count(), 1, 'only the name is bold');
    // The same message is labelled by who reads it: the sender sees "your", the owner sees the
    // sender's name. The time is matched by its digits only, as it changes with each run.
    assert.match((await luciaApp.page.locator(`${chat} [data-message] .line`).first().textContent()) ?? '', /your - \(passenger\) - \d\d:\d\d/);
    assert.match((await marta.page.locator(`${chat} [data-message] .line`).first().textContent()) ?? '', /Lucía - \(passenger\) - \d\d:\d\d/);
    assert.equal(await marta.page.locator(`${chat} [data-message][data-own="false"]`).count(), 1);

    // Each member has a mark of their own holding the key of the last message seen, to be compared
    // with the key of the last message added. Both read as null until first written.
    const seen = async (uid: string) => (await app.adminRead(`${planPath}/data/chat/info/lastSeenMessageKey/${uid}/messageKey`)) as string | null;
    const last = async () => (await app.adminRead(`${planPath}/data/chat/info/lastMessageAddedKey`)) as string | null;
    const firstKey = await until(last, 'the first message filed');
    // Both marks have to be in place before the owner leaves; otherwise the later check that the
    // owner's mark still equals the first key could run before it was ever written.
    await until(async () => (await seen(owner.uid)) === firstKey && (await seen(lucia.uid)) === firstKey, 'both marked the message seen');

    // The owner closes the chat; a new message leaves the owner's mark behind (the badge would show).
    await marta.page.click(`${chat} [data-action="back"]`);
    await marta.page.locator(chat).waitFor({ state: 'detached' });
    await luciaApp.page.locator(`${chat} [data-input="message"] input`).fill('¿A qué hora?');
    await luciaApp.page.click(`${chat} [data-action="send"]`);
    await until(async () => (await last()) !== firstKey, 'the second message filed');
    await luciaApp.page.locator(`${chat} [data-message]`).nth(1).waitFor();
    // A plain read and not a poll: the second message is already filed and shown to Lucía, and the
    // owner's mark must still be at the first one.
    assert.equal(await seen(owner.uid), firstKey);
    await marta.context.close();

    // Opening it again marks the newest message seen.
    const again = await openAsMember(app, owner, path);
    await again.page.locator(`${chat} [data-message]`).nth(1).waitFor();
    // Both keys are read again on each try, so the wait ends when the owner's mark has caught up
    // with whatever message is last.
    await until(async () => (await seen(owner.uid)) === (await last()), 'the owner marked the newest message');
    await waitForOverlayGone(again.page);
    await again.page.locator(`${chat} [data-input="message"] input`).fill('A las ocho');
    await again.page.click(`${chat} [data-action="send"]`);
    await luciaApp.page.locator(`${chat} [data-message]`).nth(2).waitFor();
    assert.match((await luciaApp.page.locator(`${chat} [data-message] .line`).nth(2).textContent()) ?? '', /Marta - \(driver\)/);
    assert.equal(await isDisabled(again.page, `${chat} [data-action="send"]`), true, 'nothing typed: send waits');

    // A member who is neither owner nor passenger reads the plan but not its chat.
    const pablo = await openAsMember(app, third, path);
    // The empty state shows here although three messages are filed by now.
    await pablo.page.locator(`${chat} [data-empty]`).waitFor();
    assert.equal(await pablo.page.locator(`${chat} [data-message]`).count(), 0);
    // The destination in the title proves that the plan itself was loaded, so the missing messages
    // are not just a page that failed to open.
    assert.match((await pablo.page.locator(`${chat} ion-title`).textContent()) ?? '', /Madrid/);
    // Opening the chat as an outsider must not leave a seen mark in the plan either.
    assert.equal(await seen(third.uid), null);
    assert.equal(
      (await pablo.page.locator(`${chat} [data-line="not-writer"]`).textContent())?.trim(),
      'Only the driver and the passengers of this plan can write in this chat.',
      'told where the box would be',
    );
    assert.equal(await pablo.page.locator(`${chat} [data-input="message"]`).count(), 0);
    assert.deepEqual([...again.problems, ...luciaApp.problems, ...pablo.problems], []);

    // A refused send (a member whose e-mail is not confirmed may send no task) says so and keeps the text.
    const unconfirmed = await app.createMember({
      record: { profile: { public: { displayName: 'Sara', confirmations: { profile: true, email: false } }, settings: { skipIntroTour: true, language: 'en' } } },
    });
    await seatPassenger(app, planKey, unconfirmed, 'Sara');
    const sara = await openAsMember(app, unconfirmed, path);
    await sara.page.locator(`${chat} [data-input="message"]`).waitFor();
    await sara.page.locator(`${chat} [data-input="message"] input`).fill('Hola');
    await sara.page.click(`${chat} [data-action="send"]`);
    await waitForToast(sara.page, 'It seems that the process does not work well');
    // A send that goes through empties the box, as seen above; here the text stays so that it can
    // be sent again.
    assert.equal(await sara.page.locator(`${chat} [data-input="message"] input`).inputValue(), 'Hola');
    assert.equal(await isDisabled(sara.page, `${chat} [data-action="send"]`), false, 'send can be tapped again');
    assert.equal(await app.adminRead(`userData/users/${unconfirmed.uid}/server`), null, 'no marker without its task');
  });

  test('on the plan detail page: ask with an address, answer, ask again, favourite, chat with its badge', async () => {
    const catalogue = (await app.adminRead('appDataStructure/staticQuestions/en')) as Record<string, { sqText: string }>;
    const { planKey } = await seedPlan(app, owner, { to: 'Valencia' });
    const planPath = `appData/tripPlans/activeTripPlans/${planKey}`;
    const path = `plan-detail?planKey=${planKey}&tpState=public`;
    const marta = await openAsMember(app, owner, path);
    const luciaApp = await openAsMember(app, lucia, path);
    await marta.page.locator(`${DETAIL} [data-driver-name]`).waitFor();

    // Lucía asks with an address; her own card waits for the answer.
    await tapWhenEnabled(luciaApp.page, `${DETAIL} [data-action="ask-driver"]`);
    await askFromList(luciaApp.page, 'sq1', 'Calle Mayor 5');
    const asked = `${catalogue['sq1'].sqText} Calle Mayor 5`;
    const own = `${DETAIL} [data-view="member"]`;
    await luciaApp.page.locator(`${own} [data-line="waiting"]`).waitFor();
    assert.equal(await luciaApp.page.locator(`${own} [data-entry="question"] [data-text]`).textContent(), asked);
    assert.equal(await luciaApp.page.locator(`${DETAIL} [data-action="ask-driver"]`).count(), 0, 'no ask button once a thread exists');

    // Marta types a reply; a new value of the plan (a note) keeps it; the alert shows it as text.
    const card = `${DETAIL} [data-view="owner"][data-thread="${lucia.uid}"]`;
    await marta.page.locator(`${card} [data-entry="question"]`).waitFor();
    // A member without a picture is drawn with the placeholder the cards use.
    assert.match((await marta.page.locator(`${card} [data-entry="question"] img.picture`).getAttribute('src')) ?? '', /^assets\/imgs\/person\.svg$/);
    const reply = ' Sí, paso <b>por</b> allí ';
    await marta.page.locator(`${card} [data-input="reply"] textarea`).fill(reply);
    // Written straight to the database to make the open page receive a new plan value while a
    // reply is half done.
    await app.adminSet(`${planPath}/data/preferences/note`, 'Salimos puntuales');
    // The note must be on Marta's screen before the box is read; without this wait the check could
    // pass before the new value had arrived.
    await marta.page.locator(`${DETAIL} [data-row="note"]`, { hasText: 'Salimos puntuales' }).waitFor();
    assert.equal(await marta.page.locator(`${card} [data-input="reply"] textarea`).inputValue(), reply, 'the typed reply survives a new value');
    await tapWhenEnabled(marta.page, `${card} [data-action="reply"]`);
    assert.equal(await marta.page.locator('ion-alert .alert-message').textContent(), reply);
    assert.equal(await marta.page.locator('ion-alert .alert-message b').count(), 0);
    await marta.page.locator('ion-alert button', { hasText: 'Send' }).click();
    await marta.page.locator(`${card} [data-line="no-pending"]`).waitFor();
    await luciaApp.page.locator(`${own} [data-entry="answer"]`).waitFor();
    // The reply is compared untrimmed, so its outer blanks and its tags must reach Lucía
    // unchanged.
    assert.equal(await luciaApp.page.locator(`${own} [data-entry="answer"] [data-text]`).textContent(), reply);

    // Asking again.
    await tapWhenEnabled(luciaApp.page, `${own} [data-action="ask-again"]`);
    await askFromList(luciaApp.page, 'sq0');
    // Index 1 is the second question: the thread keeps the answered one and adds the new one after
    // it.
    await luciaApp.page.locator(`${own} [data-entry="question"]`).nth(1).waitFor();
    await marta.page.locator(`${card} [data-input="reply"] textarea`).waitFor();
    assert.equal(await marta.page.locator(`${card} [data-input="reply"] textarea`).inputValue(), '', 'a new question starts with an empty box');

    // A third member reads the plan, favourites it and takes the mark off again; the threads stay hidden.
    const pablo = await openAsMember(app, third, path);
    await pablo.page.locator(`${DETAIL} [data-driver-name]`).waitFor();
    // The selector includes the current state of the mark, so the tap happens only while the plan
    // is not yet a favourite; the second tap below asks for the filled state in the same way.
    await tapWhenEnabled(pablo.page, `${DETAIL} [data-action="favourite"][data-favourite="outlined"]`);
    await waitForToast(pablo.page, 'Travel plan added to favorite.');
    await pablo.page.locator(`${DETAIL} [data-favourite="filled"]`).waitFor();
    // The whole record is compared, and its leaving date must equal the one stored in the plan.
    assert.deepEqual(await app.adminRead(`userData/users/${third.uid}/data/tripPlans/${planKey}`), {
      key: planKey,
      leavingDateMs: (await app.adminRead(`${planPath}/data/leavingReturningTime/leavingDate/ms`)) as number,
      isFavorite: true,
      state: false,
      ownerCancelTP: false,
    });
    await tapWhenEnabled(pablo.page, `${DETAIL} [data-action="favourite"][data-favourite="filled"]`);
    await waitForToast(pablo.page, 'Travel plan removed from favorite.');
    await pablo.page.locator(`${DETAIL} [data-favourite="outlined"]`).waitFor();
    // Taking the mark off removes both entries, the one under the plan and the one in the member's
    // own data; neither stays behind with a false flag.
    assert.equal(await app.adminRead(`${planPath}/users/${third.uid}`), null);
    assert.equal(await app.adminRead(`userData/users/${third.uid}/data/tripPlans/${planKey}`), null);
    assert.equal(await pablo.page.locator(`${DETAIL} [data-view]`).count(), 0, 'nobody else\'s thread');

    // Lucía becomes a passenger; her message puts the badge on the owner's chat button, opening the chat takes it off.
    await app.adminSet(`${planPath}/users/${lucia.uid}/state`, 'userIsPassenger');
    await tapWhenEnabled(luciaApp.page, `${DETAIL} [data-card] [data-action="group-chat"]`);
    await luciaApp.page.locator(`${modalChat} [data-empty]`).waitFor();
    await luciaApp.page.locator(`${modalChat} [data-input="message"] input`).fill('¿Salimos a las ocho?');
    await luciaApp.page.click(`${modalChat} [data-action="send"]`);
    await luciaApp.page.locator(`${modalChat} [data-message]`).waitFor();
    const badge = `${DETAIL} [data-card="driver"] [data-action="group-chat"] [data-badge="chat"]`;
    // Marta's chat is closed, so the message reaches her as a badge on the plan page that is
    // already open.
    await marta.page.locator(badge).waitFor();
    await tapWhenEnabled(marta.page, `${DETAIL} [data-card="driver"] [data-action="group-chat"]`);
    await marta.page.locator(`${modalChat} [data-message]`).waitFor();
    // The badge has to go while the chat is still open over the page; the count after closing
    // makes sure it does not come back.
    await marta.page.locator(badge).waitFor({ state: 'detached' });
    await marta.page.click(`${modalChat} [data-action="back"]`);
    await marta.page.locator(modalChat).waitFor({ state: 'detached' });
    assert.equal(await marta.page.locator(badge).count(), 0);
    assert.equal(await pablo.page.locator(`${DETAIL} [data-action="group-chat"]`).count(), 0);
    assert.deepEqual([...marta.problems, ...luciaApp.problems, ...pablo.problems], []);
  });
});
