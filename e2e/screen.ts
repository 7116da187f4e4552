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

/** Waits for an enabled control, the overlay gone: the server's busy marker disables the page's buttons for a while. */
export async function waitForEnabled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await page.waitForFunction((s) => (document.querySelector(s) as { disabled?: boolean } | null)?.disabled === false, selector);
  await waitForOverlayGone(page);
}

/** Taps a control once it is enabled and the overlay has gone. */
export async function tapWhenEnabled(page: Page, selector: string): Promise<void> {
  await waitForEnabled(page, selector);
  await page.locator(selector).first().click();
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
