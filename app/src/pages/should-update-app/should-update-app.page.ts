import { Component, ElementRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { UpdateNoticeCard } from '../../components/update-notice-card/update-notice-card.component';
import { TranslatePipe } from '@ngx-translate/core';
import { AppNavigation } from '../../app/app-navigation';
import { BrowserService } from '../../platform/browser';
import { AppServiceProvider } from '../../services/app-service';
import { updateAddress } from '../must-update-app/update-address';

@Component({
  selector: 'should-update-app',
  templateUrl: 'should-update-app.page.html',
  imports: [IonContent, UpdateNoticeCard, IonButton, TranslatePipe],
  host: { 'data-page': 'should-update-app' },
})
export class ShouldUpdateAppPage {
  private readonly session = inject(AppServiceProvider);
  private readonly browser = inject(BrowserService);
  private readonly navigation = inject(AppNavigation);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The operators' notice, shown as it is stored: its texts are not translated. */
  readonly version = computed(() => this.session.versionRecord()?.optional ?? null);

  /** Before the record arrives, or with an address that is not http or https, nothing opens. */
  openWindow(): void {
    const url = updateAddress(this.version()?.updateUrl);
    if (url) this.browser.open(url).catch((error: unknown) => console.warn('The update address could not be opened:', error));
  }

  /** Back to the tab bar below, as it was (opened by its address: to the tab bar). */
  continue(): void {
    void this.navigation.closePage(this.host.nativeElement);
  }
}
