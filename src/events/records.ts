// Event records: the event with its statistics, the event type and the user's event list.
// Plain value classes with a zod-checked reader and a writer in the service's key order.
// No React here: the service's tests read events with these classes under plain Node.
import { DateTime } from 'luxon';
import { z } from 'zod';

import { int, jsonObject, opt, text } from '../session/json';
import { MFile } from '../session/records';
import { MDate } from '../ui/format/MDate';

const real = z.number().nullish();

/** A real number given as a number or as a numeric text; anything else fails the read. */
const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const realFromNumberOrText = z.union([z.number(), z.string()]).transform((value, ctx) => {
  const asText = String(value);
  if (typeof value === 'number' ? !Number.isFinite(value) : !NUMERIC_TEXT.test(asText)) {
    ctx.addIssue({ code: 'custom', message: `Not a real number: ${asText}` });
    return z.NEVER;
  }
  return Number.parseFloat(asText);
});

/** Integer value of a count text; absent or non-numeric counts give 0. */
function countOf(value: string | undefined): number {
  if (value === undefined) return 0;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// --- Statistics -----------------------------------------------------------------------------

const tasklistSchema = z.object({
  qtt: text,
  completed: text,
  pending: text,
  delayedQtt: text,
  total: int,
  progress: int,
});

export class EventoTasklistStats {
  qtt?: string;
  completed?: string;
  pending?: string;
  delayedQtt?: string;
  total?: number;
  progress?: number;

  static fromJson(json: unknown): EventoTasklistStats {
    const j = tasklistSchema.parse(json);
    return Object.assign(new EventoTasklistStats(), {
      qtt: opt(j.qtt),
      completed: opt(j.completed),
      pending: opt(j.pending),
      delayedQtt: opt(j.delayedQtt),
      total: opt(j.total),
      progress: opt(j.progress),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      qtt: this.qtt ?? null,
      completed: this.completed ?? null,
      pending: this.pending ?? null,
      delayedQtt: this.delayedQtt ?? null,
      total: this.total ?? null,
      progress: this.progress ?? null,
    };
  }
}

const GUEST_TEXT_KEYS = [
  'num_convites',
  'num_shared',
  'num_shared_unread',
  'num_shared_viewed',
  'num_shared_answered',
  'num_convidados',
  'num_confirmados',
  'num_cancelados',
  'num_pendentes',
  'num_adultos',
  'num_criancas',
  'num_naopagantes',
  'num_adultos_confirmados',
  'num_criancas_confirmadas',
  'num_naopagantes_confirmados',
  'codClassificacaoConvidado',
] as const;

type GuestTextKey = (typeof GUEST_TEXT_KEYS)[number];

const guestlistSchema = z.object({
  num_convites: text,
  num_shared: text,
  num_shared_unread: text,
  num_shared_viewed: text,
  num_shared_answered: text,
  // The service sends the guest count as a number or as its decimal text.
  num_convidados: z
    .union([z.string(), z.number().int()])
    .nullish()
    .transform((v) => (present(v) ? String(v) : undefined)),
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
  progress_confirmados: realFromNumberOrText,
  progress_pendentes: realFromNumberOrText,
  progress_cancelados: realFromNumberOrText,
});

export class EventoGuestlistStats implements Partial<Record<GuestTextKey, string>> {
  num_convites?: string;
  num_shared?: string;
  num_shared_unread?: string;
  num_shared_viewed?: string;
  num_shared_answered?: string;
  num_convidados?: string;
  num_confirmados?: string;
  num_cancelados?: string;
  num_pendentes?: string;
  num_adultos?: string;
  num_criancas?: string;
  num_naopagantes?: string;
  num_adultos_confirmados?: string;
  num_criancas_confirmadas?: string;
  num_naopagantes_confirmados?: string;
  codClassificacaoConvidado?: string;
  progress_confirmados = 0;
  progress_pendentes = 0;
  progress_cancelados = 0;

  /** Reads the figures from the object under `all` when there is one, else from the object. */
  static fromJson(json: unknown): EventoGuestlistStats {
    const outer = jsonObject.parse(json);
    const j = guestlistSchema.parse('all' in outer ? outer.all : outer);
    const stats = new EventoGuestlistStats();
    for (const key of GUEST_TEXT_KEYS) stats[key] = opt(j[key]);
    stats.progress_confirmados = j.progress_confirmados;
    stats.progress_pendentes = j.progress_pendentes;
    stats.progress_cancelados = j.progress_cancelados;
    return stats;
  }

  /** Flat, without `all`. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of GUEST_TEXT_KEYS) json[key] = this[key] ?? null;
    json.progress_confirmados = this.progress_confirmados;
    json.progress_pendentes = this.progress_pendentes;
    json.progress_cancelados = this.progress_cancelados;
    return json;
  }
}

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

type CostsheetKey = keyof z.infer<typeof costsheetSchema>;
const COSTSHEET_KEYS = Object.keys(costsheetSchema.shape) as CostsheetKey[];

/** Money in reais as real numbers (JSON integers are the same numbers here). */
export class EventoCostsheetStats {
  estimado_total?: number;
  real_total?: number;
  real_pago_total?: number;
  real_vendors_quantity?: number;
  pending_vendors_quantity?: number;
  estimates_quantity?: number;
  a_pagar?: number;
  saldo?: number;
  budget?: number;
  estimado_vs_budget?: number;
  real_vs_budget?: number;
  pago_vs_budget?: number;
  a_pagar_vs_budget?: number;

  static fromJson(json: unknown): EventoCostsheetStats {
    const j = costsheetSchema.parse(json);
    const stats = new EventoCostsheetStats();
    for (const key of COSTSHEET_KEYS) stats[key] = opt(j[key]);
    return stats;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of COSTSHEET_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}

const paymentSchema = z.object({ delayedQtt: int, qtt: int });

export class EventoPaymentStats {
  delayedQtt?: number;
  qtt?: number;

  static fromJson(json: unknown): EventoPaymentStats {
    const j = paymentSchema.parse(json);
    return Object.assign(new EventoPaymentStats(), { delayedQtt: opt(j.delayedQtt), qtt: opt(j.qtt) });
  }

  toJson(): Record<string, unknown> {
    return { delayedQtt: this.delayedQtt ?? null, qtt: this.qtt ?? null };
  }
}

const statsSchema = z.object({
  tasklist: z.unknown().optional(),
  guestlist: z.unknown().optional(),
  costsheet: z.unknown().optional(),
  payments: z.unknown().optional(),
});

export class EventoStats {
  tasklist?: EventoTasklistStats;
  guestlist?: EventoGuestlistStats;
  costsheet?: EventoCostsheetStats;
  payments?: EventoPaymentStats;

  /** Each block is read only when present and not null. */
  static fromJson(json: unknown): EventoStats {
    const raw = statsSchema.parse(json);
    const stats = new EventoStats();
    if (present(raw.tasklist)) stats.tasklist = EventoTasklistStats.fromJson(raw.tasklist);
    if (present(raw.guestlist)) stats.guestlist = EventoGuestlistStats.fromJson(raw.guestlist);
    if (present(raw.costsheet)) stats.costsheet = EventoCostsheetStats.fromJson(raw.costsheet);
    if (present(raw.payments)) stats.payments = EventoPaymentStats.fromJson(raw.payments);
    return stats;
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
export interface EventoTagOption {
  label: string;
  value: string | undefined;
}

const tagSchema = z.object({ id: text, name_ptbr: text });

export class EventoTag {
  constructor(
    readonly id?: string,
    readonly name_ptbr?: string,
  ) {}

  static fromJson(json: unknown): EventoTag {
    const j = tagSchema.parse(json);
    return new EventoTag(opt(j.id), opt(j.name_ptbr));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name_ptbr: this.name_ptbr ?? null };
  }
}

const listEnvelopeSchema = z.object({ data: z.array(z.unknown()).nullish() });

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

export const eventoSchema = z.object({
  id: text,
  nome: text,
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
  stats: jsonObject.nullish(),
  profile_pic: jsonObject.nullish(),
  // An object names the type; a boolean (or nothing) means the event has none.
  tipoevento: z.union([z.object({ name_ptbr: text }), z.boolean()]).nullish(),
});

export type EventoJson = z.infer<typeof eventoSchema>;

/** Fields of an event, in the record's order. */
export interface EventoFields {
  id?: string;
  nome?: string;
  dataAproximada?: string;
  status?: string;
  codTipoEvento?: string;
  anotacoes?: string;
  codFilial?: string;
  valor?: string;
  horario_inicio?: string;
  horario_termino?: string;
  cerimonia_horario_inicio?: string;
  cerimonia_horario_termino?: string;
  cerimonia_local?: string;
  codEndereco?: string;
  themeColor?: string;
  invitation_site_description?: string;
  numeroConvidados?: string;
  display_general_data?: string;
  dataAdicionado?: string;
  daysLeft?: number;
  stats?: EventoStats;
  profile_pic?: MFile;
  tipoevento?: EventoTag;
}

/** An event of the user: what every feature screen is opened for. */
export class Evento implements EventoFields {
  id?: string;
  nome?: string;
  dataAproximada?: string;
  status?: string;
  codTipoEvento?: string;
  anotacoes?: string;
  codFilial?: string;
  valor?: string;
  horario_inicio?: string;
  horario_termino?: string;
  cerimonia_horario_inicio?: string;
  cerimonia_horario_termino?: string;
  cerimonia_local?: string;
  codEndereco?: string;
  themeColor?: string;
  invitation_site_description?: string;
  numeroConvidados?: string;
  display_general_data?: string;
  dataAdicionado?: string;
  daysLeft?: number;
  stats?: EventoStats;
  profile_pic?: MFile;
  /** The event type; absent when the service sends none (or a boolean). */
  tipoevento?: EventoTag;
  /** The parsed `dataAproximada`, local time. */
  date?: DateTime;

  constructor(fields: EventoFields = {}) {
    Object.assign(this, fields);
    if (fields.dataAproximada) {
      const parsed = DateTime.fromISO(fields.dataAproximada);
      this.date = parsed.isValid ? parsed : undefined;
    }
  }

  static fromJson(json: unknown): Evento {
    const j = eventoSchema.parse(json);
    if (present(j.dataAproximada) && !DateTime.fromISO(j.dataAproximada as string).isValid) {
      throw new TypeError(`Invalid event date: ${j.dataAproximada}`);
    }
    return new Evento({
      id: opt(j.id),
      nome: opt(j.nome),
      dataAproximada: opt(j.dataAproximada),
      status: opt(j.status),
      codTipoEvento: opt(j.codTipoEvento),
      anotacoes: opt(j.anotacoes),
      codFilial: opt(j.codFilial),
      valor: opt(j.valor),
      horario_inicio: opt(j.horario_inicio),
      horario_termino: opt(j.horario_termino),
      cerimonia_horario_inicio: opt(j.cerimonia_horario_inicio),
      cerimonia_horario_termino: opt(j.cerimonia_horario_termino),
      cerimonia_local: opt(j.cerimonia_local),
      codEndereco: opt(j.codEndereco),
      themeColor: opt(j.themeColor),
      invitation_site_description: opt(j.invitation_site_description),
      numeroConvidados: opt(j.numeroConvidados),
      display_general_data: opt(j.display_general_data),
      dataAdicionado: opt(j.dataAdicionado),
      daysLeft: opt(j.daysLeft),
      stats: j.stats ? EventoStats.fromJson(j.stats) : undefined,
      profile_pic: j.profile_pic ? MFile.fromJson(j.profile_pic) : undefined,
      tipoevento:
        typeof j.tipoevento === 'object' && j.tipoevento !== null
          ? new EventoTag(opt(j.codTipoEvento), opt(j.tipoevento.name_ptbr))
          : undefined,
    });
  }

  /** The event as the service takes it on a write; statistics, picture and type object stay out. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      nome: this.nome ?? null,
      dataAproximada: this.dataAproximada ?? null,
      status: this.status ?? null,
      codTipoEvento: this.codTipoEvento ?? null,
      anotacoes: this.anotacoes ?? null,
      codFilial: this.codFilial ?? null,
      valor: this.valor ?? null,
      horario_inicio: this.horario_inicio ?? null,
      horario_termino: this.horario_termino ?? null,
      cerimonia_horario_inicio: this.cerimonia_horario_inicio ?? null,
      cerimonia_horario_termino: this.cerimonia_horario_termino ?? null,
      cerimonia_local: this.cerimonia_local ?? null,
      codEndereco: this.codEndereco ?? null,
      themeColor: this.themeColor ?? null,
      invitation_site_description: this.invitation_site_description ?? null,
      numeroConvidados: this.numeroConvidados ?? null,
      display_general_data: this.display_general_data ?? null,
      dataAdicionado: this.dataAdicionado ?? null,
      daysLeft: this.daysLeft ?? null,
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
