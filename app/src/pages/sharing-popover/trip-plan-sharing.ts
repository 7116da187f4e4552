// The three ways of sharing a trip plan, for the sharing popover and the plan detail
// page alike. Each completes once its share has been handed over or its notice shown.
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { webSiteAddress } from '../../environments/web-site';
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

@Injectable({ providedIn: 'root' })
export class TripPlanSharing {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly share = inject(ShareService);

  /**
   * Worked out once, when the service is created. On the right the bare name is the imported
   * function, not this field.
   */
  private readonly downloadAddress = downloadAddress(webSiteAddress());

  /** The sharing text for a channel, in the member's current language. */
  async getSharingMessage(channel: ShareChannel, tripPlan: SharedPlan | null): Promise<string> {
    // The session is read afresh on each call, so a sign-in or a new profile changes the next
    // message.
    const { key, params } = sharingMessage(channel, tripPlan, {
      isAuthenticated: this.session.isAuthenticated,
      userProfileDefined: Boolean(this.session.userProfileDefined),
      userUid: this.session.userUid,
      userFullName: this.session.userFullName,
    });
    // `get` waits for a translation file that is still loading, and `firstValueFrom` takes its
    // single result. The parameters fill the placeholders of the message. The order of the two
    // keys matters, as the next step takes the texts by position.
    const lookup = await firstValueFrom(this.translate.get([key, DOWNLOAD_INFO_KEY], params));
    const [message, downloadInfo] = this.session.translatedTextToArray(lookup);
    return sharingText(message, downloadInfo);
  }

  async whatsappShare(tripPlan: SharedPlan | null): Promise<void> {
    try {
      const text = await this.getSharingMessage('whatsapp', tripPlan);
      // The address goes as a separate argument here, so it is not appended to the text as the
      // other two channels do.
      await this.share.shareViaWhatsApp(text, SHARE_PICTURE, this.downloadAddress);
    } catch (error) {
      await this.shareFailed('pages.plan-detail.noWhatsappInstalled', error);
    }
  }

  async facebookShare(tripPlan: SharedPlan | null): Promise<void> {
    const lookup = await firstValueFrom(
      this.translate.get(['pages.plan-detail.facebookInfoMsg', 'general.ok', 'pages.plan-detail.facebookPasteSummary', 'pages.plan-detail.noFacebookInstalled']),
    );
    const [infoMsg, ok, pasteSummary] = this.session.translatedTextToArray(lookup);
    // Facebook's text is handed over as a hint to paste, so the member reads the notice first. The
    // share starts only after the notice is closed.
    await this.alerts.noticeUntilClosed(infoMsg, ok);
    try {
      const text = await this.getSharingMessage('facebook', tripPlan);
      // The text ends with a blank line, so the appended address stands on a line of its own.
      await this.share.shareViaFacebookWithPasteMessageHint(text + this.downloadAddress, SHARE_PICTURE, this.downloadAddress, pasteSummary);
    } catch (error) {
      await this.shareFailed('pages.plan-detail.noFacebookInstalled', error);
    }
  }

  async messengerShare(tripPlan: SharedPlan | null): Promise<void> {
    try {
      const text = await this.getSharingMessage('messenger', tripPlan);
      // `shareVia` gets only the app's id and a text here, so the address has to travel inside the
      // text.
      await this.share.shareVia(MESSENGER_APP_ID, text + this.downloadAddress);
    } catch (error) {
      await this.shareFailed('pages.plan-detail.noMessengerInstalled', error);
    }
  }

  /**
   * Each share method ends here on failure, whether building the text or handing it over went
   * wrong. The error goes to the console and the member sees the channel's notice, so the caller's
   * promise still resolves once the toast call completes.
   */
  private async shareFailed(noticeKey: string, error: unknown): Promise<void> {
    console.warn('Sharing failed:', error);
    await this.alerts.toast(await firstValueFrom(this.translate.get(noticeKey)), 3000);
  }
}
