/*
 * Serves an event's tasks over HTTP: the grouped list, one task in detail, creation, update and
 * removal. Handlers first resolve the caller's access to the event, then any addressed task, which
 * must belong to that event. Writes go on to check permission and, for an existing task, the
 * version, before they touch the table. Rows leave through one JSON builder, which adds the
 * comment thread and checklist only to single-task answers. Update and delete do their checks and
 * their write inside one atomic call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { atomic, type Db } from '../db';
import { HttpError, ok } from '../envelope';
import { cachesOf } from './answer-cache';
import { threadOf } from './comments';
import {
  compact,
  displayNameOf,
  type EventAccess,
  eventAccess,
  feedMessages,
  idOr404,
  localIso,
  origin,
  parseBody,
  parseIsoDate,
  recordActivity,
  requireOwnedBy,
  requirePermission,
  stamp,
  userIdOf,
} from './common';
import { storedNamesOf, unlinkStored } from './files';
import { requireVersion } from './versions';

// The event's tasks, their checklists, and the overdue flag computed here.

interface TaskRow {
  id: number;
  event_id: number;
  nome: string;
  descricao: string | null;
  /**
   * Stamped when the task is created; the update statement leaves it alone even though the body
   * may carry it.
   */
  data: string;
  data_termino: string | null;
  status: number;
  version: number;
}

/**
 * Array order is the order of the groups in the answer. A row whose status has no entry here would
 * be missing from the list, so a new status must be added here and in updateBody.
 */
const GROUPS: { status: number; nome: string }[] = [
  { status: 2, nome: 'Em andamento' },
  { status: 0, nome: 'Pendentes' },
  { status: 1, nome: 'Finalizadas' },
];

/**
 * The caller passes now in, so that the rows of one list are judged against the same instant.
 * Without detail, subitems, comments and attachments stay undefined, which JSON leaves out.
 */
function taskJson(db: Db, row: TaskRow, now: string, detail?: { baseUrl: string; access: EventAccess }) {
  const thread = detail
    ? threadOf(db, 'checklistiteminstance', row.id, detail.baseUrl, detail.access.userId, detail.access.role === 'owner')
    : undefined;
  const subitems = detail
    ? (db.prepare('SELECT id, nome, status FROM checklist_items WHERE task_id = ? ORDER BY id').all(row.id) as {
        id: number;
        nome: string;
        status: number;
      }[]).map((item) => ({ id: String(item.id), nome: item.nome, status: item.status }))
    : undefined;
  // Only pending tasks (status 0) can be delayed; one in progress never is. Both dates are
  // localIso text, so a string comparison orders them, and a due date equal to now is not late. A
  // due date starting 2025-06-01 gives yearMonth 2025-06 and dateKey 2025-06-01.
  return compact({
    isSelected: false,
    id: String(row.id),
    nome: row.nome,
    descricao: row.descricao,
    data: row.data,
    dataTermino: row.data_termino,
    status: row.status,
    yearMonth: row.data_termino?.slice(0, 7),
    isDelayed: row.status === 0 && row.data_termino !== null && row.data_termino < now,
    dateKey: row.data_termino?.slice(0, 10),
    date: row.data_termino?.slice(0, 10),
    subitems,
    comments: thread?.comments,
    attachments: thread?.attachments,
    version: row.version,
  });
}

/**
 * Keeps three cases apart for the update: undefined means the member was not sent and the old date
 * stays, null clears the date, and text must parse or the request ends in 400.
 */
function dueDate(text: string | null | undefined): string | null | undefined {
  if (text === undefined) return undefined;
  if (text === null) return null;
  const date = parseIsoDate(text);
  if (!date) throw new HttpError(400, 'Data de término inválida: informe uma data que exista, como 2025-06-01.');
  return localIso(date);
}

const createBody = z.object({
  nome: z.string().max(300),
  dataTermino: z.string().max(40).nullish(),
  codEvento: z.union([z.string().max(20), z.number().int()]).nullish(),
});

// The task screen sends the whole record; only these members are its to change. The carried
// members (and null lists) are accepted and left as they are.
const updateBody = z.object({
  isSelected: z.boolean().nullish(),
  id: z.string().max(20).nullish(),
  codIOTagRoot: z.string().max(20).nullish(),
  nome: z.string().max(300).nullish(),
  descricao: z.string().max(10000).nullish(),
  dataQuantidade: z.number().int().nullish(),
  dataTerminoQuantidade: z.number().int().nullish(),
  data: z.string().max(40).nullish(),
  dataTermino: z.string().max(40).nullish(),
  status: z.union([z.literal(0), z.literal(1), z.literal(2)]).nullish(),
  iotagroot_name: z.string().max(300).nullish(),
  yearMonth: z.string().max(20).nullish(),
  isDelayed: z.boolean().nullish(),
  dateKey: z.string().max(40).nullish(),
  date: z.string().max(40).nullish(),
  subitems: z.array(z.unknown()).nullish(),
  comments: z.array(z.unknown()).nullish(),
  attachments: z.array(z.unknown()).nullish(),
});

/**
 * Runs inside the update's atomic call, after the task row is written, and takes the name as it
 * stands after that write.
 */
function noteFinished(db: Db, access: EventAccess, task: { id: number; nome: string }): void {
  const actor = displayNameOf(db, access.userId);
  recordActivity(db, {
    eventId: access.eventId,
    actorUserId: access.userId,
    actorName: actor,
    verb: 'task.finished',
    objectType: 'checklistiteminstance',
    objectId: task.id,
    message: feedMessages.taskFinished(actor, task.nome),
  });
}

export async function registerTasks(app: FastifyInstance, { db, settings }: ServiceContext): Promise<void> {
  const access = (request: FastifyRequest<{ Params: { eid: string } }>) =>
    eventAccess(db, userIdOf(request), request.params.eid);
  // requireOwnedBy has to throw for a missing row as well as for another event's task: the cast
  // below relies on it, and both cases are reported under the same label.
  const taskOf = (a: EventAccess, raw: unknown): TaskRow => {
    const row = db.prepare('SELECT * FROM tasks WHERE id = ?').get(idOr404(raw, 'Tarefa')) as TaskRow | undefined;
    requireOwnedBy(row?.event_id, a, 'Tarefa');
    return row as TaskRow;
  };

  app.get<{ Params: { eid: string }; Querystring: { method?: string } }>(
    '/app/events/:eid/tasks',
    async (request, reply) => {
      const a = access(request);
      return cachesOf(db).lists.send(request, reply, { eventId: a.eventId }, () => {
        const now = localIso(new Date());
        // "data_termino IS NULL" is 0 for dated tasks and 1 for the rest, so undated ones come
        // last. Filtering into groups keeps this order.
        const rows = db
          .prepare('SELECT * FROM tasks WHERE event_id = ? ORDER BY data_termino IS NULL, data_termino, data, id')
          .all(a.eventId) as TaskRow[];
        // Kanban: one group per status, each with its "list".
        const data = GROUPS.map((group) => ({
          status: group.status,
          nome: group.nome,
          list: rows.filter((row) => row.status === group.status).map((row) => taskJson(db, row, now)),
        }));
        return { data };
      });
    },
  );

  app.get<{ Params: { eid: string; tid: string } }>('/app/events/:eid/tasks/:tid', async (request, reply) => {
    const a = access(request);
    const row = taskOf(a, request.params.tid);
    return ok(reply, { obj: taskJson(db, row, localIso(new Date()), { baseUrl: origin(request), access: a }) });
  });

  app.post<{ Params: { eid: string } }>('/app/events/:eid/tasks', async (request, reply) => {
    const a = access(request);
    requirePermission(a, 'task.create');
    const body = parseBody(createBody, request.body);
    // Compared as text, so that 7 and "7" both match event 7; an absent or null codEvento is
    // accepted.
    if (body.codEvento !== undefined && body.codEvento !== null && String(body.codEvento) !== String(a.eventId)) {
      throw new HttpError(400, 'O evento do corpo não é o do endereço.');
    }
    // Trimmed before the check, so a name made only of spaces is refused too.
    const nome = body.nome.trim();
    if (!nome) throw new HttpError(400, 'O nome da tarefa é obrigatório.');
    const id = Number(
      db
        .prepare('INSERT INTO tasks (event_id, nome, data, data_termino, status) VALUES (?, ?, ?, ?, 0)')
        .run(a.eventId, nome, stamp(), dueDate(body.dataTermino) ?? null).lastInsertRowid,
    );
    // Read back so that the answer includes columns the INSERT does not set, such as version.
    const row = db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow;
    return ok(reply, { obj: taskJson(db, row, localIso(new Date()), { baseUrl: origin(request), access: a }) });
  });

  // updateTask is a const defined further down; it is only looked up when a request arrives, by
  // which time registration has passed that point.
  app.post<{ Params: { eid: string; tid: string } }>('/app/events/:eid/tasks/:tid', async (request, reply) =>
    ok(reply, { obj: atomic(db, () => updateTask(request)) }),
  );

  const detailJson = (request: FastifyRequest, a: EventAccess, row: TaskRow) =>
    taskJson(db, row, localIso(new Date()), { baseUrl: origin(request), access: a });

  const updateTask = (request: FastifyRequest<{ Params: { eid: string; tid: string } }>) => {
    const a = access(request);
    const row = taskOf(a, request.params.tid);
    requirePermission(a, 'task.update');
    // The callback supplies the current record for a refusal, so the client sees what it would
    // have overwritten. It comes before the body is parsed, so a stale request is refused whatever
    // its body holds.
    requireVersion(request, row.version, () => detailJson(request, a, row));
    const body = parseBody(updateBody, request.body);
    if (body.id && body.id !== String(row.id)) throw new HttpError(400, 'O id do corpo não é o da tarefa.');
    let nome = row.nome;
    if (body.nome !== undefined && body.nome !== null) {
      nome = body.nome.trim();
      if (!nome) throw new HttpError(400, 'O nome da tarefa é obrigatório.');
    }
    const due = dueDate(body.dataTermino);
    // Uses ?? and not ||, because 0 is a real status: sending 0 for a finished task must reopen
    // it, while null or nothing keeps the old value.
    const status = body.status ?? row.status;
    // finished_at keeps its first value while the task stays finished, and is cleared by any other
    // status. A null descricao erases the text, whereas a null nome keeps the old name. The status
    // is bound twice, once for the column and once for the CASE.
    db.prepare(
      `UPDATE tasks SET nome = ?, descricao = ?, data_termino = ?, status = ?,
         finished_at = CASE WHEN ? = 1 THEN COALESCE(finished_at, ?) ELSE NULL END WHERE id = ?`,
    ).run(
      nome,
      body.descricao === undefined ? row.descricao : body.descricao,
      due === undefined ? row.data_termino : due,
      status,
      status,
      stamp(),
      row.id,
    );
    // Only the step into status 1 is recorded; saving an already finished task again adds nothing
    // to the feed.
    if (status === 1 && row.status !== 1) noteFinished(db, a, { id: row.id, nome });
    return detailJson(request, a, db.prepare('SELECT * FROM tasks WHERE id = ?').get(row.id) as TaskRow);
  };

  app.delete<{ Params: { eid: string; tid: string } }>('/app/events/:eid/tasks/:tid', async (request, reply) => {
    const stored = atomic(db, () => {
      const a = access(request);
      const row = taskOf(a, request.params.tid);
      requirePermission(a, 'task.remove');
      requireVersion(request, row.version, () => detailJson(request, a, row));
      // The file names are collected before the task is deleted and returned out of the atomic
      // call. The files on disk go only after it has succeeded, since removing them could not be
      // rolled back.
      const names = storedNamesOf(
        db,
        "SELECT stored_name FROM files WHERE owner_type = 'checklistiteminstance' AND owner_id = ?",
        row.id,
      );
      db.prepare('DELETE FROM tasks WHERE id = ?').run(row.id);
      return names;
    });
    unlinkStored(settings, stored);
    return ok(reply, {});
  });
}
