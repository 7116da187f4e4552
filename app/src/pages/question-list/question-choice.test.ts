/*
 * Follows a fixed question from the radio button to the send button, as pure state changes without
 * any page. chooseQuestion either prepares a question or returns a follow-up; acceptFollowUp or
 * cancelFollowUp then closes that follow-up, and questionToSend reads the outcome. The tests pass
 * each returned state to the next call, since nothing is kept between calls. The last ones cover
 * the screening of addresses and the length limit.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_MESSAGE_CHARS, type StaticQuestion } from '@veltrana/records';
import {
  FOLLOW_UP_ALERTS,
  INITIAL_QUESTION_LIST_STATE,
  acceptFollowUp,
  addressRefusalKey,
  cancelFollowUp,
  chooseQuestion,
  detailRoom,
  questionToSend,
  withDetail,
} from './question-choice';

// Out of position on purpose: sq5 stands first, so a lookup by position would send the wrong question.
const CATALOGUE: StaticQuestion[] = [
  { key: 'sq5', index: 0, sqText: 'Pet?' },
  ...[0, 1, 2, 3, 4, 6, 7, 8, 9].map((n, i) => ({ key: `sq${n}`, index: i + 1, sqText: `Q${n}?` })),
];

describe('choosing a fixed question', () => {
  test('each key prepares its own entry, or opens its follow-up', () => {
    // sq10 is not in the catalogue and the empty key stands for no choice; neither prepares a
    // question nor opens a follow-up.
    const rows: [key: string, prepared: string | null, followUp: string | null][] = [
      ['sq0', 'Q0?', null],
      ['sq1', null, 'address'],
      ['sq2', 'Q2?', null],
      ['sq3', null, 'advance'],
      ['sq4', null, 'delay'],
      ['sq5', 'Pet?', null],
      ['sq6', 'Q6?', null],
      ['sq7', 'Q7?', null],
      ['sq8', 'Q8?', null],
      ['sq9', 'Q9?', null],
      ['sq10', null, null],
      ['', null, null],
    ];
    for (const [key, prepared, followUp] of rows) {
      // Each row starts from the initial state, so a question prepared by one row cannot hide a
      // failure in the next.
      const { state, followUp: asked } = chooseQuestion(INITIAL_QUESTION_LIST_STATE, CATALOGUE, key);
      // The key counts as selected even when the catalogue does not know it.
      assert.equal(state.selectedQuestionKey, key, key);
      assert.equal(state.questionToSend?.sqText ?? null, prepared, key);
      if (prepared !== null) assert.equal(state.questionToSend?.key, key, key);
      assert.equal(asked?.followUp ?? null, followUp, key);
      if (asked) assert.equal(asked.entry.key, key);
    }
  });

  test('the three follow-ups append their detail after one blank; Ok without one keeps the stored text', () => {
    const rows: [key: string, detail: string, sent: string][] = [
      ['sq1', 'Calle Mayor 5', 'Q1? Calle Mayor 5'],
      ['sq1', '', 'Q1?'],
      ['sq3', 'Adelantar 1 hora.', 'Q3? Adelantar 1 hora.'],
      ['sq3', '', 'Q3?'],
      ['sq4', 'Delay 30 minutes.', 'Q4? Delay 30 minutes.'],
      ['sq4', '', 'Q4?'],
    ];
    for (const [key, detail, sent] of rows) {
      const { state, followUp } = chooseQuestion(INITIAL_QUESTION_LIST_STATE, CATALOGUE, key);
      assert.equal(state.questionToSend, null, 'nothing prepared while the alert is open');
      const done = acceptFollowUp(state, followUp!.entry, detail);
      // Only the text differs from the stored entry; key and index must come through unchanged.
      assert.deepEqual(questionToSend(done, CATALOGUE), { key, index: followUp!.entry.index, sqText: sent });
    }
    // The catalogue keeps its stored texts.
    assert.equal(CATALOGUE.find((q) => q.key === 'sq1')!.sqText, 'Q1?');
  });

  test('a second address replaces the first', () => {
    let state = INITIAL_QUESTION_LIST_STATE;
    // The detail is appended to the catalogue entry, not to the question prepared before. Built on
    // the latter, the second round would give "Q1? Calle A Calle B".
    for (const address of ['Calle A', 'Calle B']) {
      const chosen = chooseQuestion(state, CATALOGUE, 'sq1');
      state = acceptFollowUp(chosen.state, chosen.followUp!.entry, address);
    }
    assert.equal(state.questionToSend?.sqText, 'Q1? Calle B');
  });

  test('cancelling a follow-up turns every radio button off and keeps what was prepared', () => {
    const first = chooseQuestion(INITIAL_QUESTION_LIST_STATE, CATALOGUE, 'sq0').state;
    const asking = chooseQuestion(first, CATALOGUE, 'sq3');
    // Between opening the alert and its answer the two fields disagree: sq3 is selected while sq0
    // is still the prepared question.
    assert.equal(asking.state.questionToSend?.sqText, 'Q0?', 'the earlier question stays while the alert is open');
    const cancelled = cancelFollowUp(asking.state);
    assert.deepEqual(cancelled, { selectedQuestionKey: '', questionToSend: { key: 'sq0', index: 1, sqText: 'Q0?' } });
    assert.equal(questionToSend(cancelled, CATALOGUE)?.sqText, 'Q0?');
    // Clearing the key matters when nothing was prepared: with sq1 still selected, questionToSend
    // would fall back to the stored entry and send "Q1?" although the member had cancelled.
    assert.equal(questionToSend(cancelFollowUp(chooseQuestion(INITIAL_QUESTION_LIST_STATE, CATALOGUE, 'sq1').state), CATALOGUE), null, 'nothing to send');
  });

  test('the advance and delay alerts offer four options with their own texts', () => {
    // The option values start with sq1_ in both alerts, so they do not tell advance from delay;
    // the text keys do.
    assert.deepEqual(
      FOLLOW_UP_ALERTS.advance.options.map((o) => [o.value, o.labelKey, o.textKey]),
      [
        ['sq1_0', 'pages.question-list.sq_30min', 'pages.question-list.sq3_30minText'],
        ['sq1_1', 'pages.question-list.sq_1h', 'pages.question-list.sq3_1hText'],
        ['sq1_2', 'pages.question-list.sq_1h30min', 'pages.question-list.sq3_1h30minText'],
        ['sq1_3', 'pages.question-list.sq_2h', 'pages.question-list.sq3_2hText'],
      ],
    );
    // Values and labels come from the table that the advance options share, so the text keys are
    // what is left to check.
    assert.deepEqual(
      FOLLOW_UP_ALERTS.delay.options.map((o) => o.textKey),
      ['sq4_30minText', 'sq4_1hText', 'sq4_1h30minText', 'sq4_2hText'].map((k) => `pages.question-list.${k}`),
    );
  });

  test('an address is screened: digits before e-mail addresses', () => {
    // Five digits pass alone, and the added "uno" is what gets the second address refused. The
    // fourth row breaks both rules and must report the digits, which fixes the order of the
    // checks.
    const rows: [string, string | null][] = [
      ['Calle Mayor 12345', null],
      ['Calle 12345 uno', 'pages.question-list.sq1UseLessDigits'],
      ['ana@example.com', 'pages.question-list.sq1NoEmails'],
      ['123456 ana@example.com', 'pages.question-list.sq1UseLessDigits'],
      ['', null],
    ];
    for (const [address, key] of rows) assert.equal(addressRefusalKey(address), key, address);
  });

  test('the send button without a choice sends nothing; with one, the entry as stored', () => {
    assert.equal(questionToSend(INITIAL_QUESTION_LIST_STATE, CATALOGUE), null);
    // A selected key with nothing prepared takes the fallback, which looks the entry up by its
    // key; with an empty catalogue that lookup finds nothing.
    assert.equal(questionToSend({ selectedQuestionKey: 'sq7', questionToSend: null }, CATALOGUE)?.sqText, 'Q7?');
    assert.equal(questionToSend({ selectedQuestionKey: 'sq7', questionToSend: null }, []), null, 'an empty catalogue');
  });

  test('a detail as long as the box takes still makes a question the server takes', () => {
    const entry = { key: 'sq1', index: 1, sqText: '¿Me recoges en esta dirección?' };
    // The room is the limit less the question and one blank, so question, blank and detail add up
    // to exactly MAX_MESSAGE_CHARS. One character more in the detail would exceed it.
    const detail = 'x'.repeat(detailRoom(entry));
    assert.equal(withDetail(entry, detail).sqText.length, MAX_MESSAGE_CHARS);
    // A question that fills the limit by itself would leave -1 for the detail; the result is held
    // at 0.
    assert.equal(detailRoom({ ...entry, sqText: 'x'.repeat(MAX_MESSAGE_CHARS) }), 0, 'no room left');
  });
});
