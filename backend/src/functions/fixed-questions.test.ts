/*
 * Sends question and answer tasks through a plan harness and compares the stored plan, member
 * indexes, notifications and mails with what the handlers must write. The task builders fill a
 * task from the plan as it is stored at that moment, `done` waits for it to settle as done, and
 * `entriesOf` reads the thread back in key order. An answer can therefore be built only once its
 * question has settled, because it copies that question from the thread. The tests share one
 * harness, one clock and the members joined in `before`, so each publishes plans of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { compareKeys } from '../protocol/order.js';
import { MAX_MESSAGE_CHARS } from '@veltrana/records';
import { COMMON_TASK_FLAGS, OTHER_PLAN_QUEUES, OTHER_PLAN_QUEUE_FLAGS } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS } from '@veltrana/records';
import { HOUR, PlanHarness, recordReads, until, wholeReadsOf, type Member } from './plan-fixtures.js';

const ASK = OTHER_PLAN_QUEUES.staticQuestion;
const ANSWER = OTHER_PLAN_QUEUES.answerToStaticQuestion;
/**
 * Builds the task's flag map with everything false, so a flag found true after the run was set by
 * the server and not by the sender.
 */
const flags = (type: keyof typeof OTHER_PLAN_QUEUE_FLAGS) => Object.fromEntries([...COMMON_TASK_FLAGS, ...OTHER_PLAN_QUEUE_FLAGS[type]].map((flag) => [flag, false]));

describe('fixed questions', () => {
  // An object, not a number: the harness is handed this same object, and the first test moves time
  // by adding to `now`. Handlers and expectations then agree on the millisecond.
  const clock = { now: Date.parse('2027-01-10T09:00:00Z') };
  let h: PlanHarness;
  let ana: Member;
  let bob: Member;
  let carl: Member;
  let catalogue: Record<string, { sqText: string }>;

  before(async () => {
    h = await PlanHarness.start(clock);
    ana = await h.join('Ana');
    // Bob alone is given a language. The first test relies on it to tell the owner's Spanish mail
    // from the asker's English one.
    bob = await h.join('Bob', { language: 'en' });
    carl = await h.join('Carl');
    // The Spanish texts serve for Bob's questions too, since the handler accepts a catalogue text
    // of any language whatever the member's own setting is.
    catalogue = h.read('appDataStructure/staticQuestions/es');
  });
  after(() => h.dispose());

  /** The userAskSQ task as the plan detail page builds it. */
  function question(sender: Member, planKey: string, sqText: string, change?: (task: any) => void) {
    // The harness passes in the task key because the task repeats it in `info.taskKey`. The same
    // key later names the notification and marks the thread entry.
    return h.send(ASK, sender, (taskKey) => {
      const plan = h.plan(planKey);
      const times = plan.data.leavingReturningTime;
      // Of all these fields the handler's `parse` takes only `info.sentBy`, `info.tripPlanKey` and
      // `data.question.sqText`. Names, image and dates are sent as the app sends them, but the
      // stored records decide. Typed `any` so that `change` may bend the shape.
      const task: any = {
        owner: { uid: plan.owner.uid, displayName: plan.owner.displayName, image: plan.owner.image },
        user: { displayName: sender.name, uid: sender.uid, image: { url: '' } },
        info: {
          userHasRequestAccepted: false,
          sentBy: sender.uid,
          type: 'staticQuestion',
          tripPlanKey: planKey,
          addedAtMs: clock.now,
          addedAtHuman: '10 ene 2027, 09:00',
          leavingDateMs: times.leavingDate.ms,
          leavingDateHuman: times.leavingDate.human,
          arrivalOfReturningDateMs: times.arrivalOfReturningDate.ms,
          arrivalOfReturningDateHuman: times.arrivalOfReturningDate.human,
          taskKey,
        },
        data: { leavingDateMs: times.leavingDate.ms, leavingDateHuman: '13 ene 2027, 09:00', journeyOrigCity: 'Málaga', journeyDestCity: 'Sierra Nevada', answer: false, question: { sqText, addedAtMs: clock.now } },
        task: flags('staticQuestion'),
      };
      // Runs last, so a test can override any field already filled in.
      change?.(task);
      return task;
    });
  }

  /** The ownerAnswerSQ task for the asker's thread. */
  function answer(sender: Member, planKey: string, asker: Member, aText: string, change?: (task: any) => void) {
    return h.send(ANSWER, sender, (taskKey) => {
      const plan = h.plan(planKey);
      // A plan without a thread for this asker gets an empty one here. The task can then still be
      // built and sent, and the refusal comes from the handler instead of a TypeError in the test.
      const thread = plan.data.staticQuestions?.[asker.uid] ?? { user: { uid: asker.uid }, owner: {}, chat: {}, info: {} };
      // The pointer names the last question even after it was answered. A second answer thus
      // carries a plausible question, and only the type of the thread's last entry can get it
      // refused.
      const last = thread.chat[thread.info.lastChatQuestionKey];
      const times = plan.data.leavingReturningTime;
      const task: any = {
        user: thread.user,
        owner: thread.owner,
        info: {
          userHasRequestAccepted: false,
          sentBy: sender.uid,
          type: 'answerToStaticQuestion',
          sqKey: asker.uid,
          tripPlanKey: planKey,
          addedAtMs: clock.now,
          addedAtHuman: '10 ene 2027, 09:00',
          leavingDateMs: times.leavingDate.ms,
          leavingDateHuman: times.leavingDate.human,
          arrivalOfReturningDateMs: times.arrivalOfReturningDate.ms,
          arrivalOfReturningDateHuman: times.arrivalOfReturningDate.human,
          taskKey,
          appVersion: '2.0.2',
        },
        data: {
          leavingDateMs: times.leavingDate.ms,
          leavingDateHuman: '13 ene 2027, 09:00',
          journeyOrigCity: 'Málaga',
          journeyDestCity: 'Sierra Nevada',
          question: { sqText: last?.msg?.text ?? '', addedAtMs: last?.info?.addedAtMs ?? 0 },
          answer: { aText, addedAtMs: clock.now },
        },
        task: flags('answerToStaticQuestion'),
      };
      change?.(task);
      return task;
    });
  }

  // Waits for the task and passes the refusal reason as the assertion message, so a failing test
  // shows why the server said no. Returns the settled record for checks on its flags.
  async function done(queue: string, key: string) {
    const processed = await h.settled(queue, key);
    assert.equal(processed.outcome.status, 'done', processed.outcome.reason);
    return processed;
  }

  // Sorts with the protocol's own key comparison, the order in which the last entry is the newest.
  // A missing thread gives an empty list.
  const entriesOf = (planKey: string, uid: string) => {
    const chat = h.read(`${ACTIVE_PLANS}/${planKey}/data/staticQuestions/${uid}/chat`) ?? {};
    return Object.keys(chat).sort(compareKeys).map((key) => ({ key, ...chat[key] }));
  };

  test('a question opens the thread, the answer closes it, and the member may ask again', async () => {
    const planKey = await h.publish(ana);
    // Puts Bob in the waiting state beforehand. Without it, the later check that `loading` is
    // false would not show that the task ended the wait.
    await h.write(`userData/users/${bob.uid}/server`, { loading: true, loadingSince: clock.now, loadingBy: 'serverTask_sendNotification_staticQuestion' });
    const anaMails = h.mailsTo(ana).length;
    // A catalogue text, a blank and a typed detail: the handler matches the beginning and screens
    // only ` Calle Larios 5, Málaga`, whose single digit is well under the limit of six.
    const address = `${catalogue.sq1.sqText} Calle Larios 5, Málaga`;

    // The names in the task are the sender's to write; the stored profile is what counts.
    const asked = await question(bob, planKey, address, (t) => (t.user.displayName = 'Somebody else'));
    const record = await done(ASK, asked);
    const thread = h.read(`${ACTIVE_PLANS}/${planKey}/data/staticQuestions/${bob.uid}`);
    // The task carried another name and an empty image URL, so both values here can only come from
    // Bob's stored profile.
    assert.deepEqual(thread.user, { uid: bob.uid, displayName: 'Bob', image: { url: 'https://img.test/Bob.jpeg' } });
    assert.equal(thread.owner.uid, ana.uid);
    assert.equal(thread.owner.displayName, 'Ana');
    const [first] = entriesOf(planKey, bob.uid);
    assert.equal(thread.info.lastChatQuestionKey, first.key);
    // The key is generated and cannot be predicted. Strict comparison tells an absent property
    // from an undefined one, hence `key: undefined` on both sides.
    assert.deepEqual({ ...first, key: undefined }, {
      key: undefined,
      info: { type: 'question', addedAtMs: clock.now, taskKey: asked },
      msg: { text: address },
      user: { uid: bob.uid, displayName: 'Bob', image: { url: 'https://img.test/Bob.jpeg' } },
    });
    const entry = h.read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}`);
    assert.equal(entry.state, 'userAskSQ');
    assert.equal(entry.user.displayName, 'Bob');
    assert.equal(h.read(`userData/users/${bob.uid}/data/tripPlans/${planKey}/state`), 'userAskSQ');
    assert.equal(h.read(`userData/users/${bob.uid}/server/loading`), false, 'the asker\'s wait ends');
    const notification = h.read(`appData/notifications/activeNotifications/${asked}`);
    assert.equal(notification.info.type, 'staticQuestion');
    assert.equal(notification.info.sentBy, bob.uid);
    assert.equal(notification.user.displayName, 'Bob');
    assert.deepEqual([notification.data.question.sqText, notification.data.answer], [address, false]);
    assert.deepEqual(h.read(`userData/users/${ana.uid}/data/notifications/${asked}`), { key: asked });
    assert.deepEqual(h.read(`userData/users/${bob.uid}/data/notifications/${asked}`), { key: asked }, 'the asker has its own record of the question');
    // The outer `task` is the queued task, the inner one its flag map. `emailSent` follows the
    // mail to the owner and `staticQuestionAddedToTP` the thread entry; the two push flags stay as
    // sent.
    assert.deepEqual(record.task.task, { notifAppSent: true, notifPushSent: false, notifPushSentToAdmin: false, emailSent: true, staticQuestionAddedToTP: true });
    assert.equal(h.mailsTo(ana).length, anaMails + 1);
    assert.match(h.mailsTo(ana).at(-1)!.subject, /^Nueva pregunta/, 'in the owner\'s language');

    // An hour later the answer's time differs from the question's, so the check on `addedAtMs`
    // cannot pass with the question's time.
    clock.now += HOUR;
    const answered = await answer(ana, planKey, bob, 'Sí, a las nueve en punto');
    await done(ANSWER, answered);
    const [, reply] = entriesOf(planKey, bob.uid);
    assert.deepEqual(reply.info, { type: 'answer', addedAtMs: clock.now, taskKey: answered });
    assert.equal(reply.msg.text, 'Sí, a las nueve en punto');
    assert.equal(reply.user.uid, ana.uid);
    // An answer adds its entry without touching this pointer; only a question moves it.
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}/data/staticQuestions/${bob.uid}/info/lastChatQuestionKey`), first.key, 'still the question');
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/state`), 'ownerAnswerSQ');
    assert.equal(h.read(`userData/users/${bob.uid}/data/tripPlans/${planKey}/state`), 'ownerAnswerSQ');
    const told = h.read(`appData/notifications/activeNotifications/${answered}`);
    // The notification's `user` is the asker for an answer as well. The owner who wrote it appears
    // in `sentBy`.
    assert.deepEqual([told.info.type, told.info.sentBy, told.user.uid], ['answerToStaticQuestion', ana.uid, bob.uid]);
    assert.deepEqual([told.data.question.sqText, told.data.answer.aText], [address, 'Sí, a las nueve en punto']);
    assert.deepEqual(h.read(`userData/users/${bob.uid}/data/notifications/${answered}`), { key: answered });
    assert.deepEqual(h.read(`userData/users/${ana.uid}/data/notifications/${answered}`), { key: answered }, 'the owner has its own record of the answer');
    assert.match(h.mailsTo(bob).at(-1)!.subject, /^Your question was answered/, 'in the asker\'s language');

    clock.now += HOUR;
    // Allowed because the last entry is now an answer; straight after `asked` the same task would
    // be refused.
    const again = await question(bob, planKey, catalogue.sq5.sqText);
    await done(ASK, again);
    const entries = entriesOf(planKey, bob.uid);
    assert.deepEqual(entries.map((e) => e.info.taskKey), [asked, answered, again], 'the key order is the order of adding');
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}/data/staticQuestions/${bob.uid}/info/lastChatQuestionKey`), entries[2].key);
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/state`), 'userAskSQ');
  });

  test('a question and its answer read neither the thread\'s earlier entries nor the chat', async () => {
    const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger' });
    const planPath = `${ACTIVE_PLANS}/${planKey}`;
    const threadPath = `${planPath}/data/staticQuestions/${bob.uid}`;
    const entries: Record<string, unknown> = {};
    // The count must stay even: the last entry, i = 1999, is then an answer and the thread takes a
    // new question. With 2001 entries the last would be an open question and the task below would
    // be refused.
    for (let i = 0; i < 2000; i++) {
      const type = i % 2 === 0 ? 'question' : 'answer';
      entries[bob.db.ref().push().key!] = { info: { type, addedAtMs: clock.now, taskKey: `t${i}` }, msg: { text: `${type} ${i}` }, user: { uid: bob.uid, displayName: 'Bob' } };
    }
    const messages = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [bob.db.ref().push().key!, { msg: { text: `mensaje ${i}` } }]));
    // Written straight to the plan, past the handlers. The spread keeps the journey and dates,
    // which both the task builders and the handlers need.
    await h.write(`${planPath}/data`, { ...h.read(`${planPath}/data`), chat: { messages }, staticQuestions: { [bob.uid]: { user: { uid: bob.uid, displayName: 'Bob' }, owner: { uid: ana.uid, displayName: 'Ana' }, chat: entries as never } } });

    const recorder = recordReads();
    try {
      await done(ASK, await question(bob, planKey, catalogue.sq3.sqText));
      await done(ANSWER, await answer(ana, planKey, bob, 'Claro'));
    } finally {
      // In `finally`, so that a failed task does not leave the recorder running into the tests
      // that follow.
      recorder.stop();
    }
    // The handlers read the plan through `readPlanHead` and the thread's end through
    // `lastChildOf`. One read of either as a whole would bring all 2000 entries along and show up
    // here.
    assert.deepEqual(wholeReadsOf(recorder.reads, `${threadPath}/chat`), [], 'no read of the thread whole, nor of the plan');
    assert.deepEqual(wholeReadsOf(recorder.reads, `${planPath}/data/chat/messages`), [], 'nor of the chat');
    // Also shows that the new keys sort after the 2000 seeded ones, with the answer after its
    // question.
    assert.deepEqual(entriesOf(planKey, bob.uid).slice(-2).map((e) => e.msg.text), [catalogue.sq3.sqText, 'Claro']);
  });

  test('questions and answers leave a request, a seat and a favourite as they are', async () => {
    // None of these four states is in `QUESTION_STATE_OVER`, so the handlers add no state updates
    // for them and write only the thread and the notification.
    for (const state of ['bookRequest', 'requestAccepted', 'userIsPassenger', 'requestDenied']) {
      const planKey = await h.publish(ana, { [bob.uid]: state });
      await h.write(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}/isFavorite`, true);
      // The date of 1 is a marker. A rewrite of this index entry would replace it with the plan's
      // real leaving date, so finding 1 afterwards proves that the entry was left alone.
      await h.write(`userData/users/${bob.uid}/data/tripPlans/${planKey}`, { key: planKey, leavingDateMs: 1, state, isFavorite: true });
      const before = h.read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}`);
      await done(ASK, await question(bob, planKey, catalogue.sq0.sqText));
      await done(ANSWER, await answer(ana, planKey, bob, 'En la estación'));
      assert.deepEqual(h.read(`${ACTIVE_PLANS}/${planKey}/users/${bob.uid}`), before, `${state}: the entry, its acceptance time included`);
      assert.deepEqual(h.read(`userData/users/${bob.uid}/data/tripPlans/${planKey}`), { key: planKey, leavingDateMs: 1, state, isFavorite: true }, state);
      assert.equal(entriesOf(planKey, bob.uid).length, 2, `${state}: the thread has both`);
    }

    // A favourite alone takes the question state and stays a favourite.
    const planKey = await h.publish(ana, { [carl.uid]: false });
    await h.write(`${ACTIVE_PLANS}/${planKey}/users/${carl.uid}/isFavorite`, true);
    // The entry already has a `user` object, so the handler must not write the asker's names over
    // it. The e-mail address would be lost if it did.
    await h.write(`${ACTIVE_PLANS}/${planKey}/users/${carl.uid}/user/email`, 'carl@example.test');
    await h.write(`userData/users/${carl.uid}/data/tripPlans/${planKey}`, { key: planKey, leavingDateMs: 1, state: false, isFavorite: true, ownerCancelTP: false });
    await done(ASK, await question(carl, planKey, catalogue.sq2.sqText));
    const entry = h.read(`${ACTIVE_PLANS}/${planKey}/users/${carl.uid}`);
    assert.deepEqual([entry.state, entry.isFavorite, entry.user.email], ['userAskSQ', true, 'carl@example.test']);
    // Here the state false may be replaced, so the index entry is rewritten: the date goes from 1
    // to the plan's own, while `isFavorite` and `ownerCancelTP` survive.
    assert.deepEqual(h.read(`userData/users/${carl.uid}/data/tripPlans/${planKey}`), { key: planKey, leavingDateMs: h.plan(planKey).data.leavingReturningTime.leavingDate.ms, state: 'userAskSQ', isFavorite: true, ownerCancelTP: false });
    await done(ANSWER, await answer(ana, planKey, carl, 'Sí'));
    assert.deepEqual([h.read(`${ACTIVE_PLANS}/${planKey}/users/${carl.uid}/state`), h.read(`${ACTIVE_PLANS}/${planKey}/users/${carl.uid}/isFavorite`)], ['ownerAnswerSQ', true]);
  });

  test('refused questions and answers change nothing and say why', async () => {
    // [what, setup of the plan, the task, reason]
    type Send = (planKey: string) => Promise<[queue: string, key: string, sender: Member]>;
    // Returns the sender along with the queue and key, because the loop has to check whose wait
    // ended.
    const ask = (sender: () => Member, text: () => string, change?: (t: any) => void): Send => async (planKey) => [ASK, await question(sender(), planKey, text(), change), sender()];
    // Replies are addressed to Bob's thread whoever sends them, so Carl and Bob himself can be
    // tried as answerers of a question that is really open.
    const reply = (sender: () => Member, text: string): Send => async (planKey) => [ANSWER, await answer(sender(), planKey, bob, text), sender()];
    const openThread = async (planKey: string) => done(ASK, await question(bob, planKey, catalogue.sq0.sqText));
    const answeredThread = async (planKey: string) => {
      await openThread(planKey);
      await done(ANSWER, await answer(ana, planKey, bob, 'Ok'));
    };
    // The pattern pins down which check refused, not just that one did. The digit cases sit on the
    // limit: the house number 1 and the five of 61234 make six, and so do the six numbers spelled
    // out as words.
    const cases: [string, ((planKey: string) => Promise<unknown>) | null, Send, RegExp][] = [
      ['the owner asks its own plan', null, ask(() => ana, () => catalogue.sq0.sqText), /owner/],
      ['a second question before the answer', openThread, ask(() => bob, () => catalogue.sq2.sqText), /not answered/],
      ['a question of its own making', null, ask(() => bob, () => 'Llámame, por favor'), /catalogue/],
      ['an address with a phone number', null, ask(() => bob, () => `${catalogue.sq1.sqText} Calle Mayor 1, tel 61234`), /six or more digits/],
      ['an address with an e-mail address', null, ask(() => bob, () => `${catalogue.sq1.sqText} bob@mail.es`), /e-mail/],
      ['a question too long', null, ask(() => bob, () => `${catalogue.sq1.sqText} ${'x'.repeat(MAX_MESSAGE_CHARS)}`), /longer than/],
      ['a question on a plan that is no longer public', async (planKey) => {
        // Answered first, so that an open question cannot be the reason for the refusal.
        await answeredThread(planKey);
        // The copy has to come before the removal, since it is read from the active plan.
        await h.write(`${ARCHIVED_PLANS}/${planKey}`, h.read(`${ACTIVE_PLANS}/${planKey}`));
        await h.write(`${ACTIVE_PLANS}/${planKey}`, null);
      }, ask(() => bob, () => catalogue.sq2.sqText), /archived/],
      ['a question on a cancelled plan', (planKey) => h.write(`${ACTIVE_PLANS}/${planKey}/info/ownerCancelTP`, true), ask(() => bob, () => catalogue.sq0.sqText), /cancelled/],
      ['a member answers', openThread, reply(() => carl, 'Sí'), /owner/],
      ['the asker answers itself', openThread, reply(() => bob, 'Sí'), /owner/],
      ['an answer without a question', null, reply(() => ana, 'Sí'), /no open question/],
      ['a second answer', answeredThread, reply(() => ana, 'Otra vez'), /no open question/],
      ['an answer with a phone number', openThread, reply(() => ana, 'Llámame al seis uno dos tres cuatro cinco'), /six or more digits/],
      ['an answer with an e-mail address', openThread, reply(() => ana, 'Escríbeme a ana@mail.es'), /e-mail/],
      ['an empty answer', openThread, reply(() => ana, '   '), /empty/],
      ['an answer too long', openThread, reply(() => ana, 'x'.repeat(MAX_MESSAGE_CHARS + 1)), /longer than/],
      ['a thread key that is a path', openThread, async (planKey) => [ANSWER, await answer(ana, planKey, bob, 'Sí', (t) => (t.info.sqKey = `${bob.uid}/chat`)), ana], /one database key/],
    ];
    for (const [what, setup, sendTask, reason] of cases) {
      const planKey = await h.publish(ana);
      await setup?.(planKey);
      // Taken after the setup and before the task, so the thread a setup opened belongs to the
      // expected state and only the refused task's effects would differ.
      const plansBefore = [h.read(`${ACTIVE_PLANS}/${planKey}`), h.read(`${ARCHIVED_PLANS}/${planKey}`)];
      const dataBefore = [ana, bob, carl].map((m) => h.read(`userData/users/${m.uid}/data`));
      const [queue, key, sender] = await sendTask(planKey);
      const { outcome } = await h.settled(queue, key);
      assert.equal(outcome.status, 'refused', what);
      assert.match(outcome.reason, reason, what);
      assert.deepEqual([h.read(`${ACTIVE_PLANS}/${planKey}`), h.read(`${ARCHIVED_PLANS}/${planKey}`)], plansBefore, `${what}: the plan is unchanged`);
      assert.deepEqual([ana, bob, carl].map((m) => h.read(`userData/users/${m.uid}/data`)), dataBefore, `${what}: no index entry or notification key`);
      assert.equal(h.read(`appData/notifications/activeNotifications/${key}`), undefined, `${what}: no notification`);
      // The path case is left out: its key is rejected in `parse`, before `run` hands the sender
      // to `runPlanTask`. The other refusals happen inside that run.
      if (!/path/.test(what)) assert.equal(h.read(`userData/users/${sender.uid}/server/loading`), false, `${what}: the sender's wait ends`);
    }
  });

  test('a third member\'s client reads the plan but no thread; the asker only its own', async () => {
    const planKey = await h.publish(ana);
    await done(ASK, await question(bob, planKey, catalogue.sq0.sqText));
    // Accepted although Bob's question is still open: the rule of one open question holds per
    // thread, not per plan.
    await done(ASK, await question(carl, planKey, catalogue.sq2.sqText));
    const dora = await h.join('Dora');
    // Reads the plan in three ways, whole, by the direct path to Bob's thread and through an
    // ordered query, because hiding a thread in one of them would not hide it in the others. Null
    // stands for a guest who is not signed in.
    const threadsSeenBy = async (member: Member | null) => {
      const db = member?.db ?? h.guest();
      const plan = (await db.ref(`${ACTIVE_PLANS}/${planKey}`).get()).val() as any;
      assert.equal(plan.owner.uid, ana.uid, 'the plan itself is readable');
      const direct = (await db.ref(`${ACTIVE_PLANS}/${planKey}/data/staticQuestions/${bob.uid}`).get()).val();
      const listed = (await db.ref(ACTIVE_PLANS).orderByChild('data/leavingReturningTime/leavingDate/ms').get()).val() as any;
      assert.deepEqual(Object.keys(listed[planKey].data.staticQuestions ?? {}), Object.keys(plan.data.staticQuestions ?? {}), 'a query hides the same');
      return { threads: Object.keys(plan.data.staticQuestions ?? {}).sort(), bobsDirectly: direct !== null };
    };
    const both = [bob.uid, carl.uid].sort();
    assert.deepEqual(await threadsSeenBy(ana), { threads: both, bobsDirectly: true });
    assert.deepEqual(await threadsSeenBy(bob), { threads: [bob.uid], bobsDirectly: true });
    assert.deepEqual(await threadsSeenBy(carl), { threads: [carl.uid], bobsDirectly: false });
    assert.deepEqual(await threadsSeenBy(dora), { threads: [], bobsDirectly: false });
    assert.deepEqual(await threadsSeenBy(null), { threads: [], bobsDirectly: false });

    // A listener of the plan gets the plan's changes, never another member's thread.
    const seen: any[] = [];
    const ref = dora.db.ref(`${ACTIVE_PLANS}/${planKey}`);
    const listener = (snapshot: any) => seen.push(snapshot.val());
    ref.on('value', listener);
    // Changes a thread that Dora may not see while her listener is attached.
    await done(ANSWER, await answer(ana, planKey, bob, 'Sí'));
    // A visible change made after the answer. Once it reaches the listener, a snapshot caused by
    // the answer should have arrived as well, so the check needs no fixed delay.
    await h.write(`${ACTIVE_PLANS}/${planKey}/data/preferences/note`, 'Nos vemos');
    await until(() => seen.at(-1)?.data?.preferences?.note === 'Nos vemos', 'the note reaching the listener');
    ref.off('value', listener);
    // `every` also holds for an empty list; the wait above guarantees at least one snapshot.
    assert.ok(seen.every((plan) => plan.data.staticQuestions === undefined));
  });
});
