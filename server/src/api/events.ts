/*
 * Serves the events a user hosts: the list, a single event, saving changes to one, and the event
 * types to choose from. Rows are read with their type name joined in, and one shared builder turns
 * a row, its figures and its cover into the client's field names. The list fetches its covers in
 * one query while a single event reads its own; both take their figures through the same cache. A
 * save runs in one atomic call, in the order permission, version, body, update and fresh read. The
 * event types are filled in before the routes are added.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { atomic, type Db } from '../db';
import { HttpError, ok } from '../envelope';
import { cachesOf } from './answer-cache';
import {
  canonicalDate,
  centsToText,
  compact,
  daysBetween,
  type EventAccess,
  eventAccess,
  type HostRole,
  optText,
  origin,
  parseBody,
  parseIsoDate,
  permissionsOf,
  requirePermission,
  userIdOf,
} from './common';
import { fileById, type FileRow, mfileJson } from './files';
import { type EventStats, eventStats } from './stats';
import { etagOf, requireVersion } from './versions';

/**
 * A row of `events` under its column names, plus the joined type name. Nulls stay null here; the
 * client's names and texts are made in eventRecordJson.
 */
export interface EventRow {
  id: number;
  nome: string;
  data_aproximada: string | null;
  status: string;
  cod_tipo_evento: number | null;
  /**
   * Not a column of `events`: it comes from the join, and is null when the event has no type or
   * its type row is absent.
   */
  type_name: string | null;
  anotacoes: string | null;
  cod_filial: string | null;
  valor_cents: number | null;
  horario_inicio: string | null;
  horario_termino: string | null;
  cerimonia_horario_inicio: string | null;
  cerimonia_horario_termino: string | null;
  cerimonia_local: string | null;
  cod_endereco: string | null;
  theme_color: string | null;
  invitation_site_description: string | null;
  /**
   * A count kept as text. saveEvent writes one to seven digits, or null for none.
   */
  numero_convidados: string | null;
  display_general_data: string | null;
  profile_file_id: number | null;
  created_at: string;
  /**
   * Compared with the request before a save, and the source of the single event's ETag.
   */
  version: number;
}

/**
 * The LEFT JOIN keeps events without a type; an inner join would make them look as if they did not
 * exist.
 */
const EVENT_SELECT = `SELECT e.*, t.name_ptbr AS type_name FROM events e LEFT JOIN event_types t ON t.id = e.cod_tipo_evento`;

/** What an event's answer carries besides its own row, read beforehand for one event or many. */
interface EventExtras {
  stats: EventStats;
  /**
   * Undefined when the event has no cover or the file's row is not found; `profile_pic` is then
   * left out of the answer.
   */
  cover: FileRow | undefined;
}

/** One event's answer, with its figures and cover picture read for it alone. */
export function eventJson(
  db: Db,
  row: EventRow,
  access: EventAccess,
  baseUrl: string,
  now: Date = new Date(),
): Record<string, unknown> {
  // The same `now` goes to the figures and to the day count, so one answer cannot mix two moments.
  const extras: EventExtras = {
    stats: statsOf(db, row.id, now),
    cover: row.profile_file_id !== null ? fileById(db, row.profile_file_id) : undefined,
  };
  return eventRecordJson(row, access, baseUrl, now, extras);
}

/**
 * Reads nothing from the database: whatever needs a query arrives in the extras. It asks only for
 * the permissions, so the list can pass those of a host role without working out full access for
 * each event.
 */
function eventRecordJson(
  row: EventRow,
  access: Pick<EventAccess, 'permissions'>,
  baseUrl: string,
  now: Date,
  { stats, cover }: EventExtras,
): Record<string, unknown> {
  // A null or empty date gives no date, and `daysLeft` is then null instead of a count.
  const date = row.data_aproximada ? parseIsoDate(row.data_aproximada) : undefined;
  return {
    ...compact({
      id: String(row.id),
      nome: row.nome,
      dataAproximada: row.data_aproximada,
      status: row.status,
      codTipoEvento: row.cod_tipo_evento !== null ? String(row.cod_tipo_evento) : null,
      anotacoes: row.anotacoes,
      codFilial: row.cod_filial,
      valor: centsToText(row.valor_cents),
      horario_inicio: row.horario_inicio,
      horario_termino: row.horario_termino,
      cerimonia_horario_inicio: row.cerimonia_horario_inicio,
      cerimonia_horario_termino: row.cerimonia_horario_termino,
      cerimonia_local: row.cerimonia_local,
      codEndereco: row.cod_endereco,
      themeColor: row.theme_color,
      invitation_site_description: row.invitation_site_description,
      numeroConvidados: row.numero_convidados,
      display_general_data: row.display_general_data,
      dataAdicionado: row.created_at,
      // Days from today to the event, as a count (the client says "Faltam" or "Há" by the date).
      daysLeft: date ? Math.abs(daysBetween(now, date)) : null,
      version: row.version,
    }),
    stats,
    ...(cover ? { profile_pic: mfileJson(cover, baseUrl) } : {}),
    tipoevento:
      row.cod_tipo_evento !== null && row.type_name !== null
        ? { id: String(row.cod_tipo_evento), name_ptbr: row.type_name }
        : false,
    permissions: Object.fromEntries(access.permissions.map((name) => [name, true])),
  };
}

/**
 * The ids are stored in events, so they must not be renumbered, gaps included. The order of this
 * array sets the order in which the types are offered.
 */
const EVENT_TYPES: [number, string][] = [
  [1, 'Casamento'],
  [2, '15 Anos'],
  [3, 'Corporativo'],
  [4, 'Formatura'],
  [5, 'Aniversário Infantil'],
  [17, 'Evento Acadêmico'],
  [24, 'Outros'],
];

/** The seven event types, put back when a reset has emptied the table. */
export function ensureEventTypes(db: Db): void {
  // OR IGNORE makes this repeatable: a type whose id is already there keeps its name and position,
  // so editing a name above does not change an existing row.
  const insert = db.prepare('INSERT OR IGNORE INTO event_types (id, name_ptbr, position) VALUES (?, ?, ?)');
  // Positions follow the array and not the ids: type 17 gets position 6 and type 24 gets position
  // 7.
  EVENT_TYPES.forEach(([id, name], index) => insert.run(id, name, index + 1));
}

/** The cover pictures of the events a user hosts, by file id. */
function coversOf(db: Db, userId: number): Map<number, FileRow> {
  // An event without a cover adds only a null to the subquery, which matches no file.
  const rows = db
    .prepare(
      `SELECT f.* FROM files f
       WHERE f.id IN (SELECT e.profile_file_id FROM events e JOIN event_hosts h ON h.event_id = e.id WHERE h.user_id = ?)`,
    )
    .all(userId) as FileRow[];
  return new Map(rows.map((file) => [file.id, file]));
}

/** An event's figures, computed again only when its rows or the clock have moved them. */
export function statsOf(db: Db, eventId: number, now: Date = new Date()): EventStats {
  // The function passed in is what computes the figures. `eventStats` itself answers a function of
  // the event id, hence the second call with the same id.
  return cachesOf(db).figures.get(eventId, now.getTime(), () => eventStats(db, { eventId }, now)(eventId)) as EventStats;
}

/**
 * Does not check who is asking: the routes here call eventAccess before it.
 */
export function findEvent(db: Db, id: number): EventRow | undefined {
  return db.prepare(`${EVENT_SELECT} WHERE e.id = ?`).get(id) as EventRow | undefined;
}

/**
 * The shape a save may send. The client can hand back fields it was given, so `status`,
 * `codFilial`, `valor`, `codEndereco`, `display_general_data`, `dataAdicionado` and `daysLeft` are
 * accepted, but saveEvent writes none of them.
 */
const eventBody = z.object({
  id: z.string().max(20).nullish(),
  nome: z.string().max(200).nullish(),
  dataAproximada: z.string().max(40).nullish(),
  status: optText(40),
  codTipoEvento: z.string().max(10).nullish(),
  anotacoes: optText(10000),
  codFilial: optText(40),
  valor: optText(40),
  horario_inicio: optText(40),
  horario_termino: optText(40),
  cerimonia_horario_inicio: optText(40),
  cerimonia_horario_termino: optText(40),
  cerimonia_local: optText(500),
  codEndereco: optText(40),
  themeColor: optText(40),
  invitation_site_description: optText(10000),
  // The number input may hand over a number; both forms are a count of guests.
  numeroConvidados: z.union([z.string().max(10), z.number().int().min(0).max(1_000_000)]).nullish(),
  display_general_data: optText(40),
  dataAdicionado: optText(40),
  daysLeft: z.number().int().nullish(),
  tags: z.array(z.string().max(100)).max(10).nullish(),
});

export async function registerEvents(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  ensureEventTypes(db);
  app.get('/app/events', async (request, reply) => {
    const userId = userIdOf(request);
    return cachesOf(db).lists.send(request, reply, { userId }, () => eventsList(request, userId));
  });

  const eventsList = (request: FastifyRequest, userId: number) => {
    // The inner join on the caller's host rows limits the list to their own events and brings the
    // role along. JavaScript's sort is stable, so this order still decides between events of the
    // same date.
    const rows = db
      .prepare(
        `SELECT e.*, t.name_ptbr AS type_name, h.role AS host_role
         FROM events e LEFT JOIN event_types t ON t.id = e.cod_tipo_evento
         JOIN event_hosts h ON h.event_id = e.id AND h.user_id = ?
         ORDER BY h.position, e.id`,
      )
      .all(userId) as (EventRow & { host_role: HostRole })[];
    const now = new Date();
    // Exactly 24 hours ago, not midnight. At 10:00 on 2 June, an event of 17:00 on 1 June is 17
    // hours old and still counts as coming.
    const today = now.getTime() - 86_400_000;
    // The next event first: coming events by date, then past ones, the most recent first.
    const dated = rows.map((row) => ({ row, time: parseIsoDate(row.data_aproximada ?? '')?.getTime() }));
    // An undated event goes after a dated one. On 10 June, events of 20 June, 1 May, 12 June, 1
    // June and one without a date come out as 12 June, 20 June, 1 June, 1 May, undated.
    dated.sort((a, b) => {
      const aNext = a.time !== undefined && a.time >= today;
      const bNext = b.time !== undefined && b.time >= today;
      if (aNext !== bNext) return aNext ? -1 : 1;
      if (a.time === undefined || b.time === undefined) return a.time === undefined ? 1 : -1;
      return aNext ? a.time - b.time : b.time - a.time;
    });
    const baseUrl = origin(request);
    // The cover pictures of all the events at once, not a query per event; figures come from the cache.
    const covers = coversOf(db, userId);
    const data = dated.map(({ row }) => {
      const { host_role: role, ...eventRow } = row;
      const extras: EventExtras = {
        stats: statsOf(db, row.id, now),
        cover: row.profile_file_id !== null ? covers.get(row.profile_file_id) : undefined,
      };
      // The permissions follow from the role already read with the row, which spares an access
      // lookup per event.
      return eventRecordJson(eventRow, { permissions: permissionsOf(role) }, baseUrl, now, extras);
    });
    return { data };
  };

  app.get<{ Params: { eid: string } }>('/app/events/:eid', async (request, reply) => {
    // Worked out on each request, before the cache is asked, so a kept answer does not skip it.
    const access = eventAccess(db, userIdOf(request), request.params.eid);
    // Read on every tab of the app: kept, as the lists are, while its rows and the clock leave it.
    return cachesOf(db).lists.send(
      request,
      reply,
      { eventId: access.eventId },
      () => {
        const row = findEvent(db, access.eventId);
        if (!row) throw new HttpError(404, 'Evento não encontrado.');
        return { obj: eventJson(db, row, access, origin(request)) };
      },
      (payload) => etagOf((payload.obj as { version: number }).version),
    );
  });

  app.post<{ Params: { eid: string } }>('/app/events/:eid', async (request, reply) =>
    ok(reply, { obj: atomic(db, () => saveEvent(request)) }),
  );

  const saveEvent = (request: FastifyRequest<{ Params: { eid: string } }>): Record<string, unknown> => {
    const access = eventAccess(db, userIdOf(request), request.params.eid);
    requirePermission(access, 'evento.update');
    const current = findEvent(db, access.eventId);
    if (!current) throw new HttpError(404, 'Evento não encontrado.');
    // The event's current state is passed as a function, so it is built only if the version check
    // calls for it.
    requireVersion(request, current.version, () => eventJson(db, current, access, origin(request)));
    const body = parseBody(eventBody, request.body);
    // Keeps a form opened for event 12 from being saved at the address of event 15. A body without
    // an id is accepted.
    if (body.id && body.id !== String(access.eventId)) throw new HttpError(400, 'O id do corpo não é o do evento.');

    // Keyed by column name, because the keys become both the SET list and the named parameters. A
    // field that is not put here keeps its stored value.
    const changes: Record<string, string | number | null> = {};
    if (body.nome !== undefined && body.nome !== null) {
      // '  Festa ' is saved as 'Festa', and a name of spaces only is refused. A null name counts
      // as not sent.
      const nome = body.nome.trim();
      if (!nome) throw new HttpError(400, 'O nome do evento é obrigatório.');
      changes.nome = nome;
    }
    if (body.dataAproximada !== undefined && body.dataAproximada !== null) {
      const date = canonicalDate(body.dataAproximada);
      if (!date) throw new HttpError(400, 'Data do evento inválida: informe uma data que exista, como 2025-06-01T17:00.');
      // The canonical text is stored, not the client's own. A null date leaves the stored one as
      // it is.
      changes.data_aproximada = date;
    }
    let typeId: number | undefined;
    // The type's id wins over the tags, and an empty or null id falls through to them. Neither
    // branch can set the type back to null.
    if (body.codTipoEvento) {
      const type = db.prepare('SELECT id FROM event_types WHERE id = ?').get(Number(body.codTipoEvento)) as
        | { id: number }
        | undefined;
      // The digits test is needed because Number reads more than plain digits: '0x11' becomes 17
      // and would find a type.
      if (!type || !/^\d+$/.test(body.codTipoEvento)) throw new HttpError(400, 'Tipo de evento desconhecido.');
      typeId = type.id;
    } else if (body.tags && body.tags[0]) {
      // Only the first tag counts, and it must equal a type's name exactly: 'Formatura' gives type
      // 4.
      const type = db.prepare('SELECT id FROM event_types WHERE name_ptbr = ?').get(body.tags[0]) as
        | { id: number }
        | undefined;
      if (!type) throw new HttpError(400, 'Tipo de evento desconhecido.');
      typeId = type.id;
    }
    if (typeId !== undefined) changes.cod_tipo_evento = typeId;
    if (body.numeroConvidados !== undefined) {
      // Both forms end as text: 150 and ' 150 ' are stored as '150'. Null or blank clears the
      // count, while '1.5' or '-3' is refused.
      const count = body.numeroConvidados === null ? null : String(body.numeroConvidados).trim();
      if (count !== null && count !== '' && !/^\d{1,7}$/.test(count)) {
        throw new HttpError(400, 'Número de convidados inválido.');
      }
      changes.numero_convidados = count === '' ? null : count;
    }
    // Body field on the left, column on the right. These names go into the SQL text, so a column
    // must be written here as a literal.
    const texts: [keyof typeof body, string][] = [
      ['anotacoes', 'anotacoes'],
      ['horario_inicio', 'horario_inicio'],
      ['horario_termino', 'horario_termino'],
      ['cerimonia_horario_inicio', 'cerimonia_horario_inicio'],
      ['cerimonia_horario_termino', 'cerimonia_horario_termino'],
      ['cerimonia_local', 'cerimonia_local'],
      ['themeColor', 'theme_color'],
      ['invitation_site_description', 'invitation_site_description'],
    ];
    for (const [key, column] of texts) {
      const value = body[key];
      // Null clears the column, unlike for the name and the date; undefined leaves it alone.
      if (value !== undefined) changes[column] = (value as string | null) ?? null;
    }
    const columns = Object.keys(changes);
    if (columns.length) {
      // Column names come from the fixed lists above, never from the body.
      db.prepare(`UPDATE events SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
        ...changes,
        id: access.eventId,
      });
    }
    // Read again instead of merging the changes, so that the joined type name belongs to the type
    // just saved.
    const row = findEvent(db, access.eventId);
    if (!row) throw new HttpError(404, 'Evento não encontrado.');
    return eventJson(db, row, access, origin(request));
  };

  app.get('/app/event-tags', async (request, reply) => {
    userIdOf(request);
    const data = db.prepare('SELECT id, name_ptbr FROM event_types ORDER BY position').all() as {
      id: number;
      name_ptbr: string;
    }[];
    return ok(reply, { data: data.map((t) => ({ id: String(t.id), name_ptbr: t.name_ptbr })) });
  });
}
