/**
 * How a named backend operation is made: `defineCall` takes the path, the variant and what
 * the request carries once, sends every request through that variant of the API client, and
 * records the operation in a registry. The endpoint index (`endpoints.ts`) is read from it.
 */
import {
  buildQuery,
  getAuthed,
  postAuthed,
  postAuthedOpen,
  postAuthedSealed,
  postPlain,
  postSealed,
  type ApiResponse,
  type HttpMethod,
  type ReplyOptions,
} from './api';
import { ApiError } from './api-error';
import { tokenForSignedInCall } from './session';

/** The JSON call variants of the API client, plus the two multipart uploads. */
export type CallVariant =
  | 'postPlain'
  | 'postAuthed'
  | 'postAuthedOpen'
  | 'getAuthed'
  | 'postSealed'
  | 'postAuthedSealed'
  | 'upload';

export type JsonVariant = Exclude<CallVariant, 'upload'>;

/** The operation modules of `src/api/`, one per backend domain. */
export type EndpointModule =
  | 'account'
  | 'app-version'
  | 'region'
  | 'pay'
  | 'payment-channel'
  | 'inbox'
  | 'customer-service'
  | 'shop'
  | 'product'
  | 'wishlist'
  | 'cart'
  | 'address'
  | 'maps-key-api'
  | 'checkout'
  | 'coupon'
  | 'order'
  | 'aftersale'
  | 'media';

/** The method each variant uses. */
export function methodOfVariant(variant: CallVariant): HttpMethod {
  return variant === 'getAuthed' ? 'GET' : 'POST';
}

/** What a request of an operation carries besides its path, as the endpoint index lists it. */
export interface RequestShape {
  /** The path carries a query built by the caller: always, or only for some calls. */
  query?: 'required' | 'optional';
  /** The request has no body at all (not even an empty object). */
  noBody?: true;
  /** The path continues with one percent-encoded component (the chat key). */
  pathTail?: true;
}

/**
 * Where the bearer token comes from: the session store just before the call, or the token
 * the caller holds (the chat screens hand theirs in).
 */
export type TokenSource = 'none' | 'session' | 'caller';

export type QueryValue = string | number | boolean | null | undefined;

/** What one call sends, besides its fixed path and variant. */
export interface CallRequest {
  /** The JSON body; left out, the request has none. */
  body?: object;
  /** Query members, written with `buildQuery` after "?". */
  query?: Record<string, QueryValue>;
  /** One more path component, percent-encoded as a whole. */
  pathTail?: string;
  /** The caller's token, for operations whose token source is "caller". */
  token?: string;
  /** Headers of this request besides the client's own (an `Idempotency-Key`, say). */
  headers?: Readonly<Record<string, string>>;
}

export interface OperationMeta extends RequestShape {
  module: EndpointModule;
  name: string;
  /** Relative to the API base; for `pathTail` operations, the fixed beginning of the path. */
  path: string;
  method: HttpMethod;
  variant: CallVariant;
  token: TokenSource;
  /** Form field of a multipart upload. */
  formField?: string;
}

export interface RegisteredOperation extends OperationMeta {
  /** The operation itself (the registry keeps it for the index checks). */
  run: (...args: never) => Promise<unknown>;
}

const registry = new Map<string, RegisteredOperation>();

function register(meta: OperationMeta, run: RegisteredOperation['run']): void {
  registry.set(`${meta.module}.${meta.name}`, { ...meta, run });
}

/** Every operation defined so far, in definition order. */
export function registeredOperations(): readonly RegisteredOperation[] {
  return [...registry.values()];
}

function tokenSourceOf(variant: JsonVariant, requested: 'session' | 'caller' | undefined): TokenSource {
  if (variant === 'postPlain' || variant === 'postSealed') return 'none';
  return requested ?? 'session';
}

function urlPath(path: string, request: CallRequest): string {
  let full = path;
  if (request.pathTail !== undefined) full += encodeURIComponent(request.pathTail);
  const query = request.query ? buildQuery(request.query) : '';
  return query ? `${full}?${query}` : full;
}

function send(
  variant: JsonVariant,
  path: string,
  body: object | undefined,
  token: string,
  options: ReplyOptions,
): Promise<ApiResponse> {
  switch (variant) {
    case 'postPlain':
      return postPlain(path, body, options);
    case 'postSealed':
      return postSealed(path, body ?? {}, options);
    case 'postAuthed':
      return postAuthed(path, body, token, options);
    case 'postAuthedOpen':
      return postAuthedOpen(path, body, token, options);
    case 'postAuthedSealed':
      return postAuthedSealed(path, body ?? {}, token, options);
    case 'getAuthed':
      return getAuthed(path, token, options);
  }
}

/** Members a builder left undefined are simply not sent. */
function withoutUndefined(body: object): object {
  if (Array.isArray(body)) return body;
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

export interface CallDefinition extends RequestShape {
  module: EndpointModule;
  name: string;
  path: string;
  variant: JsonVariant;
  /** For token-carrying variants; "session" unless said otherwise. */
  token?: 'session' | 'caller';
  /**
   * Reply codes besides 200 that this operation hands back as replies; any other code is
   * thrown as a refusal (`ApiError` of kind "refused").
   */
  accepts?: readonly number[];
}

/** Passes a failure on, an `ApiError` naming the operation and path it happened in. */
function namedFailure(error: unknown, meta: Pick<OperationMeta, 'module' | 'name' | 'path'>): unknown {
  return error instanceof ApiError ? error.during(`${meta.module}.${meta.name}`, meta.path) : error;
}

/**
 * Makes a named JSON operation. `build` turns the operation's arguments into what the call
 * sends; `finish` may post-process the reply record (and may wait to do so). The operation
 * resolves with a successful reply and throws an `ApiError` for every failure, naming the
 * operation and its path.
 */
export function defineCall<A extends unknown[]>(
  definition: CallDefinition,
  build: (...args: A) => CallRequest,
  finish?: (reply: ApiResponse) => ApiResponse | Promise<ApiResponse>,
): (...args: A) => Promise<ApiResponse> {
  const token = tokenSourceOf(definition.variant, definition.token);
  const operation = async (...args: A): Promise<ApiResponse> => {
    const request = build(...args);
    try {
      const bearer = token === 'caller' ? (request.token ?? '') : token === 'session' ? tokenForSignedInCall() : '';
      const body = request.body && withoutUndefined(request.body);
      const reply = await send(definition.variant, urlPath(definition.path, request), body, bearer, {
        accepts: definition.accepts,
        headers: request.headers,
      });
      return await (finish ? finish(reply) : reply);
    } catch (error) {
      throw namedFailure(error, definition);
    }
  };
  const { module, name, path, variant, query, noBody, pathTail } = definition;
  register({ module, name, path, method: methodOfVariant(variant), variant, token, query, noBody, pathTail }, operation);
  return operation;
}

/** Records a multipart upload operation; its transfer goes through `sendUpload` of the API client. */
export function defineUpload<A extends unknown[], R>(
  definition: { module: EndpointModule; name: string; path: string; token: 'session' | 'caller'; formField: string },
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  const operation = async (...args: A): Promise<R> => {
    try {
      return await run(...args);
    } catch (error) {
      throw namedFailure(error, definition);
    }
  };
  register({ ...definition, method: 'POST', variant: 'upload' }, operation);
  return operation;
}

/** The header an idempotency key travels in (see `flows/checkout-attempt.ts`). */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The request headers that carry a key; none without one. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key ? { [IDEMPOTENCY_HEADER]: key } : undefined;
}

/** The paging member of list requests; `page` counts from 1. */
export interface Pagination {
  page: number;
  size: number;
}
