// The phone shell's start image; the web build has none.
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly available = Capacitor.isNativePlatform();

  async show(): Promise<void> {
    if (this.available) await SplashScreen.show({ autoHide: false });
  }

  async hide(): Promise<void> {
    if (this.available) await SplashScreen.hide();
  }
}
