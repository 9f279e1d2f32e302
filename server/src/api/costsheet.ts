/*
 * Registers the routes that read and change one event's cost sheet, with amounts held as integer
 * cents and converted on the way out. Each handler resolves the caller's access to the event
 * first, and the writes also check a permission. Rows come from two shared SELECT strings and pass
 * through JSON builders, which derive paid, owed and delayed figures at read time. Status 999
 * marks a contracted entry and status 1 a paid payment; totals, grouping and activity records
 * depend on both values. Updates, and the deletion of a category, run inside atomic and check the
 * version before writing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { atomic, type Db } from '../db';
import { HttpError, ok } from '../envelope';
import { cachesOf } from './answer-cache';
import { threadOf } from './comments';
import {
  amountSchema,
  centsToNumber,
  centsToText,
  compact,
  displayNameOf,
  type EventAccess,
  eventAccess,
  feedMessages,
  idOr404,
  origin,
  parseBody,
  parseId,
  parseIsoDate,
  recordActivity,
  requireOwnedBy,
  requirePermission,
  sqlDateTime,
  stamp,
  toCents,
  userIdOf,
} from './common';
import { storedNamesOf, unlinkStored } from './files';
import { costsheetStats } from './stats';
import { requireVersion } from './versions';

// The cost sheet: categories (identified by their root tag), supplier entries and their payments,
// the category tags, and the figures against the budget.

interface CategoryRow {
  id: number;
  event_id: number;
  tag_id: number;
  tag1_id: number | null;
  estimate_cents: number;
  /**
   * Stands in for max_status while the category has no entries; both INSERTs below set it to -1.
   */
  status: number;
  version: number;
  nome: string;
  /**
   * Null when the category has no entries, because MAX over no rows gives NULL.
   */
  max_status: number | null;
  /**
   * Counts entries with status 999 only, so quotes still under discussion do not add to it.
   */
  contracted_cents: number;
  paid_cents: number;
}

/**
 * One row of ENTRY_SELECT: the entry's own columns, then those joined from its category, tag and
 * supplier.
 */
interface EntryRow {
  id: number;
  event_id: number;
  category_id: number;
  supplier_id: number | null;
  descricao_prevista: string | null;
  quantidade: string | null;
  /**
   * Null means no total has been set. The JSON keeps that null apart from zero in valor_unitario
   * but computes the remaining amount and progress from 0.
   */
  valor_unitario_cents: number | null;
  data: string | null;
  observacoes: string | null;
  status: number;
  single_payment_status: string | null;
  type: string;
  version: number;
  tag_id: number;
  tag1_id: number | null;
  tag_name: string;
  /**
   * Belongs to the category, so entries of one category all carry the same estimate and it must
   * not be summed over them.
   */
  estimate_cents: number;
  /**
   * This and the other fornecedor_ columns are null when the LEFT JOIN finds no supplier.
   */
  fornecedor_nome: string | null;
  fornecedor_telefone: string | null;
  fornecedor_celular: string | null;
  fornecedor_email: string | null;
  fornecedor_endereco: string | null;
  fornecedor_cidade: string | null;
}

interface PaymentRow {
  id: number;
  entry_id: number;
  valor_cents: number;
  due_date: string | null;
  status: number;
  /**
   * Zero-based place in the entry's payment list, rewritten from the array index on each save of
   * the list; paymentJson shows it plus one.
   */
  position: number;
}

/**
 * Callers append their own WHERE to this text. The sums are separate subqueries because joining
 * entries and payments in one query would repeat an entry for each of its payments: a contracted
 * 1000 paid in three parts would count as 3000. MAX(e.status) lets one contracted entry decide for
 * the category, since 999 is the highest of the statuses the request bodies accept (-1, 0 and
 * 999).
 */
const CATEGORY_SELECT = `
  SELECT c.*, t.name AS nome,
    (SELECT MAX(e.status) FROM cost_entries e WHERE e.category_id = c.id) AS max_status,
    (SELECT COALESCE(SUM(COALESCE(e.valor_unitario_cents, 0)), 0) FROM cost_entries e
       WHERE e.category_id = c.id AND e.status = 999) AS contracted_cents,
    (SELECT COALESCE(SUM(p.valor_cents), 0) FROM payments p JOIN cost_entries e ON e.id = p.entry_id
       WHERE e.category_id = c.id AND e.status = 999 AND p.status = 1) AS paid_cents
  FROM cost_categories c JOIN cost_tags t ON t.id = c.tag_id`;

/**
 * Callers append WHERE and ORDER BY. Category and tag are inner joins, so an entry without them
 * would vanish from the results, while the LEFT JOIN keeps an entry that has no supplier.
 */
const ENTRY_SELECT = `
  SELECT e.*, c.tag_id, c.tag1_id, c.estimate_cents, t.name AS tag_name,
         s.nome AS fornecedor_nome, s.telefone AS fornecedor_telefone, s.celular AS fornecedor_celular,
         s.email AS fornecedor_email, s.e_endereco_str AS fornecedor_endereco, s.e_cidade_str AS fornecedor_cidade
  FROM cost_entries e
  JOIN cost_categories c ON c.id = e.category_id
  JOIN cost_tags t ON t.id = c.tag_id
  LEFT JOIN suppliers s ON s.id = e.supplier_id`;

/**
 * Takes the entry and the payment count because each payment repeats the entry's total and the
 * number of parts. The caller passes in now, so all payments of one answer are judged late against
 * the same instant. A paid payment or one without a due date is not delayed.
 */
function paymentJson(row: PaymentRow, entry: EntryRow, count: number, now: string) {
  return compact({
    id: String(row.id),
    valor: centsToText(row.valor_cents),
    status: row.status,
    date: row.due_date,
    codItemOrcamento: String(row.entry_id),
    data_vencimento: row.due_date,
    parcelaNum: String(row.position + 1),
    valor_total: centsToText(entry.valor_unitario_cents ?? 0),
    numParcelas: String(count),
    isDelayed: row.status !== 1 && row.due_date !== null && row.due_date < now,
  });
}

/**
 * Position gives the order of the last saved list; id settles ties, so the order stays stable
 * between reads.
 */
function paymentsOf(db: Db, entryId: number): PaymentRow[] {
  return db.prepare('SELECT * FROM payments WHERE entry_id = ? ORDER BY position, id').all(entryId) as PaymentRow[];
}

/** An entry as the records read it; `detail` adds the payments, comments and attachments. */
function entryJson(
  db: Db,
  row: EntryRow,
  payments: PaymentRow[],
  detail?: { baseUrl: string; access: EventAccess },
) {
  // Due dates are compared with this as text. That works because updateEntry also stores them
  // through sqlDateTime, giving both sides the same form.
  const now = sqlDateTime(new Date());
  const paid = payments.filter((p) => p.status === 1);
  const paidCents = paid.reduce((sum, p) => sum + p.valor_cents, 0);
  const totalCents = row.valor_unitario_cents ?? 0;
  // The first unpaid payment in list order, not the one with the earliest date. If position 1 is
  // due in August and position 2 in July, the August one is reported as next.
  const next = payments.find((p) => p.status !== 1);
  // Comments and attachments are loaded only for a detailed answer, which spares the lists a
  // thread lookup for each entry.
  const thread = detail
    ? threadOf(db, 'itemorcamento', row.id, detail.baseUrl, detail.access.userId, detail.access.role === 'owner')
    : undefined;
  // With a total of 100000 cents and 25000 paid, the remaining amount comes from 75000 cents and
  // progress is 25. With 120000 paid, the remainder is held at 0 while progress reads 120. A zero
  // or null total gives progress 0 instead of a division by zero, and an entry without payments
  // has isPaid '0', although zero of zero are paid.
  return compact({
    id: String(row.id),
    codEvento: String(row.event_id),
    codIOTagRoot: String(row.tag_id),
    iotagroot_name: row.tag_name,
    codIOTag1: row.tag1_id === null ? null : String(row.tag1_id),
    codFornecedor: row.supplier_id === null ? null : String(row.supplier_id),
    fornecedor_nome: row.fornecedor_nome,
    fornecedor_telefone: row.fornecedor_telefone,
    fornecedor_celular: row.fornecedor_celular,
    fornecedor_email: row.fornecedor_email,
    fornecedor_endereco: row.fornecedor_endereco,
    fornecedor_cidade: row.fornecedor_cidade,
    descricao_prevista: row.descricao_prevista,
    valor_estimado: centsToText(row.estimate_cents),
    quantidade: row.quantidade,
    valor_unitario: centsToText(row.valor_unitario_cents),
    data: row.data,
    observacoes: row.observacoes,
    status: row.status,
    singlePaymentStatus: row.single_payment_status,
    type: row.type,
    valor_pago: centsToText(paidCents),
    numParcelas: String(payments.length),
    qtdParcelasPagas: String(paid.length),
    nextDueDate: next?.due_date ?? null,
    nextPaymentAmount: next ? centsToText(next.valor_cents) : null,
    isPaid: payments.length > 0 && paid.length === payments.length ? '1' : '0',
    valor_total: centsToNumber(totalCents),
    valor_a_pagar: centsToNumber(Math.max(totalCents - paidCents, 0)),
    progress: totalCents ? Math.round((paidCents / totalCents) * 100) : 0,
    isDelayed: payments.some((p) => p.status !== 1 && p.due_date !== null && p.due_date < now),
    parcelas: detail ? payments.map((p) => paymentJson(p, row, payments.length, now)) : null,
    comments: thread?.comments,
    attachments: thread?.attachments,
    version: row.version,
  });
}

/**
 * Uses the highest entry status, or the category's own when there are no entries. Callers that
 * pass undefined for ios either supply the entries under another key or leave them out.
 */
function categoryJson(row: CategoryRow, ios: Record<string, unknown>[] | undefined) {
  return compact({
    nome: row.nome,
    maxStatus: row.max_status ?? row.status,
    codIOTagRoot: String(row.tag_id),
    codIOTag1: row.tag1_id === null ? null : String(row.tag1_id),
    valor_estimado: centsToText(row.estimate_cents),
    valor_contratado: centsToNumber(row.contracted_cents),
    valor_pago: centsToNumber(row.paid_cents),
    ios,
    version: row.version,
  });
}

/** A category with its entries, as its own address answers it (the whole body is the category). */
function collectionJson(db: Db, category: CategoryRow) {
  // Ordering by id lists the entries in the order they were added.
  const entries = db.prepare(`${ENTRY_SELECT} WHERE e.category_id = ? ORDER BY e.id`).all(category.id) as EntryRow[];
  // The payments are needed for the paid and delayed figures, but without the detail argument
  // parcelas stays null.
  return { ...categoryJson(category, undefined), iolist: entries.map((e) => entryJson(db, e, paymentsOf(db, e.id))) };
}

/**
 * Looks up by id alone, with no check of the event. An id taken from a request must have its
 * event_id passed to requireOwnedBy before the row is used.
 */
function findEntry(db: Db, id: number): EntryRow | undefined {
  return db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow | undefined;
}

/**
 * The raw value is the id of the root tag, not of the category row. The query does not filter by
 * event, so requireOwnedBy has to run before the row is returned, and the final cast relies on it
 * throwing when no row was found.
 */
function categoryByTag(db: Db, access: EventAccess, rawTag: unknown): CategoryRow {
  const tagId = idOr404(rawTag, 'Categoria');
  const row = db.prepare(`${CATEGORY_SELECT} WHERE c.tag_id = ?`).get(tagId) as CategoryRow | undefined;
  requireOwnedBy(row?.event_id, access, 'Categoria');
  return row as CategoryRow;
}

/**
 * An id that cannot be parsed is a 400, because it comes from a body field; a tag that is missing
 * or belongs to another event is left to requireOwnedBy.
 */
function tagOf(db: Db, access: EventAccess, raw: unknown): number {
  const id = parseId(raw);
  if (id === undefined) throw new HttpError(400, 'Categoria (codIOTagRoot) inválida.');
  const tag = db.prepare('SELECT event_id FROM cost_tags WHERE id = ?').get(id) as { event_id: number } | undefined;
  requireOwnedBy(tag?.event_id, access, 'Categoria');
  return id;
}

function optionalTag(db: Db, access: EventAccess, raw: string | number | null | undefined): number | null {
  // The text 'null' counts as no tag, like an empty string. Any other value has to pass the same
  // checks as a root tag.
  if (raw === null || raw === undefined || raw === '' || raw === 'null') return null;
  return tagOf(db, access, raw);
}

/**
 * The event in the address decides; the one in the body may be left out but may not contradict it.
 * Both are compared as text, so 12 and "12" match.
 */
function checkEventOfBody(access: EventAccess, codEvento: string | number | null | undefined): void {
  if (codEvento !== undefined && codEvento !== null && codEvento !== '' && String(codEvento) !== String(access.eventId)) {
    throw new HttpError(400, 'O evento do corpo não é o do endereço.');
  }
}

const idLike = z.union([z.string().max(20), z.number().int()]);

const categoryCreateBody = z.object({
  codEvento: idLike.nullish(),
  codIOTagRoot: idLike,
  codIOTag1: idLike.nullish(),
  status: z.number().int().nullish(),
  valor_estimado: amountSchema.nullish(),
});

const entryCreateBody = z.object({
  codEvento: idLike.nullish(),
  codFornecedor: idLike,
  codIOTagRoot: idLike,
  codIOTag1: idLike.nullish(),
  status: z.union([z.literal(0), z.literal(999), z.literal(-1)]).nullish(),
  valor_unitario: amountSchema.nullish(),
});

const categoryUpdateBody = z.object({
  codIOTagRoot: idLike,
  codIOTag1: idLike.nullish(),
  valor_estimado: amountSchema.nullish(),
});

/**
 * A payment without an id is a new one. Any integer is accepted as status, but updateEntry stores
 * 1 as paid and everything else as 0.
 */
const paymentBody = z.object({
  id: z.string().max(20).nullish(),
  valor: amountSchema,
  data_vencimento: z.string().max(40).nullish(),
  status: z.number().int().nullish(),
});

/**
 * Missing and null differ here: for valor_unitario and observacoes a missing field keeps the
 * stored value and null clears it. For parcelas and status both mean no change, while an empty
 * parcelas array removes all payments.
 */
const entryUpdateBody = z.object({
  valor_unitario: amountSchema.nullish(),
  observacoes: z.string().max(5000).nullish(),
  parcelas: z.array(paymentBody).max(120).nullish(),
  status: z.union([z.literal(0), z.literal(999), z.literal(-1)]).nullish(),
});

const tagBody = z.object({ IOTag: z.object({ name: z.string().max(100) }) });

/**
 * Falls back to an empty string for no supplier or an unknown one, so the feed message always
 * receives a string.
 */
function supplierName(db: Db, supplierId: number | null): string {
  if (supplierId === null) return '';
  return (db.prepare('SELECT nome FROM suppliers WHERE id = ?').get(supplierId) as { nome: string } | undefined)?.nome ?? '';
}

/**
 * Meant for the moment an entry becomes contracted. Both callers run it inside their atomic block,
 * next to the write it reports.
 */
function noteContracted(db: Db, access: EventAccess, entryId: number, supplierId: number | null, category: string) {
  const actor = displayNameOf(db, access.userId);
  recordActivity(db, {
    eventId: access.eventId,
    actorUserId: access.userId,
    actorName: actor,
    verb: 'supplier.contracted',
    objectType: 'itemorcamento',
    objectId: entryId,
    message: feedMessages.supplierContracted(actor, supplierName(db, supplierId), category),
  });
}

export async function registerCostsheet(app: FastifyInstance, { db, settings }: ServiceContext): Promise<void> {
  const access = (request: FastifyRequest<{ Params: { eid: string } }>) =>
    eventAccess(db, userIdOf(request), request.params.eid);

  app.get<{ Params: { eid: string } }>('/app/events/:eid/costsheet', async (request, reply) => {
    const a = access(request);
    // Access is resolved before the cache is consulted, so a caller refused there does not reach a
    // stored list. The callback builds list and stats together, which keeps the two in step within
    // one answer.
    return cachesOf(db).lists.send(request, reply, { eventId: a.eventId }, () => {
      const categories = db
        .prepare(`${CATEGORY_SELECT} WHERE c.event_id = ? ORDER BY t.name COLLATE NOCASE, c.id`)
        .all(a.eventId) as CategoryRow[];
      const entries = db.prepare(`${ENTRY_SELECT} WHERE e.event_id = ? ORDER BY e.id`).all(a.eventId) as EntryRow[];
      // Payments for the whole event are read in one query and grouped in memory, instead of one
      // query for each entry. Grouping keeps the query's order, so each entry's list is sorted as
      // paymentsOf would sort it.
      const payments = db
        .prepare(
          `SELECT p.* FROM payments p JOIN cost_entries e ON e.id = p.entry_id WHERE e.event_id = ?
           ORDER BY p.position, p.id`,
        )
        .all(a.eventId) as PaymentRow[];
      const paymentsByEntry = new Map<number, PaymentRow[]>();
      for (const p of payments) paymentsByEntry.set(p.entry_id, [...(paymentsByEntry.get(p.entry_id) ?? []), p]);
      const entriesByCategory = new Map<number, Record<string, unknown>[]>();
      for (const e of entries) {
        const list = entriesByCategory.get(e.category_id) ?? [];
        list.push(entryJson(db, e, paymentsByEntry.get(e.id) ?? []));
        entriesByCategory.set(e.category_id, list);
      }
      const json = (row: CategoryRow) => categoryJson(row, entriesByCategory.get(row.id) ?? []);
      // A category with entries at 0 and 999 has a maximum of 999 and counts as hired; one whose
      // entries stop at 0, or that has none, stays open.
      const hired = categories.filter((c) => (c.max_status ?? c.status) === 999);
      const open = categories.filter((c) => (c.max_status ?? c.status) !== 999);
      // Empty groups are dropped, so an event without categories answers an empty data array
      // rather than two empty headings.
      const data = [
        { nome: 'Contratados', iotags: hired.map(json) },
        { nome: 'Em aberto', iotags: open.map(json) },
      ].filter((group) => group.iotags.length > 0);
      return { data, stats: costsheetStats(db, a.eventId) };
    });
  });

  // Creation of a category, or of a supplier entry (a body with "codFornecedor").
  app.post<{ Params: { eid: string } }>('/app/events/:eid/costsheet', async (request, reply) => {
    const a = access(request);
    requirePermission(a, 'costsheet.create');
    const raw = request.body;
    // The presence of the key decides, not its value: a body with codFornecedor set to null is
    // still judged as an entry and has to satisfy entryCreateBody.
    if (raw && typeof raw === 'object' && !Array.isArray(raw) && 'codFornecedor' in raw) {
      const body = parseBody(entryCreateBody, raw);
      checkEventOfBody(a, body.codEvento);
      const tagId = tagOf(db, a, body.codIOTagRoot);
      const supplierId = parseId(body.codFornecedor);
      const supplier =
        supplierId === undefined ? undefined : db.prepare('SELECT id FROM suppliers WHERE id = ?').get(supplierId);
      // An id that cannot be parsed and one that matches no supplier give the same 404.
      if (!supplier || supplierId === undefined) throw new HttpError(404, 'Fornecedor não encontrado.');
      const status = body.status ?? 0;
      // Category, entry and activity record are written as one unit, so a failing entry insert
      // should not leave behind a category opened just for it.
      const id = atomic(db, () => {
        // An entry for a tag without a category opens the category.
        let category = db.prepare('SELECT id FROM cost_categories WHERE event_id = ? AND tag_id = ?').get(a.eventId, tagId) as
          | { id: number }
          | undefined;
        // The category opened here starts with an estimate of 0 and status -1; its estimate can be
        // set later through the PUT route.
        if (!category) {
          category = {
            id: Number(
              db
                .prepare('INSERT INTO cost_categories (event_id, tag_id, estimate_cents, status, created_at) VALUES (?, ?, 0, -1, ?)')
                .run(a.eventId, tagId, stamp()).lastInsertRowid,
            ),
          };
        }
        const entryId = Number(
          db
            .prepare(
              `INSERT INTO cost_entries (event_id, category_id, supplier_id, valor_unitario_cents, status, type, created_at)
               VALUES (?, ?, ?, ?, ?, 'off', ?)`,
            )
            .run(a.eventId, category.id, supplierId, toCents(body.valor_unitario ?? 0), status, stamp()).lastInsertRowid,
        );
        if (status === 999) {
          const tagName = (db.prepare('SELECT name FROM cost_tags WHERE id = ?').get(tagId) as { name: string }).name;
          noteContracted(db, a, entryId, supplierId, tagName);
        }
        return entryId;
      });
      // Read back through ENTRY_SELECT because the answer needs the joined tag and supplier
      // columns. A new entry has no payments yet, hence the empty list.
      const row = findEntry(db, id) as EntryRow;
      return ok(reply, { obj: entryJson(db, row, [], { baseUrl: origin(request), access: a }) });
    }

    const body = parseBody(categoryCreateBody, raw);
    checkEventOfBody(a, body.codEvento);
    const tagId = tagOf(db, a, body.codIOTagRoot);
    const tag1 = optionalTag(db, a, body.codIOTag1);
    // A tag can head only one category per event on this path. The entry path above reuses the
    // existing category instead of answering 409.
    if (db.prepare('SELECT 1 FROM cost_categories WHERE event_id = ? AND tag_id = ?').get(a.eventId, tagId)) {
      throw new HttpError(409, 'Esta categoria já está no orçamento.');
    }
    db.prepare(
      'INSERT INTO cost_categories (event_id, tag_id, tag1_id, estimate_cents, status, created_at) VALUES (?, ?, ?, ?, -1, ?)',
    ).run(a.eventId, tagId, tag1, toCents(body.valor_estimado ?? 0), stamp());
    return ok(reply, { obj: categoryJson(categoryByTag(db, a, String(tagId)), []) });
  });

  app.put<{ Params: { eid: string } }>('/app/events/:eid/costsheet', async (request, reply) => {
    // The version check and the update share one atomic block, so the row that was checked is the
    // row that is changed.
    const obj = atomic(db, () => {
      const a = access(request);
      requirePermission(a, 'costsheet.update');
      const body = parseBody(categoryUpdateBody, request.body);
      const category = categoryByTag(db, a, String(body.codIOTagRoot));
      // The callback builds the category as it now stands, with its entries, for requireVersion to
      // use.
      requireVersion(request, category.version, () => collectionJson(db, category));
      if (body.valor_estimado !== undefined && body.valor_estimado !== null) {
        db.prepare('UPDATE cost_categories SET estimate_cents = ? WHERE id = ?').run(toCents(body.valor_estimado), category.id);
      }
      // Reads the row again, since category still holds the estimate from before the update.
      return categoryJson(categoryByTag(db, a, String(body.codIOTagRoot)), undefined);
    });
    return ok(reply, { obj });
  });

  app.get<{ Params: { eid: string; root: string } }>(
    '/app/events/:eid/costsheet-collection/:root',
    async (request, reply) => {
      const a = access(request);
      // The app reads the whole body as the category, with "iolist" as its entries.
      return ok(reply, collectionJson(db, categoryByTag(db, a, request.params.root)));
    },
  );

  app.delete<{ Params: { eid: string; root: string } }>(
    '/app/events/:eid/costsheet-collection/:root',
    async (request, reply) => {
      const stored = atomic(db, () => {
        const a = access(request);
        const category = categoryByTag(db, a, request.params.root);
        requirePermission(a, 'costsheet.update');
        requireVersion(request, category.version, () => collectionJson(db, category));
        // The names must be collected before the DELETE, because the query finds the files through
        // the category's entries.
        const names = storedNamesOf(
          db,
          `SELECT f.stored_name FROM files f JOIN cost_entries e ON f.owner_type = 'itemorcamento' AND f.owner_id = e.id
           WHERE e.category_id = ?`,
          category.id,
        );
        db.prepare('DELETE FROM cost_categories WHERE id = ?').run(category.id);
        return names;
      });
      // Files are unlinked only after atomic has returned. If anything inside it throws, this line
      // is not reached and the files stay on disk.
      unlinkStored(settings, stored);
      return ok(reply, {});
    },
  );

  app.get<{ Params: { eid: string; ioid: string } }>('/app/events/:eid/costsheet/:ioid', async (request, reply) => {
    const a = access(request);
    const row = findEntry(db, idOr404(request.params.ioid, 'Fornecedor'));
    requireOwnedBy(row?.event_id, a, 'Fornecedor');
    const entry = row as EntryRow;
    return ok(reply, { obj: entryJson(db, entry, paymentsOf(db, entry.id), { baseUrl: origin(request), access: a }) });
  });

  // Update of an entry: total, notes, status, and its payments replaced by the list sent.
  app.post<{ Params: { eid: string; ioid: string } }>('/app/events/:eid/costsheet/:ioid', async (request, reply) =>
    ok(reply, { obj: atomic(db, () => updateEntry(request)) }),
  );

  const entryDetail = (request: FastifyRequest, a: EventAccess, entry: EntryRow) =>
    entryJson(db, entry, paymentsOf(db, entry.id), { baseUrl: origin(request), access: a });

  // Runs inside the atomic call of the route above, which may name it before this definition
  // because the handler runs only when a request arrives. Access, version and the whole body are
  // checked before the first write. The rows read at the start stay as the "before" picture for
  // detecting changes of status.
  const updateEntry = (request: FastifyRequest<{ Params: { eid: string; ioid: string } }>) => {
    const a = access(request);
    const found = findEntry(db, idOr404(request.params.ioid, 'Fornecedor'));
    requireOwnedBy(found?.event_id, a, 'Fornecedor');
    const entry = found as EntryRow;
    requirePermission(a, 'costsheet.update');
    requireVersion(request, entry.version, () => entryDetail(request, a, entry));
    const body = parseBody(entryUpdateBody, request.body);
    const current = paymentsOf(db, entry.id);
    // Holds this entry's payments only, so an id belonging to another entry is refused as unknown.
    const byId = new Map(current.map((p) => [p.id, p]));
    const incoming = (body.parcelas ?? []).map((p) => {
      let id: number | undefined;
      if (p.id !== undefined && p.id !== null && p.id !== '') {
        id = parseId(p.id);
        if (id === undefined || !byId.has(id)) throw new HttpError(400, 'Pagamento desconhecido para este fornecedor.');
      }
      let due: string | null = null;
      if (p.data_vencimento) {
        const date = parseIsoDate(p.data_vencimento);
        if (!date) throw new HttpError(400, 'Data de vencimento inválida.');
        due = sqlDateTime(date);
      }
      return { id, cents: toCents(p.valor), due, status: p.status === 1 ? 1 : 0 };
    });
    // The list [5, 5, new] has two ids but one distinct value and is refused. Otherwise both items
    // would update payment 5, and the later one would win.
    if (new Set(incoming.filter((p) => p.id !== undefined).map((p) => p.id)).size !== incoming.filter((p) => p.id !== undefined).length) {
      throw new HttpError(400, 'Pagamento repetido na lista.');
    }

    const status = body.status ?? entry.status;
    db.prepare('UPDATE cost_entries SET valor_unitario_cents = ?, observacoes = ?, status = ? WHERE id = ?').run(
      body.valor_unitario === undefined
        ? entry.valor_unitario_cents
        : body.valor_unitario === null
          ? null
          : toCents(body.valor_unitario),
      body.observacoes === undefined ? entry.observacoes : body.observacoes,
      status,
      entry.id,
    );
    if (body.parcelas !== undefined && body.parcelas !== null) {
      const kept = new Set(incoming.map((p) => p.id).filter((id): id is number => id !== undefined));
      // With payments 1, 2 and 3 stored and a list of [3, new], payments 1 and 2 are deleted, 3
      // moves to position 0 and the new one takes position 1.
      for (const p of current) if (!kept.has(p.id)) db.prepare('DELETE FROM payments WHERE id = ?').run(p.id);
      const actor = displayNameOf(db, a.userId);
      incoming.forEach((p, position) => {
        const before = p.id !== undefined ? byId.get(p.id) : undefined;
        let id = p.id;
        if (before) {
          // COALESCE keeps the first payment time when a paid item is saved again; setting the
          // payment back to unpaid clears it. The status is bound twice, once for the column and
          // once for the CASE.
          db.prepare(
            `UPDATE payments SET valor_cents = ?, due_date = ?, status = ?, position = ?,
               paid_at = CASE WHEN ? = 1 THEN COALESCE(paid_at, ?) ELSE NULL END WHERE id = ?`,
          ).run(p.cents, p.due, p.status, position, p.status, stamp(), before.id);
        } else {
          id = Number(
            db
              .prepare('INSERT INTO payments (entry_id, valor_cents, due_date, status, position, paid_at) VALUES (?, ?, ?, ?, ?, ?)')
              .run(entry.id, p.cents, p.due, p.status, position, p.status === 1 ? stamp() : null).lastInsertRowid,
          );
        }
        // Recorded only when a payment turns paid: unpaid to paid, or new and already paid. Saving
        // a paid one again adds nothing to the feed.
        if (p.status === 1 && (before?.status ?? 0) !== 1) {
          recordActivity(db, {
            eventId: a.eventId,
            actorUserId: a.userId,
            actorName: actor,
            verb: 'payment.paid',
            objectType: 'payment',
            objectId: id as number,
            message: feedMessages.paymentPaid(actor, p.cents, entry.fornecedor_nome ?? ''),
          });
        }
      });
    }
    // The entry variable still holds the old status, so this fires on the change to 999 and not on
    // later saves of a contracted entry.
    if (status === 999 && entry.status !== 999) noteContracted(db, a, entry.id, entry.supplier_id, entry.tag_name);
    return entryDetail(request, a, findEntry(db, entry.id) as EntryRow);
  };

  // Category tags: all of the event's (the app narrows them itself).
  const tagJson = (row: { id: number; event_id: number; name: string }) => ({
    id: String(row.id),
    codEvento: String(row.event_id),
    codIOTagRoot: String(row.id),
    name: row.name,
  });

  app.get<{ Params: { eid: string } }>('/app/events/:eid/costsheet-tags', async (request, reply) => {
    const a = access(request);
    const rows = db
      .prepare('SELECT id, event_id, name FROM cost_tags WHERE event_id = ? ORDER BY name COLLATE NOCASE, id')
      .all(a.eventId) as { id: number; event_id: number; name: string }[];
    return ok(reply, { data: rows.map(tagJson) });
  });

  app.post<{ Params: { eid: string } }>('/app/events/:eid/costsheet-tags', async (request, reply) => {
    const a = access(request);
    requirePermission(a, 'costsheet.create');
    const body = parseBody(tagBody, request.body);
    const name = body.IOTag.name.trim();
    if (!name) throw new HttpError(400, 'O nome da categoria é obrigatório.');
    // NOCASE in SQLite folds ASCII letters only: "buffet" finds "Buffet", but names that differ in
    // the case of an accented letter count as two.
    const existing = db
      .prepare('SELECT id, event_id, name FROM cost_tags WHERE event_id = ? AND name = ? COLLATE NOCASE')
      .get(a.eventId, name) as { id: number; event_id: number; name: string } | undefined;
    // An existing tag is returned with its stored spelling and nothing is inserted, so repeating
    // the request yields the same id.
    const row = existing ?? {
      id: Number(db.prepare('INSERT INTO cost_tags (event_id, name) VALUES (?, ?)').run(a.eventId, name).lastInsertRowid),
      event_id: a.eventId,
      name,
    };
    return ok(reply, { obj: tagJson(row) });
  });
}
