// Where the translation files come from, and what a text without translation shows.
import { HttpClient } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import { MissingTranslationHandler, type MissingTranslationHandlerParams } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';

/** One JSON file per language code among the app's own files: ./assets/i18n/<code>.json. */
export function createTranslationLoader(http: HttpClient): TranslateHttpLoader {
  const injector = Injector.create({
    providers: [
      { provide: HttpClient, useValue: http },
      { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }] } },
    ],
  });
  return runInInjectionContext(injector, () => new TranslateHttpLoader());
}

/**
 * A key the file in use lacks shows as the key itself, with no other language in between:
 * the blocked page relies on it to show a plain title from its record.
 */
export class ShowKeyWhenMissing implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return params.key;
  }
}
