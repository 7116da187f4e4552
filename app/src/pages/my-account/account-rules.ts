// The account dialog's rules: its heading, the password change's branches and the
// deletion check.
import { isSingleDatabaseKey } from '../tabs/notification-badge';

export interface AccountUser {
  displayName: string;
  image: { url: string };
  name: string;
  userSurname1: string;
  userSurname2: string;
  email: string;
}

export function emptyAccountUser(): AccountUser {
  return { displayName: '', image: { url: '' }, name: '', userSurname1: '', userSurname2: '', email: '' };
}

/** Name and surnames once the name and the first surname are there, else the e-mail address. */
export function accountHeading(user: AccountUser): { text: string; bold: boolean } {
  if (user.name && user.userSurname1) {
    return { text: [user.name, user.userSurname1, user.userSurname2].filter(Boolean).join(' '), bold: true };
  }
  return { text: user.email, bold: false };
}

/** The warning that keeps the alert open, or null when the change may go ahead. */
export function passwordInputsWarning(oldPass: string, newPass1: string, newPass2: string): string | null {
  if (!oldPass || !newPass1 || !newPass2) return 'pages.my-account.passChangeWarning03';
  if (newPass1 !== newPass2) return 'pages.my-account.passChangeWarning02';
  return null;
}

/** The toast for a refused re-authentication. */
export function reauthenticationRefusedKey(error: unknown): string {
  return (error as { code?: unknown } | null)?.code === 'auth/wrong-password'
    ? 'pages.my-account.passChangeWarning01'
    : 'pages.my-account.passChangeErr';
}

/**
 * Re-authenticates with the current password, then sets the new one; gives the key of
 * the toast that tells how it ended.
 */
export async function passwordChangeResultKey(
  account: {
    checkCurrentPassword(password: string): Promise<{ operationType?: string } | null | undefined>;
    changePassword(password: string): Promise<void>;
  },
  oldPass: string,
  newPass: string,
): Promise<string> {
  let result;
  try {
    result = await account.checkCurrentPassword(oldPass);
  } catch (error) {
    return reauthenticationRefusedKey(error);
  }
  if (result?.operationType !== 'reauthenticate') return 'pages.my-account.passChangeErr';
  try {
    await account.changePassword(newPass);
    return 'pages.my-account.passChangedOk';
  } catch (error) {
    console.warn('The new password was refused:', error);
    return 'pages.my-account.passChangeErr';
  }
}

export type DeletionCheckAnswer = 'activeTPs' | 'progressTPs' | 'userCanDeleteAccount';

export interface IndexEntryTimes {
  key: string;
  leavingDateMs?: number;
}

export interface ArchivedPlanTimes {
  data?: { leavingReturningTime?: { arrivalOfReturningDate?: { ms?: number } } };
}

/**
 * Walks the index in ascending leaving time: an entry still to leave makes the answer
 * "activeTPs" and ends the walk; every entry before it has its archived plan read,
 * and one whose return arrives later than now gives "progressTPs".
 */
export async function userCanDeleteAccount(
  entries: readonly IndexEntryTimes[],
  readArchivedPlan: (key: string) => Promise<ArchivedPlanTimes | null>,
  nowMs: number,
): Promise<DeletionCheckAnswer> {
  const reads: Promise<ArchivedPlanTimes | null>[] = [];
  let active = false;
  for (const entry of entries) {
    if (typeof entry.leavingDateMs === 'number' && entry.leavingDateMs > nowMs) {
      active = true;
      break;
    }
    // A key that is not one database key names no archived plan (and no other path).
    reads.push(isSingleDatabaseKey(entry.key) ? readArchivedPlan(entry.key) : Promise.resolve(null));
  }
  const plans = await Promise.all(reads);
  if (active) return 'activeTPs';
  const inProgress = plans.some((plan) => {
    const arrival = plan?.data?.leavingReturningTime?.arrivalOfReturningDate?.ms;
    return typeof arrival === 'number' && arrival > nowMs;
  });
  return inProgress ? 'progressTPs' : 'userCanDeleteAccount';
}
