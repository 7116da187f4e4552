// Tells the member when a write waits for the server: that it will be saved once the
// connection returns, and then that it was saved.
import { Injectable, effect, inject, untracked } from '@angular/core';
import { AlertsService, type ShownToast } from '../platform/alerts';
import { DatabaseService } from '../platform/database';
import { TextsService } from './texts';

const SAVED_TOAST_MS = 3000;

@Injectable({ providedIn: 'root' })
export class SlowWriteNotice {
  private readonly db = inject(DatabaseService);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private notice: Promise<ShownToast> | null = null;
  private savedSeen = 0;

  constructor() {
    effect(() => {
      const { waiting, savedAfterWaiting } = this.db.slowWrites();
      untracked(() => void this.show(waiting, savedAfterWaiting));
    });
  }

  private async show(waiting: number, savedAfterWaiting: number): Promise<void> {
    if (waiting > 0 && !this.notice) {
      this.notice = this.texts.texts(['general.writeWaiting']).then(([text]) => this.alerts.lastingToast(text));
      return;
    }
    if (waiting > 0 || !this.notice) return;
    const notice = this.notice;
    this.notice = null;
    await (await notice).dismiss();
    if (savedAfterWaiting > this.savedSeen) {
      this.savedSeen = savedAfterWaiting;
      const [text] = await this.texts.texts(['general.writeSaved']);
      await this.alerts.toast(text, SAVED_TOAST_MS);
    }
  }
}
