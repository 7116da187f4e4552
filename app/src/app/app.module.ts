import {
  ErrorHandler,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { provideRouter, RouterOutlet, withComponentInputBinding } from '@angular/router';
// Ionic by its per-part entry points: the start bundle takes only what it uses.
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MissingTranslationHandler, TranslateLoader, TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { AppRootComponent } from './app.component';
import { NumberedLocationStrategy } from './numbered-location-strategy';
import { AppErrorHandler } from './app-error-handler';
import { provideIonic } from './ionic-providers';
import { appRoutes } from './app.routes';
import { KeysPipe } from './keys.pipe';
import { AppTranslationFiles, ShowKeyWhenMissing } from './translation-loader';
import { AppServiceProvider } from '../services/app-service';
import { AppIsDisconnectedPage } from '../pages/app-is-disconnected/app-is-disconnected.page';

@NgModule({
  declarations: [AppRootComponent],
  imports: [BrowserModule, RouterOutlet, IonApp, IonNav, IonSpinner, TranslatePipe, KeysPipe, AppIsDisconnectedPage],
  exports: [KeysPipe],
  providers: [
    provideZonelessChangeDetection(),
    // Errors outside Angular's own calls (timers, promise rejections) reach the error handler too.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideTranslateService({
      lang: 'es',
      fallbackLang: 'es',
      // One JSON file per language code among the app's own files: ./assets/i18n/<code>.json.
      loader: { provide: TranslateLoader, useClass: AppTranslationFiles },
      missingTranslationHandler: { provide: MissingTranslationHandler, useClass: ShowKeyWhenMissing },
    }),
    // Texts with markup (a few translations) are shown as markup; outside texts are escaped by their callers.
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    provideRouter(appRoutes, withComponentInputBinding()),
    // Each history entry knows its position, so that the app's back buttons know what lies below.
    NumberedLocationStrategy,
    { provide: LocationStrategy, useExisting: NumberedLocationStrategy },
    // The session starts its chain of live reads at bootstrap, before the root component exists.
    provideAppInitializer(() => {
      inject(AppServiceProvider);
    }),
    // The root component is drawn in a task after the services' set-up, not in the same long one.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
  bootstrap: [AppRootComponent],
})
export class AppRootModule {}
