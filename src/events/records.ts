// Event records: the event with its statistics, the event type and the user's event list.
// Plain value classes with a zod-checked reader and a writer in the service's key order.
// No React here: the service's tests read events with these classes under plain Node.
import type { DateTime } from 'luxon';

import { registerRecordClasses } from '../session/cacheCodec';
import {
  type Fields,
  int,
  jsonObject,
  nested,
  optional,
  parseIsoDate,
  readFailure,
  readFields,
  real,
  realOrDecimalText,
  recordOf,
  text,
  version,
  whole,
  writerOf,
  z,
} from '../session/json';
import { MFile } from '../session/records';
import { MDate } from '../ui/format/MDate';
import type { MOption } from '../ui/select/MOption';

/** Integer value of a count text; absent, non-numeric or not finite counts give 0. */
function countOf(value: string | undefined): number {
  if (value === undefined) return 0;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

const listEnvelopeSchema = z.object({ data: optional(z.array(z.unknown())) });

// --- Statistics -----------------------------------------------------------------------------

const tasklistSchema = z.object({
  qtt: text,
  completed: text,
  pending: text,
  delayedQtt: text,
  total: int,
  progress: int,
});

const writeTasklist = writerOf(tasklistSchema);

export class EventoTasklistStats extends recordOf(tasklistSchema) {
  static fromJson(json: unknown): EventoTasklistStats {
    return new EventoTasklistStats(readFields(tasklistSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writeTasklist(this);
  }
}

const guestlistSchema = z.object({
  num_convites: text,
  num_shared: text,
  num_shared_unread: text,
  num_shared_viewed: text,
  num_shared_answered: text,
  // The service sends the guest count as a number or as its decimal text.
  num_convidados: optional(
    z.pipe(
      z.union([z.string(), z.int()]),
      z.transform((value) => String(value)),
    ),
  ),
  num_confirmados: text,
  num_cancelados: text,
  num_pendentes: text,
  num_adultos: text,
  num_criancas: text,
  num_naopagantes: text,
  num_adultos_confirmados: text,
  num_criancas_confirmadas: text,
  num_naopagantes_confirmados: text,
  codClassificacaoConvidado: text,
  // Required: shares of the guests as real numbers, from a number or a numeric text.
  progress_confirmados: realOrDecimalText,
  progress_pendentes: realOrDecimalText,
  progress_cancelados: realOrDecimalText,
});

const writeGuestlist = writerOf(guestlistSchema);

export class EventoGuestlistStats extends recordOf(guestlistSchema, {
  progress_confirmados: 0,
  progress_pendentes: 0,
  progress_cancelados: 0,
}) {
  /** Reads the figures from the object under `all` when there is one, else from the object. */
  static fromJson(json: unknown): EventoGuestlistStats {
    const outer = jsonObject.parse(json);
    return new EventoGuestlistStats(readFields(guestlistSchema, 'all' in outer ? outer.all : outer));
  }

  /** Flat, without `all`. */
  toJson(): Record<string, unknown> {
    return writeGuestlist(this);
  }
}

/** Money in reais as real numbers (JSON integers are the same numbers here). */
const costsheetSchema = z.object({
  estimado_total: real,
  real_total: real,
  real_pago_total: real,
  real_vendors_quantity: int,
  pending_vendors_quantity: int,
  estimates_quantity: int,
  a_pagar: real,
  saldo: real,
  budget: real,
  estimado_vs_budget: real,
  real_vs_budget: real,
  pago_vs_budget: real,
  a_pagar_vs_budget: real,
});

const writeCostsheet = writerOf(costsheetSchema);

export class EventoCostsheetStats extends recordOf(costsheetSchema) {
  static fromJson(json: unknown): EventoCostsheetStats {
    return new EventoCostsheetStats(readFields(costsheetSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writeCostsheet(this);
  }
}

const paymentSchema = z.object({ delayedQtt: int, qtt: int });

const writePayment = writerOf(paymentSchema);

export class EventoPaymentStats extends recordOf(paymentSchema) {
  static fromJson(json: unknown): EventoPaymentStats {
    return new EventoPaymentStats(readFields(paymentSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writePayment(this);
  }
}

/** Each block is read only when present and not null. */
const statsSchema = z.object({
  tasklist: nested((json) => EventoTasklistStats.fromJson(json)),
  guestlist: nested((json) => EventoGuestlistStats.fromJson(json)),
  costsheet: nested((json) => EventoCostsheetStats.fromJson(json)),
  payments: nested((json) => EventoPaymentStats.fromJson(json)),
});

export class EventoStats extends recordOf(statsSchema) {
  static fromJson(json: unknown): EventoStats {
    return new EventoStats(readFields(statsSchema, json));
  }

  toJson(): Record<string, unknown> {
    return {
      tasklist: this.tasklist?.toJson() ?? null,
      guestlist: this.guestlist?.toJson() ?? null,
      costsheet: this.costsheet?.toJson() ?? null,
      payments: this.payments?.toJson() ?? null,
    };
  }
}

// --- Event type -----------------------------------------------------------------------------

/** One choice of a select input: the text shown and what it stands for. */
export type EventoTagOption = MOption<string | undefined>;

const tagSchema = z.object({ id: text, name_ptbr: text });

const writeTag = writerOf(tagSchema);

export class EventoTag extends recordOf(tagSchema) {
  static fromJson(json: unknown): EventoTag {
    return new EventoTag(readFields(tagSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writeTag(this);
  }
}

export class EventoTagCollection {
  constructor(readonly data?: EventoTag[]) {}

  static fromJson(json: unknown): EventoTagCollection {
    const { data } = listEnvelopeSchema.parse(json);
    return new EventoTagCollection(data ? data.map((item) => EventoTag.fromJson(item)) : undefined);
  }

  /** Select options in list order: label = `name_ptbr`, value = `id`. */
  toOptions(): EventoTagOption[] {
    return (this.data ?? []).map((tag) => ({ label: tag.name_ptbr ?? '', value: tag.id }));
  }
}

// --- Event ----------------------------------------------------------------------------------

/** The event's own keys: read, and written in this order by the event write. */
const eventoWrittenSchema = z.object({
  id: text,
  nome: text,
  /** ISO 8601 date or date-time; parsed into `date`. */
  dataAproximada: text,
  status: text,
  codTipoEvento: text,
  anotacoes: text,
  codFilial: text,
  valor: text,
  horario_inicio: text,
  horario_termino: text,
  cerimonia_horario_inicio: text,
  cerimonia_horario_termino: text,
  cerimonia_local: text,
  codEndereco: text,
  themeColor: text,
  invitation_site_description: text,
  numeroConvidados: text,
  display_general_data: text,
  dataAdicionado: text,
  daysLeft: int,
  version,
});

const eventoObjectSchema = z.extend(eventoWrittenSchema, {
  stats: nested((json) => EventoStats.fromJson(json)),
  profile_pic: nested((json) => MFile.fromJson(json)),
  // An object names the type; a boolean or nothing means the event has none.
  tipoevento: optional(z.union([z.object({ name_ptbr: text }), z.boolean()])),
});

/** An event's keys read into its fields: the type is the tag of `codTipoEvento` and the object's name. */
const eventoSchema = z.pipe(
  whole(eventoObjectSchema),
  z.transform(({ tipoevento, ...fields }) => ({
    ...fields,
    tipoevento:
      typeof tipoevento === 'object' ? new EventoTag({ id: fields.codTipoEvento, name_ptbr: tipoevento.name_ptbr ?? undefined }) : undefined,
  })),
);

const writeEvento = writerOf(eventoWrittenSchema);

/** An event of the user: what every feature screen is opened for. */
export class Evento extends recordOf(eventoSchema) {
  /** The parsed `dataAproximada`, local time. */
  readonly date?: DateTime;

  constructor(fields: Fields<typeof eventoSchema> = {}) {
    super(fields);
    this.date = this.dataAproximada ? parseIsoDate(this.dataAproximada) : undefined;
  }

  /** A `dataAproximada` that is not a readable date fails the read. */
  static fromJson(json: unknown): Evento {
    const evento = new Evento(eventoSchema.parse(json));
    if (evento.dataAproximada !== undefined && !evento.date) {
      throw readFailure('dataAproximada', evento.dataAproximada, `Not a date: ${evento.dataAproximada}`);
    }
    return evento;
  }

  /** The event as the service takes it on a write; statistics, picture and type object stay out. */
  toJson(): Record<string, unknown> {
    return {
      ...writeEvento(this),
      // An event without a type writes no type name.
      tags: this.tipoevento?.name_ptbr !== undefined ? [this.tipoevento.name_ptbr] : [],
    };
  }

  /** Name, " · " and the date as "dd/MM/yy". */
  getNameAndDate(): string {
    return `${this.nome ?? ''} · ${MDate.format(this.date, 'dd/MM/yy')}`;
  }

  /** The long date, "EEEE, dd MMM yyyy". */
  getDate(): string {
    return MDate.format(this.date, 'EEEE, dd MMM yyyy');
  }

  getStartDay(): string {
    return this.date ? String(this.date.day) : '';
  }

  getStartMonth(): string {
    return MDate.format(this.date, 'MMM').toUpperCase();
  }

  getStartYear(): string {
    return this.date ? String(this.date.year) : '';
  }

  /** First two characters of the name, upper-cased (the whole name when shorter). */
  getInitials(): string {
    return (this.nome ?? '').slice(0, 2).toUpperCase();
  }

  /** True when the event date lies before now; an event without a date is not past. */
  isPast(): boolean {
    return this.date !== undefined && this.date.toMillis() < Date.now();
  }

  getGuestlistGuestQtt(): number {
    return countOf(this.stats?.guestlist?.num_convidados);
  }

  getGuestlistConfirmedQtt(): number {
    return countOf(this.stats?.guestlist?.num_confirmados);
  }

  getGuestlistPendingQtt(): number {
    return countOf(this.stats?.guestlist?.num_pendentes);
  }

  getGuestlistCanceledQtt(): number {
    return countOf(this.stats?.guestlist?.num_cancelados);
  }

  getTasksDelayedQtt(): number {
    return countOf(this.stats?.tasklist?.delayedQtt);
  }
}

/** The user's events; absent `data` gives no list. */
export class EventoCollection {
  constructor(readonly data?: Evento[]) {}

  static fromJson(json: unknown): EventoCollection {
    const { data } = listEnvelopeSchema.parse(json);
    return new EventoCollection(data ? data.map((item) => Evento.fromJson(item)) : undefined);
  }
}

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ EventoTasklistStats, EventoGuestlistStats, EventoCostsheetStats, EventoPaymentStats, EventoStats, EventoTag, EventoTagCollection, Evento, EventoCollection });
