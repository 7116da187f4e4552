// The popover that shares one trip plan to WhatsApp, Facebook or Messenger. Each row
// closes it at once; the share goes on over the page below.
import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses, logoFacebook, logoWhatsapp } from 'ionicons/icons';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import type { ShareChannel, SharedPlan } from './sharing-message';
import { TripPlanSharing } from './trip-plan-sharing';

@Component({
  selector: 'page-sharing-popover',
  templateUrl: 'sharing-popover.page.html',
  styleUrl: 'sharing-popover.page.scss',
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel, TranslatePipe],
  host: { 'data-page': 'sharing-popover' },
})
export class SharingPopoverPage {
  private readonly sharing = inject(TripPlanSharing);
  private readonly navigation = inject(AppNavigation);

  /** The plan to share, as the opener holds it. */
  readonly tripPlan = input<SharedPlan | null>(null);
  /** Set by the popover controller; missing when the page was opened by its deep link. */
  popover?: ModalHandle;

  constructor() {
    addIcons({ logoWhatsapp, logoFacebook, chatbubbleEllipses });
  }

  /** A row tap: the share starts, the popover closes without waiting for it. */
  shareTo(channel: ShareChannel): void {
    const plan = this.tripPlan();
    if (channel === 'whatsapp') void this.sharing.whatsappShare(plan);
    else if (channel === 'facebook') void this.sharing.facebookShare(plan);
    else void this.sharing.messengerShare(plan);
    void this.close();
  }

  close(): Promise<void> {
    return this.navigation.closeModalPage(this.popover);
  }
}
