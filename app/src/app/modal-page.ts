// Pages that open as modals can also be reached by their deep link, where there is
// no modal to dismiss: they then leave the deep link instead.
import type { Router } from '@angular/router';

/** What the modal controller hands a page it creates, under the name `modal`. */
export interface ModalHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Dismisses the page's modal with its result, or leaves the deep link when it has none. */
export async function closeModalPage(modal: ModalHandle | undefined, router: Router, data?: unknown): Promise<void> {
  if (modal) {
    await modal.dismiss(data);
    return;
  }
  await router.navigateByUrl('/');
}
