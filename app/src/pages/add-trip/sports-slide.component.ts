// Slide 3: one to three sports chosen with the sport picker (the first is the plan's
// primary sport) and a free description.
import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertsService } from '../../platform/alerts';
import { TextsService } from '../../services/texts';
import { presentSportSelect } from '../sport-select/present-sport-select';
import { AddTripWizardStore } from './add-trip-wizard.store';
import { WizardStepBar } from './step-bar.component';
import { addSport } from './wizard-gate';
import { Modals } from '../../platform/overlays';

// Registers ion-textarea with the browser when the module loads, before the template first uses
// it. Without this the tag would stay an unknown element with no inner text field.
defineTextarea();

@Component({
  selector: 'wizard-sports-slide',
  templateUrl: 'sports-slide.component.html',
  imports: [TranslatePipe, IonListHeader, IonItem, IonLabel, IonButton, IonIcon, WizardStepBar],
  // The text area is the framework's element, so that only this page's bundle carries it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SportsSlide {
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly modals = inject(Modals);
  readonly wizard = inject(AddTripWizardStore);

  /**
   * Follows the chosen list by itself, in the order of choosing, so adding or emptying needs no
   * extra refresh.
   */
  readonly chosenSportNames = computed(() => this.wizard.s3SelectedSportsToSave().map((sport) => this.wizard.sportName(sport)));

  /**
   * The picker's result goes through addSport, which decides whether it may join the list; the
   * signal is set only when it was accepted.
   */
  async s3OpenSportModal(): Promise<void> {
    const sport = await presentSportSelect(this.modals);
    // Leaving the picker without a sport changes nothing and shows no message.
    if (!sport) return;
    const result = addSport(this.wizard.s3SelectedSportsToSave(), sport);
    if (!result.added) {
      const [text] = await this.texts.texts(['pages.add-trip.sportAlreadySelected']);
      await this.alerts.toast(text, 3000, 'centred-toast');
      return;
    }
    // The list from addSport has to be taken as it is: it carries each sport's selectedSportIndex,
    // by which the summary later sorts the names.
    this.wizard.s3SelectedSportsToSave.set(result.sports);
  }

  /**
   * Sports are removed all at once, not singly, so the numbering never gets a gap and the next
   * sport chosen gets index 0 and becomes the primary one.
   */
  s3RemoveSelectedSports(): void {
    this.wizard.s3SelectedSportsToSave.set([]);
  }

  async s3SportDescAlertInfo(): Promise<void> {
    const [title, subTitle, ok] = await this.texts.texts(['pages.add-trip.addSports', 'pages.add-trip.addSportsMax3Desc', 'general.ok']);
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: [ok] });
  }

  async s3DescAlertInfo(): Promise<void> {
    const [title, subTitle] = await this.texts.texts(['pages.add-trip.preferences.descAlertInfo.title', 'pages.add-trip.preferences.descAlertInfo.subTitle']);
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: ['OK'] });
  }

  s3ResizeDescInput(event: Event): void {
    const area = (event.target as HTMLElement | null)?.closest('ion-textarea')?.querySelector('textarea');
    // The event may come from a target outside a text area, or before the inner field exists;
    // there is nothing to resize then.
    if (!area) return;
    // The height is released before measuring, because scrollHeight is never less than the
    // element's current height. Without this step the field would grow with the text but not
    // shrink when lines are deleted.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  s3_1Save(): void {
    this.wizard.s3_1Save();
  }
}
