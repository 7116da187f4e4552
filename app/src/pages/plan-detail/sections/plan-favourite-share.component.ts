// The favourite star of the public plan's sub-header and the share card. They keep no
// state: the star goes out as an event for the page; the share card shares the plan it
// is given.
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbles, logoFacebook, logoWhatsapp, shareSocial, star, starOutline } from 'ionicons/icons';
import { TripPlanSharing } from '../../sharing-popover/trip-plan-sharing';
import type { SharedPlan } from '../../sharing-popover/sharing-message';

addIcons({ chatbubbles, logoFacebook, logoWhatsapp, shareSocial, star, starOutline });

/** Hidden for a guest and for the owner; outlined without the favourite, filled with it. */
@Component({
  selector: 'plan-favourite-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (star() !== 'none') {
      <ion-button
        fill="clear"
        (click)="toggle.emit()"
        [attr.data-favourite]="star()"
        data-action="favourite"
        [attr.aria-label]="'general.favouritePlan' | translate"
        [attr.aria-pressed]="star() === 'filled'"
      >
        <ion-icon aria-hidden="true" slot="icon-only" [name]="star() === 'filled' ? 'star' : 'star-outline'"></ion-icon>
      </ion-button>
    }
  `,
})
export class PlanFavouriteStar {
  readonly star = input.required<'none' | 'outlined' | 'filled'>();
  readonly toggle = output<void>();
}

/** Shown while the plan is public: WhatsApp, Facebook and Messenger, always enabled. */
@Component({
  selector: 'plan-share-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-card data-card="share">
      <ion-card-content>
        <p><ion-icon aria-hidden="true" name="share-social"></ion-icon> {{ 'pages.plan-detail.shareTPMsg01' | translate }}</p>
        <div class="ion-text-center">
          <ion-button fill="clear" (click)="sharing.whatsappShare(tripPlan())" data-share="whatsapp" [attr.aria-label]="'pages.plan-detail.shareWhatsapp' | translate"><ion-icon aria-hidden="true" slot="icon-only" name="logo-whatsapp"></ion-icon></ion-button>
          <ion-button fill="clear" (click)="sharing.facebookShare(tripPlan())" data-share="facebook" [attr.aria-label]="'pages.plan-detail.shareFacebook' | translate"><ion-icon aria-hidden="true" slot="icon-only" name="logo-facebook"></ion-icon></ion-button>
          <ion-button fill="clear" (click)="sharing.messengerShare(tripPlan())" data-share="messenger" [attr.aria-label]="'pages.plan-detail.shareMessenger' | translate"><ion-icon aria-hidden="true" slot="icon-only" name="chatbubbles"></ion-icon></ion-button>
        </div>
      </ion-card-content>
    </ion-card>
  `,
})
export class PlanShareCard {
  protected readonly sharing = inject(TripPlanSharing);
  readonly tripPlan = input.required<SharedPlan | null>();
}
