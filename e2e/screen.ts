// What the browser tests wait for and read on any page of the app.
import type { Page } from 'playwright-core';

/** The loading overlay takes every tap while it shows: wait until it has gone. */
export async function waitForOverlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null);
}

/** An Ionic control's own disabled state (its host element carries it, not an attribute). */
export function isDisabled(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => (element as HTMLElement & { disabled?: boolean }).disabled === true);
}

/** Waits for a toast holding the text (the newest one: an older one may still be leaving). */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).last().waitFor();
}
