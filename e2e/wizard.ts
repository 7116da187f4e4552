// Driving the publishing wizard of the add-trip tab as a member does: its slides, its
// footer, the places inputs, the sport picker and the date and time pickers.
import type { Page } from 'playwright-core';
import { waitForOverlayGone } from './screen.js';

/** The add-trip tab's stack, which holds the wizard. */
export const WIZARD = '[data-tab-stack="add-trip"]';
const SPORT_PICKER = 'ion-modal [data-page="sport-select"]';

/** Selects the add-trip tab and waits for the overlay to go (it shows the intro slide). */
export async function openWizard(page: Page): Promise<void> {
  await page.click('ion-tab-button[data-tab="add-trip"]');
  await waitForOverlayGone(page);
  await page.locator(`${WIZARD} [data-start-box]`).waitFor();
}

/** Waits until the slide is the active one and its transition is over. */
export async function activeSlide(page: Page, index: number): Promise<void> {
  await page.locator(`${WIZARD} .swiper-slide-active[data-slide="${index}"]`).waitFor();
  // The transition must be over before the footer of the slide is used.
  // A running CSS transition outlives a change of its duration to 0, so both are checked.
  await page.waitForFunction(
    (selector) => {
      const wrapper = document.querySelector(selector);
      return (
        wrapper !== null &&
        getComputedStyle(wrapper).transitionDuration.split(',').every((d) => parseFloat(d) === 0) &&
        wrapper.getAnimations().length === 0
      );
    },
    `${WIZARD} .swiper-wrapper`,
  );
}

/** Where a slide's left edge rests once the slides have stopped moving (unchanged over a few frames). */
export async function settledLeft(page: Page, index: number): Promise<number> {
  return page.locator(`${WIZARD} [data-slide="${index}"]`).evaluate(async (slide) => {
    // No named functions in here: the page has no helper for the names tsx keeps.
    const deadline = Date.now() + 5000;
    let last = Number.NaN;
    for (let still = 0; still < 5 && Date.now() < deadline; ) {
      const left = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(slide.getBoundingClientRect().left)));
      still = left === last ? still + 1 : 0;
      last = left;
    }
    return last;
  });
}

/** Taps a footer button ("next", "back", "start-again", "publish") once it is enabled. */
export async function tapFooter(page: Page, button: string, taps: 1 | 2 = 1): Promise<void> {
  const selector = `${WIZARD} ion-footer [data-footer="${button}"]`;
  await page.waitForFunction((s) => {
    const element = document.querySelector(s) as (HTMLElement & { disabled?: boolean }) | null;
    return element !== null && element.disabled !== true;
  }, selector);
  await waitForOverlayGone(page);
  if (taps === 2) await page.dblclick(selector);
  else await page.click(selector);
}

/** Types into a places input and picks the suggestion holding `expected`. */
export async function choosePlace(page: Page, row: 'origin' | 'destination', typed: string, expected = typed): Promise<void> {
  // The overlay of the place chosen before takes taps until it is gone.
  await waitForOverlayGone(page);
  const input = page.locator(`${WIZARD} [data-${row}] input`);
  await input.click();
  await input.pressSequentially(typed, { delay: 20 });
  const suggestion = page.locator(`${WIZARD} [data-${row}] .places-suggestions ion-item`, { hasText: expected }).first();
  await suggestion.waitFor();
  await suggestion.click();
}

/** Chooses a sport in the sport picker as the member does: its category, then the sport. */
export async function pickSport(page: Page, category: string, sport: string): Promise<void> {
  await page.click(`${WIZARD} [data-select-sport]`);
  await page.locator(`${SPORT_PICKER} .cards[data-level="category"] .sport-card`, { hasText: category }).waitFor();
  await waitForOverlayGone(page);
  await page.locator(`${SPORT_PICKER} .sport-card`, { hasText: category }).click();
  await page.locator(`${SPORT_PICKER} .cards[data-level="sport"] .sport-card`, { hasText: sport }).first().waitFor();
  await waitForOverlayGone(page);
  await page.locator(`${SPORT_PICKER} .sport-card`, { hasText: sport }).first().click();
  await page.locator(SPORT_PICKER).waitFor({ state: 'detached' });
}

/** Opens a picker, answers it as the member does (another day or time, then Ok), and waits for it to close. */
export async function answerPicker(page: Page, field: string, change: { addDays?: number; time?: string }): Promise<void> {
  await page.click(`${WIZARD} [data-picker="${field}"]`);
  const picker = page.locator(`ion-datetime[data-datetime="${field}"]`);
  await picker.waitFor();
  await picker.evaluate(async (element, { addDays, time }) => {
    const datetime = element as HTMLElement & { value: string; confirm(close?: boolean): Promise<void> };
    const shown = datetime.value;
    const day = new Date(`${shown.slice(0, 10)}T00:00:00Z`);
    day.setUTCDate(day.getUTCDate() + (addDays ?? 0));
    datetime.value = `${day.toISOString().slice(0, 10)}T${time ?? shown.slice(11, 16)}:00`;
    await new Promise((resolve) => setTimeout(resolve, 50));
    await datetime.confirm(true);
  }, change);
  await picker.waitFor({ state: 'detached' });
}

/** From the intro slide, a route between two places on the route slide. */
export async function enterRoute(page: Page, from = 'Madrid', to = 'Valencia'): Promise<void> {
  await page.locator(`${WIZARD} [data-start-box]`).click();
  await activeSlide(page, 1);
  await page.locator(`${WIZARD} #s1MapRef .leaflet-map-pane`).waitFor({ state: 'attached' });
  await choosePlace(page, 'origin', from);
  await page.locator(`${WIZARD} #s1MapRef .app-map-marker-drop`).waitFor({ state: 'attached' });
  await choosePlace(page, 'destination', to);
  await page.locator(`${WIZARD} [data-route-line]`).waitFor();
}

export interface WalkOptions {
  from?: string;
  to?: string;
  /** Category and sport names as the picker shows them in the member's language. */
  sports?: [category: string, sport: string][];
  description?: string;
}

/**
 * From the intro slide forward to `slide` (2 to 7) with what the wizard offers, but for the
 * route and one sport that the slides need before they let the member go on.
 */
export async function walkTo(page: Page, slide: number, options: WalkOptions = {}): Promise<void> {
  const { from = 'Madrid', to = 'Valencia', sports = [['Mountain', 'Hiking']], description } = options;
  await enterRoute(page, from, to);
  for (let at = 1; at < slide; at++) {
    if (at === 3) {
      for (const [category, sport] of sports) await pickSport(page, category, sport);
      if (description) await page.locator(`${WIZARD} #s3DescriptionInput textarea`).fill(description);
    }
    await tapFooter(page, 'next');
    await activeSlide(page, at + 1);
  }
}
