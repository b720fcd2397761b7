/**
 * The inbox tab's record: the active-support section (the two most recent conversations and
 * whether more exist) and, read beside it, the digest of the customer's latest order, expiring
 * coupons and the running sale; refreshed on load, on every show and on pull-down. Requests
 * that come in quick succession (load and the first show) give one round.
 */
import { reactive } from 'vue';
import { errorText, isSessionExpiry } from '../../api/api-error';
import type { ApiResponse } from '../../api/api';
import { readConversationEntries, type ConversationEntry } from '../../records/conversation-record';
import { readRecord } from '../../../common/read';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { InboxDigest } from './inbox-digest';

/** Conversations the tab shows; the rest are behind the "More conversations" entry. */
export const SUPPORT_ON_TAB = 2;

export interface SupportSection {
  entries: ConversationEntry[];
  more: boolean;
}

export function supportSectionOf(data: unknown): SupportSection {
  const entries = readConversationEntries(readRecord(data).items);
  return { entries: entries.slice(0, SUPPORT_ON_TAB), more: entries.length > SUPPORT_ON_TAB };
}

export interface SupportSectionDeps {
  token(): string;
  fetchFirstPage(): Promise<ApiResponse>;
  toast(text: string): void;
  failureText(): string;
  timers: Timers;
  /** The digest, read beside the conversations; it never fails (a part that cannot be read is left out). */
  loadDigest?: () => Promise<InboxDigest>;
}

export interface SupportSectionState extends SupportSection {
  signedIn: boolean;
  loading: boolean;
  /** Null until the first digest has come, and when signed out. */
  digest: InboxDigest | null;
}

export function useSupportSection(deps: SupportSectionDeps) {
  const state = reactive<SupportSectionState>({ signedIn: false, loading: false, entries: [], more: false, digest: null });
  let pending: TimerHandle | null = null;
  // A newer refresh wins: an older answer that arrives late is dropped.
  let round = 0;

  async function refresh(): Promise<void> {
    const current = ++round;
    state.signedIn = deps.token() !== '';
    if (!state.signedIn) {
      state.entries = [];
      state.more = false;
      state.loading = false;
      state.digest = null;
      return;
    }
    state.loading = true;
    const digest = deps.loadDigest?.().then((loaded) => {
      if (current === round) state.digest = loaded;
    });
    try {
      const section = supportSectionOf((await deps.fetchFirstPage()).data);
      if (current !== round) return;
      state.entries = section.entries;
      state.more = section.more;
    } catch (error) {
      // A rejected token has already sent the customer to the login page.
      if (current === round && !isSessionExpiry(error)) deps.toast(errorText(error, deps.failureText()));
    } finally {
      if (current === round) state.loading = false;
    }
    await digest;
  }

  /** A refresh on the next turn, replacing one still waiting. */
  function requestRefresh(): void {
    deps.timers.clearTimeout(pending);
    pending = deps.timers.setTimeout(() => {
      pending = null;
      void refresh();
    }, 0);
  }

  /** The tab came to the front: who is signed in now, and a refresh (shown as loading while nothing is listed yet). */
  function shown(): void {
    state.signedIn = deps.token() !== '';
    if (state.signedIn && state.entries.length === 0) state.loading = true;
    requestRefresh();
  }

  return { state, refresh, requestRefresh, shown };
}
