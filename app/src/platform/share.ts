// Sharing a text to one channel. On a phone the system share sheet hands it to the
// channel's app; as a web page, the channel's own share address opens in a new
// window. Every operation fails when the share cannot be made.
import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DeviceService } from './device';
import { facebookShareAddress, messengerShareAddress, whatsappShareAddress } from './share-address';

@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly device = inject(DeviceService);

  /**
   * The picture is a path inside the app bundle, which the system share sheet cannot
   * attach; the text and the link go.
   */
  async shareViaWhatsApp(message: string, _picture: string, link: string): Promise<void> {
    if (this.device.isMobileVersion) return this.shareNatively(message, link);
    this.openWindow(whatsappShareAddress(message, link));
  }

  /** Puts the message on the clipboard for the member to paste, then shares the link. */
  async shareViaFacebookWithPasteMessageHint(message: string, _picture: string, link: string, pasteMessageHint: string): Promise<void> {
    await this.copyToClipboard(message);
    if (this.device.isMobileVersion) return this.shareNatively(message, link, pasteMessageHint);
    this.openWindow(facebookShareAddress(link));
  }

  /** Shares a message to the app with the given identifier ("com.facebook.orca" for Messenger). */
  async shareVia(appId: string, message: string): Promise<void> {
    if (this.device.isMobileVersion) return this.shareNatively(message);
    if (appId !== 'com.facebook.orca') throw new Error(`no web share address for ${appId}`);
    this.openWindow(messengerShareAddress(message));
  }

  private async shareNatively(text: string, url?: string, dialogTitle?: string): Promise<void> {
    const { value } = await Share.canShare();
    if (!value) throw new Error('sharing is not available on this device');
    await Share.share({ text, url: url || undefined, dialogTitle });
  }

  private openWindow(address: string): void {
    const opened = window.open(address, '_blank');
    if (!opened) throw new Error('the share window was blocked');
    opened.opener = null;
  }

  private async copyToClipboard(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      // The share still goes; the member types the text instead of pasting it.
      console.warn('The clipboard could not be written:', error);
    }
  }
}
