// The phone's camera, picture library and crop dialog, through the phone shell. The
// web build has no picture file to hand on, so every request there fails.
import { Injectable, inject } from '@angular/core';
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { DeviceService } from './device';

export type PictureSource = 'camera' | 'photoAlbum';

const PICTURE_QUALITY = 50;

export class NoCameraError extends Error {
  constructor() {
    super('pictures are taken on a phone only');
    this.name = 'NoCameraError';
  }
}

@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly device = inject(DeviceService);

  /** "ios", "android" or "web": only Android crops. */
  get platform(): 'ios' | 'android' | 'web' {
    return this.device.platform;
  }

  /** Takes or picks a JPEG picture (also kept in the phone's album); gives its file address. */
  async takePicture(source: PictureSource): Promise<string> {
    if (!this.device.isMobileVersion) throw new NoCameraError();
    const picture =
      source === 'camera'
        ? await Camera.takePhoto({ quality: PICTURE_QUALITY, encodingType: EncodingType.JPEG, saveToGallery: true })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: PICTURE_QUALITY, limit: 1 })).results[0];
    if (!picture?.uri) throw new Error('no picture was taken');
    return picture.uri;
  }

  /** Opens the phone's crop dialog on the picture; gives the cropped picture's file address. */
  async crop(fileAddress: string): Promise<string> {
    if (!this.device.isMobileVersion) throw new NoCameraError();
    const cropped = await Camera.editURIPhoto({ uri: fileAddress });
    if (!cropped.uri) throw new Error('the crop gave no picture');
    return cropped.uri;
  }

  /** The picture file as a data address holding base64. */
  async readAsDataUrl(fileAddress: string): Promise<string> {
    const response = await fetch(Capacitor.convertFileSrc(fileAddress));
    if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
    const blob = await response.blob();
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
      reader.readAsDataURL(blob);
    });
  }
}
