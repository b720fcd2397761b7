/**
 * The building blocks of every reply schema: the `{ code, message, data }` reply, the
 * `{ code, message }` refusal, the sealed envelope, and replies that are not JSON at all.
 *
 * These schemas describe replies; they never write them. The server serialises with
 * `JSON.stringify` (see `app.ts`), so a member a schema forgets still reaches the app, and the
 * contract tests check every reply against its schema instead.
 */
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/** An object with exactly these members: a member the schema does not name is a mistake in the schema. */
export function Exact<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/**
 * A refusal or a failure: a reply code other than 200 and a text to show. It never carries
 * `data`, which also keeps a handler's wrong data from passing for a refusal when types are checked.
 */
export const Failure = Exact({ code: Type.Integer(), message: Type.String(), data: Type.Optional(Type.Never()) });

/** A success: code 200 and the path's data. */
export function Ok<T extends TSchema>(data: T) {
  return Exact({ code: Type.Literal(200), message: Type.String(), data });
}

/** The sealed envelope; `sealed` names what it holds once opened, for the contract tests to check. */
export function Sealed<T extends TSchema>(inner: T) {
  return Type.Object({ hashkey: Type.String(), data: Type.String() }, { additionalProperties: false, sealed: inner });
}

/** The data of a success that has nothing to tell: `null`. */
export const NoData = Type.Null();

/** Paging as list replies answer it. */
export const PageReply = Exact({ page: Type.Integer(), size: Type.Integer(), total: Type.Integer() });

/**
 * The replies of a JSON path: its data on success or a business refusal (both HTTP 200), and
 * `{ code, message }` for every HTTP failure (a bad request, a sign-in needed, a server fault).
 */
export function replies<T extends TSchema>(data: T) {
  return { 200: Type.Union([Ok(data), Failure]), '4xx': Failure, '5xx': Failure };
}

/** The replies of a sealed path: the envelope, which opens to the usual reply. */
export function sealedReplies<T extends TSchema>(data: T) {
  return { 200: Type.Union([Sealed(Ok(data)), Failure]), '4xx': Failure, '5xx': Failure };
}

/** Replies that are files or pages (`image/svg+xml`, `text/html`…), with `{ code, message }` when there is none. */
export function fileReplies(...contentTypes: string[]) {
  const content = Object.fromEntries(contentTypes.map((type) => [type, { schema: Type.String() }]));
  return { 200: { content }, '4xx': Failure, '5xx': Failure };
}
