// The sports of the profile editor: the two slots, their names in the member's
// language, and the cover picture the primary sport gives.
import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import type { Sport } from '../../services/records';
import { ProfileFormModel } from './profile-form-model';
import { Modals } from '../../platform/overlays';

export const DEFAULT_COVER = 'assets/imgs/profile_cover_default.jpg';

@Injectable()
export class ProfileSports {
  private readonly form = inject(ProfileFormModel);
  private readonly modals = inject(Modals);
  private readonly translate = inject(TranslateService);

  /** Names follow the language at once. */
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  /** The current language's entry of a name map. */
  nameOf(sport: Sport | false): string {
    return (sport && sport.name?.[this.lang()]) || '';
  }

  hasPrimarySport(): boolean {
    const sport = this.form.userPrimarySport();
    return Boolean(sport && sport.spKey);
  }

  coverPicture(): string {
    const sport = this.form.userPrimarySport();
    return (sport && sport.imgUrl) || DEFAULT_COVER;
  }

  async openSportModal(slot: 1 | 2): Promise<void> {
    const { presentSportSelect } = await import('../sport-select/present-sport-select');
    const data = await presentSportSelect(this.modals, slot === 1 ? this.form.userPrimarySport() : this.form.userSecondarySport());
    if (data) this.form.setSport(slot, data);
  }
}
