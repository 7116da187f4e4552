// The member's pages on a small phone, 360 × 640: every label, button and name on
// screen stays whole and on its row. Each page is walked with the records that fill
// it (a plan with a request to answer, plans in every list) in Spanish and English,
// and fails on a part that runs past the screen's side or a text cut short.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keepScreenshot, startAppUnderTest, type AppUnderTest, type Member } from './harness.js';
import { makeValidMember, openAsMember, type Language } from './members.js';
import { seedPlan } from './plans.js';
import { waitForOverlayGone } from './screen.js';

const WIDTH = 360;
const HEIGHT = 640;

/**
 * What is wrong on screen now: a shown part that runs past either side of the screen
 * or out of the box that clips it (a button off its row, a name cut at its start), or
 * a text its own box cuts short. A part wholly outside a clipping box is not shown (a
 * slide beside the current one); inside something that scrolls sideways it may stand
 * anywhere.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  // The test's compiler names the functions below with a helper the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate((width) => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className.trim() ? `.${element.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // The parent in the drawn tree: through slots and out of shadow roots.
    const parentOf = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host ?? null);
    const selector = 'ion-button, button, ion-segment-button, ion-label, ion-title, ion-tab-button, h1, h2, h3, h4, p, span, b, ion-badge, ion-chip';
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const own = element.getBoundingClientRect();
      // A name for screen readers alone is clipped on purpose.
      if (own.width === 0 || own.height === 0 || element.closest('[aria-hidden="true"], .ion-page-hidden, ion-toast, .visually-hidden')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      // A text that spills out of its box is measured itself: its box may be inside everything.
      let box = own;
      if (element.children.length === 0 && (element.textContent ?? '').trim() !== '') {
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        if (text.width > 0) box = text;
      }
      let shown = true;
      let cutBy: Element | null = null;
      let scrolled = false;
      for (let at = parentOf(element); at && shown; at = parentOf(at)) {
        const overflow = getComputedStyle(at).overflowX;
        if (overflow === 'visible') continue;
        if (overflow === 'auto' || overflow === 'scroll') {
          if (at.scrollWidth > at.clientWidth + 1) scrolled = true;
          continue;
        }
        const clip = at.getBoundingClientRect();
        if (box.right <= clip.left + 1 || box.left >= clip.right - 1) shown = false;
        else if (!cutBy && (box.left < clip.left - 1 || box.right > clip.right + 1)) cutBy = at;
      }
      if (!shown || scrolled) continue;
      if (box.left < -1 || box.right > width + 1) problems.push(`off the screen (${Math.round(box.left)}..${Math.round(box.right)}): ${name(element)}`);
      else if (cutBy) problems.push(`out of ${name(cutBy)}: ${name(element)}`);
      const text = (element.textContent ?? '').trim();
      if (text !== '' && element.children.length === 0 && element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        problems.push(`cut short (${element.scrollWidth} > ${element.clientWidth}): ${name(element)}`);
      }
    }
    return problems;
  }, WIDTH);
}

async function settle(page: Page): Promise<void> {
  await waitForOverlayGone(page);
  // Ionic's page transitions and the segments' indicator end within this.
  await page.waitForTimeout(700);
}

describe('the member pages at 360 × 640', () => {
  let app: AppUnderTest;
  let owner: Member;
  let requester: Member;
  let planKey: string;

  before(async () => {
    app = await startAppUnderTest();
    owner = await makeValidMember(app, { displayName: 'Maximiliano R.', name: 'Maximiliano', language: 'es' });
    requester = await makeValidMember(app, { displayName: 'Carla Fernández-Villaverde G.', name: 'Carla', language: 'en' });
    ({ planKey } = await seedPlan(app, owner, { from: 'Santiago de Compostela', to: 'Valencia', description: 'Salida temprano hacia la montaña' }));
    const other = await seedPlan(app, requester, { from: 'Bilbao', to: 'Sevilla' });
    const user = { uid: requester.uid, displayName: 'Carla Fernández-Villaverde G.' };
    const leaving = (await app.adminRead(`appData/tripPlans/activeTripPlans/${planKey}/data/leavingReturningTime/leavingDate/ms`)) as number;
    await app.adminUpdate({
      [`appData/tripPlans/activeTripPlans/${planKey}/users/${requester.uid}`]: { state: 'bookRequest', isFavorite: true, user, info: { tripPlanKey: planKey, addedAtMs: Date.now() } },
      [`userData/users/${requester.uid}/data/tripPlans/${planKey}`]: { key: planKey, leavingDateMs: leaving, state: 'bookRequest', isFavorite: true, ownerCancelTP: false },
      [`appData/tripPlans/activeTripPlans/${other.planKey}/users/${owner.uid}`]: {
        state: 'bookRequest',
        isFavorite: true,
        user: { uid: owner.uid, displayName: 'Maximiliano R.' },
        info: { tripPlanKey: other.planKey, addedAtMs: Date.now() },
      },
      [`userData/users/${owner.uid}/data/tripPlans/${other.planKey}`]: {
        key: other.planKey,
        leavingDateMs: other.plan.data.leavingReturningTime.leavingDate.ms,
        state: 'bookRequest',
        isFavorite: true,
        ownerCancelTP: false,
      },
    });
  });
  after(async () => {
    await app?.close();
  });

  const walks: [Language, () => Member][] = [
    ['es', () => owner],
    ['en', () => requester],
  ];
  for (const [language, who] of walks) {
    test(`every page keeps its parts whole and on screen, in ${language === 'es' ? 'Spanish' : 'English'}`, async () => {
      const member = who();
      const found: string[] = [];
      const look = async (page: Page, where: string) => {
        await settle(page);
        for (const problem of await layoutProblems(page)) found.push(`${where}: ${problem}`);
        await keepScreenshot(page, `narrow-${language}-${where.replace(/[^a-z0-9]+/gi, '-')}`);
      };
      const { page, context } = await openAsMember(app, member);
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await look(page, 'plans');
      await page.click('ion-tab-button[data-tab="my-trip-plans"]');
      for (const segment of ['favorite', 'active', 'inProgress', 'archived']) {
        await settle(page);
        await page.click(`page-my-trip-plans [data-segment="${segment}"]`);
        await look(page, `my-trip-plans ${segment}`);
      }
      for (const tab of ['add-trip', 'notifications', 'profile']) {
        await page.click(`ion-tab-button[data-tab="${tab}"]`);
        await look(page, tab);
      }
      await context.close();

      const paths = [
        `plan-detail?planKey=${planKey}&tpState=public`,
        `chat?planKey=${planKey}&tpState=activeTripPlans`,
        'question-list',
        'my-account',
        'plan-filter',
        'my-trips',
        `public-profile?userUid=${owner.uid}`,
      ];
      for (const path of paths) {
        const opened = await openAsMember(app, member, path);
        await opened.page.setViewportSize({ width: WIDTH, height: HEIGHT });
        await look(opened.page, path.split('?')[0]);
        await opened.context.close();
      }
      assert.deepEqual(found, []);
    });
  }
});
