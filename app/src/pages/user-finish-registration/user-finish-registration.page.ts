// The seat confirmation dialog: what the seat costs, and the member's choice, which it
// hands back to the plan detail page. It stores and sends nothing itself.
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import { amountText, getCostesServidio, priceParameter, type SeatConfirmationResult } from './seat-confirmation';

@Component({
  selector: 'page-user-finish-registration',
  templateUrl: 'user-finish-registration.page.html',
  styleUrl: 'user-finish-registration.page.scss',
  imports: [IonContent, IonCard, IonCardContent, IonButton, TranslatePipe],
  host: { 'data-page': 'user-finish-registration' },
})
export class UserFinishRegistrationPage {
  private readonly navigation = inject(AppNavigation);

  readonly pricePerSeat = input<number | undefined, unknown>(undefined, { transform: priceParameter });
  readonly journeyDestCity = input<unknown>();
  /** Set by the modal controller; missing when the page was opened by its deep link. */
  modal?: ModalHandle;

  readonly serviceCost = computed(() => getCostesServidio(this.pricePerSeat()));
  readonly priceText = computed(() => amountText(this.pricePerSeat()));
  readonly serviceCostText = computed(() => amountText(this.serviceCost()));
  readonly destCity = computed(() => {
    const city = this.journeyDestCity();
    return typeof city === 'string' ? city : '';
  });

  cancelAction(): Promise<void> {
    return this.close({ action: 'cancel' });
  }

  submitAction(): Promise<void> {
    return this.close({ action: 'submit' });
  }

  private close(result: SeatConfirmationResult): Promise<void> {
    return this.navigation.closeModalPage(this.modal, result);
  }
}
