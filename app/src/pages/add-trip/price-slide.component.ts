// Slide 6: the price per seat, suggested from the route's kilometres and moved in steps
// of half a euro within about 30 % either side of the suggestion.
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertsService } from '../../platform/alerts';
import { TextsService } from '../../services/texts';
import { AddTripWizardStore } from './add-trip-wizard.store';
import {
  FACTOR_CAR_WEAR_KM,
  FACTOR_FUEL_KM,
  FACTOR_MULTIPLY_KM,
  FACTOR_OTHER_COSTS,
  FACTOR_SHARE_SEAT,
  priceStepDown,
  priceStepUp,
} from './price-step';
import { WizardStepBar } from './step-bar.component';

/**
 * The slider and its two icons edit the same store signal, which counts half euros: 17 units are
 * shown as 8.5. The bounds may be fractions, as suggestedPrice gives 6.3 and 11.7 around 9 units
 * for 50 km, so the icons can end just outside them, at 6 and 12.
 */
@Component({
  selector: 'wizard-price-slide',
  imports: [TranslatePipe, IonButton, IonIcon, IonItem, WizardStepBar],
  // The slider is the framework's element (defined by the level slide).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <wizard-step-bar [step]="6"></wizard-step-bar>
    <p class="small-header">{{ 'pages.add-trip.secHeaderTheme_02' | translate }}</p>
    <div class="price-line" data-price>€{{ wizard.s5PriceText() }}<sup>/ {{ 'pages.add-trip.seat' | translate }}</sup></div>
    <p class="seats-line" [innerHTML]="'pages.add-trip.numSeatsChosen' | translate: { _availableSeats_: wizard.s4AvailableSeats() }"></p>
    <ion-item lines="none">
      <ion-range
        [attr.aria-label]="'pages.add-trip.price' | translate"
        [snaps]="true"
        [min]="wizard.s5DoubleMinSuggestedPrice()"
        [max]="wizard.s5DoubleMaxSuggestedPrice()"
        [value]="wizard.s5DoublePricePerSeat()"
        (ionInput)="s5PriceChanged($any($event).detail.value)"
      >
        <ion-icon aria-hidden="true" slot="start" name="remove-circle-outline" data-price-minus (click)="s5LeftPriceCick()"></ion-icon>
        <ion-icon aria-hidden="true" slot="end" name="add-circle-outline" data-price-plus (click)="s5RightPriceCick()"></ion-icon>
      </ion-range>
    </ion-item>
    <p class="date-note" data-recommended>
      <ion-icon aria-hidden="true" name="information-circle-outline"></ion-icon> {{ 'pages.add-trip.recommendedPrice' | translate }}: {{ wizard.s5SuggestionText() }} €
    </p>
    <ion-button size="small" fill="clear" (click)="s5InfoBtn()">{{ 'pages.add-trip.btnInformation' | translate }}</ion-button>
  `,
})
export class PriceSlide {
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  readonly wizard = inject(AddTripWizardStore);

  readonly FACTOR_MULTIPLY_KM = FACTOR_MULTIPLY_KM;
  readonly FACTOR_FUEL_KM = FACTOR_FUEL_KM;
  readonly FACTOR_CAR_WEAR_KM = FACTOR_CAR_WEAR_KM;
  readonly FACTOR_SHARE_SEAT = FACTOR_SHARE_SEAT;
  readonly FACTOR_OTHER_COSTS = FACTOR_OTHER_COSTS;

  s5LeftPriceCick(): void {
    // Tests the bound before the step, not after it. With a minimum of 6.3, 7 still goes down to
    // 6, and 6 then stays.
    this.wizard.s5DoublePricePerSeat.set(priceStepDown(this.wizard.s5DoublePricePerSeat(), this.wizard.s5DoubleMinSuggestedPrice()));
  }

  s5RightPriceCick(): void {
    // Mirrors the step down: with a maximum of 11.7, 11 still goes up to 12, and 12 then stays.
    this.wizard.s5DoublePricePerSeat.set(priceStepUp(this.wizard.s5DoublePricePerSeat(), this.wizard.s5DoubleMaxSuggestedPrice()));
  }

  /**
   * Receives the slider's value while it is being dragged. The number is already in half-euro
   * units, like the slider's min and max, and must not be converted from euros; a value that is
   * not a number leaves the price alone.
   */
  s5PriceChanged(value: unknown): void {
    if (typeof value === 'number') this.wizard.s5DoublePricePerSeat.set(value);
  }

  /**
   * Only passes the save on; the store holds the price, so nothing has to be handed over from
   * here.
   */
  s5Save(): void {
    this.wizard.s5Save();
  }

  async s5InfoBtn(): Promise<void> {
    // Texts come back in the order of the keys, and the four names rely on that order.
    const [title, info01, info02, ok] = await this.texts.texts([
      'pages.add-trip.recommendedPrice',
      'pages.add-trip.recommendedPriceInfo01',
      'pages.add-trip.recommendedPriceInfo02',
      'general.ok',
    ]);
    // The two info texts are joined with nothing between them, so any space or break must be part
    // of the texts themselves. They go in as markup, not as a plain message.
    await this.alerts.alert({ header: title, markup: info01 + info02, buttons: [ok] });
  }
}
