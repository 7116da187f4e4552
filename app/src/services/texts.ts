// Texts of the member's language, asked for several at once and given in the order asked.
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class TextsService {
  private readonly translate = inject(TranslateService);

  /** The texts of `keys`, in the order of `keys` (a missing key gives the key itself). */
  async texts(keys: readonly string[]): Promise<string[]> {
    const found = await this.textsByKey(keys);
    return keys.map((key) => found[key]);
  }

  /** The texts of `keys`, by key. */
  async textsByKey(keys: readonly string[]): Promise<Record<string, string>> {
    const found = (await firstValueFrom(this.translate.get([...keys]))) as Record<string, unknown>;
    const byKey: Record<string, string> = {};
    for (const key of keys) byKey[key] = typeof found[key] === 'string' ? found[key] : key;
    return byKey;
  }
}
