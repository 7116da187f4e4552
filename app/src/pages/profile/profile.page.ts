import { Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import {
  ActionSheetController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  ModalController,
  PopoverController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { add, checkmarkCircle, ellipsisVertical } from 'ionicons/icons';
import { filter, firstValueFrom, map } from 'rxjs';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { RatingSummaryStars } from '../../components/rating-summary-stars/rating-summary-stars.component';
import { AlertsService } from '../../platform/alerts';
import { CameraService, type PictureSource } from '../../platform/camera';
import { StorageService } from '../../platform/storage';
import { AppServiceProvider } from '../../services/app-service';
import type { Sport } from '../../services/records';
import {
  emailRowView,
  isValidationCode,
  mayRequestAnotherCode,
} from './email-confirmation';
import {
  completeRemainingFieldsMessage,
  formatRatingMean,
  getDisplayName,
  judgePhonePrefix,
  loadBirthYears,
  missingFieldKeys,
  noChanges,
  profileNoticeKeys,
  profileSave,
  ratingsView,
  type BirthYearEntry,
  type RatingsView,
} from './profile-form';
import { dataURItoBlob, profilePictureAttempt } from './profile-picture';
import { MemberData } from '../../services/member-data';
import { TaskData } from '../../services/task-data';

const BIRTH_YEARS_BASE = 2019;

/** Markup in a subtitle would show as text: the alert's subtitle takes plain text only. */
function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

@Component({
  selector: 'page-profile',
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    TranslatePipe,
    AccountStatusBar,
    RatingSummaryStars,
  ],
  host: { 'data-page': 'profile' },
})
export class ProfilePage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly tasks = inject(TaskData);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  private readonly storage = inject(StorageService);
  private readonly destroyRef = inject(DestroyRef);

  readonly defaultCover = 'assets/imgs/profile_cover_default.jpg';

  // The form
  readonly userName = signal('');
  readonly userSurname1 = signal('');
  readonly userSurname2 = signal('');
  readonly userYearOfBirth = signal('');
  readonly userPrefixPhoneNumber = signal('');
  readonly userPhoneNumber = signal('');
  readonly userPrimarySport = signal<Sport | false>(false);
  readonly userSecondarySport = signal<Sport | false>(false);
  readonly userMiniBiography = signal('');
  readonly userCar = signal('');

  // Copies of the member's record
  readonly userImage = signal('');
  readonly userDisplayName = signal('');
  readonly userUid = signal('');
  readonly userEmail = signal('');
  readonly userCreatedDate = signal('');
  readonly userPublishedPlans = signal(0);
  readonly userEmailConfirmationCodeSentAt = signal<number | ''>('');
  readonly userEmailValidated = signal(false);
  readonly userEmailValidateError = signal('');
  readonly userProfileDefined = signal(false);
  readonly userRatings = signal<RatingsView | null>(null);
  readonly userHasRatings = computed(() => this.userRatings() !== null);
  /** What the stored record held at the last copy, for `noChanges`. */
  private readonly stored = signal(this.storedTexts());
  /** Also the member's validity, which the status bar and the tab badge follow. */
  readonly userIsValid = signal(false);

  readonly seeValorations = signal(false);
  readonly spPChanged = signal(false);
  readonly spSChanged = signal(false);
  readonly years = signal<BirthYearEntry[]>([]);

  readonly formUnchanged = computed(() =>
    noChanges(
      {
        userCar: this.userCar(),
        userName: this.userName(),
        userYearOfBirth: this.userYearOfBirth(),
        userMiniBiography: this.userMiniBiography(),
        userSurname1: this.userSurname1(),
        userSurname2: this.userSurname2(),
        userPhoneNumber: this.userPhoneNumber(),
        userPrefixPhoneNumber: this.userPrefixPhoneNumber(),
      },
      this.stored(),
      { spPChanged: this.spPChanged(), spSChanged: this.spSChanged() },
    ),
  );

  readonly notices = computed(() =>
    profileNoticeKeys({ emailValidated: this.userEmailValidated(), profileDefined: this.userProfileDefined(), noChanges: this.formUnchanged() }),
  );

  readonly emailRow = computed(() =>
    emailRowView({
      userEmail: this.userEmail(),
      userEmailValidated: this.userEmailValidated(),
      userEmailValidateError: this.userEmailValidateError(),
      userEmailConfirmationCodeSentAt: this.userEmailConfirmationCodeSentAt(),
      userProfileDefined: this.userProfileDefined(),
    }),
  );

  /** Names follow the language at once. */
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  readonly ratingMean = computed(() => formatRatingMean(this.userRatings()?.general.ratingValueMean));

  constructor() {
    addIcons({ add, checkmarkCircle, ellipsisVertical });
    this.session.startLoading();
    this.session.appState$
      .pipe(
        filter((state) => state !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((state) => {
        // A member who skipped the intro has a record too: an empty form could be saved over it.
        if (state !== 'authOK' && state !== 'authAndIntroTour') return;
        this.copyMemberFields();
        this.session.stopLoading();
      });
  }

  ngOnInit(): void {
    this.years.set(loadBirthYears(BIRTH_YEARS_BASE));
  }

  /** The current language's entry of a name map. */
  nameOf(sport: Sport | false): string {
    return (sport && sport.name?.[this.lang()]) || '';
  }

  hasPrimarySport(): boolean {
    const sport = this.userPrimarySport();
    return Boolean(sport && sport.spKey);
  }

  coverPicture(): string {
    const sport = this.userPrimarySport();
    return (sport && sport.imgUrl) || this.defaultCover;
  }

  noChanges(): boolean {
    return this.formUnchanged();
  }

  getDisplayName(): string {
    return getDisplayName(this.userName(), this.userSurname1());
  }

  private storedTexts() {
    const s = this.session;
    return {
      userCar: s.userCar,
      userName: s.userName,
      userYearOfBirth: s.userYearOfBirth,
      userMiniBiography: s.userMiniBiography,
      userSurname1: s.userSurname1,
      userSurname2: s.userSurname2,
      userPhoneNumber: s.userPhoneNumber,
      userPrefixPhoneNumber: s.userPrefixPhoneNumber,
    };
  }

  private copyMemberFields(): void {
    const s = this.session;
    this.userDisplayName.set(s.userDisplayName);
    this.userCar.set(s.userCar);
    this.userImage.set(s.userImage);
    this.userPrimarySport.set(s.userPrimarySport);
    this.userSecondarySport.set(s.userSecondarySport);
    this.userMiniBiography.set(s.userMiniBiography);
    this.userUid.set(s.userUid);
    this.userName.set(s.userName);
    this.userSurname1.set(s.userSurname1);
    this.userSurname2.set(s.userSurname2);
    this.userYearOfBirth.set(String(s.userYearOfBirth));
    this.userPhoneNumber.set(s.userPhoneNumber);
    this.userPrefixPhoneNumber.set(s.userPrefixPhoneNumber);
    this.userEmail.set(s.userEmail);
    const createdOn = s.userCreatedDate;
    this.userCreatedDate.set(typeof createdOn === 'number' || typeof createdOn === 'string' ? (createdOn === '' ? '' : dayjs(createdOn).format('DD MMM YYYY')) : '');
    this.userPublishedPlans.set(Number(s.userPublishedPlans) || 0);
    this.userEmailConfirmationCodeSentAt.set(s.userEmailConfirmationCodeSentAt);
    this.userEmailValidated.set(Boolean(s.userEmailValidated));
    this.userEmailValidateError.set(s.userEmailValidateError);
    this.userProfileDefined.set(Boolean(s.userProfileDefined));
    this.userIsValid.set(s.isAuthenticated && s.userIsValid);
    this.userRatings.set(ratingsView(s.userRatings));
    this.stored.set(this.storedTexts());
  }

  private async texts(keys: string[]): Promise<string[]> {
    return this.session.translatedTextToArray(await firstValueFrom(this.translate.get(keys)));
  }

  // ---- personal data ---------------------------------------------------------------

  async enterPhonePrefix(): Promise<void> {
    const [title, info, example, placeholder, cancel, confirm, wrong] = await this.texts([
      'pages.profile.enterPhoneCode',
      'pages.profile.phoneCodeInfo',
      'pages.profile.phoneCodeExample',
      'pages.profile.phoneCode',
      'general.cancel',
      'general.confirm',
      'pages.profile.wrongPhoneCode',
    ]);
    await this.alerts.alert({
      header: title,
      subHeader: withoutMarkup(info),
      markup: example,
      inputs: [{ name: 'prefix', type: 'text', placeholder }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: confirm,
          handler: (values: { prefix?: string }) => {
            const prefix = judgePhonePrefix(values?.prefix ?? '');
            if (prefix) this.userPrefixPhoneNumber.set(prefix);
            else void this.alerts.toast(wrong, 1500);
          },
        },
      ],
    });
  }

  async openSportModal(slot: 1 | 2): Promise<void> {
    const { presentSportSelect } = await import('../sport-select/present-sport-select');
    const data = await presentSportSelect(this.modals, slot === 1 ? this.userPrimarySport() : this.userSecondarySport());
    if (!data) return;
    this.spPChanged.set(true);
    this.spSChanged.set(true);
    if (slot === 1) this.userPrimarySport.set(data);
    else this.userSecondarySport.set(data);
  }

  async saveProfile(): Promise<void> {
    const form = {
      userName: this.userName(),
      userSurname1: this.userSurname1(),
      userSurname2: this.userSurname2(),
      userYearOfBirth: this.userYearOfBirth(),
      userPrefixPhoneNumber: this.userPrefixPhoneNumber(),
      userPhoneNumber: this.userPhoneNumber(),
      userMiniBiography: this.userMiniBiography(),
      userCar: this.userCar(),
      userPrimarySport: this.userPrimarySport(),
      userSecondarySport: this.userSecondarySport(),
      userImage: this.userImage(),
    };
    const missing = missingFieldKeys(form);
    if (missing.length > 0) {
      const [intro, ...names] = await this.texts(['pages.profile.completeRemainingFields', ...missing]);
      await this.alerts.toast(completeRemainingFieldsMessage(intro, names), 3000);
      return;
    }
    const [savedOk, saveFailed] = await this.texts(['pages.profile.profileDataSavedOk', 'pages.profile.profileDataSaveError']);
    try {
      // All three parts or none: a half-saved profile could be valid without its data.
      await this.member.saveProfile(this.session.userUid, profileSave(form));
    } catch (error) {
      console.error('ERROR (saveProfile) - When user saves the profile. REASON: ', error);
      await this.alerts.toast(saveFailed, 3000, 'centred-toast');
      return;
    }
    this.spPChanged.set(false);
    this.spSChanged.set(false);
    await this.alerts.toast(savedOk, 3000, 'centred-toast');
  }

  toggleValorations(): void {
    this.seeValorations.update((open) => !open);
  }

  // ---- e-mail confirmation by code -------------------------------------------------

  async sendValidationCodeToEmail(): Promise<void> {
    const [title, info, cancel, send, sentTitle, sentInfo, ok, processError] = await this.texts([
      'pages.profile.sendValidationCode',
      'pages.profile.validationCodeInfo2',
      'general.cancel',
      'general.send',
      'pages.profile.validationCodeSent',
      'pages.profile.validationCodeSentInfo',
      'general.ok',
      'pages.profile.validationCodeProcessError',
    ]);
    await this.alerts.alert({
      header: title,
      subHeader: info,
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: send,
          handler: () => {
            void this.requestCode({ sentTitle, sentInfo, ok, processError });
          },
        },
      ],
    });
  }

  private async requestCode(texts: { sentTitle: string; sentInfo: string; ok: string; processError: string }): Promise<void> {
    try {
      await this.sendValidationCode();
    } catch (error) {
      console.error('ERROR (sendValidationCode) - When user requests the e-mail validation code. REASON: ', error);
      await this.alerts.toast(texts.processError, 3000);
      return;
    }
    try {
      await this.member.noteEmailCodeSent(this.session.userUid, Date.now());
    } catch (error) {
      console.error('ERROR (emailConfirmationCodeSentAt) - When the request time of the code is stored. REASON: ', error);
      return;
    }
    await this.alerts.alert({ header: texts.sentTitle, subHeader: withoutMarkup(texts.sentInfo), buttons: [texts.ok] });
  }

  private codeMember() {
    return { uid: this.session.userUid, email: this.session.userEmail, appVersion: this.session.appVersion };
  }

  /** Resolves once the task is stored. */
  sendValidationCode(): Promise<void> {
    return this.tasks.sendEmailCode(this.codeMember());
  }

  /** Resolves once the task is stored. */
  validateEmail(code: string): Promise<void> {
    return this.tasks.validateEmail(this.codeMember(), code);
  }

  async enterValidationCode(): Promise<void> {
    const [title, info, placeholder, cancel, confirm, another, fourDigits, progressTitle, progressInfo, ok, processError] = await this.texts([
      'pages.profile.enterValidationCode',
      'pages.profile.validationCodeInfo',
      'pages.profile.fourDigitCode',
      'general.cancel',
      'general.confirm',
      'pages.profile.sendOtherValidationCode',
      'pages.profile.validationCode4Digits',
      'pages.profile.validationInProgress',
      'pages.profile.validationCanTakeSomeMinutes',
      'general.ok',
      'pages.profile.validationCodeProcessError',
    ]);
    await this.alerts.alert({
      header: title,
      subHeader: withoutMarkup(info),
      inputs: [{ name: 'code', type: 'text', placeholder, attributes: { inputmode: 'numeric' } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: confirm,
          handler: (values: { code?: string }) => {
            const code = values?.code ?? '';
            if (!isValidationCode(code)) {
              void this.alerts.toast(fourDigits, 3000);
              return false;
            }
            this.validateEmail(code).then(
              () => this.alerts.alert({ header: progressTitle, subHeader: progressInfo, buttons: [ok] }),
              (error: unknown) => {
                console.error('ERROR (validateEmail) - When user sends the e-mail validation code. REASON: ', error);
                void this.alerts.toast(processError, 3000);
              },
            );
            return true;
          },
        },
        {
          text: another,
          handler: () => {
            void this.sendValidationCodeToEmailAgain();
          },
        },
      ],
    });
  }

  async sendValidationCodeToEmailAgain(): Promise<void> {
    if (mayRequestAnotherCode(this.userEmailConfirmationCodeSentAt(), Date.now())) {
      await this.sendValidationCodeToEmail();
      return;
    }
    const [wait, ok] = await this.texts(['pages.profile.wait5Minutes', 'general.ok']);
    await this.alerts.alert({ header: wait, buttons: [ok] });
  }

  // ---- profile picture -------------------------------------------------------------

  async loadUploadProfileImg(): Promise<void> {
    const [title, camera, album, cancel] = await this.texts(['pages.profile.chooseSource', 'pages.profile.camera', 'pages.profile.savedPhotoalbum', 'general.cancel']);
    const sheet = await this.actionSheets.create({
      header: title,
      buttons: [
        { text: camera, handler: () => void this.profileImg('camera') },
        { text: album, handler: () => void this.profileImg('photoAlbum') },
        { text: cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async profileImg(source: PictureSource): Promise<void> {
    const [uploaded, failed] = await this.texts(['pages.profile.profilePicUploaded', 'pages.profile.errorUploadingPic']);
    const uid = this.session.userUid;
    await profilePictureAttempt(source, uid, {
      camera: this.camera,
      upload: (path, file) => this.storage.upload(path, file),
      updateImage: (url) => this.member.savePicture(uid, url),
      startLoading: () => this.session.startLoading(),
      stopLoading: () => this.session.stopLoading(),
      uploaded: () => void this.alerts.toast(uploaded, 3000, 'centred-toast'),
      uploadFailed: (error) => {
        console.warn('The profile picture was not uploaded:', error);
        void this.alerts.toast(failed, 3000, 'centred-toast');
      },
      imageUpdateFailed: (error) => window.alert(`error: ${error instanceof Error ? error.message : String(error)}`),
    });
  }

  dataURItoBlob(dataURI: string) {
    return dataURItoBlob(dataURI);
  }

  // ---- other dialogs ---------------------------------------------------------------

  async openPublicProfileModal(): Promise<void> {
    const { PublicProfile } = await import('../public-profile/public-profile.page');
    const modal = await this.modals.create({ component: PublicProfile, componentProps: { userUid: 'thisUser' } });
    await modal.present();
  }

  async openMyAccountModal(): Promise<void> {
    const { MyAccount } = await import('../my-account/my-account.page');
    const modal = await this.modals.create({ component: MyAccount });
    await modal.present();
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }
}
