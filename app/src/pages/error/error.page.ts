import { Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AppServiceProvider } from '../../services/app-service';
import { Popovers } from '../../platform/overlays';

@Component({
  selector: 'page-error',
  templateUrl: 'error.page.html',
  styleUrl: 'error.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  host: { 'data-page': 'error' },
})
export class ErrorPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly popovers = inject(Popovers);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    console.log('ErrorPage loaded');
  }

  /** The language flags only: this page's own button is its way to sign out. */
  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, false);
  }

  /** No confirmation and no waiting: what follows comes from the state stream, and a failure reaches the error handler. */
  logOut(): void {
    void this.session.signOut();
  }
}
