/*
 * Checks two protections of the API against a real app and database: record versions with
 * If-Match, and creates repeated under an idempotency key. The version tests run one scenario over
 * a table of record families, then cover deletes, nested changes, public answers and id reuse. The
 * idempotency tests likewise run a table of creates through first use, retry, changed body and
 * second user. The tests share one seeded harness and leave their records behind, so they compare
 * with values read just before instead of fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { type ApiHarness, json, startApi } from './test-support';
import { CHANGED_ELSEWHERE } from './versions';

/**
 * Assigned in the before hook, after the tables and tests below have been defined. Anything using
 * h or ev must therefore sit inside a function that runs during a test.
 */
let h: ApiHarness;
let ev: string;
/** A second owner of the wedding (the seed's user without events, made a host here). */
let coHost: string;
before(async () => {
  h = await startApi('demo');
  ev = `/app/events/${h.events.wedding}`;
  // Gives the user without events the owner role on the wedding, so that a second user can repeat
  // the same creates. The token issued earlier still works, as the role is kept in this table and
  // not in the token.
  h.db.prepare("INSERT INTO event_hosts (event_id, user_id, role, position) VALUES (?, ?, 'owner', 9)").run(
    Number(h.events.wedding),
    h.users.noEvents,
  );
  coHost = h.tokens.noEvents;
});
after(async () => {
  await h.close();
});

/**
 * The cast hides a missing row: get then gives undefined, and the caller fails on its first member
 * access. COUNT queries always yield a row, so count has no such case.
 */
const one = <T>(sql: string, ...params: unknown[]) => h.db.prepare(sql).get(...params) as T;
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(sql, ...params).n;
const weddingId = () => Number(h.events.wedding);

/** The record a response carries: `obj`, or the whole body for the category's own address. */
function recordOf(answer: LightMyRequestResponse): Record<string, unknown> {
  // Without an obj, the top-level status belongs to the envelope and is dropped, so that only the
  // record's own members are left to compare. A status inside obj is kept.
  const body = answer.json() as Record<string, unknown>;
  if (body.obj && typeof body.obj === 'object') return body.obj as Record<string, unknown>;
  const { status: _status, ...rest } = body;
  return rest;
}

/**
 * One row of the conditional-write table. The write must really change the fresh record, because
 * the scenario expects its first accepted write to raise the version by one.
 */
interface Family {
  name: string;
  /** Makes a fresh record of the family and answers its addresses. */
  make(): Promise<{ read: () => Promise<Record<string, unknown>>; write: { method: 'POST' | 'PUT'; url: string; body: unknown } }>;
  /** Reads the written field back, to tell whether a write was applied. */
  written(record: Record<string, unknown>): unknown;
  /**
   * What written must give after the write, in the form the API answers, which can differ from the
   * form sent.
   */
  value: unknown;
}

/**
 * One counter for the whole file, giving R1, R2 and so on, so that no two records made with it
 * share a name.
 */
let serial = 0;
const fresh = () => `R${++serial}`;

/**
 * The invitation has exactly one guest, Ana, with status 0. Later tests rely on this: they take
 * the first guest as the only one and change that name or status.
 */
async function newInvitation(): Promise<string> {
  const created = await h.call(h.tokens.demo, {
    method: 'POST',
    url: `${ev}/guestlist/`,
    ...json({ nomeConvite: fresh(), convidados: [{ nome: 'Ana', status: 0, codGuestType: '1' }] }),
  });
  return String(created.json().obj.id);
}

/**
 * Returns a function instead of the record, so a test can read the same address again after each
 * write. It always reads as the demo user.
 */
const read = (url: string) => async () => recordOf(await h.call(h.tokens.demo, { method: 'GET', url }));

const families: Family[] = [
  {
    name: 'event',
    // The only family that makes no new record: it edits the shared wedding itself, which is why
    // the scenario starts from the version it reads and not from 1.
    make: async () => ({ read: read(ev), write: { method: 'POST', url: ev, body: { cerimonia_local: 'Igreja Matriz' } } }),
    written: (r) => r.cerimonia_local,
    value: 'Igreja Matriz',
  },
  {
    name: 'invitation',
    make: async () => {
      const url = `${ev}/guestlist/${await newInvitation()}`;
      return { read: read(url), write: { method: 'POST', url, body: { email: 'novo@exemplo.com' } } };
    },
    written: (r) => r.email,
    value: 'novo@exemplo.com',
  },
  {
    name: 'guest',
    // The guest is read through its invitation, by picking it out of convidados. Ids are numbers
    // in the database and text in the answers, hence the String call in the search.
    make: async () => {
      const iid = await newInvitation();
      const invitationUrl = `${ev}/guestlist/${iid}`;
      const guest = one<{ id: number }>('SELECT id FROM guests WHERE invitation_id = ?', Number(iid));
      const readGuest = async () => {
        const guests = (await read(invitationUrl)()).convidados as Record<string, unknown>[];
        return guests.find((g) => g.id === String(guest.id)) as Record<string, unknown>;
      };
      return { read: readGuest, write: { method: 'POST', url: `${invitationUrl}/guest/${guest.id}`, body: { nome: 'Ana Maria' } } };
    },
    written: (r) => r.nome,
    value: 'Ana Maria',
  },
  {
    name: 'task',
    make: async () => {
      const created = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...json({ nome: fresh() }) });
      const url = `${ev}/tasks/${created.json().obj.id}`;
      return { read: read(url), write: { method: 'POST', url, body: { descricao: 'Ligar para o buffet' } } };
    },
    written: (r) => r.descricao,
    value: 'Ligar para o buffet',
  },
  {
    name: 'cost-sheet category',
    // A category takes two requests: a tag, then an estimate under that tag. The write goes to the
    // cost sheet's common address and names its category in the body, while the read uses the
    // collection address. The estimate goes from 100 to 2500 and comes back as the text 2500.00.
    make: async () => {
      const tag = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet-tags`, ...json({ IOTag: { name: fresh() } }) });
      const root = tag.json().obj.id as string;
      await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet`, ...json({ codIOTagRoot: root, valor_estimado: 100 }) });
      return {
        read: read(`${ev}/costsheet-collection/${root}`),
        write: { method: 'PUT', url: `${ev}/costsheet`, body: { codIOTagRoot: root, valor_estimado: 2500 } },
      };
    },
    written: (r) => r.valor_estimado,
    value: '2500.00',
  },
  {
    name: 'supplier entry',
    make: async () => {
      // A new tag for each run gives the entry a category of its own. The supplier can be any one
      // from the seed, since the write changes only the entry's observacoes.
      const tag = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet-tags`, ...json({ IOTag: { name: fresh() } }) });
      const supplier = one<{ id: number }>('SELECT id FROM suppliers LIMIT 1');
      const created = await h.call(h.tokens.demo, {
        method: 'POST',
        url: `${ev}/costsheet`,
        ...json({ codFornecedor: String(supplier.id), codIOTagRoot: tag.json().obj.id, valor_unitario: 1000 }),
      });
      const url = `${ev}/costsheet/${created.json().obj.id}`;
      return { read: read(url), write: { method: 'POST', url, body: { observacoes: 'Sinal pago em dinheiro' } } };
    },
    written: (r) => r.observacoes,
    value: 'Sinal pago em dinheiro',
  },
];

describe('record versions', () => {
  test('every record carries a version, in lists too, and single answers its ETag', async () => {
    const event = await h.call(h.tokens.demo, { method: 'GET', url: ev });
    // The ETag is the version in double quotes, so version 3 is sent as "3" with the quotes
    // included.
    assert.equal(event.headers.etag, `"${event.json().obj.version}"`);
    // Each address is paired with a function that flattens its answer to records. The cost sheet
    // appears twice because its categories and the entries inside them are both versioned.
    const lists: [string, (body: Record<string, unknown>) => Record<string, unknown>[]][] = [
      ['/app/events', (b) => b.data as Record<string, unknown>[]],
      [`${ev}/guestlist`, (b) => b.data as Record<string, unknown>[]],
      [`${ev}/tasks`, (b) => (b.data as { list: Record<string, unknown>[] }[]).flatMap((g) => g.list)],
      [`${ev}/costsheet`, (b) => (b.data as { iotags: Record<string, unknown>[] }[]).flatMap((g) => g.iotags)],
      [
        `${ev}/costsheet`,
        (b) => (b.data as { iotags: { ios: Record<string, unknown>[] }[] }[]).flatMap((g) => g.iotags.flatMap((c) => c.ios)),
      ],
    ];
    for (const [url, items] of lists) {
      const records = items((await h.call(h.tokens.demo, { method: 'GET', url })).json());
      // Without this check an empty list would pass, as the loop below would have nothing to test.
      assert.ok(records.length > 0, url);
      for (const record of records) assert.ok(Number.isInteger(record.version) && (record.version as number) >= 1, url);
    }
  });

  for (const family of families) {
    test(`conditional writes of the ${family.name}: fresh, stale, missing and any version`, async () => {
      const { read: readIt, write } = await family.make();
      // The headers are rebuilt after the spread, since a plain headers member would drop the JSON
      // content type. With undefined the If-Match header is left out altogether, which is a
      // different case from sending an empty one.
      const send = (ifMatch: string | undefined, body: unknown = write.body) =>
        h.call(h.tokens.demo, {
          method: write.method,
          url: write.url,
          ...json(body),
          headers: { ...json(body).headers, ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
        });
      // Kept whole, not just its version, so that the refusal and the read after it can be
      // compared member by member.
      const start = await readIt();
      const version = start.version as number;

      // One below the current version: a record at version 1 is sent "0".
      const stale = await send(`"${version - 1}"`);
      assert.equal(stale.statusCode, 412, stale.body);
      assert.equal(stale.json().status, 412);
      assert.equal(stale.json().message, CHANGED_ELSEWHERE);
      assert.deepEqual(stale.json().obj, start, 'the refusal carries the record as its read answers it');
      assert.deepEqual(await readIt(), start, 'nothing of a refused write is applied');

      // If-Match may list several tags and one match is enough. Here the weak tag W/"0" does not
      // match and the strong one does, so the write goes through.
      const current = await send(`W/"0", "${version}"`);
      assert.equal(current.statusCode, 200, current.body);
      // The answer already carries the raised version, in the record and in the ETag, so a client
      // can save again without another read.
      assert.equal(recordOf(current).version, version + 1);
      assert.equal(current.headers.etag, `"${version + 1}"`);
      assert.equal(family.written(await readIt()), family.value);

      // Without If-Match a write is applied as ever; `*` matches whatever version exists.
      assert.equal((await send(undefined)).statusCode, 200);
      // This and the write before it send the same body as the accepted one, so they succeed
      // without changing a value. That is what lets the next check expect the version to be still
      // version + 1.
      assert.equal((await send('*')).statusCode, 200);
      // A write that changes nothing leaves the version where it is.
      assert.equal((await readIt()).version, version + 1);
      // A weak tag never matches, even of the current version.
      assert.equal((await send(`W/"${version + 1}"`)).statusCode, 412);
    });
  }

  test('deletes with a stale version are refused and keep the record', async () => {
    const iid = await newInvitation();
    const guest = one<{ id: number; version: number }>('SELECT id, version FROM guests WHERE invitation_id = ?', Number(iid));
    const task = (await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...json({ nome: fresh() }) })).json().obj;
    const tag = (await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet-tags`, ...json({ IOTag: { name: fresh() } }) })).json().obj;
    await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/costsheet`, ...json({ codIOTagRoot: tag.id, valor_estimado: 1 }) });
    // Read before any delete runs; the table below has to allow for the guest being removed first.
    const invitationVersion = one<{ version: number }>('SELECT version FROM invitations WHERE id = ?', Number(iid)).version;
    // The order matters. Deleting the guest moves its invitation by one, so the invitation is
    // expected at invitationVersion + 1 when its turn comes. The category is expected at 1, having
    // been written only once. The last member counts the row in the database, so the check does
    // not depend on the API's own answer.
    const cases: [string, string, number, () => number][] = [
      ['guest', `${ev}/guestlist/${iid}/guest/${guest.id}`, guest.version, () => count('SELECT COUNT(*) AS n FROM guests WHERE id = ?', guest.id)],
      ['invitation', `${ev}/guestlist/${iid}`, invitationVersion + 1, () => count('SELECT COUNT(*) AS n FROM invitations WHERE id = ?', Number(iid))],
      ['task', `${ev}/tasks/${task.id}`, task.version as number, () => count('SELECT COUNT(*) AS n FROM tasks WHERE id = ?', Number(task.id))],
      ['category', `${ev}/costsheet-collection/${tag.id}`, 1, () => count('SELECT COUNT(*) AS n FROM cost_categories WHERE tag_id = ?', Number(tag.id))],
    ];
    for (const [label, url, version, exists] of cases) {
      // Five above the current version, a number the record has not reached. Any mismatch is
      // refused, not just an older version.
      const stale = await h.call(h.tokens.demo, { method: 'DELETE', url, headers: { 'if-match': `"${version + 5}"` } });
      assert.equal(stale.statusCode, 412, `${label}: ${stale.body}`);
      assert.equal(exists(), 1, label);
      const removed = await h.call(h.tokens.demo, { method: 'DELETE', url, headers: { 'if-match': `"${version}"` } });
      assert.equal(removed.statusCode, 200, `${label}: ${removed.body}`);
      assert.equal(exists(), 0, label);
      // Even the wildcard does not help once the record is gone: the answer is 404 and not 412,
      // because the record is looked up before its version is compared.
      const again = await h.call(h.tokens.demo, { method: 'DELETE', url, headers: { 'if-match': '*' } });
      assert.equal(again.statusCode, 404, label);
      // The ending varies with the grammatical gender of the record's label, so both forms are
      // accepted.
      assert.match(again.json().message, /não encontrad[oa]\.$/, label);
    }
  });

  test('changes inside a record move its version once: guests of an invitation, payments of an entry', async () => {
    const iid = await newInvitation();
    const url = `${ev}/guestlist/${iid}`;
    // Reads the invitation anew on each call, so every step below sees the version as stored at
    // that moment.
    const version = async () => (await read(url)()).version as number;
    assert.equal(await version(), 1, 'an invitation created with its guests starts at 1');
    const added = await h.call(h.tokens.demo, { method: 'POST', url: `${url}/guest/`, ...json({ nome: 'Bruno' }) });
    assert.equal(added.statusCode, 200);
    // The new guest has a row of its own, yet the invitation moves too: 1 at creation, 2 after
    // adding, 3 after removing.
    assert.equal(await version(), 2, 'adding a guest');
    await h.call(h.tokens.demo, { method: 'DELETE', url: `${url}/guest/${added.json().obj.id}` });
    assert.equal(await version(), 3, 'removing a guest');

    const entry = one<{ id: number }>("SELECT id FROM cost_entries WHERE event_id = ? AND status = 999 LIMIT 1", weddingId());
    const entryUrl = `${ev}/costsheet/${entry.id}`;
    // Hides the imported before hook inside this test; the same name is reused for a record or a
    // count in later tests.
    const before = await read(entryUrl)();
    // Two payments in one request, so counting each payment separately would raise the version by
    // more than the one step expected below.
    const parcelas = [
      { valor: 100, data_vencimento: '2030-01-10', status: 1 },
      { valor: 200, data_vencimento: '2030-02-10', status: 0 },
    ];
    // The payload comes from the first json call; the second only supplies the content type to
    // merge with If-Match.
    const paid = await h.call(h.tokens.demo, {
      method: 'POST',
      url: entryUrl,
      ...json({ parcelas }),
      headers: { ...json({}).headers, 'if-match': `"${before.version}"` },
    });
    assert.equal(paid.statusCode, 200, paid.body);
    assert.equal(recordOf(paid).version, (before.version as number) + 1, 'a payment list replaced in one write');
  });

  test('a guest answering on the answer page moves the guest and its invitation', async () => {
    const iid = await newInvitation();
    // The share request goes to the invitation's own address, with method telling it apart from an
    // edit. Its answer holds the link to the public page.
    const share = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/guestlist/${iid}`,
      ...json({ method: 'share', mode: 'whatsapp', id: iid }),
    });
    // Only the path is used afterwards, because inject calls the app directly and needs no host
    // from the link.
    const link = new URL(share.json().obj.link as string);
    // Read after sharing, so that whatever the share request does to the record is not counted as
    // part of the guest's answer.
    const before = await read(`${ev}/guestlist/${iid}`)();
    const guest = (before.convidados as Record<string, unknown>[])[0] as Record<string, unknown>;
    // Opening the page changes nothing of the record.
    const page = await h.app.inject({ method: 'GET', url: link.pathname });
    assert.equal((await read(`${ev}/guestlist/${iid}`)()).version, before.version);
    // Keeps the name=value part of the first cookie and drops its attributes, as a browser does
    // when it sends a cookie back.
    const cookie = String(page.headers['set-cookie']).split(';')[0] as string;
    // The form's hidden token has to go back together with the cookie, so the page must be fetched
    // before an answer can be posted.
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(page.body)?.[1] as string;
    // Sent with inject and not h.call, because the guest has no bearer token: the link, the cookie
    // and the form token take its place. The field name joins g_ to the guest's id, and the value
    // 1 becomes the guest's status.
    const answer = await h.app.inject({
      method: 'POST',
      url: link.pathname,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ csrf, [`g_${guest.id}`]: '1' }).toString(),
    });
    // A successful form post is answered with a redirect, not with JSON.
    assert.equal(answer.statusCode, 303);
    const after = await read(`${ev}/guestlist/${iid}`)();
    const answered = (after.convidados as Record<string, unknown>[])[0] as Record<string, unknown>;
    assert.equal(answered.status, 1);
    // One answer moves two records by one step each. The invitation has to move as well, or a host
    // holding an old copy of it could save without noticing the answer.
    assert.equal(answered.version, (guest.version as number) + 1);
    assert.equal(after.version, (before.version as number) + 1);

    // The host's save from the copy read before the answer is refused; the answer stands.
    const stale = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${ev}/guestlist/${iid}/guest/${guest.id}`,
      ...json({ nome: 'Ana Paula', status: 0 }),
      headers: { ...json({}).headers, 'if-match': `"${guest.version}"` },
    });
    assert.equal(stale.statusCode, 412);
    // The refusal carries the guest as it is now, with the answer in it; the database check below
    // confirms that the host's status 0 was not written.
    assert.equal(stale.json().obj.status, 1);
    assert.equal(one<{ status: number }>('SELECT status FROM guests WHERE id = ?', Number(guest.id)).status, 1);
  });

  test('ids are never handed out again: deleting the newest record and creating one', async () => {
    // SQLite by default gives a new row the highest existing id plus one, so deleting the newest
    // row would free its id for the next. The test deletes exactly that row, as an old link or
    // cached copy could otherwise point at a different record.
    const cases: [string, () => Promise<string>, (id: string) => Promise<unknown>][] = [
      [
        'task',
        async () => (await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...json({ nome: fresh() }) })).json().obj.id,
        (id) => h.call(h.tokens.demo, { method: 'DELETE', url: `${ev}/tasks/${id}` }),
      ],
      ['invitation', newInvitation, (id) => h.call(h.tokens.demo, { method: 'DELETE', url: `${ev}/guestlist/${id}` })],
    ];
    for (const [label, create, remove] of cases) {
      const first = await create();
      await remove(first);
      const second = await create();
      // Compared as numbers because the API answers ids as text, and as text "10" sorts before
      // "9".
      assert.ok(Number(second) > Number(first), `${label}: ${second} after ${first}`);
    }
  });
});

describe('idempotent creates', () => {
  // Merges the key into the JSON headers. The same key and body must be given again for a request
  // to count as a retry.
  const idem = (key: string, body: unknown) => ({
    ...json(body),
    headers: { ...json(body).headers, 'idempotency-key': key },
  });

  // Both url and body are functions because they query the seeded database, which does not exist
  // yet when the table is built. They run again for each request and must give the same result, or
  // the retry would look like a different request.
  interface Create {
    name: string;
    url: () => string;
    body: () => unknown;
    /**
     * Counts the whole table, not one event's rows, so a stray insert anywhere in it would show.
     */
    rows: () => number;
  }
  const creates: Create[] = [
    { name: 'invitation', url: () => `${ev}/guestlist/`, body: () => ({ nomeConvite: 'Família Idempotente' }), rows: () => count('SELECT COUNT(*) AS n FROM invitations') },
    {
      name: 'guest',
      // Ordered by id so that the oldest invitation is picked each time. The address is part of
      // the request's fingerprint, so it must not change between the first call and the retry.
      url: () => `${ev}/guestlist/${one<{ id: number }>('SELECT id FROM invitations WHERE event_id = ? ORDER BY id LIMIT 1', weddingId()).id}/guest/`,
      body: () => ({ nome: 'Convidado Único' }),
      rows: () => count('SELECT COUNT(*) AS n FROM guests'),
    },
    { name: 'task', url: () => `${ev}/tasks`, body: () => ({ nome: 'Tarefa única' }), rows: () => count('SELECT COUNT(*) AS n FROM tasks') },
    {
      name: 'comment',
      url: () => '/app/comments',
      body: () => ({
        message: 'Um só comentário',
        recipientId: String(one<{ id: number }>('SELECT id FROM tasks WHERE event_id = ? LIMIT 1', weddingId()).id),
        recipientName: 'checklistiteminstance',
      }),
      rows: () => count('SELECT COUNT(*) AS n FROM comments'),
    },
    {
      name: 'supplier entry',
      url: () => `${ev}/costsheet`,
      body: () => ({
        codFornecedor: String(one<{ id: number }>('SELECT id FROM suppliers LIMIT 1').id),
        codIOTagRoot: String(one<{ id: number }>('SELECT id FROM cost_tags WHERE event_id = ? LIMIT 1', weddingId()).id),
        valor_unitario: 10,
      }),
      rows: () => count('SELECT COUNT(*) AS n FROM cost_entries'),
    },
    { name: 'supplier', url: () => '/app/suppliers', body: () => ({ nome: 'Doces da Vila' }), rows: () => count('SELECT COUNT(*) AS n FROM suppliers') },
    { name: 'guest-list tag', url: () => `${ev}/guestlist-tags`, body: () => ({ nome: 'Vizinhos' }), rows: () => count('SELECT COUNT(*) AS n FROM invitation_categories') },
    { name: 'cost-sheet tag', url: () => `${ev}/costsheet-tags`, body: () => ({ IOTag: { name: 'Queima de fogos' } }), rows: () => count('SELECT COUNT(*) AS n FROM cost_tags') },
  ];

  for (const create of creates) {
    test(`the ${create.name}: first, retry, another body, another user`, async () => {
      // Every entry gets its own key, such as chave-task, so one create cannot collide with the
      // key of another for the same user.
      const key = `chave-${create.name}`;
      const before = create.rows();
      const first = await h.call(h.tokens.demo, { method: 'POST', url: create.url(), ...idem(key, create.body()) });
      assert.equal(first.statusCode, 200, first.body);
      // The replay header is absent on a first run and not set to false, so its presence alone
      // marks a repeated answer.
      assert.equal(first.headers['idempotent-replayed'], undefined);
      assert.equal(create.rows(), before + 1);

      const retry = await h.call(h.tokens.demo, { method: 'POST', url: create.url(), ...idem(key, create.body()) });
      assert.equal(retry.statusCode, 200);
      assert.equal(retry.headers['idempotent-replayed'], 'true');
      // The whole body is the same, including the id, so a client that lost the first answer still
      // learns which record it created.
      assert.deepEqual(retry.json(), first.json());
      assert.equal(create.rows(), before + 1, 'a retry stores nothing');

      // The added member makes the body differ while key and address stay the same, which is
      // enough for a 422 and no new row.
      const other = await h.call(h.tokens.demo, { method: 'POST', url: create.url(), ...idem(key, { ...(create.body() as object), extra: 1 }) });
      assert.equal(other.statusCode, 422);
      assert.deepEqual(other.json(), { status: 422, message: 'Esta chave de idempotência já foi usada com outro pedido.' });
      assert.equal(create.rows(), before + 1);

      // Needs the owner role given in the before hook, as most of these addresses belong to the
      // wedding. A plain 200 without the replay header shows that keys are kept per user.
      const otherUser = await h.call(coHost, { method: 'POST', url: create.url(), ...idem(key, create.body()) });
      assert.equal(otherUser.statusCode, 200, otherUser.body);
      assert.equal(otherUser.headers['idempotent-replayed'], undefined, 'another user’s key is their own');
    });
  }

  test('a key still in flight, a failed first answer, an expired key, a malformed key', async () => {
    const body = { nome: 'Em andamento' };
    // Stands in for a request that has not finished: the row holds a key and a fingerprint but no
    // answer. The fingerprint x matches no real request, and the key is valid for another minute.
    h.db
      .prepare("INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, created_at, expires_at) VALUES (?, 'voando', 'x', ?, ?)")
      .run(h.users.demo, Date.now(), Date.now() + 60_000);
    const busy = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('voando', body) });
    assert.equal(busy.statusCode, 422, 'another fingerprint is reported before the flight');
    // Rebuilds the server's fingerprint: SHA-256 over the method, the address and the body text,
    // with a line break after each of the first two. JSON.stringify must give exactly the text
    // that json sends, or the next request would get 422 again instead of 409.
    h.db.prepare("UPDATE idempotency_keys SET fingerprint = ? WHERE idem_key = 'voando'").run(
      (await import('node:crypto')).createHash('sha256').update(`POST\n${ev}/tasks\n`).update(JSON.stringify(body)).digest('hex'),
    );
    const inFlight = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('voando', body) });
    assert.deepEqual(inFlight.json(), { status: 409, message: 'Este pedido ainda está em andamento.' });

    // An empty name is refused by the task route itself, so the key was in use when the request
    // failed. The same request is then run afresh, leaving the client free to try again under the
    // same key.
    const refused = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('falhou', { nome: '' }) });
    assert.equal(refused.statusCode, 400);
    const tried = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('falhou', { nome: '' }) });
    assert.equal(tried.statusCode, 400);
    assert.equal(tried.headers['idempotent-replayed'], undefined, 'a failure is not kept');

    const first = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('velha', body) });
    // One millisecond in the past is enough to expire the key without waiting for its real
    // lifetime.
    h.db.prepare("UPDATE idempotency_keys SET expires_at = ? WHERE idem_key = 'velha'").run(Date.now() - 1);
    const later = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('velha', body) });
    assert.equal(later.headers['idempotent-replayed'], undefined, 'an expired key runs again');
    // A different id shows that a second task was really created, and not that the old answer came
    // back without its header.
    assert.notEqual(later.json().obj.id, first.json().obj.id);

    // The key is 256 characters long and is refused with 400, although the body alone would be
    // accepted.
    const malformed = await h.call(h.tokens.demo, { method: 'POST', url: `${ev}/tasks`, ...idem('k'.repeat(256), body) });
    assert.equal(malformed.statusCode, 400);
  });
});
