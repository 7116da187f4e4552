// The seat confirmation dialog's rules: the service-cost brackets, how its amounts are
// written, and what its result means to the page that opened it.
import type { TripPlan } from '@veltrana/records';

export interface ServiceCostBracket {
  /** Included. */
  min: number;
  /** Excluded. */
  max: number;
  val: number;
}

/** Service cost by price per seat, in euros; the brackets cover 1 to 9999 without gap. */
export const arrayCostesServicio: readonly ServiceCostBracket[] = [
  { min: 1, max: 5, val: 1.25 },
  { min: 5, max: 8, val: 1.5 },
  { min: 8, max: 11, val: 2 },
  { min: 11, max: 14, val: 2.5 },
  { min: 14, max: 17, val: 3 },
  { min: 17, max: 20, val: 3.5 },
  { min: 20, max: 23, val: 4 },
  { min: 23, max: 26, val: 4.5 },
  { min: 26, max: 29, val: 5 },
  { min: 29, max: 32, val: 5.5 },
  { min: 32, max: 35, val: 6 },
  { min: 35, max: 38, val: 6.5 },
  { min: 38, max: 41, val: 7 },
  { min: 41, max: 44, val: 7.5 },
  { min: 44, max: 47, val: 8 },
  { min: 47, max: 50, val: 8.5 },
  { min: 50, max: 75, val: 9.5 },
  { min: 75, max: 100, val: 10.5 },
  { min: 100, max: 9999, val: 11.5 },
];

/** The service cost of a price per seat; 0 for a price in no bracket (0.5, none, 9999 and above). */
export function getCostesServidio(pricePerSeat: unknown): number {
  if (typeof pricePerSeat !== 'number') return 0;
  return arrayCostesServicio.find((bracket) => bracket.min <= pricePerSeat && pricePerSeat < bracket.max)?.val ?? 0;
}

/**
 * An amount as the dialog writes it in every language: a decimal point, only the
 * decimals it needs, no thousands separator (7.5, 1.25, 2); "" for no amount.
 */
export function amountText(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  return String(Math.round(amount * 100) / 100);
}

/**
 * The price parameter as given: a number from the plan page, or the text of one from
 * the deep link's query; anything else is no price.
 */
export function priceParameter(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) return Number(value);
  return undefined;
}

/** What the dialog closes with: the member's choice. */
export interface SeatConfirmationResult {
  action: 'cancel' | 'submit';
}

/** The dialog's parameters, from the plan. */
export function seatConfirmationParams(plan: TripPlan): { pricePerSeat: unknown; journeyDestCity: unknown } {
  return { pricePerSeat: plan.data?.seats?.pricePerSeat, journeyDestCity: plan.data?.journey?.destination?.city };
}

/** Whether a closing confirms the seat: a result other than "cancel"; no result (the back button) does not. */
export function seatConfirmationSends(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { action?: unknown }).action !== 'cancel';
}
