/*
 * Runs the guest-list routes and the public answer page against one service started for the whole
 * run, and checks both the answers and the stored rows. Many requests are written with the
 * client's own record classes and most answers are read back through them, so client and service
 * formats that drift apart fail here. The tests share one database: several remove what they add
 * or compare counts taken at their own start. The first test expects exactly 40 invitations, so it
 * has to run before the tests that leave rows behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Guest, Guestlist, Invitation, InvitationTag, InvitationTagCollection } from '../../../src/guestlist/records';
import { type ApiHarness, json, startApi } from './test-support';

/**
 * Both are assigned in the before hook, so they may be read inside tests and hooks but not while
 * the describe blocks are being registered.
 */
let h: ApiHarness;
let base: string;
before(async () => {
  h = await startApi('demo');
  // Has no trailing slash, because the tests append to it: "/" creates, "/12" addresses one
  // invitation and "-tags" reaches the categories.
  base = `/app/events/${h.events.wedding}/guestlist`;
});
after(async () => {
  await h.close();
});

/**
 * Reads the tables directly, past the service. The query has to name its single column n, or the
 * result is undefined.
 */
const count = (sql: string, ...params: unknown[]) => (h.db.prepare(sql).get(...params) as { n: number }).n;

describe('guest list', () => {
  test('the list: 40 invitations with server counters, names and categories', async () => {
    const answer = await h.call(h.tokens.demo, { method: 'GET', url: base });
    assert.equal(answer.json().status, 200);
    const list = Guestlist.fromJson(answer.json()).data ?? [];
    assert.equal(list.length, 40);
    for (const invitation of list) {
      assert.ok(invitation);
      const guests = count('SELECT COUNT(*) AS n FROM guests WHERE invitation_id = ?', Number(invitation.id));
      // Each stored status is 0, 1 or 2 and falls into exactly one counter, so the three must add
      // up to the rows counted directly.
      assert.equal(
        invitation.numeroConfirmados + invitation.numeroCancelados + invitation.numeroPendentes,
        guests,
      );
      const names = (h.db.prepare('SELECT nome FROM guests WHERE invitation_id = ? ORDER BY id').all(Number(invitation.id)) as { nome: string }[]).map((g) => g.nome);
      // The list sends no guest records, so the search has to find a guest through the joined
      // guestNames text alone.
      for (const name of names) assert.ok(invitation.matchSearch(name), `${invitation.nomeConvite} is found by ${name}`);
      assert.equal(invitation.convidados, undefined, 'the list carries no guests');
    }
    assert.ok(list.some((i) => String(i?.tag) === 'Padrinhos' || String(i?.tag) === 'Trabalho'));
    // Without at least one confirmed and one cancelled guest in the data, the sums above could
    // pass with two counters stuck at zero.
    assert.ok(list.some((i) => (i?.numeroConfirmados ?? 0) > 0) && list.some((i) => (i?.numeroCancelados ?? 0) > 0));
  });

  test('creation with guests, read back, update, guest writes, and a delete that takes the guests along', async () => {
    const tagAnswer = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}-tags`,
      ...json(new InvitationTag(undefined, 'Vizinhos').toJson()),
    });
    const tag = InvitationTag.fromJson(tagAnswer.json().obj);
    assert.equal(tag.nome, 'Vizinhos');
    // The wizard's request: the client's writer, a category by its new id, two new guests.
    const lucia0 = new Guest();
    lucia0.setName('Lúcia Prado');
    const theo0 = new Guest();
    theo0.setName('Theo Prado');
    // Theo sets both fields while Lúcia keeps the defaults, so the read below shows 1 and '2' for
    // him against 0 and '1' for her.
    theo0.setStatus(1);
    theo0.setAgeRange(2);
    const draft = new Invitation({
      nomeConvite: 'Família Prado',
      nomeContato: 'Lúcia Prado',
      celular: '11987650000',
      email: 'lucia@exemplo.com.br',
      observacoes: 'Chega cedo',
      tag: new InvitationTag(tag.id, tag.nome),
      convidados: [lucia0, theo0],
    });
    const created = await h.call(h.tokens.demo, { method: 'POST', url: `${base}/`, ...json(draft.toJson()) });
    assert.equal(created.statusCode, 200, created.body);
    const invitation = Invitation.fromJson(created.json().obj);
    // The draft sends guests, not counters: Theo with status 1 makes one confirmed, Lúcia with
    // status 0 makes one pending.
    assert.equal(invitation.numeroConfirmados, 1);
    assert.equal(invitation.numeroPendentes, 1);
    assert.equal(invitation.tag?.nome, 'Vizinhos');
    assert.equal(invitation.tag?.id, tag.id);
    assert.equal(invitation.guestNames, 'Lúcia Prado, Theo Prado');
    const iid = invitation.id as string;

    const read = Invitation.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${base}/${iid}` })).json().obj);
    assert.equal(read.convidados?.length, 2);
    assert.equal(read.observacoes, 'Chega cedo');
    // codConvite comes from the stored guest row, which is why it equals the new invitation's id
    // although no id existed when the draft was sent.
    assert.deepEqual(read.convidados?.map((g) => [g?.nome, g?.status, g?.codGuestType, g?.codConvite]), [
      ['Lúcia Prado', 0, '1', iid],
      ['Theo Prado', 1, '2', iid],
    ]);

    // The invitation screen's save: the invitation, then each changed guest on its own.
    read.setName('Família Prado Lima');
    // Both category fields have to be emptied. The service looks at tag first and then at
    // codClassificacaoConvidado, so an id left in the second would keep the category.
    read.tag = undefined;
    read.codClassificacaoConvidado = undefined;
    const update = await h.call(h.tokens.demo, { method: 'POST', url: `${base}/${iid}`, ...json(read.toJson()) });
    assert.equal(update.statusCode, 200, update.body);
    assert.equal(Invitation.fromJson(update.json().obj).tag?.id, undefined, 'the category was cleared');
    const lucia = read.convidados?.find((g) => g?.nome === 'Lúcia Prado') as Guest;
    lucia.setStatus(1);
    // Taken right before the guest's save, so the one extra entry expected below belongs to
    // Lúcia's change from 0 to 1 and to nothing earlier.
    const feedBefore = count('SELECT COUNT(*) AS n FROM activities');
    const guestSave = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}/${iid}/guest/${lucia.id}`,
      ...json(lucia.toJson()),
    });
    assert.equal(guestSave.statusCode, 200);
    assert.equal(Guest.fromJson(guestSave.json().obj).status, 1);
    assert.equal(count('SELECT COUNT(*) AS n FROM activities'), feedBefore + 1, 'an answer goes to the feed');
    const ana = new Guest();
    ana.setName('Ana Prado');
    ana.setAgeRange(3);
    // No guest id follows the slash, so this adds a guest. The answer's nomeConvite is read from
    // the stored invitation, which already carries the new name.
    const added = await h.call(h.tokens.demo, { method: 'POST', url: `${base}/${iid}/guest/`, ...json(ana.toJson()) });
    const savedAna = Guest.fromJson(added.json().obj);
    assert.equal(savedAna.codGuestType, '3');
    assert.equal(savedAna.nomeConvite, 'Família Prado Lima');
    const theo = read.convidados?.find((g) => g?.nome === 'Theo Prado');
    assert.equal((await h.call(h.tokens.demo, { method: 'DELETE', url: `${base}/${iid}/guest/${theo?.id}` })).statusCode, 200);

    // A fresh read has to show all the separate writes together: the new name, no category, Lúcia
    // confirmed, Theo gone, and Ana last because guests are ordered by id.
    const after = Invitation.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${base}/${iid}` })).json().obj);
    assert.equal(after.nomeConvite, 'Família Prado Lima');
    assert.equal(String(after.tag), '');
    assert.deepEqual(after.convidados?.map((g) => [g?.nome, g?.status]), [
      ['Lúcia Prado', 1],
      ['Ana Prado', 0],
    ]);

    // The request names a JSON content type but carries no body, and still has to be accepted.
    const removed = await h.call(h.tokens.demo, {
      method: 'DELETE',
      url: `${base}/${iid}`,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    });
    assert.equal(removed.statusCode, 200);
    // The route's statement names only the invitation, so a count of 0 shows that the database
    // removed the guests with it.
    assert.equal(count('SELECT COUNT(*) AS n FROM guests WHERE invitation_id = ?', Number(iid)), 0);
    assert.equal((await h.call(h.tokens.demo, { method: 'GET', url: `${base}/${iid}` })).statusCode, 404);
  });

  test('a creation with only a name: no category, one pending adult guest without a name', async () => {
    const draft = new Invitation({ nomeConvite: 'Tio Zé', convidados: [new Guest()] });
    const sentJson = draft.toJson();
    // An unset category is written as null in both fields, which the service reads as no category.
    assert.equal(sentJson.tag, null);
    assert.equal(sentJson.codClassificacaoConvidado, null);
    const created = await h.call(h.tokens.demo, { method: 'POST', url: `${base}/`, ...json(sentJson) });
    assert.equal(created.statusCode, 200, created.body);
    const invitation = Invitation.fromJson(created.json().obj);
    assert.equal(invitation.tag?.id, undefined);
    assert.equal(String(invitation.tag), '');
    // A blank guest is not dropped: it is stored with '' as name, status 0 and type '1', and so
    // counts as pending.
    assert.deepEqual(invitation.convidados?.map((g) => [g?.nome, g?.status, g?.codGuestType]), [['', 0, '1']]);
    assert.equal(invitation.numeroPendentes, 1);
    // The database is shared with the other tests, so the extra invitation is taken out again.
    h.db.prepare('DELETE FROM invitations WHERE id = ?').run(Number(invitation.id));
  });

  test('categories are narrowed on the service, also with SQL-like queries', async () => {
    // The query is in capitals with an accent, and must still find both names: lower-cased for
    // pt-BR it becomes "família", which each of them contains.
    const narrowed = await h.call(h.tokens.demo, { method: 'GET', url: `${base}-tags?query=${encodeURIComponent('FAMÍLIA')}` });
    const names = InvitationTagCollection.fromJson(narrowed.json()).toOptions().map((o) => o.label);
    assert.deepEqual(names, ['Família da Noiva', 'Família do Noivo']);
    // As LIKE patterns "%" and "_" would match every name, and the quoted text would widen a query
    // built by joining strings. Taken as plain text none of them occurs in a category, so each
    // answer is empty.
    for (const query of ["' OR 1=1 --", '%', '_']) {
      const answer = await h.call(h.tokens.demo, { method: 'GET', url: `${base}-tags?query=${encodeURIComponent(query)}` });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(InvitationTagCollection.fromJson(answer.json()).data, [], query);
    }
  });

  test('the share call answers the answer page’s absolute link', async () => {
    const iid = String((h.db.prepare('SELECT id FROM invitations WHERE event_id = ? LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id);
    const answer = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}/${iid}`,
      ...json({ codEvento: h.events.wedding, id: iid, method: 'share', mode: 'whatsapp' }),
    });
    assert.equal(answer.statusCode, 200);
    // The token is 24 random bytes, 192 bits, which makes exactly 32 base64url characters of 6
    // bits each and needs no padding.
    assert.match(answer.json().obj.link, /^http:\/\/127\.0\.0\.1:8080\/convite\/[A-Za-z0-9_-]{32}$/);
    // Sharing again has to return the stored token, because a new one would break a link that was
    // already sent.
    const again = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}/${iid}`,
      ...json({ codEvento: h.events.wedding, id: iid, method: 'share', mode: 'whatsapp' }),
    });
    assert.equal(again.json().obj.link, answer.json().obj.link, 'one link per invitation');
  });

  test('refusals: wrong types, unknown ids, other events, the viewer’s updates', async () => {
    const before = count('SELECT COUNT(*) AS n FROM invitations');
    // Together with the invitation count this is compared at the end, so a refused request that
    // still left a row behind would be noticed.
    const guestsBefore = count('SELECT COUNT(*) AS n FROM guests');
    // This invitation belongs to the graduation and is asked for under the wedding's path. The one
    // called mine is valid there, so its cases fail only for the reason in their label.
    const other = String((h.db.prepare('SELECT id FROM invitations WHERE event_id = ? LIMIT 1').get(Number(h.events.graduation)) as { id: number }).id);
    const mine = String((h.db.prepare('SELECT id FROM invitations WHERE event_id = ? LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id);
    // Each case holds a label, the method, the url, the body and the expected status. Records of
    // another event expect 404, the same as unknown ids, so the answer does not tell that they
    // exist.
    const cases: [string, string, string, unknown, number][] = [
      ['name as number', 'POST', `${base}/`, { nomeConvite: 7 }, 400],
      ['guests not a list', 'POST', `${base}/`, { nomeConvite: 'X', convidados: 'todos' }, 400],
      ['guest status as text', 'POST', `${base}/`, { nomeConvite: 'X', convidados: [{ nome: 'a', status: '1' }] }, 400],
      ['no name', 'POST', `${base}/`, { nomeConvite: '' }, 400],
      ['other event’s category', 'POST', `${base}/`, { nomeConvite: 'X', tag: { id: String((h.db.prepare('SELECT id FROM invitation_categories WHERE event_id = ?').get(Number(h.events.graduation)) as { id: number }).id), nome: 'y' } }, 404],
      ['record of another event', 'GET', `${base}/${other}`, undefined, 404],
      ['update of another event’s invitation', 'POST', `${base}/${other}`, { nomeConvite: 'Invadido' }, 404],
      ['unknown invitation', 'GET', `${base}/99999`, undefined, 404],
      ['unknown guest', 'DELETE', `${base}/${mine}/guest/99999`, undefined, 404],
      ['share of the wrong mode', 'POST', `${base}/${mine}`, { method: 'share', mode: 'sms' }, 400],
      ['guest type out of table', 'POST', `${base}/${mine}/guest/`, { nome: 'a', codGuestType: '9' }, 400],
    ];
    for (const [label, method, url, body, status] of cases) {
      // The cast only satisfies the type of the call; the case's real method is sent. An undefined
      // body sends no payload and no JSON header.
      const answer = await h.call(h.tokens.demo, {
        method: method as 'GET',
        url,
        ...(body === undefined ? {} : json(body)),
      });
      assert.equal(answer.statusCode, status, `${label}: ${answer.body}`);
      // The envelope repeats the HTTP status in its body, and the two must agree for refusals as
      // well.
      assert.equal(answer.json().status, status, label);
    }
    // This user can reach the event but may not update its guest list, so the expected answer is
    // 403 and not the 404 given for foreign records.
    const viewer = await h.call(h.tokens.second, { method: 'POST', url: `${base}/${mine}`, ...json({ nomeConvite: 'Mudado' }) });
    assert.equal(viewer.statusCode, 403);
    const viewerDelete = await h.call(h.tokens.second, { method: 'DELETE', url: `${base}/${mine}` });
    assert.equal(viewerDelete.statusCode, 403);
    const viewerCreate = await h.call(h.tokens.second, { method: 'POST', url: `${base}/`, ...json({ nomeConvite: 'Do padrinho', convidados: [] }) });
    assert.equal(viewerCreate.statusCode, 200, 'the viewer may create invitations');
    // This creation did succeed, so its row has to go before the totals are compared with those
    // from the start.
    h.db.prepare('DELETE FROM invitations WHERE id = ?').run(Number(viewerCreate.json().obj.id));
    assert.equal(count('SELECT COUNT(*) AS n FROM invitations'), before);
    assert.equal(count('SELECT COUNT(*) AS n FROM guests'), guestsBefore);
  });

  test('SQL-like text in every field is kept as text', async () => {
    // Pasted into a statement, this would end the string and drop the guests table. Bound as a
    // parameter it is only text and has to come back character for character.
    const evil = "Robert'); DROP TABLE guests;--";
    const created = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}/`,
      ...json({ nomeConvite: evil, nomeContato: evil, celular: "1' OR '1'='1", email: evil, mesa: evil, observacoes: evil, convidados: [{ nome: evil }] }),
    });
    assert.equal(created.statusCode, 200);
    const read = Invitation.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${base}/${created.json().obj.id}` })).json().obj);
    assert.equal(read.nomeConvite, evil);
    assert.equal(read.convidados?.[0]?.nome, evil);
    // The query would throw if the table were gone, so any positive count shows that it survived.
    assert.ok(count('SELECT COUNT(*) AS n FROM guests') > 0);
  });
});

describe('answer page', () => {
  // Shares the invitation as the demo user and keeps only the path of the link, since inject calls
  // the app in process and needs no host or port.
  async function shareLink(iid: string): Promise<string> {
    const answer = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}/${iid}`,
      ...json({ codEvento: h.events.wedding, id: iid, method: 'share', mode: 'whatsapp' }),
    });
    return new URL(answer.json().obj.link).pathname;
  }

  test('lists the guests in Portuguese, escaped; answers update counters and the feed', async () => {
    const created = await h.call(h.tokens.demo, {
      method: 'POST',
      url: `${base}/`,
      ...json({ nomeConvite: 'Família <b>Rocha</b>', convidados: [{ nome: '<script>alert(1)</script>' }, { nome: 'Bia Rocha' }] }),
    });
    const invitation = Invitation.fromJson(created.json().obj);
    const path = await shareLink(invitation.id as string);
    const page = await h.app.inject({ method: 'GET', url: path });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Confirmar presença/);
    assert.ok(!page.body.includes('<script>alert(1)</script>'));
    // The escaped form has to be present as well; otherwise a page that simply left the name out
    // would pass the check above.
    assert.ok(page.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // Only the name=value part before the first semicolon is sent back in a Cookie header; the
    // attributes after it are for the browser.
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
    const [first, second] = invitation.convidados ?? [];
    // One field per guest, "g_" and the guest's id, holding the new status: the first guest
    // confirms with 1, the second declines with 2.
    const form = new URLSearchParams({ csrf, [`g_${first?.id}`]: '1', [`g_${second?.id}`]: '2' });
    const feedBefore = count('SELECT COUNT(*) AS n FROM activities');

    // Without the visit's secret nothing is stored.
    const forged = await h.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ [`g_${first?.id}`]: '1' }).toString(),
    });
    assert.equal(forged.statusCode, 403);
    // Any stored answer has a status other than 0, so a count of 0 shows that the refused post did
    // not even change the guest it named.
    assert.equal(count('SELECT COUNT(*) AS n FROM guests WHERE invitation_id = ? AND status <> 0', Number(invitation.id)), 0);

    const sent = await h.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: form.toString(),
    });
    // A 303 makes the browser load the next page with GET, so reloading that page does not send
    // the answers again.
    assert.equal(sent.statusCode, 303);
    const read = Invitation.fromJson((await h.call(h.tokens.demo, { method: 'GET', url: `${base}/${invitation.id}` })).json().obj);
    assert.equal(read.numeroConfirmados, 1);
    assert.equal(read.numeroCancelados, 1);
    // Both guests went from pending to an answer in one post, and each of them gets an entry of
    // its own.
    assert.equal(count('SELECT COUNT(*) AS n FROM activities'), feedBefore + 2);
    // Inject does not follow the redirect, so the thank-you page is requested by hand with the
    // same visit's cookie.
    const thanks = await h.app.inject({ method: 'GET', url: `${path}?respondido=1`, headers: { cookie } });
    assert.match(thanks.body, /Obrigado! Sua resposta foi registrada\./);
  });

  test('a wrong or unshared link is a 404 page', async () => {
    // The first has the 32 characters of a real token but was never handed out, the second is SQL
    // text, the third is too short. All three must look the same to the visitor.
    for (const url of ['/convite/abcdefghijklmnopqrstuvwxyz012345', "/convite/'%20OR%201=1--", '/convite/x']) {
      const page = await h.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 404, url);
      assert.match(page.body, /Convite não encontrado/);
    }
    // The link is judged before the secret: this post has no valid csrf value either, yet it gets
    // 404 and not the 403 of a post to an existing link.
    const post = await h.app.inject({
      method: 'POST',
      url: '/convite/abcdefghijklmnopqrstuvwxyz012345',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'csrf=x',
    });
    assert.equal(post.statusCode, 404);
  });
});
