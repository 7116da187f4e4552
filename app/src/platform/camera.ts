// The phone's camera, picture library and crop dialog, through the phone shell. In
// the web build the camera plugin's file chooser picks a picture from the computer,
// and the page crops it square on a canvas.
import { Injectable, inject } from '@angular/core';
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { DeviceService } from './device';
import { cropToCentreSquare } from './picture-square';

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

  /** "ios", "android" or "web": iOS does not crop. */
  get platform(): 'ios' | 'android' | 'web' {
    return this.device.platform;
  }

  /**
   * Takes or picks a JPEG picture (also kept in the phone's album); gives its file
   * address. In a browser only the picture library is there: the file chooser, which
   * gives the chosen file's blob address.
   */
  async takePicture(source: PictureSource): Promise<string> {
    if (!this.device.isMobileVersion) {
      if (source !== 'photoAlbum') throw new NoCameraError();
      const chosen = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 })).results[0];
      if (!chosen?.webPath) throw new Error('no picture was chosen');
      return chosen.webPath;
    }
    const picture =
      source === 'camera'
        ? await Camera.takePhoto({ quality: PICTURE_QUALITY, encodingType: EncodingType.JPEG, saveToGallery: true })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: PICTURE_QUALITY, limit: 1 })).results[0];
    if (!picture?.uri) throw new Error('no picture was taken');
    return picture.uri;
  }

  /**
   * Opens the phone's crop dialog on the picture; gives the cropped picture's file
   * address. In a browser the centre square, as a JPEG data address.
   */
  async crop(fileAddress: string): Promise<string> {
    if (!this.device.isMobileVersion) {
      try {
        return await cropToCentreSquare(fileAddress);
      } finally {
        if (fileAddress.startsWith('blob:')) URL.revokeObjectURL(fileAddress);
      }
    }
    const cropped = await Camera.editURIPhoto({ uri: fileAddress });
    if (!cropped.uri) throw new Error('the crop gave no picture');
    return cropped.uri;
  }

  /** The picture file as a data address holding base64. */
  async readAsDataUrl(fileAddress: string): Promise<string> {
    // The browser's crop gives one already.
    if (fileAddress.startsWith('data:')) return fileAddress;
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
