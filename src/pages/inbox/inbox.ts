/**
 * The inbox tab's record: the active-support section (the two most recent conversations and
 * whether more exist) and, read beside it, the digest of the customer's latest order, expiring
 * coupons and the running sale; refreshed on load, on every show and on pull-down. Requests
 * that come in quick succession (load and the first show) give one round.
 */
import { computed, reactive, ref } from 'vue';
import { loadFailureText } from '../../components/record/load-failure';
import { createRecordLoader } from '../../components/record/record-loader';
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
  const section = createRecordLoader(async () => supportSectionOf((await deps.fetchFirstPage()).data));
  const signedIn = ref(false);
  // Shown before the refresh it asked for has started: loading, while nothing is listed yet.
  const waiting = ref(false);
  // The digest is read beside the conversations, in rounds of its own; it never fails.
  const digest = createRecordLoader(async () => (deps.loadDigest ? deps.loadDigest() : null));
  const state: SupportSectionState = reactive({
    signedIn,
    loading: computed(() => waiting.value || section.state.loading),
    entries: computed(() => section.state.value?.entries ?? []),
    more: computed(() => section.state.value?.more ?? false),
    digest: computed(() => digest.state.value ?? null),
  });
  let pending: TimerHandle | null = null;

  async function refresh(): Promise<void> {
    waiting.value = false;
    signedIn.value = deps.token() !== '';
    if (!signedIn.value) {
      section.clear();
      digest.clear();
      return;
    }
    // A newer refresh wins: an older answer that arrives late is dropped.
    const [outcome] = await Promise.all([section.load(), digest.load()]);
    if (outcome.kind !== 'failed') return;
    const text = loadFailureText(outcome.error, deps.failureText());
    if (text !== '') deps.toast(text);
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
    signedIn.value = deps.token() !== '';
    if (signedIn.value && state.entries.length === 0) waiting.value = true;
    requestRefresh();
  }

  return { state, refresh, requestRefresh, shown };
}
