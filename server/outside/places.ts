/*
 * Answers nearby and text searches over a list of places through two POST routes. A request passes
 * the key check, then the field mask parser, then its search function, which validates the body,
 * filters, ranks and cuts the list; the records left are reduced to the asked fields. Failures on
 * that path are thrown as PlacesError, and the error handler set at registration turns them into a
 * JSON error body. The search functions keep no state and take the dataset as a parameter, so they
 * also run without a server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, readList, readText, type JsonRecord } from '../../common/read';
import { PlacesReplies, PreflightReplies } from '../schemas/outside';
import { mapsKey } from './key';
import { places as allPlaces, type PlaceRecord } from './places-data';

/** A failure in the shape the place-search service uses: `{ error: { code, message, status } }`. */
export class PlacesError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Both the runtime allow-list for masks and the source of the Field type. A name added here is
 * accepted at once, but stays out of replies until placeJson gets a line for it.
 */
const FIELDS = ['id', 'name', 'displayName', 'formattedAddress', 'shortFormattedAddress', 'location', 'types', 'primaryType'] as const;
type Field = (typeof FIELDS)[number];

/** Reads `X-Goog-FieldMask`: which members of each place to return. */
export function parseFieldMask(mask: string | undefined): Set<Field> {
  if (mask === undefined || mask.trim() === '') {
    throw new PlacesError(400, 'INVALID_ARGUMENT', 'FieldMask is a required parameter. Send it in the X-Goog-FieldMask header.');
  }
  const fields = new Set<Field>();
  // An empty entry is refused like an unknown one, so "places.id," with its trailing comma fails.
  for (const raw of mask.split(',')) {
    const path = raw.trim();
    if (path === '*' || path === 'places' || path === 'places.*') {
      for (const field of FIELDS) fields.add(field);
      continue;
    }
    // Only the first segment after the prefix counts: "places.displayName.text" selects the whole
    // displayName. A path without the prefix becomes an empty name, which the next check refuses.
    const field = path.startsWith('places.') ? path.slice('places.'.length).split('.')[0] : '';
    if (!(FIELDS as readonly string[]).includes(field)) {
      throw new PlacesError(400, 'INVALID_ARGUMENT', `Invalid field mask path: "${path.slice(0, 80)}".`);
    }
    fields.add(field as Field);
  }
  return fields;
}

function checkKey(request: FastifyRequest): void {
  const header = request.headers['x-goog-api-key'];
  const query = isRecord(request.query) ? readText(request.query.key) : '';
  // The query key is read only when there is no header; an empty header does not fall back to it.
  const key = (typeof header === 'string' ? header : query).trim();
  if (key === '') throw new PlacesError(403, 'PERMISSION_DENIED', 'The request is missing a valid API key.');
  if (key !== mapsKey) throw new PlacesError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.');
}

/** Great-circle distance in metres on a sphere of 6371 km. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Twice the radius in metres times the half angle. One degree of latitude gives a half angle of
  // 0.0087266, so about 111,195 m. Rounding can push the root just above 1 for opposite points,
  // where asin would give NaN, hence the cap.
  return 12742000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Both bounds are inclusive, and numeric text such as "5" is refused, not converted.
 */
function finiteIn(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new PlacesError(400, 'INVALID_ARGUMENT', `${what} must be a number from ${min} to ${max}.`);
  }
  return value;
}

interface Circle {
  lat: number;
  lng: number;
  radius: number;
}

/**
 * A missing or null radius reads as 0 and passes here. Callers that need a real area must check it
 * themselves, as searchNearby does.
 */
function readCircle(value: unknown, where: string): Circle {
  const circle = isRecord(value) ? value.circle : undefined;
  if (!isRecord(circle) || !isRecord(circle.center)) throw new PlacesError(400, 'INVALID_ARGUMENT', `${where}.circle.center is required.`);
  return {
    lat: finiteIn(circle.center.latitude, -90, 90, `${where}.circle.center.latitude`),
    lng: finiteIn(circle.center.longitude, -180, 180, `${where}.circle.center.longitude`),
    radius: finiteIn(circle.radius ?? 0, 0, 50000, `${where}.circle.radius`),
  };
}

function readCount(value: unknown, what: string): number {
  // Only an absent value gets the default; null, 0 and 21 are all refused.
  if (value === undefined) return 20;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 20) {
    throw new PlacesError(400, 'INVALID_ARGUMENT', `${what} must be between 1 and 20.`);
  }
  return value;
}

/**
 * Drops blank and non-text entries without an error. If nothing is left, searchNearby applies no
 * type filter.
 */
function readTypes(value: unknown): string[] {
  return readList(value).filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}

function placeJson(place: PlaceRecord, fields: Set<Field>): JsonRecord {
  const out: JsonRecord = {};
  if (fields.has('name')) out.name = `places/${place.id}`;
  if (fields.has('id')) out.id = place.id;
  if (fields.has('types')) out.types = place.types;
  // The first entry of types is the primary one, so the order in the dataset matters.
  if (fields.has('primaryType')) out.primaryType = place.types[0];
  if (fields.has('formattedAddress')) out.formattedAddress = `${place.name}, ${place.short}, Ghana`;
  if (fields.has('shortFormattedAddress')) out.shortFormattedAddress = place.short;
  if (fields.has('location')) out.location = { latitude: place.lat, longitude: place.lng };
  if (fields.has('displayName')) out.displayName = { text: place.name, languageCode: 'en' };
  return out;
}

/** A search with no hits answers an empty object, as the real service does. */
function answer(found: PlaceRecord[], fields: Set<Field>): JsonRecord {
  return found.length === 0 ? {} : { places: found.map((p) => placeJson(p, fields)) };
}

export function searchNearby(body: unknown, dataset: PlaceRecord[] = allPlaces): PlaceRecord[] {
  if (!isRecord(body)) throw new PlacesError(400, 'INVALID_ARGUMENT', 'The body must be a JSON object.');
  const circle = readCircle(body.locationRestriction, 'locationRestriction');
  if (circle.radius <= 0) throw new PlacesError(400, 'INVALID_ARGUMENT', 'locationRestriction.circle.radius must be greater than 0.');
  const count = readCount(body.maxResultCount, 'maxResultCount');
  const types = readTypes(body.includedTypes);
  // Any other value, or none, ranks by popularity with distance as the tie-break. Popularity 90 at
  // 400 m then beats 70 at 100 m, while DISTANCE reverses them.
  const byDistance = body.rankPreference === 'DISTANCE';
  // The first map builds a new array, so sorting leaves the shared dataset in its order. Cutting
  // comes after sorting, otherwise better places late in the list would be lost.
  return dataset
    .map((place) => ({ place, d: distanceMetres(circle.lat, circle.lng, place.lat, place.lng) }))
    .filter(({ place, d }) => d <= circle.radius && (types.length === 0 || place.types.some((t) => types.includes(t))))
    .sort((a, b) => (byDistance ? a.d - b.d : b.place.popularity - a.place.popularity || a.d - b.d))
    .slice(0, count)
    .map(({ place }) => place);
}

const STOP_WORDS = new Set(['in', 'near', 'at', 'the', 'of', 'a', 'an', 'and', 'ghana']);

/**
 * Decomposing first separates accents from their letters, so "Café" becomes "cafe". Text with no
 * Latin letters, digits or "&" gives an empty list.
 */
function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9&]+/)
    .filter((w) => w !== '');
}

export function searchText(body: unknown, dataset: PlaceRecord[] = allPlaces): PlaceRecord[] {
  if (!isRecord(body)) throw new PlacesError(400, 'INVALID_ARGUMENT', 'The body must be a JSON object.');
  const query = readText(body.textQuery).trim();
  if (query === '' || query.length > 200) throw new PlacesError(400, 'INVALID_ARGUMENT', 'textQuery must be a text of 1 to 200 characters.');
  // A null or absent maxResultCount falls through to pageSize, but 0 does not and is refused.
  const count = readCount(body.maxResultCount ?? body.pageSize, 'maxResultCount');
  const bias = body.locationBias === undefined ? null : readCircle(body.locationBias, 'locationBias');
  const restriction = body.locationRestriction === undefined ? null : readCircle(body.locationRestriction, 'locationRestriction');
  const type = readText(body.includedType).trim();
  const terms = words(query).filter((w) => !STOP_WORDS.has(w));
  // Without this return, every() on an empty list would be true and a query such as "in Ghana"
  // would match the whole dataset.
  if (terms.length === 0) return [];
  const matches = dataset.filter((place) => {
    const haystack = words(`${place.name} ${place.short} ${place.region} ${place.types.join(' ').replace(/_/g, ' ')}`);
    if (type !== '' && !place.types.includes(type)) return false;
    if (restriction && distanceMetres(restriction.lat, restriction.lng, place.lat, place.lng) > restriction.radius) return false;
    // Each term must begin some word of the place, in any order: "hosp" finds "hospital", "pital"
    // does not.
    return terms.every((term) => haystack.some((w) => w.startsWith(term)));
  });
  // The bias only orders results and its radius is not used; the restriction filters, and serves
  // as the centre when no bias is given. With neither, popularity and then name decide.
  const centre = bias ?? restriction;
  return matches
    .map((place) => ({ place, d: centre ? distanceMetres(centre.lat, centre.lng, place.lat, place.lng) : 0 }))
    .sort((a, b) => (centre ? a.d - b.d : 0) || b.place.popularity - a.place.popularity || a.place.name.localeCompare(b.place.name))
    .slice(0, count)
    .map(({ place }) => place);
}

function sendError(reply: FastifyReply, error: PlacesError): FastifyReply {
  return reply.code(error.httpStatus).send({ error: { code: error.httpStatus, message: error.message, status: error.status } });
}

/** The place-search stand-in: `places:searchNearby` and `places:searchText`. */
export function registerPlaces(app: FastifyInstance): void {
  // Called straight from the browser with its own headers, like the real service; keyed, so any origin may ask.
  app.addHook('onRequest', async (_request, reply) => {
    // Set before routing work so that error replies carry these headers too; without them a
    // browser would hide the error body from the calling page. The hook and the error handler
    // belong to the instance passed in, not just to the two routes below.
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, X-Goog-Api-Key, X-Goog-FieldMask');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof PlacesError) return sendError(reply, error);
    // Errors raised by Fastify itself, such as for malformed JSON, carry their own statusCode and
    // keep it. Anything else becomes 500, and the original message is not sent.
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
    return sendError(reply, new PlacesError(status, status < 500 ? 'INVALID_ARGUMENT' : 'INTERNAL', status < 500 ? 'Invalid request.' : 'Internal error.'));
  });

  // The double colon is the router's escape for a literal colon, so the served path is
  // /v1/places:searchNearby.
  const routes: [string, (body: unknown) => PlaceRecord[]][] = [
    ['/v1/places::searchNearby', searchNearby],
    ['/v1/places::searchText', searchText],
  ];
  for (const [path, search] of routes) {
    // Browsers send preflights without the custom key header, so this route must answer before any
    // key check.
    app.options(path, { schema: { response: PreflightReplies } }, async (_request, reply) => reply.code(204).send());
    app.post(path, { schema: { response: PlacesReplies } }, async (request) => {
      // The key comes first, so a caller without a valid one learns nothing about its mask or
      // body.
      checkKey(request);
      const fields = parseFieldMask(typeof request.headers['x-goog-fieldmask'] === 'string' ? request.headers['x-goog-fieldmask'] : undefined);
      return answer(search(request.body), fields);
    });
  }
}
