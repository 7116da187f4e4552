import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { startReconnectCountdown } from './reconnect-countdown';

/** Seconds before the reconnect button becomes usable. */
const RECONNECT_WAIT_S = 15;

const LOGO_URL = 'assets/imgs/logoLogin_22112017.png';
// The page shows when the network is gone, too late to fetch its picture: it is
// fetched at start and kept, so the page's own <img> finds it among the loaded ones.
const keptLogo = typeof Image === 'undefined' ? null : Object.assign(new Image(), { src: LOGO_URL });

@Component({
  selector: 'app-is-disconnected',
  templateUrl: 'app-is-disconnected.page.html',
  styleUrl: 'app-is-disconnected.page.scss',
  imports: [IonContent, IonButton, TranslatePipe],
  host: { 'data-page': 'app-is-disconnected' },
})
export class AppIsDisconnectedPage {
  readonly disableReload = signal(true);
  readonly countDown = signal(RECONNECT_WAIT_S);
  readonly logoUrl = keptLogo?.src ?? LOGO_URL;

  constructor() {
    const stop = startReconnectCountdown(RECONNECT_WAIT_S, {
      disableReload: (value) => this.disableReload.set(value),
      countDown: (value) => this.countDown.set(value),
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** Starts the whole app again from its start page; nothing is saved first. */
  tryToReconnect(): void {
    window.location.assign(document.baseURI);
  }
}
