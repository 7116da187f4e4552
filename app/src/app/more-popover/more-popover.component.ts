// The popover behind the "more" button of most pages: the language switch and,
// where the opener allows it, sign-out after a confirmation.
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { logOut } from 'ionicons/icons';
import { AppServiceProvider } from '../../services/app-service';
import { AlertsService } from '../../platform/alerts';
import { MemberData } from '../../services/member-data';
import { TextsService } from '../../services/texts';
import { Popovers } from '../../platform/overlays';

/**
 * The codes go to `translate.use` as they are, so each needs a translation file of the same name.
 */
export const POPOVER_LANGUAGES = [
  { code: 'es', flag: 'assets/imgs/es.svg' },
  { code: 'en', flag: 'assets/imgs/gb.svg' },
] as const;

/**
 * With OnPush the view follows the signals and inputs it reads, which is why the current language
 * and the sign-in state are held as signals.
 */
@Component({
  selector: 'more-popover',
  templateUrl: 'more-popover.component.html',
  styleUrl: 'more-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonListHeader, IonLabel, IonButton, IonIcon, TranslatePipe],
})
export class MorePopoverComponent {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly translate = inject(TranslateService);
  private readonly popovers = inject(Popovers);
  private readonly alerts = inject(AlertsService);
  private readonly translations = inject(TextsService);

  /**
   * Off unless the opener passes it through `componentProps`, so an opener that forgets it shows
   * no sign-out.
   */
  readonly showSignOut = input(false);
  readonly languages = POPOVER_LANGUAGES;
  /**
   * A copy taken when the popover is created, "es" if no language is set yet; afterwards
   * `changeLang` alone updates it.
   */
  readonly currentLang = signal(this.translate.getCurrentLang() || 'es');
  readonly isAuthenticated = computed(() => this.session.member().isAuthenticated);

  constructor() {
    // Icons used by name must be registered before the template draws them.
    addIcons({ logOut });
  }

  /**
   * Marks the choice at once, then saves, closes and switches, in that order. For a signed-in
   * member a failed save skips the rest: the popover stays open and the texts keep their language.
   */
  async changeLang(code: string): Promise<void> {
    this.currentLang.set(code);
    try {
      if (this.session.isAuthenticated) {
        // Saved to the member's record first, so the choice is stored before the texts change; a
        // guest has no record to write.
        await this.member.saveLanguage(this.session.userUid, code);
        await this.popovers.dismiss();
      } else {
        await this.popovers.dismiss();
      }
      // `use` returns an observable; waiting for its first value brings a loading error into the
      // catch below.
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error('Error when changing language: ' + reason);
      // Thrown again after logging, so the caller's promise rejects too.
      throw new Error('Error when changing language: ' + reason);
    }
  }

  async logOut(): Promise<void> {
    // The texts come back in the order of the keys, which the destructuring relies on.
    const [title, subTitle, no, yes] = await this.translations.texts([
      'components.morePopover.signOut',
      'components.morePopover.signOutConfirm',
      'general.no',
      'general.yes',
    ]);
    await this.alerts.confirm({
      header: title,
      subHeader: subTitle,
      cancelText: no,
      confirmText: yes,
      // The session ends after the popover has closed; if closing fails, `signOut` is not called.
      // Declining the alert leaves both popover and session as they are.
      onConfirm: () => this.popovers.dismiss().then(() => this.session.signOut()),
    });
  }
}

/**
 * What every page's `presentPopover` does: opens the popover at the tapped button.
 * The error page and the sign-in page pass false: there it never offers sign-out.
 */
export async function presentMorePopover(popovers: Popovers, event: Event, showSignOut: boolean): Promise<void> {
  // The tap event is handed on so that the popover can be placed at the button; creating it does
  // not show it yet.
  const popover = await popovers.create({
    component: MorePopoverComponent,
    componentProps: { showSignOut },
    event,
  }, 'general.moreOptions');
  await popover.present();
}
