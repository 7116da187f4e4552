// Texts of the member's language, asked for several at once and given in the order asked.
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, firstValueFrom, map, startWith, type Observable } from 'rxjs';

/** Named values filled into the `{{name}}` places of a text. */
export type TextParams = Record<string, unknown>;

@Injectable({ providedIn: 'root' })
export class TextsService {
  private readonly translate = inject(TranslateService);

  /** The display language's code ("es" until one is set). */
  get lang(): string {
    return this.translate.getCurrentLang() ?? 'es';
  }

  /** The display language now and at each change. */
  langChanges(): Observable<string> {
    return this.translate.onLangChange.pipe(
      map((change) => change.lang),
      startWith(this.lang),
      distinctUntilChanged(),
    );
  }

  /** The texts of `keys`, in the order of `keys` (a missing key gives the key itself). */
  async texts(keys: readonly string[], params?: TextParams): Promise<string[]> {
    const found = await this.textsByKey(keys, params);
    return keys.map((key) => found[key]);
  }

  /** The texts of `keys`, by key. */
  async textsByKey(keys: readonly string[], params?: TextParams): Promise<Record<string, string>> {
    const found = (await firstValueFrom(this.translate.get([...keys], params))) as Record<string, unknown>;
    const byKey: Record<string, string> = {};
    for (const key of keys) byKey[key] = typeof found[key] === 'string' ? found[key] : key;
    return byKey;
  }

  /** The text of one key from the texts loaded now; undefined while they are not there. */
  instant(key: string, params?: TextParams): string | undefined {
    const text: unknown = this.translate.instant(key, params);
    return typeof text === 'string' && text !== key ? text : undefined;
  }
}
