
import { recordRequests } from '../session/__fixtures__/http';
import { categoryJson, entryJson, statsJson, supplierJson } from './__fixtures__/costsheet';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { CostsheetItemService } from './CostsheetItemService';
import { CostsheetTagService } from './CostsheetTagService';
import { CostsheetItem, CostsheetItemCollection, CostsheetTag } from './records';
import { Supplier, SUPPLIER_FIELDS } from './supplier-records';
import { SupplierService } from './SupplierService';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');

const { sent, answer } = recordRequests();

/** The body of the only request sent, parsed, keys in their order. */
function sentBody(): Record<string, unknown> {
  expect(sent).toHaveLength(1);
  return JSON.parse(sent[0].data as string) as Record<string, unknown>;
}

const base = new CostsheetCollectionService().baseUrl;
const category = () => CostsheetItemCollection.fromJson(categoryJson);

beforeEach(() => {
  sent.length = 0;
});

describe('CostsheetCollectionService', () => {
  it('fetchList reads the cost sheet from the whole answer', async () => {
    answer(200, { status: 200, data: [{ iotags: [categoryJson] }], stats: statsJson });
    const sheet = await new CostsheetCollectionService().fetchList({ eid: 'ev-1' });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet`);
    expect(sheet.data.map((c) => c.nome)).toEqual(['Buffet']);
    expect(sheet.stats.budgetAmount).toBe(50000);
  });

  it('fetchItem gives the category entries from "iolist", and no list without it', async () => {
    const { ios: _ios, ...bare } = categoryJson;
    answer(200, { status: 200, ...bare, iolist: [entryJson, null] });
    const entries = await new CostsheetCollectionService().fetchItem({ eid: 'ev-1', item: category() });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet-collection/t-1`);
    expect(entries?.map((e) => e?.id)).toEqual(['io-1', undefined]);

    answer(200, { status: 200, ...categoryJson });
    expect(await new CostsheetCollectionService().fetchItem({ eid: 'ev-1', item: category() })).toBeUndefined();
  });

  it('postItem sends the new category always open, with its estimate as a number, and answers nothing', async () => {
    answer(200, { status: 200, obj: categoryJson });
    const item = CostsheetItemCollection.fromJson({ codIOTagRoot: 'r-5', valor_estimado: '250.5', maxStatus: 999 });
    await expect(new CostsheetCollectionService().postItem({ eid: 'ev-1', item })).resolves.toBeUndefined();
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet`);
    expect(sent[0].data).toBe(
      JSON.stringify({ codEvento: 'ev-1', codIOTagRoot: 'r-5', codIOTag1: null, status: -1, valor_estimado: 250.5 }),
    );
  });

  it('putItem sends the estimate text as a number', async () => {
    answer(200, { status: 200, obj: {} });
    const item = CostsheetItemCollection.fromJson({ codIOTagRoot: 't-1', codIOTag1: 't-9', valor_estimado: '1500.00' });
    await expect(new CostsheetCollectionService().putItem({ eid: 'ev-1', item })).resolves.toBe(true);
    expect(sent[0].method).toBe('put');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet`);
    expect(sent[0].data).toBe(JSON.stringify({ codIOTagRoot: 't-1', codIOTag1: 't-9', valor_estimado: 1500 }));
  });

  it.each([['abc'], [undefined]])('putItem with the estimate %p fails before sending', async (estimate) => {
    answer(200, { status: 200 });
    const item = category();
    item.valor_estimado = estimate;
    await expect(new CostsheetCollectionService().putItem({ eid: 'ev-1', item })).rejects.toThrow(TypeError);
    expect(sent).toHaveLength(0);
  });

  it('deleteItem removes the category by its root tag', async () => {
    answer(200, { status: 200 });
    await expect(new CostsheetCollectionService().deleteItem({ eid: 'ev-1', item: category() })).resolves.toBe(true);
    expect(sent[0].method).toBe('delete');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet-collection/t-1`);
  });
});

describe('CostsheetItemService', () => {
  it('fetchItem reads the entry from "obj"', async () => {
    answer(200, { status: 200, obj: entryJson });
    const item = await new CostsheetItemService().fetchItem({ eid: 'ev-1', ioid: 'io-1' });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet/io-1`);
    expect(item.parcelas).toHaveLength(2);
  });

  it('creates an entry without id: root tag from its tag in both tag keys, total as a number', async () => {
    answer(200, { status: 200, obj: entryJson });
    const item = CostsheetItem.fromJson({ codFornecedor: 's-1', valor_unitario: '0.0', status: 0, codIOTagRoot: 'old' });
    item.tag = new CostsheetTag({ id: 't-1', name: 'Buffet' });
    const saved = await new CostsheetItemService().postItem({ eid: 'ev-1', item });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet`);
    expect(sent[0].data).toBe(
      JSON.stringify({ codEvento: 'ev-1', codFornecedor: 's-1', codIOTagRoot: 't-1', codIOTag1: 't-1', status: 0, valor_unitario: 0 }),
    );
    expect(saved.id).toBe('io-1');
  });

  it('creation without a tag uses the entry root tag id', async () => {
    answer(200, { status: 200, obj: entryJson });
    const item = CostsheetItem.fromJson({ codFornecedor: 's-1', valor_unitario: '10', codIOTagRoot: 'r-3' });
    item.tag = undefined;
    await new CostsheetItemService().postItem({ eid: 'ev-1', item });
    expect(sentBody()).toMatchObject({ codIOTagRoot: 'r-3', codIOTag1: 'r-3', status: null, valor_unitario: 10 });
  });

  it('creation with a total that is not a decimal number fails before sending', async () => {
    answer(200, { status: 200, obj: entryJson });
    const item = CostsheetItem.fromJson({ codFornecedor: 's-1' });
    await expect(new CostsheetItemService().postItem({ eid: 'ev-1', item })).rejects.toThrow(TypeError);
    expect(sent).toHaveLength(0);
  });

  it('updates an entry with id: total, notes, every payment as it stands, status', async () => {
    answer(200, { status: 200, obj: entryJson });
    const item = CostsheetItem.fromJson(entryJson);
    const [first, second] = item.parcelas ?? [];
    item.removePayment(second);
    first.setStatus(false);
    item.addPayment(undefined, 1500);
    item.setTotalAmount(undefined);
    item.setNotes('Sem sobremesa');
    item.setStatus(0);
    await new CostsheetItemService().postItem({ eid: 'ev-1', item });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet/io-1`);
    const body = sentBody();
    expect(Object.keys(body)).toEqual(['valor_unitario', 'observacoes', 'parcelas', 'status']);
    expect(body).toEqual({
      valor_unitario: null,
      observacoes: 'Sem sobremesa',
      parcelas: [
        { id: 'p-1', valor: 1500, data_vencimento: '2026-01-10 12:00:00', status: 0 },
        { id: null, valor: 1500, data_vencimento: null, status: 0 },
      ],
      status: 0,
    });
  });
});

describe('CostsheetTagService', () => {
  const tags = {
    status: 200,
    data: [
      { id: '1', codIOTagRoot: '1', name: 'Buffet' },
      { id: '2', codIOTagRoot: '2', name: 'Fotografia' },
      { id: '3', codIOTagRoot: '3' },
    ],
  };

  it.each([
    ['fot', ['Fotografia']],
    ['FOTO', ['Fotografia']],
    ['', ['Buffet', 'Fotografia', undefined]],
    ['xyz', []],
  ])('fetchList for %p narrows on the device', async (query, names) => {
    answer(200, tags);
    const found = await new CostsheetTagService().fetchList({ eid: 'ev-1', query });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet-tags`);
    expect(found.data?.map((t) => t.name)).toEqual(names);
  });

  it('postItem sends only the name and reads the created tag', async () => {
    answer(200, { status: 200, obj: { id: '9', codEvento: 'ev-1', codIOTagRoot: '9', name: 'Fogos' } });
    const created = await new CostsheetTagService().postItem({
      eid: 'ev-1',
      item: new CostsheetTag({ id: 'x', codEvento: 'ev-1', name: 'Fogos' }),
    });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/ev-1/costsheet-tags`);
    expect(sent[0].data).toBe(JSON.stringify({ IOTag: { name: 'Fogos' } }));
    expect(created.codIOTagRoot).toBe('9');
  });
});

describe('SupplierService', () => {
  it.each([
    ['Sabor & Arte', 'Sabor%20%26%20Arte'],
    ['', ''],
    ['a=b?c', 'a%3Db%3Fc'],
  ])('fetchList sends %p as one term value, one page of 8', async (query, encoded) => {
    answer(200, { status: 200, data: [supplierJson] });
    const found = await new SupplierService().fetchList({ eid: 'ev-1', query });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/suppliers/search?term=${encoded}&per_page=8`);
    expect(found.toOptions()).toEqual([{ label: 'Buffet Sabor & Arte', value: 's-1' }]);
  });

  it('postItem sends the 29 fields with absent ones as null and reads the created supplier', async () => {
    answer(200, { status: 200, obj: { id: 's-9', nome: 'Pirotecnia Estrela' } });
    const created = await new SupplierService().postItem({ item: new Supplier({ nome: 'Pirotecnia Estrela' }) });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/suppliers`);
    const body = sentBody();
    expect(Object.keys(body)).toEqual([...SUPPLIER_FIELDS]);
    expect(Object.values(body).filter((v) => v !== null)).toEqual(['Pirotecnia Estrela']);
    expect(created.id).toBe('s-9');
  });
});

describe('answers that are not a success', () => {
  const item = CostsheetItem.fromJson(entryJson);
  const operations: [string, () => Promise<unknown>, string][] = [
    ['collection fetchList', () => new CostsheetCollectionService().fetchList({ eid: 'ev-1' }), 'Failed to fetch.'],
    ['collection fetchItem', () => new CostsheetCollectionService().fetchItem({ eid: 'ev-1', item: category() }), 'Failed to fetch.'],
    ['collection postItem', () => new CostsheetCollectionService().postItem({ eid: 'ev-1', item: category() }), 'Failed to post.'],
    ['collection putItem', () => new CostsheetCollectionService().putItem({ eid: 'ev-1', item: category() }), 'Failed to post.'],
    ['collection deleteItem', () => new CostsheetCollectionService().deleteItem({ eid: 'ev-1', item: category() }), 'Failed to fetch.'],
    ['entry fetchItem', () => new CostsheetItemService().fetchItem({ eid: 'ev-1', ioid: 'io-1' }), 'Failed to fetch.'],
    ['entry postItem', () => new CostsheetItemService().postItem({ eid: 'ev-1', item }), 'Failed to fetch.'],
    ['tag fetchList', () => new CostsheetTagService().fetchList({ eid: 'ev-1', query: '' }), 'Failed to fetch.'],
    ['tag postItem', () => new CostsheetTagService().postItem({ eid: 'ev-1', item: new CostsheetTag() }), 'Failed to fetch.'],
    ['supplier fetchList', () => new SupplierService().fetchList({ query: 'a' }), 'Failed to fetch.'],
    ['supplier postItem', () => new SupplierService().postItem({ item: new Supplier() }), 'Failed to fetch.'],
  ];
  const answers: [string, number, unknown][] = [
    ['status as text', 200, { status: '200', data: [], obj: {} }],
    ['status 500', 200, { status: 500, data: [], obj: {} }],
    ['HTTP 201', 201, { status: 200, data: [], obj: {} }],
  ];
  const cases = operations.flatMap(([name, run, message]) =>
    answers.map(([label, http, body]) => [name, label, run, message, http, body] as const),
  );

  it.each(cases)('%s on %s fails with its message', async (_name, _label, run, message, http, body) => {
    answer(http, body);
    const failure: unknown = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  it('a body that is not a JSON object fails with the decoding error', async () => {
    answer(200, [1]);
    await expect(new SupplierService().fetchList({ query: 'a' })).rejects.toThrow(TypeError);
  });

  it('an unreadable record in a success fails the operation', async () => {
    answer(200, { status: 200, data: [{ iotags: [categoryJson] }], stats: { ...statsJson, budget: 'muito' } });
    await expect(new CostsheetCollectionService().fetchList({ eid: 'ev-1' })).rejects.toThrow();
    answer(200, { status: 200, obj: { ...entryJson, parcelas: [{ valor: 'mil' }] } });
    await expect(new CostsheetItemService().fetchItem({ eid: 'ev-1', ioid: 'io-1' })).rejects.toThrow();
  });
});
