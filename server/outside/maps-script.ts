import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { isRecord, readText } from '../../common/read';
import { MapsScriptReplies } from '../schemas/outside';
import { mapsKey } from './key';
import { places } from './places-data';
import { languageOfTag, type Language } from '../texts/language';
import { say } from '../texts/say';

const MARKER = '/*__KS_MAPS_SETTINGS__*/ null';
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'maps-client.js'), 'utf8');
if (!source.includes(MARKER)) throw new Error('maps-client.js lost its settings marker');

/** A callback is a dotted path of plain names, never code. */
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*){0,4}$/;

const placeDots = places.map((p) => ({ name: p.name, lat: p.lat, lng: p.lng, type: p.types[0], popularity: p.popularity }));

/** The map's own words, in the language the page asked the script in (its `language`). */
function mapTexts(language: Language): Record<string, string> {
  return {
    label: say(language, 'map.label'),
    zoomIn: say(language, 'map.zoomIn'),
    zoomOut: say(language, 'map.zoomOut'),
    credit: say(language, 'map.credit'),
  };
}

export function mapsScript(callback: string, language: Language = 'en'): string {
  // JSON text is a valid script expression; the callback is only ever looked up by name.
  return source.replace(MARKER, () => JSON.stringify({ callback, places: placeDots, texts: mapTexts(language) }));
}

export function registerMapsScript(app: FastifyInstance): void {
  app.get('/outside/maps/api/js', { schema: { response: MapsScriptReplies } }, async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {};
    const key = readText(query.key).trim();
    const callback = readText(query.callback).trim();
    const js = (status: number, body: string) =>
      reply.code(status).type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(body);
    // A refused key fails the script load, so the page can tell the user the map is unavailable.
    if (key === '') return js(403, '/* The map script needs an API key. */');
    if (key !== mapsKey) return js(403, '/* The API key is not valid for this map script. */');
    if (callback !== '' && !CALLBACK.test(callback)) return js(400, '/* The callback must be a plain function name. */');
    const language = languageOfTag(readText(query.language)) ?? 'en';
    return js(200, mapsScript(callback, language));
  });
}
