// One attempt at a new profile picture: take or pick it, crop it (the phone's dialog
// on Android, the centre square in a browser; iOS not at all), turn it into JPEG
// bytes, upload it under the member's one fixed name and point the public profile
// at it.
import * as paths from '@veltrana/records/paths';
import type { PictureSource } from '../../platform/camera';
import type { TaggedBytes } from '../../platform/storage';

export const profilePicturePath = paths.profilePicture;

/** The bytes that the data address's base64 part encodes, tagged as JPEG. */
export function dataURItoBlob(dataURI: string): TaggedBytes {
  const comma = dataURI.indexOf(',');
  if (comma < 0) throw new Error('not a data address');
  const binary = atob(dataURI.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { bytes, contentType: 'image/jpeg' };
}

export interface PictureAttemptSteps {
  camera: {
    platform: 'ios' | 'android' | 'web';
    takePicture(source: PictureSource): Promise<string>;
    crop(fileAddress: string): Promise<string>;
    readAsDataUrl(fileAddress: string): Promise<string>;
  };
  upload(path: string, file: TaggedBytes): Promise<{ downloadUrl: string }>;
  /** Writes `profile/public/image` = {url}. */
  updateImage(url: string): Promise<void>;
  startLoading(): void;
  stopLoading(): void;
  /** "Profile photo uploaded." */
  uploaded(): void;
  /** "An error has occurred, try uploading the image again." */
  uploadFailed(error: unknown): void;
  /** The record kept the old address although the picture was stored. */
  imageUpdateFailed(error: unknown): void;
}

export type PictureAttemptOutcome = 'uploaded' | 'uploadFailed' | 'imageUpdateFailed';

export async function profilePictureAttempt(source: PictureSource, uid: string, steps: PictureAttemptSteps): Promise<PictureAttemptOutcome> {
  let file: string;
  try {
    const taken = await steps.camera.takePicture(source);
    file = steps.camera.platform === 'ios' ? taken : await steps.camera.crop(taken);
  } catch (error) {
    steps.uploadFailed(error);
    return 'uploadFailed';
  }
  // Only now: the phone's own camera and crop screens (or the file chooser) have closed.
  steps.startLoading();
  let downloadUrl: string;
  try {
    const dataUrl = await steps.camera.readAsDataUrl(file);
    ({ downloadUrl } = await steps.upload(profilePicturePath(uid), dataURItoBlob(dataUrl)));
  } catch (error) {
    steps.stopLoading();
    steps.uploadFailed(error);
    return 'uploadFailed';
  }
  try {
    await steps.updateImage(downloadUrl);
  } catch (error) {
    steps.stopLoading();
    steps.imageUpdateFailed(error);
    return 'imageUpdateFailed';
  }
  steps.uploaded();
  steps.stopLoading();
  return 'uploaded';
}
