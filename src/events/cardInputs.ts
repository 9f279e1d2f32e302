// The figures of the dashboard's three cards, taken from the fetched event. Absent statistics
// (or an absent block or key) give zero, so the cards always have something to show.
import type { Evento } from './records';

export interface TasksCardInput {
  /** 0 to 1. */
  progress: number;
  delayed: number;
}

export interface SuppliersCardInput {
  budget: number;
  paidTotal: number;
  toPay: number;
  contractedSuppliers: number;
  /** 0 to 1. */
  paidShare: number;
  delayedPayments: number;
}

export interface GuestlistCardInput {
  guests: number;
  confirmed: number;
  canceled: number;
  pending: number;
  /** Shares, 0 to 1. */
  confirmedShare: number;
  canceledShare: number;
  pendingShare: number;
}

export function tasksCardInput(evento: Evento): TasksCardInput {
  return {
    progress: (evento.stats?.tasklist?.progress ?? 0) / 100,
    delayed: evento.getTasksDelayedQtt(),
  };
}

export function suppliersCardInput(evento: Evento): SuppliersCardInput {
  const cost = evento.stats?.costsheet;
  return {
    budget: cost?.budget ?? 0,
    paidTotal: cost?.real_pago_total ?? 0,
    toPay: cost?.a_pagar ?? 0,
    contractedSuppliers: cost?.real_vendors_quantity ?? 0,
    paidShare: (cost?.pago_vs_budget ?? 0) / 100,
    delayedPayments: evento.stats?.payments?.delayedQtt ?? 0,
  };
}

export function guestlistCardInput(evento: Evento): GuestlistCardInput {
  const guests = evento.stats?.guestlist;
  return {
    guests: evento.getGuestlistGuestQtt(),
    confirmed: evento.getGuestlistConfirmedQtt(),
    canceled: evento.getGuestlistCanceledQtt(),
    pending: evento.getGuestlistPendingQtt(),
    confirmedShare: (guests?.progress_confirmados ?? 0) / 100,
    canceledShare: (guests?.progress_cancelados ?? 0) / 100,
    pendingShare: (guests?.progress_pendentes ?? 0) / 100,
  };
}

/** "Há 3 dias" for a past event, "Faltam 30 dias" otherwise; nothing without `daysLeft`. */
export function daysText(evento: Evento): string {
  if (evento.daysLeft === undefined) return '';
  return `${evento.isPast() ? 'Há' : 'Faltam'} ${evento.daysLeft} dias`;
}

/** A share (0 to 1) as a whole percentage: 0.376 → 38. */
export function percent(share: number): number {
  return Math.round(share * 100);
}
