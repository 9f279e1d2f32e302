// Guest list records: invitations with their guests, and invitation categories.
// Plain value classes with a zod-checked reader and a writer in the service's key order.
// No React here: the service's tests read these records under plain Node.
import { registerRecordClasses } from '../session/cacheCodec';
import { int, orElse, readFields, recordOf, text, version, whole, writeList, writerOf, z } from '../session/json';
import { MStr } from '../ui/format/MStr';
import type { MOption } from '../ui/select/MOption';

/** A list of the service in which a null element stays an empty slot. */
function listKeepingSlots<T>(read: (json: unknown) => T) {
  return z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((items): (T | null)[] | undefined =>
      items ? items.map((item) => (item === null ? null : read(item))) : undefined,
    ),
  );
}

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
  version,
});

const writeGuest = writerOf(guestSchema);

let lastGuestKey = 0;

/** A guest of an invitation. One made on the device is a pending adult without a name. */
export class Guest extends recordOf(guestSchema, {
  id: '',
  nome: '',
  status: GuestStatus.pending,
  codGuestType: '1',
}) {
  /** Row identity on screen only (new guests share the empty id); never read or written. */
  readonly key = `guest-${++lastGuestKey}`;

  /** A guest as the service sent it; every absent key gives an empty field. */
  static fromJson(json: unknown): Guest {
    return new Guest(readFields(guestSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writeGuest(this);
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
    const { id, nome } = readFields(tagSchema, json);
    return new InvitationTag(id, nome);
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

const listSchema = z.object({ data: z.optional(z.nullable(z.array(z.unknown()))) });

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

/** A decimal integer given as a JSON number or as its text; anything else (or beyond 2^53) fails. */
const DECIMAL_TEXT = /^\s*[+-]?\d+\s*$/;
const categoryCode = z.union([
  z.int(),
  z.string().check(
    z.refine((value) => DECIMAL_TEXT.test(value) && Number.isSafeInteger(Number.parseInt(value.trim(), 10)), {
      error: 'Not a decimal integer',
    }),
  ),
]);

const invitationKeysSchema = z.object({
  isSelected: orElse(z.boolean(), false),
  id: text,
  nomeConvite: text,
  nomeContato: text,
  numeroConfirmados: orElse(z.int(), 0),
  numeroCancelados: orElse(z.int(), 0),
  numeroPendentes: orElse(z.int(), 0),
  // Sent by the service, not kept: the guests themselves are the count.
  numeroConvidados: int,
  telefone: text,
  celular: text,
  email: text,
  codClassificacaoConvidado: z.nullish(categoryCode),
  classificacao_nome: text,
  status: text,
  mesa: text,
  observacoes: text,
  guestNames: orElse(z.string(), ''),
  convidados: listKeepingSlots((json) => Guest.fromJson(json)),
  version,
});

/**
 * An invitation's keys read into its fields. The category is always built from the raw
 * "codClassificacaoConvidado" (its text form is the id) and "classificacao_nome"; without a
 * category code the tag has no id, so a later save sends no category instead of a made-up one.
 */
const invitationSchema = z.pipe(
  whole(invitationKeysSchema),
  z.transform(({ numeroConvidados, codClassificacaoConvidado: code, classificacao_nome, ...fields }) => ({
    ...fields,
    codClassificacaoConvidado:
      code === undefined || code === null ? undefined : typeof code === 'number' ? code : Number.parseInt(code.trim(), 10),
    tag: new InvitationTag(code === undefined || code === null ? undefined : String(code), classificacao_nome) as
      | InvitationTag
      | undefined,
  })),
);

/** The writable keys in the service's order; counters, names and selection stay out. */
const writeInvitation = writerOf(invitationKeysSchema, [
  'id',
  'nomeConvite',
  'nomeContato',
  'telefone',
  'celular',
  'email',
]);
const writeInvitationDetails = writerOf(invitationKeysSchema, ['status', 'mesa', 'observacoes']);

/** One invited party with its guests. Searchable and selectable in the list screens. */
export class Invitation extends recordOf(invitationSchema, {
  isSelected: false,
  numeroConfirmados: 0,
  numeroCancelados: 0,
  numeroPendentes: 0,
  guestNames: '',
}) {
  static fromJson(json: unknown): Invitation {
    return new Invitation(invitationSchema.parse(json));
  }

  toJson(): Record<string, unknown> {
    return {
      ...writeInvitation(this),
      codClassificacaoConvidado: this.tag ? (this.tag.id ?? null) : (this.codClassificacaoConvidado ?? null),
      ...writeInvitationDetails(this),
      tag: this.tag ? this.tag.toJson() : null,
      convidados: writeList(this.convidados),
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

const guestlistSchema = z.object({ data: listKeepingSlots((json) => Invitation.fromJson(json)) });

/** The event's invitations in server order; a null element stays an empty slot. */
export class Guestlist {
  constructor(readonly data?: (Invitation | null)[]) {}

  static fromJson(json: unknown): Guestlist {
    const { data } = guestlistSchema.parse(json);
    return new Guestlist(data);
  }

  toJson(): Record<string, unknown> {
    return { data: writeList(this.data) };
  }
}

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ Guest, InvitationTag, InvitationTagCollection, Invitation, Guestlist });
