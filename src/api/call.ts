/**
 * How a named backend operation is made: `defineCall` takes the path and variant once,
 * sends every request through that variant of the API client, and records the operation in
 * a registry, so the list of operations can be checked against the endpoint index.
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
import { methodOfVariant, type CallVariant, type EndpointModule } from './endpoints';
import { tokenForSignedInCall } from './session';

export type JsonVariant = Exclude<CallVariant, 'upload'>;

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

export interface OperationMeta {
  module: EndpointModule;
  name: string;
  path: string;
  method: HttpMethod;
  variant: CallVariant;
  token: TokenSource;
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

export interface CallDefinition {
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
  register(
    {
      module: definition.module,
      name: definition.name,
      path: definition.path,
      method: methodOfVariant(definition.variant),
      variant: definition.variant,
      token,
    },
    operation,
  );
  return operation;
}

/** Records a multipart upload operation; its transfer goes through `sendUpload` of the API client. */
export function defineUpload<A extends unknown[], R>(
  definition: { module: EndpointModule; name: string; path: string; token: 'session' | 'caller' },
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
