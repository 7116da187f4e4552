// Slide 1: where the trip leaves from and where it goes. Each place is accepted with
// its city, shown on the map, and once both are there the driving route is drawn and
// kept in the working record.
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertsService } from '../../platform/alerts';
import { MapsService, RANK_BY_DISTANCE, type AppMap, type LatLng, type MapMarker, type Place } from '../../platform/maps/maps.service';
import { PlacesAutocompleteComponent } from '../../platform/maps/places-input.component';
import { AppServiceProvider } from '../../services/app-service';
import { TextsService } from '../../services/texts';
import { AddTripWizardStore, type JourneyEndName } from './add-trip-wizard.store';
import { cityFromNearby, placeLatLng, routeKm, s1GetCityName, timeStringToMs, type WizardPlace } from './route-step';
import { WizardStepBar } from './step-bar.component';

const INITIAL_MAP_VIEW = { center: { lat: 40.4103354, lng: -3.7093398 }, zoom: 5 };
const PLACE_ZOOM = 16;
const NEARBY_RADIUS_M = '50000';
const SHORT_NOTICE_MS = 2500;

@Component({
  selector: 'wizard-route-slide',
  templateUrl: 'route-slide.component.html',
  imports: [TranslatePipe, PlacesAutocompleteComponent, WizardStepBar],
})
export class RouteSlide {
  private readonly session = inject(AppServiceProvider);
  private readonly alerts = inject(AlertsService);
  private readonly texts = inject(TextsService);
  private readonly maps = inject(MapsService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly wizard = inject(AddTripWizardStore);

  readonly originPlaceholder = 'Ejemplo: Madrid, Estadio Santiago Bernabéu';
  readonly destinationPlaceholder = 'Ejemplo: Valencia, Estacion del Norte';
  /** Given to the destination input; it restricts nothing. */
  readonly s1DestinationOptions = {};

  /**
   * The map's element exists only once the template is drawn; until then this gives undefined and
   * s1LoadMap returns without creating a map.
   */
  private readonly s1MapElementRef = viewChild<ElementRef<HTMLElement>>('s1MapRef');
  s1Map: AppMap | null = null;
  s1DirectionsService = this.maps;
  s1DirectionsDisplay = this.maps.createRouteRenderer();
  s1Marker: MapMarker | null = null;
  /** Answers to an older choice are dropped. */
  private originChoice = 0;
  /**
   * Counted apart from the origin, so choosing a destination does not drop an origin lookup that
   * is still waiting.
   */
  private destinationChoice = 0;
  /**
   * Raised for each driving request and by s1Reset; an answer is used only while its number is
   * still the latest.
   */
  private routeRequest = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.s1Map?.destroy());
  }

  /** The map, its marker and the route objects as the wizard starts with them. */
  s1Reset(): void {
    this.s1Marker?.remove();
    this.s1Marker = null;
    this.s1DirectionsDisplay.reset();
    this.s1Map?.destroy();
    this.s1Map = null;
    this.s1DirectionsService = this.maps;
    // The new renderer belongs to no map yet; s1LoadMap attaches it once the next map is created.
    this.s1DirectionsDisplay = this.maps.createRouteRenderer();
    // Raising all three numbers makes every lookup still waiting count as outdated, so a late
    // answer cannot write the former trip's place or route into the emptied wizard.
    this.originChoice++;
    this.destinationChoice++;
    this.routeRequest++;
  }

  async s1LoadMap(): Promise<void> {
    const element = this.s1MapElementRef()?.nativeElement;
    if (!element) return;
    // The marker's reference is dropped together with its map. While the new map is being created
    // s1Map stays null, and s1SetMarkerToMap then skips the drawing instead of using a destroyed
    // map.
    this.s1Marker = null;
    this.s1Map?.destroy();
    this.s1Map = null;
    const created = await this.maps.createMap(element, INITIAL_MAP_VIEW);
    this.s1Map = created;
    // Routes can be drawn only on a map the renderer knows, so every newly created map has to be
    // handed to it here.
    this.s1DirectionsDisplay.setMap(created);
  }

  s1SetOriginAddress(place: Place): Promise<void> {
    return this.s1SetAddress('origin', place);
  }

  s1SetDestinationAddress(place: Place): Promise<void> {
    return this.s1SetAddress('destination', place);
  }

  /**
   * Common path of both ends: find the city, refuse the place without one, then keep its point,
   * draw, and store the place with its city. The end's name picks the counter, the texts and the
   * record key, "s1.originAddress" or "s1.destinationAddress".
   */
  private async s1SetAddress(end: JourneyEndName, place: Place): Promise<void> {
    this.session.startLoading();
    const choice = end === 'origin' ? ++this.originChoice : ++this.destinationChoice;
    const city = await this.s1GetCityFromPlace(place);
    // If the origin is chosen twice quickly, the first call holds 1 while the counter already
    // stands at 2, so its answer is dropped and only the second choice is stored.
    if (choice !== (end === 'origin' ? this.originChoice : this.destinationChoice)) {
      this.session.stopLoading();
      return;
    }
    // A place without a city is never stored: journeyEnd later builds the plan's city and safeCity
    // from it. The loading ends and the input is cleared before the notice is awaited.
    if (!city) {
      this.session.stopLoading();
      if (end === 'origin') this.s1RemoveOriginAddressInput();
      else this.s1MapRemoveDestinationInput();
      const [text, yes] = await this.texts.texts([end === 'origin' ? 'pages.add-trip.noCityFound01' : 'pages.add-trip.noCityFound02', 'general.yes']);
      await this.alerts.notice(text, yes);
      return;
    }
    const at = placeLatLng(place);
    const accepted: WizardPlace = { ...place, city };
    // The point must be set before the drawing starts, because s1AddRouteToMap takes both ends
    // from the wizard and not from arguments.
    if (end === 'origin') this.wizard.s1OriginLatLngObj = at;
    else this.wizard.s1DestinationLatLngObj = at;
    const other = end === 'origin' ? this.wizard.s1DestinationLatLngObj : this.wizard.s1OriginLatLngObj;
    // Not awaited, so the place is stored below without waiting for the driving answer. Whichever
    // branch runs also takes over ending the loading.
    if (other) void this.s1AddRouteToMap();
    else this.s1SetMarkerToMap(at);
    this.wizard.store(`s1.${end}Address`, accepted);
  }

  /**
   * The place's own locality wins and costs no request. Only a place without one, such as a road
   * or a landmark, leads to the nearby search; a status other than OK, or no named locality among
   * the results, gives null.
   */
  async s1GetCityFromPlace(place: Place): Promise<string | null> {
    const own = this.s1GetCityName(place);
    if (own) return own;
    const answer = await this.maps.nearbySearch({
      location: placeLatLng(place),
      radius: NEARBY_RADIUS_M,
      rankby: RANK_BY_DISTANCE,
      types: ['locality'],
    });
    return answer.status === 'OK' ? cityFromNearby(answer.results) : null;
  }

  s1GetCityName(place: Place): string | null {
    return s1GetCityName(place);
  }

  s1SetMarkerToMap(at: LatLng): void {
    // The marker is dropped at the map's centre, so the map has to be moved to the place first.
    // Without a map both steps are skipped and the loading still ends.
    this.s1Map?.panTo(at, PLACE_ZOOM);
    this.s1Marker?.remove();
    this.s1Marker = this.s1Map ? this.s1Map.dropMarker(this.s1Map.getCenter()) : null;
    this.session.stopLoading();
  }

  async s1AddRouteToMap(): Promise<void> {
    const origin = this.wizard.s1OriginLatLngObj;
    const destination = this.wizard.s1DestinationLatLngObj;
    if (!origin || !destination) return;
    const request = ++this.routeRequest;
    const answer = await this.s1DirectionsService.drivingRoute(origin, destination);
    if (request !== this.routeRequest) return;
    // An empty list of routes or legs gives undefined here and is handled like a failed request.
    const leg = answer.routes[0]?.legs[0];
    if (answer.status !== 'OK' || !leg) {
      // The stored and the drawn route belonged to the previous pair of places.
      this.s1DirectionsDisplay.setDirections(answer);
      // A distanceKm left from the former pair would still satisfy s1CanGoToNextSlide and let the
      // user go on with the wrong route.
      this.wizard.dropRoute();
      this.session.stopLoading();
      const [text, ok] = await this.texts.texts(['pages.add-trip.routeError01', 'general.ok']);
      await this.alerts.notice(text, ok);
      return;
    }
    // The single marker stood for the first place alone; the drawn route now shows both ends.
    this.s1Marker?.remove();
    this.s1Marker = null;
    this.s1DirectionsDisplay.setDirections(answer);
    // Whole kilometres only: "5.4 km" gives 5, and a text without "km" gives undefined.
    const km = routeKm(leg.distance.text);
    this.wizard.store('s1.route.distance', leg.distance.text);
    this.wizard.store('s1.route.distanceKm', km);
    this.wizard.store('s1.route.durationText', leg.duration.text);
    this.wizard.store('s1.route.durationMs', this.timeStringToMs(leg.duration.text));
    // A route of "0.8 km" is cut to 0, which s1CanGoToNextSlide refuses; the toast tells the user
    // why the slide cannot be left.
    if (km !== undefined && km <= 0) {
      const [text] = await this.texts.texts(['pages.add-trip.tripMoreThan1Km']);
      void this.alerts.toast(text, SHORT_NOTICE_MS);
    }
    this.session.stopLoading();
  }

  timeStringToMs(text: string): number {
    return timeStringToMs(text);
  }

  // Drawn at once: a key pressed right after the tap must not land in the old text.
  s1RemoveOriginAddressInput(): void {
    this.wizard.s1OriginAddress.set('');
    this.changeDetector.detectChanges();
  }

  s1MapRemoveDestinationInput(): void {
    this.wizard.s1DestinationAddress.set('');
    this.changeDetector.detectChanges();
  }

  s1Save(): void {
    this.wizard.s1Save();
  }
}
