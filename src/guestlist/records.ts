// Guest list records: invitations with their guests, and invitation categories.
// Plain value classes with a zod-checked reader and a writer in the service's key order.
// No React here: the service's tests read these records under plain Node.
import { z } from 'zod';

import { int, opt, text } from '../session/json';
import { MStr } from '../ui/format/MStr';
import type { MOption } from '../ui/select/MOption';

// --- Guest ----------------------------------------------------------------------------------

/** Answer status of a guest. */
export const GuestStatus = {
  pending: 0,
  confirmed: 1,
  cancelled: 2,
} as const;

/** Age ranges of a guest by their code, in menu order. */
export const GUEST_AGE_RANGES: readonly { readonly code: string; readonly label: string }[] = [
  { code: '1', label: 'Adulto' },
  { code: '2', label: 'Criança' },
  { code: '3', label: 'Free' },
];

/** The label of an age-range code; the empty text for a code outside the table. */
export function ageRangeLabel(code: string | undefined): string {
  return GUEST_AGE_RANGES.find((range) => range.code === code)?.label ?? '';
}

const guestSchema = z.object({
  id: text,
  nome: text,
  status: int,
  codGuestType: text,
  codConvite: text,
  nomeConvite: text,
});

let lastGuestKey = 0;

export class Guest {
  /** Row identity on screen only (new guests share the empty id); never read or written. */
  readonly key = `guest-${++lastGuestKey}`;
  id?: string = '';
  nome?: string = '';
  status?: number = GuestStatus.pending;
  codGuestType?: string = '1';
  codConvite?: string;
  nomeConvite?: string;

  /** A guest as the service sent it; every absent key gives an empty field. */
  static fromJson(json: unknown): Guest {
    const j = guestSchema.parse(json);
    const guest = new Guest();
    guest.id = opt(j.id);
    guest.nome = opt(j.nome);
    guest.status = opt(j.status);
    guest.codGuestType = opt(j.codGuestType);
    guest.codConvite = opt(j.codConvite);
    guest.nomeConvite = opt(j.nomeConvite);
    return guest;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      nome: this.nome ?? null,
      status: this.status ?? null,
      codGuestType: this.codGuestType ?? null,
      codConvite: this.codConvite ?? null,
      nomeConvite: this.nomeConvite ?? null,
    };
  }

  setName(nome: string): void {
    this.nome = nome;
  }

  setStatus(status: number): void {
    this.status = status;
  }

  /** Stores the code as its decimal text (2 gives "2"). */
  setAgeRange(range: number): void {
    this.codGuestType = String(range);
  }
}

// --- Invitation category --------------------------------------------------------------------

const tagSchema = z.object({ id: text, nome: text });

export class InvitationTag {
  constructor(
    public id?: string,
    public nome?: string,
  ) {}

  static fromJson(json: unknown): InvitationTag {
    const j = tagSchema.parse(json);
    return new InvitationTag(opt(j.id), opt(j.nome));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, nome: this.nome ?? null };
  }

  toOption(): MOption<string | undefined> {
    return { label: this.nome ?? '', value: this.id };
  }

  toString(): string {
    return this.nome ?? '';
  }
}

const listSchema = z.object({ data: z.array(z.unknown()).nullish() });

export class InvitationTagCollection {
  constructor(readonly data?: InvitationTag[]) {}

  static fromJson(json: unknown): InvitationTagCollection {
    const { data } = listSchema.parse(json);
    return new InvitationTagCollection(data ? data.map((item) => InvitationTag.fromJson(item)) : undefined);
  }

  toJson(): Record<string, unknown> {
    return { data: this.data ? this.data.map((tag) => tag.toJson()) : null };
  }

  /** Select options in list order. */
  toOptions(): MOption<string | undefined>[] {
    return (this.data ?? []).map((tag) => tag.toOption());
  }
}

// --- Invitation -----------------------------------------------------------------------------

/** A decimal integer given as a JSON number or as its text; anything else fails the read. */
const DECIMAL_TEXT = /^\s*[+-]?\d+\s*$/;
const categoryCode = z.union([
  z.number().int(),
  z.string().refine((value) => DECIMAL_TEXT.test(value), { message: 'Not a decimal integer' }),
]);

const invitationSchema = z.object({
  isSelected: z.boolean().nullish(),
  id: text,
  nomeConvite: text,
  nomeContato: text,
  numeroConfirmados: int,
  numeroCancelados: int,
  numeroPendentes: int,
  // Sent by the service, not kept: the guests themselves are the count.
  numeroConvidados: int,
  telefone: text,
  celular: text,
  email: text,
  codClassificacaoConvidado: categoryCode.nullish(),
  classificacao_nome: text,
  status: text,
  mesa: text,
  observacoes: text,
  guestNames: text,
  convidados: z.array(z.unknown()).nullish(),
});

/** Fields of an invitation that a caller may set when making one. */
export interface InvitationFields {
  isSelected?: boolean;
  id?: string;
  nomeConvite?: string;
  nomeContato?: string;
  numeroConfirmados?: number;
  numeroCancelados?: number;
  numeroPendentes?: number;
  telefone?: string;
  celular?: string;
  email?: string;
  codClassificacaoConvidado?: number;
  status?: string;
  mesa?: string;
  observacoes?: string;
  guestNames?: string;
  tag?: InvitationTag;
  convidados?: (Guest | null)[];
}

/** One invited party with its guests. Searchable and selectable in the list screens. */
export class Invitation implements InvitationFields {
  isSelected = false;
  id?: string;
  nomeConvite?: string;
  nomeContato?: string;
  numeroConfirmados = 0;
  numeroCancelados = 0;
  numeroPendentes = 0;
  telefone?: string;
  celular?: string;
  email?: string;
  codClassificacaoConvidado?: number;
  status?: string;
  mesa?: string;
  observacoes?: string;
  guestNames = '';
  tag?: InvitationTag;
  convidados?: (Guest | null)[];

  constructor(fields: InvitationFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * The invitation as the service sent it. The category is always built from the raw
   * "codClassificacaoConvidado" (its text form is the id) and "classificacao_nome"; without a
   * category code the tag has no id, so a later save sends no category instead of a made-up one.
   */
  static fromJson(json: unknown): Invitation {
    const j = invitationSchema.parse(json);
    const rawCategory = j.codClassificacaoConvidado;
    const invitation = new Invitation();
    if (j.isSelected !== undefined && j.isSelected !== null) invitation.isSelected = j.isSelected;
    invitation.id = opt(j.id);
    invitation.nomeConvite = opt(j.nomeConvite);
    invitation.nomeContato = opt(j.nomeContato);
    invitation.numeroConfirmados = j.numeroConfirmados ?? 0;
    invitation.numeroCancelados = j.numeroCancelados ?? 0;
    invitation.numeroPendentes = j.numeroPendentes ?? 0;
    invitation.telefone = opt(j.telefone);
    invitation.celular = opt(j.celular);
    invitation.email = opt(j.email);
    invitation.codClassificacaoConvidado =
      rawCategory === undefined || rawCategory === null
        ? undefined
        : typeof rawCategory === 'number'
          ? rawCategory
          : Number.parseInt(rawCategory.trim(), 10);
    invitation.status = opt(j.status);
    invitation.mesa = opt(j.mesa);
    invitation.observacoes = opt(j.observacoes);
    invitation.guestNames = j.guestNames ?? '';
    invitation.tag = new InvitationTag(
      rawCategory === undefined || rawCategory === null ? undefined : String(rawCategory),
      opt(j.classificacao_nome),
    );
    invitation.convidados = j.convidados
      ? j.convidados.map((guest) => (guest === null ? null : Guest.fromJson(guest)))
      : undefined;
    return invitation;
  }

  /** The writable keys in the service's order; counters, names and selection stay out. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      nomeConvite: this.nomeConvite ?? null,
      nomeContato: this.nomeContato ?? null,
      telefone: this.telefone ?? null,
      celular: this.celular ?? null,
      email: this.email ?? null,
      codClassificacaoConvidado: this.tag ? (this.tag.id ?? null) : (this.codClassificacaoConvidado ?? null),
      status: this.status ?? null,
      mesa: this.mesa ?? null,
      observacoes: this.observacoes ?? null,
      tag: this.tag ? this.tag.toJson() : null,
      convidados: this.convidados ? this.convidados.map((guest) => (guest ? guest.toJson() : null)) : null,
    };
  }

  /** True when the name, the guests' names or the category name contains the text. */
  matchSearch(search: string): boolean {
    return (
      MStr.contains(this.nomeConvite, search) ||
      MStr.contains(this.guestNames, search) ||
      MStr.contains(this.tag?.nome, search)
    );
  }

  setName(nome: string): void {
    this.nomeConvite = nome;
  }

  setNotes(observacoes: string): void {
    this.observacoes = observacoes;
  }

  setEmail(email: string): void {
    this.email = email;
  }

  setPhoneNumber(celular: string): void {
    this.celular = celular;
  }

  addGuest(guest: Guest): void {
    if (this.convidados) this.convidados.push(guest);
    else this.convidados = [guest];
  }

  /** Removes this very guest object; another guest with the same content stays. */
  removeGuest(guest: Guest): void {
    const guests = this.convidados;
    if (!guests) return;
    // In place: the screens hold this same list.
    for (let i = guests.length - 1; i >= 0; i--) if (guests[i] === guest) guests.splice(i, 1);
  }
}

// --- Guest list -----------------------------------------------------------------------------

/** The event's invitations in server order; a null element stays an empty slot. */
export class Guestlist {
  constructor(readonly data?: (Invitation | null)[]) {}

  static fromJson(json: unknown): Guestlist {
    const { data } = listSchema.parse(json);
    return new Guestlist(data ? data.map((item) => (item === null ? null : Invitation.fromJson(item))) : undefined);
  }

  toJson(): Record<string, unknown> {
    return { data: this.data ? this.data.map((item) => (item ? item.toJson() : null)) : null };
  }
}
