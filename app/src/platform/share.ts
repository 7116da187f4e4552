// Sharing a text to one channel. On a phone the system share sheet hands it to the
// channel's app; as a web page, the channel's own share address opens in a new
// window, or, for a channel with no web page (Messenger), its app's address is handed
// to the system. Every operation fails when the share cannot be made.
import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DeviceService } from './device';
import { facebookShareAddress, messengerShareAddress, whatsappShareAddress } from './share-address';

/** How long an app has to take its address before the share counts as failed. */
const APP_OPEN_WAIT_MS = 1_500;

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
    await this.openAppAddress(messengerShareAddress(message));
  }

  private async shareNatively(text: string, url?: string, dialogTitle?: string): Promise<void> {
    const { value } = await Share.canShare();
    if (!value) throw new Error('sharing is not available on this device');
    await Share.share({ text, url: url || undefined, dialogTitle });
  }

  /**
   * Hands an app's own address to the system. Where an app takes it, the page loses
   * the focus or is hidden; where nothing does, a browser shows nothing at all, so a
   * page still in front after a moment means that the app is not there.
   */
  private async openAppAddress(address: string): Promise<void> {
    let leave = (): void => undefined;
    const left = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), APP_OPEN_WAIT_MS);
      leave = () => {
        clearTimeout(timer);
        resolve(true);
      };
      window.addEventListener('blur', leave);
      document.addEventListener('visibilitychange', leave);
    });
    try {
      window.location.href = address;
      if (!(await left)) throw new Error('no app took the share address');
    } finally {
      window.removeEventListener('blur', leave);
      document.removeEventListener('visibilitychange', leave);
    }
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
