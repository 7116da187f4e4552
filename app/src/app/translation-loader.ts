// What a text without translation shows.
import { MissingTranslationHandler, type MissingTranslationHandlerParams } from '@ngx-translate/core';

/**
 * A key the file in use lacks shows as the key itself, with no other language in between:
 * the blocked page relies on it to show a plain title from its record.
 */
export class ShowKeyWhenMissing implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return params.key;
  }
}
