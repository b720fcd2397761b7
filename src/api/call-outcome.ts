/**
 * One verdict for a backend call, from the `ApiError` it throws: checkout and order actions
 * need to tell a refusal (nothing happened) from an unknown outcome (it may have happened).
 */
import { ApiError, type ApiResponse } from './api';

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
  | {
      ok: false;
      kind: FailureKind;
      /** What the call threw: the `ApiError` (naming the operation and path) for every backend failure; `errorText` gives its text. */
      error: unknown;
    };

/** What a thrown error means for the call that threw it. */
export function failureKindOf(error: unknown): FailureKind {
  if (!(error instanceof ApiError)) return 'unknown';
  if (error.kind === 'session') return 'session';
  if (error.kind === 'refused') return 'refused';
  // A 4xx is the backend's answer; a 408 says it never finished reading the request.
  if (error.kind === 'http' && error.status !== undefined && error.status >= 400 && error.status < 500 && error.status !== 408) {
    return 'refused';
  }
  return 'unknown';
}

/** Runs a call and judges its reply or its error. Never throws. */
export async function callOutcome(run: () => Promise<ApiResponse>): Promise<CallOutcome> {
  let reply: ApiResponse;
  try {
    reply = await run();
  } catch (error) {
    return { ok: false, kind: failureKindOf(error), error };
  }
  return { ok: true, reply, data: reply.data };
}
