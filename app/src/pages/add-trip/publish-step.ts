// Building the published trip plan and the owner's index entry from the wizard's
// working record; written together in one multi-path update.
import type { JourneyEnd, Sport, TripPlan } from '@veltrana/records';
import type { TimesRecord } from './dates-step';
import type { WizardPlace, WizardRoute } from './route-step';

export interface WizardData {
  s1?: { originAddress?: WizardPlace; destinationAddress?: WizardPlace; route?: WizardRoute };
  s2?: TimesRecord;
  s3?: { selectedSports?: Record<string, Sport>; description?: string; level?: number; languages?: string[] };
  s4?: { availableSeats?: number };
  s5?: { pricePerSeat?: number };
}

/** The longest meeting point the publishing rules take. */
export const MEETING_POINT_MAX_LENGTH = 500;

/** A city name as a key: accents removed, the first space removed (only the first), lower case. */
export function s6SafeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(' ', '')
    .toLowerCase();
}

const orNull = <T>(value: T | undefined | null | '' | 0): T | null => (value === undefined || value === null || value === '' || value === 0 ? null : value);

export function journeyEnd(place: WizardPlace): JourneyEnd {
  return {
    address_components: place.address_components,
    adr_address: place.adr_address,
    formatted_address: place.formatted_address,
    adr_addressSecondary: orNull(place.adr_addressSecondary),
    utc_offset: orNull(place.utc_offset),
    vicinity: orNull(place.vicinity),
    geometry: { lat: place.geometry.location.lat, lng: place.geometry.location.lng },
    city: place.city,
    safeCity: s6SafeText(place.city),
  };
}

/** The owner's fields as the session gives them; empty values (text "" or sport false) become null. */
export interface OwnerViews {
  userUid: string;
  userDisplayName: string;
  userImage: string;
  userLocation: unknown;
  userMiniBiography: string;
  userName: string;
  userPrimarySport: Sport | false;
  userSecondarySport: Sport | false;
  userYearOfBirth: string;
}

const emptyAsNull = <T>(value: T | '' | false | undefined | null): T | null => (value === '' || value === false || value === undefined ? null : value);

export function tripPlanOwner(views: OwnerViews): TripPlan['owner'] {
  const image = emptyAsNull(views.userImage);
  return {
    uid: views.userUid,
    displayName: views.userDisplayName || '',
    image: (image ? { url: image } : null) as TripPlan['owner']['image'],
    location: emptyAsNull(views.userLocation),
    miniBiography: emptyAsNull(views.userMiniBiography) as string | undefined,
    name: emptyAsNull(views.userName) as string | undefined,
    primarySport: emptyAsNull(views.userPrimarySport) as Sport | undefined,
    secondarySport: emptyAsNull(views.userSecondarySport) as Sport | undefined,
    yearOfBirth: emptyAsNull(views.userYearOfBirth) as string | undefined,
  };
}

export interface PublishInput {
  planKey: string;
  data: WizardData;
  owner: OwnerViews;
  nowMs: number;
  addedAtHuman: string;
  appVersion: string;
}

/** Throws when a slide's part is missing: the summary can only be reached with all of them. */
export function buildTripPlan({ planKey, data, owner, nowMs, addedAtHuman, appVersion }: PublishInput): TripPlan {
  const { s1, s2, s3, s4, s5 } = data;
  if (!s1?.originAddress || !s1.destinationAddress || !s1.route || !s2 || !s3 || !s4 || !s5) throw new Error('the wizard is not complete');
  return {
    owner: tripPlanOwner(owner),
    info: {
      tripPlanKey: planKey,
      addedAtMs: nowMs,
      addedAtHuman,
      appVersion,
      ownerCancelTP: false,
      analytics: { views: { tpViews: 0, uniqueViews: 0 } },
    },
    data: {
      journey: {
        origin: journeyEnd(s1.originAddress),
        destination: journeyEnd(s1.destinationAddress),
        route: s1.route as TripPlan['data']['journey']['route'],
      },
      leavingReturningTime: s2,
      preferences: s3 as TripPlan['data']['preferences'],
      seats: { availableSeats: s4.availableSeats as number, pricePerSeat: s5.pricePerSeat as number },
      staticQuestions: false,
      chat: false,
    },
    users: false,
  };
}

// Publishing writes the plan and the owner's index entry together (the plans service's publishPlan).
export { ownerIndexEntry, tripPlanPublishUpdate as publishUpdate } from '@veltrana/records';
