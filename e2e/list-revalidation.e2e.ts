import { expect, test } from './support/service';

// A list read again while nothing in it has changed costs a 304: the browser keeps the answer
// (private, revalidated every time), sends its tag back, and hands the page the body it holds.

test('the guest list fetched again unchanged is a 304 on the wire and the same list in the page', async ({ page, service }) => {
  const { access_token: token } = await service.signInByApi();
  // Any light page of the service's origin, to fetch from.
  await page.goto('/files-content/0');
  const events = await page.evaluate(async (bearer) => (await fetch('/app/events', { headers: { authorization: `Bearer ${bearer}` } })).json(), token);
  const path = `/app/events/${events.data[0].id}/guestlist`;
  await service.clearRequests();

  const read = (bearer: string) =>
    page.evaluate(
      async ({ url, bearer: b }) => {
        const answer = await fetch(url, { headers: { authorization: `Bearer ${b}` } });
        return { status: answer.status, body: await answer.text() };
      },
      { url: path, bearer },
    );
  const first = await read(token);
  const second = await read(token);
  expect(first.status).toBe(200);
  expect(second).toEqual(first);
  expect((await service.requests(path)).map((entry) => entry.status)).toEqual([200, 304]);

  // A change in the list is a full answer again.
  const invitation = JSON.parse(first.body).data[0].id as string;
  const renamed = await page.evaluate(
    async ({ url, bearer }) =>
      (await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' }, body: JSON.stringify({ nomeConvite: 'Família Revalidada' }) })).status,
    { url: `${path}/${invitation}`, bearer: token },
  );
  expect(renamed).toBe(200);
  const third = await read(token);
  expect(third.body).toContain('Família Revalidada');
  expect((await service.requests(path)).filter((entry) => entry.method === 'GET').map((entry) => entry.status)).toEqual([200, 304, 200]);
});
