// What a member meets when a text is too long or the server refuses a task: the chat's
// box takes no more than the server does and counts near the bound; a refusal the
// server leaves beside the busy marker is told on the device that sent the task, in
// the member's language, and a refused message comes back to the box. The refusals
// are the server's own (a seat cancelled under an open chat, a plan filled while the
// owner was accepting) or, to tell one device from another, written beside the marker.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { MAX_MESSAGE_CHARS } from '@veltrana/records';
import { startAppUnderTest, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember } from './members.js';
import { seatPassenger, seedPlan } from './plans.js';
import { waitForEnabled, waitForToast } from './screen.js';

const chat = 'ion-app .deep-link-layer [data-page="chat"]';
const box = `${chat} [data-input="message"] input`;

async function until<T>(probe: () => Promise<T>, what: string): Promise<NonNullable<T>> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The keys of the tasks a member sent that the server has taken from its queues. */
function processedTaskKeys(tree: unknown, uid: string, found: string[] = []): string[] {
  if (typeof tree !== 'object' || tree === null) return found;
  const info = (tree as { task?: { info?: { sentBy?: unknown; taskKey?: unknown } } }).task?.info;
  if (info?.sentBy === uid && typeof info.taskKey === 'string') found.push(info.taskKey);
  else for (const child of Object.values(tree)) processedTaskKeys(child, uid, found);
  return found;
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator(box).fill(text);
  await waitForEnabled(page, `${chat} [data-action="send"]`);
  await page.click(`${chat} [data-action="send"]`);
}

describe('bounded texts and refused tasks', () => {
  let app: AppUnderTest;
  let owner: Member;
  let passenger: Member;
  let chatPath: string;

  before(async () => {
    app = await startAppUnderTest();
    owner = await makeValidMember(app, { displayName: 'Marta', language: 'es' });
    passenger = await makeValidMember(app, { displayName: 'Lucía', language: 'es' });
    const { planKey } = await seedPlan(app, owner);
    await seatPassenger(app, planKey, passenger, 'Lucía');
    chatPath = `chat?planKey=${planKey}&tpState=activeTripPlans`;
  });
  after(async () => {
    await app?.close();
  });

  test('the chat box takes the server bound and counts near it; the longest message arrives whole', async () => {
    const { page, problems, context } = await openAsMember(app, passenger, chatPath);
    await page.locator(box).waitFor();
    await page.locator(box).fill('x'.repeat(MAX_MESSAGE_CHARS - 200));
    assert.equal(await page.locator(`${chat} [data-count]`).count(), 0, 'no count far from the bound');
    await page.locator(box).fill('');
    await page.locator(box).fill('x'.repeat(MAX_MESSAGE_CHARS + 5));
    assert.equal((await page.locator(box).inputValue()).length, MAX_MESSAGE_CHARS, 'the box stops at the bound');
    await page.locator(box).press('Backspace');
    await page.locator(`${chat} [data-count]`, { hasText: `${MAX_MESSAGE_CHARS - 1} / ${MAX_MESSAGE_CHARS}` }).waitFor();
    await page.locator(box).press('x');
    await send(page, await page.locator(box).inputValue());
    await page.locator(`${chat} [data-message] [data-text]`).first().waitFor();
    assert.equal((await page.locator(`${chat} [data-message] [data-text]`).first().textContent())?.length, MAX_MESSAGE_CHARS);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('a refused message is told on the device that sent it only, and comes back to its box', async () => {
    const sender = await openAsMember(app, passenger, chatPath);
    const other = await openAsMember(app, passenger, chatPath);
    await sender.page.locator(box).waitFor();
    await other.page.locator(box).waitFor();
    const before = processedTaskKeys(await app.adminRead('appServer/processedTasks'), passenger.uid);

    await send(sender.page, 'Nos vemos a las ocho');
    await until(async () => (await sender.page.locator(box).inputValue()) === '', 'the box emptied once sent');
    const taskKey = await until(async () => processedTaskKeys(await app.adminRead('appServer/processedTasks'), passenger.uid).find((key) => !before.includes(key)), 'the task taken');
    // The reason the server leaves beside the busy marker as it clears it.
    await app.adminSet(`userData/users/${passenger.uid}/server/refusal`, { code: 'text_not_allowed', taskKey, at: Date.now() });

    await waitForToast(sender.page, 'El texto no se ha enviado: es demasiado largo, está vacío o contiene un teléfono o un e-mail.');
    assert.equal(await sender.page.locator(box).inputValue(), 'Nos vemos a las ocho', 'the text is back');
    // The member's other device saw the same record and says nothing.
    await other.page.waitForTimeout(1000);
    assert.equal(await other.page.locator('ion-toast', { hasText: 'El texto no se ha enviado' }).count(), 0);

    // A refusal of a task no device of this run sent is told nowhere.
    await app.adminSet(`userData/users/${passenger.uid}/server/refusal`, { code: 'plan_full', taskKey: '-Nnotsenthere', at: Date.now() });
    await sender.page.waitForTimeout(1000);
    assert.equal(await sender.page.locator('ion-toast', { hasText: 'plazas' }).count(), 0);
    assert.deepEqual([...sender.problems, ...other.problems], []);
  });

  test('a message the server refuses (the member is no longer a passenger) is told with its reason and kept', async () => {
    const { planKey } = await seedPlan(app, owner, { from: 'Bilbao', to: 'Madrid' });
    const seat = await seatPassenger(app, planKey, passenger, 'Lucía');
    const { page, context } = await openAsMember(app, passenger, `chat?planKey=${planKey}&tpState=activeTripPlans`);
    await page.locator(box).waitFor();
    // The chat opened with the plan as it was; meanwhile the member's seat is cancelled.
    await app.adminSet(`${seat}/state`, 'passengerCancelRegistration');
    await send(page, 'Llego tarde');
    await waitForToast(page, 'No puedes hacer esto en este plan.');
    await until(async () => (await page.locator(box).inputValue()) === 'Llego tarde', 'the text back in its box');
    assert.equal(await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/data/chat/messages`), null, 'nothing filed');
    await context.close();
  });

  test('an acceptance the server refuses because the plan filled up meanwhile is told to the owner', async () => {
    const driver = await makeValidMember(app, { displayName: 'Olga', language: 'en' });
    const asking = await makeValidMember(app, { displayName: 'Pablo', language: 'en' });
    const { planKey } = await seedPlan(app, driver, { seats: 1 });
    const users = `appData/tripPlans/activeTripPlans/${planKey}/users`;
    // As the server files a request: with the key of the task that asked for it.
    const entry = (uid: string, name: string, state: string) => ({
      state,
      isFavorite: false,
      user: { uid, displayName: name },
      info: { tripPlanKey: planKey, addedAtMs: Date.now(), taskKey: `-Nbooking${name}` },
    });
    await app.adminSet(`${users}/${asking.uid}`, entry(asking.uid, 'Pablo', 'bookRequest'));
    const { page, context } = await openAsMember(app, driver, `plan-detail?planKey=${planKey}&tpState=public`);
    const accept = `[data-member="${asking.uid}"] [data-action="accept"]`;
    await waitForEnabled(page, accept);
    await page.click(accept);
    await page.locator('ion-alert button', { hasText: 'Accept' }).waitFor();
    // On another device the only seat is given meanwhile.
    await app.adminSet(`${users}/${passenger.uid}`, entry(passenger.uid, 'Lucía', 'userIsPassenger'));
    await page.locator('ion-alert button', { hasText: 'Accept' }).click();
    await waitForToast(page, 'The plan has no free seats left.');
    assert.equal(await app.adminRead(`${users}/${asking.uid}/state`), 'bookRequest');
    await context.close();
  });
});
