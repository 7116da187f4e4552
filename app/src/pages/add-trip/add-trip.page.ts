// The publishing wizard: nine slides walked only with the page's buttons, every
// forward move gated on a valid member, and the plan published with the owner's
// index entry in one update. The page is the frame; each slide is a component of its
// own, and all of them share the wizard's store.
import { Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, viewChild, ViewEncapsulation, type AfterViewInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { TranslatePipe } from '@ngx-translate/core';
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
import { map } from 'rxjs';
import Swiper from 'swiper';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { fixTouchAreaOffset, majorVersion } from '../../app/touch-area-fix';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { AlertsService } from '../../platform/alerts';
import { DeviceService } from '../../platform/device';
import { KeyboardService } from '../../platform/keyboard';
import { AppServiceProvider } from '../../services/app-service';
import { TextsService } from '../../services/texts';
import { TabSelection } from '../tabs/tab-selection';
import { AddTripWizardStore } from './add-trip-wizard.store';
import { DatesSlide } from './dates-slide.component';
import { LevelSlide } from './level-slide.component';
import { PostedSlide } from './posted-slide.component';
import { PriceSlide } from './price-slide.component';
import { RouteSlide } from './route-slide.component';
import { SeatsSlide } from './seats-slide.component';
import { SportsSlide } from './sports-slide.component';
import { SummarySlide } from './summary-slide.component';
import { LEVEL_SLIDE, ROUTE_SLIDE, START_BOX_COLOR, START_BOX_COLOR_MOVED, wizardGate } from './wizard-gate';
import { Popovers } from '../../platform/overlays';

defineDatetime();

const SLIDE_SPEED_MS = 500;

@Component({
  selector: 'page-add-trip',
  templateUrl: 'add-trip.page.html',
  styleUrl: 'add-trip.page.scss',
  // The page's styles hold for the slides inside it (they are scoped by the page's selector).
  encapsulation: ViewEncapsulation.None,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonModal,
    AccountStatusBar,
    RouteSlide,
    DatesSlide,
    SportsSlide,
    LevelSlide,
    SeatsSlide,
    PriceSlide,
    SummarySlide,
    PostedSlide,
  ],
  // The date and time pickers are the framework's element, so that only this page's bundle carries them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [AddTripWizardStore],
  host: { 'data-page': 'add-trip' },
})
export class AddTripPage implements AfterViewInit {
  private readonly session = inject(AppServiceProvider);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly popovers = inject(Popovers);
  private readonly device = inject(DeviceService);
  private readonly keyboard = inject(KeyboardService);
  private readonly tabSelection = inject(TabSelection);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly wizard = inject(AddTripWizardStore);

  /** The swipe lock restored after every move. */
  readonly slidesLocked = true;

  private readonly swiperRef = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly routeSlide = viewChild.required(RouteSlide);
  readonly datesSlide = viewChild.required(DatesSlide);
  private readonly sportsSlide = viewChild.required(SportsSlide);
  private readonly levelSlide = viewChild.required(LevelSlide);
  private readonly seatsSlide = viewChild.required(SeatsSlide);
  private readonly priceSlide = viewChild.required(PriceSlide);
  private swiper: Swiper | null = null;

  // Worked out at every state value: a record change often comes as the same "authOK" again.
  readonly showAccountStatusBar = toSignal(
    this.session.appState$.pipe(map(() => !this.session.isAuthenticated || !this.session.userIsValid)),
    { initialValue: !this.session.isAuthenticated || !this.session.userIsValid },
  );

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
    const stopKeyboard = this.keyboard.listen(
      () => this.wizard.keyboardOpen.set(true),
      () => {
        this.wizard.keyboardOpen.set(false);
        this.fixTouchAreaOffsetOnNewIos();
      },
    );
    this.destroyRef.onDestroy(() => {
      stopKeyboard();
      this.swiper?.destroy();
    });
  }

  ngAfterViewInit(): void {
    const frame = this.swiperRef().nativeElement;
    this.swiper = new Swiper(frame, {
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
    frame.querySelectorAll('.swiper-slide').forEach((slide) => resized.observe(slide));
    this.destroyRef.onDestroy(() => resized.disconnect());
    this.keepFocusOnShownSlide();
    this.watchTabLeaving();
  }

  // ---- moving --------------------------------------------------------------------

  private move(to: (swiper: Swiper) => void): void {
    const swiper = this.swiper;
    if (!swiper) return;
    swiper.allowTouchMove = true;
    to(swiper);
    swiper.allowTouchMove = !this.slidesLocked;
    this.keepFocusOnShownSlide();
  }

  /**
   * Only the slide shown (or moved to) takes focus. A dialog that closes hands focus back to
   * the button that opened it; on a slide already left, that pulled the slides back to it.
   */
  private keepFocusOnShownSlide(): void {
    const shown = this.swiper?.activeIndex ?? 0;
    this.swiper?.slides.forEach((slide, index) => slide.toggleAttribute('inert', index !== shown));
  }

  /** The forward button of slides 1 to 6: the slide stores its part, then the wizard moves on. */
  footerNext(): void {
    switch (this.wizard.activeIndex()) {
      case 1:
        this.routeSlide().s1Save();
        break;
      case 2:
        // The dates are checked again before they are stored; the slide moves on itself.
        this.datesSlide().s2SaveAndContinue();
        return;
      case 3:
        this.sportsSlide().s3_1Save();
        break;
      case 4:
        this.levelSlide().s3_2Save();
        break;
      case 5:
        this.seatsSlide().s4Save();
        break;
      case 6:
        this.priceSlide().s5Save();
        break;
    }
    void this.slideNext();
  }

  async slideNext(): Promise<void> {
    // A second tap while the slides still move would skip a slide and what it stores.
    if (this.swiper?.animating) return;
    this.wizard.buttonColor.set(START_BOX_COLOR_MOVED);
    const gate = wizardGate({ userIsValid: this.session.userIsValid, isAuthenticated: this.session.isAuthenticated });
    if (gate.move) {
      this.move((swiper) => swiper.slideNext(SLIDE_SPEED_MS));
      return;
    }
    const [text] = await this.texts.texts([gate.toastKey]);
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
    this.wizard.activeIndex.set(index);
    if (index === ROUTE_SLIDE) void this.routeSlide().s1LoadMap();
    if (index === LEVEL_SLIDE) this.wizard.s5SuggestPrice();
  }

  async startAgain(askFirst: boolean): Promise<void> {
    this.wizard.buttonColor.set(START_BOX_COLOR);
    const restart = () => {
      this.initData();
      this.goToSlide(0);
    };
    if (!askFirst) {
      restart();
      return;
    }
    const [title, subTitle, no, yes] = await this.texts.texts(['pages.add-trip.startAgain', 'pages.add-trip.warning_dataLost', 'general.no', 'general.yes']);
    await this.alerts.confirm({ header: title, subHeader: subTitle, cancelText: no, confirmText: yes, onConfirm: restart });
  }

  initData(): void {
    this.wizard.initData();
    this.routeSlide().s1Reset();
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
}
