// Slide 5: the seats offered, 1 to 7.
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AddTripWizardStore } from './add-trip-wizard.store';
import { seatsStepDown, seatsStepUp } from './price-step';
import { WizardStepBar } from './step-bar.component';

/**
 * The count lives in the wizard store and the template reads its signal, so setting it redraws the
 * number. The names say s4 because the working record keeps availableSeats in its s4 part,
 * although the step bar shows 5.
 */
@Component({
  selector: 'wizard-seats-slide',
  imports: [TranslatePipe, IonButton, IonIcon, WizardStepBar],
  template: `
    <wizard-step-bar [step]="5"></wizard-step-bar>
    <h3 class="slide-header">{{ 'pages.add-trip.secHeaderTheme_01' | translate }}</h3>
    <div class="seats-row">
      <ion-button shape="round" data-seats-minus (click)="s4RestPassengers()">-</ion-button>
      <div class="seats-disc" data-seats>{{ wizard.s4AvailableSeats() }}</div>
      <ion-button shape="round" data-seats-plus (click)="s4AddPassengers()">+</ion-button>
    </div>
    <p class="date-note"><ion-icon aria-hidden="true" name="information-circle-outline"></ion-icon> {{ 'pages.add-trip.s2HasMessage_02' | translate }}</p>
  `,
})
export class SeatsSlide {
  readonly wizard = inject(AddTripWizardStore);

  /**
   * The template never disables the minus button, so the lower limit rests on seatsStepDown alone.
   */
  s4RestPassengers(): void {
    this.wizard.s4AvailableSeats.set(seatsStepDown(this.wizard.s4AvailableSeats()));
  }

  /**
   * The upper limit likewise rests on seatsStepUp; this method sets whatever it returns.
   */
  s4AddPassengers(): void {
    this.wizard.s4AvailableSeats.set(seatsStepUp(this.wizard.s4AvailableSeats()));
  }

  s4Save(): void {
    this.wizard.s4Save();
  }
}
