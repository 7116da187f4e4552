// The device the app runs on, through the phone shell (or its web stand-in).
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppPlatform } from '../services/app-state';
import type { ErrorDeviceData } from '../services/records';

export interface DeviceDetails {
  model: string;
  /** "ios", "android" or "web". */
  platform: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  webViewVersion: string;
}

@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** True inside the phone shell; false in a desktop or phone browser. */
  readonly isMobileVersion = Capacitor.isNativePlatform();

  /** Where the app runs; the web build is always "web". */
  readonly platform: AppPlatform = this.isMobileVersion ? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android') : 'web';

  private details: Promise<DeviceDetails> | null = null;
  private errorData: ErrorDeviceData | null = null;

  /** Model, platform and system version (read once). */
  info(): Promise<DeviceDetails> {
    this.details ??= Device.getInfo().then(({ model, platform, osVersion, manufacturer, isVirtual, webViewVersion }) => ({
      model,
      platform,
      osVersion,
      manufacturer,
      isVirtual,
      webViewVersion,
    }));
    return this.details;
  }

  /**
   * The device data an error record carries on a phone, read once; null in the web
   * build and until `loadErrorData` has finished.
   */
  get errorDeviceData(): ErrorDeviceData | null {
    return this.errorData;
  }

  async loadErrorData(): Promise<void> {
    if (!this.isMobileVersion || this.errorData) return;
    const [details, id] = await Promise.all([this.info(), Device.getId()]);
    this.errorData = { ...details, identifier: id.identifier };
  }
}
