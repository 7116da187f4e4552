// The plan filter's two autocompletion providers, created once and kept for the run.
// Their lists come from the sources the data layer provides under these tokens.
import { Injectable, InjectionToken, inject } from '@angular/core';
import { type Observable } from 'rxjs';
import { CityList } from './city-list';
import { PlanData } from './plan-data';

/** Live value of `appRelations/orgCity_planKey`. */
export const ORIGIN_CITY_SOURCE = new InjectionToken<Observable<unknown>>('ORIGIN_CITY_SOURCE', {
  providedIn: 'root',
  factory: () => inject(PlanData).originCities(),
});
/** Live value of `appRelations/destCity_planKey`. */
export const DESTINATION_CITY_SOURCE = new InjectionToken<Observable<unknown>>('DESTINATION_CITY_SOURCE', {
  providedIn: 'root',
  factory: () => inject(PlanData).destinationCities(),
});

@Injectable({ providedIn: 'root' })
export class OriginCityProvider extends CityList {
  constructor() {
    super(inject(ORIGIN_CITY_SOURCE));
  }
}

@Injectable({ providedIn: 'root' })
export class DestinationCityProvider extends CityList {
  constructor() {
    super(inject(DESTINATION_CITY_SOURCE));
  }
}
