import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { UpdateNoticeCard } from '../../components/update-notice-card/update-notice-card.component';
import { TranslatePipe } from '@ngx-translate/core';
import { AppServiceProvider } from '../../services/app-service';
import { BrowserService } from '../../platform/browser';
import { updateAddress } from './update-address';

@Component({
  selector: 'must-update-app',
  templateUrl: 'must-update-app.page.html',
  imports: [IonContent, UpdateNoticeCard, IonButton, TranslatePipe],
  host: { 'data-page': 'must-update-app' },
})
export class MustUpdateAppPage {
  private readonly session = inject(AppServiceProvider);
  private readonly browser = inject(BrowserService);

  /** The operators' notice, shown as it is stored: its texts are not translated. */
  readonly version = computed(() => this.session.versionRecord()?.mandatory ?? null);

  /** Before the record arrives, or with an address that is not http or https, nothing opens. */
  openWindow(): void {
    const url = updateAddress(this.version()?.updateUrl);
    if (url) this.browser.open(url).catch((error: unknown) => console.warn('The update address could not be opened:', error));
  }

  /** Also offered to a guest; a failure reaches the error handler. */
  signOut(): void {
    void this.session.signOut();
  }
}
