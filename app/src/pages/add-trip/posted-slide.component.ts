// Slide 8: the plan is posted; the member may share it or start another one.
import { Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { presentSharingPopover } from '../sharing-popover/present-sharing-popover';
import { AddTripWizardStore } from './add-trip-wizard.store';
import { Popovers } from '../../platform/overlays';

/**
 * Writes nothing to the store. Sharing reads the posted plan from it, while a request for another
 * plan only leaves through the output, so the parent must listen and do the restart.
 */
@Component({
  selector: 'wizard-posted-slide',
  imports: [TranslatePipe, IonCard, IonCardContent, IonButton, IonIcon],
  template: `
    <h2 class="slide-title posted-title" data-posted>¡{{ 'pages.add-trip.addTripMsg_01' | translate }}!</h2>
    <p>{{ 'pages.add-trip.addTripMsg_02' | translate }}:</p>
    <ion-card class="posted-card">
      <img src="assets/imgs/addTrip_mensajes.png" alt="" />
      <ion-card-content>{{ 'pages.add-trip.addTripMsg_03' | translate }}.</ion-card-content>
    </ion-card>
    <ion-card class="posted-card">
      <img src="assets/imgs/addTrip_ordenar.png" alt="" />
      <ion-card-content>{{ 'pages.add-trip.addTripMsg_04' | translate }}.</ion-card-content>
    </ion-card>
    <ion-card class="posted-card">
      <img src="assets/imgs/addTrip_pago.png" alt="" />
      <ion-card-content>{{ 'pages.add-trip.addTripMsg_05' | translate }}.</ion-card-content>
    </ion-card>
    <ion-card class="posted-card">
      <img src="assets/imgs/addTrip_social.png" alt="" />
      <ion-card-content>
        {{ 'general.socialShare' | translate }}.
        <ion-button fill="clear" data-share (click)="presentSharingPopover($event)"><ion-icon aria-hidden="true" slot="icon-only" name="share-social"></ion-icon></ion-button>
      </ion-card-content>
    </ion-card>
    <ion-button expand="block" data-publish-another (click)="publishAnother.emit()">{{ 'pages.add-trip.publicOtherPlan' | translate }}</ion-button>
  `,
})
export class PostedSlide {
  /**
   * Taken in a field because inject() needs an injection context, which a click handler does not
   * have; the service is then handed to the imported function as an argument.
   */
  private readonly popovers = inject(Popovers);
  private readonly wizard = inject(AddTripWizardStore);

  /** "Publish another plan": the frame starts again without asking. */
  readonly publishAnother = output<void>();

  /**
   * Shares its name with the imported function. The bare name in the body means the import, since
   * a method is reached through "this", so the call does not recurse.
   */
  async presentSharingPopover(event: Event): Promise<void> {
    // The plan is read at the press, not when the slide is created, so one set in between is used.
    // With no plan yet, the press does nothing.
    if (this.wizard.newTripPlan) await presentSharingPopover(this.popovers, event, this.wizard.newTripPlan);
  }
}
