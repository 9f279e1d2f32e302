/*
 * Answers the activity feed of the signed-in user, one page at a time. The route checks the page
 * number, then hands the query to the cache as a function; that function counts the activities,
 * reads one page and shapes the rows for the client.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../envelope';
import { cachesOf } from './answer-cache';
import { compact, userIdOf } from './common';

export const FEED_PAGE_SIZE = 10;

interface ActivityRow {
  id: number;
  event_id: number;
  evento_name: string;
  actor_name: string;
  verb: string;
  object_type: string;
  object_id: string;
  message: string;
  created_at: string;
}

export async function registerFeed(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // The latest activities of every event the caller hosts, newest first, in pages of ten.
  app.get<{ Querystring: { page?: string } }>('/app/feed', async (request, reply) => {
    const userId = userIdOf(request);
    const rawPage = request.query.page;
    const page = rawPage === undefined || rawPage === '' ? 1 : Number(rawPage);
    // Number alone would take '1e1' as 10 and '2.0' as 2; the digits test refuses both. A number
    // too large to be exact is refused too.
    if (!Number.isSafeInteger(page) || page < 1 || !/^\d+$/.test(String(rawPage ?? '1'))) {
      throw new HttpError(400, 'Página inválida.');
    }
    return cachesOf(db).lists.send(request, reply, { userId }, () => feedPage(userId, page));
  });

  const feedPage = (userId: number, page: number) => {
    // Counts across all pages, so a page past the end has empty results but the same total.
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM activities a
           JOIN event_hosts h ON h.event_id = a.event_id AND h.user_id = ?`,
        )
        .get(userId) as { n: number }
    ).n;
    // The id settles activities of the same instant, which keeps their order fixed between pages.
    // Page 3 skips 20 rows and reads the 21st to the 30th.
    const rows = db
      .prepare(
        `SELECT a.*, e.nome AS evento_name FROM activities a
         JOIN event_hosts h ON h.event_id = a.event_id AND h.user_id = ?
         JOIN events e ON e.id = a.event_id
         ORDER BY a.created_at DESC, a.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(userId, FEED_PAGE_SIZE, (page - 1) * FEED_PAGE_SIZE) as ActivityRow[];
    // Activities are not grouped, and no read state is looked up: the counts are fixed at 1 and
    // the flags at false.
    const results = rows.map((row) =>
      compact({
        id: String(row.id),
        message: row.message,
        actor_name: row.actor_name,
        activity_count: 1,
        actor_count: 1,
        is_read: false,
        is_seen: false,
        created_at: row.created_at,
        updated_at: row.created_at,
        time: row.created_at,
        group: row.verb,
        verb: row.verb,
        evento_name: row.evento_name,
        evento_id: String(row.event_id),
        object_type: row.object_type,
        object_id: row.object_id,
      }),
    );
    return { data: { results, total } };
  };
}
