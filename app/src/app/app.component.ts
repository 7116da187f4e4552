import { Component, DestroyRef, ElementRef, ErrorHandler, Injector, afterRenderEffect, computed, inject, signal, viewChild, type AfterViewInit, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, NavigationStart, Router } from '@angular/router';
// Ionic by its per-part entry points: the start bundle takes only what it uses.
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { filter } from 'rxjs';
import { AppIsDisconnectedPage } from '../pages/app-is-disconnected/app-is-disconnected.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { AfterFirstPage, nextTask } from '../services/after-first-page';
import { AppServiceProvider } from '../services/app-service';
import type { AppStateKind } from '../services/app-state';
import { AlertsService } from '../platform/alerts';
import { DeviceService } from '../platform/device';
import { reloadFailedPictures } from '../platform/failed-pictures';
import { NetworkService } from '../platform/network';
import { PushService } from '../platform/push';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { CoveredPages } from './covered-pages';
import { deviceClass, type DeviceClass } from './device-class';
import { NetworkGate } from './network-gate';
import { pushAlertOptions } from './push-alert';
import { rememberLanguage, rememberedLanguage } from './remembered-language';
import { ROOT_PAGE_SEGMENTS, registersForPush, rootPageFor, type RootPageSegment } from './root-page';
import { fixTouchAreaOffset, majorVersion } from './touch-area-fix';

/** The root pages, each loaded when first shown. */
const rootPageLoaders: Record<RootPageSegment, () => Promise<Type<unknown>>> = {
  'app-is-blocked': () => import('../pages/app-is-blocked/app-is-blocked.page').then((m) => m.AppIsBlockedPage),
  // Shown when the network is gone, so it cannot be fetched then: it is part of the start bundle.
  'app-is-disconnected': () => Promise.resolve(AppIsDisconnectedPage),
  'creating-account': () => import('../pages/creating-account/creating-account.page').then((m) => m.CreatingAccountPage),
  'entry-slides': () => import('../pages/entry-slides/entry-slides.page').then((m) => m.EntrySlidesPage),
  error: () => import('../pages/error/error.page').then((m) => m.ErrorPage),
  'must-update-app': () => import('../pages/must-update-app/must-update-app.page').then((m) => m.MustUpdateAppPage),
  // The first screen of every visitor and member: it comes with the start bundle too.
  tabs: () => Promise.resolve(TabsPage),
};

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppRootComponent implements AfterViewInit {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly network = inject(NetworkService);
  private readonly push = inject(PushService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly alerts = inject(AlertsService);
  private readonly afterFirstPage = inject(AfterFirstPage);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  private readonly rootNav = viewChild.required(IonNav);
  private readonly rootNavElement = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });
  private readonly deepLinkLayer = viewChild<ElementRef<HTMLElement>>('deepLinkLayer');
  private readonly coveredPages = new CoveredPages(() => ({
    rootNav: this.rootNavElement().nativeElement,
    deepLinkLayer: this.deepLinkLayer()?.nativeElement ?? null,
  }));

  /** The page class the root navigation shows; none at start. */
  rootPage: Type<unknown> | null = null;
  /**
   * True while the disconnected page lies over the current screen. It covers the screen
   * instead of replacing the root page, so that the tab stacks, the open pages and
   * modals and what the member typed are there as they were when the network returns,
   * and a write sent before the loss still shows its own result.
   */
  readonly appIsDisconnected = signal(false);
  /** True once push registration has run in this run. */
  fcmInitialized = false;
  specialMobileModelClass: DeviceClass = 'noSpecialDevice';

  /** True until the first state value's root page shows. */
  readonly appIsStarting = signal(true);
  /**
   * From the tap that opens a page by its address until the router shows it: its scripts
   * may still have to load, and the overlay answers the tap at once meanwhile.
   */
  readonly pageOpening = signal(false);
  /** Starting, a page opening or holding the loading flag, or the member's server marker counting. */
  readonly overlayShown = computed(() => this.appIsStarting() || this.pageOpening() || this.session.serverBusy() || this.session.isLoading());
  /** A deep link to a page that is no root page shows that page above the tab bar. */
  readonly deepLinkShown = signal(false);

  private readonly rootSegment = signal<RootPageSegment | null>(null);
  private deepLinkSegment: string | null = null;
  // Root page changes run one after another, in the order they were asked for.
  private rootChanges: Promise<void> = Promise.resolve();
  private viewReady!: () => void;
  private readonly viewIsReady = new Promise<void>((resolve) => (this.viewReady = resolve));
  private readonly networkGate = new NetworkGate({
    showDisconnected: () => this.appIsDisconnected.set(true),
    hideDisconnected: () => {
      this.appIsDisconnected.set(false);
      reloadFailedPictures(document);
    },
  });

  constructor() {
    void this.platform.ready().then(() => this.platformReady());
    // Until the first state value the texts are those this device showed last.
    const remembered = rememberedLanguage();
    if (remembered) this.applyLanguage(remembered);
    this.initializaSessionData();
    // The navigation follows the web history from its creation on: nothing is pushed or opened before the first page.
    this.afterFirstPage.run('Following the web history', async () => {
      const { AppNavigation } = await import('./app-navigation');
      this.injector.get(AppNavigation);
    });
    this.afterFirstPage.run('Telling refused tasks', async () => {
      const { TaskRefusals } = await import('../services/task-refusals');
      this.injector.get(TaskRefusals);
    });
    this.afterFirstPage.run('Telling writes that wait for the server', async () => {
      const { SlowWriteNotice } = await import('../services/slow-write-notice');
      this.injector.get(SlowWriteNotice);
    });
    this.watchDeepLinks();
    afterRenderEffect(() => {
      this.deepLinkLayer();
      this.coveredPages.update();
    });
    this.destroyRef.onDestroy(() => {
      this.networkGate.dispose();
      this.coveredPages.dispose();
    });
  }

  ngAfterViewInit(): void {
    this.viewReady();
  }

  /** Follows the state stream; its latest value arrives at once. */
  initializaSessionData(): void {
    this.session.appState$.pipe(filter((state): state is AppStateKind => state !== null)).subscribe((state) => {
      this.applyLanguage(this.session.selectedLang || 'es');
      const segment = rootPageFor(state);
      this.changeRoot(async () => {
        await this.showRootPage(segment);
        this.appIsStarting.set(false);
        // The tab bar says so itself once its tab's first page is drawn, a task later.
        if (segment !== 'tabs') this.afterFirstPage.firstPageShown();
      });
      if (registersForPush(state) && this.session.isMobileVersion()) this.afterFirstPage.run('Push registration', () => this.initFCM());
    });
    if (this.device.isMobileVersion && this.device.platform === 'ios') {
      void this.device.info().then((info) => {
        if (majorVersion(info.osVersion) >= 12) fixTouchAreaOffset();
      });
    }
  }

  /** Push registration, at most once per run: every token of the device, and the foreground alert. */
  initFCM(): void {
    if (this.fcmInitialized) return;
    this.fcmInitialized = true;
    this.push.tokens$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((token) => this.session.registerFCMtoken(token));
    this.push.messages$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => {
      void this.alerts.alert(pushAlertOptions(message));
    });
    this.push.register().catch((error: unknown) => {
      // Without a token the member gets no push messages in this run; nothing else depends on it.
      console.warn('Push registration failed:', error);
    });
  }

  private async platformReady(): Promise<void> {
    if (this.device.isMobileVersion) {
      // Without the device's details the phone gets the default class; the rest of
      // the start (splash screen, network gate) must not depend on them.
      const info = await this.device.info().catch((error: unknown) => {
        console.warn('The device details could not be read:', error);
        return null;
      });
      if (info) this.specialMobileModelClass = deviceClass(true, info);
      void this.statusBar.styleDefault();
      void this.splashScreen.hide();
    }
    document.body.classList.add(this.specialMobileModelClass);
    this.network.connected$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((connected) => this.networkGate.networkChanged(connected));
  }

  /** Texts and dates follow the member's language; there is no fallback to another one. */
  private applyLanguage(lang: string): void {
    this.translate.setFallbackLang(lang);
    dayjs.locale(lang);
    this.translate.use(lang);
    rememberLanguage(lang);
  }

  private changeRoot(change: () => Promise<void>): void {
    this.rootChanges = this.rootChanges.then(change).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The root navigation changes only when the page class differs from the one set last. */
  private async showRootPage(segment: RootPageSegment): Promise<void> {
    const page = await rootPageLoaders[segment]();
    if (page === this.rootPage) return;
    // The state that chose the page arrived in a task that has done enough; the page is drawn in the next.
    await nextTask();
    await this.setRoot(page, segment);
  }

  private async setRoot(page: Type<unknown>, segment: RootPageSegment | null): Promise<void> {
    await this.viewIsReady;
    this.rootPage = page;
    this.rootSegment.set(segment);
    this.updateDeepLink();
    await this.rootNav().setRoot(page, undefined, { animated: false });
  }

  private watchDeepLinks(): void {
    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event instanceof NavigationStart) this.pageOpening.set(true);
      else if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped) this.pageOpening.set(false);
    });
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        const segment = event.urlAfterRedirects.split(/[?#]/)[0].replace(/^\/+/, '').split('/')[0];
        this.deepLinkSegment = segment && !(ROOT_PAGE_SEGMENTS as readonly string[]).includes(segment) ? segment : null;
        this.updateDeepLink();
      });
  }

  /** Gate pages always win over a deep link; it shows only above the tab bar. */
  private updateDeepLink(): void {
    this.deepLinkShown.set(this.deepLinkSegment !== null && this.rootSegment() === 'tabs');
  }
}
