// Slide 4: the plan's level, 0 to 4, and the languages spoken on the trip, at least one.
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertsService } from '../../platform/alerts';
import { TextsService } from '../../services/texts';
import { AddTripWizardStore } from './add-trip-wizard.store';
import { WizardStepBar } from './step-bar.component';
import { languagesToOffer, LEVEL_KEYS, removeLanguage } from './wizard-gate';

// Runs once as the module loads and registers ion-range with the browser. The price slide uses the
// same element without defining it, so it depends on this call.
defineRange();

/**
 * Keeps no choices of its own: the level and the languages live in the wizard store's signals, and
 * the methods here change them there.
 */
@Component({
  selector: 'wizard-level-slide',
  templateUrl: 'level-slide.component.html',
  imports: [TranslatePipe, IonListHeader, IonItem, IonLabel, IonButton, IonIcon, WizardStepBar],
  // The slider is the framework's element, so that only this page's bundle carries it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LevelSlide {
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  readonly wizard = inject(AddTripWizardStore);
  readonly LEVEL_KEYS = LEVEL_KEYS;

  s3SetPrevLevel(): void {
    // Stops at the lower end: 1 becomes 0, and 0 stays.
    if (this.wizard.s3Level() > 0) this.wizard.s3Level.update((level) => level - 1);
  }

  s3SetNextLevel(): void {
    // Stops at the upper end: 3 becomes 4, and 4 stays.
    if (this.wizard.s3Level() < 4) this.wizard.s3Level.update((level) => level + 1);
  }

  s3LevelChanged(value: unknown): void {
    // A range element's value may also be a pair of bounds, so anything but a plain number is
    // ignored and the level stays as it was.
    if (typeof value === 'number') this.wizard.s3Level.set(value);
  }

  async s3OpenLanguageAlert(): Promise<void> {
    // The names are matched to the texts by position, so keys and names must be reordered
    // together.
    const [title, noMore, ok, cancel] = await this.texts.texts(['pages.add-trip.selectLang', 'pages.add-trip.noMoreLangToShow', 'general.ok', 'general.cancel']);
    const offered = languagesToOffer(this.wizard.s3Languages());
    if (offered.length === 0) {
      await this.alerts.toast(noMore, 3000, 'centred-toast');
      return;
    }
    // Language names are looked up under 'en' or 'es'; any current language other than English
    // falls back to Spanish.
    const lang = this.wizard.currentLang() === 'en' ? 'en' : 'es';
    // Each checkbox carries a language code, and the ok handler receives the ticked ones. They are
    // appended to the list as it is at that moment, in a new array so that the signal notifies its
    // readers; a missing answer adds nothing.
    await this.alerts.alert({
      header: title,
      inputs: offered.map((language) => ({ type: 'checkbox' as const, label: language.name[lang], value: language.code, checked: false })),
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, handler: (codes: string[]) => this.wizard.s3Languages.update((chosen) => [...chosen, ...(codes ?? [])]) },
      ],
    });
  }

  s3RemoveLang(code: string): void {
    this.wizard.s3Languages.set(removeLanguage(this.wizard.s3Languages(), code));
  }

  async s3LangAlertInfo(): Promise<void> {
    const [title, subTitle] = await this.texts.texts(['pages.add-trip.planLangs', 'pages.add-trip.planLangInfo']);
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: ['OK'] });
  }

  s3_2Save(): void {
    this.wizard.s3_2Save();
  }
}
