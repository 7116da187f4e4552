// Every error nothing else catches: written to the error log at a bounded rate, and
// past the limit the member is offered, once per run, to restart the app.
import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SplashScreenService } from '../platform/splash-screen';
import { AfterFirstPage } from '../services/after-first-page';
import { AppServiceProvider } from '../services/app-service';
import { translatedTextToArray } from '../services/member-helpers';
import { ErrorRate } from './error-rate';

interface ErrorTexts {
  name: string;
  message: string;
  stack: string;
}

/** Name, message and stack of whatever was thrown (an Error, a rejection reason, a text). */
export function describeError(thrown: unknown): ErrorTexts {
  const error = (thrown as { rejection?: unknown } | null)?.rejection ?? thrown;
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? '' };
  const record = (typeof error === 'object' && error !== null ? error : {}) as Partial<Record<keyof ErrorTexts, unknown>>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    name: text(record.name) || 'Error',
    message: text(record.message) || (typeof error === 'object' ? safeJson(error) : String(error)),
    stack: text(record.stack),
  };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

@Injectable()
export class AppErrorHandler implements ErrorHandler {
  // Taken when the first error comes, so that a failure while creating them
  // cannot keep the handler itself from existing.
  private readonly injector = inject(Injector);
  readonly rate = new ErrorRate();

  handleError(thrown: unknown): void {
    const error = describeError(thrown);
    switch (this.rate.outcome(error.message)) {
      case 'write':
        this.logWhenReady(error);
        console.error(thrown);
        return;
      case 'console':
        console.error(thrown);
        return;
      case 'restartAlert':
        console.log('Multiple error logs stoped by the ErrorHandler');
        void this.showRestartAlert();
        return;
      case 'nothing':
        return;
    }
  }

  private logWhenReady({ name, message, stack }: ErrorTexts): void {
    try {
      const session = this.injector.get(AppServiceProvider);
      const platformReady = this.injector.get(Platform).ready();
      // Records wait for the first page (or its time limit) so that they do not slow the start.
      this.injector.get(AfterFirstPage).run('Writing the error record', async () => {
        await platformReady;
        session.logError(name, message, stack);
      });
    } catch (failure) {
      console.warn('The error could not be logged:', failure);
    }
  }

  private async showRestartAlert(): Promise<void> {
    try {
      const translate = this.injector.get(TranslateService);
      const texts = await firstValueFrom(translate.get(['pages.error.title', 'pages.error.infoText04', 'pages.error.btnText01']));
      const [title, info, restart] = translatedTextToArray(texts);
      // Loaded only when needed: most runs never show it, and the start bundle stays small.
      const { AlertsService } = await import('../platform/alerts');
      await this.injector.get(AlertsService).alert({
        header: title,
        markup: info,
        backdropDismiss: false,
        buttons: [{ text: restart, handler: () => void this.restart() }],
      });
    } catch (failure) {
      console.warn('The restart offer could not be shown:', failure);
    }
  }

  /** Starts the whole app again from its start page, behind the splash screen on a phone. */
  private async restart(): Promise<void> {
    await this.injector
      .get(SplashScreenService)
      .show()
      .catch(() => undefined);
    location.assign(document.baseURI);
  }
}
