/*
 * Shows the member's account and runs its actions: password change, account deletion, reports and
 * web pages. The decisions are made by the functions of account-rules; this class feeds them from
 * the session and the database and turns the keys or answers they give into toasts. Deletion has a
 * fixed order: confirmation, check of the member's plans, storing of the deletion task, then
 * closing and sign-out. The user and the heading are computed from the session's member, so they
 * need no updating by hand.
 */
import { Component, ElementRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { webSitePage } from '../../environments/web-site';
import { AppNavigation } from '../../app/app-navigation';
import { AlertsService } from '../../platform/alerts';
import { BrowserService } from '../../platform/browser';
import { AppServiceProvider } from '../../services/app-service';
import {
  accountHeading,
  emptyAccountUser,
  passwordChangeResultKey,
  passwordInputsWarning,
  userCanDeleteAccount,
  type AccountUser,
  type ArchivedPlanTimes,
  type DeletionCheckAnswer,
} from './account-rules';
import { MemberData } from '../../services/member-data';
import { PlanData } from '../../services/plan-data';
import { TaskData } from '../../services/task-data';
import { TextsService } from '../../services/texts';
import { Modals, Popovers } from '../../platform/overlays';
import { MemberPicturePipe } from '../../components/member-picture/member-picture';

/**
 * How long the toasts stay, in milliseconds.
 */
const PASSWORD_TOAST_MS = 2500;
const DELETION_TOAST_MS = 3000;

@Component({
  selector: 'my-account',
  templateUrl: 'my-account.page.html',
  styleUrl: 'my-account.page.scss',
  imports: [
    MemberPicturePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  host: { 'data-page': 'my-account' },
})
export class MyAccount {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly plans = inject(PlanData);
  private readonly tasks = inject(TaskData);
  private readonly translations = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly modals = inject(Modals);
  private readonly navigation = inject(AppNavigation);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly popovers = inject(Popovers);
  private readonly browser = inject(BrowserService);

  /**
   * A guest gets the empty user instead of null, so the heading and other readers can use its
   * fields, image.url included, without a check.
   */
  readonly user = computed<AccountUser>(() => {
    const member = this.session.member();
    if (!member.isAuthenticated) return emptyAccountUser();
    return {
      displayName: member.userDisplayName,
      image: { url: member.userImage },
      name: member.userName,
      userSurname1: member.userSurname1,
      userSurname2: member.userSurname2,
      email: member.userEmail,
    };
  });
  readonly heading = computed(() => accountHeading(this.user()));
  readonly appVersion = this.session.appVersion;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
  }

  /** Closes the dialog's modal; opened by its address, leaves the address. */
  closeModal(): Promise<void> {
    return this.navigation.closePage(this.host.nativeElement);
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }

  // ---- password change -------------------------------------------------------------

  async changePassword(): Promise<void> {
    // Every key that passwordInputsWarning or passwordChangeResultKey can return must be in this
    // list. For a key left out, indexOf gives -1 and the toast would have no text.
    const keys = [
      'pages.my-account.changePass',
      'pages.my-account.oldPass',
      'pages.my-account.newPass',
      'pages.my-account.newPassConfirm',
      'general.no',
      'pages.my-account.change',
      'pages.my-account.passChangeWarning01',
      'pages.my-account.passChangeWarning02',
      'pages.my-account.passChangeWarning03',
      'pages.my-account.passChangeErr',
      'pages.my-account.passChangedOk',
    ];
    const texts = await this.translations.texts(keys);
    // Relies on the texts coming back in the order of the keys.
    const text = (key: string) => texts[keys.indexOf(key)];
    await this.alerts.alert({
      header: text('pages.my-account.changePass'),
      inputs: [
        { name: 'oldPass', type: 'password', placeholder: text('pages.my-account.oldPass') },
        { name: 'newPass1', type: 'password', placeholder: text('pages.my-account.newPass') },
        { name: 'newPass2', type: 'password', placeholder: text('pages.my-account.newPassConfirm') },
      ],
      buttons: [
        { text: text('general.no'), role: 'cancel' },
        {
          text: text('pages.my-account.change'),
          // Ionic calls this with the inputs by name. A missing value is taken as empty and so
          // ends in the warning about unfilled fields.
          handler: (values: { oldPass?: string; newPass1?: string; newPass2?: string }) => {
            const warning = passwordInputsWarning(values?.oldPass ?? '', values?.newPass1 ?? '', values?.newPass2 ?? '');
            if (warning) {
              void this.alerts.toast(text(warning), PASSWORD_TOAST_MS);
              // Returning false keeps the Ionic alert open, so the member can correct the inputs
              // under the toast.
              return false;
            }
            // Not awaited: the alert closes at once and the toast follows when the change has
            // ended. Refusals also arrive here as a key, because passwordChangeResultKey catches
            // them. The assertions on the values hold, since an empty or missing one has already
            // returned above.
            void this.replacePassword(values.oldPass!, values.newPass1!).then((key) => this.alerts.toast(text(key), PASSWORD_TOAST_MS));
            return true;
          },
        },
      ],
    });
  }

  /** Re-authenticates, then sets the new password; gives the key of the toast to show. */
  private replacePassword(oldPass: string, newPass: string): Promise<string> {
    // The session itself serves as the account, as it has both calls the rule needs: checking the
    // current password and setting the new one.
    return passwordChangeResultKey(this.session, oldPass, newPass);
  }

  // ---- account deletion ------------------------------------------------------------

  async deleteAccount(): Promise<void> {
    // The texts are taken by position, so the names on the left and the keys below must stay in
    // the same order.
    const [title, warning, no, confirm, activeMsg, progressMsg, okMsg, errMsg] = await this.translations.texts([
      'pages.my-account.deleteAccountAreYouSure',
      'pages.my-account.deleteAccountWarning',
      'general.no',
      'pages.my-account.deleteAccount',
      'pages.my-account.deleteAccountMsg01',
      'pages.my-account.deleteAccountMsg02',
      'pages.my-account.deleteAccountOk',
      'pages.my-account.deleteAccountErr',
    ]);
    await this.alerts.confirm({
      header: title,
      message: warning,
      cancelText: no,
      confirmText: confirm,
      // Nothing is checked or stored until the member confirms. The four messages go along already
      // translated.
      onConfirm: () => this.runDeletion({ activeMsg, progressMsg, okMsg, errMsg }),
    });
  }

  /**
   * Runs the confirmed deletion. Each way out before the task is stored leaves the member signed
   * in and the dialog open, with a toast that gives the reason, except when the check itself
   * fails.
   */
  private async runDeletion(texts: { activeMsg: string; progressMsg: string; okMsg: string; errMsg: string }): Promise<void> {
    // A failed read ends the check without an answer and reaches the error handler.
    const answer = await this.userCanDeleteAccount();
    // Both refusals return here, before the deletion task is created: one for a plan still to
    // leave, one for a plan whose return has not arrived.
    if (answer === 'activeTPs') return this.alerts.toast(texts.activeMsg, DELETION_TOAST_MS);
    if (answer === 'progressTPs') return this.alerts.toast(texts.progressMsg, DELETION_TOAST_MS);
    try {
      // Only this call is guarded, so the error toast stands for a task that could not be stored
      // and not for a failure in closing or signing out.
      await this.deleteUserFromServer();
    } catch (error) {
      console.error('ERROR (deleteUserFromServer) - When user deletes his account. REASON: ', error);
      await this.alerts.toast(texts.errMsg, DELETION_TOAST_MS);
      return;
    }
    // Reached only when the task is stored. The sign-out comes last, because the task takes the
    // uid, e-mail and name from the session.
    await this.closeModal();
    void this.alerts.toast(texts.okMsg, DELETION_TOAST_MS);
    void this.session.signOut();
  }

  /** Reads the index once: a live query would answer again on every change of it. */
  async userCanDeleteAccount(): Promise<DeletionCheckAnswer> {
    // Taken once, before the reads, so that every plan is compared with the same moment however
    // long the reads take.
    const now = Date.now();
    const uid = this.session.userUid;
    // The check stops at the first entry still to leave, so it needs this list in ascending
    // leaving time. Out of order, a past entry behind that one would go unread.
    const entries = await this.member.tripPlanIndexOnce(uid);
    return userCanDeleteAccount(entries, (key) => this.plans.archivedPlanOnce<ArchivedPlanTimes>(key), now);
  }

  /** Resolves once the task is stored. */
  deleteUserFromServer(): Promise<void> {
    // Must run while the member is still signed in, as the session supplies all three values.
    return this.tasks.deleteAccount({ uid: this.session.userUid, email: this.session.userEmail, displayName: this.session.userDisplayName });
  }

  // ---- reports and links -----------------------------------------------------------

  async openModalReportSuggestion(): Promise<void> {
    // The page's code is loaded when the report is first asked for; if loading fails, the method
    // rejects before a modal is created.
    const { ModalReportSuggestionPage } = await import('../modal-report-suggestion/modal-report-suggestion.page');
    const modal = await this.modals.create({ component: ModalReportSuggestionPage }, 'pages.modal-report-suggestion.title');
    await modal.present();
  }

  /**
   * Works like the suggestion report: load the page, create the modal, then present it.
   */
  async openModalReportError(): Promise<void> {
    const { ModalReportErrorPage } = await import('../modal-report-error/modal-report-error.page');
    const modal = await this.modals.create({ component: ModalReportErrorPage }, 'pages.modal-report-error.title');
    await modal.present();
  }

  /**
   * The parameter type limits callers to these three pages; webSitePage turns the file name into
   * the address.
   */
  openWebPage(file: 'ayuda.html' | 'condiciones.html' | 'privacidad.html'): void {
    void this.browser.open(webSitePage(file));
  }
}
