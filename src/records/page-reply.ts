/** Reading one page of a backend list reply for the paginator. */
import { readRecord } from '../../common/read';

/** One page of a backend list, as the paginator takes it. */
export interface PageReply<T> {
  items: readonly T[];
  /** Size of the whole list, when the reply gives it. */
  total?: number;
  /** The page the reply says it holds; the page asked for when absent. */
  page?: number;
  /** The page size the reply says it used; the asked size when absent. */
  size?: number;
}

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
