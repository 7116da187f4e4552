/*
 * Exercises the group chat of trip plans against a running test backend, from the queued task to
 * the stored message, the notification and what each client may read. Four members are joined once
 * and shared by the tests, while each test publishes its own plans. A message travels through the
 * queue: `message` writes the task as the sender's client, `done` waits for its outcome, and
 * `messagesOf` reads back what was filed. The tests also share one clock that they move forward,
 * so a later test starts at the time an earlier one left.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { compareKeys } from '../protocol/order.js';
import { MAX_MESSAGE_CHARS } from '@veltrana/records';
import { COMMON_TASK_FLAGS, OTHER_PLAN_QUEUES } from '@veltrana/records';
import { ACTIVE_PLANS, ARCHIVED_PLANS } from '@veltrana/records';
import { HOUR, PlanHarness, recordReads, until, wholeReadsOf, type Member } from './plan-fixtures.js';

/**
 * The same constant that `GroupChat.handler` gives as its queue, so the tasks sent here reach its
 * consumer.
 */
const CHAT = OTHER_PLAN_QUEUES.newTPChatMsg;

describe('group chat', () => {
  // The backend reads `clock.now` through this object, so assigning to it moves the server's time
  // at once. Plans leave 72 hours after the current value by default, which keeps freshly
  // published ones open however far earlier tests have moved it.
  const clock = { now: Date.parse('2027-01-10T09:00:00Z') };
  let h: PlanHarness;
  let ana: Member;
  let bob: Member;
  let carl: Member;
  let dora: Member;

  before(async () => {
    h = await PlanHarness.start(clock);
    ana = await h.join('Ana');
    bob = await h.join('Bob');
    carl = await h.join('Carl');
    dora = await h.join('Dora');
  });
  after(() => h.dispose());

  /** The newTPChatMsg task as the chat page builds it. */
  function message(sender: Member, planKey: string, text: string) {
    // The task is built in a callback because it carries its own key in `info.taskKey`, known once
    // the reference is pushed. The handler's `parse` takes just the sender, the plan key and the
    // text from it; owner, passengers and times fill out the shape the app sends and do not decide
    // who may write.
    return h.send(CHAT, sender, (taskKey) => {
      const plan = h.plan(planKey);
      const times = plan.data.leavingReturningTime;
      const passengers = Object.fromEntries(Object.entries(plan.users || {}).filter(([, entry]: [string, any]) => entry.state === 'userIsPassenger'));
      return {
        owner: { uid: plan.owner.uid, displayName: plan.owner.displayName, image: plan.owner.image, yearOfBirth: plan.owner.yearOfBirth },
        passengers,
        info: {
          sentBy: sender.uid,
          type: 'newTPChatMsg',
          tripPlanKey: planKey,
          addedAtMs: clock.now,
          addedAtHuman: 'January 10th 2027, 9:00:00 am',
          leavingDateMs: times.leavingDate.ms,
          leavingDateHuman: times.leavingDate.human,
          arrivalOfReturningDateMs: times.arrivalOfReturningDate.ms,
          arrivalOfReturningDateHuman: times.arrivalOfReturningDate.human,
          taskKey,
          tpState: h.read(`${ACTIVE_PLANS}/${planKey}`) ? 'activeTripPlans' : 'allTripPlans',
          appVersion: '2.0.2',
        },
        data: {
          leavingDateMs: times.leavingDate.ms,
          leavingDateHuman: 'January 13th 2027, 9:00:00 am',
          returningDateMs: times.returningDate.ms,
          returningDateHuman: 'January 13th 2027, 5:00:00 pm',
          durationMs: plan.data.journey.route.durationMs,
          durationHuman: '1 h 55 min',
          journeyOrigCity: 'Málaga',
          journeyDestCity: 'Sierra Nevada',
          chatMsg: { text },
        },
        task: Object.fromEntries(COMMON_TASK_FLAGS.map((flag) => [flag, false])),
      };
    });
  }

  // The outcome's reason serves as the assertion message, so a task refused unexpectedly fails the
  // test with the server's own explanation.
  async function done(key: string) {
    const processed = await h.settled(CHAT, key);
    assert.equal(processed.outcome.status, 'done', processed.outcome.reason);
    return processed;
  }

  // Sorts by the database's key order, since the order of an object's properties proves nothing
  // about how clients will list the messages. A chat without messages gives an empty list.
  const messagesOf = (branch: string, planKey: string) => {
    const messages = h.read(`${branch}/${planKey}/data/chat/messages`) ?? {};
    return Object.keys(messages).sort(compareKeys).map((key) => ({ key, ...messages[key] }));
  };

  test('the owner and the passengers write; each message is filed in order and told to the others', async () => {
    // Dora has an entry in the plan but only as a request, which separates "is in the plan" from
    // "is in the chat".
    const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger', [carl.uid]: 'userIsPassenger', [dora.uid]: 'bookRequest' });
    // Sets the wait by hand so that the `false` checked below shows a change made while the task
    // was handled.
    await h.write(`userData/users/${ana.uid}/server`, { loading: true, loadingSince: clock.now, loadingBy: 'bookTripPlanManager_newTPChatMsg' });
    const anaMails = h.mailsTo(ana).length;

    // Digits and addresses are not screened in the chat: its members know one another.
    const text = '  Salimos a las 8, mi móvil es 612 345 678 y ana@mail.es  ';
    const first = await message(ana, planKey, text);
    const record = await done(first);
    const [stored] = messagesOf(ACTIVE_PLANS, planKey);
    // `messagesOf` adds `key` to each message; it is blanked on both sides because strict equality
    // counts a property holding undefined. The image ends in `Ana.jpeg`, as in her profile,
    // whereas the plan's owner has `ana.jpeg`: the author is taken from the profile. The text
    // keeps its outer spaces.
    assert.deepEqual({ ...stored, key: undefined }, {
      key: undefined,
      user: { uid: ana.uid, displayName: 'Ana', image: { url: 'https://img.test/Ana.jpeg' } },
      info: { addedAtMs: clock.now, messageKey: stored.key },
      msg: { text },
    });
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}/data/chat/info/lastMessageAddedKey`), stored.key);
    assert.equal(h.read(`userData/users/${ana.uid}/server/loading`), false, 'the sender\'s wait ends');
    const notification = h.read(`appData/notifications/activeNotifications/${first}`);
    assert.deepEqual([notification.info.type, notification.info.sentBy, notification.owner.uid, notification.user], ['newTPChatMsg', ana.uid, ana.uid, undefined]);
    // Filters a fixed list of members, so the names come out in that order whatever order the
    // recipients were written in.
    const told = (key: string) => [ana, bob, carl, dora].filter((m) => h.read(`userData/users/${m.uid}/data/notifications/${key}`)).map((m) => m.name);
    assert.deepEqual(told(first), ['Ana', 'Bob', 'Carl'], 'the chat\'s members, the sender too; not a request');
    assert.deepEqual(record.task.task, { notifAppSent: true, notifPushSent: false, notifPushSentToAdmin: false });
    assert.equal(h.mailsTo(ana).length, anaMails, 'no mail');

    clock.now += 60_000;
    const second = await message(bob, planKey, 'Perfecto');
    await done(second);
    assert.deepEqual(told(second), ['Ana', 'Bob', 'Carl']);
    const messages = messagesOf(ACTIVE_PLANS, planKey);
    assert.deepEqual(messages.map((m) => m.msg.text), [text, 'Perfecto'], 'key order is the order of sending');
    assert.equal(messages[1].user.uid, bob.uid);
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}/data/chat/info/lastMessageAddedKey`), messages[1].key);
  });

  test('a message into a chat of 5,000 reads none of them and sorts after all, a stale key too', async () => {
    const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger' });
    const planPath = `${ACTIVE_PLANS}/${planKey}`;
    const messages: Record<string, unknown> = {};
    // `push()` without a value makes a key on the client and writes nothing, so all 5,000 messages
    // go in with the single write below.
    for (let i = 0; i < 5000; i++) {
      const key = bob.db.ref().push().key!;
      messages[key] = { user: { uid: bob.uid, displayName: 'Bob' }, info: { addedAtMs: clock.now, messageKey: key }, msg: { text: `mensaje ${i}` } };
    }
    // Stored by a server whose clock ran ahead, or by other means: it sorts after every push key made now.
    messages.m1 = { user: { uid: bob.uid, displayName: 'Bob' }, info: { addedAtMs: clock.now, messageKey: 'm1' }, msg: { text: 'del futuro' } };
    await h.write(`${planPath}/data/chat`, { messages: messages as never, info: { lastMessageAddedKey: 'm1' } });

    // The recorder replaces `Query.prototype.get` for the whole process, the server's own client
    // included. It has to be stopped even when a task fails, or later tests would run with the
    // replaced method.
    const recorder = recordReads();
    try {
      await done(await message(ana, planKey, 'Uno'));
      await done(await message(bob, planKey, 'Dos'));
    } finally {
      recorder.stop();
    }
    // Reading the plan or any location above it counts as a whole read of its messages; a limited
    // query on the messages themselves does not, which leaves room for looking up the last key.
    assert.deepEqual(wholeReadsOf(recorder.reads, `${planPath}/data/chat/messages`), [], 'no read of the messages whole, nor of the plan');
    assert.deepEqual(wholeReadsOf(recorder.reads, `${planPath}/data/staticQuestions`), [], 'nor of the question threads');
    const newest = messagesOf(ACTIVE_PLANS, planKey).slice(-3);
    assert.deepEqual(newest.map((m) => m.msg.text), ['del futuro', 'Uno', 'Dos'], 'after the stale key, in the order of sending');
    // The first new key has to sort after `m1`, two characters long, and still has the 20
    // characters of a push key. Keys made by lengthening the previous one would grow with every
    // message.
    assert.deepEqual(newest.slice(1).map((m) => m.key.length), [20, 20], 'the keys do not grow');
    assert.equal(h.read(`${planPath}/data/chat/info/lastMessageAddedKey`), newest[2].key);
  });

  test('the chat goes on in the archive until the trip has finished', async () => {
    const leavingMs = clock.now + HOUR;
    const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger' }, { leavingMs });
    // One hour into the trip: the fixture returns 8 hours after leaving and drives 115 minutes, so
    // the chat stays open until 9 h 55 min after leaving.
    clock.now = leavingMs + HOUR;
    await h.backend.functions!.archiver.archiveDue();
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}`), undefined);
    await done(await message(bob, planKey, 'Ya casi llegamos'));
    assert.deepEqual(messagesOf(ARCHIVED_PLANS, planKey).map((m) => m.msg.text), ['Ya casi llegamos']);
    // An update aimed at the old branch would recreate a fragment of the plan there, holding
    // little more than the message.
    assert.equal(h.read(`${ACTIVE_PLANS}/${planKey}`), undefined, 'nothing written back under the active plans');
  });

  test('refused messages change nothing and say why', async () => {
    const finished = async (planKey: string) => {
      const plan = h.read(`${ACTIVE_PLANS}/${planKey}`);
      // The trip ends at the return plus the driving time, here `clock.now - 1`, so the plan has
      // been finished for one millisecond, the smallest step past the limit.
      plan.data.leavingReturningTime.returningDate.ms = clock.now - plan.data.journey.route.durationMs - 1;
      plan.data.leavingReturningTime.leavingDate.ms = clock.now - 10 * HOUR;
      await h.write(`${ARCHIVED_PLANS}/${planKey}`, plan);
      await h.write(`${ACTIVE_PLANS}/${planKey}`, null);
    };
    const cases: [string, ((planKey: string) => Promise<unknown>) | null, () => Member, string, RegExp][] = [
      ['a member with a request writes', null, () => dora, 'Hola', /owner and the passengers/],
      ['a member with nothing in the plan writes', null, () => carl, 'Hola', /owner and the passengers/],
      ['a passenger of a finished plan writes', finished, () => bob, 'Gracias', /finished/],
      ['the owner of a cancelled plan writes', (planKey) => h.write(`${ACTIVE_PLANS}/${planKey}/info/ownerCancelTP`, true), () => ana, 'Hola', /cancelled/],
      ['a blank message', null, () => bob, ' \n ', /empty/],
      ['a message too long', null, () => bob, 'x'.repeat(MAX_MESSAGE_CHARS + 1), /longer than/],
    ];
    for (const [what, setup, sender, text, reason] of cases) {
      // A new plan for each case keeps one setup, such as the cancellation, from causing the
      // refusal in the next.
      const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger', [dora.uid]: 'bookRequest' });
      await setup?.(planKey);
      // Taken after the setup and before the message, so any difference found later comes from the
      // refused task. `read` returns copies, which later writes cannot alter.
      const plansBefore = [h.read(`${ACTIVE_PLANS}/${planKey}`), h.read(`${ARCHIVED_PLANS}/${planKey}`)];
      const dataBefore = [ana, bob, carl, dora].map((m) => h.read(`userData/users/${m.uid}/data`));
      const key = await message(sender(), planKey, text);
      // Uses `settled` directly because `done` would fail on the refusal expected here.
      const { outcome } = await h.settled(CHAT, key);
      assert.equal(outcome.status, 'refused', what);
      assert.match(outcome.reason, reason, what);
      assert.deepEqual([h.read(`${ACTIVE_PLANS}/${planKey}`), h.read(`${ARCHIVED_PLANS}/${planKey}`)], plansBefore, `${what}: the plan is unchanged`);
      assert.deepEqual([ana, bob, carl, dora].map((m) => h.read(`userData/users/${m.uid}/data`)), dataBefore, `${what}: no notification key`);
      assert.equal(h.read(`appData/notifications/activeNotifications/${key}`), undefined, `${what}: no notification`);
      assert.equal(h.read(`userData/users/${sender().uid}/server/loading`), false, `${what}: the sender's wait ends`);
    }
  });

  test('a third member\'s client reads the plan but not the chat; the chat\'s members read it and mark it seen', async () => {
    const planKey = await h.publish(ana, { [bob.uid]: 'userIsPassenger', [dora.uid]: 'bookRequest' });
    await done(await message(ana, planKey, 'Hola a todos'));
    const chatPath = `${ACTIVE_PLANS}/${planKey}/data/chat`;
    // Bob is a passenger, Dora has a request, Carl has no entry and the guest is not signed in.
    // Each reads the chat three ways: inside the plan, by its own path and in a query over all
    // plans, since hiding it on one path says nothing about the others.
    for (const [who, db, readsChat] of [['Ana', ana.db, true], ['Bob', bob.db, true], ['Carl', carl.db, false], ['Dora', dora.db, false], ['a guest', h.guest(), false]] as const) {
      const plan = (await db.ref(`${ACTIVE_PLANS}/${planKey}`).get()).val() as any;
      // The 3 seats are the default of `planRecord`; `publish` adds the users without taking seats
      // off.
      assert.equal(plan.data.seats.availableSeats, 3, `${who} reads the plan`);
      assert.equal(plan.data.chat !== undefined, readsChat, `${who} reading the plan's chat`);
      const messages = (await db.ref(`${chatPath}/messages`).get()).val();
      // A reader outside the chat gets null here, not an error: a rejected `get` would end the
      // test.
      assert.equal(messages !== null, readsChat, `${who} reading the messages directly`);
      const listed = (await db.ref(ACTIVE_PLANS).orderByChild('data/leavingReturningTime/leavingDate/ms').get()).val() as any;
      assert.equal(listed[planKey].data.chat !== undefined, readsChat, `${who} listing the plans`);
    }

    // The chat page's live list: a member outside the chat receives none of the messages.
    const seenByCarl: unknown[] = [];
    const carlsRef = carl.db.ref(`${chatPath}/messages`);
    const onCarl = (snapshot: any) => seenByCarl.push(snapshot.val());
    carlsRef.on('value', onCarl);
    const seenByBob: any[] = [];
    const bobsRef = bob.db.ref(`${chatPath}/messages`);
    const onBob = (snapshot: any) => seenByBob.push(snapshot.val());
    bobsRef.on('value', onBob);
    await done(await message(bob, planKey, 'Hola'));
    // Two messages are Ana's first and Bob's new one. Waiting for them shows the message has gone
    // out to a live listener before Carl's values are judged.
    await until(() => Object.keys(seenByBob.at(-1) ?? {}).length === 2, 'the new message reaching Bob');
    carlsRef.off('value', onCarl);
    bobsRef.off('value', onBob);
    assert.ok(seenByCarl.every((value) => value === null));

    const newest = h.read(`${chatPath}/info/lastMessageAddedKey`);
    await bob.db.ref(`${chatPath}/info/lastSeenMessageKey/${bob.uid}`).update({ messageKey: newest });
    assert.deepEqual(h.read(`${chatPath}/info/lastSeenMessageKey/${bob.uid}`), { messageKey: newest });
    // Turns a write into a comparable string: the error's code, or `ok` when it went through,
    // which then fails the comparison.
    const refused = (write: Promise<unknown>) => write.then(() => 'ok', (error) => error.code);
    assert.equal(await refused(dora.db.ref(`${chatPath}/info/lastSeenMessageKey/${dora.uid}`).update({ messageKey: newest })), 'permission_denied', 'outside the chat');
    assert.equal(await refused(carl.db.ref(`${chatPath}/info/lastSeenMessageKey/${bob.uid}`).update({ messageKey: newest })), 'permission_denied', 'another member\'s');
  });
});
