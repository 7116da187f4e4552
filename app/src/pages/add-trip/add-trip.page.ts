// The publishing wizard: nine slides walked only with the page's buttons, every
// forward move gated on a valid member, and the plan published with the owner's
// index entry in one update.
import { ChangeDetectorRef, Component, computed, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, signal, viewChild, type AfterViewInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonToolbar,
  ModalController,
  PopoverController,
} from '@ionic/angular';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowBack,
  arrowDown,
  arrowForward,
  closeCircle,
  closeCircleOutline,
  ellipsisVertical,
  informationCircle,
  informationCircleOutline,
  moon,
  person,
  pricetag,
  refresh,
  removeCircleOutline,
  shareSocial,
  trash,
  warning,
} from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { fixTouchAreaOffset, majorVersion } from '../../app/touch-area-fix';
import { AlertsService } from '../../platform/alerts';
import { DeviceService } from '../../platform/device';
import { KeyboardService } from '../../platform/keyboard';
import { MapsService, RANK_BY_DISTANCE, type AppMap, type LatLng, type MapMarker, type Place } from '../../platform/maps/maps.service';
import { PlacesAutocompleteComponent } from '../../platform/maps/places-input.component';
import { AppServiceProvider } from '../../services/app-service';
import type { Sport } from '../../services/records';
import type { TripPlan } from '../../../../backend/src/records/trip-plan';
import { presentSharingPopover } from '../sharing-popover/present-sharing-popover';
import { presentSportSelect } from '../sport-select/present-sport-select';
import { TabSelection } from '../tabs/tab-selection';
import {
  checkDates,
  formatPickerValue,
  fromFrameworkValue,
  humanTime,
  initialPickerValues,
  pairInstant,
  pickerYearRange,
  timesRecord,
  toFrameworkValue,
} from './dates-step';
import {
  FACTOR_CAR_WEAR_KM,
  FACTOR_FUEL_KM,
  FACTOR_MULTIPLY_KM,
  FACTOR_OTHER_COSTS,
  FACTOR_SHARE_SEAT,
  priceStepDown,
  priceStepUp,
  priceText,
  seatsStepDown,
  seatsStepUp,
  suggestedPrice,
  suggestionText,
} from './price-step';
import { buildTripPlan, MEETING_POINT_MAX_LENGTH, publishUpdate, s6SafeText, type WizardData } from './publish-step';
import { cityFromNearby, placeLatLng, routeKm, s1CanGoToNextSlide, s1GetCityName, timeStringToMs, type WizardPlace } from './route-step';
import {
  addSport,
  AVAILABLE_LANGUAGES,
  forwardEnabled,
  languagesToOffer,
  LEVEL_KEYS,
  LEVEL_SLIDE,
  POSTED_SLIDE,
  removeLanguage,
  ROUTE_SLIDE,
  sportsBySpKey,
  START_BOX_COLOR,
  START_BOX_COLOR_MOVED,
  STEP_LABELS,
  wizardGate,
} from './wizard-gate';
import Swiper from 'swiper';

defineDatetime();
defineRange();
defineTextarea();

const SLIDE_SPEED_MS = 500;
const INITIAL_MAP_VIEW = { center: { lat: 40.4103354, lng: -3.7093398 }, zoom: 5 };
const PLACE_ZOOM = 16;
const NEARBY_RADIUS_M = '50000';
const SHORT_NOTICE_MS = 2500;

type PickerField = 's2LeavingDate' | 's2LeavingHour' | 's2ReturningDate' | 's2ReturningHour';
type JourneyEndName = 'origin' | 'destination';

@Component({
  selector: 'page-add-trip',
  templateUrl: 'add-trip.page.html',
  styleUrl: 'add-trip.page.scss',
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonModal,
          IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    AccountStatusBar,
    PlacesAutocompleteComponent,
  ],
  // The pickers, sliders and the text area are used as the framework's elements, so
  // that only this page's bundle carries them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { 'data-page': 'add-trip' },
})
export class AddTripPage implements AfterViewInit {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly maps = inject(MapsService);
  private readonly device = inject(DeviceService);
  private readonly keyboard = inject(KeyboardService);
  private readonly tabSelection = inject(TabSelection);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly FACTOR_MULTIPLY_KM = FACTOR_MULTIPLY_KM;
  readonly FACTOR_FUEL_KM = FACTOR_FUEL_KM;
  readonly FACTOR_CAR_WEAR_KM = FACTOR_CAR_WEAR_KM;
  readonly FACTOR_SHARE_SEAT = FACTOR_SHARE_SEAT;
  readonly FACTOR_OTHER_COSTS = FACTOR_OTHER_COSTS;
  readonly STEP_LABELS = STEP_LABELS;
  readonly LEVEL_KEYS = LEVEL_KEYS;
  readonly stepPoints = [1, 2, 3, 4, 5, 6, 7];
  readonly originPlaceholder = 'Ejemplo: Madrid, Estadio Santiago Bernabéu';
  readonly destinationPlaceholder = 'Ejemplo: Valencia, Estacion del Norte';
  /** Given to the destination input; it restricts nothing. */
  readonly s1DestinationOptions = {};
  readonly availableLanguages = AVAILABLE_LANGUAGES;

  private readonly swiperRef = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly s1MapElementRef = viewChild<ElementRef<HTMLElement>>('s1MapRef');
  private swiper: Swiper | null = null;

  /** The state stream: every change of the member's record redraws the gate's views. */
  // Worked out at every state value: a record change often comes as the same "authOK" again.
  readonly showAccountStatusBar = toSignal(
    this.session.appState$.pipe(map(() => !this.session.isAuthenticated || !this.session.userIsValid)),
    { initialValue: !this.session.isAuthenticated || !this.session.userIsValid },
  );
  readonly currentLang = toSignal(this.translate.onLangChange.pipe(map((event) => event.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  // ---- the frame ------------------------------------------------------------------
  readonly activeIndex = signal(0);
  readonly data = signal<WizardData>({});
  readonly keyboardOpen = signal(false);
  readonly slidesLocked = true;
  readonly buttonColor = signal(START_BOX_COLOR);
  readonly published = signal(false);
  newTripPlan: TripPlan | null = null;

  // ---- route -----------------------------------------------------------------------
  readonly s1OriginAddress = signal('');
  readonly s1DestinationAddress = signal('');
  s1OriginLatLngObj: LatLng | null = null;
  s1DestinationLatLngObj: LatLng | null = null;
  s1Map: AppMap | null = null;
  s1DirectionsService = this.maps;
  s1DirectionsDisplay = this.maps.createRouteRenderer();
  s1Marker: MapMarker | null = null;
  /** Answers to an older choice are dropped. */
  private originChoice = 0;
  private destinationChoice = 0;
  private routeRequest = 0;

  // ---- dates -----------------------------------------------------------------------
  s2NowDateObj = new Date();
  readonly s2LeavingDate = signal('');
  readonly s2LeavingHour = signal('');
  readonly s2ReturningDate = signal('');
  readonly s2ReturningHour = signal('');
  readonly s2CanContinue = signal(true);
  readonly s2AlertMessage = signal('');
  readonly s2HasAlertMessage = signal(false);
  readonly s2WarningMessage = signal('');
  readonly s2HasWarningMessage = signal(false);
  readonly s2ReturningDateArriveAtHuman = signal('');
  /** The picker open in its dialog, if any. */
  readonly s2OpenPicker = signal<PickerField | null>(null);
  s2YearRange = pickerYearRange(Date.now());
  private pickerNames = { format: 'DDD, MMM D, YYYY', months: [] as string[], weekDays: [] as string[] };

  // ---- sports, description, level, languages --------------------------------------
  readonly s3SelectedSportsToSave = signal<Sport[]>([]);
  readonly s3Description = signal('');
  readonly s3Level = signal(0);
  readonly s3Languages = signal<string[]>([]);

  // ---- seats and price -------------------------------------------------------------
  readonly s4AvailableSeats = signal(1);
  readonly s5SuggestedPricePerSeat = signal(0);
  readonly s5DoublePricePerSeat = signal(0);
  readonly s5DoubleMaxSuggestedPrice = signal(0);
  readonly s5DoubleMinSuggestedPrice = signal(0);

  // ---- views -----------------------------------------------------------------------
  readonly s1CanGoToNextSlide = computed(() => s1CanGoToNextSlide(this.data().s1));
  readonly route = computed(() => this.data().s1?.route);
  readonly s3CanGoToNextSlide = computed(() => this.s3SelectedSportsToSave().length > 0);
  readonly s4CanGoToNextSlide = computed(() => this.s4AvailableSeats() > 0);
  readonly s5CanGoToNextSlide = computed(() => this.s5DoublePricePerSeat() > 0);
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
  readonly s5PriceText = computed(() => priceText(this.s5DoublePricePerSeat()));
  readonly s5SuggestionText = computed(() => suggestionText(this.s5SuggestedPricePerSeat()));
  readonly chosenSportNames = computed(() => this.s3SelectedSportsToSave().map((sport) => this.sportName(sport)));
  readonly summarySportNames = computed(() => {
    const sports = Object.values(this.data().s3?.selectedSports ?? {}).sort((a, b) => (a.selectedSportIndex ?? 0) - (b.selectedSportIndex ?? 0));
    return sports.map((sport) => this.sportName(sport));
  });
  readonly pickerTexts = signal<Record<PickerField, string>>({ s2LeavingDate: '', s2LeavingHour: '', s2ReturningDate: '', s2ReturningHour: '' });

  constructor() {
    addIcons({
      addCircleOutline,
      arrowBack,
      arrowDown,
      arrowForward,
      closeCircle,
      closeCircleOutline,
      ellipsisVertical,
      informationCircle,
      informationCircleOutline,
      moon,
      person,
      pricetag,
      refresh,
      removeCircleOutline,
      shareSocial,
      trash,
      warning,
    });
    this.initData();
    const stopKeyboard = this.keyboard.listen(
      () => this.keyboardOpen.set(true),
      () => {
        this.keyboardOpen.set(false);
        this.fixTouchAreaOffsetOnNewIos();
      },
    );
    const langChange = this.translate.onLangChange.subscribe(() => void this.loadPickerNames());
    void this.loadPickerNames();
    this.destroyRef.onDestroy(() => {
      stopKeyboard();
      langChange.unsubscribe();
      this.swiper?.destroy();
      this.s1Map?.destroy();
    });
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.swiperRef().nativeElement, {
      speed: SLIDE_SPEED_MS,
      autoHeight: true,
      allowTouchMove: false,
      on: { slideChangeTransitionEnd: () => this.slideChanged() },
    });
    // The slides grow and shrink with what they show (a route line, a chosen sport).
    const resized = new ResizeObserver(() =>
      requestAnimationFrame(() => {
        if (this.swiper && !this.swiper.animating) this.swiper.updateAutoHeight(0);
      }),
    );
    this.swiperRef()
      .nativeElement.querySelectorAll('.swiper-slide')
      .forEach((slide) => resized.observe(slide));
    this.destroyRef.onDestroy(() => resized.disconnect());
    this.watchTabLeaving();
  }

  // ---- moving --------------------------------------------------------------------

  private move(to: (swiper: Swiper) => void): void {
    const swiper = this.swiper;
    if (!swiper) return;
    swiper.allowTouchMove = true;
    to(swiper);
    swiper.allowTouchMove = !this.slidesLocked;
  }

  /** The forward button of slides 1 to 6: the slide stores its part, then the wizard moves on. */
  footerNext(): void {
    switch (this.activeIndex()) {
      case 1:
        this.s1Save();
        break;
      case 2:
        // The dates are checked again before they are stored; it moves on itself.
        void this.s2SaveAndContinue();
        return;
      case 3:
        this.s3_1Save();
        break;
      case 4:
        this.s3_2Save();
        break;
      case 5:
        this.s4Save();
        break;
      case 6:
        this.s5Save();
        break;
    }
    void this.slideNext();
  }

  async slideNext(): Promise<void> {
    // A second tap while the slides still move would skip a slide and what it stores.
    if (this.swiper?.animating) return;
    this.buttonColor.set(START_BOX_COLOR_MOVED);
    const gate = wizardGate({ userIsValid: this.session.userIsValid, isAuthenticated: this.session.isAuthenticated });
    if (gate.move) {
      this.move((swiper) => swiper.slideNext(SLIDE_SPEED_MS));
      return;
    }
    const [text] = await this.texts(gate.toastKey);
    await this.alerts.toast(text, 3000, 'centred-toast');
    this.tabSelection.select(gate.tabIndex);
  }

  slidePrev(): void {
    if (this.swiper?.animating) return;
    this.move((swiper) => swiper.slidePrev(SLIDE_SPEED_MS));
  }

  goToSlide(index: number): void {
    this.move((swiper) => swiper.slideTo(index, SLIDE_SPEED_MS));
  }

  slideChanged(): void {
    this.swiper?.updateAutoHeight(0);
    const index = this.swiper?.activeIndex ?? 0;
    this.activeIndex.set(index);
    if (index === ROUTE_SLIDE) void this.s1LoadMap();
    if (index === LEVEL_SLIDE) this.s5SuggestPrice();
  }

  async startAgain(askFirst: boolean): Promise<void> {
    this.buttonColor.set(START_BOX_COLOR);
    if (!askFirst) {
      this.initData();
      this.goToSlide(0);
      return;
    }
    const [title, subTitle, no, yes] = await this.texts('pages.add-trip.startAgain', 'pages.add-trip.warning_dataLost', 'general.no', 'general.yes');
    await this.alerts.alert({
      header: title,
      subHeader: subTitle,
      buttons: [
        { text: no, role: 'cancel' },
        {
          text: yes,
          handler: () => {
            this.initData();
            this.goToSlide(0);
          },
        },
      ],
    });
  }

  initData(): void {
    this.data.set({});
    this.keyboardOpen.set(false);
    this.published.set(false);
    // route
    this.s1OriginAddress.set('');
    this.s1DestinationAddress.set('');
    this.s1OriginLatLngObj = null;
    this.s1DestinationLatLngObj = null;
    this.s1Marker?.remove();
    this.s1Marker = null;
    this.s1DirectionsDisplay.reset();
    this.s1Map?.destroy();
    this.s1Map = null;
    this.s1DirectionsService = this.maps;
    this.s1DirectionsDisplay = this.maps.createRouteRenderer();
    this.originChoice++;
    this.destinationChoice++;
    this.routeRequest++;
    // dates
    const now = Date.now();
    this.s2NowDateObj = new Date(now - new Date(now).getTimezoneOffset() * 60_000);
    const pickers = initialPickerValues(now, new Date(now).getTimezoneOffset());
    this.s2LeavingDate.set(pickers.leaving);
    this.s2LeavingHour.set(pickers.leaving);
    this.s2ReturningDate.set(pickers.returning);
    this.s2ReturningHour.set(pickers.returning);
    this.s2YearRange = pickerYearRange(now);
    this.s2ClearChecks();
    this.updatePickerTexts();
    // sports, level, languages
    this.s3SelectedSportsToSave.set([]);
    this.s3Description.set('');
    this.s3Level.set(0);
    this.s3Languages.set([this.translate.getCurrentLang() || this.session.selectedLang || 'es']);
    // seats and price
    this.s4AvailableSeats.set(1);
    this.s5SuggestedPricePerSeat.set(0);
    this.s5DoublePricePerSeat.set(0);
  }

  /** Leaving the add-trip tab (its stack hidden by the tab bar) wipes the wizard. */
  private watchTabLeaving(): void {
    const stack = this.host.nativeElement.closest('.tab-stack');
    if (!stack) return;
    let hidden = stack.classList.contains('tab-stack-hidden');
    const observer = new MutationObserver(() => {
      const nowHidden = stack.classList.contains('tab-stack-hidden');
      if (nowHidden && !hidden) void this.startAgain(false);
      hidden = nowHidden;
    });
    observer.observe(stack, { attributes: true, attributeFilter: ['class'] });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  fixTouchAreaOffset(): void {
    fixTouchAreaOffset();
  }

  private fixTouchAreaOffsetOnNewIos(): void {
    if (!this.device.isMobileVersion || this.device.platform !== 'ios') return;
    void this.device.info().then((info) => {
      if (info.osVersion && majorVersion(info.osVersion) >= 12) this.fixTouchAreaOffset();
    });
  }

  async presentPopover(event: Event): Promise<void> {
    await presentMorePopover(this.popovers, event, true);
  }

  // ---- route slide ----------------------------------------------------------------

  async s1LoadMap(): Promise<void> {
    const element = this.s1MapElementRef()?.nativeElement;
    if (!element) return;
    this.s1Marker = null;
    this.s1Map?.destroy();
    this.s1Map = null;
    const created = await this.maps.createMap(element, INITIAL_MAP_VIEW);
    this.s1Map = created;
    this.s1DirectionsDisplay.setMap(created);
  }

  s1SetOriginAddress(place: Place): Promise<void> {
    return this.s1SetAddress('origin', place);
  }

  s1SetDestinationAddress(place: Place): Promise<void> {
    return this.s1SetAddress('destination', place);
  }

  private async s1SetAddress(end: JourneyEndName, place: Place): Promise<void> {
    this.session.startLoading();
    const choice = end === 'origin' ? ++this.originChoice : ++this.destinationChoice;
    const city = await this.s1GetCityFromPlace(place);
    if (choice !== (end === 'origin' ? this.originChoice : this.destinationChoice)) {
      this.session.stopLoading();
      return;
    }
    if (!city) {
      this.session.stopLoading();
      if (end === 'origin') this.s1RemoveOriginAddressInput();
      else this.s1MapRemoveDestinationInput();
      const [text, yes] = await this.texts(end === 'origin' ? 'pages.add-trip.noCityFound01' : 'pages.add-trip.noCityFound02', 'general.yes');
      await this.alerts.notice(text, yes);
      return;
    }
    const at = placeLatLng(place);
    const accepted: WizardPlace = { ...place, city };
    if (end === 'origin') this.s1OriginLatLngObj = at;
    else this.s1DestinationLatLngObj = at;
    const other = end === 'origin' ? this.s1DestinationLatLngObj : this.s1OriginLatLngObj;
    if (other) void this.s1AddRouteToMap();
    else this.s1SetMarkerToMap(at);
    this.store(`s1.${end}Address`, accepted);
  }

  async s1GetCityFromPlace(place: Place): Promise<string | null> {
    const own = this.s1GetCityName(place);
    if (own) return own;
    const answer = await this.maps.nearbySearch({
      location: placeLatLng(place),
      radius: NEARBY_RADIUS_M,
      rankby: RANK_BY_DISTANCE,
      types: ['locality'],
    });
    return answer.status === 'OK' ? cityFromNearby(answer.results) : null;
  }

  s1GetCityName(place: Place): string | null {
    return s1GetCityName(place);
  }

  s1SetMarkerToMap(at: LatLng): void {
    this.s1Map?.panTo(at, PLACE_ZOOM);
    this.s1Marker?.remove();
    this.s1Marker = this.s1Map ? this.s1Map.dropMarker(this.s1Map.getCenter()) : null;
    this.session.stopLoading();
  }

  async s1AddRouteToMap(): Promise<void> {
    const origin = this.s1OriginLatLngObj;
    const destination = this.s1DestinationLatLngObj;
    if (!origin || !destination) return;
    const request = ++this.routeRequest;
    const answer = await this.s1DirectionsService.drivingRoute(origin, destination);
    if (request !== this.routeRequest) return;
    const leg = answer.routes[0]?.legs[0];
    if (answer.status !== 'OK' || !leg) {
      // The stored and the drawn route belonged to the previous pair of places.
      this.s1DirectionsDisplay.setDirections(answer);
      this.data.update((data) => {
        if (data.s1) delete data.s1.route;
        return { ...data };
      });
      this.session.stopLoading();
      const [text, ok] = await this.texts('pages.add-trip.routeError01', 'general.ok');
      await this.alerts.notice(text, ok);
      return;
    }
    this.s1Marker?.remove();
    this.s1Marker = null;
    this.s1DirectionsDisplay.setDirections(answer);
    const km = routeKm(leg.distance.text);
    this.store('s1.route.distance', leg.distance.text);
    this.store('s1.route.distanceKm', km);
    this.store('s1.route.durationText', leg.duration.text);
    this.store('s1.route.durationMs', this.timeStringToMs(leg.duration.text));
    if (km !== undefined && km <= 0) {
      const [text] = await this.texts('pages.add-trip.tripMoreThan1Km');
      void this.alerts.toast(text, SHORT_NOTICE_MS);
    }
    this.session.stopLoading();
  }

  timeStringToMs(text: string): number {
    return timeStringToMs(text);
  }

  // Drawn at once: a key pressed right after the tap must not land in the old text.
  s1RemoveOriginAddressInput(): void {
    this.s1OriginAddress.set('');
    this.changeDetector.detectChanges();
  }

  s1MapRemoveDestinationInput(): void {
    this.s1DestinationAddress.set('');
    this.changeDetector.detectChanges();
  }

  s1Save(): void {
    this.s2ReturningDateArriveAtHuman.set(humanTime(this.returningInstant() + (this.data().s1?.route?.durationMs ?? 0)));
  }

  // ---- dates slide ----------------------------------------------------------------

  private leavingInstant(): number {
    return pairInstant(this.s2LeavingDate(), this.s2LeavingHour());
  }

  private returningInstant(): number {
    return pairInstant(this.s2ReturningDate(), this.s2ReturningHour());
  }

  private s2ClearChecks(): void {
    this.s2AlertMessage.set('');
    this.s2WarningMessage.set('');
    this.s2HasAlertMessage.set(false);
    this.s2HasWarningMessage.set(false);
    this.s2CanContinue.set(true);
  }

  /** Runs the date rules; true when the times may be stored. */
  s2DateChanged(): boolean {
    const leaving = this.leavingInstant();
    const returning = this.returningInstant();
    const durationMs = this.data().s1?.route?.durationMs;
    if (durationMs !== undefined) this.s2ReturningDateArriveAtHuman.set(humanTime(returning + durationMs));
    this.s2ClearChecks();
    const check = checkDates(Date.now(), leaving, returning);
    if (!check) return true;
    if (check.kind === 'alert') {
      this.s2HasAlertMessage.set(true);
      this.s2CanContinue.set(false);
      void this.texts(check.key).then(([text]) => this.s2AlertMessage.set(text));
      return false;
    }
    this.s2HasWarningMessage.set(true);
    void this.texts(check.key).then(([text]) => this.s2WarningMessage.set(text));
    return true;
  }

  async s2SaveAndContinue(): Promise<void> {
    // Checked again: the wizard may have stayed open past the chosen time.
    if (!this.s2DateChanged()) return;
    this.store('s2', timesRecord(this.leavingInstant(), this.returningInstant(), this.data().s1?.route?.durationMs ?? 0));
    await this.slideNext();
  }

  s2OpenPickerFor(field: PickerField): void {
    this.s2OpenPicker.set(field);
  }

  /** The framework picker's value: the wall-clock fields, without the "Z". */
  s2FrameworkValue(field: PickerField): string {
    return toFrameworkValue(this[field]());
  }

  s2PickerChanged(field: PickerField, value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || value === '') return;
    const part = field === 's2LeavingDate' || field === 's2ReturningDate' ? 'date' : 'time';
    this[field].set(fromFrameworkValue(this[field](), value, part));
    this.updatePickerTexts();
    this.s2DateChanged();
  }

  private async loadPickerNames(): Promise<void> {
    const [format, months, weekDays] = await this.texts('pages.add-trip.dateDisplayformat', 'pages.add-trip.monthName', 'pages.add-trip.weekDays');
    this.pickerNames = { format, months: months.split(', '), weekDays: weekDays.split(', ') };
    this.updatePickerTexts();
  }

  private updatePickerTexts(): void {
    const { format, months, weekDays } = this.pickerNames;
    const date = (value: string) => formatPickerValue(value, format, months, weekDays);
    const time = (value: string) => formatPickerValue(value, 'HH:mm', months, weekDays);
    this.pickerTexts.set({
      s2LeavingDate: date(this.s2LeavingDate()),
      s2LeavingHour: time(this.s2LeavingHour()),
      s2ReturningDate: date(this.s2ReturningDate()),
      s2ReturningHour: time(this.s2ReturningHour()),
    });
  }

  // ---- sports and description -----------------------------------------------------

  private sportName(sport: { name?: Record<string, string> }): string {
    return sport.name?.[this.currentLang()] ?? '';
  }

  async s3OpenSportModal(): Promise<void> {
    const sport = await presentSportSelect(this.modals);
    if (!sport) return;
    const result = addSport(this.s3SelectedSportsToSave(), sport);
    if (!result.added) {
      const [text] = await this.texts('pages.add-trip.sportAlreadySelected');
      await this.alerts.toast(text, 3000, 'centred-toast');
      return;
    }
    this.s3SelectedSportsToSave.set(result.sports);
  }

  s3RemoveSelectedSports(): void {
    this.s3SelectedSportsToSave.set([]);
  }

  async s3SportDescAlertInfo(): Promise<void> {
    const [title, subTitle, ok] = await this.texts('pages.add-trip.addSports', 'pages.add-trip.addSportsMax3Desc', 'general.ok');
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: [ok] });
  }

  async s3DescAlertInfo(): Promise<void> {
    const [title, subTitle] = await this.texts('pages.add-trip.preferences.descAlertInfo.title', 'pages.add-trip.preferences.descAlertInfo.subTitle');
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: ['OK'] });
  }

  s3ResizeDescInput(event: Event): void {
    const area = (event.target as HTMLElement | null)?.closest('ion-textarea')?.querySelector('textarea');
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  s3_1Save(): void {
    this.store('s3.selectedSports', sportsBySpKey(this.s3SelectedSportsToSave()));
    this.store('s3.description', this.s3Description());
  }

  // ---- level and languages --------------------------------------------------------

  s3SetPrevLevel(): void {
    if (this.s3Level() > 0) this.s3Level.update((level) => level - 1);
  }

  s3SetNextLevel(): void {
    if (this.s3Level() < 4) this.s3Level.update((level) => level + 1);
  }

  s3LevelChanged(value: unknown): void {
    if (typeof value === 'number') this.s3Level.set(value);
  }

  async s3OpenLanguageAlert(): Promise<void> {
    const [title, noMore, ok, cancel] = await this.texts('pages.add-trip.selectLang', 'pages.add-trip.noMoreLangToShow', 'general.ok', 'general.cancel');
    const offered = languagesToOffer(this.s3Languages());
    if (offered.length === 0) {
      await this.alerts.toast(noMore, 3000, 'centred-toast');
      return;
    }
    const lang = this.currentLang() === 'en' ? 'en' : 'es';
    await this.alerts.alert({
      header: title,
      inputs: offered.map((language) => ({ type: 'checkbox' as const, label: language.name[lang], value: language.code, checked: false })),
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, handler: (codes: string[]) => this.s3Languages.update((chosen) => [...chosen, ...(codes ?? [])]) },
      ],
    });
  }

  s3RemoveLang(code: string): void {
    this.s3Languages.set(removeLanguage(this.s3Languages(), code));
  }

  async s3LangAlertInfo(): Promise<void> {
    const [title, subTitle] = await this.texts('pages.add-trip.planLangs', 'pages.add-trip.planLangInfo');
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: ['OK'] });
  }

  s3_2Save(): void {
    this.store('s3.level', this.s3Level());
    this.store('s3.languages', [...this.s3Languages()]);
  }

  // ---- seats and price ------------------------------------------------------------

  private s5SuggestPrice(): void {
    const price = suggestedPrice(this.data().s1?.route?.distanceKm ?? 0);
    this.s5SuggestedPricePerSeat.set(price.s5SuggestedPricePerSeat);
    this.s5DoublePricePerSeat.set(price.s5DoublePricePerSeat);
    this.s5DoubleMaxSuggestedPrice.set(price.s5DoubleMaxSuggestedPrice);
    this.s5DoubleMinSuggestedPrice.set(price.s5DoubleMinSuggestedPrice);
  }

  s4RestPassengers(): void {
    this.s4AvailableSeats.set(seatsStepDown(this.s4AvailableSeats()));
  }

  s4AddPassengers(): void {
    this.s4AvailableSeats.set(seatsStepUp(this.s4AvailableSeats()));
  }

  s4Save(): void {
    this.store('s4.availableSeats', this.s4AvailableSeats());
  }

  s5LeftPriceCick(): void {
    this.s5DoublePricePerSeat.set(priceStepDown(this.s5DoublePricePerSeat(), this.s5DoubleMinSuggestedPrice()));
  }

  s5RightPriceCick(): void {
    this.s5DoublePricePerSeat.set(priceStepUp(this.s5DoublePricePerSeat(), this.s5DoubleMaxSuggestedPrice()));
  }

  s5PriceChanged(value: unknown): void {
    if (typeof value === 'number') this.s5DoublePricePerSeat.set(value);
  }

  s5Save(): void {
    this.store('s5.pricePerSeat', this.s5DoublePricePerSeat() / 2);
  }

  async s5InfoBtn(): Promise<void> {
    const [title, info01, info02, ok] = await this.texts(
      'pages.add-trip.recommendedPrice',
      'pages.add-trip.recommendedPriceInfo01',
      'pages.add-trip.recommendedPriceInfo02',
      'general.ok',
    );
    await this.alerts.alert({ header: title, markup: info01 + info02, buttons: [ok] });
  }

  // ---- summary and publishing -----------------------------------------------------

  meetingPoint(end: JourneyEndName): string {
    return this.data().s1?.[`${end}Address`]?.adr_addressSecondary ?? '';
  }

  async s6DescAlertInfo(): Promise<void> {
    const [title, subTitle, ok] = await this.texts('pages.add-trip.infoPublishTP01', 'pages.add-trip.infoPublishTP02', 'general.ok');
    await this.alerts.alert({ header: title, subHeader: subTitle, buttons: [ok] });
  }

  async s6AddSecondaryAddress(end: JourneyEndName): Promise<void> {
    const origin = end === 'origin';
    const [subTitle, example, placeholder, cancel, add] = await this.texts(
      origin ? 'pages.add-trip.secAddrsOrg01' : 'pages.add-trip.secAddrsDest01',
      origin ? 'pages.add-trip.secAddrsOrg02' : 'pages.add-trip.secAddrsDest02',
      origin ? 'pages.add-trip.origPoint' : 'pages.add-trip.destName',
      'general.cancel',
      'general.add',
    );
    await this.alerts.alert({
      subHeader: subTitle,
      markup: example,
      inputs: [{ name: 'adr_addressSecondary', type: 'text', placeholder, value: '', attributes: { maxlength: MEETING_POINT_MAX_LENGTH } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: add,
          handler: (values: { adr_addressSecondary?: string }) => {
            if (!this.data().s1?.[`${end}Address`]) return;
            this.store(`s1.${end}Address.adr_addressSecondary`, values?.adr_addressSecondary ?? '');
          },
        },
      ],
    });
  }

  s6SafeText(text: string): string {
    return s6SafeText(text);
  }

  async s6Publish(): Promise<void> {
    if (this.published()) return;
    const s2 = this.data().s2;
    // The leaving time may have passed while the summary stayed open.
    const check = s2 ? checkDates(Date.now(), s2.leavingDate.ms, s2.returningDate.ms) : null;
    if (check?.kind === 'alert') {
      const [text] = await this.texts(check.key);
      await this.alerts.toast(text, 3000);
      return;
    }
    this.session.startLoading();
    this.published.set(true);
    const root = this.session.firebaseRef;
    try {
      const planKey = root.child('appData/tripPlans/activeTripPlans').push().key as string;
      const nowMs = Date.now();
      const plan = buildTripPlan({
        planKey,
        data: this.data(),
        owner: {
          userUid: this.session.userUid,
          userDisplayName: this.session.userDisplayName,
          userImage: this.session.userImage,
          userLocation: this.session.userLocation,
          userMiniBiography: this.session.userMiniBiography,
          userName: this.session.userName,
          userPrimarySport: this.session.userPrimarySport,
          userSecondarySport: this.session.userSecondarySport,
          userYearOfBirth: this.session.userYearOfBirth,
        },
        nowMs,
        addedAtHuman: dayjs(nowMs).format('DD MMM YYYY[,] HH:mm'),
        appVersion: this.session.appVersion,
      });
      this.newTripPlan = plan;
      await root.update(publishUpdate(plan));
    } catch (error) {
      console.error('Publishing the trip plan failed:', error);
      this.session.stopLoading();
      this.published.set(false);
      const [text] = await this.texts('pages.add-trip.publishError');
      await this.alerts.toast(text, 3000);
      return;
    }
    this.session.stopLoading();
    await this.slideNext();
  }

  async presentSharingPopover(event: Event): Promise<void> {
    if (this.newTripPlan) await presentSharingPopover(this.popovers, event, this.newTripPlan);
  }

  // ---- helpers --------------------------------------------------------------------

  isPostedSlide(): boolean {
    return this.activeIndex() === POSTED_SLIDE;
  }

  /** Sets a field of the working record and redraws what reads it. */
  private store(path: string, value: unknown): void {
    this.data.update((data) => ({ ...this.session.addProps(data, path, value) }));
  }

  private async texts(...keys: string[]): Promise<string[]> {
    const lookup = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    return this.session.translatedTextToArray(lookup);
  }
}
