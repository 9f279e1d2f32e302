// The guest list as the host hands it on: one row per guest with its invitation, and the counts a
// buffet asks for. Plain functions over the records, shared by the file export and the print page.
import { GuestStatus, type Invitation } from '../records';

/** The answer of a guest in words, by its status. */
export const ANSWER_LABELS: Readonly<Record<number, string>> = {
  [GuestStatus.pending]: 'Pendente',
  [GuestStatus.confirmed]: 'Confirmado',
  [GuestStatus.cancelled]: 'Cancelado',
};

export interface GuestRow {
  invitation: string;
  category: string;
  guest: string;
  ageRange: string;
  status: number;
  celular: string;
  email: string;
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/** Invitations by category, then by name (accents and case aside); invitations without a category last. */
export function byCategoryThenName(a: Invitation, b: Invitation): number {
  const ca = a.tag?.nome ?? '';
  const cb = b.tag?.nome ?? '';
  if (ca === '' && cb !== '') return 1;
  if (cb === '' && ca !== '') return -1;
  return collator.compare(ca, cb) || collator.compare(a.nomeConvite ?? '', b.nomeConvite ?? '');
}

/** One row per guest, the invitations ordered by category then name, the guests in their own order. */
export function guestRows(invitations: readonly Invitation[]): GuestRow[] {
  const rows: GuestRow[] = [];
  for (const invitation of [...invitations].sort(byCategoryThenName)) {
    for (const guest of invitation.convidados ?? []) {
      if (!guest) continue;
      rows.push({
        invitation: invitation.nomeConvite ?? '',
        category: invitation.tag?.nome ?? '',
        guest: guest.nome ?? '',
        ageRange: guest.codGuestType ?? '',
        status: guest.status ?? GuestStatus.pending,
        celular: invitation.celular ?? '',
        email: invitation.email ?? '',
      });
    }
  }
  return rows;
}

export interface GuestCounts {
  /** Guests by answer status. */
  byAnswer: Record<number, number>;
  /** Guests by age-range code ("1" adults, "2" children, "3" free), all answers. */
  byAgeRange: Record<string, number>;
  /** Confirmed guests by age-range code: the figure the buffet plans with. */
  confirmedByAgeRange: Record<string, number>;
  total: number;
}

export function guestCounts(rows: readonly GuestRow[]): GuestCounts {
  const counts: GuestCounts = {
    byAnswer: { [GuestStatus.pending]: 0, [GuestStatus.confirmed]: 0, [GuestStatus.cancelled]: 0 },
    byAgeRange: { '1': 0, '2': 0, '3': 0 },
    confirmedByAgeRange: { '1': 0, '2': 0, '3': 0 },
    total: 0,
  };
  for (const row of rows) {
    counts.total++;
    counts.byAnswer[row.status] = (counts.byAnswer[row.status] ?? 0) + 1;
    counts.byAgeRange[row.ageRange] = (counts.byAgeRange[row.ageRange] ?? 0) + 1;
    if (row.status === GuestStatus.confirmed) {
      counts.confirmedByAgeRange[row.ageRange] = (counts.confirmedByAgeRange[row.ageRange] ?? 0) + 1;
    }
  }
  return counts;
}

/**
 * A mobile number as people write it: "(11) 98765-4321" for a Brazilian number stored with its area
 * code (with or without the country code 55); any other number as it was stored.
 */
export function phoneText(celular: string): string {
  const digits = celular.replace(/\D/g, '');
  if (!/^[\d\s()+.-]*$/.test(celular)) return celular;
  const local = (digits.length === 12 || digits.length === 13) && digits.startsWith('55') ? digits.slice(2) : digits;
  if (local.length === 10 || local.length === 11) {
    return `(${local.slice(0, 2)}) ${local.slice(2, -4)}-${local.slice(-4)}`;
  }
  return celular;
}
