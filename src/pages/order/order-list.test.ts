/*
 * Checks the list's rules as plain calls with no backend: a page address's query becomes a tab, a
 * tab and a search become a filter, and a raw reply becomes a page of orders.
 */
import { describe, expect, it } from 'vitest';
import { orderFilter, readOrderPage, tabFromQuery } from './order-list';

describe('order list tabs', () => {
  // Only the listed names count: '2' is not the tab value 2, and 'constructor' would find an
  // inherited member if the lookup did not ask for own keys.
  it.each([
    ['pay_unpaid', 'pay_unpaid'],
    ['unpaid', 'pay_unpaid'],
    ['confirming', 'pay_unpaid'],
    ['pending', 'pending'],
    ['pickup', 2],
    ['closed', 'closed'],
    ['comment', 4],
    ['', ''],
    ['2', ''],
    ['constructor', ''],
  ])('the tab query %j selects %j', (query, tab) => {
    expect(tabFromQuery(query)).toBe(tab);
  });

  // The closed tab sends the same empty filter as the first one. The constant assertion keeps the
  // tab values as literals, which orderFilter's parameter type requires.
  it.each([
    ['', '', {}],
    ['pay_unpaid', '', { pay_status: 'unpaid' }],
    [2, '', { have_pickup: true }],
    [4, '', { comment_status: false, order_status: 'completed' }],
    ['pending', '', { order_status: 'pending' }],
    ['closed', '', {}],
    ['pay_unpaid', '  Solar panel ', { pay_status: 'unpaid', product_name__contains: 'Solar panel' }],
    ['', '   ', {}],
  ] as const)('tab %j with search %j sends %j', (tab, search, filter) => {
    expect(orderFilter(tab, search)).toEqual(filter);
  });
});

describe('order list pages', () => {
  it('reads the orders and the paging members that are numbers', () => {
    const reply = readOrderPage({ items: [{ order_sn: 'KO1' }, 'junk'], pagination: { total: 25, size: 10, page: '3' } });
    expect(reply.items.map((order) => order.order_sn)).toEqual(['KO1']);
    expect(reply).toMatchObject({ total: 25, size: 10 });
    // A page number sent as the string '3' is ignored, not converted.
    expect(reply.page).toBeUndefined();
    expect(readOrderPage(null)).toEqual({ items: [] });
  });
});
