// The profile editor: personal data, sports, phone, e-mail confirmation and picture.
// The form's state, the e-mail code, the picture and the sports are parts of their
// own (profile-*.ts); this page wires them to the template and saves the form.
import { Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, checkmarkCircle, ellipsisVertical } from 'ionicons/icons';
import { filter } from 'rxjs';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { RatingSummaryStars } from '../../components/rating-summary-stars/rating-summary-stars.component';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { holdsMember } from '../../services/app-state';
import { MemberData } from '../../services/member-data';
import { TextsService } from '../../services/texts';
import { ProfileEmailCode, withoutMarkup } from './profile-email-code';
import { atFormFieldBound, FORM_FIELD_LIMITS, tooLongFormFields } from './profile-field-bounds';
import { ProfileFormModel } from './profile-form-model';
import { ProfilePictureChoice } from './profile-picture-choice';
import { ProfileSports } from './profile-sports';
import { completeRemainingFieldsMessage, judgePhonePrefix, loadBirthYears, missingFieldKeys, profileSave, type BirthYearEntry } from './profile-form';
import { Modals, Popovers } from '../../platform/overlays';
import { MemberPicturePipe } from '../../components/member-picture/member-picture';
import { PendingAction } from '../../app/pending-action';

/**
 * The four parts are provided here on the component, so each opened editor gets its own set and
 * they go away with the page. ProfileSports injects the same ProfileFormModel that this class
 * holds as `form`; that shared instance is how a sport picked in the modal reaches the values
 * saved below.
 */
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  imports: [
    MemberPicturePipe,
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
  providers: [ProfileFormModel, ProfileEmailCode, ProfilePictureChoice, ProfileSports],
  host: { 'data-page': 'profile' },
})
export class ProfilePage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly memberData = inject(MemberData);
  private readonly translations = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly modals = inject(Modals);
  private readonly popovers = inject(Popovers);
  private readonly destroyRef = inject(DestroyRef);

  readonly form = inject(ProfileFormModel);
  readonly emailCode = inject(ProfileEmailCode);
  readonly picture = inject(ProfilePictureChoice);
  readonly sports = inject(ProfileSports);

  /** The `maxlength` of the typed fields: what the member-record rules take. */
  readonly bounds = FORM_FIELD_LIMITS;
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly atBound = atFormFieldBound;
  readonly seeValorations = signal(false);
  /**
   * Empty until ngOnInit fills it.
   */
  readonly years = signal<BirthYearEntry[]>([]);
  /** Save, from the tap until the record is stored or refused. */
  readonly saving = new PendingAction();

  constructor() {
    addIcons({ add, checkmarkCircle, ellipsisVertical });
    // Loading starts before the subscription: should the state arrive during subscribe itself,
    // stopLoading must come after startLoading, or the loading indicator would stay on.
    this.session.startLoading();
    // Not limited to the first state: every state that passes both checks copies the record into
    // the form again, until the page is destroyed. A null state is dropped by the filter, and
    // loading goes on.
    this.session.appState$
      .pipe(
        filter((state) => state !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((state) => {
        // A member still in the intro tour has a record too: an empty form could be saved over it.
        if (!holdsMember(state)) return;
        // The copy comes before the end of loading, so the form already holds the record's values
        // when the indicator goes.
        this.form.copyFromRecord();
        this.session.stopLoading();
      });
  }

  ngOnInit(): void {
    // The year is read once, at opening; a page left open over New Year keeps the list it started
    // with.
    this.years.set(loadBirthYears(new Date().getFullYear()));
  }

  /**
   * An answer for the caller, not a guard: saveProfile does not consult it, so a save called on an
   * unchanged form still runs the checks and the write.
   */
  noChanges(): boolean {
    return this.form.formUnchanged();
  }

  // The template calls these; the e-mail code, picture and sports parts do the work.
  sendValidationCodeToEmail(): Promise<void> {
    return this.emailCode.sendValidationCodeToEmail();
  }

  enterValidationCode(): Promise<void> {
    return this.emailCode.enterValidationCode();
  }

  loadUploadProfileImg(): Promise<void> {
    return this.picture.loadUploadProfileImg();
  }

  /**
   * Slot 1 is the primary sport and slot 2 the secondary. The selection is handed the sport the
   * slot holds now, and closing it without a choice leaves the form as it was.
   */
  openSportModal(slot: 1 | 2): Promise<void> {
    return this.sports.openSportModal(slot);
  }

  // ---- personal data ---------------------------------------------------------------

  async enterPhonePrefix(): Promise<void> {
    // The names are bound by position, so a key added to or moved in the list needs the same
    // change on the left.
    const [title, info, example, placeholder, cancel, confirm, wrong] = await this.translations.texts([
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
          // Both outcomes return nothing. A refused prefix leaves the form's former one in place
          // and is reported only by the toast, whose text was fetched before the alert opened.
          handler: (values: { prefix?: string }) => {
            // A missing value is judged as an empty text, so the judging function gets a string in
            // either case.
            const prefix = judgePhonePrefix(values?.prefix ?? '');
            if (prefix) this.form.userPrefixPhoneNumber.set(prefix);
            else void this.alerts.toast(wrong, 1500);
          },
        },
      ],
    });
  }

  /**
   * The checks run inside the pending action together with the write, so `saving` also covers a
   * save that ends at a missing or too long field.
   */
  saveProfile(): Promise<void> {
    return this.saving.run(() => this.checkAndSaveProfile());
  }

  /**
   * The checks go from missing fields to too long ones to the write, and the first that fails ends
   * the save with its own toast. The record is therefore written only from a form that passed
   * both.
   */
  private async checkAndSaveProfile(): Promise<void> {
    // One snapshot serves the checks and the write. Reading the form again after the awaits could
    // store values that were typed meanwhile and never checked.
    const form = this.form.value();
    const missing = missingFieldKeys(form);
    if (missing.length > 0) {
      // The introduction is requested first and the field names follow in the order of `missing`:
      // two missing fields ask for three texts, of which `names` takes the last two.
      const [intro, ...names] = await this.translations.texts(['pages.profile.completeRemainingFields', ...missing]);
      await this.alerts.toast(completeRemainingFieldsMessage(intro, names), 3000);
      return;
    }
    // The inputs stop at the bounds, but a record stored before them may hold more: the
    // rules would refuse the whole save, so the member is told which field to shorten.
    const tooLong = tooLongFormFields(form);
    if (tooLong.length > 0) {
      // Labels come back in the order of `tooLong`, which lets the next step pair them by index.
      // Each line is then a request for one key with its own label and limit, hence the `[0]`. Two
      // long fields give two lines, joined by a blank into one toast.
      const labels = await this.translations.texts(tooLong.map((field) => field.label));
      const lines = await Promise.all(
        tooLong.map(async (field, i) => (await this.translations.texts(['pages.profile.fieldTooLong'], { field: labels[i], max: field.max }))[0]),
      );
      await this.alerts.toast(lines.join(' '), 3000);
      return;
    }
    // Both result texts are fetched before the write, so nothing but the write itself stands
    // between the tap and its result toast. A failure of this lookup falls outside the try: it
    // rejects the save before anything is stored.
    const [savedOk, saveFailed] = await this.translations.texts(['pages.profile.profileDataSavedOk', 'pages.profile.profileDataSaveError']);
    try {
      // All three parts or none: a half-saved profile could be valid without its data.
      await this.memberData.saveProfile(this.session.userUid, profileSave(form));
    } catch (error) {
      // The form is neither cleared nor marked as saved here, so the member can try again with
      // what was typed.
      console.error('ERROR (saveProfile) - When user saves the profile. REASON: ', error);
      await this.alerts.toast(saveFailed, 3000, 'centred-toast');
      return;
    }
    // Reached only when the write has resolved. Marking earlier would make a refused save count as
    // stored.
    this.form.markSaved();
    await this.alerts.toast(savedOk, 3000, 'centred-toast');
  }

  toggleValorations(): void {
    this.seeValorations.update((open) => !open);
  }

  // ---- other dialogs ---------------------------------------------------------------

  async openPublicProfileModal(): Promise<void> {
    // The page's code is loaded when the modal is first asked for. The text 'thisUser' must stay
    // equal to the constant that PublicProfile compares with; spelled otherwise it would be taken
    // for a member's uid.
    const { PublicProfile } = await import('../public-profile/public-profile.page');
    const modal = await this.modals.create({ component: PublicProfile, componentProps: { userUid: 'thisUser' } }, 'pages.public-profile.title');
    await modal.present();
  }

  async openMyAccountModal(): Promise<void> {
    const { MyAccount } = await import('../my-account/my-account.page');
    const modal = await this.modals.create({ component: MyAccount }, 'pages.my-account.title');
    await modal.present();
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }
}
