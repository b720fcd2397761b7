/**
 * The platform's HTTP client: one JSON exchange over fetch with a time-out. A body that is
 * JSON text is delivered decoded, any other body as its text, an empty body as ''. Tests
 * and other hosts replace the transport through `setHttpTransport`.
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Any JSON value; `undefined` (or a GET) sends no body. */
  body?: unknown;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  data: unknown;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** A failed exchange (no answer). `errMsg` mirrors the message, as phone platforms report it. */
export class HttpFailure extends Error {
  readonly errMsg: string;
  constructor(message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.errMsg = message;
  }
}

const DEFAULT_TIMEOUT_MS = 60000;

/** Decodes a body text: JSON when it parses, else the text itself. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The most telling message of a fetch failure (undici hides the reason in `cause`). */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? cause.message : error.message;
    return detail || 'unknown error';
  }
  return typeof error === 'string' && error ? error : 'unknown error';
}

/**
 * One exchange of the platform call `call` ("request", "uploadFile") within its time-out
 * (60000 ms unless a positive one is given): `exchange` gets the signal that aborts it. No
 * answer in time is "<call>:fail timeout"; any other failure "<call>:fail <reason>", unless
 * it already is an `HttpFailure`.
 */
export async function timedExchange<T>(call: string, timeoutMs: number | undefined, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    timeoutMs && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS,
  );
  try {
    return await exchange(controller.signal);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut) throw new HttpFailure(`${call}:fail timeout`);
    throw new HttpFailure(`${call}:fail ${describeFailure(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

export const fetchTransport: HttpTransport = (request) =>
  timedExchange('request', request.timeoutMs, async (signal) => {
    const hasBody = request.method !== 'GET' && request.body !== undefined;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? JSON.stringify(request.body) : undefined,
      signal,
      credentials: 'omit',
    });
    const text = await response.text();
    return { status: response.status, data: decodeBody(text) };
  });

let transport: HttpTransport = fetchTransport;

export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return transport(req);
}
