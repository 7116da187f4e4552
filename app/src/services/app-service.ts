// The session service: one instance for the whole run. It works out the app state
// from its live reads, holds the member's record, and offers the member's data,
// the database handles, the account operations and the helpers pages share.
import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { paths } from '@veltrana/records';
import type { Observable, Unsubscribable } from 'rxjs';
import { environment } from '../environments/environment';
import { APP_VERSION, APP_VERSION_CODE } from '../environments/version';
import { AuthService, type AuthCredential } from '../platform/auth';
import { DatabaseService, type Reference } from '../platform/database';
import { DeviceService } from '../platform/device';
import type { AppStateFlags } from './app-state';
import { clientErrorRecord, ERROR_LIST_PATH, errorByDayPath } from './error-record';
import { MemberData } from './member-data';
import * as helpers from './member-helpers';
import type { Sport, SportCategory, UserRatings } from './records';
import { SessionStream, type PresenceDatabase, type Session } from './session-chain';

const LOADING_LIMIT_MS = 30_000;
const STOP_LOADING_DELAY_MS = 500;
const SERVER_LOADING_WINDOW_MS = 30_000;
const SIGN_OUT_CLEANUP_LIMIT_MS = 5_000;

/** Waits for the tasks to settle, or for the limit, whichever comes first; never fails. */
function settleWithin(ms: number, tasks: Promise<unknown>[]): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([Promise.allSettled(tasks).then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

/** Runs a write whose failure must not reach anybody (throwing at once included). */
function quietly(write: () => PromiseLike<unknown>, what: string): void {
  try {
    write().then(undefined, (error: unknown) => console.warn(`${what} failed:`, error));
  } catch (error) {
    console.warn(`${what} failed:`, error);
  }
}

@Injectable({ providedIn: 'root' })
export class AppServiceProvider {
  private readonly auth = inject(AuthService);
  private readonly device = inject(DeviceService);
  private readonly platform = inject(Platform);
  private readonly member = inject(MemberData);
  /** The realtime database: live reads of objects and lists, set, update, push, remove. */
  readonly db = inject(DatabaseService);

  readonly appVersion = APP_VERSION;
  readonly appVersionCode = APP_VERSION_CODE;

  /** Live subscriptions that sign-out ends. */
  unsubscribeObsList: Unsubscribable[] = [];

  private readonly loading = signal(false);

  private readonly stream = new SessionStream({
    readObject: (path, onValue, onError) => {
      const subscription = this.db.object(path).valueChanges().subscribe({ next: onValue, error: onError });
      return () => subscription.unsubscribe();
    },
    authState: (onAuth) => {
      const subscription = this.auth.authState$.subscribe(onAuth);
      return () => subscription.unsubscribe();
    },
    presence: this.presenceDatabase(),
    platform: this.device.platform,
    versionCode: APP_VERSION_CODE,
    onError: (error, path) => console.error(path ? `Live read of ${path} failed:` : 'Presence failed:', error),
  });

  constructor() {
    this.stream.start();
    void this.device.loadErrorData().catch((error: unknown) => console.warn('Device data unavailable:', error));
  }

  // ---- the state stream (the session is up to date before each value) ----------

  /** The app state after each change of the live reads; null until the first. */
  get appState$() {
    return this.stream.appState$;
  }

  /** The signed-in account and the member's record of the latest "authOK" or "authAndIntroTour". */
  get session(): Session {
    return this.stream.session;
  }

  get appState(): AppStateFlags {
    return this.stream.appState;
  }

  /** An optional update is due; it never changes the state value. */
  get appShouldUpdate(): boolean {
    return this.appState.appShouldUpdate;
  }

  // ---- views of the member (a missing or false-like field gives the default) ----

  private field<T>(path: string, fallback: T): T {
    return (helpers.checkObjSubPropAndReturnValue(this.session.user, path) || fallback) as T;
  }

  get userUid(): string {
    return this.session.authState?.uid || '';
  }

  get userEmail(): string {
    return this.session.authState?.email || '';
  }

  get selectedLang(): string {
    return this.field('profile.settings.language', 'es');
  }

  get userName(): string {
    return this.field('profile.public.name', '');
  }

  get userDisplayName(): string {
    return this.field('profile.public.displayName', '');
  }

  get userImage(): string {
    return this.field('profile.public.image.url', '');
  }

  get userYearOfBirth(): string {
    return this.field('profile.public.yearOfBirth', '');
  }

  get userPrimarySport(): Sport | false {
    return this.field<Sport | false>('profile.public.primarySport', false);
  }

  get userSecondarySport(): Sport | false {
    return this.field<Sport | false>('profile.public.secondarySport', false);
  }

  get userCar(): string {
    return this.field('profile.public.car', '');
  }

  get userMiniBiography(): string {
    return this.field('profile.public.miniBiography', '');
  }

  get userLocation(): unknown {
    return this.field<unknown>('profile.public.location', '');
  }

  get userProfileDefined(): true | '' {
    return this.field<true | ''>('profile.public.confirmations.profile', '');
  }

  get userEmailValidated(): true | '' {
    return this.field<true | ''>('profile.public.confirmations.email', '');
  }

  get userEmailValidateError(): string {
    return this.field('profile.public.confirmations.emailValidationError', '');
  }

  get userCreatedDate(): unknown {
    return this.field<unknown>('profile.public.createdOn', '');
  }

  get userPublishedPlans(): number | '' {
    return this.field<number | ''>('profile.public.publishedPlans', '');
  }

  get userSurname1(): string {
    return this.field('profile.private.surname1', '');
  }

  get userSurname2(): string {
    return this.field('profile.private.surname2', '');
  }

  get userPhoneNumber(): string {
    return this.field('profile.private.phoneNumber', '');
  }

  get userPrefixPhoneNumber(): string {
    return this.field('profile.private.prefixPhoneNumber', '');
  }

  get userEmailConfirmationCodeSentAt(): number | '' {
    return this.field<number | ''>('profile.private.emailConfirmationCodeSentAt', '');
  }

  get userRatings(): UserRatings | null {
    return this.field<UserRatings | null>('profile.rating', null);
  }

  /** Both the account and the member's record are held. */
  get isAuthenticated(): boolean {
    return Boolean(this.session.authState && this.session.user);
  }

  /** Profile saved and e-mail confirmed: the member may publish, ask and book. */
  get userIsValid(): boolean {
    return Boolean(this.userEmailValidated && this.userProfileDefined);
  }

  /** "Surname1 [Surname2] Name" once the profile is saved, else "". */
  get userFullName(): string {
    if (!this.userProfileDefined) return '';
    return [this.userSurname1, this.userSurname2, this.userName].filter((part, i) => i !== 1 || part).join(' ');
  }

  /** The member's server marker is up and less than 30 s old. */
  get serverIsLoading(): boolean {
    const server = this.session.user?.server;
    return Boolean(server?.loading) && typeof server?.loadingSince === 'number' && server.loadingSince > Date.now() - SERVER_LOADING_WINDOW_MS;
  }

  get appIsLoading(): boolean {
    return this.loading();
  }

  get isProduction(): boolean {
    return environment.production;
  }

  /** A new root reference on each read: child paths, multi-path updates, push keys, transactions. */
  get firebaseRef(): Reference {
    return this.db.root;
  }

  /** The sports catalogue ordered by `info/index`, a new live query on each read. */
  get sportCategory(): Observable<SportCategory[]> {
    return this.db.list<SportCategory>(paths.sportCategories(), (ref) => ref.orderByChild('info/index')).valueChanges();
  }

  /** Running inside the phone shell, not as a web page. */
  isMobileVersion(): boolean {
    return this.device.isMobileVersion;
  }

  // ---- the loading flag ------------------------------------------------------------

  /** Raises the flag unless it is up; it comes down by itself 30 s later whatever happens meanwhile. */
  startLoading(): void {
    if (this.loading()) return;
    this.loading.set(true);
    setTimeout(() => this.loading.set(false), LOADING_LIMIT_MS);
  }

  /** Lowers the flag 500 ms from now. */
  stopLoading(): void {
    setTimeout(() => this.loading.set(false), STOP_LOADING_DELAY_MS);
  }

  // ---- accounts (failures carry the accounts service's code) ----------------------

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.auth.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.auth.createUserWithEmailAndPassword(email, password);
  }

  sendResetPassword(email: string, languageCode?: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email, languageCode);
  }

  /** Re-authenticates with the account's password; operation type "reauthenticate" on success. */
  checkCurrentPassword(password: string): Promise<AuthCredential> {
    return this.auth.reauthenticate(password);
  }

  changePassword(newPassword: string): Promise<void> {
    return this.auth.updatePassword(newPassword);
  }

  /**
   * Removes the push token record and ends presence (best effort: offline, neither may
   * answer, and the member must still be able to leave), ends the remembered
   * subscriptions, then signs out. The state stream then gives "noAuthSession".
   */
  async signOut(): Promise<void> {
    const uid = this.userUid;
    if (!uid) {
      await this.auth.signOut();
      throw new Error('User without session is trying to logout');
    }
    const tokenRemoved = this.member
      .removePushToken(uid)
      .catch((error: unknown) => console.warn('The push token record could not be removed:', error));
    await settleWithin(SIGN_OUT_CLEANUP_LIMIT_MS, [tokenRemoved, this.stream.presence.end()]);
    await this.unsubscribeBeforeExit();
    await this.auth.signOut();
  }

  addToUnsubscribeObsList(subscription: Unsubscribable): void {
    this.unsubscribeObsList.push(subscription);
  }

  /** Ends every remembered subscription, in order, and empties the list. */
  async unsubscribeBeforeExit(): Promise<void> {
    this.unsubscribeObsList.forEach((entry, index) => {
      if (typeof entry?.unsubscribe !== 'function') return;
      try {
        entry.unsubscribe();
        console.log(`OBS #${index + 1} UNSUBSCRIBED!`);
      } catch (error) {
        console.warn(`OBS #${index + 1} could not be ended:`, error);
      }
    });
    this.unsubscribeObsList = [];
  }

  /** Stores the device's push token (the bare text) for the signed-in member; not awaited. */
  registerFCMtoken(token: string): void {
    const uid = this.userUid;
    if (!uid) return;
    quietly(() => this.member.savePushToken(uid, token), 'Storing the push token');
  }

  // ---- the error log ----------------------------------------------------------------

  /**
   * Writes a `ClientErrorRecord` under the day and time and into the list. Failures
   * stay here, so a failing write never comes back as another error.
   */
  logError(name: string, message: string, stack: string): void {
    const at = new Date();
    let record;
    try {
      record = clientErrorRecord(
        { name, message, stack },
        {
          isAuthenticated: this.isAuthenticated,
          userUid: this.userUid,
          userEmail: this.userEmail,
          userProfileDefined: Boolean(this.userProfileDefined),
          userFullName: this.userFullName,
          platforms: this.platform.platforms(),
          width: this.platform.width(),
          height: this.platform.height(),
          url: this.platform.url(),
          device: this.device.errorDeviceData,
        },
        at,
      );
    } catch (error) {
      console.warn('The error record could not be made:', error);
      return;
    }
    // The day path takes one record per millisecond; the list keeps every one.
    quietly(() => this.db.object(errorByDayPath(at)).set(record), 'Writing the error record');
    quietly(() => this.db.list(ERROR_LIST_PATH).push(record), 'Writing the error record to the list');
  }

  // ---- helpers --------------------------------------------------------------------

  readonly checkText = helpers.checkText;
  readonly numberOfDigits = helpers.numberOfDigits;
  readonly hasEmails = helpers.hasEmails;
  readonly obj2array = helpers.obj2array;
  readonly clean = helpers.clean;
  readonly addProps = helpers.addProps;
  readonly translatedTextToArray = helpers.translatedTextToArray;
  readonly checkObjSubPropAndReturnValue = helpers.checkObjSubPropAndReturnValue;
  readonly checkObjSubPropAndReturnBoolean = helpers.checkObjSubPropAndReturnBoolean;

  private presenceDatabase(): PresenceDatabase {
    return {
      connected: (onChange) => {
        const subscription = this.db.connected$.subscribe(onChange);
        return () => subscription.unsubscribe();
      },
      set: (path, value) => this.db.ref(path).set(value),
      remove: (path) => this.db.ref(path).remove(),
      onDisconnectSet: (path, value) => this.db.ref(path).onDisconnect().set(value),
      onDisconnectRemove: (path) => this.db.ref(path).onDisconnect().remove(),
      cancelOnDisconnect: (path) => this.db.ref(path).onDisconnect().cancel(),
      serverTimestamp: this.db.serverTimestamp,
    };
  }
}
