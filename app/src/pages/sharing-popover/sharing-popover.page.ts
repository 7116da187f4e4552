// The popover that shares one trip plan to WhatsApp, Facebook or Messenger. Each row
// closes it at once; the share goes on over the page below.
import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses, logoFacebook, logoWhatsapp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { closeModalPage, type ModalHandle } from '../../app/modal-page';
import { AlertsService } from '../../platform/alerts';
import { ShareService } from '../../platform/share';
import { AppServiceProvider } from '../../services/app-service';
import {
  DOWNLOAD_INFO_KEY,
  MESSENGER_APP_ID,
  SHARE_PICTURE,
  downloadAddress,
  sharingMessage,
  sharingText,
  type ShareChannel,
  type SharedPlan,
} from './sharing-message';

@Component({
  selector: 'page-sharing-popover',
  templateUrl: 'sharing-popover.page.html',
  styleUrl: 'sharing-popover.page.scss',
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel, TranslatePipe],
  host: { 'data-page': 'sharing-popover' },
})
export class SharingPopoverPage {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly share = inject(ShareService);
  private readonly router = inject(Router);

  /** The plan to share, as the opener holds it. */
  readonly tripPlan = input<SharedPlan | null>(null);
  /** Set by the popover controller; missing when the page was opened by its deep link. */
  popover?: ModalHandle;

  private readonly downloadAddress = downloadAddress(environment.webSiteUrl);

  constructor() {
    addIcons({ logoWhatsapp, logoFacebook, chatbubbleEllipses });
  }

  /** A row tap: the share starts, the popover closes without waiting for it. */
  shareTo(channel: ShareChannel): void {
    const share = { whatsapp: () => this.whatsappShare(), facebook: () => this.facebookShare(), messenger: () => this.messengerShare() }[channel];
    void share();
    void this.close();
  }

  close(): Promise<void> {
    return closeModalPage(this.popover, this.router);
  }

  async getSharingMessage(channel: ShareChannel): Promise<string> {
    const { key, params } = sharingMessage(channel, this.tripPlan(), {
      isAuthenticated: this.session.isAuthenticated,
      userProfileDefined: Boolean(this.session.userProfileDefined),
      userUid: this.session.userUid,
      userFullName: this.session.userFullName,
    });
    const lookup = await firstValueFrom(this.translate.get([key, DOWNLOAD_INFO_KEY], params));
    const [message, downloadInfo] = this.session.translatedTextToArray(lookup);
    return sharingText(message, downloadInfo);
  }

  async whatsappShare(): Promise<void> {
    try {
      const text = await this.getSharingMessage('whatsapp');
      await this.share.shareViaWhatsApp(text, SHARE_PICTURE, this.downloadAddress);
    } catch (error) {
      await this.shareFailed('pages.plan-detail.noWhatsappInstalled', error);
    }
  }

  async facebookShare(): Promise<void> {
    const lookup = await firstValueFrom(
      this.translate.get(['pages.plan-detail.facebookInfoMsg', 'general.ok', 'pages.plan-detail.facebookPasteSummary', 'pages.plan-detail.noFacebookInstalled']),
    );
    const [infoMsg, ok, pasteSummary] = this.session.translatedTextToArray(lookup);
    await this.alerts.noticeUntilClosed(infoMsg, ok);
    try {
      const text = await this.getSharingMessage('facebook');
      await this.share.shareViaFacebookWithPasteMessageHint(text + this.downloadAddress, SHARE_PICTURE, this.downloadAddress, pasteSummary);
    } catch (error) {
      await this.shareFailed('pages.plan-detail.noFacebookInstalled', error);
    }
  }

  async messengerShare(): Promise<void> {
    try {
      const text = await this.getSharingMessage('messenger');
      await this.share.shareVia(MESSENGER_APP_ID, text + this.downloadAddress);
    } catch (error) {
      await this.shareFailed('pages.plan-detail.noMessengerInstalled', error);
    }
  }

  private async shareFailed(noticeKey: string, error: unknown): Promise<void> {
    console.warn('Sharing failed:', error);
    await this.alerts.toast(await firstValueFrom(this.translate.get(noticeKey)), 3000);
  }
}
