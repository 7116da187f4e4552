// Where the texts come from, and what a text without translation shows.
import { Injectable } from '@angular/core';
import {
  MissingTranslationHandler,
  TranslateLoader,
  type MissingTranslationHandlerParams,
  type TranslationObject,
} from '@ngx-translate/core';
import { catchError, defer, of, type Observable } from 'rxjs';

/**
 * A key the file in use lacks shows as the key itself, with no other language in between:
 * the blocked page relies on it to show a plain title from its record.
 */
export class ShowKeyWhenMissing implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return params.key;
  }
}

/**
 * Each language's texts from the app's own files, ./assets/i18n/<code>.json, read with the
 * browser's fetch (Angular's HTTP client would add some 25 kB to the start bundle for
 * this one request). A file that cannot be read gives no texts, so that the keys show,
 * and a warning in the console.
 */
@Injectable()
export class AppTranslationFiles implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(async () => {
      const response = await fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`);
      if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`);
      return (await response.json()) as TranslationObject;
    }).pipe(
      catchError((error: unknown) => {
        console.warn(`The texts for "${lang}" could not be loaded:`, error);
        return of({});
      }),
    );
  }
}
