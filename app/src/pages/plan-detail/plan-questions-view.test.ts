/*
 * Checks what the question cards show, when a member may ask again and which replies are turned
 * away. Threads are built in memory and handed to the view functions with a fixed clock and
 * language, so no page or database is needed. The reply cases run with the real text check, so
 * they also depend on its verdicts.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { checkText } from '@veltrana/records/text-check';
import { planFixture } from './plan-fixture';
import { askAgainShown, ownThreadCard, ownerThreadCards, replyRefusal } from './plan-questions-view';

const NOW = new Date(2026, 2, 5, 14, 30).getTime();
/**
 * The default time is one hour before `NOW`, hence 13:30 in the expected row. A question's user
 * carries no image, so its picture must come out as an empty text.
 */
const entry = (type: 'question' | 'answer', text: string, name: string, ms = NOW - 3_600_000) => ({
  info: { type, addedAtMs: ms, taskKey: 't' },
  msg: { text },
  user: { uid: name, displayName: name, ...(type === 'question' ? {} : { image: { url: 'https://pictures.test/o.jpeg' } }) },
});
/**
 * Keys are k0, k1 and so on, which sort correctly up to ten entries; k10 would come before k2. The
 * markup in the name must reach the card unchanged.
 */
const thread = (uid: string, ...chat: ReturnType<typeof entry>[]) => ({
  user: { uid, displayName: `<b>${uid}</b>` },
  owner: { uid: 'owner1', displayName: 'Marta' },
  // Keys sort in the order the entries were added.
  chat: Object.fromEntries(chat.map((e, i) => [`k${i}`, e])),
  info: { lastChatQuestionKey: 'k0' },
});

describe('the question cards', () => {
  test('the owner sees one card per thread, by uid, each ending in its last entry', () => {
    const plan = planFixture();
    // zoe is stored before ana, so the expected order can come only from the sort by uid.
    plan.data.staticQuestions = {
      zoe: thread('zoe', entry('question', 'Q0?', 'zoe')),
      ana: thread('ana', entry('question', 'Q1?', 'ana'), entry('answer', 'Sí', 'Marta', new Date(2025, 11, 30).getTime())),
    } as never;
    const cards = ownerThreadCards(plan, NOW, 'en');
    assert.deepEqual(cards.map((c) => [c.key, c.name, c.lastEntry]), [['ana', '<b>ana</b>', 'answer'], ['zoe', '<b>zoe</b>', 'question']]);
    assert.deepEqual(cards[0].rows.map((r) => [r.kind, r.name, r.text, r.time, r.picture]), [
      ['question', 'ana', 'Q1?', 'Mar 5th at 13:30', ''],
      // An entry of another year gets no time text.
      ['answer', 'Marta', 'Sí', '', 'https://pictures.test/o.jpeg'],
    ]);
  });

  test('a plan without threads shows no card, and the member without one has none', () => {
    assert.deepEqual(ownerThreadCards(planFixture(), NOW, 'es'), []);
    assert.equal(ownThreadCard(false, 'ana', NOW, 'es'), null);
  });

  test('asking again follows the last entry and the member\'s state', () => {
    const rows: [last: 'question' | 'answer' | null, state: string | false, shown: boolean][] = [
      ['answer', 'ownerAnswerSQ', true],
      ['answer', 'bookRequest', true],
      ['answer', 'requestAccepted', true],
      ['answer', false, true],
      ['answer', 'userIsPassenger', false],
      ['answer', 'requestDenied', false],
      ['answer', 'after24hUserRequestAutoCancel', false],
      ['question', 'userAskSQ', false],
      [null, false, false],
    ];
    // Each row runs twice: on a public plan the state decides, on any other the answer is false. A
    // state of false is in no refusal list, so that member may ask again.
    for (const [lastEntry, state, shown] of rows) {
      assert.equal(askAgainShown({ lastEntry }, state as never, true), shown, `${lastEntry} ${state}`);
      assert.equal(askAgainShown({ lastEntry }, state as never, false), false, `${lastEntry} ${state} on a plan no longer public`);
    }
    const own = ownThreadCard(thread('ana', entry('question', 'Q?', 'ana'), entry('answer', 'A', 'Marta')), 'ana', NOW, 'es');
    assert.equal(own?.name, 'Marta');
    assert.equal(own?.lastEntry, 'answer');
  });

  test('a reply is refused when blank, with six digits (before e-mails), or with an e-mail address', () => {
    // Five digits and an address give the e-mail refusal. With "uno" in front the digit refusal
    // comes first, so the number word counts as the sixth digit.
    const rows: [string | undefined, string | null, number?][] = [
      [undefined, 'pages.plan-detail.noTextDetected', 1500],
      ['   ', 'pages.plan-detail.noTextDetected', 1500],
      ['call 612345678', 'pages.plan-detail.textInvalid_lessDigits', 3000],
      ['12345 ana@example.com', 'pages.plan-detail.textInvalid_noEmails', 3000],
      ['uno 12345 ana@example.com', 'pages.plan-detail.textInvalid_lessDigits', 3000],
      ['  Sí, paso por allí  ', null],
    ];
    for (const [answer, key, durationMs] of rows) assert.deepEqual(replyRefusal(answer, checkText), key ? { key, durationMs } : null, String(answer));
  });
});
