// The app state: which of seven situations the app is in, worked out from the two
// operator records, the authentication state and the member's record.
import type { AppBlockRecord, AppVersionRecord, AuthState, UpdateNoticeRecord, UserRecord } from './records.js';

export type AppStateKind =
  | 'appIsBlocked'
  | 'mustUpdateApp'
  | 'authAndNoFireUser'
  | 'noAuthSession'
  | 'authOK'
  | 'authError'
  | 'authAndIntroTour';

/** Where the app runs: 'ios' and 'android' inside the phone shell, 'web' in a browser. */
export type AppPlatform = 'ios' | 'android' | 'web';

export interface AppStateFlags {
  appIsBlocked: boolean;
  appMustUpdate: boolean;
  appShouldUpdate: boolean;
  /** Somebody is signed in and has no member record. */
  noFirebaseUserObj: boolean;
  /** Nobody is signed in. */
  noAuthObj: boolean;
}

export interface AppStateInput {
  platform: AppPlatform;
  versionCode: number;
  /** A missing record counts as an empty one. */
  blocked: AppBlockRecord | null;
  version: AppVersionRecord | null;
  auth: AuthState | null;
  /** The member's record; null when missing or when nobody is signed in. */
  record: UserRecord | null;
}

export interface AppState {
  kind: AppStateKind;
  flags: AppStateFlags;
}

/** The operators' flag for this platform; the web counts as Android. */
export function isBlocked(platform: AppPlatform, record: AppBlockRecord | null): boolean {
  return Boolean(platform === 'ios' ? record?.blockediOS : record?.blockedAndroid);
}

/** Strictly below the platform's threshold; a missing threshold asks for nothing. */
export function isUpdateDue(platform: AppPlatform, versionCode: number, notice: UpdateNoticeRecord | null | undefined): boolean {
  const threshold = platform === 'ios' ? notice?.currentiOSVersion : notice?.currentAndroidVersion;
  return typeof threshold === 'number' && versionCode < threshold;
}

export function appState(input: AppStateInput): AppState {
  const { platform, versionCode, version, auth, record } = input;
  const flags: AppStateFlags = {
    appIsBlocked: isBlocked(platform, input.blocked),
    appMustUpdate: isUpdateDue(platform, versionCode, version?.mandatory),
    appShouldUpdate: isUpdateDue(platform, versionCode, version?.optional),
    noFirebaseUserObj: auth !== null && record === null,
    noAuthObj: auth === null,
  };
  return { kind: kindOf(flags, auth, record), flags };
}

function kindOf(flags: AppStateFlags, auth: AuthState | null, record: UserRecord | null): AppStateKind {
  if (flags.appIsBlocked) return 'appIsBlocked';
  if (flags.appMustUpdate) return 'mustUpdateApp';
  if (flags.noFirebaseUserObj) return 'authAndNoFireUser';
  if (record === null) return 'noAuthSession';
  // A record without settings has not skipped the intro.
  if (record.profile?.settings?.skipIntroTour) return auth ? 'authOK' : 'authError';
  return 'authAndIntroTour';
}

/** The values with which the session holds the member's record and keeps presence. */
export function holdsMember(kind: AppStateKind): boolean {
  return kind === 'authOK' || kind === 'authAndIntroTour';
}
