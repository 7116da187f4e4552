// The session service: one instance for the whole run. A store of signals: the app
// state worked out from its live reads, the member's record and the views of it,
// the operators' records, the loading flag and the server's busy marker; beside
// them the database handles, the account operations and the helpers pages share.
import { Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
// The start bundle takes only the session's own locations.
import * as paths from '@veltrana/records/paths/session';
import type { Observable, Unsubscribable } from 'rxjs';
import { environment } from '../environments/environment';
import { APP_VERSION, APP_VERSION_CODE } from '../environments/version';
import { AuthService, type AuthCredential } from '../platform/auth';
import { DatabaseService, type Reference } from '../platform/database';
import { DeviceService } from '../platform/device';
import { AfterFirstPage } from './after-first-page';
import type { AppStateFlags, AppStateKind } from './app-state';
import { clientErrorRecord, ERROR_LIST_PATH, errorByDayPath } from './error-record';
import * as helpers from './member-helpers';
import { memberView, serverBusyUntil, serverIsBusy, type MemberView } from './member-view';
import type { AppBlockRecord, AppVersionRecord, AuthState, SportCategory, UserRecord } from './records';
import { EMPTY_SNAPSHOT, SessionStream, type PresenceDatabase, type Session, type SessionSnapshot } from './session-chain';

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
  private readonly afterFirstPage = inject(AfterFirstPage);
  /** The realtime database: live reads of objects and lists, set, update, push, remove. */
  readonly db = inject(DatabaseService);

  readonly appVersion = APP_VERSION;
  readonly appVersionCode = APP_VERSION_CODE;

  /** Live subscriptions that sign-out ends. */
  unsubscribeObsList: Unsubscribable[] = [];

  // ---- the store: written only here -------------------------------------------------

  private readonly snapshot = signal<SessionSnapshot>(EMPTY_SNAPSHOT);
  private readonly loading = signal(false);
  /** The time the busy marker was last judged at: on each record, and when a marker's window ends. */
  private readonly markerClock = signal(Date.now());
  private markerTimer: ReturnType<typeof setTimeout> | undefined;

  /** The app state of the latest change; null until the first. */
  readonly appStateKind: Signal<AppStateKind | null> = computed(() => this.snapshot().kind);
  readonly appStateFlags: Signal<AppStateFlags> = computed(() => this.snapshot().flags);
  /** The signed-in account, known before its record arrives. */
  readonly authState: Signal<AuthState | null> = computed(() => this.snapshot().authState);
  /** The member's record of the latest "authOK" or "authAndIntroTour". */
  readonly user: Signal<UserRecord | null> = computed(() => this.snapshot().user);
  /** The operators' records as the state chain last read them. */
  readonly blockRecord: Signal<AppBlockRecord | null> = computed(() => this.snapshot().blocked);
  readonly versionRecord: Signal<AppVersionRecord | null> = computed(() => this.snapshot().version);
  /** Every view of the member at once; the getters below read single fields of it. */
  readonly member: Signal<MemberView> = computed(() => memberView(this.authState(), this.user()));
  /** A page holds the loading flag. */
  readonly isLoading: Signal<boolean> = this.loading.asReadonly();
  /** The member's server marker is up and less than 30 s old. */
  readonly serverBusy: Signal<boolean> = computed(() => serverIsBusy(this.user()?.server, this.markerClock(), SERVER_LOADING_WINDOW_MS));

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
    onChange: (snapshot) => this.sessionChanged(snapshot),
  });

  /**
   * The app state after each change of the live reads; null until the first. It gives
   * a value on every change of the member's record, the same state included, and the
   * signals above hold that change by then.
   */
  readonly appState$: Observable<AppStateKind | null> = this.stream.appState$.asObservable();

  constructor() {
    this.stream.start();
    this.afterFirstPage.run('Reading the device data', () => this.device.loadErrorData());
  }

  private sessionChanged(snapshot: SessionSnapshot): void {
    const now = Date.now();
    this.markerClock.set(now);
    this.snapshot.set(snapshot);
    // The marker stops counting 30 s after it was set, with no change of the record.
    clearTimeout(this.markerTimer);
    const until = serverBusyUntil(snapshot.user?.server, now, SERVER_LOADING_WINDOW_MS);
    if (until !== null) this.markerTimer = setTimeout(() => this.markerClock.set(Date.now()), until - now + 1);
  }

  // ---- read-only views of the member's record, under the names the pages use ----------

  /** The signed-in account and the member's record of the latest "authOK" or "authAndIntroTour". */
  get session(): Session {
    return { authState: this.authState(), user: this.user() };
  }

  get appState(): AppStateFlags {
    return this.appStateFlags();
  }

  /** An optional update is due; it never changes the state value. */
  get appShouldUpdate(): boolean {
    return this.appStateFlags().appShouldUpdate;
  }

  // The views of the member under their own names (`session.userName`, ...), each
  // reading the `member` signal; defined on the prototype below the class.
  declare readonly userUid: MemberView['userUid'];
  declare readonly userEmail: MemberView['userEmail'];
  declare readonly selectedLang: MemberView['selectedLang'];
  declare readonly userName: MemberView['userName'];
  declare readonly userDisplayName: MemberView['userDisplayName'];
  declare readonly userImage: MemberView['userImage'];
  declare readonly userYearOfBirth: MemberView['userYearOfBirth'];
  declare readonly userPrimarySport: MemberView['userPrimarySport'];
  declare readonly userSecondarySport: MemberView['userSecondarySport'];
  declare readonly userCar: MemberView['userCar'];
  declare readonly userMiniBiography: MemberView['userMiniBiography'];
  declare readonly userLocation: MemberView['userLocation'];
  declare readonly userProfileDefined: MemberView['userProfileDefined'];
  declare readonly userEmailValidated: MemberView['userEmailValidated'];
  declare readonly userEmailValidateError: MemberView['userEmailValidateError'];
  declare readonly userCreatedDate: MemberView['userCreatedDate'];
  declare readonly userPublishedPlans: MemberView['userPublishedPlans'];
  declare readonly userSurname1: MemberView['userSurname1'];
  declare readonly userSurname2: MemberView['userSurname2'];
  declare readonly userPhoneNumber: MemberView['userPhoneNumber'];
  declare readonly userPrefixPhoneNumber: MemberView['userPrefixPhoneNumber'];
  declare readonly userEmailConfirmationCodeSentAt: MemberView['userEmailConfirmationCodeSentAt'];
  declare readonly userRatings: MemberView['userRatings'];
  declare readonly isAuthenticated: MemberView['isAuthenticated'];
  declare readonly userIsValid: MemberView['userIsValid'];
  declare readonly userFullName: MemberView['userFullName'];

  /** The marker is judged now (the signal `serverBusy` follows it without being asked). */
  get serverIsLoading(): boolean {
    return serverIsBusy(this.user()?.server, Date.now(), SERVER_LOADING_WINDOW_MS);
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

  /** Lowers the flag at once: for an operation whose result is already on its way to the screen. */
  stopLoadingNow(): void {
    this.loading.set(false);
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
    const tokenRemoved = this.db
      .object(paths.pushToken(uid))
      .remove()
      .catch((error: unknown) => console.warn('The push token record could not be removed:', error));
    await settleWithin(SIGN_OUT_CLEANUP_LIMIT_MS, [tokenRemoved, this.stream.presence.end()]);
    await this.unsubscribeBeforeExit();
    await this.auth.signOut();
  }

  addToUnsubscribeObsList(subscription: Unsubscribable): void {
    this.unsubscribeObsList.push(subscription);
  }

  /** Forgets a subscription its owner has ended before sign-out. */
  removeFromUnsubscribeObsList(subscription: Unsubscribable): void {
    this.unsubscribeObsList = this.unsubscribeObsList.filter((entry) => entry !== subscription);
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
    quietly(() => this.db.object<string>(paths.pushToken(uid)).set(token), 'Storing the push token');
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
      // Presence starts writing once the first page shows; ending it before then only drops the wait.
      connected: (onChange) => {
        let subscription: Unsubscribable | null = null;
        let ended = false;
        this.afterFirstPage.run('Presence', () => {
          if (!ended) subscription = this.db.connected$.subscribe(onChange);
        });
        return () => {
          ended = true;
          subscription?.unsubscribe();
        };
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

for (const field of Object.keys(memberView(null, null)) as (keyof MemberView)[]) {
  Object.defineProperty(AppServiceProvider.prototype, field, {
    get(this: AppServiceProvider) {
      return this.member()[field];
    },
  });
}
