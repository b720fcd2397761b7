/** Reading one page of a backend list reply for the paginator. */
import type { PageReply } from '../components/list/paginator';
import { readRecord } from '../../common/read';

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A list reply's `data` as one page: the entries `readItems` makes of it, and the `total`,
 * `page` and `size` of its `pagination` when they are numbers.
 */
export function readPageReply<T>(data: unknown, readItems: (data: unknown) => T[]): PageReply<T> {
  const pagination = readRecord(readRecord(data).pagination);
  const reply: PageReply<T> = { items: readItems(data) };
  const total = finiteNumber(pagination.total);
  const page = finiteNumber(pagination.page);
  const size = finiteNumber(pagination.size);
  if (total !== undefined) reply.total = total;
  if (page !== undefined) reply.page = page;
  if (size !== undefined) reply.size = size;
  return reply;
}
