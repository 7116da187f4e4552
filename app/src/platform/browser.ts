// Opens web addresses outside the app: the system browser on a phone, a new tab on the web.
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

@Injectable({ providedIn: 'root' })
export class BrowserService {
  /** Opens an http or https address; anything else (javascript:, file:, ...) is refused. */
  async open(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error('not a web address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web address: ${url.protocol}`);
    await Browser.open({ url: url.href });
  }
}
