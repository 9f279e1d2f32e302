import { expect, test } from './support/service';

// The stored files as a browser opens them: a PDF in Chromium's own viewer (inline, sandboxed), any
// other document as a download, and an address that is not the signed one as not found.

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n' +
    '4 0 obj<</Length 44>>stream\nBT /F1 24 Tf 50 100 Td (Contrato ok) Tj ET\nendstream endobj\n' +
    '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF',
);
// Chromium's PDF viewer runs as this built-in extension.
const PDF_VIEWER = 'chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/';

test('a PDF attachment opens inline in the browser’s viewer; a web page downloads; a forged address is 404', async ({
  page,
  request,
  service,
}) => {
  const { access_token: token } = await service.signInByApi();
  const headers = { authorization: `Bearer ${token}` };
  const events = await (await request.get('/app/events', { headers })).json();
  const eid = events.data[0].id as string;
  const kanban = await (await request.get(`/app/events/${eid}/tasks`, { headers })).json();
  const task = kanban.data.flatMap((group: { list: { id: string }[] }) => group.list)[0].id as string;
  const upload = async (name: string, mimeType: string, buffer: Buffer) => {
    const answer = await request.post('/app/files', {
      headers,
      multipart: { tabela: 'checklistiteminstance', nome: 'attachment', id_item: task, file: { name, mimeType, buffer } },
    });
    expect(answer.status()).toBe(200);
    return (await answer.json()).obj.absPath as string;
  };

  const pdf = await upload('contrato.pdf', 'application/pdf', PDF);
  const opened = await page.goto(pdf);
  const served = (await opened?.allHeaders()) ?? {};
  expect(served['content-disposition']).toMatch(/^inline/);
  expect(served['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(PDF_VIEWER))).toBe(true);

  const html = await upload('pagina.html', 'text/html', Buffer.from('<script>document.title = "rodou"</script>'));
  const download = page.waitForEvent('download');
  await page.goto(html).catch(() => undefined);
  expect((await download).suggestedFilename()).toBe('pagina.html');

  const forged = new URL(pdf);
  forged.searchParams.set('sig', '0'.repeat(64));
  expect((await request.get(forged.toString())).status()).toBe(404);
});
