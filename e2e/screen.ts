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

/**
 * The alert on screen. One just closed may still be leaving, and the next one may not
 * be there yet: the one wanted is the newest that is still presented.
 */
export async function shownAlert(page: Page) {
  const alert = await page.waitForFunction(
    () => Array.from(document.querySelectorAll('ion-alert')).reverse().find((alert) => (alert as unknown as { presented: boolean }).presented) ?? null,
  );
  return alert.asElement()!;
}
