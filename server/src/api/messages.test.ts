/*
 * Sends bad requests through the shared API harness and compares each answer's message with the
 * exact Portuguese sentence expected. One server is started before the tests and closed after
 * them. The cases are rows of URL, method, body and message walked by a single loop, so a new
 * refusal needs only a new row; status codes are not checked here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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

describe('refusals speak Portuguese and name the field', () => {
  test('validation of bodies', async () => {
    // The guest case needs an invitation that exists in this event, so its id is read from the
    // database rather than written down.
    const invitation = (h.db.prepare('SELECT id FROM invitations WHERE event_id = ? LIMIT 1').get(Number(h.events.wedding)) as { id: number }).id;
    // Lengths sit one past the limit, 301 for 300 and 2001 for 2000, so moving a limit by one
    // shows up.
    const cases: [string, string, unknown, string][] = [
      [`${ev}/tasks`, 'POST', { nome: 5 }, 'O campo "nome" deve ser um texto.'],
      [`${ev}/tasks`, 'POST', {}, 'O campo "nome" é obrigatório.'],
      [`${ev}/tasks`, 'POST', { nome: 'x'.repeat(301) }, 'O campo "nome" passa do limite de 300 caracteres.'],
      [`${ev}/guestlist/`, 'POST', { nomeConvite: 'X', convidados: [{ nome: 'a', status: 7 }] }, 'O campo "convidados[0].status" deve ser no máximo 2.'],
      [`${ev}/guestlist/${invitation}/guest/`, 'POST', { nome: 'a', codGuestType: '9' }, 'O campo "codGuestType" tem um valor não aceito.'],
      [`${ev}/guestlist/`, 'POST', { nomeConvite: '  ' }, 'O nome do convite é obrigatório.'],
      ['/app/comments', 'POST', { message: 'x'.repeat(2001), recipientId: '1', recipientName: 'checklistiteminstance' }, 'O comentário passa do limite de 2000 caracteres.'],
      [`${ev}/costsheet`, 'PUT', { codIOTagRoot: '424242', valor_estimado: 1 }, 'Categoria não encontrada.'],
      [`${ev}/costsheet-collection/424242`, 'GET', undefined, 'Categoria não encontrada.'],
      [`${ev}/tasks/424242`, 'GET', undefined, 'Tarefa não encontrada.'],
    ];
    for (const [url, method, body, message] of cases) {
      // A row with an undefined body, such as the GETs, sends no payload.
      const answer = await h.call(h.tokens.demo, { method: method as 'GET', url, ...(body === undefined ? {} : json(body)) });
      assert.equal(answer.json().message, message, `${method} ${url}`);
      // Searches the whole answer, so English validator wording in a field beside the message
      // fails too.
      assert.doesNotMatch(answer.body, /Invalid|expected|received/);
    }
  });
});
