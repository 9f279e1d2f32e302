/*
 * Takes comments on tasks and supplier entries, builds the thread shown for one of them and
 * deletes single comments. A post passes through body parsing, the lookup of the commented record,
 * the access check and the limits, and ends in a transaction that writes the comment and its feed
 * activity together. The event comes from the commented record; an event id in the body is merely
 * compared with it. Thread and post answers share one row mapper, so a comment looks the same in
 * both.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { HttpError, ok } from '../envelope';
import { RateLimit } from '../rate-limit';
import {
  compact,
  displayNameOf,
  eventAccess,
  feedMessages,
  findUser,
  idOr404,
  parseBody,
  parseId,
  recordActivity,
  stamp,
  userIdOf,
  userJson,
} from './common';
import { attachmentJson, filesOf } from './files';

// Comments on tasks ("checklistiteminstance") and supplier entries ("itemorcamento").

export type CommentOwner = 'checklistiteminstance' | 'itemorcamento';

/**
 * With a null user_id the answer leaves out user_id and author, and canRemove is '1' for the
 * event's owner alone.
 */
interface CommentRow {
  id: number;
  event_id: number;
  owner_type: CommentOwner;
  owner_id: number;
  user_id: number | null;
  message: string;
  created_at: string;
}

/**
 * The result depends on who asks: canRemove follows the same rule as the delete route, so change
 * both together. The hour is cut from the stamp by position: "2025-03-05T14:30:00.123" gives
 * "14:30".
 */
function commentJson(db: Db, row: CommentRow, callerId: number, callerIsOwner: boolean) {
  return compact({
    id: String(row.id),
    message: row.message,
    date: row.created_at,
    status: '1',
    user_id: row.user_id === null ? null : String(row.user_id),
    hora: row.created_at.slice(11, 16),
    canRemove: row.user_id === callerId || callerIsOwner ? '1' : '0',
    author: userJson(findUser(db, row.user_id)),
    recipientId: String(row.owner_id),
    recipientName: row.owner_type,
    codEvento: String(row.event_id),
  });
}

/** The comments and attachments of a task or an entry, oldest first (the app orders the thread). */
export function threadOf(
  db: Db,
  ownerType: CommentOwner,
  ownerId: number,
  baseUrl: string,
  callerId: number,
  callerIsOwner: boolean,
) {
  // Stamps have a fixed width, so text order is time order; id settles the order within one
  // millisecond.
  const comments = db
    .prepare('SELECT * FROM comments WHERE owner_type = ? AND owner_id = ? ORDER BY created_at, id')
    .all(ownerType, ownerId) as CommentRow[];
  // Access is not checked here: the caller must already have resolved the user's role in the
  // event.
  return {
    comments: comments.map((row) => commentJson(db, row, callerId, callerIsOwner)),
    attachments: filesOf(db, ownerType, ownerId).map((row) => attachmentJson(db, row, baseUrl)),
  };
}

/** Longest comment, in characters. */
export const COMMENT_MAX_LENGTH = 2000;
/** Comments one user may post per minute, and comments one task or entry may hold. */
export const COMMENTS_PER_MINUTE = 10;
export const COMMENTS_PER_RECORD = 1000;

/**
 * The handler reads only message, recipientId, recipientName and codEvento; author and date come
 * from the session and the clock. The message has no maximum here because its length is measured
 * after trimming.
 */
const commentBody = z.object({
  id: z.string().max(20).nullish(),
  message: z.string(),
  date: z.string().max(40).nullish(),
  status: z.string().max(20).nullish(),
  user_id: z.string().max(20).nullish(),
  hora: z.string().max(20).nullish(),
  canRemove: z.string().max(20).nullish(),
  author: z.record(z.string(), z.unknown()).nullish(),
  recipientId: z.union([z.string().max(20), z.number().int()]),
  recipientName: z.enum(['checklistiteminstance', 'itemorcamento']),
  codEvento: z.union([z.string().max(20), z.number().int()]).nullish(),
});

/** The owner's event and its name (for the feed), or 404. */
function ownerOf(db: Db, type: CommentOwner, id: number): { eventId: number; name: string } {
  // The left join keeps an entry without a supplier, which then goes by the name 'Fornecedor'.
  const row =
    type === 'checklistiteminstance'
      ? (db.prepare('SELECT event_id, nome AS name FROM tasks WHERE id = ?').get(id) as
          | { event_id: number; name: string }
          | undefined)
      : (db
          .prepare(
            `SELECT e.event_id, COALESCE(s.nome, 'Fornecedor') AS name FROM cost_entries e
             LEFT JOIN suppliers s ON s.id = e.supplier_id WHERE e.id = ?`,
          )
          .get(id) as { event_id: number; name: string } | undefined);
  if (!row) throw new HttpError(404, 'Registro não encontrado.');
  return { eventId: row.event_id, name: row.name };
}

export async function registerComments(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // Created outside the handler so that counts carry over from one request to the next.
  const postings = new RateLimit(COMMENTS_PER_MINUTE, 60_000);

  app.post('/app/comments', async (request, reply) => {
    const userId = userIdOf(request);
    const body = parseBody(commentBody, request.body);
    const message = body.message.trim();
    if (!message) throw new HttpError(400, 'O comentário está vazio.');
    if (message.length > COMMENT_MAX_LENGTH) {
      throw new HttpError(400, `O comentário passa do limite de ${COMMENT_MAX_LENGTH} caracteres.`);
    }
    const ownerId = parseId(body.recipientId);
    // Ids such as "0" or "12a" are answered like a record that does not exist.
    if (ownerId === undefined) throw new HttpError(404, 'Registro não encontrado.');
    const owner = ownerOf(db, body.recipientName, ownerId);
    // Throws 404 for anyone who does not host the event. No permission is required beyond that, so
    // a viewer may comment too.
    const access = eventAccess(db, userId, String(owner.eventId));
    // Compared as text, so 7 and "7" agree; a null or absent codEvento skips the check.
    if (body.codEvento !== undefined && body.codEvento !== null && String(body.codEvento) !== String(owner.eventId)) {
      throw new HttpError(400, 'O evento informado não é o do registro.');
    }
    const held = (
      db.prepare('SELECT COUNT(*) AS n FROM comments WHERE owner_type = ? AND owner_id = ?').get(body.recipientName, ownerId) as { n: number }
    ).n;
    // With 999 comments held the post still goes through and makes 1000; the next one gets 409.
    if (held >= COMMENTS_PER_RECORD) {
      throw new HttpError(409, `Este registro já tem ${COMMENTS_PER_RECORD} comentários, o limite de cada um.`);
    }
    // Counted only for comments that would be stored, so refusals do not use the user's room up.
    if (!postings.take(String(userId))) {
      // Seconds, matching the limiter's window of 60,000 ms; change the two together.
      reply.header('Retry-After', '60');
      throw new HttpError(429, 'Você enviou muitos comentários em pouco tempo. Aguarde um minuto e tente novamente.');
    }
    // If recording the activity fails, the comment is rolled back too. The trailing () runs the
    // function that transaction() returns.
    const row = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO comments (event_id, owner_type, owner_id, user_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(owner.eventId, body.recipientName, ownerId, userId, message, stamp()).lastInsertRowid,
      );
      const actor = displayNameOf(db, userId);
      // The feed text holds an excerpt: a 200-character comment contributes its first 79
      // characters and an ellipsis.
      recordActivity(db, {
        eventId: owner.eventId,
        actorUserId: userId,
        actorName: actor,
        verb: 'comment.posted',
        objectType: body.recipientName,
        objectId: ownerId,
        message: feedMessages.commentPosted(actor, owner.name, message),
      });
      return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow;
    })();
    return ok(reply, { obj: commentJson(db, row, userId, access.role === 'owner') });
  });

  app.delete<{ Params: { id: string } }>('/app/comments/:id', async (request, reply) => {
    const userId = userIdOf(request);
    const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(idOr404(request.params.id, 'Comentário')) as
      | CommentRow
      | undefined;
    if (!row) throw new HttpError(404, 'Comentário não encontrado.');
    // Runs before authorship is looked at, so an author who no longer hosts the event gets 404
    // even for their own comment.
    const access = eventAccess(db, userId, String(row.event_id));
    if (row.user_id !== userId && access.role !== 'owner') {
      throw new HttpError(403, 'Só quem escreveu o comentário pode removê-lo.');
    }
    db.prepare('DELETE FROM comments WHERE id = ?').run(row.id);
    return ok(reply, {});
  });
}
