// The profile picture, as the profile editor offers it: the member picks the source,
// and one attempt takes, uploads and stores the picture.
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertsService } from '../../platform/alerts';
import { CameraService, type PictureSource } from '../../platform/camera';
import { StorageService } from '../../platform/storage';
import { AppServiceProvider } from '../../services/app-service';
import { MemberData } from '../../services/member-data';
import { TextsService } from '../../services/texts';
import { profilePictureAttempt } from './profile-picture';

/**
 * Joins the page to `profilePictureAttempt`: the sheet supplies the source and this class the
 * steps, while the attempt decides their order and which failure is reported.
 */
@Injectable()
export class ProfilePictureChoice {
  private readonly session = inject(AppServiceProvider);
  private readonly memberData = inject(MemberData);
  private readonly translations = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  private readonly storage = inject(StorageService);

  /**
   * Resolves once the sheet is shown, not when a picture is stored: the handlers start
   * `profileImg` without waiting for it. The texts are matched by position, so the keys and the
   * names on the left must keep the same order.
   */
  async loadUploadProfileImg(): Promise<void> {
    const [title, camera, album, computer, cancel] = await this.translations.texts([
      'pages.profile.chooseSource',
      'pages.profile.camera',
      'pages.profile.savedPhotoalbum',
      'pages.profile.pictureFromComputer',
      'general.cancel',
    ]);
    // A browser has no camera to drive: it offers the computer's files.
    const sources =
      this.camera.platform === 'web'
        ? [{ text: computer, handler: () => void this.profileImg('photoAlbum') }]
        : [
            { text: camera, handler: () => void this.profileImg('camera') },
            { text: album, handler: () => void this.profileImg('photoAlbum') },
          ];
    // Cancel has no handler, so choosing it starts no attempt.
    const sheet = await this.actionSheets.create({ header: title, buttons: [...sources, { text: cancel, role: 'cancel' }] });
    await sheet.present();
  }

  async profileImg(source: PictureSource): Promise<void> {
    // Both texts are fetched before the attempt, so its callbacks can show them at once.
    const [uploaded, failed] = await this.translations.texts(['pages.profile.profilePicUploaded', 'pages.profile.errorUploadingPic']);
    // Read once, so the upload path and the record update use the same member even if the session
    // changes meanwhile.
    const uid = this.session.userUid;
    await profilePictureAttempt(source, uid, {
      camera: this.camera,
      // The arrow functions keep each service as `this`; a bare method reference would lose it.
      upload: (path, file) => this.storage.upload(path, file),
      updateImage: (url) => this.memberData.savePicture(uid, url),
      startLoading: () => this.session.startLoading(),
      stopLoading: () => this.session.stopLoading(),
      // The toast is not awaited, so the attempt goes on to remove the loading overlay.
      uploaded: () => void this.alerts.toast(uploaded, 3000, 'centred-toast'),
      uploadFailed: (error) => {
        console.warn('The profile picture was not uploaded:', error);
        void this.alerts.toast(failed, 3000, 'centred-toast');
      },
      // The browser's alert blocks the page until it is closed; the attempt has already called
      // `stopLoading` by then.
      imageUpdateFailed: (error) => window.alert(`error: ${error instanceof Error ? error.message : String(error)}`),
    });
  }
}
