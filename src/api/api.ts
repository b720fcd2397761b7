/**
 * The single road to the backend: six call variants over the platform's HTTP client, the
 * multipart uploads, and the helpers for queries and media paths. Every answer is judged
 * here: token rejections (401, 402, 403 as HTTP status or reply code) end the session, and
 * any other failure, a refusal included, is thrown as an `ApiError`. An operation that hands
 * some reply codes back as replies lists them in `accepts`.
 */
import { config } from '../config';
import { chosenLocale } from '../i18n/catalog';
import { request as httpRequest } from '../platform/http';
import { ApiError } from './api-error';
import { isEnvelope } from '../../common/envelope-shape';
import { isRecord } from '../../common/read';
import { expireSession, getToken } from './session';

// The client's error belongs to the client; its kinds and texts live beside it.
export { ApiError, type ApiErrorKind } from './api-error';

/** The backend's reply record; members are unknown until read through `common/read`. */
export interface ApiResponse {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

/** How an operation judges its replies, besides the rule every call follows. */
export interface ReplyOptions {
  /** Reply codes besides 200 that the operation hands back as replies rather than refusals. */
  accepts?: readonly number[];
  /** Headers sent besides Content-Type and Authorization (an `Idempotency-Key`, say). */
  headers?: Readonly<Record<string, string>>;
}

export type HttpMethod = 'GET' | 'POST';

export interface ApiRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
}

export interface TransportResult {
  statusCode: number;
  data: unknown;
}

// ---- Settings

const DEFAULT_TIMEOUT_MS = config.networkTimeoutMs;

const settings: { baseUrl: string; timeoutMs: number } = {
  baseUrl: config.apiBaseUrl,
  timeoutMs: DEFAULT_TIMEOUT_MS,
};

/** Points the client at another backend or changes the time-out (local tools and tests). */
export function configureApi(options: { baseUrl?: string; timeoutMs?: number }): void {
  if (typeof options.baseUrl === 'string') settings.baseUrl = options.baseUrl.trim().replace(/\/+$/, '');
  if (typeof options.timeoutMs === 'number') {
    settings.timeoutMs = options.timeoutMs > 0 ? options.timeoutMs : DEFAULT_TIMEOUT_MS;
  }
}

export function apiBaseUrl(): string {
  return settings.baseUrl;
}

// ---- Logging

export type ApiLogTag = 'REQ' | 'RES' | 'ERR';

/** Members whose values never reach the log. */
const SECRET_MEMBERS = new Set([
  'password',
  'old_password',
  'new_password',
  'confirm_password',
  'access_token',
  'google_key',
  'hashkey',
  // One-time codes and the chat socket's signature are credentials too.
  'otp',
  'sig',
]);

export type ApiLogSink = (level: 'info' | 'error', line: string, payload: unknown) => void;

const consoleSink: ApiLogSink = (level, line, payload) => {
  if (level === 'error') console.error(line, payload);
  else console.info(line, payload);
};

let logSink: ApiLogSink = consoleSink;

/** Replaces where log lines go (null restores the console). */
export function setApiLogSink(sink: ApiLogSink | null): void {
  logSink = sink ?? consoleSink;
}

export function apiLog(tag: ApiLogTag, payload: unknown): void {
  logSink(tag === 'ERR' ? 'error' : 'info', `[API][${tag}]`, payload);
}

export function redactHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const copy: Record<string, string> = { ...(headers ?? {}) };
  const value = copy.Authorization ?? copy.authorization;
  if (typeof value === 'string') {
    copy.Authorization = value.length > 20 ? `${value.slice(0, 16)}***` : '***';
    delete copy.authorization;
  }
  return copy;
}

/** A copy of a body with the values of secret members, at any depth, written as "***". */
export function redactBody(body: unknown, depth = 0): unknown {
  if (depth > 32 || typeof body !== 'object' || body === null) return body;
  if (Array.isArray(body)) return body.map((item) => redactBody(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    copy[key] = SECRET_MEMBERS.has(key) ? '***' : redactBody(value, depth + 1);
  }
  return copy;
}

// ---- Transport

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function failureMessage(error: unknown): string {
  const errMsg = typeof error === 'object' && error !== null ? (error as { errMsg?: unknown }).errMsg : undefined;
  const message = nonBlankText(errMsg) ?? nonBlankText(error) ?? 'Network request failed';
  if (/timeout/i.test(message) || message.includes('超时')) return 'Request timeout';
  return message;
}

function errorForLog(error: unknown): unknown {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error;
}

export async function sendRequest(req: ApiRequest): Promise<TransportResult> {
  const started = Date.now();
  apiLog('REQ', { method: req.method, url: req.url, headers: redactHeaders(req.headers), body: redactBody(req.body) });
  const timeoutMs = typeof req.timeoutMs === 'number' && req.timeoutMs > 0 ? req.timeoutMs : settings.timeoutMs;
  let answer: { status: number; data: unknown };
  try {
    answer = await httpRequest({ method: req.method, url: req.url, headers: req.headers, body: req.body, timeoutMs });
  } catch (error) {
    apiLog('ERR', { method: req.method, url: req.url, elapsedMs: Date.now() - started, error: errorForLog(error) });
    throw new ApiError(failureMessage(error), { kind: 'network' });
  }
  apiLog('RES', {
    method: req.method,
    url: req.url,
    statusCode: answer.status,
    elapsedMs: Date.now() - started,
    body: redactBody(answer.data),
  });
  return { statusCode: answer.status, data: answer.data };
}

// ---- Reply handling

/** A JSON object, decoded or as JSON text, passes unchanged; anything else gives nothing. */
export function parseResponseBody(body: unknown): ApiResponse | undefined {
  if (isRecord(body)) return body;
  if (typeof body === 'string' && body.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(body);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function isRejectedToken(value: number | undefined): boolean {
  return value === 401 || value === 402 || value === 403;
}

/** A reply code as a number: numbers as they are, numeric text converted. */
function replyCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The one refusal rule: a code that is present and neither 200 nor one the operation accepts. */
function isRefusedCode(value: unknown, accepts: readonly number[] = []): boolean {
  if (value === undefined || value === null) return false;
  const code = replyCode(value);
  return code === undefined || (code !== 200 && !accepts.includes(code));
}

function replyMessage(reply: ApiResponse | undefined): string | undefined {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function checkHttpStatus(status: number): void {
  if (isRejectedToken(status)) expireSession();
}

/** The reply record when it is a success; a rejected token or a refusal is thrown. */
export function checkReplyCode(reply: ApiResponse | undefined | null, status: number, options: ReplyOptions = {}): ApiResponse {
  const record: ApiResponse = reply ?? {};
  const code = replyCode(record.code);
  if (isRejectedToken(code)) {
    expireSession();
    throw new ApiError(replyMessage(record) ?? 'Unauthorized', { kind: 'session', status, code, replyText: replyMessage(record) });
  }
  if (isRefusedCode(record.code, options.accepts)) {
    throw new ApiError(replyMessage(record) ?? '', { kind: 'refused', status, code, replyText: replyMessage(record) });
  }
  return record;
}

function is2xx(status: number): boolean {
  return status >= 200 && status < 300;
}

function failIfNot2xx(statusCode: number, reply: ApiResponse | undefined): void {
  if (is2xx(statusCode)) return;
  checkHttpStatus(statusCode);
  throw new ApiError(replyMessage(reply) ?? `HTTP ${statusCode}`, {
    kind: isRejectedToken(statusCode) ? 'session' : 'http',
    status: statusCode,
    code: replyCode(reply?.code),
    replyText: replyMessage(reply),
  });
}

/** The customer's language, so the backend answers in it; read at every call, so a switch holds from the next one. */
function languageHeader(): Record<string, string> {
  return { 'Accept-Language': chosenLocale() };
}

function headersFor(token?: string, extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  const headers: Record<string, string> = { ...extra, ...languageHeader(), 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

async function exchange(method: HttpMethod, path: string, body: unknown, token?: string, options: ReplyOptions = {}): Promise<TransportResult> {
  return sendRequest({ method, url: `${settings.baseUrl}${path}`, headers: headersFor(token, options.headers), body });
}

async function call(
  method: HttpMethod,
  path: string,
  body: unknown,
  token: string | undefined,
  options: ReplyOptions,
): Promise<ApiResponse> {
  const { statusCode, data } = await exchange(method, path, body, token, options);
  const reply = parseResponseBody(data);
  failIfNot2xx(statusCode, reply);
  return checkReplyCode(reply, statusCode, options);
}

// ---- The call variants

/**
 * The cipher is fetched with the first sealed call or sealed reply, so screens that only
 * make plain and authed calls never download it. A chunk that fails to arrive is a network
 * failure like any other.
 */
function loadCipher(): Promise<typeof import('../../common/envelope')> {
  return import('../../common/envelope').catch((error: unknown) => {
    apiLog('ERR', { module: 'envelope', error: errorForLog(error) });
    throw new ApiError('Network request failed', { kind: 'network' });
  });
}

export function postPlain(path: string, body?: unknown, options: ReplyOptions = {}): Promise<ApiResponse> {
  return call('POST', path, body, undefined, options);
}

export function postAuthed(path: string, body: unknown, token: string, options: ReplyOptions = {}): Promise<ApiResponse> {
  return call('POST', path, body, token, options);
}

export async function postAuthedOpen(
  path: string,
  body: unknown,
  token: string,
  options: ReplyOptions = {},
): Promise<ApiResponse> {
  const { statusCode, data } = await exchange('POST', path, body, token, options);
  const reply = parseResponseBody(data);
  failIfNot2xx(statusCode, reply);
  if (!isEnvelope(reply)) return checkReplyCode(reply, statusCode, options);
  const { openEnvelope } = await loadCipher();
  let opened: unknown;
  try {
    opened = openEnvelope(reply);
  } catch {
    throw new ApiError('Failed to decrypt response', { kind: 'decode', status: statusCode });
  }
  return checkReplyCode(isRecord(opened) ? opened : undefined, statusCode, options);
}

export function getAuthed(pathWithQuery: string, token: string, options: ReplyOptions = {}): Promise<ApiResponse> {
  return call('GET', pathWithQuery, undefined, token, options);
}

export async function postSealed(path: string, body: unknown, options: ReplyOptions = {}): Promise<ApiResponse> {
  const { sealPayload } = await loadCipher();
  return call('POST', path, sealPayload(body), undefined, options);
}

export async function postAuthedSealed(
  path: string,
  body: unknown,
  token: string,
  options: ReplyOptions = {},
): Promise<ApiResponse> {
  const { sealPayload } = await loadCipher();
  return call('POST', path, sealPayload(body), token, options);
}

// ---- Uploads

/** What one multipart upload sends, and the texts its failures carry. */
export interface UploadCall {
  /** The path after the API base. */
  path: string;
  /** The form field that carries the file. */
  field: string;
  filePath: string;
  token: string;
  texts: {
    /** No token: nothing is sent. */
    missingToken: string;
    /** The answer is not a JSON record. */
    unreadable: string;
    /** A refusal whose reply has no message. */
    refused: string;
  };
}

/**
 * Sends one file as multipart form data with the bearer token and hands back the reply
 * record once it is a success. Uploads are not logged, and a rejected token is reported as
 * the status or refusal it is rather than ending the session.
 */
export async function sendUpload(upload: UploadCall): Promise<ApiResponse> {
  if (!upload.token) throw new ApiError(upload.texts.missingToken, { kind: 'session' });
  let answer: { status: number; body: string };
  try {
    // Fetched with the first upload, like the cipher: the shop pages never need it.
    const { uploadFile } = await import('../platform/upload');
    answer = await uploadFile({
      url: `${settings.baseUrl}${upload.path}`,
      filePath: upload.filePath,
      name: upload.field,
      headers: { ...languageHeader(), Authorization: `Bearer ${upload.token}` },
      timeoutMs: settings.timeoutMs,
    });
  } catch (error) {
    throw new ApiError(failureMessage(error), { kind: 'network' });
  }
  const reply = parseResponseBody(answer.body);
  if (!is2xx(answer.status)) {
    throw new ApiError(replyMessage(reply) ?? `HTTP ${answer.status}`, {
      kind: 'http',
      status: answer.status,
      code: replyCode(reply?.code),
      replyText: replyMessage(reply),
    });
  }
  if (!reply) throw new ApiError(upload.texts.unreadable, { kind: 'decode', status: answer.status });
  if (isRefusedCode(reply.code)) {
    throw new ApiError(replyMessage(reply) ?? upload.texts.refused, {
      kind: 'refused',
      status: answer.status,
      code: replyCode(reply.code),
      replyText: replyMessage(reply),
    });
  }
  return reply;
}

/** The avatar and after-sales picture upload; gives the stored copy's URL, trimmed. */
export async function uploadImage(filePath: string): Promise<string> {
  const reply = await sendUpload({
    path: '/h5file/upload',
    field: 'file',
    filePath,
    token: getToken(),
    texts: { missingToken: 'Not logged in', unreadable: 'Invalid response', refused: 'Upload failed' },
  });
  const url = nonBlankText(reply.data);
  if (!url) throw new ApiError('Invalid upload response', { kind: 'decode' });
  return url;
}

// ---- Helpers

export function buildQuery(record: object): string {
  return Object.entries(record)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function resolveMediaUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  if (trimmed === '') return '';
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/')) {
    const base = settings.baseUrl.trim();
    return `${/^https?:\/\//i.test(base) ? base : `https://${base}`}${trimmed}`;
  }
  return trimmed;
}
