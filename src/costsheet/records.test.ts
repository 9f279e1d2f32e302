/*
 * Checks how cost sheet and supplier JSON is read, what the records derive from it and what they
 * write back. Data enters through the `fromJson` readers, which throw on a mistyped value instead
 * of skipping it, and leaves through `toJson`, where key order counts as well as content. In
 * between, the tests exercise the derived amounts, statuses, tags, filters and comment threads,
 * and the setters that change a record in place. Tests that change a record build their own first
 * and fixtures are spread into new objects, so no test depends on another having run.
 */
import { DateTime } from 'luxon';

import { ReadError } from '../session/json';
import { categoryJson, entryJson, paymentJson, statsJson, supplierJson } from './__fixtures__/costsheet';
import {
  Costsheet,
  CostsheetItem,
  CostsheetItemCollection,
  CostsheetItemCollectionStatus,
  CostsheetPayment,
  CostsheetStats,
  type CostsheetStatusFilter,
  CostsheetTag,
  CostsheetTagCollection,
  parseAmount,
  twoDecimals,
} from './records';
import { Supplier, SUPPLIER_FIELDS, SupplierCollection } from './supplier-records';

/**
 * The currency texts have a non-breaking space after "R$". It looks like a plain space in a
 * failure message, but `toBe` tells the two apart, so the expected texts are built with this
 * constant.
 */
const NBSP = '\u00A0';

describe('read rules', () => {
  // Rows that spread a fixture override a single key, which ties the failure to that key. The
  // "dropped" rows cover fields that are type-checked and then discarded: an entry never keeps
  // `valor_pago`, yet the number 1500 fails because a text is expected. An empty estimate is
  // refused here, whereas an empty entry total is accepted further down as no total.
  it.each([
    ['category: name as number', () => CostsheetItemCollection.fromJson({ ...categoryJson, nome: 5 })],
    ['category: maxStatus as text', () => CostsheetItemCollection.fromJson({ ...categoryJson, maxStatus: '999' })],
    ['category: maxStatus with a fraction', () => CostsheetItemCollection.fromJson({ ...categoryJson, maxStatus: 9.5 })],
    ['category: contracted as text', () => CostsheetItemCollection.fromJson({ ...categoryJson, valor_contratado: '3000' })],
    ['category: estimate not decimal', () => CostsheetItemCollection.fromJson({ ...categoryJson, valor_estimado: '1.500,00' })],
    ['category: estimate empty', () => CostsheetItemCollection.fromJson({ ...categoryJson, valor_estimado: '' })],
    ['category: ios not a list', () => CostsheetItemCollection.fromJson({ ...categoryJson, ios: {} })],
    ['category: bad entry inside', () => CostsheetItemCollection.fromJson({ ...categoryJson, ios: [{ status: '0' }] })],
    ['entry: status as text', () => CostsheetItem.fromJson({ ...entryJson, status: '999' })],
    ['entry: total not decimal', () => CostsheetItem.fromJson({ ...entryJson, valor_unitario: 'mil' })],
    ['entry: dropped isDelayed as text', () => CostsheetItem.fromJson({ ...entryJson, isDelayed: '0' })],
    ['entry: dropped progress as text', () => CostsheetItem.fromJson({ ...entryJson, progress: '50' })],
    ['entry: dropped valor_pago as number', () => CostsheetItem.fromJson({ ...entryJson, valor_pago: 1500 })],
    ['entry: comment with boolean canRemove', () => CostsheetItem.fromJson({ ...entryJson, comments: [{ canRemove: true }] })],
    ['payment: amount not decimal', () => CostsheetPayment.fromJson({ ...paymentJson, valor: 'x' })],
    ['payment: amount as number', () => CostsheetPayment.fromJson({ ...paymentJson, valor: 1500 })],
    ['payment: date not a date', () => CostsheetPayment.fromJson({ ...paymentJson, date: 'logo' })],
    ['payment: status as text', () => CostsheetPayment.fromJson({ ...paymentJson, status: '1' })],
    ['payment: dropped data_vencimento as number', () => CostsheetPayment.fromJson({ ...paymentJson, data_vencimento: 1 })],
    ['stats: a member missing', () => CostsheetStats.fromJson({ ...statsJson, saldo: undefined })],
    ['stats: a member null', () => CostsheetStats.fromJson({ ...statsJson, budget: null })],
    ['stats: a member as text', () => CostsheetStats.fromJson({ ...statsJson, a_pagar: '10' })],
    ['cost sheet: no stats', () => Costsheet.fromJson({ data: [] })],
    ['cost sheet: group not an object', () => Costsheet.fromJson({ data: ['x'], stats: statsJson })],
    ['tag: name as number', () => CostsheetTag.fromJson({ name: 1 })],
    ['tags: data not a list', () => CostsheetTagCollection.fromJson({ data: 'x' })],
    ['supplier: field as number', () => Supplier.fromJson({ ...supplierJson, cnpj: 123 })],
    ['supplier: dropped field as number', () => Supplier.fromJson({ ...supplierJson, is_verified: 1 })],
    ['supplier: picture with a mistyped member', () => Supplier.fromJson({ ...supplierJson, profile_pic: { id: 9 } })],
    ['supplier: root tag as text', () => Supplier.fromJson({ ...supplierJson, rootTag: 'Buffet' })],
  ])('%s fails the read', (_label, read) => {
    // `read` is passed uncalled so that the matcher can catch the throw; calling it in the table
    // would break the suite while it is being collected. Any error type passes here.
    expect(read).toThrow();
  });

  // JSON.parse reads 1e400 as Infinity, and parseFloat reads the text "1e400" so too.
  const huge = JSON.parse('1e400') as number;
  // The text rows get past the `text` field and are refused when the amount is parsed in the
  // transform; the numeric rows hold `huge` and fail in the number fields of the schemas. An
  // infinite amount that got through would spoil sums and ratios computed from it.
  it.each([
    ['a payment amount text', () => CostsheetPayment.fromJson({ ...paymentJson, valor: '1e400' })],
    ['an entry total text', () => CostsheetItem.fromJson({ ...entryJson, valor_unitario: '-1e400' })],
    ['a category estimate text', () => CostsheetItemCollection.fromJson({ ...categoryJson, valor_estimado: '1e400' })],
    ['a category contracted amount', () => CostsheetItemCollection.fromJson({ ...categoryJson, valor_contratado: huge })],
    ['a category status code', () => CostsheetItemCollection.fromJson({ ...categoryJson, maxStatus: huge })],
    ['a cost sheet figure', () => CostsheetStats.fromJson({ ...statsJson, budget: huge })],
    ['a cost sheet count', () => CostsheetStats.fromJson({ ...statsJson, estimates_quantity: huge })],
  ])('%s that is not finite fails the read like any bad number', (_label, read) => {
    // Stricter than the table above: the error must be a `ReadError`, so an overflow is reported
    // as bad data in the same way as a mistyped value.
    expect(read).toThrow(ReadError);
  });

  it('an amount beyond the double range is not an amount to send', () => {
    // `parseAmount` runs outside a read and has no context to report to, so it throws a plain
    // `TypeError` where the readers give a `ReadError`.
    expect(() => parseAmount('1e400')).toThrow(TypeError);
    // Blanks around the number and exponent notation are accepted: " 1e3 " gives 1000.
    expect(parseAmount(' 1e3 ')).toBe(1000);
  });

  it('reads absent and null alike as empty fields', () => {
    const item = CostsheetItem.fromJson({ id: null, status: null, valor_unitario: null, parcelas: null });
    expect(item.id).toBeUndefined();
    expect(item.status).toBeUndefined();
    // An entry without a total stays `undefined`, which differs from a total of 0. Only the writer
    // and the comparison with the payments treat it as 0.
    expect(item.totalAmount).toBeUndefined();
    expect(item.parcelas).toBeUndefined();
    // The type is the exception among these fields: it falls back to "off", so an entry without a
    // type is an ordinary one.
    expect(item.type).toBe('off');
    const category = CostsheetItemCollection.fromJson({});
    // Unlike an entry's total, a missing category estimate becomes 0, so `estimateAmount` can be
    // used as a number without a check.
    expect(category.estimateAmount).toBe(0);
    expect(category.hiredAmount).toBe(0);
    expect(category.ios).toBeUndefined();
    expect(new CostsheetTagCollection().data).toBeUndefined();
    expect(SupplierCollection.fromJson({}).data).toBeUndefined();
  });
});

describe('Costsheet', () => {
  const category = (nome: string) => ({ nome, valor_estimado: '10' });

  // The middle group has no `iotags` and adds nothing, so the result runs straight from B to C.
  // The group names are not kept anywhere in the sheet.
  it('appends the categories of every group in order, dropping the groups', () => {
    const sheet = Costsheet.fromJson({
      status: 200,
      data: [
        { nome: 'Contratados', iotags: [category('A'), category('B')] },
        { nome: 'Sem categorias' },
        { nome: 'Em aberto', iotags: [category('C'), category('D'), category('E')] },
      ],
      stats: statsJson,
    });
    expect(sheet.data.map((c) => c.nome)).toEqual(['A', 'B', 'C', 'D', 'E']);
    // Only the categories are written. The figures stay readable as `sheet.stats` but are left out
    // of the JSON, so this output cannot be fed back to `Costsheet.fromJson`, which requires
    // `stats`.
    expect(Object.keys(sheet.toJson())).toEqual(['data']);
  });

  it('gives no categories without "data"', () => {
    expect(Costsheet.fromJson({ stats: statsJson }).data).toEqual([]);
  });
});

describe('CostsheetStats', () => {
  it('keeps the figures, makes fractions of the percentages and whole counts', () => {
    // 150 percent becomes 1.5, showing that the ratio is not capped at 1 when more than the budget
    // is paid. The count 3.7 is cut to 3, not rounded to 4.
    const stats = CostsheetStats.fromJson({ ...statsJson, pago_vs_budget: 150, real_vendors_quantity: 3.7 });
    expect(stats.paidRatio).toBe(1.5);
    expect(stats.unpaidRatio).toBe(0.36);
    expect(stats.realVendorsQuantity).toBe(3);
    expect(stats.estimatesQuantity).toBe(5);
    expect(CostsheetStats.fromJson({ ...statsJson, pago_vs_budget: 45 }).paidRatio).toBe(0.45);
  });

  it('gives the amounts in reais', () => {
    const stats = CostsheetStats.fromJson(statsJson);
    expect(stats.getPaidAmountText()).toBe(`R$${NBSP}12.000,50`);
    expect(stats.getUnpaidAmountText()).toBe(`R$${NBSP}17.999,50`);
    expect(stats.getBudgetAmountText()).toBe(`R$${NBSP}50.000,00`);
  });
});

describe('CostsheetItemCollection', () => {
  it('derives the estimate, status and tag, and writes its keys in order', () => {
    const category = CostsheetItemCollection.fromJson(categoryJson);
    expect(category.estimateAmount).toBe(2800);
    expect(category.collectionStatus.value).toBe(999);
    expect(String(category.collectionStatus)).toBe('Contratado');
    // The category builds this tag itself: the id comes from `codIOTagRoot` and the name from
    // `nome`. Its own `codIOTagRoot` therefore stays empty, unlike in tags read from a tag list.
    expect(category.tag).toEqual(new CostsheetTag({ id: 't-1', name: 'Buffet' }));
    expect(category.ios?.[0]?.fornecedor_nome).toBe('Buffet Sabor & Arte');
    const json = category.toJson();
    // Comparing the key array makes the order part of the check. The first eight keys follow the
    // schema's order and the two amounts are appended after them; `version` is in the schema but
    // is not written.
    expect(Object.keys(json)).toEqual([
      'nome',
      'maxStatus',
      'codIOTagRoot',
      'codIOTag1',
      'valor_estimado',
      'valor_contratado',
      'valor_pago',
      'ios',
      'estimateAmount',
      'hiredAmount',
    ]);
    expect(json.estimateAmount).toBe(2800);
    // `hiredAmount` starts at 0 and is not filled from `valor_contratado` during the read.
    expect(json.hiredAmount).toBe(0);
  });

  it('keeps absent entries in place', () => {
    const category = CostsheetItemCollection.fromJson({ ios: [null, entryJson] });
    // The null element is read as an absent entry and not filtered out, so `io-1` keeps index 1.
    // Code that walks `ios` has to allow for gaps.
    expect(category.ios?.map((e) => e?.id)).toEqual([undefined, 'io-1']);
    expect((category.toJson().ios as unknown[])[0]).toBeNull();
  });

  // The last column names just the filters a row checks. "pending" means a code of 0 or less, so
  // -1 and -3 match and 5 does not; "paid" and "unpaid" both need 999. With no totals, undefined
  // equals undefined and the category counts as paid; with 100 contracted and no paid total the
  // two differ, so it counts as unpaid.
  const cases: [string, Record<string, unknown>, string, Record<string, boolean>][] = [
    ['no maxStatus', {}, 'Aberto', { all: true, hired: false, pending: true, paid: false, unpaid: false }],
    ['open', { maxStatus: 0 }, 'Aberto', { hired: false, pending: true, paid: false, unpaid: false }],
    ['hired without totals', { maxStatus: 999 }, 'Contratado', { hired: true, pending: false, paid: true, unpaid: false }],
    ['hired, fully paid', { maxStatus: 999, valor_contratado: 100, valor_pago: 100 }, 'Contratado', { paid: true, unpaid: false }],
    ['hired, partly paid', { maxStatus: 999, valor_contratado: 100, valor_pago: 90 }, 'Contratado', { paid: false, unpaid: true }],
    ['hired, nothing paid yet', { maxStatus: 999, valor_contratado: 100 }, 'Contratado', { paid: false, unpaid: true }],
    ['a code without label', { maxStatus: 5 }, '', { all: true, hired: false, pending: false, paid: false, unpaid: false }],
    ['a code below -1', { maxStatus: -3 }, '', { pending: true }],
  ];
  it.each(cases)('%s: label and filters', (_label, json, statusText, filters) => {
    const category = CostsheetItemCollection.fromJson(json);
    expect(category.collectionStatus.toString()).toBe(statusText);
    for (const [filter, expected] of Object.entries(filters)) {
      // The filter name is compared along with the result so that a failure shows which filter of
      // the row went wrong.
      expect([filter, category.matchFilter(filter as CostsheetStatusFilter)]).toEqual([filter, expected]);
    }
  });

  it('takes a filter entry, whose absent value matches every category', () => {
    const open = CostsheetItemCollection.fromJson({ maxStatus: 0 });
    expect(open.matchFilter({ label: 'Todos' })).toBe(true);
    expect(open.matchFilter({ label: 'Contratados', value: 'hired' })).toBe(false);
    // Both totals are absent and thus equal, but the status is not 999. An open category is
    // neither paid nor unpaid, so the second is not the negation of the first.
    expect(open.isPaid()).toBe(false);
    expect(open.isUnpaid()).toBe(false);
  });

  // Case is ignored but accents are not: "decoracao" does not find "Decoração". An empty search
  // matches everything, including a category without a name, which is searched as an empty text.
  it.each([
    ['Buffet', 'BUF', true],
    ['Buffet', '', true],
    [undefined, '', true],
    ['Fotografia', 'buf', false],
    ['Decoração', 'decoracao', false],
  ])('matchSearch of %p for %p is %p', (nome, search, expected) => {
    expect(CostsheetItemCollection.fromJson({ nome }).matchSearch(search)).toBe(expected);
  });

  it('labels the status codes', () => {
    // Code 1 has no label and gives `undefined` here; `toString` turns that into an empty text.
    expect([999, 0, -1, 1].map((code) => new CostsheetItemCollectionStatus(code).label)).toEqual([
      'Contratado',
      'Aberto',
      'Aberto',
      undefined,
    ]);
  });
});

describe('CostsheetItem', () => {
  it('reads the entry with its payments and thread, and derives total and tag', () => {
    const item = CostsheetItem.fromJson(entryJson);
    expect(item.totalAmount).toBe(3000);
    expect(item.tag).toEqual(new CostsheetTag({ id: 't-1', name: 'Buffet' }));
    expect(item.parcelas?.map((p) => p.id)).toEqual(['p-1', 'p-2']);
    expect(item.getStatusName()).toBe('Contratado');
    expect(item.isOnlineOrder()).toBe(false);
    expect(CostsheetItem.fromJson({ type: 'on' }).isOnlineOrder()).toBe(true);
  });

  it('writes its keys in order, the root tag from its tag and the total with two decimals', () => {
    const item = CostsheetItem.fromJson(entryJson);
    // Only the tag is replaced; the entry's `codIOTagRoot` field still holds "t-1". The writer
    // prefers the tag's id, so "t-7" is what gets sent.
    item.tag = new CostsheetTag({ id: 't-7', name: 'Doces' });
    item.setTotalAmount(1234.5);
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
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
    expect(json.codIOTagRoot).toBe('t-7');
    // The written total comes from `totalAmount`, not from the `valor_unitario` text that was
    // read, so 1234.5 goes out as "1234.50".
    expect(json.valor_unitario).toBe('1234.50');
    // Without a tag the writer falls back to the root tag id that was read, so clearing the tag
    // does not clear the id in the request.
    item.tag = undefined;
    expect(item.toJson().codIOTagRoot).toBe('t-1');
  });

  it('an empty total is no total, written as "0.00"; no payment list is written as null', () => {
    const item = CostsheetItem.fromJson({ valor_unitario: '' });
    expect(item.totalAmount).toBeUndefined();
    expect(item.toJson().valor_unitario).toBe('0.00');
    // A missing payment list is written as null, which keeps it distinct from an empty list.
    expect(item.toJson().parcelas).toBeNull();
  });

  // Amounts go in as texts, so the parsing is exercised too. Undefined `amounts` leaves the entry
  // with no list at all, while `[]` gives it an empty one.
  const withPayments = (total: string | undefined, amounts: string[] | undefined) =>
    CostsheetItem.fromJson({ valor_unitario: total, parcelas: amounts?.map((valor) => ({ valor })) });
  // Both sides are rounded to two decimals before they are compared. Three times 33.33 gives
  // "99.99" against "100.00", which disagrees, while 100.004 rounds to "100.00" and agrees. A
  // missing total counts as "0.00".
  it.each([
    ['thirds against 100', '100', ['33.33', '33.33', '33.33'], 99.99, false],
    ['a fraction of a cent over', '100', ['100.004'], 100.004, true],
    ['no payments against 0', '0', [], 0, true],
    ['no list and no total', undefined, undefined, 0, true],
    ['no total against a payment', undefined, ['0.01'], 0.01, false],
    ['two halves', '3000.00', ['1500.00', '1500'], 3000, true],
  ])('%s: sum and agreement', (_label, total, amounts, sum, agrees) => {
    const item = withPayments(total, amounts);
    // The sum is a plain floating-point addition and may miss the decimal value by a tiny amount,
    // so it is compared to nine places instead of exactly.
    expect(item.getSumOfPayments()).toBeCloseTo(sum, 9);
    expect(item.sumOfPaymentsEqualsTotalAmount()).toBe(agrees);
  });

  it('adds and removes payments by identity', () => {
    const item = CostsheetItem.fromJson({ valor_unitario: '100' });
    const due = DateTime.local(2026, 3, 1, 9, 30);
    const first = item.addPayment(due, 50);
    // Same date and amount as `first`, so only object identity separates the two. Removal by
    // content would take out both.
    const twin = item.addPayment(due, 50);
    expect(item.parcelas).toEqual([first, twin]);
    item.removePayment(twin);
    expect(item.parcelas).toHaveLength(1);
    // `toBe` is needed here: `toEqual` would also pass if the wrong one of the two equal payments
    // had been left.
    expect(item.parcelas?.[0]).toBe(first);
    // A payment made on the device has no id yet and is written with null. Its amount goes out as
    // the number 50, not as a text like the entry's total.
    expect(item.toJson().parcelas).toEqual([{ id: null, valor: 50, data_vencimento: '2026-03-01 09:30:00', status: 0 }]);
  });

  it('sets total, status and notes', () => {
    const item = new CostsheetItem();
    item.setTotalAmount(10);
    item.setStatus(999);
    item.setNotes('Ok');
    expect([item.totalAmount, item.status, item.observacoes]).toEqual([10, 999, 'Ok']);
  });

  it('gives comments and files as one thread, newest first', () => {
    const thread = CostsheetItem.fromJson(entryJson).getCommentsAndAttachments();
    // The file lands between the two comments, which shows that both lists are sorted together by
    // date and not simply joined.
    expect(thread.map((c) => [c.id, c.isFile])).toEqual([
      ['c-2', false],
      ['f-1', true],
      ['c-1', false],
    ]);
    expect(thread[1]).toMatchObject({ fileName: 'contrato.pdf', fileSrc: 'http://x/f-1', fileType: 'document' });
    expect(CostsheetItem.fromJson({}).getCommentsAndAttachments()).toEqual([]);
  });

  it('puts thread entries without a date last', () => {
    // The undated comment comes first in the input, so the expected order can only result from
    // moving it behind the dated one.
    const item = CostsheetItem.fromJson({ comments: [{ id: 'a' }, { id: 'b', date: '2026-01-01T10:00:00' }] });
    expect(item.getCommentsAndAttachments().map((c) => c.id)).toEqual(['b', 'a']);
  });
});

describe('CostsheetPayment', () => {
  it('takes the due date from "date" and sends it back as "data_vencimento"', () => {
    const payment = CostsheetPayment.fromJson(paymentJson);
    expect(payment.totalAmount).toBe(1500);
    // The offset is left out so that the check compares the clock time alone and does not depend
    // on the time zone of the machine.
    expect(payment.dateTime?.toISO({ includeOffset: false })).toBe('2026-01-10T12:00:00.000');
    expect(payment.isPaid()).toBe(true);
    const json = payment.toJson();
    // `date` is the key that is read and `data_vencimento` the key that is written, so a written
    // payment does not give its due date back when passed to `fromJson`.
    expect(Object.keys(json)).toEqual(['id', 'valor', 'data_vencimento', 'status']);
    expect(json).toEqual({ id: 'p-1', valor: 1500, data_vencimento: '2026-01-10 12:00:00', status: 1 });
  });

  // Parts missing from the time are filled with zeros: a bare date becomes midnight, and 08:05
  // gets ":00" for the seconds. A blank is accepted in place of the "T".
  it.each([
    ['2026-01-10', '2026-01-10 00:00:00'],
    ['2026-01-10T08:05:00', '2026-01-10 08:05:00'],
    ['2026-01-10 08:05', '2026-01-10 08:05:00'],
  ])('reads the due date %p as local time', (date, written) => {
    expect(CostsheetPayment.fromJson({ date }).toJson().data_vencimento).toBe(written);
  });

  // 30 February has the right shape but does not exist. It must be refused, not moved on to March,
  // in all three notations.
  it.each([['2026-02-30'], ['2026-02-30 10:00:00'], ['2026-02-30T10:00']])(
    'fails the read of the impossible due date %p with the readers\' own error',
    (date) => {
      expect(() => CostsheetPayment.fromJson({ ...paymentJson, date })).toThrow(ReadError);
    },
  );

  it('without amount or date: 0 and no due date', () => {
    const payment = CostsheetPayment.fromJson({});
    expect(payment.totalAmount).toBe(0);
    // A missing status is written as null instead of 0, although `isPaid` treats both as not paid.
    expect(payment.toJson()).toEqual({ id: null, valor: 0, data_vencimento: null, status: null });
  });

  it('changes date, amount and paid status', () => {
    const payment = CostsheetPayment.fromJson(paymentJson);
    payment.setStatus(false);
    payment.setTotalAmount(99.9);
    payment.setDate(undefined);
    // The amount is written as it was set, 99.9, without padding to two decimals. Clearing the
    // date sends null, so the key is still present.
    expect(payment.toJson()).toEqual({ id: 'p-1', valor: 99.9, data_vencimento: null, status: 0 });
    payment.setStatus(true);
    expect(payment.status).toBe(1);
  });
});

describe('twoDecimals', () => {
  // 0.125 is exactly representable in binary, which makes it a true half, and it moves away from
  // zero on both sides. -0.001 would come out of `toFixed` as "-0.00"; the sign is removed so that
  // it compares equal to a zero total.
  it.each([
    [100.004, '100.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [99.99, '99.99'],
    [1500, '1500.00'],
    [-0.001, '0.00'],
  ])('%p gives %p', (amount, expected) => {
    expect(twoDecimals(amount)).toBe(expected);
  });
});

describe('tags and suppliers', () => {
  it('tag options: label = name, value = root tag id', () => {
    const tags = CostsheetTagCollection.fromJson({
      data: [
        { id: '1', codEvento: 'ev-1', codIOTagRoot: 'r-1', name: 'Buffet' },
        { id: '2', codIOTagRoot: 'r-2', name: 'Fotografia' },
      ],
    });
    // The option value is `codIOTagRoot`, not the tag's own `id`: "r-1" and not "1". Categories
    // and entries refer to their tag by this root id.
    expect(tags.toOptions()).toEqual([
      { label: 'Buffet', value: 'r-1' },
      { label: 'Fotografia', value: 'r-2' },
    ]);
    expect(Object.keys(tags.data?.[0]?.toJson() ?? {})).toEqual(['id', 'codEvento', 'codIOTagRoot', 'name']);
  });

  it('reads a supplier, dropping the rest, and writes the 29 fields in order', () => {
    const supplier = Supplier.fromJson(supplierJson);
    expect(supplier.nome).toBe('Buffet Sabor & Arte');
    expect(supplier).not.toHaveProperty('status');
    expect(supplier).not.toHaveProperty('profile_pic');
    const json = supplier.toJson();
    // The written order is tied to `SUPPLIER_FIELDS`, so reordering that list changes the JSON.
    expect(Object.keys(json)).toEqual([...SUPPLIER_FIELDS]);
    // The comparison above would still hold if a field were removed from the list and the writer
    // together; the fixed count catches that.
    expect(Object.keys(json)).toHaveLength(29);
    expect(json.e_cidade_str).toBe('São Paulo');
    // A field without a value is written as null and not left out, which is why the key count
    // stays the same for a sparse supplier.
    expect(json.bio).toBeNull();
  });

  it('supplier options: label = nome, value = id; the collection writes each supplier', () => {
    const suppliers = SupplierCollection.fromJson({ data: [supplierJson, { id: 's-2', nome: 'Foto Luz' }] });
    expect(suppliers.toOptions()).toEqual([
      { label: 'Buffet Sabor & Arte', value: 's-1' },
      { label: 'Foto Luz', value: 's-2' },
    ]);
    // The second supplier has only two fields. Comparing it with one built directly shows that the
    // collection uses the supplier's own writer and fills the remaining fields in the same way.
    expect((suppliers.toJson().data as unknown[])[1]).toEqual(new Supplier({ id: 's-2', nome: 'Foto Luz' }).toJson());
  });
});
