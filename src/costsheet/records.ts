// Cost sheet records: the event's supplier categories with their entries and payments, the
// figures against the budget and the category tags (the supplier catalogue has its own file).
// Plain value classes: each declares its fields once, in its table of readers, and its writer
// takes the service's key order from it. No React here: the service's tests read these records
// under plain Node.
import type { DateTime } from 'luxon';

import { Attachment, Comment, mergeThread } from '../comments/records';
import { registerRecordClasses } from '../session/cacheCodec';
import {
  arrayOf,
  bool,
  decimalOf,
  dropping,
  int,
  listOf,
  orElse,
  parseIsoDate,
  ReadContext,
  readFields,
  real,
  recordOf,
  refuse,
  text,
  version,
  whole,
  writerOf,
  z,
} from '../session/json';
import { MCurrency } from '../ui/format/MCurrency';
import { MStr } from '../ui/format/MStr';
import type { MOption } from '../ui/select/MOption';

// --- Amounts --------------------------------------------------------------------------------

/** The amount of a decimal text (1500, 1500.00, -3.5); anything else, or a text beyond the double range, fails. */
export function parseAmount(value: string | undefined): number {
  const amount = value === undefined ? undefined : decimalOf(value);
  if (amount === undefined) throw new TypeError(`Not a decimal amount: ${String(value)}`);
  return amount;
}

/**
 * An amount with exactly two decimals, the exact value taken to the nearest hundredth and a half
 * going away from zero (100.004 → "100.00", 0.125 → "0.13"). A value that rounds to zero is "0.00".
 */
export function twoDecimals(amount: number): string {
  const fixed = amount.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** The amount of a decimal text read from `key`; a text that is not one fails the whole read. */
function amountIn(ctx: ReadContext, key: string, value: string): number {
  return decimalOf(value) ?? refuse(ctx, value, `Not a decimal amount: ${value}`, [key]);
}

const DUE_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

// --- Status vocabularies --------------------------------------------------------------------

export const HIRED_STATUS = 999;
export const OPEN_STATUS = 0;
/** A category without "maxStatus"; entries with this code are not listed in their category. */
export const UNLISTED_STATUS = -1;

/** Labels of the status codes of categories and supplier entries; other codes have none. */
export const costsheetItemCollectionStatus: Readonly<Record<number, string>> = {
  [HIRED_STATUS]: 'Contratado',
  [OPEN_STATUS]: 'Aberto',
  [UNLISTED_STATUS]: 'Aberto',
};

function statusLabel(code: number | undefined): string | undefined {
  return code === undefined ? undefined : costsheetItemCollectionStatus[code];
}

/** The status of a category; its text is the code's label, or nothing for a code without one. */
export class CostsheetItemCollectionStatus {
  constructor(readonly value: number) {}

  get label(): string | undefined {
    return statusLabel(this.value);
  }

  toString(): string {
    return this.label ?? '';
  }
}

/** Filter values of the category list. */
export const CostsheetItemCollectionStatusEnum = {
  all: 'all',
  hired: 'hired',
  pending: 'pending',
  paid: 'paid',
  unpaid: 'unpaid',
} as const;
export type CostsheetStatusFilter =
  (typeof CostsheetItemCollectionStatusEnum)[keyof typeof CostsheetItemCollectionStatusEnum];

/** Payment status: 1 is paid; every other value is still to pay. */
export const PAYMENT_PAID = 1;
export const PAYMENT_UNPAID = 0;

/** Entry type of an online order; every other value is an ordinary entry. */
export const ONLINE_ORDER_TYPE = 'on';
export const ORDINARY_TYPE = 'off';

// --- Cost sheet figures ---------------------------------------------------------------------

// Every figure is required and finite.
const statsSchema = z.object({
  real_pago_total: z.number(),
  a_pagar: z.number(),
  budget: z.number(),
  real_vendors_quantity: z.number(),
  estimates_quantity: z.number(),
  pago_vs_budget: z.number(),
  a_pagar_vs_budget: z.number(),
  // Read so that a missing or mistyped figure fails, but not kept.
  estimado_total: z.number(),
  real_total: z.number(),
  pending_vendors_quantity: z.number(),
  saldo: z.number(),
  estimado_vs_budget: z.number(),
  real_vs_budget: z.number(),
});

export class CostsheetStats {
  constructor(
    readonly paidAmount: number,
    readonly unpaidAmount: number,
    readonly budgetAmount: number,
    readonly realVendorsQuantity: number,
    readonly estimatesQuantity: number,
    /** Paid against the budget as a fraction (the service sends a percentage); not capped. */
    readonly paidRatio: number,
    readonly unpaidRatio: number,
  ) {}

  static fromJson(json: unknown): CostsheetStats {
    const j = statsSchema.parse(json);
    return new CostsheetStats(
      j.real_pago_total,
      j.a_pagar,
      j.budget,
      Math.trunc(j.real_vendors_quantity),
      Math.trunc(j.estimates_quantity),
      j.pago_vs_budget / 100,
      j.a_pagar_vs_budget / 100,
    );
  }

  getPaidAmountText(): string {
    return MCurrency.format(this.paidAmount);
  }

  getUnpaidAmountText(): string {
    return MCurrency.format(this.unpaidAmount);
  }

  getBudgetAmountText(): string {
    return MCurrency.format(this.budgetAmount);
  }
}

// --- Category tag ---------------------------------------------------------------------------

const tagSchema = z.object({ id: text, codEvento: text, codIOTagRoot: text, name: text });

const writeTag = writerOf(tagSchema);

/**
 * A category tag. Tags from the tag service carry both `id` and `codIOTagRoot`; the tags that
 * categories and entries make for themselves carry the root tag id in `id`.
 */
export class CostsheetTag extends recordOf(tagSchema) {
  static fromJson(json: unknown): CostsheetTag {
    return new CostsheetTag(readFields(tagSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writeTag(this);
  }
}

/** A list envelope: its "data", absent or null for no list. */
export const listEnvelopeSchema = z.object({ data: z.nullish(z.array(z.unknown())) });

/** The event's category tags; absent "data" gives no list. */
export class CostsheetTagCollection {
  constructor(public data?: CostsheetTag[]) {}

  static fromJson(json: unknown): CostsheetTagCollection {
    const { data } = listEnvelopeSchema.parse(json);
    return new CostsheetTagCollection(data ? data.map((item) => CostsheetTag.fromJson(item)) : undefined);
  }

  /** Select options in list order: label = `name`, value = `codIOTagRoot`. */
  toOptions(): MOption[] {
    return (this.data ?? []).map((tag) => ({ label: tag.name ?? '', value: tag.codIOTagRoot }));
  }
}

// --- Payment --------------------------------------------------------------------------------

const paymentKeptSchema = z.object({
  id: text,
  /** The amount text as read; parsed into `totalAmount`. */
  valor: text,
  /** 1 paid, anything else to pay. */
  status: int,
  /** The due date text as read; parsed into `dateTime`. */
  date: text,
});

/** Read with their type so that a mistyped one fails, and not kept. */
const paymentDroppedSchema = z.object({
  codItemOrcamento: text,
  // The due date comes from "date"; "data_vencimento" is only checked as a text.
  data_vencimento: text,
  parcelaNum: text,
  valor_total: text,
  numParcelas: text,
  isDelayed: bool,
});

const paymentSchema = z.pipe(
  dropping(paymentKeptSchema, paymentDroppedSchema),
  z.transform((fields, ctx) => ({
    ...fields,
    totalAmount: fields.valor === undefined ? 0 : amountIn(ctx, 'valor', fields.valor),
    // A due date with a zone keeps its offset; one without is local time.
    dateTime:
      fields.date === undefined
        ? undefined
        : (parseIsoDate(fields.date, { setZone: true }) ?? refuse(ctx, fields.date, `Not a date: ${fields.date}`, ['date'])),
  })),
);

/** One instalment of a supplier entry. */
export class CostsheetPayment extends recordOf(paymentSchema, { totalAmount: 0 }) {
  static fromJson(json: unknown): CostsheetPayment {
    return new CostsheetPayment(paymentSchema.parse(json));
  }

  /** A payment made on the device: no id, to pay. */
  static create(dateTime: DateTime | undefined, amount: number): CostsheetPayment {
    return new CostsheetPayment({ status: PAYMENT_UNPAID, dateTime, totalAmount: amount });
  }

  /** As the entry update sends it. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      valor: this.totalAmount,
      data_vencimento: this.dateTime ? this.dateTime.toFormat(DUE_DATE_FORMAT) : null,
      status: this.status ?? null,
    };
  }

  isPaid(): boolean {
    return this.status === PAYMENT_PAID;
  }

  setDate(dateTime: DateTime | undefined): void {
    this.dateTime = dateTime;
  }

  setTotalAmount(amount: number): void {
    this.totalAmount = amount;
  }

  setStatus(paid: boolean): void {
    this.status = paid ? PAYMENT_PAID : PAYMENT_UNPAID;
  }
}

// --- Supplier entry -------------------------------------------------------------------------

const entryKeptSchema = z.object({
  /** Absent for an entry not yet created. */
  id: text,
  codEvento: text,
  codIOTagRoot: text,
  iotagroot_name: text,
  codFornecedor: text,
  /** The supplier's name: the entry's title. */
  fornecedor_nome: text,
  descricao_prevista: text,
  valor_estimado: text,
  quantidade: text,
  /** The contracted total as a decimal text; parsed into `totalAmount`. */
  valor_unitario: text,
  data: text,
  observacoes: text,
  status: int,
  singlePaymentStatus: text,
  /** "on" for an online order. */
  type: orElse(z.string(), ORDINARY_TYPE),
  parcelas: arrayOf((json) => CostsheetPayment.fromJson(json)),
  comments: arrayOf((json) => Comment.fromJson(json)),
  attachments: arrayOf((json) => Attachment.fromJson(json)),
  version,
});

/** Read with their type so that a mistyped one fails, and not kept. */
const entryDroppedSchema = z.object({
  codIOTag1: text,
  iotag1_name: text,
  valor_pago: text,
  numParcelas: text,
  qtdParcelasPagas: text,
  nextDueDate: text,
  nextPaymentAmount: text,
  isPaid: text,
  fornecedor_telefone: text,
  fornecedor_celular: text,
  fornecedor_email: text,
  fornecedor_endereco: text,
  fornecedor_cidade: text,
  valor_total: real,
  valor_a_pagar: real,
  progress: real,
  isDelayed: bool,
});

const entrySchema = z.pipe(
  dropping(entryKeptSchema, entryDroppedSchema),
  z.transform((fields, ctx) => ({
    ...fields,
    /** `valor_unitario` parsed; none when it is absent or empty. */
    totalAmount:
      fields.valor_unitario === undefined || fields.valor_unitario === ''
        ? undefined
        : amountIn(ctx, 'valor_unitario', fields.valor_unitario),
    tag: new CostsheetTag({ id: fields.codIOTagRoot, name: fields.iotagroot_name }) as CostsheetTag | undefined,
  })),
);

/** The keys an entry update sends, in order; the tag id, the total and the payments as their own. */
const writeEntry = writerOf(entryKeptSchema, [
  'id',
  'codEvento',
  'codIOTagRoot',
  'codFornecedor',
  'descricao_prevista',
  'valor_estimado',
  'quantidade',
  'valor_unitario',
  'data',
  'observacoes',
  'status',
  'singlePaymentStatus',
  'parcelas',
]);

/** A supplier entry of a category, with its payments and its comment thread. */
export class CostsheetItem extends recordOf(entrySchema, { type: ORDINARY_TYPE }) {
  static fromJson(json: unknown): CostsheetItem {
    return new CostsheetItem(entrySchema.parse(json));
  }

  /** The entry's root tag id as requests carry it: the tag's id when there is a tag. */
  rootTagId(): string | undefined {
    return this.tag ? this.tag.id : this.codIOTagRoot;
  }

  toJson(): Record<string, unknown> {
    return {
      ...writeEntry(this),
      codIOTagRoot: this.rootTagId() ?? null,
      valor_unitario: twoDecimals(this.totalAmount ?? 0),
      parcelas: this.parcelas ? this.parcelas.map((p) => p.toJson()) : null,
    };
  }

  isOnlineOrder(): boolean {
    return this.type === ONLINE_ORDER_TYPE;
  }

  getSumOfPayments(): number {
    let sum = 0;
    for (const payment of this.parcelas ?? []) sum += payment.totalAmount;
    return sum;
  }

  /** Whether the payments add up to the total, to the cent; no total counts as 0. */
  sumOfPaymentsEqualsTotalAmount(): boolean {
    return twoDecimals(this.getSumOfPayments()) === twoDecimals(this.totalAmount ?? 0);
  }

  getStatusName(): string | undefined {
    return statusLabel(this.status);
  }

  /** Appends a new payment (no id, to pay) with the due date and amount given. */
  addPayment(dateTime: DateTime | undefined, amount: number): CostsheetPayment {
    const payment = CostsheetPayment.create(dateTime, amount);
    this.parcelas = [...(this.parcelas ?? []), payment];
    return payment;
  }

  /** Removes that very payment object (two payments of equal content stay apart). */
  removePayment(payment: CostsheetPayment): void {
    if (this.parcelas) this.parcelas = this.parcelas.filter((p) => p !== payment);
  }

  setTotalAmount(amount: number | undefined): void {
    this.totalAmount = amount;
  }

  setStatus(code: number | undefined): void {
    this.status = code;
  }

  setNotes(notes: string | undefined): void {
    this.observacoes = notes;
  }

  /** Comments and files as one thread, newest first. */
  getCommentsAndAttachments(): Comment[] {
    return mergeThread(this.comments, this.attachments);
  }
}

// --- Category -------------------------------------------------------------------------------

const categoryKeysSchema = z.object({
  nome: text,
  maxStatus: int,
  /** Root tag id: identifies the category in requests. */
  codIOTagRoot: text,
  codIOTag1: text,
  /** The estimated amount as a decimal text; parsed into `estimateAmount`. */
  valor_estimado: text,
  valor_contratado: real,
  valor_pago: real,
  /** The entries in array order; an element may be absent. */
  ios: listOf((json) => CostsheetItem.fromJson(json)),
  version,
});

const categorySchema = z.pipe(
  whole(categoryKeysSchema),
  z.transform((fields, ctx) => ({
    ...fields,
    /** `valor_estimado` parsed; 0 when absent. */
    estimateAmount: fields.valor_estimado === undefined ? 0 : amountIn(ctx, 'valor_estimado', fields.valor_estimado),
    collectionStatus: new CostsheetItemCollectionStatus(fields.maxStatus ?? UNLISTED_STATUS),
    tag: new CostsheetTag({ id: fields.codIOTagRoot, name: fields.nome }) as CostsheetTag | undefined,
  })),
);

/** The category's own keys in order, then the entries with their writer and the two amounts. */
const writeCategory = writerOf(categoryKeysSchema);

/** A filter entry of the category list; the entry without a value shows everything. */
export interface CostsheetFilterEntry {
  readonly label: string;
  readonly value?: CostsheetStatusFilter;
}

/** A supplier category of the cost sheet. */
export class CostsheetItemCollection extends recordOf(categorySchema, {
  estimateAmount: 0,
  collectionStatus: new CostsheetItemCollectionStatus(UNLISTED_STATUS),
}) {
  hiredAmount = 0;

  static fromJson(json: unknown): CostsheetItemCollection {
    return new CostsheetItemCollection(categorySchema.parse(json));
  }

  toJson(): Record<string, unknown> {
    return {
      ...writeCategory(this),
      ios: this.ios ? this.ios.map((e) => e?.toJson() ?? null) : null,
      estimateAmount: this.estimateAmount,
      hiredAmount: this.hiredAmount,
    };
  }

  get statusCode(): number {
    return this.collectionStatus.value;
  }

  matchSearch(search: string): boolean {
    return MStr.contains(this.nome ?? '', search);
  }

  /** Contracted and fully paid: the two totals equal exactly (two absent totals count as equal). */
  isPaid(): boolean {
    return this.statusCode === HIRED_STATUS && this.valor_contratado === this.valor_pago;
  }

  isUnpaid(): boolean {
    return this.statusCode === HIRED_STATUS && this.valor_contratado !== this.valor_pago;
  }

  /** Takes a filter value, or a filter entry (whose absent value matches every category). */
  matchFilter(filter: CostsheetStatusFilter | CostsheetFilterEntry | undefined): boolean {
    const value = typeof filter === 'object' ? filter.value : filter;
    switch (value) {
      case undefined:
      case CostsheetItemCollectionStatusEnum.all:
        return true;
      case CostsheetItemCollectionStatusEnum.hired:
        return this.statusCode === HIRED_STATUS;
      case CostsheetItemCollectionStatusEnum.pending:
        return this.statusCode <= OPEN_STATUS;
      case CostsheetItemCollectionStatusEnum.paid:
        return this.isPaid();
      case CostsheetItemCollectionStatusEnum.unpaid:
        return this.isUnpaid();
      default:
        return false;
    }
  }
}

// --- Cost sheet -----------------------------------------------------------------------------

const costsheetSchema = z.object({
  data: z.nullish(z.array(z.object({ iotags: z.nullish(z.array(z.unknown())) }))),
  stats: z.unknown(),
});

/** The event's categories, group after group in one flat list, and the figures. */
export class Costsheet {
  constructor(
    public data: CostsheetItemCollection[],
    readonly stats: CostsheetStats,
  ) {}

  static fromJson(json: unknown): Costsheet {
    const j = costsheetSchema.parse(json);
    const data = (j.data ?? []).flatMap((group) => (group.iotags ?? []).map((c) => CostsheetItemCollection.fromJson(c)));
    return new Costsheet(data, CostsheetStats.fromJson(j.stats));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((c) => c.toJson()) };
  }
}

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ CostsheetItemCollectionStatus, CostsheetStats, CostsheetTag, CostsheetTagCollection, CostsheetPayment, CostsheetItem, CostsheetItemCollection, Costsheet });
