// The publishing wizard's state: one store per wizard page, read and written by the
// frame and by every slide. Nothing here is stored in the database before publishing.
import { computed, inject, Injectable, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import type { TripPlan } from '@veltrana/records';
import type { LatLng } from '../../platform/maps/maps.service';
import { AppServiceProvider } from '../../services/app-service';
import type { Sport } from '../../services/records';
import { humanTime, initialPickerValues, pairInstant, pickerYearRange, timesRecord } from './dates-step';
import { priceText, suggestedPrice, suggestionText } from './price-step';
import type { WizardData } from './publish-step';
import { s1CanGoToNextSlide } from './route-step';
import { forwardEnabled, sportsBySpKey, START_BOX_COLOR } from './wizard-gate';

export type PickerField = 's2LeavingDate' | 's2LeavingHour' | 's2ReturningDate' | 's2ReturningHour';
export type JourneyEndName = 'origin' | 'destination';

/**
 * No providedIn here: the page lists the store in its own providers, so the slides inside it share
 * one instance that lives as long as the page.
 */
@Injectable()
export class AddTripWizardStore {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);

  /**
   * onLangChange reports only later changes, so the language already in use has to be given as the
   * initial value.
   */
  readonly currentLang = toSignal(this.translate.onLangChange.pipe(map((event) => event.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  // ---- the frame ------------------------------------------------------------------
  readonly activeIndex = signal(0);
  /**
   * Working record, filled part by part (s1, s2 and so on) as the slides are passed. Signals
   * compare objects by identity, so a change must put a new object here; editing the old one in
   * place would leave the computed views stale.
   */
  readonly data = signal<WizardData>({});
  readonly keyboardOpen = signal(false);
  readonly buttonColor = signal(START_BOX_COLOR);
  readonly published = signal(false);
  newTripPlan: TripPlan | null = null;

  // ---- route ----------------------------------------------------------------------
  readonly s1OriginAddress = signal('');
  readonly s1DestinationAddress = signal('');
  /**
   * Plain fields, not signals: setting them redraws nothing by itself.
   */
  s1OriginLatLngObj: LatLng | null = null;
  s1DestinationLatLngObj: LatLng | null = null;

  // ---- dates ----------------------------------------------------------------------
  s2NowDateObj = new Date();
  /**
   * Date and hour sit in separate pickers, yet both start from the same full value; pairInstant
   * joins the two into one instant.
   */
  readonly s2LeavingDate = signal('');
  readonly s2LeavingHour = signal('');
  readonly s2ReturningDate = signal('');
  readonly s2ReturningHour = signal('');
  /**
   * Cleared only by a date check that ends in an alert; a warning leaves it true.
   */
  readonly s2CanContinue = signal(true);
  readonly s2AlertMessage = signal('');
  readonly s2HasAlertMessage = signal(false);
  readonly s2WarningMessage = signal('');
  readonly s2HasWarningMessage = signal(false);
  readonly s2ReturningDateArriveAtHuman = signal('');
  readonly s2YearRange = signal(pickerYearRange(Date.now()));
  /** The picker open in its dialog, if any. */
  readonly s2OpenPicker = signal<PickerField | null>(null);

  // ---- sports, description, level, languages --------------------------------------
  readonly s3SelectedSportsToSave = signal<Sport[]>([]);
  readonly s3Description = signal('');
  readonly s3Level = signal(0);
  readonly s3Languages = signal<string[]>([]);

  // ---- seats and price ------------------------------------------------------------
  readonly s4AvailableSeats = signal(1);
  readonly s5SuggestedPricePerSeat = signal(0);
  /**
   * Twice the price per seat, so that half units stay whole numbers: 5 here means 2.5.
   */
  readonly s5DoublePricePerSeat = signal(0);
  readonly s5DoubleMaxSuggestedPrice = signal(0);
  readonly s5DoubleMinSuggestedPrice = signal(0);

  // ---- views ----------------------------------------------------------------------
  readonly route = computed(() => this.data().s1?.route);
  readonly s1CanGoToNextSlide = computed(() => s1CanGoToNextSlide(this.data().s1));
  readonly s3CanGoToNextSlide = computed(() => this.s3SelectedSportsToSave().length > 0);
  readonly s4CanGoToNextSlide = computed(() => this.s4AvailableSeats() > 0);
  readonly s5CanGoToNextSlide = computed(() => this.s5DoublePricePerSeat() > 0);
  readonly s5PriceText = computed(() => priceText(this.s5DoublePricePerSeat()));
  readonly s5SuggestionText = computed(() => suggestionText(this.s5SuggestedPricePerSeat()));
  /** The forward button of the slide shown. */
  readonly nextEnabled = computed(() =>
    forwardEnabled(this.activeIndex(), {
      s1CanGoToNextSlide: this.s1CanGoToNextSlide(),
      s2CanContinue: this.s2CanContinue(),
      sports: this.s3SelectedSportsToSave().length,
      languages: this.s3Languages().length,
      seats: this.s4AvailableSeats(),
      priceUnits: this.s5DoublePricePerSeat(),
      published: this.published(),
    }),
  );

  constructor() {
    this.initData();
  }

  /** Every field back to its initial value; the route slide resets its map itself. */
  initData(): void {
    // Also runs from the constructor, which works because the injected services and signals are
    // field initializers and so exist before the constructor's body.
    this.data.set({});
    this.keyboardOpen.set(false);
    this.published.set(false);
    // route
    this.s1OriginAddress.set('');
    this.s1DestinationAddress.set('');
    this.s1OriginLatLngObj = null;
    this.s1DestinationLatLngObj = null;
    // dates
    const now = Date.now();
    // The offset is in minutes and negative east of UTC. At UTC+2 it is -120, so the date is moved
    // 7,200,000 ms ahead and its UTC fields read as the local wall clock.
    const offset = new Date(now).getTimezoneOffset();
    this.s2NowDateObj = new Date(now - offset * 60_000);
    const pickers = initialPickerValues(now, offset);
    this.s2LeavingDate.set(pickers.leaving);
    this.s2LeavingHour.set(pickers.leaving);
    this.s2ReturningDate.set(pickers.returning);
    this.s2ReturningHour.set(pickers.returning);
    this.s2YearRange.set(pickerYearRange(now));
    this.s2ClearChecks();
    // sports, level, languages
    this.s3SelectedSportsToSave.set([]);
    this.s3Description.set('');
    this.s3Level.set(0);
    // The list starts with one language, the app's current one, then the session's, then Spanish.
    this.s3Languages.set([this.translate.getCurrentLang() || this.session.selectedLang || 'es']);
    // seats and price
    this.s4AvailableSeats.set(1);
    this.s5SuggestedPricePerSeat.set(0);
    this.s5DoublePricePerSeat.set(0);
  }

  /** Sets a field of the working record and redraws what reads it. */
  store(path: string, value: unknown): void {
    // The spread makes a new top-level object, whatever addProps returns, so that the signal
    // notifies its readers.
    this.data.update((data) => ({ ...this.session.addProps(data, path, value) }));
  }

  /** The route of the previous pair of places no longer counts. */
  dropRoute(): void {
    // The route is deleted from the existing s1 object, and the copy around it makes route and
    // s1CanGoToNextSlide compute again.
    this.data.update((data) => {
      if (data.s1) delete data.s1.route;
      return { ...data };
    });
  }

  leavingInstant(): number {
    return pairInstant(this.s2LeavingDate(), this.s2LeavingHour());
  }

  returningInstant(): number {
    return pairInstant(this.s2ReturningDate(), this.s2ReturningHour());
  }

  /**
   * Must run before each new check, otherwise an alert from an earlier choice would go on blocking
   * the slide.
   */
  s2ClearChecks(): void {
    this.s2AlertMessage.set('');
    this.s2WarningMessage.set('');
    this.s2HasAlertMessage.set(false);
    this.s2HasWarningMessage.set(false);
    this.s2CanContinue.set(true);
  }

  /** The name of a sport in the app's language. */
  sportName(sport: { name?: Record<string, string> }): string {
    // Empty when the sport has no name in that language; there is no fallback to another one.
    return sport.name?.[this.currentLang()] ?? '';
  }

  // ---- what the forward buttons store ---------------------------------------------

  /** The dates slide opens with the return's estimated arrival for the route stored. */
  s1Save(): void {
    // With a return at 18:00 and a route of 7,200,000 ms, the arrival shown is 20:00. Without a
    // route the duration counts as 0.
    this.s2ReturningDateArriveAtHuman.set(humanTime(this.returningInstant() + (this.data().s1?.route?.durationMs ?? 0)));
  }

  /**
   * Runs no check itself: the dates slide calls it only after s2DateChanged has returned true.
   */
  s2Save(): void {
    this.store('s2', timesRecord(this.leavingInstant(), this.returningInstant(), this.data().s1?.route?.durationMs ?? 0));
  }

  s3_1Save(): void {
    this.store('s3.selectedSports', sportsBySpKey(this.s3SelectedSportsToSave()));
    this.store('s3.description', this.s3Description());
  }

  s3_2Save(): void {
    this.store('s3.level', this.s3Level());
    // A copy, so the record does not share its array with the signal.
    this.store('s3.languages', [...this.s3Languages()]);
  }

  s4Save(): void {
    this.store('s4.availableSeats', this.s4AvailableSeats());
  }

  s5Save(): void {
    // Back from doubled to real units: 5 is stored as 2.5.
    this.store('s5.pricePerSeat', this.s5DoublePricePerSeat() / 2);
  }

  /** Each arrival on the level slide suggests the price again from the route's kilometres. */
  s5SuggestPrice(): void {
    // Coming back to the level slide overwrites a price the member had changed. A missing distance
    // counts as 0 km.
    const price = suggestedPrice(this.data().s1?.route?.distanceKm ?? 0);
    this.s5SuggestedPricePerSeat.set(price.s5SuggestedPricePerSeat);
    this.s5DoublePricePerSeat.set(price.s5DoublePricePerSeat);
    this.s5DoubleMaxSuggestedPrice.set(price.s5DoubleMaxSuggestedPrice);
    this.s5DoubleMinSuggestedPrice.set(price.s5DoubleMinSuggestedPrice);
  }
}
