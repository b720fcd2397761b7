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

export const fetchTransport: HttpTransport = async (request) => {
  const timeoutMs = request.timeoutMs && request.timeoutMs > 0 ? request.timeoutMs : DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const hasBody = request.method !== 'GET' && request.body !== undefined;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? JSON.stringify(request.body) : undefined,
      signal: controller.signal,
      credentials: 'omit',
    });
    const text = await response.text();
    return { status: response.status, data: decodeBody(text) };
  } catch (error) {
    if (timedOut) throw new HttpFailure('request:fail timeout');
    throw new HttpFailure(`request:fail ${describeFailure(error)}`);
  } finally {
    clearTimeout(timer);
  }
};

let transport: HttpTransport = fetchTransport;

export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return transport(req);
}
