/*
 * Follows one completed order through an after-sales request, using the app's own operations
 * against the contract server. Order detail and order list are read before and after the request,
 * to show that each line carries the number of its own request. The steps build on each other: the
 * line left open by the seed is the one the new request returns.
 */
import { describe, expect, it } from 'vitest';
import { applyAfterSale } from '../src/api/aftersale';
import { uploadPhoto } from '../src/api/media';
import { fetchOrderDetail, fetchOrderHistory } from '../src/api/order';
import { readList, readNumber, readRecord, readText } from '../common/read';
import { okData, smallPngDataUrl, useContractServer } from './contract-kit';

const contract = useContractServer();

/** The lines of one order as the order detail and the order list send them. */
async function linesOf(orderSn: string): Promise<{ detail: Record<string, unknown>[]; listed: Record<string, unknown>[] }> {
  // An order holds groups and each group holds products, so two groups of one product each become
  // a flat list of two lines.
  const groupsLines = (order: unknown) => readList(readRecord(order).items).flatMap((group) => readList(readRecord(group).products).map(readRecord));
  const detail = groupsLines(okData(await fetchOrderDetail(orderSn)).order);
  // Looks on the first page of the history only, so the order has to be listed there.
  const listed = readList(okData(await fetchOrderHistory(1)).items).find((order) => readRecord(order).order_sn === orderSn);
  return { detail, listed: groupsLines(listed) };
}

describe('order lines and their after-sales requests', () => {
  it('name the request that returns them, so the app offers only the lines still open to one', async () => {
    await contract.signInDemo();
    // The order number comes straight from the database, and the order must belong to the customer
    // signed in above, whose token the later reads use.
    const row = contract.server.ctx.db.prepare("SELECT order_sn FROM orders WHERE customer_id = 1 AND order_status = 'completed' LIMIT 1").get() as { order_sn: string };
    const before = await linesOf(row.order_sn);
    expect(before.detail).toHaveLength(2);
    // The demo's request returns the first line only.
    const seeded = readText(before.detail[0].aftersales_sn);
    expect(seeded).toMatch(/^AS/);
    expect(before.detail[1].aftersales_sn).toBeUndefined();
    expect(before.listed.map((line) => line.aftersales_sn)).toEqual(before.detail.map((line) => line.aftersales_sn));

    const open = before.detail[1];
    const photo = await uploadPhoto(smallPngDataUrl());
    okData(
      await applyAfterSale({
        orderSn: row.order_sn,
        reason: 'The item does not work',
        pics: [photo],
        items: [{ sku_id: readNumber(readRecord(open.sku).id), product_sn: readText(readRecord(open.product).product_sn) }],
      }),
    );
    const after = await linesOf(row.order_sn);
    // The earlier request keeps its line; the new one must get a number of its own.
    expect(readText(after.detail[0].aftersales_sn)).toBe(seeded);
    expect(readText(after.detail[1].aftersales_sn)).toMatch(/^AS/);
    expect(after.detail[1].aftersales_sn).not.toBe(seeded);
  });
});
