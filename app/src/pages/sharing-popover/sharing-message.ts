// The texts members send when they share a trip plan, and who sends which. The plan
// detail page builds its sharing texts with the same functions.
import { compareKeys, type TripPlan } from '@veltrana/records';

export type ShareChannel = 'whatsapp' | 'facebook' | 'messenger';

/** The parts of a plan the sharing texts read; anything may be missing in a stored plan. */
export type SharedPlan = {
  owner?: Partial<Pick<TripPlan['owner'], 'uid' | 'displayName'>>;
  data?: {
    preferences?: { selectedSports?: Record<string, { name?: Record<string, string> }> | false };
    journey?: { destination?: { city?: string } };
  };
};

/** What the sharing texts need of the member who shares. */
export interface Sharer {
  isAuthenticated: boolean;
  userProfileDefined: boolean;
  userUid: string;
  userFullName: string;
}

/** The share picture, as the phone's sharing facility expects its path. */
export const SHARE_PICTURE = 'www/assets/imgs/vt_share.jpg';
export const MESSENGER_APP_ID = 'com.facebook.orca';
export const DOWNLOAD_INFO_KEY = 'pages.plan-detail.downloadAppInfo';

/** The app's download page on the service's web site. */
export function downloadAddress(webSiteUrl: string): string {
  return new URL('/apk', webSiteUrl).href;
}

/** A guest's uid is "", so a guest never owns a plan. */
export function userIsTPOwner(plan: SharedPlan | null | undefined, userUid: string): boolean {
  return Boolean(plan) && userUid !== '' && plan?.owner?.uid === userUid;
}

/** The Spanish names of the plan's sports in the order of their keys, joined by ",". */
export function tmpSportsConcat(plan: SharedPlan | null | undefined): string {
  const sports = plan?.data?.preferences?.selectedSports;
  if (!sports || typeof sports !== 'object') return '';
  // Keys in the database's order: a map's own order depends on how it was built.
  return Object.keys(sports)
    .sort(compareKeys)
    .map((key) => sports[key]?.name?.es ?? '')
    .join(',');
}

/** The message key for a channel and who shares, with the named parameters it takes. */
export function sharingMessage(channel: ShareChannel, plan: SharedPlan | null | undefined, sharer: Sharer): { key: string; params: Record<string, string> } {
  const owner = userIsTPOwner(plan, sharer.userUid);
  const sports = tmpSportsConcat(plan);
  const destCity = plan?.data?.journey?.destination?.city ?? '';
  const ownerDisplayName = plan?.owner?.displayName ?? '';
  if (channel === 'facebook') {
    return owner
      ? { key: 'pages.plan-detail.sharingMsg04', params: { tmpSportsConcat: sports, destCity } }
      : { key: 'pages.plan-detail.sharingMsg05', params: { ownerDisplayName, tmpSportsConcat: sports, destCity } };
  }
  if (sharer.isAuthenticated && sharer.userProfileDefined) {
    return owner
      ? { key: 'pages.plan-detail.sharingMsg01', params: { userFullName: sharer.userFullName, tmpSportsConcat: sports, destCity } }
      : { key: 'pages.plan-detail.sharingMsg02', params: { userFullName: sharer.userFullName, ownerDisplayName, tmpSportsConcat: sports, destCity } };
  }
  return { key: 'pages.plan-detail.sharingMsg03', params: { ownerDisplayName, tmpSportsConcat: sports, destCity } };
}

/** The message, a blank line, the download information, a blank line. */
export function sharingText(message: string, downloadInfo: string): string {
  return `${message}\n\n${downloadInfo}\n\n`;
}
