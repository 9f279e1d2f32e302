/*
 * Serves an event's invitations, guests and categories to the app and hands out the link to the
 * answer page. A request first resolves the caller's access to the event; a handler for a single
 * record then checks that the record belongs to that event, and changes also need a permission.
 * Changes to an existing invitation or guest compare its version before writing, inside the same
 * transaction. Counters and joined names are computed from the guest rows by one shared select, so
 * guest writes never have to update the invitation. Guest saves pass through noteAnswer, which
 * decides whether the activity feed gets an entry.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { atomic, type Db } from '../db';
import { HttpError, ok } from '../envelope';
import { cachesOf } from './answer-cache';
import {
  compact,
  type EventAccess,
  eventAccess,
  feedMessages,
  idOr404,
  optText,
  origin,
  parseBody,
  parseId,
  recordActivity,
  requireOwnedBy,
  requirePermission,
  stamp,
  userIdOf,
} from './common';
import { requireVersion } from './versions';

// Guest lists: invitations with their guests, invitation categories, and the share link of the
// public answer page.

interface InvitationRow {
  id: number;
  event_id: number;
  nome_convite: string | null;
  nome_contato: string | null;
  telefone: string | null;
  celular: string | null;
  email: string | null;
  category_id: number | null;
  /**
   * Joined in from the category table; null when the invitation has no category.
   */
  category_nome: string | null;
  status: string | null;
  mesa: string | null;
  observacoes: string | null;
  /**
   * Null until the first share, then kept, because links already sent contain it.
   */
  share_token: string | null;
  version: number;
  /**
   * This field and the ones below it are computed by INVITATION_SELECT and are not columns of the
   * invitations table. With statuses limited to 0, 1 and 2, the first three add up to total.
   */
  confirmed: number;
  declined: number;
  pending: number;
  total: number;
  /**
   * Null for an invitation without guests, because GROUP_CONCAT has nothing to join;
   * invitationJson turns that into ''.
   */
  guest_names: string | null;
}

export interface GuestRow {
  id: number;
  invitation_id: number;
  nome: string;
  /**
   * 0 is pending, 1 confirmed and 2 declined; the counters in INVITATION_SELECT depend on these
   * values.
   */
  status: number;
  guest_type: string;
  version: number;
}

/**
 * Callers must add GROUP BY i.id, or the aggregates fold all invitations into one row. The left
 * joins keep invitations that have no guest or category. A comparison yields 1 or 0 in SQLite, so
 * statuses 1, 0, 1 give confirmed 2 and pending 1; with no guests SUM is NULL, hence the COALESCE.
 */
const INVITATION_SELECT = `
  SELECT i.*, c.nome AS category_nome,
         COUNT(g.id) AS total,
         COALESCE(SUM(g.status = 1), 0) AS confirmed,
         COALESCE(SUM(g.status = 2), 0) AS declined,
         COALESCE(SUM(g.status = 0), 0) AS pending,
         GROUP_CONCAT(g.nome, ', ') AS guest_names
  FROM invitations i
  LEFT JOIN guests g ON g.invitation_id = i.id
  LEFT JOIN invitation_categories c ON c.id = i.category_id`;

/**
 * Finds an invitation by id alone, whatever event it belongs to. Code that takes the id from a
 * request has to compare event_id as well, as invitationOf does.
 */
export function findInvitation(db: Db, id: number): InvitationRow | undefined {
  return db.prepare(`${INVITATION_SELECT} WHERE i.id = ? GROUP BY i.id`).get(id) as InvitationRow | undefined;
}

/**
 * The order by id keeps guests in the same place from one answer to the next; an invitation
 * without guests gives an empty array.
 */
export function guestsOf(db: Db, invitationId: number): GuestRow[] {
  return db.prepare('SELECT * FROM guests WHERE invitation_id = ? ORDER BY id').all(invitationId) as GuestRow[];
}

/**
 * Ids are stored as numbers but sent as text. The guest row does not hold the invitation's name,
 * so the caller has to pass it in.
 */
function guestJson(guest: GuestRow, invitationName: string | null) {
  return compact({
    id: String(guest.id),
    nome: guest.nome,
    status: guest.status,
    codGuestType: guest.guest_type,
    codConvite: String(guest.invitation_id),
    nomeConvite: invitationName,
    version: guest.version,
  });
}

/**
 * Asking for the guests costs one more query per invitation. The list passes false for that reason
 * and relies on guestNames and the counters, which the select has already delivered.
 */
function invitationJson(db: Db, row: InvitationRow, withGuests: boolean) {
  return compact({
    id: String(row.id),
    nomeConvite: row.nome_convite,
    nomeContato: row.nome_contato,
    numeroConfirmados: row.confirmed,
    numeroCancelados: row.declined,
    numeroPendentes: row.pending,
    numeroConvidados: row.total,
    telefone: row.telefone,
    celular: row.celular,
    email: row.email,
    codClassificacaoConvidado: row.category_id,
    classificacao_nome: row.category_nome,
    status: row.status,
    mesa: row.mesa,
    observacoes: row.observacoes,
    guestNames: row.guest_names ?? '',
    convidados: withGuests ? guestsOf(db, row.id).map((g) => guestJson(g, row.nome_convite)) : undefined,
    version: row.version,
  });
}

/**
 * Every field may be missing or null: a new guest then gets defaults, an existing one keeps its
 * stored value. Status must be a number and codGuestType a text, so status '1' is refused and so
 * is type '9'. The invitation is decided by the path, not by codConvite.
 */
const guestBody = z.object({
  id: z.union([z.string().max(20), z.number().int()]).nullish(),
  nome: optText(200),
  status: z.number().int().min(0).max(2).nullish(),
  codGuestType: z.enum(['1', '2', '3']).nullish(),
  codConvite: optText(20),
  nomeConvite: optText(200),
});

/**
 * Used for both creation and update. The category id may be a number or a text, since answers send
 * it as a number and the client may send it straight back. Guests are limited to 200, and null
 * entries are allowed.
 */
const invitationBody = z.object({
  id: z.string().max(20).nullish(),
  nomeConvite: optText(200),
  nomeContato: optText(200),
  telefone: optText(30),
  celular: optText(30),
  email: optText(200),
  codClassificacaoConvidado: z.union([z.string().max(20), z.number().int()]).nullish(),
  status: optText(40),
  mesa: optText(40),
  observacoes: optText(5000),
  tag: z.object({ id: z.string().max(20).nullish(), nome: optText(100) }).nullish(),
  convidados: z.array(guestBody.nullable()).max(200).nullish(),
});

/**
 * The two literals turn any other method or mode into a 400, for example mode 'sms'. The event is
 * taken from the path, not from codEvento.
 */
const shareBody = z.object({
  codEvento: z.union([z.string().max(20), z.number().int()]).nullish(),
  id: z.union([z.string().max(20), z.number().int()]).nullish(),
  method: z.literal('share'),
  mode: z.literal('whatsapp'),
});

const tagBody = z.object({ id: z.string().max(20).nullish(), nome: z.string().max(100) });

/** The invitation's category from the written tag (or the bare id); "null" and "" mean none. */
function categoryOf(db: Db, access: EventAccess, body: z.infer<typeof invitationBody>): number | null {
  // A tag that is present decides alone: with { id: null } the invitation has no category even if
  // codClassificacaoConvidado is 5. The bare id counts only when there is no tag.
  const raw = body.tag ? (body.tag.id ?? null) : (body.codClassificacaoConvidado ?? null);
  if (raw === null || raw === '' || raw === 'null') return null;
  const id = parseId(typeof raw === 'number' ? raw : raw.trim());
  if (id === undefined) throw new HttpError(400, 'Categoria do convite inválida.');
  const row = db.prepare('SELECT event_id FROM invitation_categories WHERE id = ?').get(id) as
    | { event_id: number }
    | undefined;
  // A category of another event must not be attached to this invitation, so its event is compared
  // with the one the caller has access to.
  requireOwnedBy(row?.event_id, access, 'Categoria');
  return id;
}

/**
 * Turns blank text into null, so "  Ana " is stored as "Ana" and "   " as NULL. A missing value
 * becomes null too, so an update has to test for undefined before calling this, or it would clear
 * the field.
 */
function trimmed(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const t = value.trim();
  return t === '' ? null : t;
}

function invitationOf(db: Db, access: EventAccess, rawId: unknown): InvitationRow {
  const row = findInvitation(db, idOr404(rawId, 'Convite'));
  requireOwnedBy(row?.event_id, access, 'Convite');
  // The cast holds because requireOwnedBy has already thrown for an unknown id, so callers get a
  // row that exists and belongs to their event.
  return row as InvitationRow;
}

/** Records the answer of a guest whose status moved from pending to an answer, for the feed. */
export function noteAnswer(
  db: Db,
  eventId: number,
  guest: { id: number; nome: string },
  invitationName: string | null,
  before: number,
  after: number,
  actorUserId: number | null,
): void {
  // Only a change that ends in an answer is recorded: 0 to 1 and 1 to 2 are, while 1 to 1 and 2
  // back to 0 are not.
  if (after === before || after === 0) return;
  // The entry carries the guest's name as the actor even when a user of the app typed in the
  // answer; actorUserId tells who that was. A guest without a name appears as "Convidado".
  recordActivity(db, {
    eventId,
    actorUserId,
    actorName: guest.nome || 'Convidado',
    verb: 'guest.answered',
    objectType: 'guest',
    objectId: guest.id,
    message: feedMessages.guestAnswered(guest.nome, invitationName ?? '', after),
  });
}

export async function registerGuestlist(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // Worked out anew for each request from the signed-in user and the event in the path. Handlers
  // call it first and use its eventId in their queries instead of the raw path text.
  const access = (request: FastifyRequest<{ Params: { eid: string } }>) =>
    eventAccess(db, userIdOf(request), request.params.eid);

  app.get<{ Params: { eid: string } }>('/app/events/:eid/guestlist', async (request, reply) => {
    const a = access(request);
    // Access is checked above, outside the cache, so it applies to every request. The key is the
    // event alone, which means the answer may not contain anything that depends on the user
    // asking.
    return cachesOf(db).lists.send(request, reply, { eventId: a.eventId }, () => {
      const rows = db
        .prepare(`${INVITATION_SELECT} WHERE i.event_id = ? GROUP BY i.id ORDER BY i.id`)
        .all(a.eventId) as InvitationRow[];
      return { data: rows.map((row) => invitationJson(db, row, false)) };
    });
  });

  app.get<{ Params: { eid: string; iid: string } }>('/app/events/:eid/guestlist/:iid', async (request, reply) => {
    const a = access(request);
    return ok(reply, { obj: invitationJson(db, invitationOf(db, a, request.params.iid), true) });
  });

  // Creation: the app posts to ".../guestlist/" (no id).
  const create = async (request: FastifyRequest<{ Params: { eid: string } }>) => {
    const a = access(request);
    // Creation has a permission of its own, so someone who may not change invitations can still
    // add one.
    requirePermission(a, 'guestlist.create');
    const body = parseBody(invitationBody, request.body);
    // Ignoring an id here would store a second copy of an invitation the client already knows.
    // Null and '' count as no id.
    if (body.id) throw new HttpError(400, 'Um convite novo não tem id.');
    const nome = trimmed(body.nomeConvite);
    if (!nome) throw new HttpError(400, 'O nome do convite é obrigatório.');
    // Resolved before the transaction starts, so an unknown or foreign category stops the request
    // before anything is written.
    const categoryId = categoryOf(db, a, body);
    // The invitation and its guests are stored together, so a failing guest insert does not leave
    // an invitation with half its guests.
    const id = atomic(db, () => {
      const result = db
        .prepare(
          `INSERT INTO invitations (event_id, nome_convite, nome_contato, telefone, celular, email, category_id, status,
             mesa, observacoes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.eventId,
          nome,
          trimmed(body.nomeContato),
          trimmed(body.telefone),
          trimmed(body.celular),
          trimmed(body.email),
          categoryId,
          body.status ?? null,
          body.mesa ?? null,
          body.observacoes ?? null,
          stamp(),
        );
      const invitationId = Number(result.lastInsertRowid);
      const insertGuest = db.prepare('INSERT INTO guests (invitation_id, nome, status, guest_type) VALUES (?, ?, ?, ?)');
      for (const guest of body.convidados ?? []) {
        if (!guest) continue;
        // An entry without details becomes a pending guest of type '1' with '' as name, so sending
        // one empty guest still counts as one.
        insertGuest.run(invitationId, (guest.nome ?? '').trim(), guest.status ?? 0, guest.codGuestType ?? '1');
      }
      return invitationId;
    });
    // Read back through the shared select, so the answer holds the new ids and counters taken from
    // the guests just inserted.
    return invitationJson(db, findInvitation(db, id) as InvitationRow, true);
  };
  // Registered with and without the trailing slash, because Fastify treats these as two different
  // paths by default.
  app.post<{ Params: { eid: string } }>('/app/events/:eid/guestlist/', async (request, reply) =>
    ok(reply, { obj: await create(request) }),
  );
  app.post<{ Params: { eid: string } }>('/app/events/:eid/guestlist', async (request, reply) =>
    ok(reply, { obj: await create(request) }),
  );

  // Update, or the share call ({"method": "share", "mode": "whatsapp"}) answering the answer page's link.
  app.post<{ Params: { eid: string; iid: string } }>('/app/events/:eid/guestlist/:iid', async (request, reply) => {
    const raw = request.body as Record<string, unknown> | undefined;
    // Updates and shares use the same path, and the mere presence of the key "method" makes it a
    // share. An invitation field must therefore never get that name; { method: 'x' } is refused by
    // shareBody and not treated as an update.
    if (!(raw && typeof raw === 'object' && 'method' in raw)) {
      return ok(reply, { obj: atomic(db, () => updateInvitation(request)) });
    }
    const a = access(request);
    const row = invitationOf(db, a, request.params.iid);
    // The link lets whoever holds it change the guests' answers: it is a guest-list update.
    requirePermission(a, 'guestlist.update');
    const share = parseBody(shareBody, raw);
    // Compared as text, since the body may send 12 or '12'. A missing id is fine because the path
    // already names the invitation.
    if (share.id !== undefined && share.id !== null && String(share.id) !== String(row.id)) {
      throw new HttpError(400, 'O id do corpo não é o do convite.');
    }
    let token = row.share_token;
    // A token is made only on the first share and reused afterwards, so links that were already
    // sent keep working.
    if (!token) {
      // 24 random bytes give 32 characters from an alphabet that needs no escaping in a path.
      token = crypto.randomBytes(24).toString('base64url');
      db.prepare('UPDATE invitations SET share_token = ?, shared_at = COALESCE(shared_at, ?) WHERE id = ?').run(
        token,
        stamp(),
        row.id,
      );
    } else {
      // COALESCE keeps the time of the first share and fills it in only where a token exists
      // without one.
      db.prepare('UPDATE invitations SET shared_at = COALESCE(shared_at, ?) WHERE id = ?').run(stamp(), row.id);
    }
    return ok(reply, { obj: { link: `${origin(request)}/convite/${token}` } });
  });

  // Runs inside the transaction opened by the route, so the version check and the write see the
  // same row. It is declared below that route, which works because the handler runs only when a
  // request arrives.
  const updateInvitation = (request: FastifyRequest<{ Params: { eid: string; iid: string } }>) => {
    const a = access(request);
    const row = invitationOf(db, a, request.params.iid);
    requirePermission(a, 'guestlist.update');
    // The current record is passed as a function, so its guests are queried only if requireVersion
    // asks for it.
    requireVersion(request, row.version, () => invitationJson(db, row, true));
    const body = parseBody(invitationBody, request.body);
    if (body.id && body.id !== String(row.id)) throw new HttpError(400, 'O id do corpo não é o do convite.');
    // The category is not kept when it is missing, unlike the other fields: a body with neither
    // tag nor codClassificacaoConvidado clears it.
    const categoryId = categoryOf(db, a, body);
    // Missing or null keeps the stored name. A blank text becomes null through trimmed and is
    // refused on the next line, so an update cannot remove the name.
    const nome = body.nomeConvite === undefined || body.nomeConvite === null ? row.nome_convite : trimmed(body.nomeConvite);
    if (!nome) throw new HttpError(400, 'O nome do convite é obrigatório.');
    // Only undefined keeps the current value. Null is written as it is, which lets a client empty
    // a field on purpose.
    const keep = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);
    // The guests are saved by their own requests (the screen sends them right after); the
    // "convidados" of an update are not read, so a guest is never created twice.
    db.prepare(
      `UPDATE invitations SET nome_convite = ?, nome_contato = ?, telefone = ?, celular = ?, email = ?, category_id = ?,
         status = ?, mesa = ?, observacoes = ? WHERE id = ?`,
    ).run(
      nome,
      body.nomeContato === undefined ? row.nome_contato : trimmed(body.nomeContato),
      body.telefone === undefined ? row.telefone : trimmed(body.telefone),
      body.celular === undefined ? row.celular : trimmed(body.celular),
      body.email === undefined ? row.email : trimmed(body.email),
      categoryId,
      keep(body.status, row.status),
      keep(body.mesa, row.mesa),
      keep(body.observacoes, row.observacoes),
      row.id,
    );
    return invitationJson(db, findInvitation(db, row.id) as InvitationRow, true);
  };

  app.delete<{ Params: { eid: string; iid: string } }>('/app/events/:eid/guestlist/:iid', async (request, reply) => {
    // The checks and the delete share one transaction, so the version compared is that of the row
    // being removed.
    atomic(db, () => {
      const a = access(request);
      const row = invitationOf(db, a, request.params.iid);
      requirePermission(a, 'guestlist.update');
      requireVersion(request, row.version, () => invitationJson(db, row, true));
      // The database removes the guests along with their invitation, so no second statement is
      // needed.
      db.prepare('DELETE FROM invitations WHERE id = ?').run(row.id);
    });
    return ok(reply, {});
  });

  // Guests of an invitation.
  const saveGuest = (request: FastifyRequest<{ Params: { eid: string; iid: string; gid?: string } }>) =>
    atomic(db, () => {
      const a = access(request);
      const invitation = invitationOf(db, a, request.params.iid);
      requirePermission(a, 'guestlist.update');
      // One function both adds and changes guests: a route without a guest id, or with an empty
      // one, adds.
      const creating = request.params.gid === undefined || request.params.gid === '';
      const existing = creating ? undefined : guestOf(invitation, request.params.gid);
      // A new guest has no stored version to compare, so the check applies only to an existing
      // one.
      if (existing) requireVersion(request, existing.version, () => guestJson(existing, invitation.nome_convite));
      const body = parseBody(guestBody, request.body);
      // Undefined means the name was not sent and the old one stays, while '' is a real value: a
      // guest, unlike an invitation, may have no name.
      const nome = body.nome === undefined || body.nome === null ? undefined : body.nome.trim();
      if (!existing) {
        // The time of the answer is set only when the guest arrives with status 1 or 2; a pending
        // one gets null.
        const result = db
          .prepare('INSERT INTO guests (invitation_id, nome, status, guest_type, answered_at) VALUES (?, ?, ?, ?, ?)')
          .run(invitation.id, nome ?? '', body.status ?? 0, body.codGuestType ?? '1', body.status ? stamp() : null);
        const id = Number(result.lastInsertRowid);
        // A new guest counts as pending before, so adding one with status 1 goes to the feed and
        // adding one with 0 does not.
        noteAnswer(db, a.eventId, { id, nome: nome ?? '' }, invitation.nome_convite, 0, body.status ?? 0, a.userId);
        return id;
      }
      const guest = existing;
      const gid = guest.id;
      if (body.id !== undefined && body.id !== null && body.id !== '' && String(body.id) !== String(gid)) {
        throw new HttpError(400, 'O id do corpo não é o do convidado.');
      }
      // The ?? lets 0 through, so an answer can be set back to pending; only a missing or null
      // status keeps the old one.
      const status = body.status ?? guest.status;
      // Inside the CASE, status still means the stored value, because SQLite evaluates the
      // expressions before it assigns. Saving 1 over 1 keeps the old answer time, 0 to 1 sets it
      // to now, and 1 to 0 clears it.
      db.prepare(
        `UPDATE guests SET nome = ?, status = ?, guest_type = ?,
           answered_at = CASE WHEN ? <> status THEN ? ELSE answered_at END WHERE id = ?`,
      ).run(nome ?? guest.nome, status, body.codGuestType ?? guest.guest_type, status, status ? stamp() : null, gid);
      // guest was read before the UPDATE, so its status is the old one and the comparison in
      // noteAnswer sees the real change.
      noteAnswer(db, a.eventId, { id: gid, nome: nome ?? guest.nome }, invitation.nome_convite, guest.status, status, a.userId);
      return gid;
    });
  /** A guest of the invitation by the id of the path; another invitation's guest is not found. */
  const guestOf = (invitation: InvitationRow, rawId: unknown): GuestRow => {
    const guest = db.prepare('SELECT * FROM guests WHERE id = ?').get(idOr404(rawId, 'Convidado')) as GuestRow | undefined;
    // The id is looked up across all invitations, so this comparison is what ties the guest to the
    // one in the path. Both cases give the same message.
    if (!guest || guest.invitation_id !== invitation.id) throw new HttpError(404, 'Convidado não encontrado.');
    return guest;
  };
  // Reads the guest again after the save, so the answer shows what is stored now, version
  // included. It needs an id that exists, which saveGuest has just returned.
  const guestAnswer = (id: number) => {
    const guest = db.prepare('SELECT * FROM guests WHERE id = ?').get(id) as GuestRow;
    const invitation = db.prepare('SELECT nome_convite FROM invitations WHERE id = ?').get(guest.invitation_id) as {
      nome_convite: string | null;
    };
    return guestJson(guest, invitation.nome_convite);
  };
  app.post<{ Params: { eid: string; iid: string } }>('/app/events/:eid/guestlist/:iid/guest/', async (request, reply) =>
    ok(reply, { obj: guestAnswer(saveGuest(request)) }),
  );
  app.post<{ Params: { eid: string; iid: string } }>('/app/events/:eid/guestlist/:iid/guest', async (request, reply) =>
    ok(reply, { obj: guestAnswer(saveGuest(request)) }),
  );
  app.post<{ Params: { eid: string; iid: string; gid: string } }>(
    '/app/events/:eid/guestlist/:iid/guest/:gid',
    async (request, reply) => ok(reply, { obj: guestAnswer(saveGuest(request)) }),
  );

  app.delete<{ Params: { eid: string; iid: string; gid: string } }>(
    '/app/events/:eid/guestlist/:iid/guest/:gid',
    async (request, reply) => {
      atomic(db, () => {
        const a = access(request);
        const invitation = invitationOf(db, a, request.params.iid);
        requirePermission(a, 'guestlist.update');
        // Going through the invitation first means that a guest can be deleted only under its own
        // invitation and event. The counters need no change here, as the next read counts the
        // remaining rows.
        const guest = guestOf(invitation, request.params.gid);
        requireVersion(request, guest.version, () => guestJson(guest, invitation.nome_convite));
        db.prepare('DELETE FROM guests WHERE id = ?').run(guest.id);
      });
      return ok(reply, {});
    },
  );

  // Invitation categories, narrowed on the service by the typed text.
  app.get<{ Params: { eid: string }; Querystring: { query?: string } }>(
    '/app/events/:eid/guestlist-tags',
    async (request, reply) => {
      const a = access(request);
      // A parameter given twice arrives as an array and counts as no filter, the same as blank
      // text. Lower-casing for pt-BR turns "FAMÍLIA" into "família".
      const query = typeof request.query.query === 'string' ? request.query.query.trim().toLocaleLowerCase('pt-BR') : '';
      // All the event's categories are loaded and narrowed in JavaScript, since SQLite's own case
      // folding covers only ASCII letters and would not match "Í" with "í". It also leaves "%" and
      // "_" as ordinary characters.
      const rows = db
        .prepare('SELECT id, nome FROM invitation_categories WHERE event_id = ? ORDER BY nome COLLATE NOCASE, id')
        .all(a.eventId) as { id: number; nome: string }[];
      const data = rows
        .filter((row) => !query || row.nome.toLocaleLowerCase('pt-BR').includes(query))
        .map((row) => ({ id: String(row.id), nome: row.nome }));
      return ok(reply, { data });
    },
  );

  app.post<{ Params: { eid: string } }>('/app/events/:eid/guestlist-tags', async (request, reply) => {
    const a = access(request);
    requirePermission(a, 'guestlist.create', 'guestlist.update');
    const body = parseBody(tagBody, request.body);
    const nome = body.nome.trim();
    if (!nome) throw new HttpError(400, 'O nome da categoria é obrigatório.');
    // A name that exists, even in another letter case, returns the stored category instead of
    // adding a second: after "Vizinhos", posting "vizinhos" answers the same id and the first
    // spelling.
    const existing = db
      .prepare('SELECT id, nome FROM invitation_categories WHERE event_id = ? AND nome = ? COLLATE NOCASE')
      .get(a.eventId, nome) as { id: number; nome: string } | undefined;
    // The insert sits to the right of ??, so it runs only when no category was found; its row id
    // then becomes the id in the answer.
    const row =
      existing ??
      ({
        id: Number(
          db.prepare('INSERT INTO invitation_categories (event_id, nome) VALUES (?, ?)').run(a.eventId, nome)
            .lastInsertRowid,
        ),
        nome,
      } as { id: number; nome: string });
    return ok(reply, { obj: { id: String(row.id), nome: row.nome } });
  });
}
