// The phone keyboard's show and hide events, as the screen framework reports them
// inside the phone shell (never in a browser).
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class KeyboardService {
  /** Calls back on each show and hide; the result ends the listening. */
  listen(onShow: () => void, onHide: () => void): () => void {
    window.addEventListener('ionKeyboardDidShow', onShow);
    window.addEventListener('ionKeyboardDidHide', onHide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', onShow);
      window.removeEventListener('ionKeyboardDidHide', onHide);
    };
  }
}
