// The one toast and alert helper. Texts are plain unless given as `markup`, which
// only fixed texts of our own translation files may be.
import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import type { AlertController, AlertOptions, ToastController } from '@ionic/angular';
import { textBoundCount } from '../components/text-bound/text-bound';
import { escapeMarkup } from './alert-markup';

/** A question with a "No" (cancel) and a "Yes" button; the "Yes" button starts `onConfirm`. */
export type ConfirmOptions = Omit<AppAlertOptions, 'buttons'> & {
  cancelText: string;
  confirmText: string;
  onConfirm: () => unknown;
};

/** A toast on screen, for its owner to take away. */
export interface ShownToast {
  dismiss(): Promise<void>;
}

export type AppAlertOptions = Omit<AlertOptions, 'message'> & {
  /** Plain text: shown as it is, never as markup. */
  message?: string;
  /** A fixed text of ours with markup (bold, line breaks). */
  markup?: string;
};

/**
 * Enter in an alert's text field goes to the next field, and from the last one presses
 * the alert's first button that is not its cancel one (the confirming one), as a
 * form's Enter would. Enter on the alert itself (it takes the focus as it opens) presses
 * that button too; on a button or another control Enter does what it does there.
 */
function enterGoesOn(alert: HTMLElement, event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== 'Enter' || event.isComposing || !(target instanceof HTMLElement)) return;
  const confirm = () => alert.querySelector<HTMLButtonElement>('.alert-button-group button:not(.alert-button-role-cancel)')?.click();
  if (!(target instanceof HTMLInputElement)) {
    if (target.closest('button, textarea')) return;
    event.preventDefault();
    confirm();
    return;
  }
  const fields = Array.from(alert.querySelectorAll<HTMLInputElement>('input.alert-input'));
  const at = fields.indexOf(target);
  if (at === -1) return;
  event.preventDefault();
  if (at < fields.length - 1) fields[at + 1].focus();
  else confirm();
}

/** Under a bounded field of an alert, its count once the text nears the bound. */
function showCountNearBound(field: EventTarget | null): void {
  if (!(field instanceof HTMLInputElement) || !(field.maxLength > 0)) return;
  let count = field.nextElementSibling;
  if (!count?.classList.contains('alert-input-count')) {
    count = document.createElement('div');
    count.className = 'alert-input-count';
    count.setAttribute('data-count', '');
    field.after(count);
  }
  count.textContent = textBoundCount(field.value.length, field.maxLength) ?? '';
}

/** Whether a focus event happened inside an alert. */
function inAlert(event: Event): boolean {
  return event.composedPath().some((node) => node instanceof Element && node.tagName === 'ION-ALERT');
}

@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly config = inject(Config);
  /** A confirm alert is being opened or is open. */
  private asking = false;
  /**
   * The control that last had the focus outside an alert. A button that disables itself
   * while its alert opens loses the focus to the page before the alert can note it, so
   * the alert alone would leave the focus on the page's body once closed.
   */
  private lastFocused: HTMLElement | null = null;

  constructor() {
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.composedPath()[0];
        if (target instanceof HTMLElement && !inAlert(event)) this.lastFocused = target;
      },
      true,
    );
  }

  // Toasts and alerts (and their components) load with the first one shown, not with the start bundle.
  private toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  private alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  /** A toast in the middle of the screen, 3000 ms unless told otherwise; `cssClass` styles it. */
  async toast(message: string, durationMs = 3000, cssClass?: string): Promise<void> {
    const toast = await (await this.toasts()).create({ message: this.plain(message), duration: durationMs, position: 'middle', cssClass });
    await toast.present();
  }

  /** A toast at the top that stays until its owner dismisses it. */
  async lastingToast(message: string): Promise<ShownToast> {
    const toast = await (await this.toasts()).create({ message: this.plain(message), position: 'top' });
    await toast.present();
    return { dismiss: () => toast.dismiss().then(() => undefined) };
  }

  /** A notice that must be read: it stays until its close button is tapped. */
  async notice(message: string, closeText: string): Promise<void> {
    const toast = await (await this.toasts()).create({
      message: this.plain(message),
      position: 'middle',
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    await toast.present();
  }

  /** The same notice; completes once the member has closed it. */
  async noticeUntilClosed(message: string, closeText: string): Promise<void> {
    const toast = await (await this.toasts()).create({
      message: this.plain(message),
      position: 'middle',
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    await toast.present();
    await toast.onDidDismiss();
  }

  /** Shows an alert and gives it back (to await its dismissal). */
  async alert({ message, markup, ...options }: AppAlertOptions): Promise<HTMLIonAlertElement> {
    const shown = markup !== undefined ? this.markup(markup) : message !== undefined ? this.plain(message) : undefined;
    const alert = await (await this.alerts()).create({ ...options, message: shown });
    alert.addEventListener('keydown', (event) => enterGoesOn(alert, event));
    alert.addEventListener('input', (event) => showCountNearBound(event.target));
    const opener = this.lastFocused;
    void alert.onDidDismiss().then(() => this.focusBack(opener));
    await alert.present();
    return alert;
  }

  /**
   * Asks before acting: the alert closes at once on either button, and the action runs
   * after "Yes" without holding the alert open. Settles once the alert is leaving and,
   * after "Yes", the action has settled (its failure is passed on), so that the button
   * that opened it can stay disabled until then. One question at a time: a second one
   * asked while the first is being opened or is open asks nothing.
   */
  async confirm({ cancelText, confirmText, onConfirm, ...options }: ConfirmOptions): Promise<void> {
    // A question asked while another is being opened or answered comes from the same tap twice.
    if (this.asking) return;
    this.asking = true;
    let action: Promise<unknown> = Promise.resolve();
    try {
      const alert = await this.alert({
        ...options,
        buttons: [
          { text: cancelText, role: 'cancel' },
          {
            text: confirmText,
            handler: () => {
              action = Promise.resolve().then(onConfirm);
            },
          },
        ],
      });
      // Free once it starts to leave: its leaving can take a while, and the screen is the member's again.
      await alert.onWillDismiss();
    } finally {
      this.asking = false;
    }
    await action;
  }

  /** Back to the control that opened the alert, once closed, where the focus went nowhere. */
  private focusBack(opener: HTMLElement | null): void {
    // After Ionic's own return of the focus, and after the opener is enabled again.
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if ((active === null || active === document.body) && opener?.isConnected) opener.focus();
    });
  }

  private get htmlEnabled(): boolean {
    return this.config.get('innerHTMLTemplatesEnabled', false) === true;
  }

  /** Where messages are read as markup, plain texts are escaped first. */
  private plain(text: string): string {
    return this.htmlEnabled ? escapeMarkup(text) : text;
  }

  private markup(text: string): string {
    return this.htmlEnabled ? text : text.replace(/<[^>]*>/g, '');
  }
}
