/*
 * Checks which stored entries survive a change of customer. Each case starts from a store holding
 * a token, one customer entry and two device entries, then ends or renews the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, setKeyValueStore, type KeyValueStore } from '../platform/storage';
import { adoptToken, CUSTOMER_DATA_PREFIX, logout, saveToken, TOKEN_STORAGE_KEY } from './session';

let store: KeyValueStore;
const viewed = `${CUSTOMER_DATA_PREFIX}viewed`;

beforeEach(() => {
  store = createMemoryStore({
    [TOKEN_STORAGE_KEY]: 'first-customer',
    [viewed]: '[{"sn":"KS1"}]',
    kestrel_locale: 'zh-Hans',
    kestrel_aftersale_draft: '{}',
  });
  setKeyValueStore(store);
});

describe("the customer's own device data", () => {
  // The padded token is trimmed before it is compared with the stored one.
  it.each([
    ['signing out', () => logout()],
    ['a session that expired', () => logout({ sessionExpired: true })],
    ["another customer's token from a link", () => adoptToken(' second-customer ')],
    ['signing in as another customer', () => saveToken('second-customer')],
  ])('goes with %s, and nothing else does', (_case, end) => {
    // Data is forgotten synchronously, so the store can be read straight after.
    end();
    expect(store.get(viewed)).toBeNull();
    expect(store.get('kestrel_locale')).toBe('zh-Hans');
    expect(store.get('kestrel_aftersale_draft')).toBe('{}');
  });

  // saveToken compares with the stored token before overwriting it; equal tokens forget nothing.
  it('stays when the same token comes again', () => {
    adoptToken('first-customer');
    saveToken('first-customer');
    expect(store.get(viewed)).toBe('[{"sn":"KS1"}]');
  });
});
