import type { Db } from '../db';
import { centsToNumber, localIso, percent, sqlDateTime } from './common';

// Figures computed from the tables for the dashboard, the guest list and the cost sheet.

export function tasklistStats(db: Db, eventId: number, now: Date) {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS qtt,
              COALESCE(SUM(status = 1), 0) AS completed,
              COALESCE(SUM(status <> 1), 0) AS pending,
              COALESCE(SUM(status = 0 AND data_termino IS NOT NULL AND data_termino < ?), 0) AS delayed
       FROM tasks WHERE event_id = ?`,
    )
    .get(localIso(now), eventId) as { qtt: number; completed: number; pending: number; delayed: number };
  return {
    qtt: String(row.qtt),
    completed: String(row.completed),
    pending: String(row.pending),
    delayedQtt: String(row.delayed),
    total: row.qtt,
    progress: row.qtt ? Math.round((row.completed / row.qtt) * 100) : 0,
  };
}

export function guestlistStats(db: Db, eventId: number) {
  const inv = db
    .prepare(
      `SELECT COUNT(*) AS convites,
              COALESCE(SUM(shared_at IS NOT NULL), 0) AS shared,
              COALESCE(SUM(shared_at IS NOT NULL AND viewed_at IS NULL), 0) AS unread,
              COALESCE(SUM(shared_at IS NOT NULL AND viewed_at IS NOT NULL), 0) AS viewed,
              COALESCE(SUM(shared_at IS NOT NULL AND answered_at IS NOT NULL), 0) AS answered
       FROM invitations WHERE event_id = ?`,
    )
    .get(eventId) as { convites: number; shared: number; unread: number; viewed: number; answered: number };
  const g = db
    .prepare(
      `SELECT COUNT(*) AS total,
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
       WHERE i.event_id = ?`,
    )
    .get(eventId) as Record<string, number>;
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

/** Money figures of the cost sheet: all members numbers, percentages against the budget. */
export function costsheetStats(db: Db, eventId: number) {
  const budgetCents = (
    db.prepare('SELECT budget_cents FROM events WHERE id = ?').get(eventId) as { budget_cents: number } | undefined
  )?.budget_cents ?? 0;
  const cat = db
    .prepare(
      `SELECT COUNT(*) AS categories, COALESCE(SUM(estimate_cents), 0) AS estimated,
              COALESCE(SUM(NOT EXISTS (SELECT 1 FROM cost_entries e WHERE e.category_id = c.id AND e.status = 999)), 0)
                AS pendingVendors
       FROM cost_categories c WHERE c.event_id = ?`,
    )
    .get(eventId) as { categories: number; estimated: number; pendingVendors: number };
  const real = db
    .prepare(
      `SELECT COUNT(*) AS vendors, COALESCE(SUM(COALESCE(valor_unitario_cents, 0)), 0) AS contracted
       FROM cost_entries WHERE event_id = ? AND status = 999`,
    )
    .get(eventId) as { vendors: number; contracted: number };
  const paid = (
    db
      .prepare(
        `SELECT COALESCE(SUM(p.valor_cents), 0) AS paid
         FROM payments p JOIN cost_entries e ON e.id = p.entry_id
         WHERE e.event_id = ? AND e.status = 999 AND p.status = 1`,
      )
      .get(eventId) as { paid: number }
  ).paid;
  const toPayCents = Math.max(real.contracted - paid, 0);
  return {
    estimado_total: centsToNumber(cat.estimated),
    real_total: centsToNumber(real.contracted),
    real_pago_total: centsToNumber(paid),
    real_vendors_quantity: real.vendors,
    pending_vendors_quantity: cat.pendingVendors,
    estimates_quantity: cat.categories,
    a_pagar: centsToNumber(toPayCents),
    saldo: centsToNumber(budgetCents - real.contracted),
    budget: centsToNumber(budgetCents),
    estimado_vs_budget: percent(cat.estimated, budgetCents),
    real_vs_budget: percent(real.contracted, budgetCents),
    pago_vs_budget: percent(paid, budgetCents),
    a_pagar_vs_budget: percent(toPayCents, budgetCents),
  };
}

export function paymentStats(db: Db, eventId: number, now: Date) {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS qtt,
              COALESCE(SUM(p.status <> 1 AND p.due_date IS NOT NULL AND p.due_date < ?), 0) AS delayed
       FROM payments p JOIN cost_entries e ON e.id = p.entry_id
       WHERE e.event_id = ?`,
    )
    .get(sqlDateTime(now), eventId) as { qtt: number; delayed: number };
  return { delayedQtt: row.delayed, qtt: row.qtt };
}
