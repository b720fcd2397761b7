// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { configureApi } from '../../api/api';
import { setTokenOverride } from '../../api/session';
import { setHttpTransport, type HttpRequest } from '../../platform/http';
import { createMemoryStore, setKeyValueStore, type KeyValueStore } from '../../platform/storage';
import { messagesComplete } from '../../i18n/catalog';
import { SEARCH_HISTORY_KEY } from '../../flows/search-history';
import KsSearchPanel from './ks-search-panel.vue';

let store: KeyValueStore;
let sent: { text: unknown; size: unknown; filter: unknown; answer: (names: string[]) => void }[] = [];

beforeAll(async () => {
  configureApi({ baseUrl: 'https://api.example.test/api' });
  setTokenOverride('test-token');
  await messagesComplete();
});
// The transport and the token override are module-wide, so they are put back once the tests are
// done.
afterAll(() => {
  setHttpTransport(null);
  setTokenOverride(null);
});
beforeEach(() => {
  // Installed before a panel is mounted, so that its typing delay runs on the clock the tests
  // advance.
  vi.useFakeTimers();
  sent = [];
  // The history is stored as a JSON array, and its order is the order in which the panel is
  // expected to offer it.
  store = createMemoryStore({ [SEARCH_HISTORY_KEY]: '["solar panel","fan"]' });
  setKeyValueStore(store);
  // Each request stays open until the test calls its `answer`, which makes overlapping searches
  // answerable in any order.
  setHttpTransport(
    (request: HttpRequest) =>
      new Promise((resolve) => {
        const body = request.body as { filter: Record<string, unknown>; pagination: { size: number } };
        // Splits the search text from the other filters, so that an empty `filter` later proves no
        // category or other condition was sent.
        const { product_name__contains: text, ...filter } = body.filter;
        sent.push({
          text,
          size: body.pagination.size,
          filter,
          // The number joins index and name, so the first answer `Solar Lamp` becomes `KS0-Solar
          // Lamp`, the value expected when that suggestion is opened.
          answer: (names) => resolve({ status: 200, data: { code: 200, data: { items: names.map((name, i) => ({ product_sn: `KS${i}-${name}`, product_name: name })) } } }),
        });
      }),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((node) => node.text());

describe('the search panel', () => {
  it('offers the recent searches while the field is empty, and clears them', async () => {
    const wrapper = mount(KsSearchPanel, { props: { text: '' } });
    await flushPromises();
    expect(texts(wrapper, '[data-test=search-history] button')).toEqual(['solar panel', 'fan']);
    await wrapper.find('[data-test=search-history] button').trigger('click');
    expect(wrapper.emitted('pick')).toEqual([['solar panel']]);
    await wrapper.find('.ks-search-panel__clear').trigger('click');
    expect(store.get(SEARCH_HISTORY_KEY)).toBeNull();
    expect(wrapper.find('[data-test=search-panel]').exists()).toBe(false);
    // Showing, picking and clearing recent searches sends no request.
    expect(sent).toEqual([]);
  });

  it('asks once the typing rests, across every category, for six names, and drops an answer overtaken by more typing', async () => {
    const wrapper = mount(KsSearchPanel, { props: { text: '' } });
    for (const text of ['s', 'so', 'sol']) {
      await wrapper.setProps({ text });
      await vi.advanceTimersByTimeAsync(100);
    }
    // 300 ms have passed since the first letter but just 100 ms since the last, so each letter
    // must have restarted the wait.
    expect(sent).toHaveLength(0);
    // Brings the rest after `sol` to 320 ms, enough for a single request with the final text.
    await vi.advanceTimersByTimeAsync(220);
    expect(sent.map(({ text, size, filter }) => ({ text, size, filter }))).toEqual([{ text: 'sol', size: 6, filter: {} }]);

    await wrapper.setProps({ text: 'solar' });
    await vi.advanceTimersByTimeAsync(320);
    // The newer search is answered first and the older one after it, so a panel that took
    // whichever came last would show `Sola Old`. The empty name must not become a suggestion
    // either.
    sent[1].answer(['Solar Lamp', 'Solar Fan', '']);
    sent[0].answer(['Sola Old']);
    await flushPromises();
    expect(texts(wrapper, '[data-test=search-suggestions] button')).toEqual(['Solar Lamp', 'Solar Fan']);
    await wrapper.find('[data-test=search-suggestions] button').trigger('click');
    expect(wrapper.emitted('open')).toEqual([['KS0-Solar Lamp']]);
  });
});
