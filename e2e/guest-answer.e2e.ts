import { expect, test, type VelquinService } from './support/service';

// A guest answers an invitation through the shared link, in a real browser: the page's own form
// must be accepted (its Origin), the thanks notice shown, and the host's counters must move. A
// refused answer (the visit's cookie gone) keeps the guest's choices under an error notice.

type Json = Record<string, unknown>;

interface Hosted {
  link: string;
  invitationId: string;
  eventId: string;
  token: string;
}

async function api(service: VelquinService, token: string, path: string, body?: unknown): Promise<Json> {
  const answer = await fetch(`${service.baseURL}/app${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json;charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Json;
}

/** As the host: a new invitation with two pending guests, and its share link. */
async function hostShares(service: VelquinService): Promise<Hosted> {
  const { access_token: token } = await service.signInByApi();
  const events = (await api(service, token, '/events?isNext=true')).data as Json[];
  const eventId = String(events[0]?.id);
  const created = (await api(service, token, `/events/${eventId}/guestlist/`, {
    nomeConvite: 'Família Tavares',
    convidados: [{ nome: 'Helena Tavares' }, { nome: 'Otávio Tavares' }],
  })).obj as Json;
  const invitationId = String(created.id);
  const shared = (await api(service, token, `/events/${eventId}/guestlist/${invitationId}`, {
    codEvento: eventId,
    id: invitationId,
    method: 'share',
    mode: 'whatsapp',
  })).obj as Json;
  return { link: String(shared.link), invitationId, eventId, token };
}

async function counters(service: VelquinService, hosted: Hosted): Promise<{ confirmed: number; declined: number; pending: number }> {
  const invitation = (await api(service, hosted.token, `/events/${hosted.eventId}/guestlist/${hosted.invitationId}`)).obj as Json;
  return {
    confirmed: Number(invitation.numeroConfirmados ?? 0),
    declined: Number(invitation.numeroCancelados ?? 0),
    pending: Number(invitation.numeroPendentes ?? 0),
  };
}

async function guestsConfirmed(service: VelquinService, hosted: Hosted): Promise<number> {
  const event = (await api(service, hosted.token, `/events/${hosted.eventId}`)).obj as Json;
  const stats = (((event.stats ?? {}) as Json).guestlist ?? {}) as Json;
  return Number(stats.num_confirmados ?? Number.NaN);
}

test('a guest answers through the shared link and the host sees the counters change', async ({ page, service }) => {
  const hosted = await hostShares(service);
  expect(await counters(service, hosted)).toEqual({ confirmed: 0, declined: 0, pending: 2 });
  const confirmedBefore = await guestsConfirmed(service, hosted);

  await page.goto(hosted.link);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.getByRole('group', { name: 'Helena Tavares' }).getByLabel('Confirmar presença').check();
  await page.getByRole('group', { name: 'Otávio Tavares' }).getByLabel('Não poderei ir').check();
  await page.getByRole('button', { name: 'Enviar resposta' }).click();

  await expect(page).toHaveURL(/\?respondido=1$/);
  await expect(page.getByRole('status')).toHaveText('Obrigado! Sua resposta foi registrada.');
  await expect(page.getByRole('group', { name: 'Helena Tavares' })).toContainText('Presença confirmada');
  await expect(page.getByRole('group', { name: 'Otávio Tavares' })).toContainText('Não poderá comparecer');

  expect(await counters(service, hosted)).toEqual({ confirmed: 1, declined: 1, pending: 0 });
  expect(await guestsConfirmed(service, hosted)).toBe(confirmedBefore + 1);
});

test('a refused answer keeps the guest’s choices under an error notice, and sending again works', async ({ page, service }) => {
  const hosted = await hostShares(service);
  await page.goto(hosted.link);
  await page.getByRole('group', { name: 'Helena Tavares' }).getByLabel('Não poderei ir').check();
  await page.getByRole('group', { name: 'Otávio Tavares' }).getByLabel('Confirmar presença').check();
  // The visit's secret cookie is gone (a cleared browser, an expired visit): the answer is refused.
  await page.context().clearCookies();
  await page.getByRole('button', { name: 'Enviar resposta' }).click();

  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Não foi possível registrar a resposta.');
  // it reads as an error: the error colours, not the informative blue
  const colours = await notice.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color };
  });
  expect(colours.background).toBe('rgb(253, 236, 238)');
  expect(colours.color).toBe('rgb(179, 38, 30)');
  await expect(page.getByRole('group', { name: 'Helena Tavares' }).getByLabel('Não poderei ir')).toBeChecked();
  await expect(page.getByRole('group', { name: 'Otávio Tavares' }).getByLabel('Confirmar presença')).toBeChecked();
  expect(await counters(service, hosted)).toEqual({ confirmed: 0, declined: 0, pending: 2 });

  // the refusal page carries a fresh secret: sending again is all the guest needs
  await page.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(page.getByRole('status')).toHaveText('Obrigado! Sua resposta foi registrada.');
  expect(await counters(service, hosted)).toEqual({ confirmed: 1, declined: 1, pending: 0 });
});
