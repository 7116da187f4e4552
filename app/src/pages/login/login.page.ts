/*
 * Runs sign-in, sign-up and password reset through the session service and reports the outcome in
 * toasts and alerts. Each operation puts up the loading overlay and takes it down before showing a
 * message, so a new early return must stop it too. Sign-in and sign-up share one address field,
 * cleaned before use, while reset asks for its address in an alert. Error codes are turned into
 * text keys by the functions of login-errors. Nothing here navigates after a sign-in, because the
 * session reacts to the new authentication state.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { AlertsService } from '../../platform/alerts';
import { BrowserService } from '../../platform/browser';
import { AppServiceProvider } from '../../services/app-service';
import { webSitePage } from '../../environments/web-site';
import { authErrorKey, authErrorTextKeys, removeSpaces, signInErrorRecord, signInLockNotice, signUpFormProblem } from './login-errors';
import { MemberData } from '../../services/member-data';
import { TextsService } from '../../services/texts';
import { Popovers } from '../../platform/overlays';

/**
 * A rejected promise can carry anything, so the fields stay unknown and the login-errors functions
 * check their types before using them.
 */
interface AuthFailure {
  code?: unknown;
  message?: unknown;
  retryAfterS?: unknown;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [FormsModule, NgTemplateOutlet, IonHeader, IonContent, IonButton, IonIcon, IonInput, IonItem, IonList, IonGrid, IonRow, IonCol, AccountStatusBar, TranslatePipe],
  host: { 'data-page': 'login' },
})
export class LoginPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly translate = inject(TranslateService);
  private readonly translations = inject(TextsService);
  private readonly alerts = inject(AlertsService);
  private readonly browser = inject(BrowserService);
  private readonly popovers = inject(Popovers);

  readonly loginWindow = signal<'login' | 'signup'>('login');
  /**
   * Shared by both forms; null at the start and again after an empty text has been cleaned.
   */
  readonly email = signal<string | null>(null);
  readonly signInPass = signal('');
  readonly createUserPass1 = signal('');
  readonly createUserPass2 = signal('');

  constructor() {
    // Registers the icon under its name, without which ion-icon could not find it by that name.
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    console.log('Hello from LoginPage');
  }

  /**
   * The false argument limits the popover to the language flags, as on ErrorPage.
   */
  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, false);
  }

  /**
   * A template can call class members but not imported functions, hence this wrapper.
   */
  removeSpaces(text: string | null | undefined): string | null {
    return removeSpaces(text);
  }

  async signInWithEmailAndPassword(): Promise<void> {
    this.session.startLoading();
    const email = this.cleanEmail();
    const password = this.signInPass();
    // The password is not trimmed, so one made of spaces passes this check and goes to the
    // service.
    if (!email || !password) {
      const [text] = await this.translations.texts(['pages.login.insertEmailAndPass']);
      this.session.stopLoading();
      await this.alerts.toast(text, 2000);
      return;
    }
    try {
      await this.session.signInWithEmailAndPassword(email, password);
      // The session follows the new authentication state to the member's tab bar by
      // itself; holding the overlay another half second only kept the member waiting.
      this.session.stopLoadingNow();
    } catch (error) {
      // Even a rejection with null or undefined becomes an object here; its missing code then
      // counts as unknown.
      const failure = (error ?? {}) as AuthFailure;
      // A locked address is no fault of the typed data: say so, and for how long.
      const lock = signInLockNotice(failure);
      // This has to come before the table lookup: 'auth/too-many-requests' is not listed there, so
      // a lock would show the general text and be logged as an unknown failure. With retryAfterS
      // 90 the notice names 2 minutes.
      if (lock) {
        const [text] = await this.translations.texts([lock.key], { minutes: lock.minutes });
        this.session.stopLoading();
        await this.alerts.toast(text, 5000);
        return;
      }
      // Fetches every text that authErrorKey can choose for sign-in, so the lookup by choice.key
      // below finds its entry.
      const texts = await this.translations.textsByKey(authErrorTextKeys('signIn'));
      this.session.stopLoading();
      const choice = authErrorKey('signIn', failure.code);
      // Only codes outside the table are logged; a wrong password, for instance, just shows its
      // toast.
      if (choice.unknown) {
        const record = signInErrorRecord(email, failure);
        this.session.logError(record.name, record.message, record.stack);
      }
      await this.alerts.toast(texts[choice.key], 3000);
    }
  }

  async createUserWithEmailAndPassword(): Promise<void> {
    this.session.startLoading();
    const email = this.cleanEmail();
    // Loaded before the checks because form problems and service failures both draw on it. The two
    // added keys belong to the form checks and are not in the sign-up table; the invalid-address
    // key already is.
    const texts = await this.translations.textsByKey([
      ...authErrorTextKeys('signUp'),
      'pages.login.authErrPassNotMatch',
      'pages.login.authErr3FieldsRequired',
    ]);
    // Kept in a constant so that the password checked is the one sent, even if the field changes
    // meanwhile.
    const pass1 = this.createUserPass1();
    const problem = signUpFormProblem(email, pass1, this.createUserPass2());
    // signUpFormProblem already reports a missing address; testing email again lets TypeScript
    // treat it as a string below.
    if (problem || !email) {
      this.session.stopLoading();
      await this.alerts.notice(texts[problem ?? 'pages.login.authErr3FieldsRequired'], 'Ok');
      return;
    }
    let uid: string;
    try {
      const credential = await this.session.createUserWithEmailAndPassword(email, pass1);
      // The new account's own uid: the session may not know it yet.
      uid = credential.user.uid;
    } catch (error) {
      this.session.stopLoading();
      await this.alerts.toast(texts[authErrorKey('signUp', (error as AuthFailure | null)?.code).key], 3000);
      return;
    }
    // The account exists by now, so a failure to save the language is only written to the console
    // and is not shown as a failed sign-up. Without a current language, 'es' is saved.
    try {
      await this.member.saveSignUpLanguage(uid, this.translate.getCurrentLang() || 'es');
    } catch (error) {
      console.error('Error setting user language when creating new user', error);
    }
    this.session.stopLoading();
  }

  async resetPassword(): Promise<void> {
    // The texts are taken by position: five named ones, then the error texts in the order of
    // authErrorTextKeys('reset'). A new key among the first five needs its own name at the same
    // place, or the later texts shift.
    const [title, subTitle, cancel, send, sent, ...errorTexts] = await this.translations.texts([
      'pages.login.dontRememberPass',
      'pages.login.insertEmailToReset',
      'general.cancel',
      'general.send',
      'pages.login.resetEmailSent',
      ...authErrorTextKeys('reset'),
    ]);
    // Pairs each key with its text again; this works because the same call gives the keys in the
    // same order as above.
    const errorText = Object.fromEntries(authErrorTextKeys('reset').map((key, i) => [key, errorTexts[i]]));
    await this.alerts.alert({
      header: title,
      subHeader: subTitle,
      inputs: [{ name: 'email', placeholder: 'email' }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: send,
          // Does not wait for the sending, since sendReset shows success and failure itself. A
          // missing address is passed on as ''.
          handler: (data: { email?: string }) => {
            void this.sendReset(data?.email ?? '', sent, errorText);
          },
        },
      ],
    });
  }

  showWindow(window: 'login' | 'signup'): void {
    this.loginWindow.set(window);
  }

  openLegalPage(page: 'terms' | 'privacy'): void {
    this.browser.open(webSitePage(page === 'terms' ? 'condiciones.html' : 'privacidad.html')).catch((error: unknown) => console.warn('The page could not be opened:', error));
  }

  /** The address exactly as typed: the reset address is not cleaned. */
  private async sendReset(email: string, sentText: string, errorText: Record<string, string>): Promise<void> {
    // The texts come in as parameters, already translated, so no lookup stands between the
    // service's answer and the toast.
    this.session.startLoading();
    try {
      await this.session.sendResetPassword(email, this.translate.getCurrentLang() || 'es');
      this.session.stopLoading();
      await this.alerts.toast(sentText, 2500);
    } catch (error) {
      const key = authErrorKey('reset', (error as AuthFailure | null)?.code).key;
      this.session.stopLoading();
      await this.alerts.toast(errorText[key], 3000);
    }
  }

  /** Cleans the field and shows the cleaned text in it. */
  private cleanEmail(): string | null {
    const email = removeSpaces(this.email());
    // Writes null back when the field was empty, and '' when it held only white space; the callers
    // reject both.
    this.email.set(email);
    return email;
  }

}
