/*
 * Lists a customer's notices by page, with an optional filter by type, and marks single ones as
 * read. The wording is settled when the list is read: the stored row goes through noticeWords with
 * the language of the request, so one notice can be read in different languages.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, Refusal, requireCustomer } from '../http-kit';
import { noticeWords } from '../notices';
import { refreshCustomer } from '../commerce/lifecycle';
import { InboxListRequest, InboxReadRequest, NoticePage } from '../schemas/account';
import type { TypeBoxProvider } from '../schemas/provider';
import { NoData, replies } from '../schemas/reply';
import { requestLanguage } from '../texts/language';

/**
 * A row as the list query selects it. read_at stays null until the notice is first read, and the
 * reply turns it into a plain read flag.
 */
interface NoticeRow {
  id: number;
  msg_type: string;
  title: string;
  summary: string;
  order_sn: string;
  created_at: string;
  read_at: string | null;
  event: string | null;
  event_values: string;
}

export function registerInbox(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxProvider>();

  app.post('/account/inbox/list', { schema: { body: InboxListRequest, response: replies(NoticePage) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    // What the store and the couriers did meanwhile is told before the inbox is read.
    refreshCustomer(ctx, customer.id);
    const body = request.body ?? {};
    const page = body.pagination?.page ?? 1;
    const size = body.pagination?.size ?? 20;
    // A missing or blank type becomes null, which switches the filter off.
    const msgType = body.filter?.msg_type?.trim() || null;
    // Only the two orders the list can ask for; anything else is newest first.
    const direction = body.order_by === 'created_at' ? 'ASC' : 'DESC';
    // Shared by the count and the page query so that total and items agree. The type fills two
    // placeholders, one for the null test and one for the comparison, hence msgType is passed
    // twice.
    const where = 'customer_id = ? AND (? IS NULL OR msg_type = ?)';
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM inbox_notices WHERE ${where}`).get(customer.id, msgType, msgType) as { n: number }
    ).n;
    const rows = ctx.db
      .prepare(
        `SELECT id, msg_type, title, summary, order_sn, created_at, read_at, event, event_values FROM inbox_notices
          WHERE ${where} ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(customer.id, msgType, msgType, size, (page - 1) * size) as NoticeRow[];
    const language = requestLanguage(request);
    return ok({
      items: rows.map((row) => ({
        id: row.id,
        msg_type: row.msg_type,
        ...noticeWords(language, row),
        order_sn: row.order_sn,
        created_at: row.created_at,
        read: row.read_at !== null,
      })),
      pagination: { total, size, page },
    });
  });

  app.post('/account/inbox/read', { schema: { body: InboxReadRequest, response: replies(NoData) } }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const id = Number(request.body.id);
    // COALESCE keeps the time of the first reading. SQLite counts a matched row as changed even
    // when its value stays the same, so a repeated call still reports 1, and 0 means that this
    // customer has no such notice.
    const result = ctx.db
      .prepare('UPDATE inbox_notices SET read_at = COALESCE(read_at, ?) WHERE id = ? AND customer_id = ?')
      .run(ctx.now().toISOString(), id, customer.id);
    if (result.changes === 0) throw new Refusal(404, 'inbox.notFound');
    return ok(null);
  });
}
