/**
 * One verdict for a backend call, whichever way the API client reports a refusal: as a reply
 * whose `code` is present and not 200, or as a thrown `ApiError`. Checkout and order actions
 * judge every call through this, so they behave the same before and after the client starts
 * throwing on refused replies.
 */
import { ApiError, type ApiResponse } from './api';
import { readText } from './read';
import { isRefused, replyMessage } from './reply';

/**
 * How a failed call ended:
 * - "refused": the backend answered and did nothing (a business refusal, a 4xx);
 * - "session": the token was rejected (the API client has already shown the login page);
 * - "unknown": no verdict arrived (network failure, time-out, 5xx), so the call may have
 *   taken effect on the backend.
 */
export type FailureKind = 'refused' | 'session' | 'unknown';

export type CallOutcome =
  | { ok: true; reply: ApiResponse; data: unknown }
  | { ok: false; kind: FailureKind; /** The backend's or the error's text; empty when it gave none. */ message: string };

const SESSION_CODES = new Set([401, 402, 403]);

function errorKindMember(error: unknown): string {
  return typeof error === 'object' && error !== null && 'kind' in error ? readText(error.kind) : '';
}

/** What a thrown error means for the call that threw it. */
export function failureKindOf(error: unknown): FailureKind {
  if (!(error instanceof ApiError)) return 'unknown';
  const kind = errorKindMember(error);
  if (kind === 'session') return 'session';
  if (kind === 'refused') return 'refused';
  if ((error.code !== undefined && SESSION_CODES.has(error.code)) || (error.status !== undefined && SESSION_CODES.has(error.status))) {
    return 'session';
  }
  // A 4xx is the backend's answer; a 408 says it never finished reading the request.
  if (error.status !== undefined && error.status >= 400 && error.status < 500 && error.status !== 408) return 'refused';
  return 'unknown';
}

/** Runs a call and judges its reply or its error. Never throws. */
export async function callOutcome(run: () => Promise<ApiResponse>): Promise<CallOutcome> {
  let reply: ApiResponse;
  try {
    reply = await run();
  } catch (error) {
    return {
      ok: false,
      kind: failureKindOf(error),
      message: error instanceof ApiError ? error.message : '',
    };
  }
  if (isRefused(reply)) {
    return { ok: false, kind: SESSION_CODES.has(Number(reply.code)) ? 'session' : 'refused', message: replyMessage(reply, '') };
  }
  return { ok: true, reply, data: reply.data };
}

/** The text to show for a failed outcome: its message, else the fallback. */
export function outcomeText(outcome: { message: string }, fallback: string): string {
  return outcome.message !== '' ? outcome.message : fallback;
}
