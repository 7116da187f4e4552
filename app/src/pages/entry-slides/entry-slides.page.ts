/*
 * Shows the intro slides and offers two ways out: one stores the member's choice to skip them, the
 * other only swaps the root of the enclosing navigation to the tab bar. The slides are a Swiper
 * custom element, which the page drives through a reference to its DOM node.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { register, type SwiperContainer } from 'swiper/element/bundle';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AppServiceProvider } from '../../services/app-service';
import { MemberData } from '../../services/member-data';
import { Popovers } from '../../platform/overlays';

// Defines Swiper's custom elements when the module loads, before a page is created; an undefined
// element would never get the swiper object that slideNext() needs.
register();

const SLIDE_TRANSITION_MS = 500;

@Component({
  selector: 'page-entry-slides',
  templateUrl: 'entry-slides.page.html',
  styleUrl: 'entry-slides.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { 'data-page': 'entry-slides' },
})
export class EntrySlidesPage {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly popovers = inject(Popovers);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /**
   * A required query throws when read before the view exists, so read it from handlers, not from
   * the constructor.
   */
  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  constructor() {
    addIcons({ ellipsisVertical });
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }

  slideNext(): void {
    // Until the element has initialised, swiper is undefined and the call does nothing.
    this.slides().nativeElement.swiper?.slideNext(SLIDE_TRANSITION_MS);
  }

  /** The state stream then gives "authOK" and the root component shows the tab bar; a failure reaches the error handler. */
  neverShowIntroAgain(): void {
    void this.member.skipIntroTour(this.session.userUid);
  }

  /** The tab bar for this run only: nothing is stored, so the intro shows again at the next start. */
  async goToMainPage(): Promise<void> {
    // Imported on demand, so the tab bar's code isn't loaded just to show the intro.
    const { TabsPage } = await import('../tabs/tabs.page');
    // setRoot replaces the whole stack, leaving no way back to the slides; without an ion-nav
    // above the page nothing happens.
    await this.host.nativeElement.closest('ion-nav')?.setRoot(TabsPage, undefined, { animated: false });
  }
}
