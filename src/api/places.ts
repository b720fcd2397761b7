/**
 * Place search of the outside maps platform (its Places service): places near a point and
 * places matching a text, read into plain candidates. The service is called straight over
 * the platform's HTTP client, with the map key in a header and a field mask naming the four
 * members the app reads; it is not the app's backend, so none of the backend's reply rules
 * apply.
 */
import { config } from '../config';
import { request as httpRequest, type HttpRequest, type HttpResponse } from '../platform/http';
import { MAPS_KEY_UNAVAILABLE, getBackendMapsKey } from './maps-key-api';
import { isRecord, readList, readRecord, readText } from '../../common/read';

export const PLACES_FIELD_MASK = 'places.displayName,places.shortFormattedAddress,places.formattedAddress,places.location';

/** Nearby searches: at most this many places, within this many metres. */
export const NEARBY_RESULT_COUNT = 10;
export const NEARBY_RADIUS_M = 500;

export type PlacesMethod = 'places:searchNearby' | 'places:searchText';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface PlaceCandidate {
  /** The place name; empty text when the service gave none. */
  displayName: { text: string };
  /** The short address, else the formatted one, else empty. */
  shortFormattedAddress: string;
  location: GeoPoint;
}

/**
 * A status outside 200–299. The message is "Places HTTP <status>"; the service's own error
 * record (`{ error: { code, message, status } }`) is kept beside it for the log.
 */
export class PlacesError extends Error {
  readonly status: number;
  /** The service's status word, such as "PERMISSION_DENIED"; empty when it sent none. */
  readonly serviceStatus: string;
  readonly serviceMessage: string;

  constructor(status: number, body: unknown) {
    super(`Places HTTP ${status}`);
    this.name = 'PlacesError';
    this.status = status;
    const error = readRecord(readRecord(body).error);
    this.serviceStatus = readText(error.status);
    this.serviceMessage = readText(error.message);
  }
}

export interface PlacesOptions {
  /** Base address of the service; the method goes after `v1/`. */
  baseUrl?: string;
  /** The map key; the cached backend key by default. */
  getKey?: () => Promise<string>;
  timeoutMs?: number;
  /** The HTTP exchange; the platform's by default. */
  http?: (request: HttpRequest) => Promise<HttpResponse>;
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** One entry of `places`; null when it is not a record or has no usable position. */
export function readPlace(value: unknown): PlaceCandidate | null {
  if (!isRecord(value)) return null;
  const location = readRecord(value.location);
  const latitude = coordinate(location.latitude);
  const longitude = coordinate(location.longitude);
  if (latitude === null || longitude === null) return null;
  const name = typeof value.displayName === 'string' ? value.displayName : readText(readRecord(value.displayName).text);
  const short = readText(value.shortFormattedAddress);
  return {
    displayName: { text: name },
    shortFormattedAddress: short !== '' ? short : readText(value.formattedAddress),
    location: { latitude, longitude },
  };
}

/** A reply body's places; a body without a `places` list (the service's "nothing found") gives none. */
export function readPlaces(body: unknown): PlaceCandidate[] {
  return readList(readRecord(body).places)
    .map(readPlace)
    .filter((place): place is PlaceCandidate => place !== null);
}

/** One call of the service; answers the reply body, or fails (see `PlacesError`). */
export async function placesRequest(method: PlacesMethod, body: object, options: PlacesOptions = {}): Promise<unknown> {
  const key = (await (options.getKey ?? getBackendMapsKey)()).trim();
  if (key === '') throw new Error(MAPS_KEY_UNAVAILABLE);
  const base = (options.baseUrl ?? config.placesBaseUrl).replace(/\/+$/, '');
  const answer = await (options.http ?? httpRequest)({
    method: 'POST',
    url: `${base}/v1/${method}`,
    headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': key, 'X-Goog-FieldMask': PLACES_FIELD_MASK },
    body,
    timeoutMs: options.timeoutMs ?? config.networkTimeoutMs,
  });
  if (answer.status < 200 || answer.status > 299) throw new PlacesError(answer.status, answer.data);
  return answer.data;
}

export async function searchNearbyPlaces(point: GeoPoint, options: PlacesOptions = {}): Promise<PlaceCandidate[]> {
  const body = {
    maxResultCount: NEARBY_RESULT_COUNT,
    locationRestriction: { circle: { center: { latitude: point.latitude, longitude: point.longitude }, radius: NEARBY_RADIUS_M } },
  };
  return readPlaces(await placesRequest('places:searchNearby', body, options));
}

/** An empty (or blank) text sends nothing and finds nothing. */
export async function searchPlacesByText(text: string, options: PlacesOptions = {}): Promise<PlaceCandidate[]> {
  const query = text.trim();
  if (query === '') return [];
  return readPlaces(await placesRequest('places:searchText', { textQuery: query }, options));
}
