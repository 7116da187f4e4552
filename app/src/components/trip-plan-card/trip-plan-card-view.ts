// What the trip plan card shows of a listed plan, worked out outside the template so
// that the template only shows and hides.
import { memberPicture } from '../member-picture/member-picture';
import { getFormatDate, getSearchListFormatDate } from '../../services/plan-dates';
import { availableSeats, getTPLanguages, seatsBadge } from '../../services/plan-view';
import type { ListedTripPlan } from '../../services/trip-plan-status';
import { CARD_FAMILIES, type TripPlanCardFamily } from './trip-plan-card-family';
import { textColourOn } from './text-colour';

export interface RouteEnd {
  /** The owner's meeting point, shown as text in bold; null when not given. */
  point: string | null;
  /** The map service's address markup, shown sanitised; "" when missing. */
  address: string;
}

export interface SportName {
  /** A translation key (the sport has no name) or the name itself. */
  text: string;
  isKey: boolean;
}

export interface TripPlanCardView {
  stripKey: string | null;
  stripColor: string;
  /** Black or white, whichever reads on the strip's colour. */
  stripTextColor: string;
  ownerPicture: string;
  ownerName: string | null;
  /** A translation key for the empty name, or a fixed text (`noNameIsKey`). */
  noName: string;
  noNameIsKey: boolean;
  leavingText: string;
  returnText: string;
  showDetails: boolean;
  showDelete: boolean;
  /** Dark blue when sharing is allowed, grey otherwise; the button stays tappable. */
  shareColor: string;
  star: 'none' | 'outlined' | 'filled';
  car: boolean;
  seats: { badge: 'count' | 'full' | 'none'; occupied: number; offered: number | null };
  price: number | null;
  daysOfStay: number | null;
  sports: SportName[];
  flags: (string | null)[];
  origin: RouteEnd;
  destination: RouteEnd;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function routeEnd(end: unknown): RouteEnd {
  const place = (typeof end === 'object' && end !== null ? end : {}) as Record<string, unknown>;
  const point = text(place['adr_addressSecondary']);
  return { point: point === '' ? null : point, address: text(place['adr_address']) };
}

export function tripPlanCardView(listed: ListedTripPlan, family: TripPlanCardFamily, lang: string, nowMs = Date.now()): TripPlanCardView {
  const form = CARD_FAMILIES[family];
  const { plan } = listed;
  const times = plan.data.leavingReturningTime;
  const date = (ms: number) => (form.searchListDates ? getSearchListFormatDate(ms, lang, nowMs) : getFormatDate(ms, lang));
  const leavingText = form.storedLeavingText ? text(times.leavingDate?.human) : date(times.leavingDate.ms);
  const fav = listed.stateFavoriteButton;
  const star = !form.iconButtons ? 'none' : form.starRemovesFavorite ? 'filled' : fav === 2 ? 'outlined' : fav === 3 ? 'filled' : 'none';
  const occupied = listed.tpTotalOccupiedSeats;
  const offered = availableSeats(plan);
  const name = text(plan.owner.displayName);
  const days = finite(times.daysOfStay);
  const languages = plan.data.preferences?.languages;
  return {
    stripKey: listed.header.hasHeader ? form.headerKeyPrefix + listed.header.i18nText : null,
    stripColor: form.fixedColor ?? listed.header.bgColor,
    stripTextColor: textColourOn(form.fixedColor ?? listed.header.bgColor),
    ownerPicture: memberPicture(plan.owner.image?.url),
    ownerName: name === '' ? null : name,
    noName: form.noNameKey ?? form.noNameText ?? '',
    noNameIsKey: form.noNameKey !== null,
    leavingText,
    returnText: date(times.returningDate.ms),
    showDetails: listed.showDetailsTPButton,
    showDelete: form.deleteKey !== null && listed.showDeleteTPButton,
    shareColor: listed.showShareTPButton ? '#062D92' : '#d8d8d8',
    star,
    car: form.iconButtons && !form.starRemovesFavorite && fav === 4,
    seats: { badge: seatsBadge(occupied, offered), occupied, offered },
    price: finite(plan.data.seats?.pricePerSeat),
    daysOfStay: days === null || days === 0 ? null : days,
    sports: listed._selectedSportsArray.map((sport) => {
      if (typeof sport.name !== 'object' || sport.name === null) return { text: 'general.sport', isKey: true };
      return { text: text(sport.name[lang]), isKey: false };
    }),
    flags: Array.isArray(languages) ? languages.map(getTPLanguages) : [],
    origin: routeEnd(plan.data.journey?.origin),
    destination: routeEnd(plan.data.journey?.destination),
  };
}
