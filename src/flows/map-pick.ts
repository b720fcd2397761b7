/**
 * What the location chooser hands back: a found place or the bare map centre turned into a
 * `PickedLocation`, the distances that decide whether a place counts as "here", and the
 * starting point and token read from the chooser's query.
 */
import type { PickedLocation } from './address-form';
import { forgetMapsKey } from '../api/maps-key';
import type { GeoPoint, PlaceCandidate } from '../api/places';
import { setTokenOverride } from '../api/session';

/** The view before anything is known: central Accra. */
export const INITIAL_VIEW = { latitude: 5.6037, longitude: -0.187, zoom: 16 } as const;
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;
/** A listed place this close to the map centre is the one confirmed. */
export const CONFIRM_RADIUS_M = 120;
/** The centre must move this far before a new nearby search. */
export const RESEARCH_DISTANCE_M = 25;

/** Metres between two points on a sphere of 12 742 km diameter. */
export function greatCircleDistance(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 12742000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The first listed place within the confirm radius of the centre (inclusive), if any. */
export function placeAt(candidates: readonly PlaceCandidate[], centre: GeoPoint): PlaceCandidate | undefined {
  return candidates.find((place) => greatCircleDistance(place.location, centre) <= CONFIRM_RADIUS_M);
}

/** Whether a nearby search is due at the centre, given where the last one ran. */
export function searchIsDue(last: GeoPoint | null, centre: GeoPoint): boolean {
  return last === null || greatCircleDistance(last, centre) >= RESEARCH_DISTANCE_M;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)));
}

export function pickedFromCandidate(place: PlaceCandidate): PickedLocation {
  const name = place.displayName.text.trim();
  const short = place.shortFormattedAddress.trim();
  return {
    latitude: String(place.location.latitude),
    longitude: String(place.location.longitude),
    address: short !== '' ? short : name,
    full_address: [name, short].filter((part) => part !== '').join(' · '),
  };
}

/** The map centre itself, named by the catalogue's "Map-selected location" text. */
export function bareMapPoint(centre: GeoPoint, label: string): PickedLocation {
  return {
    latitude: String(centre.latitude),
    longitude: String(centre.longitude),
    address: label,
    full_address: `${label} · ${centre.latitude.toFixed(6)}, ${centre.longitude.toFixed(6)}`,
  };
}

function queryCoordinate(value: unknown, limit: number): number | null {
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const parsed = Number(raw.trim());
  return Number.isFinite(parsed) && Math.abs(parsed) <= limit ? parsed : null;
}

/** The chooser's `latitude` and `longitude` query, when both are valid; else null (locate the device). */
export function chooserStartPoint(query: Record<string, unknown>): GeoPoint | null {
  const latitude = queryCoordinate(query.latitude, 90);
  const longitude = queryCoordinate(query.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * A `token` in the chooser's query is used while the chooser lives (an in-memory override,
 * cleared again when it unloads); the map key of the previous token goes with it.
 */
export function adoptChooserToken(query: Record<string, unknown>): boolean {
  const raw = Array.isArray(query.token) ? query.token[0] : query.token;
  if (typeof raw !== 'string' || raw.trim() === '') return false;
  setTokenOverride(raw.trim());
  forgetMapsKey();
  return true;
}

/** On unload: the stored token is in force again. */
export function dropChooserToken(): void {
  setTokenOverride(null);
}
