// Slide 2: when the trip leaves and comes back. Every picker change is checked against
// the present and the other time: an impossible choice blocks the slide, a doubtful one
// only warns.
import { Component, computed, DestroyRef, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TextsService } from '../../services/texts';
import { AddTripWizardStore, type PickerField } from './add-trip-wizard.store';
import { checkDates, formatPickerValue, fromFrameworkValue, humanTime, toFrameworkValue } from './dates-step';
import { WizardStepBar } from './step-bar.component';

@Component({
  selector: 'wizard-dates-slide',
  templateUrl: 'dates-slide.component.html',
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonIcon, WizardStepBar],
})
export class DatesSlide {
  private readonly texts = inject(TextsService);
  readonly wizard = inject(AddTripWizardStore);

  /** Runs after the times are stored: the frame's gated move on. */
  readonly moveOn = output<void>();

  private readonly pickerNames = signal({ format: 'DDD, MMM D, YYYY', months: [] as string[], weekDays: [] as string[] });
  readonly pickerTexts = computed<Record<PickerField, string>>(() => {
    const { format, months, weekDays } = this.pickerNames();
    const date = (value: string) => formatPickerValue(value, format, months, weekDays);
    const time = (value: string) => formatPickerValue(value, 'HH:mm', months, weekDays);
    return {
      s2LeavingDate: date(this.wizard.s2LeavingDate()),
      s2LeavingHour: time(this.wizard.s2LeavingHour()),
      s2ReturningDate: date(this.wizard.s2ReturningDate()),
      s2ReturningHour: time(this.wizard.s2ReturningHour()),
    };
  });

  constructor() {
    const langChange = inject(TranslateService).onLangChange.subscribe(() => void this.loadPickerNames());
    inject(DestroyRef).onDestroy(() => langChange.unsubscribe());
    void this.loadPickerNames();
  }

  /** Runs the date rules; true when the times may be stored. */
  s2DateChanged(): boolean {
    const wizard = this.wizard;
    const returning = wizard.returningInstant();
    const durationMs = wizard.data().s1?.route?.durationMs;
    if (durationMs !== undefined) wizard.s2ReturningDateArriveAtHuman.set(humanTime(returning + durationMs));
    wizard.s2ClearChecks();
    const check = checkDates(Date.now(), wizard.leavingInstant(), returning);
    if (!check) return true;
    if (check.kind === 'alert') {
      wizard.s2HasAlertMessage.set(true);
      wizard.s2CanContinue.set(false);
      void this.texts.texts([check.key]).then(([text]) => wizard.s2AlertMessage.set(text));
      return false;
    }
    wizard.s2HasWarningMessage.set(true);
    void this.texts.texts([check.key]).then(([text]) => wizard.s2WarningMessage.set(text));
    return true;
  }

  s2SaveAndContinue(): void {
    // Checked again: the wizard may have stayed open past the chosen time.
    if (!this.s2DateChanged()) return;
    this.wizard.s2Save();
    this.moveOn.emit();
  }

  s2OpenPickerFor(field: PickerField): void {
    this.wizard.s2OpenPicker.set(field);
  }

  isDatePicker(field: PickerField): boolean {
    return field === 's2LeavingDate' || field === 's2ReturningDate';
  }

  /** The framework picker's value (the page holds the picker dialog, above the slides): the wall-clock fields, without the "Z". */
  s2FrameworkValue(field: PickerField): string {
    return toFrameworkValue(this.wizard[field]());
  }

  s2PickerChanged(field: PickerField, value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || value === '') return;
    this.wizard[field].set(fromFrameworkValue(this.wizard[field](), value, this.isDatePicker(field) ? 'date' : 'time'));
    this.s2DateChanged();
  }

  private async loadPickerNames(): Promise<void> {
    const [format, months, weekDays] = await this.texts.texts(['pages.add-trip.dateDisplayformat', 'pages.add-trip.monthName', 'pages.add-trip.weekDays']);
    this.pickerNames.set({ format, months: months.split(', '), weekDays: weekDays.split(', ') });
  }
}
