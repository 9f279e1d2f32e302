/*
 * Turns rows of tasks, invitations, guests, costs and payments into the JSON figures of an event.
 * `scoped` builds the event condition, the query functions return maps keyed by event id, and the
 * `...Json` functions shape the row of one event. `eventStats` runs the queries up front and hands
 * back a lookup, while `costsheetStats` takes just the cost part for one event. An event missing
 * from a map falls back on zeros. Money stays in whole cents until the JSON step.
 */
import type { Db } from '../db';
import { centsToNumber, localIso, percent, sqlDateTime } from './common';

// Figures computed from the tables for the dashboard, the guest list and the cost sheet.
//
// Every figure is read with one grouped query per kind for a whole scope — one event, or every
// event a user hosts — so the events list costs the same few statements whatever its length,
// and a single event's figures come out of the very same queries.

/** Which events the figures are read for. */
export type StatsScope = { eventId: number } | { hostUserId: number };

/** `column` restricted to the scope's events, and the one parameter the condition takes. */
function scoped(column: string, scope: StatsScope): { where: string; param: number } {
  // `column` becomes part of the SQL text, so callers pass fixed names only, while the id is bound
  // as a parameter. The host branch does not look at the role: an event counts for its viewers as
  // well as its owners.
  return 'eventId' in scope
    ? { where: `${column} = ?`, param: scope.eventId }
    : { where: `${column} IN (SELECT event_id FROM event_hosts WHERE user_id = ?)`, param: scope.hostUserId };
}

/** Rows keyed by their event id; events without rows are left out and read as zero. */
function byEvent<T extends { eventId: number }>(rows: unknown[]): Map<number, T> {
  // The cast is unchecked, so a query passed here must alias its event column as `eventId`. It
  // must also group by event, since a second row for the same event would replace the first.
  return new Map((rows as T[]).map((row) => [row.eventId, row]));
}

/**
 * `completed` and `pending` split the tasks by status 1 or not, and `delayed` is a part of
 * `pending`. With statuses 0, 1 and 2, one task each, `qtt` is 3, `completed` 1 and `pending` 2.
 */
interface TaskCounts {
  eventId: number;
  qtt: number;
  completed: number;
  pending: number;
  delayed: number;
}
/**
 * Stands in for an event the grouped query returned no row for, which is what `GROUP BY` does when
 * there is nothing to count.
 */
const NO_TASKS: Omit<TaskCounts, 'eventId'> = { qtt: 0, completed: 0, pending: 0, delayed: 0 };

/**
 * Only tasks with status 0 can be delayed, and a task without a deadline never is. The deadline is
 * compared with the text from `localIso`, so stored deadlines need that same format for the
 * comparison to follow time. The parameters are bound in the order of their placeholders: the time
 * in the select list first, then the scope's id.
 */
function taskCounts(db: Db, scope: StatsScope, now: Date): Map<number, TaskCounts> {
  const { where, param } = scoped('event_id', scope);
  return byEvent(
    db
      .prepare(
        `SELECT event_id AS eventId,
                COUNT(*) AS qtt,
                COALESCE(SUM(status = 1), 0) AS completed,
                COALESCE(SUM(status <> 1), 0) AS pending,
                COALESCE(SUM(status = 0 AND data_termino IS NOT NULL AND data_termino < ?), 0) AS delayed
         FROM tasks WHERE ${where} GROUP BY event_id`,
      )
      .all(localIso(now), param),
  );
}

/**
 * Most counts go out as strings, while `total` repeats `qtt` as a number. `progress` is a whole
 * percentage, so 2 of 3 completed gives 67, and the check on `qtt` keeps an empty list from
 * dividing zero by zero.
 */
function tasklistJson(row: Omit<TaskCounts, 'eventId'>) {
  return {
    qtt: String(row.qtt),
    completed: String(row.completed),
    pending: String(row.pending),
    delayedQtt: String(row.delayed),
    total: row.qtt,
    progress: row.qtt ? Math.round((row.completed / row.qtt) * 100) : 0,
  };
}

/**
 * `unread` and `viewed` together make up `shared`, while `answered` overlaps them. An invitation
 * that has not been shared counts only in `convites`, even if it has a viewing or answer date.
 */
interface InvitationCounts {
  eventId: number;
  convites: number;
  shared: number;
  unread: number;
  viewed: number;
  answered: number;
}
const NO_INVITATIONS: Omit<InvitationCounts, 'eventId'> = { convites: 0, shared: 0, unread: 0, viewed: 0, answered: 0 };

/**
 * Guests are counted along two separate lines, by answer and by type, and the `...Confirmed`
 * members are where both meet. Each line adds up to `total` only while the rows hold just the
 * values the query names.
 */
interface GuestCounts {
  eventId: number;
  total: number;
  confirmed: number;
  declined: number;
  pending: number;
  adults: number;
  children: number;
  free: number;
  adultsConfirmed: number;
  childrenConfirmed: number;
  freeConfirmed: number;
}
const NO_GUESTS: Omit<GuestCounts, 'eventId'> = {
  total: 0,
  confirmed: 0,
  declined: 0,
  pending: 0,
  adults: 0,
  children: 0,
  free: 0,
  adultsConfirmed: 0,
  childrenConfirmed: 0,
  freeConfirmed: 0,
};

/**
 * SQLite yields 1 or 0 for a condition, so `SUM` over one counts the rows that meet it.
 */
function invitationCounts(db: Db, scope: StatsScope): Map<number, InvitationCounts> {
  const { where, param } = scoped('event_id', scope);
  return byEvent(
    db
      .prepare(
        `SELECT event_id AS eventId,
                COUNT(*) AS convites,
                COALESCE(SUM(shared_at IS NOT NULL), 0) AS shared,
                COALESCE(SUM(shared_at IS NOT NULL AND viewed_at IS NULL), 0) AS unread,
                COALESCE(SUM(shared_at IS NOT NULL AND viewed_at IS NOT NULL), 0) AS viewed,
                COALESCE(SUM(shared_at IS NOT NULL AND answered_at IS NOT NULL), 0) AS answered
         FROM invitations WHERE ${where} GROUP BY event_id`,
      )
      .all(param),
  );
}

/**
 * Guests carry no event id of their own here and are reached through their invitation, so an
 * invitation without guests adds nothing. `guest_type` is compared with text and `status` with
 * numbers.
 */
function guestCounts(db: Db, scope: StatsScope): Map<number, GuestCounts> {
  const { where, param } = scoped('i.event_id', scope);
  return byEvent(
    db
      .prepare(
        `SELECT i.event_id AS eventId,
                COUNT(*) AS total,
                COALESCE(SUM(g.status = 1), 0) AS confirmed,
                COALESCE(SUM(g.status = 2), 0) AS declined,
                COALESCE(SUM(g.status = 0), 0) AS pending,
                COALESCE(SUM(g.guest_type = '1'), 0) AS adults,
                COALESCE(SUM(g.guest_type = '2'), 0) AS children,
                COALESCE(SUM(g.guest_type = '3'), 0) AS free,
                COALESCE(SUM(g.guest_type = '1' AND g.status = 1), 0) AS adultsConfirmed,
                COALESCE(SUM(g.guest_type = '2' AND g.status = 1), 0) AS childrenConfirmed,
                COALESCE(SUM(g.guest_type = '3' AND g.status = 1), 0) AS freeConfirmed
         FROM guests g JOIN invitations i ON i.id = g.invitation_id
         WHERE ${where} GROUP BY i.event_id`,
      )
      .all(param),
  );
}

/**
 * The two arguments come from separate queries, so an event may have invitations and still use
 * `NO_GUESTS`. `num_convidados` is the one count sent as a number. The three percentages are
 * shares of all guests, not of invitations.
 */
function guestlistJson(inv: Omit<InvitationCounts, 'eventId'>, g: Omit<GuestCounts, 'eventId'>) {
  return {
    num_convites: String(inv.convites),
    num_shared: String(inv.shared),
    num_shared_unread: String(inv.unread),
    num_shared_viewed: String(inv.viewed),
    num_shared_answered: String(inv.answered),
    num_convidados: g.total,
    num_confirmados: String(g.confirmed),
    num_cancelados: String(g.declined),
    num_pendentes: String(g.pending),
    num_adultos: String(g.adults),
    num_criancas: String(g.children),
    num_naopagantes: String(g.free),
    num_adultos_confirmados: String(g.adultsConfirmed),
    num_criancas_confirmadas: String(g.childrenConfirmed),
    num_naopagantes_confirmados: String(g.freeConfirmed),
    progress_confirmados: percent(g.confirmed, g.total),
    progress_pendentes: percent(g.pending, g.total),
    progress_cancelados: percent(g.declined, g.total),
  };
}

/**
 * The amounts are cents. `vendors`, `contracted` and `paid` take in only entries with status 999,
 * and `pendingVendors` counts categories that have no such entry.
 */
interface CostFigures {
  budgetCents: number;
  categories: number;
  estimated: number;
  pendingVendors: number;
  vendors: number;
  contracted: number;
  paid: number;
}

/** The cost-sheet figures of every event of the scope that exists (its budget comes with it). */
function costFigures(db: Db, scope: StatsScope): Map<number, CostFigures> {
  // One scope, four column names: each query reaches the event through a different table or alias.
  const onEvents = scoped('id', scope);
  const onCategories = scoped('c.event_id', scope);
  const onEntries = scoped('event_id', scope);
  const onPaid = scoped('e.event_id', scope);
  // The events themselves form the base of the result. An event without categories, entries or
  // payments still needs its budget, which the grouped queries alone would lose.
  const budgets = db
    .prepare(`SELECT id AS eventId, budget_cents AS budgetCents FROM events WHERE ${onEvents.where}`)
    .all(onEvents.param) as { eventId: number; budgetCents: number }[];
  // The subquery tests for existence rather than joining the entries, because a join would repeat
  // a category for each entry and inflate both its count and its estimate. A category with two
  // entries of status 999 counts once in `categories` and not at all in `pendingVendors`.
  const categories = byEvent<{ eventId: number; categories: number; estimated: number; pendingVendors: number }>(
    db
      .prepare(
        `SELECT c.event_id AS eventId, COUNT(*) AS categories, COALESCE(SUM(estimate_cents), 0) AS estimated,
                COALESCE(SUM(NOT EXISTS (SELECT 1 FROM cost_entries e WHERE e.category_id = c.id AND e.status = 999)), 0)
                  AS pendingVendors
         FROM cost_categories c WHERE ${onCategories.where} GROUP BY c.event_id`,
      )
      .all(onCategories.param),
  );
  // Each entry with status 999 counts as one vendor, so a supplier with two such entries counts
  // twice. An entry without a price still counts and adds 0 to the sum.
  const contracted = byEvent<{ eventId: number; vendors: number; contracted: number }>(
    db
      .prepare(
        `SELECT event_id AS eventId, COUNT(*) AS vendors,
                COALESCE(SUM(COALESCE(valor_unitario_cents, 0)), 0) AS contracted
         FROM cost_entries WHERE ${onEntries.where} AND status = 999 GROUP BY event_id`,
      )
      .all(onEntries.param),
  );
  // A payment counts as paid only if it has status 1 and its entry has status 999. Paid amounts on
  // other entries stay out, which keeps the sum comparable with `contracted`.
  const paid = byEvent<{ eventId: number; paid: number }>(
    db
      .prepare(
        `SELECT e.event_id AS eventId, COALESCE(SUM(p.valor_cents), 0) AS paid
         FROM payments p JOIN cost_entries e ON e.id = p.entry_id
         WHERE ${onPaid.where} AND e.status = 999 AND p.status = 1 GROUP BY e.event_id`,
      )
      .all(onPaid.param),
  );
  return new Map(
    budgets.map(({ eventId, budgetCents }) => {
      const cat = categories.get(eventId);
      const real = contracted.get(eventId);
      return [
        eventId,
        {
          budgetCents,
          categories: cat?.categories ?? 0,
          estimated: cat?.estimated ?? 0,
          pendingVendors: cat?.pendingVendors ?? 0,
          vendors: real?.vendors ?? 0,
          contracted: real?.contracted ?? 0,
          paid: paid.get(eventId)?.paid ?? 0,
        },
      ];
    }),
  );
}

/**
 * Used when the event is not in the map at all, because it does not exist or lies outside the
 * scope.
 */
const NO_COSTS: CostFigures = { budgetCents: 0, categories: 0, estimated: 0, pendingVendors: 0, vendors: 0, contracted: 0, paid: 0 };

/** Money figures of the cost sheet: all members numbers, percentages against the budget. */
function costsheetJson(figures: CostFigures) {
  const { budgetCents, paid } = figures;
  // Paying more than was contracted leaves nothing to pay rather than a negative amount: 100000
  // contracted and 120000 paid give 0. `saldo` has no such floor and turns negative once the
  // contracts exceed the budget.
  const toPayCents = Math.max(figures.contracted - paid, 0);
  return {
    estimado_total: centsToNumber(figures.estimated),
    real_total: centsToNumber(figures.contracted),
    real_pago_total: centsToNumber(paid),
    real_vendors_quantity: figures.vendors,
    pending_vendors_quantity: figures.pendingVendors,
    estimates_quantity: figures.categories,
    a_pagar: centsToNumber(toPayCents),
    saldo: centsToNumber(budgetCents - figures.contracted),
    budget: centsToNumber(budgetCents),
    estimado_vs_budget: percent(figures.estimated, budgetCents),
    real_vs_budget: percent(figures.contracted, budgetCents),
    pago_vs_budget: percent(paid, budgetCents),
    a_pagar_vs_budget: percent(toPayCents, budgetCents),
  };
}

interface PaymentCounts {
  eventId: number;
  qtt: number;
  delayed: number;
}

/**
 * Unlike `paid` in `costFigures`, this takes in payments of entries in any status. A payment is
 * delayed when its status is not 1 and its due date has passed. The moment is written with
 * `sqlDateTime` here, not with `localIso` as for tasks, so the two must not be swapped without
 * checking the stored format.
 */
function paymentCounts(db: Db, scope: StatsScope, now: Date): Map<number, PaymentCounts> {
  const { where, param } = scoped('e.event_id', scope);
  return byEvent(
    db
      .prepare(
        `SELECT e.event_id AS eventId, COUNT(*) AS qtt,
                COALESCE(SUM(p.status <> 1 AND p.due_date IS NOT NULL AND p.due_date < ?), 0) AS delayed
         FROM payments p JOIN cost_entries e ON e.id = p.entry_id
         WHERE ${where} GROUP BY e.event_id`,
      )
      .all(sqlDateTime(now), param),
  );
}

/**
 * The member types are taken from the functions that build them, so a change to one of those
 * objects changes this type too.
 */
export interface EventStats {
  tasklist: ReturnType<typeof tasklistJson>;
  guestlist: ReturnType<typeof guestlistJson>;
  costsheet: ReturnType<typeof costsheetJson>;
  payments: { delayedQtt: number; qtt: number };
}

/** Every figure of the dashboard for the scope's events, read once for all of them. */
export function eventStats(db: Db, scope: StatsScope, now: Date): (eventId: number) => EventStats {
  // All queries run here, before the lookup is returned. Calling the lookup in a loop costs no
  // statement, but it goes on showing the figures as they were at this point.
  const tasks = taskCounts(db, scope, now);
  const invitations = invitationCounts(db, scope);
  const guests = guestCounts(db, scope);
  const costs = costFigures(db, scope);
  const payments = paymentCounts(db, scope, now);
  // An id outside the scope gets zeros, not an error, so the lookup is no test of whether an event
  // exists or may be seen.
  return (eventId) => {
    const pay = payments.get(eventId);
    return {
      tasklist: tasklistJson(tasks.get(eventId) ?? NO_TASKS),
      guestlist: guestlistJson(invitations.get(eventId) ?? NO_INVITATIONS, guests.get(eventId) ?? NO_GUESTS),
      costsheet: costsheetJson(costs.get(eventId) ?? NO_COSTS),
      payments: { delayedQtt: pay?.delayed ?? 0, qtt: pay?.qtt ?? 0 },
    };
  };
}

/** The cost sheet's own figures of one event. */
export function costsheetStats(db: Db, eventId: number) {
  // Uses the same query and shaping as `eventStats`, which keeps the cost sheet's figures equal to
  // those in the event's record. An unknown id gives zeros.
  return costsheetJson(costFigures(db, { eventId }).get(eventId) ?? NO_COSTS);
}
