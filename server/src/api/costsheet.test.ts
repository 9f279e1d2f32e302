import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { categoryShape, costsheetShape, costsheetTagShape, entryShape, supplierShape } from './record-shapes';
import { type ApiHarness, json, startApi } from './test-support';

let h: ApiHarness;
let ev: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
});
after(async () => {
  await h.close();
});

const count = (sql: string, ...params: unknown[]) => (h.db.prepare(sql).get(...params) as { n: number }).n;

describe('cost sheet', () => {
  test('groups of categories with entries, and every figure as a number', async () => {
    const body = costsheetShape.parse((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet` })).json());
    const categories = body.data.flatMap((g) => g.iotags ?? []);
    assert.equal(categories.length, 15);
    assert.equal(body.stats.estimates_quantity, 15);
    const contracted = categories.filter((c) => c.maxStatus === 999);
    assert.equal(body.stats.real_vendors_quantity, contracted.length);
    const paid = contracted.reduce((sum, c) => sum + (c.valor_pago ?? 0), 0);
    assert.ok(Math.abs(paid - body.stats.real_pago_total) < 0.005);
    assert.ok(Math.abs(body.stats.pago_vs_budget - (body.stats.real_pago_total / body.stats.budget) * 100) < 0.1);
  });

  test('category: tag creation, category creation, estimate update, entries, and a delete that cascades', async () => {
    const tag = costsheetTagShape.parse(
      (await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet-tags`, ...json({ IOTag: { name: 'Fogos de Artifício' } }) })).json().obj,
    );
    const tags = (await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet-tags` })).json().data;
    assert.ok(tags.some((t: { name: string }) => t.name === 'Fogos de Artifício'));
    const root = tag.codIOTagRoot as string;

    const created = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet`,
      ...json({ codEvento: h.events.wedding, codIOTagRoot: root, codIOTag1: null, status: -1, valor_estimado: 2500 }),
    });
    assert.equal(created.statusCode, 200, created.body);
    const twice = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet`,
      ...json({ codEvento: h.events.wedding, codIOTagRoot: root, codIOTag1: null, status: -1, valor_estimado: 1 }),
    });
    assert.equal(twice.statusCode, 409);

    const put = await h.call(h.tokens.demo, {
      method: 'PUT',
      url: `${ev}/costsheet`,
      ...json({ codIOTagRoot: root, codIOTag1: null, valor_estimado: 3100.5 }),
    });
    assert.equal(put.statusCode, 200);

    const supplier = supplierShape.parse(
      (await h.call(h.tokens.demo, { method: 'POST', url: '/app/suppliers', ...json({ nome: 'Pirotecnia Estrela', id: null, email: null }) })).json().obj,
    );
    const feedBefore = count('SELECT COUNT(*) AS n FROM activities');
    const entry = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet`,
      ...json({ codEvento: h.events.wedding, codFornecedor: supplier.id, codIOTagRoot: root, codIOTag1: root, status: 999, valor_unitario: 3000 }),
    });
    assert.equal(entry.statusCode, 200, entry.body);
    const saved = entryShape.parse(entry.json().obj);
    assert.equal(saved.valor_unitario, '3000.00');
    assert.equal(saved.fornecedor_nome, 'Pirotecnia Estrela');
    assert.equal(count('SELECT COUNT(*) AS n FROM activities'), feedBefore + 1, 'contracting goes to the feed');

    // Update with payments: two new ones, one paid.
    const update = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet/${saved.id}`,
      ...json({
        valor_unitario: 3000,
        observacoes: 'Show de 5 minutos',
        parcelas: [
          { id: null, valor: 1500, data_vencimento: '2026-01-10 12:00:00', status: 1 },
          { id: null, valor: 1500, data_vencimento: null, status: 0 },
        ],
        status: 999,
      }),
    });
    assert.equal(update.statusCode, 200, update.body);
    const withPayments = entryShape.parse(update.json().obj);
    assert.deepEqual(withPayments.parcelas?.map((p) => [p.valor, p.status, p.date]), [
      ['1500.00', 1, '2026-01-10 12:00:00'],
      ['1500.00', 0, undefined],
    ]);
    // Replacing the list: the first kept and changed, the second dropped, one added.
    const [firstPayment] = withPayments.parcelas ?? [];
    const replaced = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet/${saved.id}`,
      ...json({
        valor_unitario: null,
        observacoes: null,
        parcelas: [
          { id: firstPayment?.id, valor: 1000, data_vencimento: '2026-01-10 12:00:00', status: 1 },
          { id: null, valor: 2000, data_vencimento: '2026-02-10 12:00:00', status: 0 },
        ],
        status: 999,
      }),
    });
    const read = entryShape.parse((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet/${saved.id}` })).json().obj);
    assert.equal(replaced.statusCode, 200);
    assert.equal(read.valor_unitario, undefined);
    assert.deepEqual(read.parcelas?.map((p) => [p.id === firstPayment?.id, p.valor]), [
      [true, '1000.00'],
      [false, '2000.00'],
    ]);

    const collection = await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet-collection/${root}` });
    const category = categoryShape.parse(collection.json());
    assert.equal(category.valor_estimado, '3100.50');
    assert.equal(category.maxStatus, 999);
    assert.equal(collection.json().iolist.length, 1);
    entryShape.parse(collection.json().iolist[0]);

    await h.call(h.tokens.demo, { method: 'POST', url: '/app/comments', ...json({ message: 'Ok', recipientId: saved.id, recipientName: 'itemorcamento', codEvento: h.events.wedding }) });
    const removed = await h.call(h.tokens.demo, { method: 'DELETE', url: `${ev}/costsheet-collection/${root}` });
    assert.equal(removed.statusCode, 200);
    assert.equal(count('SELECT COUNT(*) AS n FROM cost_entries WHERE id = ?', Number(saved.id)), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM payments WHERE entry_id = ?', Number(saved.id)), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM comments WHERE owner_type = 'itemorcamento' AND owner_id = ?", Number(saved.id)), 0);
    assert.equal((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet/${saved.id}` })).statusCode, 404);
  });

  test('the catalogue search narrows on the service, at most per_page results, SQL-like text literal', async () => {
    const answer = await h.call(h.tokens.demo, { method: 'GET', url: `/app/suppliers/search?term=${encodeURIComponent('BUFFET')}&per_page=8` });
    const names = (answer.json().data as unknown[]).map((s) => supplierShape.parse(s).nome);
    assert.deepEqual(names, ['Buffet Sabor & Arte', 'Buffet Villa Gourmet']);
    const all = await h.call(h.tokens.demo, { method: 'GET', url: '/app/suppliers/search?term=&per_page=8' });
    assert.equal(all.json().data.length, 8);
    for (const term of ["' OR '1'='1", '%', 'Sabor & Arte']) {
      const found = await h.call(h.tokens.demo, { method: 'GET', url: `/app/suppliers/search?term=${encodeURIComponent(term)}&per_page=8` });
      assert.equal(found.statusCode, 200);
      assert.equal(found.json().data.length, term === 'Sabor & Arte' ? 1 : 0, term);
    }
  });

  test('refusals: wrong types, other events, the viewer, and nothing stored', async () => {
    const before = [count('SELECT COUNT(*) AS n FROM cost_entries'), count('SELECT COUNT(*) AS n FROM payments'), count('SELECT COUNT(*) AS n FROM cost_categories')];
    const otherEntry = (h.db.prepare('SELECT id FROM cost_entries WHERE event_id = ?').get(Number(h.events.graduation)) as { id: number }).id;
    const otherTag = (h.db.prepare('SELECT id FROM cost_tags WHERE event_id = ?').get(Number(h.events.graduation)) as { id: number }).id;
    const mine = (h.db.prepare("SELECT id FROM cost_entries WHERE event_id = ? AND status = 999 LIMIT 1").get(Number(h.events.wedding)) as { id: number }).id;
    const minePayment = (h.db.prepare('SELECT id FROM payments WHERE entry_id = (SELECT id FROM cost_entries WHERE event_id = ? LIMIT 1)').get(Number(h.events.graduation)) as { id: number }).id;
    const cases: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, number][] = [
      ['estimate as text', 'POST', `${ev}/costsheet`, { codIOTagRoot: '1', valor_estimado: '1500.00' }, 400],
      ['negative amount', 'POST', `${ev}/costsheet`, { codFornecedor: '1', codIOTagRoot: '1', valor_unitario: -5 }, 400],
      ['another event’s tag', 'POST', `${ev}/costsheet`, { codIOTagRoot: String(otherTag), valor_estimado: 1 }, 403],
      ['unknown supplier', 'POST', `${ev}/costsheet`, { codFornecedor: '9999', codIOTagRoot: '1', valor_unitario: 1 }, 404],
      ['another event’s entry', 'GET', `${ev}/costsheet/${otherEntry}`, undefined, 403],
      ['payments not a list', 'POST', `${ev}/costsheet/${mine}`, { parcelas: { valor: 1 } }, 400],
      ['payment amount as text', 'POST', `${ev}/costsheet/${mine}`, { parcelas: [{ id: null, valor: '10', status: 0 }] }, 400],
      ['another entry’s payment', 'POST', `${ev}/costsheet/${mine}`, { parcelas: [{ id: String(minePayment), valor: 10, status: 1 }] }, 400],
      ['bad due date', 'POST', `${ev}/costsheet/${mine}`, { parcelas: [{ id: null, valor: 10, data_vencimento: 'logo', status: 0 }] }, 400],
      ['unknown category', 'GET', `${ev}/costsheet-collection/99999`, undefined, 404],
      ['tag without name', 'POST', `${ev}/costsheet-tags`, { IOTag: { name: 5 } }, 400],
      ['supplier without name', 'POST', '/app/suppliers', { nome: '' }, 400],
      ['supplier field as number', 'POST', '/app/suppliers', { nome: 'X', cnpj: 123 }, 400],
    ];
    for (const [label, method, url, body, status] of cases) {
      const answer = await h.call(h.tokens.demo, { method, url, ...(body === undefined ? {} : json(body)) });
      assert.equal(answer.statusCode, status, `${label}: ${answer.body}`);
      assert.equal(answer.json().status, status, label);
    }
    const viewerPut = await h.call(h.tokens.second, { method: 'PUT', url: `${ev}/costsheet`, ...json({ codIOTagRoot: '1', valor_estimado: 1 }) });
    assert.equal(viewerPut.statusCode, 403);
    const viewerEntry = await h.call(h.tokens.second, { method: 'POST', url: `${ev}/costsheet/${mine}`, ...json({ parcelas: [] }) });
    assert.equal(viewerEntry.statusCode, 403);
    const outsider = await h.call(h.tokens.noEvents, { method: 'DELETE', url: `${ev}/costsheet-collection/1` });
    assert.equal(outsider.statusCode, 403);
    assert.deepEqual(
      [count('SELECT COUNT(*) AS n FROM cost_entries'), count('SELECT COUNT(*) AS n FROM payments'), count('SELECT COUNT(*) AS n FROM cost_categories')],
      before,
    );
  });
});
