import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** Seconds before the reconnect button becomes usable. */
const RECONNECT_WAIT_S = 15;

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

  constructor() {
    const enable = setTimeout(() => this.disableReload.set(false), RECONNECT_WAIT_S * 1000);
    const tick = setInterval(() => {
      if (this.countDown() > 0) this.countDown.update((seconds) => seconds - 1);
      else clearInterval(tick);
    }, 1000);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(enable);
      clearInterval(tick);
    });
  }

  /** Starts the whole app again from its start page; nothing is saved first. */
  tryToReconnect(): void {
    window.location.assign(document.baseURI);
  }
}
