// Seats and the suggested price. Prices are held in half-euro units (twice the euros)
// so the steppers move by whole units.

/** The distance counts twice: there and back. */
export const FACTOR_MULTIPLY_KM = 2;
/** Euros of fuel per kilometre. */
export const FACTOR_FUEL_KM = 0.075;
/** Euros of wear of the car per kilometre. */
export const FACTOR_CAR_WEAR_KM = 0.026;
/** Share of those costs one seat carries. */
export const FACTOR_SHARE_SEAT = 0.4;
/** Euros added to every seat. */
export const FACTOR_OTHER_COSTS = 0.65;

export const MAX_SEATS = 7;

export interface PriceSuggestion {
  /** Euros, not rounded. */
  s5SuggestedPricePerSeat: number;
  /** The suggestion rounded down to half euros, in units. */
  s5DoublePricePerSeat: number;
  s5DoubleMaxSuggestedPrice: number;
  s5DoubleMinSuggestedPrice: number;
}

export function suggestedPrice(km: number): PriceSuggestion {
  const suggestion = FACTOR_MULTIPLY_KM * km * (FACTOR_FUEL_KM + FACTOR_CAR_WEAR_KM) * FACTOR_SHARE_SEAT + FACTOR_OTHER_COSTS;
  const units = Math.floor(2 * suggestion);
  return {
    s5SuggestedPricePerSeat: suggestion,
    s5DoublePricePerSeat: units,
    s5DoubleMaxSuggestedPrice: units + 0.3 * units,
    s5DoubleMinSuggestedPrice: units - 0.3 * units,
  };
}

/** One unit down while the lower bound lies below the price. */
export function priceStepDown(units: number, min: number): number {
  return min < units ? units - 1 : units;
}

/** One unit up while the upper bound lies above the price. */
export function priceStepUp(units: number, max: number): number {
  return max > units ? units + 1 : units;
}

export function seatsStepDown(seats: number): number {
  return seats > 0 ? seats - 1 : seats;
}

export function seatsStepUp(seats: number): number {
  return seats < MAX_SEATS ? seats + 1 : seats;
}

/** "€8.5" style: one decimal for the chosen price, from its units. */
export function priceText(units: number): string {
  return (units / 2).toFixed(1);
}

/** "8.73" style: two decimals for the suggestion. */
export function suggestionText(euros: number): string {
  return euros.toFixed(2);
}
