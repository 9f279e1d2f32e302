import type { Page } from '@playwright/test';

import { audit, type Finding, outsidePalette } from './support/axe';
import { expect, storeSignIn, test, type VelquinService } from './support/service';

// The guest list's tools under an axe audit, at a phone's and a desktop's size, in the app's own
// palette (only the design's own colour pairs may fall short) and in the high-contrast one
// (nothing may): the queue before and during a run, the export, and the import's start, preview
// and summary.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

async function surveyTools(page: Page, service: VelquinService): Promise<Record<string, Finding[]>> {
  await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ status: 200, body: 'WhatsApp' }));
  const tokens = await service.signInByApi();
  const answer = await fetch(`${service.baseURL}/app/events?isNext=true`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
  const eid = ((await answer.json()) as { data: { id: string }[] }).data[0].id;
  await storeSignIn(page, tokens);
  const found: Record<string, Finding[]> = {};
  const check = async (name: string, ready: string) => {
    // the export screen first loads every invitation's guests, one request each
    await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('h1:visible').first()).toBeVisible();
    found[name] = await audit(page);
  };

  await page.goto(`/events/${eid}/guestlist/reminders`);
  await check('reminder queue', 'reminder-count');
  await page.getByTestId('reminder-start').click();
  await check('reminder run', 'reminder-message');
  await page.goto(`/events/${eid}/guestlist/export`);
  await check('export', 'export-counts');
  await page.goto(`/events/${eid}/guestlist/import`);
  await check('import', 'import-pick');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-pick').click();
  await (await chooser).setFiles({ name: 'lista.csv', mimeType: 'text/csv', buffer: Buffer.from('Nome;Celular;Email;Grupo\nAna Souza;11987650001;ana@x.com;Vizinhos\nBia;987;;\n', 'utf8') });
  await check('import preview', 'import-row');
  await page.getByTestId('import-run').click();
  await check('import summary', 'import-result');
  return found;
}

const lines = (byScreen: Record<string, Finding[]>) =>
  Object.entries(byScreen).flatMap(([screen, findings]) =>
    findings.map((f) => `${screen}: ${f.rule} ${f.target} ${f.colors ? JSON.stringify(f.colors) : f.summary.replace(/\s+/g, ' ').slice(0, 160)}`),
  );

for (const size of SIZES) {
  test.describe(`guest tools at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('pass the audit but for the design’s own colours', async ({ page, service }) => {
      const found = await surveyTools(page, service);
      expect(lines(Object.fromEntries(Object.entries(found).map(([screen, findings]) => [screen, outsidePalette(findings)])))).toEqual([]);
    });

    test('with the system asking for more contrast pass the whole audit', async ({ page, service }) => {
      await page.emulateMedia({ contrast: 'more' });
      expect(lines(await surveyTools(page, service))).toEqual([]);
    });
  });
}
