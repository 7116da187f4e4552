// The phone's status bar; the web build leaves it alone.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly available = Capacitor.isNativePlatform();

  /** The system's default style for the status bar. */
  async styleDefault(): Promise<void> {
    if (this.available) await StatusBar.setStyle({ style: Style.Default });
  }
}
