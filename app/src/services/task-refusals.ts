// Tells the member why the server refused a task sent from this device: the server
// leaves the reason beside the busy marker as it clears it, naming the task by its key.
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import type { TaskRefusal } from '@veltrana/records';
import { AlertsService } from '../platform/alerts';
import { AppServiceProvider } from './app-service';
import { REFUSAL_TOAST_MS, TASK_REFUSAL_TEXT_KEYS, refusalToTell, sentTasks } from './sent-tasks';
import { TextsService } from './texts';

@Injectable({ providedIn: 'root' })
export class TaskRefusals {
  private readonly session = inject(AppServiceProvider);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly told = signal<TaskRefusal | null>(null);

  /** The last refusal told on this device; a page whose send it was puts the member's text back. */
  readonly lastTold = this.told.asReadonly();

  constructor() {
    effect(() => {
      const refusal = this.session.user()?.server?.refusal;
      untracked(() => {
        const tell = refusalToTell(refusal, sentTasks, this.told()?.taskKey ?? null);
        if (!tell) return;
        this.told.set(tell);
        void this.texts.texts([TASK_REFUSAL_TEXT_KEYS[tell.code]]).then(([text]) => this.alerts.toast(text, REFUSAL_TOAST_MS));
      });
    });
  }
}
