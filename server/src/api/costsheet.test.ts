/*
 * Drives the cost sheet, supplier and comment routes through a started service and reads the
 * answers with the app's own record classes, so a change of shape on either side fails here. All
 * tests share one harness and one database seeded as 'demo', opened before the first test and
 * closed after the last; rows that one test leaves behind are there for the next. Where an answer
 * cannot show what was stored or removed, the tests count rows in the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DateTime } from 'luxon';

import {
  Costsheet,
  CostsheetItem,
  CostsheetItemCollection,
  CostsheetTag,
  CostsheetTagCollection,
} from '../../../src/costsheet/records';
import { Supplier, SupplierCollection } from '../../../src/costsheet/supplier-records';
import { type ApiHarness, json, startApi } from './test-support';

let h: ApiHarness;
/**
 * Path prefix of the wedding event. It is filled in by the before hook, so it can be used inside
 * tests but not directly in the describe body, where it is still undefined.
 */
let ev: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
});
after(async () => {
  await h.close();
});

/**
 * The query must name its count "n", as in SELECT COUNT(*) AS n; under another name the result
 * would be undefined.
 */
const count = (sql: string, ...params: unknown[]) => (h.db.prepare(sql).get(...params) as { n: number }).n;

describe('cost sheet', () => {
  test('groups of categories with entries, and every figure as a number', async () => {
    const answer = (await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet` })).json();
    assert.equal(answer.status, 200);
    const { data: categories, stats } = Costsheet.fromJson(answer);
    assert.equal(categories.length, 15);
    assert.equal(stats.estimatesQuantity, 15);
    // The totals are recomputed from the categories and compared with the service's own stats, so
    // the two parts of one answer must agree.
    const contracted = categories.filter((c) => c.collectionStatus.value === 999);
    assert.equal(stats.realVendorsQuantity, contracted.length);
    const paid = contracted.reduce((sum, c) => sum + (c.valor_pago ?? 0), 0);
    // Half a cent of tolerance, because adding decimal fractions as floating-point numbers leaves
    // small residues.
    assert.ok(Math.abs(paid - stats.paidAmount) < 0.005);
    // The tolerance leaves room for a ratio rounded to three decimals: one third sent as 0.333 is
    // off by about 0.0003.
    assert.ok(Math.abs(stats.paidRatio - stats.paidAmount / stats.budgetAmount) < 0.001);
  });

  test('every cost sheet answer of the seeded events reads with the app\'s records', async () => {
    for (const eid of [h.events.wedding, h.events.graduation]) {
      const sheetAnswer = await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${eid}/costsheet` });
      // A refusal with 403 skips the whole event, its tags included; any other failure goes on to
      // the checks below and shows up there.
      if (sheetAnswer.statusCode === 403) continue;
      const sheet = Costsheet.fromJson(sheetAnswer.json());
      for (const category of sheet.data) {
        const collection = (
          await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${eid}/costsheet-collection/${category.codIOTagRoot}` })
        ).json() as Record<string, unknown>;
        assert.equal(collection.status, 200);
        // The answer lists the entries under "iolist" while the record class takes them from
        // "ios", so the list is handed over under that name as well.
        const entries = CostsheetItemCollection.fromJson({ ...collection, ios: collection.iolist }).ios ?? [];
        // The sheet and the collection answer must list equally many entries for a category; the
        // category's name tells which one failed.
        assert.equal(entries.length, category.ios?.length ?? 0, category.nome);
        for (const entry of entries) {
          const detail = (await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${eid}/costsheet/${entry?.id}` })).json();
          assert.equal(detail.status, 200);
          const item = CostsheetItem.fromJson(detail.obj);
          assert.equal(item.tag?.id, category.codIOTagRoot);
          assert.ok(Array.isArray(item.parcelas), 'an entry in detail carries its payments');
          // The result is not used: the call passes as long as the merged thread can be built
          // without throwing.
          item.getCommentsAndAttachments();
        }
      }
      const tags = CostsheetTagCollection.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `/app/events/${eid}/costsheet-tags` })).json());
      assert.ok((tags.data ?? []).every((t) => t.id !== undefined && t.codIOTagRoot !== undefined && t.name !== undefined));
    }
    const page = SupplierCollection.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: '/app/suppliers/search?term=&per_page=8' })).json());
    assert.equal(page.data?.length, 8);
  });

  test('category: tag creation, category creation, estimate update, entries, and a delete that cascades', async () => {
    // The new tag's name is wrapped in an IOTag object. The codIOTagRoot that comes back is the
    // key for every later step of this test.
    const tag = CostsheetTag.fromJson(
      (await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet-tags`, ...json({ IOTag: { name: 'Fogos de Artifício' } }) })).json().obj,
    );
    const tags = CostsheetTagCollection.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet-tags` })).json());
    assert.ok(tags.toOptions().some((o) => o.label === 'Fogos de Artifício' && o.value === tag.codIOTagRoot));
    const root = tag.codIOTagRoot as string;

    // No supplier, only an estimate: this creates the category. The entry further down is posted
    // to the same address with a codFornecedor and a unit price.
    const created = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet`,
      ...json({ codEvento: h.events.wedding, codIOTagRoot: root, codIOTag1: null, status: -1, valor_estimado: 2500 }),
    });
    assert.equal(created.statusCode, 200, created.body);
    // The same root with another estimate: a second creation is a conflict, not an update.
    // Changing the estimate is left to the PUT below.
    const twice = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet`,
      ...json({ codEvento: h.events.wedding, codIOTagRoot: root, codIOTag1: null, status: -1, valor_estimado: 1 }),
    });
    assert.equal(twice.statusCode, 409);

    // The amount has a fraction on purpose; the collection read further down expects it back as
    // the text '3100.50' and the number 3100.5.
    const put = await h.call(h.tokens.demo, {
      method: 'PUT',
      url: `${ev}/costsheet`,
      ...json({ codIOTagRoot: root, codIOTag1: null, valor_estimado: 3100.5 }),
    });
    assert.equal(put.statusCode, 200);

    // The body the app sends: all 29 fields, the absent ones null.
    const supplier = Supplier.fromJson(
      (await h.call(h.tokens.demo, { method: 'POST', url: '/app/suppliers', ...json(new Supplier({ nome: 'Pirotecnia Estrela' }).toJson()) })).json().obj,
    );
    // Taken right before the entry is posted, so the tag, category and supplier created earlier do
    // not count towards the difference of one.
    const feedBefore = count('SELECT COUNT(*) AS n FROM activities');
    const entry = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet`,
      ...json({ codEvento: h.events.wedding, codFornecedor: supplier.id, codIOTagRoot: root, codIOTag1: root, status: 999, valor_unitario: 3000 }),
    });
    assert.equal(entry.statusCode, 200, entry.body);
    const saved = CostsheetItem.fromJson(entry.json().obj);
    // Sent as the number 3000, the price comes back as text with two decimals, and totalAmount
    // turns it into a number again.
    assert.equal(saved.valor_unitario, '3000.00');
    assert.equal(saved.totalAmount, 3000);
    assert.equal(saved.fornecedor_nome, 'Pirotecnia Estrela');
    assert.equal(count('SELECT COUNT(*) AS n FROM activities'), feedBefore + 1, 'contracting goes to the feed');

    // Update with payments written by the app's own writer: two new ones, one paid.
    saved.addPayment(DateTime.local(2026, 1, 10, 12), 1500).setStatus(true);
    // A payment may lack a due date; it is read back with date undefined. The amounts matter too:
    // 1500 + 1500 equals the unit price of 3000, which sumOfPaymentsEqualsTotalAmount relies on
    // below.
    saved.addPayment(undefined, 1500);
    const update = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/costsheet/${saved.id}`,
      ...json({ valor_unitario: 3000, observacoes: 'Show de 5 minutos', parcelas: saved.toJson().parcelas, status: 999 }),
    });
    assert.equal(update.statusCode, 200, update.body);
    const withPayments = CostsheetItem.fromJson(update.json().obj);
    assert.deepEqual(withPayments.parcelas?.map((p) => [p.valor, p.status, p.date]), [
      ['1500.00', 1, '2026-01-10 12:00:00'],
      ['1500.00', 0, undefined],
    ]);
    // Noon must still be noon after the round trip, which shows that no time zone shift is applied
    // on the way.
    assert.equal(withPayments.parcelas?.[0]?.dateTime?.toFormat('yyyy-MM-dd HH:mm'), '2026-01-10 12:00');
    assert.ok(withPayments.sumOfPaymentsEqualsTotalAmount());
    assert.equal(withPayments.observacoes, 'Show de 5 minutos');
    // Replacing the list: the first kept and changed, the second dropped, one added.
    const [firstPayment] = withPayments.parcelas ?? [];
    // The first payment is recognised by its id and changed from 1500 to 1000; the one with a null
    // id is new. The old second payment is dropped simply by being absent from the list. The null
    // price and note are sent to clear the stored values.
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
    // A separate read, so the checks below look at what was stored rather than at what the update
    // answered.
    const read = CostsheetItem.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet/${saved.id}` })).json().obj);
    assert.equal(replaced.statusCode, 200);
    assert.equal(read.valor_unitario, undefined);
    // The total stays undefined although the payments add up to 3000: it is not derived from them.
    assert.equal(read.totalAmount, undefined);
    // The new payment's id cannot be known in advance, so each id is reduced to whether it is the
    // kept one.
    assert.deepEqual(read.parcelas?.map((p) => [p.id === firstPayment?.id, p.valor]), [
      [true, '1000.00'],
      [false, '2000.00'],
    ]);

    const collection = await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet-collection/${root}` });
    // Read as the app reads it: the body is the category, its entries under "iolist".
    const body = collection.json() as Record<string, unknown>;
    const category = CostsheetItemCollection.fromJson({ ...body, ios: body.iolist });
    assert.equal(category.valor_estimado, '3100.50');
    assert.equal(category.estimateAmount, 3100.5);
    // The category was created with status -1; now that its one entry has 999, the collection
    // reports 999.
    assert.equal(category.collectionStatus.value, 999);
    assert.deepEqual(category.ios?.map((e) => e?.id), [saved.id]);

    // Gives the entry a comment, so that the deletion below has payments and a comment to take
    // along with it.
    await h.call(h.tokens.demo, { method: 'POST', url: '/app/comments', ...json({ message: 'Ok', recipientId: saved.id, recipientName: 'itemorcamento', codEvento: h.events.wedding }) });
    const removed = await h.call(h.tokens.demo, { method: 'DELETE', url: `${ev}/costsheet-collection/${root}` });
    assert.equal(removed.statusCode, 200);
    // Payments and comments are counted in the tables because the 404 for the entry would not
    // reveal rows left behind.
    assert.equal(count('SELECT COUNT(*) AS n FROM cost_entries WHERE id = ?', Number(saved.id)), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM payments WHERE entry_id = ?', Number(saved.id)), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM comments WHERE owner_type = 'itemorcamento' AND owner_id = ?", Number(saved.id)), 0);
    assert.equal((await h.call(h.tokens.demo, { method: 'GET', url: `${ev}/costsheet/${saved.id}` })).statusCode, 404);
  });

  test('the catalogue search narrows on the service, at most per_page results, SQL-like text literal', async () => {
    // Upper case on purpose: the search must ignore case to find the two names, and it must return
    // them in this order.
    const answer = await h.call(h.tokens.demo, { method: 'GET', url: `/app/suppliers/search?term=${encodeURIComponent('BUFFET')}&per_page=8` });
    const names = SupplierCollection.fromJson(answer.json()).toOptions().map((o) => o.label);
    assert.deepEqual(names, ['Buffet Sabor & Arte', 'Buffet Villa Gourmet']);
    const all = await h.call(h.tokens.demo, { method: 'GET', url: '/app/suppliers/search?term=&per_page=8' });
    assert.equal(all.json().data.length, 8);
    // The quoted text would match everything if it were pasted into the SQL, and a bare % would do
    // so as a LIKE wildcard; taken literally, both find nothing. The name with & shows that an
    // encoded ampersand stays part of the term.
    for (const term of ["' OR '1'='1", '%', 'Sabor & Arte']) {
      const found = await h.call(h.tokens.demo, { method: 'GET', url: `/app/suppliers/search?term=${encodeURIComponent(term)}&per_page=8` });
      assert.equal(found.statusCode, 200);
      assert.equal(found.json().data.length, term === 'Sabor & Arte' ? 1 : 0, term);
    }
  });

  test('refusals: wrong types, other events, the viewer, and nothing stored', async () => {
    // Row counts to compare with at the end. Within this test the name hides the imported before
    // hook.
    const before = [count('SELECT COUNT(*) AS n FROM cost_entries'), count('SELECT COUNT(*) AS n FROM payments'), count('SELECT COUNT(*) AS n FROM cost_categories')];
    const otherEntry = (h.db.prepare('SELECT id FROM cost_entries WHERE event_id = ?').get(Number(h.events.graduation)) as { id: number }).id;
    const otherTag = (h.db.prepare('SELECT id FROM cost_tags WHERE event_id = ?').get(Number(h.events.graduation)) as { id: number }).id;
    const mine = (h.db.prepare("SELECT id FROM cost_entries WHERE event_id = ? AND status = 999 LIMIT 1").get(Number(h.events.wedding)) as { id: number }).id;
    // Despite its name, this payment belongs to an entry of the graduation event, so it is foreign
    // to the wedding entry in "mine". The first entry found there must have a payment, or reading
    // id would throw.
    const minePayment = (h.db.prepare('SELECT id FROM payments WHERE entry_id = (SELECT id FROM cost_entries WHERE event_id = ? LIMIT 1)').get(Number(h.events.graduation)) as { id: number }).id;
    // Each case holds a label, method, address, body and expected status. Malformed values expect
    // 400, unknown or foreign records 404. A foreign payment id inside the list is the exception:
    // it counts as a bad body and expects 400.
    const cases: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, number][] = [
      ['estimate as text', 'POST', `${ev}/costsheet`, { codIOTagRoot: '1', valor_estimado: '1500.00' }, 400],
      ['negative amount', 'POST', `${ev}/costsheet`, { codFornecedor: '1', codIOTagRoot: '1', valor_unitario: -5 }, 400],
      ['another event’s tag', 'POST', `${ev}/costsheet`, { codIOTagRoot: String(otherTag), valor_estimado: 1 }, 404],
      ['unknown supplier', 'POST', `${ev}/costsheet`, { codFornecedor: '9999', codIOTagRoot: '1', valor_unitario: 1 }, 404],
      ['another event’s entry', 'GET', `${ev}/costsheet/${otherEntry}`, undefined, 404],
      ['payments not a list', 'POST', `${ev}/costsheet/${mine}`, { parcelas: { valor: 1 } }, 400],
      ['payment amount as text', 'POST', `${ev}/costsheet/${mine}`, { parcelas: [{ id: null, valor: '10', status: 0 }] }, 400],
      ['another entry’s payment', 'POST', `${ev}/costsheet/${mine}`, { parcelas: [{ id: String(minePayment), valor: 10, status: 1 }] }, 400],
      ['bad due date', 'POST', `${ev}/costsheet/${mine}`, { parcelas: [{ id: null, valor: 10, data_vencimento: 'logo', status: 0 }] }, 400],
      ['unknown category', 'GET', `${ev}/costsheet-collection/99999`, undefined, 404],
      ['tag without name', 'POST', `${ev}/costsheet-tags`, { IOTag: { name: 5 } }, 400],
      ['supplier without name', 'POST', '/app/suppliers', { nome: '' }, 400],
      ['supplier field as number', 'POST', '/app/suppliers', { nome: 'X', cnpj: 123 }, 400],
    ];
    // An undefined body sends the request without one. The status is checked twice, as the HTTP
    // code and as the member inside the JSON answer.
    for (const [label, method, url, body, status] of cases) {
      const answer = await h.call(h.tokens.demo, { method, url, ...(body === undefined ? {} : json(body)) });
      assert.equal(answer.statusCode, status, `${label}: ${answer.body}`);
      assert.equal(answer.json().status, status, label);
    }
    // This user hosts the event as a viewer, a role without costsheet.update, so the refusal is
    // 403: the event is visible to them but not changeable.
    const viewerPut = await h.call(h.tokens.second, { method: 'PUT', url: `${ev}/costsheet`, ...json({ codIOTagRoot: '1', valor_estimado: 1 }) });
    assert.equal(viewerPut.statusCode, 403);
    const viewerEntry = await h.call(h.tokens.second, { method: 'POST', url: `${ev}/costsheet/${mine}`, ...json({ parcelas: [] }) });
    assert.equal(viewerEntry.statusCode, 403);
    // Someone who does not host the event gets 404 instead, the same answer as for an event that
    // does not exist.
    const outsider = await h.call(h.tokens.noEvents, { method: 'DELETE', url: `${ev}/costsheet-collection/1` });
    assert.equal(outsider.statusCode, 404);
    // Same three counts in the same order as at the start. They also cover the viewer's and the
    // outsider's attempts, so a refused request that still wrote or deleted an entry, payment or
    // category would be noticed.
    assert.deepEqual(
      [count('SELECT COUNT(*) AS n FROM cost_entries'), count('SELECT COUNT(*) AS n FROM payments'), count('SELECT COUNT(*) AS n FROM cost_categories')],
      before,
    );
  });
});
