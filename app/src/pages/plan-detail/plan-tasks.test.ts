/*
 * Checks the tasks the plan page sends to the server, first as plain records and then in use. The
 * record tests build each task from a fixed frame of plan, sender, key and time and compare it
 * field by field, order included. The write tests look at the paths and marker that go with a
 * task. The last group starts a real test backend, where members with their own connections send
 * tasks and the test waits until the server has applied each one before it looks at the plan.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@veltrana/backend/testing';
import { connect, type DatabaseClient, type JsonValue } from '@veltrana/backend/client';
import { entry, LEAVING_MS, planFixture, RETURNING_MS } from './plan-fixture';
import type { ServerTask, TripPlan, TripPlanUser } from './plan-records';
import {
  bookRequestTask,
  ownerCancelsTripPlanTask,
  passengerCancelRegistrationTask,
  PLAN_TASKS,
  PlanTaskError,
  planTaskUpdate,
  requestAcceptedTask,
  requestDeniedTask,
  newTPChatMsgTask,
  serverLoadingMarker,
  staticQuestionAnswerTask,
  staticQuestionTask,
  userCancelBookRequestTask,
  userIsPassengerTask,
  writePlanTask,
  type PlanTaskFrame,
  type TaskSender,
} from './plan-tasks';

/** Equal, and every record's fields in the same order. */
function assertExact(actual: unknown, expected: unknown, message?: string): void {
  assert.deepStrictEqual(actual, expected, message);
  // `deepStrictEqual` ignores the order of an object's fields, so the JSON texts are compared as
  // well. The first check is still needed: JSON leaves out a field whose value is undefined.
  assert.equal(JSON.stringify(actual), JSON.stringify(expected), message);
}

/**
 * Local time, as in the fixture, so that the expected text "05 Mar 2026, 14:30" holds in every
 * time zone.
 */
const NOW = new Date(2026, 2, 5, 14, 30).getTime();
const member: TaskSender = { uid: 'm1', displayName: 'Lucía', image: 'https://pictures.test/m1.jpeg', yearOfBirth: '1992', email: 'lucia@example.test', appVersion: '2.0.2' };
/**
 * A sender whose optional fields are empty texts. The builders differ on these: a booking request
 * keeps an empty image url and drops the year of birth, while confirming a seat drops image, year
 * and e-mail altogether.
 */
const bare: TaskSender = { uid: 'm1', displayName: '', image: '', yearOfBirth: '', email: '', appVersion: '2.0.2' };
/**
 * With this sender a decision keeps the empty year of birth in the owner's part, while the plan's
 * cancellation leaves that field out.
 */
const ownerSender: TaskSender = { uid: 'owner1', displayName: 'Marta', image: '', yearOfBirth: '', email: 'marta@example.test', appVersion: '2.0.2' };
const frame = (sender: TaskSender, plan: TripPlan = planFixture()): PlanTaskFrame => ({ plan, sender, taskKey: 'K1', nowMs: NOW });

/**
 * The expected `info`, with its fields in the order the builders write them; `extra` stands
 * between `sentBy` and `type` because `bookTPtaskKey` belongs there. The date texts are the plan's
 * stored ones, in Spanish ("10 mar").
 */
const info = (type: string, extra: Record<string, unknown> = {}, sentBy = 'm1') => ({
  sentBy,
  ...extra,
  type,
  tripPlanKey: 'plan1',
  addedAtMs: NOW,
  addedAtHuman: '05 Mar 2026, 14:30',
  leavingDateMs: LEAVING_MS,
  leavingDateHuman: '10 mar 2026, 08:00',
  arrivalOfReturningDateMs: RETURNING_MS + 7_200_000,
  arrivalOfReturningDateHuman: '12 mar 2026, 19:00',
  taskKey: 'K1',
  appVersion: '2.0.2',
});
// Formatted anew by the sender, in the sender's language: it differs from the stored Spanish text.
const data = { leavingDateMs: LEAVING_MS, leavingDateHuman: '10 Mar 2026, 08:00', journeyOrigCity: 'Madrid', journeyDestCity: 'Somo' };
/**
 * Copied from the plan's owner, so `uid` comes first. The users built from a sender start with
 * `displayName` instead, and the exact comparison notices the difference.
 */
const planOwner = { uid: 'owner1', displayName: 'Marta', image: { url: 'https://pictures.test/owner1.jpeg' }, yearOfBirth: '1985' };
/**
 * Every task starts with the same three flags, followed by its own, all false. The order of the
 * arguments is the expected order of the fields.
 */
const flags = (...own: string[]) => Object.fromEntries(['notifAppSent', 'notifPushSent', 'notifPushSentToAdmin', ...own].map((flag) => [flag, false]));
const memberFlags = flags('emailSentToOwner', 'emailSentToPassenger', 'userObjAddedToTP');
const senderUser = { displayName: 'Lucía', uid: 'm1', image: { url: 'https://pictures.test/m1.jpeg' }, yearOfBirth: '1992' };

// The dayjs locale is shared by the whole process, and the expected texts such as "10 Mar 2026"
// need the English one. It is set again afterwards.
before(() => void dayjs.locale('en'));
after(() => void dayjs.locale('en'));

describe('the task records', () => {
  // One confirmed passenger and one open request. Cancelling the plan must list m2 alone under
  // `passengers` but both under `users`; the decisions are taken on m3, whose `book-m3` key they
  // carry.
  const passenger = entry('userIsPassenger', 'm2');
  const pending = entry('bookRequest', 'm3');
  const withUsers = planFixture({ m2: passenger, m3: pending });
  const decided = {
    displayName: 'Name m3',
    uid: 'm3',
    image: { url: 'https://pictures.test/m3.jpeg' },
    yearOfBirth: '1990',
  };
  // Each record is given as a function, so that it is built inside its own test: by then the
  // locale is set, and a builder that throws fails that case alone.
  const cases: [string, () => ServerTask, unknown][] = [
    ['booking request', () => bookRequestTask(frame(member)), { owner: planOwner, user: senderUser, info: info('bookRequest'), data, task: flags('emailSent', 'userObjAddedToTP') }],
    [
      'booking request of a member without picture or year of birth',
      () => bookRequestTask(frame(bare)),
      { owner: planOwner, user: { displayName: '', uid: 'm1', image: { url: '' } }, info: info('bookRequest'), data, task: flags('emailSent', 'userObjAddedToTP') },
    ],
    ['cancelling an accepted request', () => userCancelBookRequestTask(frame(member)), { owner: planOwner, user: senderUser, info: info('userCancelAcceptedBookRequest'), data, task: memberFlags }],
    ['cancelling a seat', () => passengerCancelRegistrationTask(frame(member)), { owner: planOwner, user: senderUser, info: info('passengerCancelRegistration'), data, task: memberFlags }],
    [
      'confirming a seat',
      () => userIsPassengerTask(frame(member)),
      {
        owner: planOwner,
        user: { ...senderUser, email: 'lucia@example.test' },
        info: info('userIsPassenger'),
        // The sports by key, not by the order the owner added them.
        data: { ...data, sport: 'Kitesurf, Surf', pricePerSeat: 7.5, returningDateHuman: '12 Mar 2026, 17:00' },
        task: memberFlags,
      },
    ],
    [
      'confirming a seat without picture, address or price',
      () => {
        const plan = planFixture();
        // The price is taken out of the object, not set to undefined. The expected record then
        // holds the text "error" in its place.
        const { pricePerSeat: _price, ...seats } = plan.data.seats;
        return userIsPassengerTask(frame(bare, { ...plan, data: { ...plan.data, seats } as TripPlan['data'] }));
      },
      {
        owner: planOwner,
        user: { displayName: '', uid: 'm1' },
        info: info('userIsPassenger'),
        data: { ...data, sport: 'Kitesurf, Surf', pricePerSeat: 'error', returningDateHuman: '12 Mar 2026, 17:00' },
        task: memberFlags,
      },
    ],
    [
      'accepting a request',
      () => requestAcceptedTask(frame(ownerSender, withUsers), pending),
      {
        user: decided,
        owner: { displayName: 'Marta', uid: 'owner1', image: { url: '' }, yearOfBirth: '' },
        info: info('requestAccepted', { bookTPtaskKey: 'book-m3' }, 'owner1'),
        data,
        task: flags('emailSent', 'userObjAddedToTP'),
      },
    ],
    [
      'denying a request',
      () => requestDeniedTask(frame(ownerSender, withUsers), pending),
      {
        user: decided,
        owner: { displayName: 'Marta', uid: 'owner1', image: { url: '' }, yearOfBirth: '' },
        info: info('requestDenied', { bookTPtaskKey: 'book-m3' }, 'owner1'),
        data,
        task: flags('emailSent', 'userObjAddedToTP'),
      },
    ],
    [
      'cancelling the plan',
      () => ownerCancelsTripPlanTask(frame(ownerSender, withUsers)),
      {
        passengers: { m2: passenger },
        users: { m2: passenger, m3: pending },
        owner: { displayName: 'Marta', uid: 'owner1', image: { url: '' } },
        info: info('ownerCancelTP', {}, 'owner1'),
        data,
        task: flags('emailSentToOwner', 'emailSentToPassengers', 'tripPlanMovedToCanceled'),
      },
    ],
    [
      'cancelling a plan nobody joined',
      () => ownerCancelsTripPlanTask(frame(ownerSender)),
      {
        passengers: {},
        users: false,
        owner: { displayName: 'Marta', uid: 'owner1', image: { url: '' } },
        info: info('ownerCancelTP', {}, 'owner1'),
        data,
        task: flags('emailSentToOwner', 'emailSentToPassengers', 'tripPlanMovedToCanceled'),
      },
    ],
  ];
  for (const [name, build, expected] of cases) test(name, () => assertExact(build(), expected));

  test('a plan without sports sends an empty sport text', () => {
    // `selectedSports` is undefined here, and the sport text must still be a string: empty, not
    // missing.
    const plan = planFixture();
    const noSports = { ...plan, data: { ...plan.data, preferences: { ...plan.data.preferences, selectedSports: undefined } } } as unknown as TripPlan;
    assert.equal(userIsPassengerTask(frame(member, noSports)).data?.['sport'], '');
  });

  test('an owner without picture or year of birth is named without them', () => {
    const plan = planFixture();
    // These two fields are removed from the stored owner, and the task must leave them out too,
    // without putting empty texts in their place.
    const { image: _image, yearOfBirth: _year, ...owner } = plan.owner;
    assertExact(bookRequestTask(frame(member, { ...plan, owner })).owner, { uid: 'owner1', displayName: 'Marta' });
  });

  test('a decision on an entry that names no member or no booking request cannot be built', () => {
    // A decision names the booking request it answers by the entry's `taskKey`, so an entry
    // without one cannot be decided on.
    const { taskKey: _key, ...noTask } = pending.info;
    assert.throws(() => requestAcceptedTask(frame(ownerSender, withUsers), { ...pending, info: noTask }), PlanTaskError);
    // A uid with a slash is not one database key but two path segments, so the builder throws.
    assert.throws(() => requestDeniedTask(frame(ownerSender, withUsers), { ...pending, user: { ...pending.user, uid: 'a/b' } }), PlanTaskError);
  });
});

describe('the question, answer and chat records', () => {
  // `lastChatQuestionKey` points at the open question in `chat`. The answer task reads the
  // question's text and time through it, so the two must agree.
  const thread = {
    user: { uid: 'm1', displayName: 'Lucía', image: { url: '' } },
    owner: { uid: 'owner1', displayName: 'Marta', yearOfBirth: '1985' },
    chat: {
      c1: { info: { type: 'question', addedAtMs: NOW - 5000, taskKey: 't1' }, msg: { text: 'Q1? Calle Mayor 5' }, user: { uid: 'm1', displayName: 'Lucía' } },
    },
    info: { lastChatQuestionKey: 'c1' },
  };
  const { yearOfBirth: _year, ...ownerWithoutYear } = planOwner;
  // The question's `info` has no `appVersion`. The answer's record below does keep it, so the two
  // cannot share one expectation.
  const { appVersion: _version, ...askInfo } = info('staticQuestion');

  test('a question: no years of birth, the request flag first, no app version', () => {
    // The flag is true for a request still pending as well as for an accepted one, in spite of its
    // name. It is false for a member who has only been answered and for one with no entry on the
    // plan.
    for (const [state, flag] of [['bookRequest', true], ['requestAccepted', true], ['ownerAnswerSQ', false], [undefined, false]] as const) {
      const plan = planFixture(state ? { m1: entry(state, 'm1') } : false);
      assertExact(staticQuestionTask(frame(bare, plan), 'Q0?'), {
        owner: ownerWithoutYear,
        user: { displayName: '', uid: 'm1', image: { url: '' } },
        info: { userHasRequestAccepted: flag, ...askInfo },
        data: { ...data, answer: false, question: { sqText: 'Q0?', addedAtMs: NOW } },
        task: flags('emailSent', 'staticQuestionAddedToTP'),
      });
    }
  });

  test('an answer: the thread\'s parts as read, the open question and the text as typed', () => {
    const plan = planFixture({ m1: entry('requestAccepted', 'm1') });
    // `sentBy` and `type` are taken out so that they can be placed again in the order the builder
    // uses: the request flag, `sentBy`, `type`, `sqKey`, then the rest. `sqKey` is the asking
    // member's uid, m1.
    const { sentBy: _s, type: _t, ...rest } = info('answerToStaticQuestion', {}, 'owner1');
    // The question keeps its own time, 5 seconds before `NOW`, while the answer gets `NOW`. The
    // spaces around the typed answer stay.
    assertExact(staticQuestionAnswerTask(frame(ownerSender, plan), thread, ' Sí, claro '), {
      user: thread.user,
      owner: thread.owner,
      info: { userHasRequestAccepted: true, sentBy: 'owner1', type: 'answerToStaticQuestion', sqKey: 'm1', ...rest },
      data: { ...data, question: { sqText: 'Q1? Calle Mayor 5', addedAtMs: NOW - 5000 }, answer: { aText: ' Sí, claro ', addedAtMs: NOW } },
      task: flags('emailSent', 'staticQuestionAddedToTP'),
    });
  });

  test('an answer to a thread without its open question, or without its member, cannot be built', () => {
    // The four cases are a key that names no entry, no key at all, no chat, and a member with an
    // empty uid. Each must throw, so that no half-filled answer is built.
    for (const broken of [{ ...thread, info: { lastChatQuestionKey: 'gone' } }, { ...thread, info: {} }, { ...thread, chat: undefined }, { ...thread, user: { uid: '' } }]) {
      assert.throws(() => staticQuestionAnswerTask(frame(ownerSender), broken, 'ok'), PlanTaskError);
    }
  });

  test('a chat message: the passengers, the branch, the chat\'s time texts and the text as typed', () => {
    const passenger = entry('userIsPassenger', 'm2');
    const plan = planFixture({ m2: passenger, m3: entry('bookRequest', 'm3') });
    // `appVersion` is taken out and added again below so that it comes last, after `tpState`.
    // `addedAtHuman` is only overwritten, which leaves it in its place.
    const { appVersion: _v, ...chatInfo } = info('newTPChatMsg', {}, 'owner1');
    // Only m2 is a passenger, so m3's pending request is left out. The message's own date texts
    // are long English ones, unlike the short ones in the other tasks, and the typed spaces are
    // kept.
    assertExact(newTPChatMsgTask(frame(ownerSender, plan), 'allTripPlans', '  hola  '), {
      owner: planOwner,
      passengers: { m2: passenger },
      info: { ...chatInfo, addedAtHuman: 'March 5th 2026, 2:30:00 pm', tpState: 'allTripPlans', appVersion: '2.0.2' },
      data: {
        leavingDateMs: LEAVING_MS,
        leavingDateHuman: 'March 10th 2026, 8:00:00 am',
        returningDateMs: RETURNING_MS,
        returningDateHuman: 'March 12th 2026, 5:00:00 pm',
        durationMs: 7_200_000,
        durationHuman: '2 h',
        journeyOrigCity: 'Madrid',
        journeyDestCity: 'Somo',
        chatMsg: { text: '  hola  ' },
      },
      task: flags(),
    });
  });
});

describe('the task write', () => {
  const task = bookRequestTask(frame(member));

  test('the task under its queue and key, with the key in its info, beside the marker', () => {
    // The task was built with key K1 and is written under K9, so the update must put K9 into the
    // task's `info` too.
    const update = planTaskUpdate(PLAN_TASKS.bookRequest.queue, 'K9', task, 'm1', serverLoadingMarker(PLAN_TASKS.bookRequest.operation, NOW));
    assert.deepEqual(Object.keys(update), [
      'appServer/serverStackTasks/fireCloudServer/tpManager/userSendBookTPRequest/K9',
      'userData/users/m1/server/loading',
      'userData/users/m1/server/loadingSince',
      'userData/users/m1/server/loadingBy',
    ]);
    const written = update['appServer/serverStackTasks/fireCloudServer/tpManager/userSendBookTPRequest/K9'] as ServerTask;
    assert.equal(written.info.taskKey, 'K9');
    assert.deepEqual(Object.keys(written.info), Object.keys(task.info), 'the key keeps its place');
    // The first value is the task itself; the rest are the marker's, in the order of the paths
    // above: loading, since when, and by which operation.
    assert.deepEqual(Object.values(update).slice(1), [true, NOW, 'serverTask_sendNotificationAndUpdateTP_bookRequest']);
  });

  test('without a marker only the task', () => {
    assert.deepEqual(Object.keys(planTaskUpdate('tpManager/ownerCancelTP', 'K9', task, 'owner1', null)), ['appServer/serverStackTasks/fireCloudServer/tpManager/ownerCancelTP/K9']);
  });

  test('a sender or a key that is not one database key is refused', () => {
    // An empty uid would leave a gap in the marker's path, and a slash in a uid or key would add
    // segments to it. Both are refused even when, as here, no marker is asked for.
    assert.throws(() => planTaskUpdate('tpManager/userAskSQ', 'K9', task, '', null), PlanTaskError);
    assert.throws(() => planTaskUpdate('tpManager/userAskSQ', 'K9', task, '../m2', null), PlanTaskError);
    assert.throws(() => planTaskUpdate('tpManager/userAskSQ', 'a/b', task, 'm1', null), PlanTaskError);
  });

});

describe('the booking road through the real rules and server functions', () => {
  // The test's own set-up and checks go to the database engine as admin. The tasks go through the
  // members' connections, as in the app.
  const ADMIN = { auth: null, admin: true };
  const HOUR = 3_600_000;
  let backend: TestBackend;
  const clients: DatabaseClient[] = [];
  const read = (path: string) => backend.database.engine.read(ADMIN, path) as any;
  const write = (path: string, value: JsonValue) => backend.database.engine.write(ADMIN, 'set', path, value);

  // Asks again every 10 ms and gives up after 10 s. Only a truthy value ends the wait, so a probe
  // that waits for false has to compare it itself, as the one for the cleared marker does.
  async function until<T>(probe: () => T, what: string): Promise<NonNullable<T>> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const value = probe();
      if (value) return value as NonNullable<T>;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** A member with an account, valid unless told otherwise, and the sender fields the session would give. */
  async function join(name: string, valid = true): Promise<{ sender: TaskSender; db: DatabaseClient }> {
    // The time in the address keeps accounts of the same name apart: two tests each create a Lucía
    // on the same backend.
    const email = `${name.toLowerCase()}.${Date.now()}@example.test`;
    const { uid } = await backend.accounts.create(email, 'secret-password');
    // `valid` sets both the profile and the e-mail confirmation. With both false the member's
    // booking request is refused further down.
    await write(`userData/users/${uid}/profile`, {
      public: { displayName: name, yearOfBirth: '1990', confirmations: { profile: valid, email: valid } },
      settings: { language: 'es' },
    });
    const token = await backend.mintToken(uid, email);
    const db = connect(backend.dbUrl, { WebSocket: WebSocket as never, getToken: async () => token, heartbeatMs: 0 });
    // Kept so that the `after` hook can close each connection.
    clients.push(db);
    return { sender: { uid, displayName: name, image: '', yearOfBirth: '1990', email, appVersion: '2.0.2' }, db };
  }

  /** A plan of the owner's leaving in three days, published with the owner's index entry. */
  async function publish(ownerUid: string): Promise<string> {
    const key = `plan${Date.now()}`;
    const plan = planFixture();
    // Counted from the real clock and not from `NOW`, so the plan still lies ahead whenever the
    // tests run. The fixture's dates are fixed and would pass.
    const leaving = Date.now() + 72 * HOUR;
    const stamp = (ms: number) => ({ ms, human: '' });
    const stored = {
      ...plan,
      owner: { ...plan.owner, uid: ownerUid },
      info: { ...plan.info, tripPlanKey: key },
      data: {
        ...plan.data,
        leavingReturningTime: {
          leavingDate: stamp(leaving),
          arrivalOfLeavingDate: stamp(leaving + 2 * HOUR),
          returningDate: stamp(leaving + 8 * HOUR),
          arrivalOfReturningDate: stamp(leaving + 10 * HOUR),
          daysOfStay: 0,
        },
      },
    };
    // One update writes the plan and the owner's index entry together, so the server does not meet
    // one without the other.
    await backend.database.engine.write(ADMIN, 'update', '', {
      [`appData/tripPlans/activeTripPlans/${key}`]: stored as unknown as JsonValue,
      [`userData/users/${ownerUid}/data/tripPlans/${key}`]: { key, leavingDateMs: leaving, state: 'owner' },
    });
    // `filters` is not among the fields stored above; it is added once the plan has been written.
    // Waiting for it keeps a test from starting on a half-prepared plan.
    await until(() => read(`appData/tripPlans/activeTripPlans/${key}/filters`), 'the search fields');
    return key;
  }

  // Looks among the active plans first and then in `allTripPlans`, so the same call still finds a
  // plan that has left the active branch.
  const plan = (key: string): TripPlan => read(`appData/tripPlans/activeTripPlans/${key}`) ?? read(`appData/tripPlans/allTripPlans/${key}`);
  const processed = (queue: string) => read(`appServer/processedTasks/${queue}`) as Record<string, any> | undefined;

  /** Sends a task as the app does and waits for the server to have applied it. */
  async function send(
    who: { sender: TaskSender; db: DatabaseClient },
    kind: (typeof PLAN_TASKS)[keyof typeof PLAN_TASKS],
    build: (frame: PlanTaskFrame) => ServerTask,
    planKey: string,
    marker = true,
  ): Promise<any> {
    // Remembers the tasks already processed, since the same queue can be used twice in a test, as
    // with the second question. The new record is the one whose key is not in this list, so two
    // sends on one queue must not overlap.
    const before = Object.keys(processed(kind.queue) ?? {});
    const held = plan(planKey);
    await writePlanTask(who.db.ref(), kind, (taskKey) => build({ plan: held, sender: who.sender, taskKey, nowMs: Date.now() }), who.sender.uid, {
      marker,
      nowMs: Date.now(),
    });
    const [key] = await until(() => {
      const fresh = Object.keys(processed(kind.queue) ?? {}).filter((k) => !before.includes(k));
      // A record may appear before its outcome does, so the wait goes on until both are there.
      return fresh.length && processed(kind.queue)![fresh[0]].outcome ? fresh : null;
    }, kind.queue);
    const record = processed(kind.queue)![key];
    assert.equal(record.outcome.status, 'done', `${kind.type}: ${record.outcome.reason}`);
    assert.equal(record.task.info.taskKey, key, 'the task names its own key');
    return record;
  }

  // One backend serves all the tests of this group, so each creates its own members and plan.
  before(async () => {
    backend = await startTestBackend({}, { seed: true });
  });
  after(async () => {
    clients.forEach((db) => db.close());
    await backend.dispose();
  });

  test('request, acceptance, confirmation and the plan\'s cancellation, each task taken by its function', async () => {
    const owner = await join('Marta');
    const lucia = await join('Lucía');
    const planKey = await publish(owner.sender.uid);
    // A function, so that each check reads the state the server has stored by then.
    const state = () => (plan(planKey).users as Record<string, TripPlanUser>)[lucia.sender.uid]?.state;

    await send(lucia, PLAN_TASKS.bookRequest, bookRequestTask, planKey);
    assert.equal(state(), 'bookRequest');
    assert.equal(read(`userData/users/${lucia.sender.uid}/server/loadingBy`), PLAN_TASKS.bookRequest.operation);
    // The server sets `loading` to false in its own time, so this is waited for. `loadingBy` keeps
    // its value, which the last check of this test relies on.
    await until(() => read(`userData/users/${lucia.sender.uid}/server/loading`) === false, 'the marker cleared');

    // Read only after the booking has been applied, because the acceptance needs the `taskKey`
    // stored in the entry. It hides the fixture's `entry` within this test.
    const entry = (plan(planKey).users as Record<string, TripPlanUser>)[lucia.sender.uid];
    await send(owner, PLAN_TASKS.requestAccepted, (frame) => requestAcceptedTask(frame, entry), planKey);
    assert.equal(state(), 'requestAccepted');

    await send(lucia, PLAN_TASKS.userIsPassenger, userIsPassengerTask, planKey);
    assert.equal(state(), 'userIsPassenger');

    await send(owner, PLAN_TASKS.ownerCancelsTripPlan, ownerCancelsTripPlanTask, planKey, false);
    await until(() => read(`appData/tripPlans/allTripPlans/${planKey}/info/ownerCancelTP`) === true, 'the plan archived as cancelled');
    // The marker still names the acceptance, the owner's earlier task, because the cancellation
    // was sent with `marker` false.
    assert.equal(read(`userData/users/${owner.sender.uid}/server/loadingBy`), PLAN_TASKS.requestAccepted.operation, 'the cancellation marks nothing');
  });

  test('a refused task leaves no marker either, and one that cannot be built writes nothing', async () => {
    const owner = await join('Pablo');
    const invalid = await join('Sara', false);
    const planKey = await publish(owner.sender.uid);
    const held = plan(planKey);
    // No error class is named, as this refusal comes from the database and not from the builder:
    // the task itself can be built.
    await assert.rejects(
      writePlanTask(invalid.db.ref(), PLAN_TASKS.bookRequest, (taskKey) => bookRequestTask({ plan: held, sender: invalid.sender, taskKey, nowMs: NOW }), invalid.sender.uid, {
        marker: true,
        nowMs: NOW,
      }),
    );
    // Task and marker go in one update, so when it is refused neither is stored and the whole
    // `server` node stays absent.
    assert.equal(read(`userData/users/${invalid.sender.uid}/server`), undefined);

    // This `info` has no `taskKey`, so the builder throws inside `writePlanTask`, before anything
    // is sent.
    const broken = { ...entry('bookRequest', 'm3'), info: { tripPlanKey: planKey, addedAtMs: 0 } };
    await assert.rejects(
      writePlanTask(owner.db.ref(), PLAN_TASKS.requestAccepted, (taskKey) => requestAcceptedTask({ plan: held, sender: owner.sender, taskKey, nowMs: NOW }, broken), owner.sender.uid, {
        marker: true,
        nowMs: NOW,
      }),
      PlanTaskError,
    );
    assert.equal(read(`userData/users/${owner.sender.uid}/server`), undefined);
  });

  test('a question with an address, its answer, a second question and a chat message, each taken by its function', async () => {
    const owner = await join('Inés');
    const lucia = await join('Lucía');
    const planKey = await publish(owner.sender.uid);
    const base = read('appDataStructure/staticQuestions/en/sq1/sqText') as string;
    const stored = () => plan(planKey) as any;
    const thread = () => stored().data.staticQuestions[lucia.sender.uid];
    const entries = () => Object.values(thread().chat) as { info: { type: string }; msg: { text: string } }[];

    // The text is a stored question with an address typed after it; the server must take the two
    // together and keep them as sent.
    await send(lucia, PLAN_TASKS.staticQuestion, (frame) => staticQuestionTask(frame, `${base} Calle Mayor 5`), planKey);
    assert.deepEqual(entries().map((e) => [e.info.type, e.msg.text]), [['question', `${base} Calle Mayor 5`]]);
    assert.equal(read(`userData/users/${lucia.sender.uid}/server/loadingBy`), PLAN_TASKS.staticQuestion.operation);

    // `thread()` is called inside the builder, after the question has been applied, so the answer
    // finds the open question's key in it.
    await send(owner, PLAN_TASKS.staticQuestionAnswer, (frame) => staticQuestionAnswerTask(frame, thread(), ' Sí, allí paso '), planKey);
    assert.deepEqual(entries().map((e) => [e.info.type, e.msg.text]).at(-1), ['answer', ' Sí, allí paso ']);

    const again = read('appDataStructure/staticQuestions/en/sq0/sqText') as string;
    await send(lucia, PLAN_TASKS.staticQuestion, (frame) => staticQuestionTask(frame, again), planKey);
    // The second question joins the same thread, after the answer; it does not replace the first.
    assert.deepEqual(entries().map((e) => e.info.type), ['question', 'answer', 'question']);

    // Makes the member a passenger directly, without the booking steps tested above, before she
    // sends a chat message.
    await write(`appData/tripPlans/activeTripPlans/${planKey}/users/${lucia.sender.uid}/state`, 'userIsPassenger');
    await send(lucia, PLAN_TASKS.newTPChatMsg, (frame) => newTPChatMsgTask(frame, 'activeTripPlans', ' hola '), planKey);
    const messages = Object.values(stored().data.chat.messages) as { msg: { text: string }; info: { messageKey: string } }[];
    assert.deepEqual(messages.map((m) => m.msg.text), [' hola ']);
    // The chat's `info` must point at the message just added, by the key stored in the message
    // itself.
    assert.equal(stored().data.chat.info.lastMessageAddedKey, messages[0].info.messageKey);
  });
});
