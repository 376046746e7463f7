import L from 'leaflet';
import { getEventConfig } from './eventConfig';
import { currentLocationMarkerElement, eventMarkerElement, routeEndMarkerElement } from './markers';
import { centerPoint, type LatLngPoint, type TripMapInputs } from './tripMapInputs';

interface EventMarker {
  marker: L.Marker;
  type: string;
  lat: number;
  lng: number;
}

// Marker panes above the route, bottom to top.
const PANES = [
  ['zelkoEvents', 610],
  ['zelkoRouteEnds', 620],
  ['zelkoLocation', 630],
] as const;

function fixedIcon(element: HTMLElement, sizePx: number): L.DivIcon {
  return L.divIcon({ html: element, className: '', iconSize: [sizePx, sizePx] });
}

const eventIcon = (type: string) => fixedIcon(eventMarkerElement(getEventConfig(type)), 20);

/**
 * The markers of the trip map, above the route: one per event with a position, the route's
 * start and (once it is stored) end, and the car's location on a live map. Each is moved,
 * restyled, added or removed in place, never rebuilt.
 */
export class TripMapMarkers {
  private readonly eventMarkers: EventMarker[] = [];
  private startMarker: L.Marker | null = null;
  private endMarker: L.Marker | null = null;
  private locationMarker: L.Marker | null = null;

  constructor(private readonly map: L.Map) {
    for (const [name, zIndex] of PANES) map.createPane(name).style.zIndex = String(zIndex);
  }

  /** Shows the markers of `next`; the events only when they changed since `prev`. */
  apply(prev: TripMapInputs | null, next: TripMapInputs): void {
    if (!prev || prev.events !== next.events) this.applyEvents(next.events);
    this.applyRouteEnds(next);
    this.applyLocation(next);
  }

  /** Marker i shows the i-th event with a position; markers are moved or restyled, not rebuilt. */
  private applyEvents(events: TripMapInputs['events']): void {
    let i = 0;
    for (const { type, lat, lng } of events) {
      if (lat == null || lng == null) continue;
      const slot = this.eventMarkers[i++];
      if (!slot) {
        const marker = L.marker([lat, lng], {
          icon: eventIcon(type),
          interactive: false,
          keyboard: false,
          pane: 'zelkoEvents',
        }).addTo(this.map);
        this.eventMarkers.push({ marker, type, lat, lng });
        continue;
      }
      if (slot.lat !== lat || slot.lng !== lng) slot.marker.setLatLng([lat, lng]);
      if (slot.type !== type) slot.marker.setIcon(eventIcon(type));
      Object.assign(slot, { type, lat, lng });
    }
    for (const extra of this.eventMarkers.splice(i)) extra.marker.remove();
  }

  private applyRouteEnds({ trajectory, isLive }: TripMapInputs): void {
    const first = trajectory[0];
    const last = trajectory[trajectory.length - 1];
    this.startMarker = this.placeMarker(this.startMarker, first ?? null, 'zelkoRouteEnds', () =>
      fixedIcon(routeEndMarkerElement('start'), 20),
    );
    this.endMarker = this.placeMarker(
      this.endMarker,
      !isLive && last ? last : null,
      'zelkoRouteEnds',
      () => fixedIcon(routeEndMarkerElement('end'), 20),
    );
  }

  private applyLocation(next: TripMapInputs): void {
    const shown = next.isLive && (next.currentPosition !== null || next.trajectory.length > 0);
    this.locationMarker = this.placeMarker(
      this.locationMarker,
      shown ? centerPoint(next) : null,
      'zelkoLocation',
      () => fixedIcon(currentLocationMarkerElement(), 40),
    );
  }

  /** Moves, adds or removes one marker; `at` null means no marker. */
  private placeMarker(
    marker: L.Marker | null,
    at: LatLngPoint | null,
    pane: string,
    icon: () => L.DivIcon,
  ): L.Marker | null {
    if (!at) {
      marker?.remove();
      return null;
    }
    if (!marker) {
      return L.marker([at.lat, at.lng], {
        icon: icon(),
        interactive: false,
        keyboard: false,
        pane,
      }).addTo(this.map);
    }
    const current = marker.getLatLng();
    if (current.lat !== at.lat || current.lng !== at.lng) marker.setLatLng([at.lat, at.lng]);
    return marker;
  }
}
