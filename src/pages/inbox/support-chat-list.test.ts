/*
 * Checks how raw conversation rows become list entries, and which placeholder letter a shop name
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial, conversationPageOf } from './support-chat-list';

describe('support-chat list', () => {
  it('reads a page of conversations with their keys and paging', () => {
    const page = conversationPageOf({
      data: {
        items: [
          { id: 'CV1', shop_name: ' Osu Solar ', service_status: 'online', shop_icon: 'javascript:alert(1)' },
          { merchant_shop_account: 'M|S', shop_icon: 'https://cdn.example/s.png' },
          { shop_name: 'No id' },
          null,
        ],
        pagination: { total: 3 },
      },
    });
    expect(page.total).toBe(3);
    // The key falls back from id to account to position, hence at-2 for the third row. The null
    // row gives no entry, and the script address gives an empty icon.
    expect(page.items.map((entry) => [entry.key, entry.shopName, entry.shopIcon, entry.online])).toEqual([
      ['id-CV1', 'Osu Solar', '', true],
      ['acc-M|S', '', 'https://cdn.example/s.png', false],
      ['at-2', 'No id', '', false],
    ]);
  });

  // The emoji takes two UTF-16 units, so indexing the string would cut it in half.
  it.each([
    ['  kestrel', 'K'],
    ['   ', '?'],
    ['😀 shop', '😀'],
    ['阿克拉', '阿'],
  ])('the placeholder of %j shows %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
