/** The stand-ins of outside services answer in those services' own shapes, not in ours. */
import { Type } from '@sinclair/typebox';
import { Exact, fileReplies } from './reply';

/** The place-search service's failure: `{ error: { code, message, status } }`. */
const PlacesFailure = Exact({ error: Exact({ code: Type.Integer(), message: Type.String(), status: Type.String() }) });

/** Each place carries the members the request's field mask names; a search without hits is `{}`. */
const Place = Exact({
  name: Type.Optional(Type.String()),
  id: Type.Optional(Type.String()),
  types: Type.Optional(Type.Array(Type.String())),
  primaryType: Type.Optional(Type.String()),
  formattedAddress: Type.Optional(Type.String()),
  shortFormattedAddress: Type.Optional(Type.String()),
  location: Type.Optional(Exact({ latitude: Type.Number(), longitude: Type.Number() })),
  displayName: Type.Optional(Exact({ text: Type.String(), languageCode: Type.String() })),
});

export const PlacesReplies = { 200: Exact({ places: Type.Optional(Type.Array(Place)) }), '4xx': PlacesFailure, '5xx': PlacesFailure };

/** The answer to a browser's preflight: no body. */
export const PreflightReplies = { 204: Type.Null() };

/** The map script; a refused key or callback is a script comment, so the page's script load fails. */
export const MapsScriptReplies = { 200: { content: { 'text/javascript': { schema: Type.String() } } }, '4xx': { content: { 'text/javascript': { schema: Type.String() } } } };

export const EmojiReplies = fileReplies('image/gif');
