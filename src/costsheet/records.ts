// Cost sheet records: the event's supplier categories with their entries and payments, the
// figures against the budget, the category tags and the supplier catalogue.
// Plain value classes with a zod-checked reader and a writer in the service's key order.
// No React here: the service's tests read these records under plain Node.
import { DateTime } from 'luxon';
import { z } from 'zod';

import { Attachment, Comment, mergeThread } from '../comments/records';
import { bool, int, jsonObject, opt, text } from '../session/json';
import { MFile } from '../session/records';
import { MCurrency } from '../ui/format/MCurrency';
import { MStr } from '../ui/format/MStr';
import type { MOption } from '../ui/select/MOption';

const real = z.number().nullish();
const list = z.array(z.unknown()).nullish();

// --- Amounts and dates ----------------------------------------------------------------------

/** A decimal amount as the service writes it: 1500, 1500.00, -3.5. */
const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The amount of a decimal text; anything else is not an amount and fails. */
export function parseAmount(value: string | undefined): number {
  if (value === undefined || !DECIMAL_TEXT.test(value)) {
    throw new TypeError(`Not a decimal amount: ${String(value)}`);
  }
  return Number.parseFloat(value);
}

/**
 * An amount with exactly two decimals, the exact value taken to the nearest hundredth and a half
 * going away from zero (100.004 → "100.00", 0.125 → "0.13"). A value that rounds to zero is "0.00".
 */
export function twoDecimals(amount: number): string {
  const fixed = amount.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** An ISO 8601 date or date-time, a blank allowed in place of the "T"; local time without a zone. */
export function parseDueDate(value: string): DateTime {
  let parsed = DateTime.fromISO(value, { setZone: true });
  if (!parsed.isValid && /^\d{4}-\d{2}-\d{2} \d/.test(value)) {
    parsed = DateTime.fromISO(value.replace(' ', 'T'), { setZone: true });
  }
  if (!parsed.isValid) throw new TypeError(`Not a date: ${value}`);
  return parsed;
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

export interface CostsheetTagFields {
  id?: string;
  codEvento?: string;
  codIOTagRoot?: string;
  name?: string;
}

/**
 * A category tag. Tags from the tag service carry both `id` and `codIOTagRoot`; the tags that
 * categories and entries make for themselves carry the root tag id in `id`.
 */
export class CostsheetTag {
  id?: string;
  codEvento?: string;
  codIOTagRoot?: string;
  name?: string;

  constructor(fields: CostsheetTagFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CostsheetTag {
    const j = tagSchema.parse(json);
    return new CostsheetTag({
      id: opt(j.id),
      codEvento: opt(j.codEvento),
      codIOTagRoot: opt(j.codIOTagRoot),
      name: opt(j.name),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      codEvento: this.codEvento ?? null,
      codIOTagRoot: this.codIOTagRoot ?? null,
      name: this.name ?? null,
    };
  }
}

const listEnvelopeSchema = z.object({ data: list });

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

const paymentSchema = z.object({
  id: text,
  valor: text,
  status: int,
  date: text,
  codItemOrcamento: text,
  data_vencimento: text,
  parcelaNum: text,
  valor_total: text,
  numParcelas: text,
  isDelayed: bool,
});

/** One instalment of a supplier entry. */
export class CostsheetPayment {
  id?: string;
  /** The amount text as read. */
  valor?: string;
  /** 1 paid, anything else to pay. */
  status?: number;
  /** The due date text as read. */
  date?: string;
  totalAmount = 0;
  dateTime?: DateTime;

  static fromJson(json: unknown): CostsheetPayment {
    const j = paymentSchema.parse(json);
    const payment = new CostsheetPayment();
    payment.id = opt(j.id);
    payment.valor = opt(j.valor);
    payment.status = opt(j.status);
    payment.date = opt(j.date);
    payment.totalAmount = payment.valor === undefined ? 0 : parseAmount(payment.valor);
    // The due date comes from "date"; "data_vencimento" is only checked as a text.
    payment.dateTime = payment.date === undefined ? undefined : parseDueDate(payment.date);
    return payment;
  }

  /** A payment made on the device: no id, to pay. */
  static create(dateTime: DateTime | undefined, amount: number): CostsheetPayment {
    const payment = new CostsheetPayment();
    payment.status = PAYMENT_UNPAID;
    payment.dateTime = dateTime;
    payment.totalAmount = amount;
    return payment;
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

const entrySchema = z.object({
  id: text,
  codEvento: text,
  codIOTagRoot: text,
  iotagroot_name: text,
  codFornecedor: text,
  fornecedor_nome: text,
  descricao_prevista: text,
  valor_estimado: text,
  quantidade: text,
  valor_unitario: text,
  data: text,
  observacoes: text,
  status: int,
  singlePaymentStatus: text,
  type: text,
  parcelas: list,
  comments: list,
  attachments: list,
  // Read and dropped.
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

/** A supplier entry of a category, with its payments and its comment thread. */
export class CostsheetItem {
  /** Absent for an entry not yet created. */
  id?: string;
  codEvento?: string;
  codIOTagRoot?: string;
  iotagroot_name?: string;
  codFornecedor?: string;
  /** The supplier's name: the entry's title. */
  fornecedor_nome?: string;
  descricao_prevista?: string;
  valor_estimado?: string;
  quantidade?: string;
  /** The contracted total as a decimal text. */
  valor_unitario?: string;
  data?: string;
  observacoes?: string;
  status?: number;
  singlePaymentStatus?: string;
  /** "on" for an online order. */
  type: string = ORDINARY_TYPE;
  /** `valor_unitario` parsed; none when it is absent or empty. */
  totalAmount?: number;
  tag?: CostsheetTag;
  parcelas?: CostsheetPayment[];
  comments?: Comment[];
  attachments?: Attachment[];

  static fromJson(json: unknown): CostsheetItem {
    const j = entrySchema.parse(json);
    const item = new CostsheetItem();
    item.id = opt(j.id);
    item.codEvento = opt(j.codEvento);
    item.codIOTagRoot = opt(j.codIOTagRoot);
    item.iotagroot_name = opt(j.iotagroot_name);
    item.codFornecedor = opt(j.codFornecedor);
    item.fornecedor_nome = opt(j.fornecedor_nome);
    item.descricao_prevista = opt(j.descricao_prevista);
    item.valor_estimado = opt(j.valor_estimado);
    item.quantidade = opt(j.quantidade);
    item.valor_unitario = opt(j.valor_unitario);
    item.data = opt(j.data);
    item.observacoes = opt(j.observacoes);
    item.status = opt(j.status);
    item.singlePaymentStatus = opt(j.singlePaymentStatus);
    item.type = j.type ?? ORDINARY_TYPE;
    item.totalAmount =
      item.valor_unitario === undefined || item.valor_unitario === '' ? undefined : parseAmount(item.valor_unitario);
    item.tag = new CostsheetTag({ id: item.codIOTagRoot, name: item.iotagroot_name });
    item.parcelas = j.parcelas ? j.parcelas.map((p) => CostsheetPayment.fromJson(p)) : undefined;
    item.comments = j.comments ? j.comments.map((c) => Comment.fromJson(c)) : undefined;
    item.attachments = j.attachments ? j.attachments.map((a) => Attachment.fromJson(a)) : undefined;
    return item;
  }

  /** The entry's root tag id as requests carry it: the tag's id when there is a tag. */
  rootTagId(): string | undefined {
    return this.tag ? this.tag.id : this.codIOTagRoot;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      codEvento: this.codEvento ?? null,
      codIOTagRoot: this.rootTagId() ?? null,
      codFornecedor: this.codFornecedor ?? null,
      descricao_prevista: this.descricao_prevista ?? null,
      valor_estimado: this.valor_estimado ?? null,
      quantidade: this.quantidade ?? null,
      valor_unitario: twoDecimals(this.totalAmount ?? 0),
      data: this.data ?? null,
      observacoes: this.observacoes ?? null,
      status: this.status ?? null,
      singlePaymentStatus: this.singlePaymentStatus ?? null,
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

const categorySchema = z.object({
  nome: text,
  maxStatus: int,
  codIOTagRoot: text,
  codIOTag1: text,
  valor_estimado: text,
  valor_contratado: real,
  valor_pago: real,
  ios: list,
});

/** A filter entry of the category list; the entry without a value shows everything. */
export interface CostsheetFilterEntry {
  readonly label: string;
  readonly value?: CostsheetStatusFilter;
}

/** A supplier category of the cost sheet. */
export class CostsheetItemCollection {
  nome?: string;
  maxStatus?: number;
  /** Root tag id: identifies the category in requests. */
  codIOTagRoot?: string;
  codIOTag1?: string;
  /** The estimated amount as a decimal text. */
  valor_estimado?: string;
  valor_contratado?: number;
  valor_pago?: number;
  /** The entries in array order; an element may be absent. */
  ios?: (CostsheetItem | undefined)[];
  /** `valor_estimado` parsed; 0 when absent. */
  estimateAmount = 0;
  hiredAmount = 0;
  collectionStatus = new CostsheetItemCollectionStatus(UNLISTED_STATUS);
  tag?: CostsheetTag;

  static fromJson(json: unknown): CostsheetItemCollection {
    const j = categorySchema.parse(json);
    const category = new CostsheetItemCollection();
    category.nome = opt(j.nome);
    category.maxStatus = opt(j.maxStatus);
    category.codIOTagRoot = opt(j.codIOTagRoot);
    category.codIOTag1 = opt(j.codIOTag1);
    category.valor_estimado = opt(j.valor_estimado);
    category.valor_contratado = opt(j.valor_contratado);
    category.valor_pago = opt(j.valor_pago);
    category.ios = j.ios
      ? j.ios.map((e) => (e === null || e === undefined ? undefined : CostsheetItem.fromJson(e)))
      : undefined;
    category.estimateAmount = category.valor_estimado === undefined ? 0 : parseAmount(category.valor_estimado);
    category.collectionStatus = new CostsheetItemCollectionStatus(category.maxStatus ?? UNLISTED_STATUS);
    category.tag = new CostsheetTag({ id: category.codIOTagRoot, name: category.nome });
    return category;
  }

  toJson(): Record<string, unknown> {
    return {
      nome: this.nome ?? null,
      maxStatus: this.maxStatus ?? null,
      codIOTagRoot: this.codIOTagRoot ?? null,
      codIOTag1: this.codIOTag1 ?? null,
      valor_estimado: this.valor_estimado ?? null,
      valor_contratado: this.valor_contratado ?? null,
      valor_pago: this.valor_pago ?? null,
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
  data: z.array(z.object({ iotags: list })).nullish(),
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

// --- Supplier catalogue ---------------------------------------------------------------------

/** The supplier's fields in the writer's order. */
export const SUPPLIER_FIELDS = [
  'id',
  'codIOTagRoot',
  'razaoSocial',
  'nome',
  'email',
  'telefone',
  'telefone2',
  'telefone3',
  'celular',
  'observacoes',
  'cpf',
  'rg',
  'cnpj',
  'facebook',
  'instagram',
  'linkedin',
  'pinterest',
  'site',
  'bio',
  'e_nome_local',
  'e_logradouro',
  'e_numero',
  'e_complemento',
  'e_bairro',
  'e_cep',
  'e_codCidade',
  'e_endereco_str',
  'e_cidade_str',
  'e_cidade_sigla',
] as const;

export type SupplierField = (typeof SUPPLIER_FIELDS)[number];

/** Read with their type so that a mistyped one fails, and not kept. */
const SUPPLIER_DROPPED = [
  'fornecedor_id',
  'inscricao_est',
  'dataCadastro',
  'nome_empresa',
  'birthday',
  'gender',
  'parent_id',
  'user_id',
  'status',
  'is_verified',
  'created_at',
  'updated_at',
  'codCategoriaFornecedor',
  'empresa',
  'pinterest_og_title',
  'pinterest_og_image',
  'pinterest_og_description',
  'facebook_og_title',
  'facebook_og_image',
  'facebook_og_description',
  'instagram_og_title',
  'instagram_og_image',
  'instagram_og_description',
  'instagram_username',
  'instagram_best_image',
  'instagram_fetched_at',
  'instagram_followers_qtt',
  'ip',
  'verification_requested',
  'merge_requested',
  'iotagroot_name',
] as const;

const supplierSchema = z.object({
  ...(Object.fromEntries(SUPPLIER_FIELDS.map((key) => [key, text])) as Record<SupplierField, typeof text>),
  ...(Object.fromEntries(SUPPLIER_DROPPED.map((key) => [key, text])) as Record<
    (typeof SUPPLIER_DROPPED)[number],
    typeof text
  >),
  profile_pic: jsonObject.nullish(),
  rootTag: jsonObject.nullish(),
});

/** A supplier of the service's catalogue; every field is text. */
export class Supplier implements Partial<Record<SupplierField, string>> {
  id?: string;
  codIOTagRoot?: string;
  razaoSocial?: string;
  nome?: string;
  email?: string;
  telefone?: string;
  telefone2?: string;
  telefone3?: string;
  celular?: string;
  observacoes?: string;
  cpf?: string;
  rg?: string;
  cnpj?: string;
  facebook?: string;
  instagram?: string;
  linkedin?: string;
  pinterest?: string;
  site?: string;
  bio?: string;
  e_nome_local?: string;
  e_logradouro?: string;
  e_numero?: string;
  e_complemento?: string;
  e_bairro?: string;
  e_cep?: string;
  e_codCidade?: string;
  e_endereco_str?: string;
  e_cidade_str?: string;
  e_cidade_sigla?: string;

  constructor(fields: Partial<Record<SupplierField, string>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Supplier {
    const j = supplierSchema.parse(json);
    // The picture and the root tag are checked as records and dropped.
    if (j.profile_pic) MFile.fromJson(j.profile_pic);
    if (j.rootTag) CostsheetTag.fromJson(j.rootTag);
    const supplier = new Supplier();
    for (const key of SUPPLIER_FIELDS) supplier[key] = opt(j[key]);
    return supplier;
  }

  /** The 29 fields in order, absent ones as null: the body of a supplier creation. */
  toJson(): Record<SupplierField, string | null> {
    const json = {} as Record<SupplierField, string | null>;
    for (const key of SUPPLIER_FIELDS) json[key] = this[key] ?? null;
    return json;
  }
}

/** One page of catalogue suppliers; absent "data" gives no list. */
export class SupplierCollection {
  constructor(public data?: Supplier[]) {}

  static fromJson(json: unknown): SupplierCollection {
    const { data } = listEnvelopeSchema.parse(json);
    return new SupplierCollection(data ? data.map((item) => Supplier.fromJson(item)) : undefined);
  }

  toJson(): Record<string, unknown> {
    return { data: this.data ? this.data.map((s) => s.toJson()) : null };
  }

  /** Select options in list order: label = `nome`, value = `id`. */
  toOptions(): MOption[] {
    return (this.data ?? []).map((supplier) => ({ label: supplier.nome ?? '', value: supplier.id }));
  }
}

