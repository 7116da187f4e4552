// A map on the page: centre, zoom, panning, one dropped marker at a time, and the
// driving route drawn over it. Leaflet stays behind this file.
import * as L from 'leaflet';
import type { LatLng, RouteAnswer } from '@veltrana/client';
import { graticule, OUTLINE_RINGS } from './outline';

export interface MapView {
  center: LatLng;
  zoom: number;
}

export interface MapMarker {
  remove(): void;
}

function markerIcon(label: string, drop: boolean): L.DivIcon {
  return L.divIcon({
    className: `app-map-marker${drop ? ' app-map-marker-drop' : ''}`,
    html: `<span>${label}</span>`,
    iconSize: [26, 36],
    iconAnchor: [13, 36],
  });
}

export class AppMap {
  private readonly map: L.Map;
  private readonly resizeObserver: ResizeObserver;
  private zooming = false;

  constructor(element: HTMLElement, view: MapView, tileUrl: string | null) {
    this.map = L.map(element, {
      center: [view.center.lat, view.center.lng],
      zoom: view.zoom,
      dragging: true,
      zoomControl: false,
      attributionControl: Boolean(tileUrl),
    });
    if (tileUrl) {
      L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(this.map);
    } else {
      element.classList.add('app-map-offline');
      for (const line of graticule()) L.polyline(line, { color: '#9fb3c8', weight: 1, interactive: false }).addTo(this.map);
      L.polygon(OUTLINE_RINGS, { color: '#5a7a5a', weight: 1.5, fillColor: '#e8efe0', fillOpacity: 1, interactive: false }).addTo(this.map);
    }
    // Leaflet follows the window, not its element: a slide or card changing size would leave part of the map blank.
    this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize());
    this.resizeObserver.observe(element);
    this.map.on('zoomanim', () => (this.zooming = true));
    this.map.on('zoomend', () => (this.zooming = false));
  }

  /** Pans to a point (and sets the zoom when given). */
  panTo(at: LatLng, zoom?: number): void {
    if (zoom === undefined) this.map.panTo([at.lat, at.lng]);
    else this.map.setView([at.lat, at.lng], zoom);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getCenter(): LatLng {
    const center = this.map.getCenter();
    return { lat: center.lat, lng: center.lng };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  /** A marker falling onto the point. */
  dropMarker(at: LatLng): MapMarker {
    const marker = L.marker([at.lat, at.lng], { icon: markerIcon('', true), keyboard: false }).addTo(this.map);
    return { remove: () => marker.remove() };
  }

  /** Ends the map and frees its element. */
  destroy(): void {
    this.resizeObserver.disconnect();
    // A zoom animation ends on a timer of Leaflet's that removing the map leaves running,
    // and that would then move the removed panes: a map left while zooming ends after it.
    if (this.zooming) this.map.once('zoomend', () => this.map.remove());
    else this.map.remove();
  }

  /** For the route renderer: draws a layer, and fits the view to it when bounds are given. */
  addRouteLayer(layer: L.Layer, bounds: L.LatLngBoundsExpression | null): void {
    layer.addTo(this.map);
    if (bounds) this.map.fitBounds(bounds, { padding: [24, 24] });
  }

  get leafletMap(): L.Map {
    return this.map;
  }
}

/** Draws a route answer (the first route, with its two ends) on the map it is attached to. */
export class RouteRenderer {
  private map: AppMap | null = null;
  private drawn: L.LayerGroup | null = null;
  private answer: RouteAnswer | null = null;

  setMap(map: AppMap | null): void {
    this.clear();
    this.map = map;
    // A new map keeps its own view; the route is drawn on it as it stands.
    if (this.answer) this.draw(this.answer, false);
  }

  /**
   * Draws the answer's route. An answer without one (a failed request) clears the route
   * drawn before: its line joins the ends of the pair before, not the new ones.
   */
  setDirections(answer: RouteAnswer): void {
    this.clear();
    this.answer = answer.status === 'OK' && answer.routes[0]?.legs[0] ? answer : null;
    if (this.answer) this.draw(this.answer, true);
  }

  /** Removes the route from the map and forgets it. */
  reset(): void {
    this.answer = null;
    this.clear();
  }

  private clear(): void {
    this.drawn?.remove();
    this.drawn = null;
  }

  private draw(answer: RouteAnswer, fit: boolean): void {
    const route = answer.routes[0];
    const leg = route?.legs[0];
    if (!this.map || !route || !leg) return;
    const line = route.overview_path.map((p) => L.latLng(p.lat, p.lng));
    const group = L.layerGroup([
      L.polyline(line, { color: '#3367d6', weight: 5, opacity: 0.8 }),
      L.marker([leg.start_location.lat, leg.start_location.lng], { icon: markerIcon('A', false), keyboard: false }),
      L.marker([leg.end_location.lat, leg.end_location.lng], { icon: markerIcon('B', false), keyboard: false }),
    ]);
    this.drawn = group;
    const { northeast, southwest } = route.bounds;
    this.map.addRouteLayer(
      group,
      fit
        ? [
            [southwest.lat, southwest.lng],
            [northeast.lat, northeast.lng],
          ]
        : null,
    );
  }
}
