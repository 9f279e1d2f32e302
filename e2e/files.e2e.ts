/*
 * Exercises the comment bar of a task in the browser: attaching files and typing up to the length
 * limit. Every test starts from `openFirstTask`, which signs in and returns the task's details
 * screen as the scope for its locators. Results are read from the thread, and from the request log
 * where it matters what was or was not sent.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, storeSignIn, test, type VelquinService } from './support/service';

// Files of a task's thread in the browser: a PDF opens in the browser's own viewer in a new tab,
// a file of a kind no media type names is refused before anything is sent, and the comment field
// stops at the service's limit with its count.

async function openFirstTask(page: Page, service: VelquinService): Promise<Locator> {
  await storeSignIn(page, await service.signInByApi());
  await page.goto('/');
  await page.getByTestId('tab-button-1').click();
  await page.getByTestId('tab-page-1').getByTestId('task-row').first().click();
  const details = page.getByTestId('task-details-screen');
  // The title field can be on screen while still empty, so a filled title is taken as the sign
  // that the task has loaded.
  await expect(details.getByTestId('record-header-input')).not.toHaveValue('', { timeout: 30_000 });
  return details;
}

async function attachFile(page: Page, details: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // With an empty comment field this button leads to the attach menu; with text in the field, as
  // in the last test, it sends the comment.
  await details.getByTestId('icon-comment').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-files').click();
  await (await chooser).setFiles(file);
}

/**
 * Just enough structure to pass as a PDF. The test looks at the address and the headers, not at
 * drawn pages.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

// Registers one test per window size, a phone's and a desktop's.
for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} a PDF attached opens in a new tab, shown inline rather than downloaded`, async ({ page, service }) => {
    await page.setViewportSize(size);
    const details = await openFirstTask(page, service);
    await attachFile(page, details, { name: 'contrato.pdf', mimeType: 'application/pdf', buffer: PDF });
    const entry = details.getByTestId('comment-entry').filter({ hasText: 'contrato.pdf' });
    await expect(entry.getByTestId('file-preview-label')).toHaveText('PDF');

    // A new tab belongs to the browser context rather than to `page`, so the wait is on the
    // context, and it starts before the click that opens the tab.
    const opened = page.context().waitForEvent('page');
    await entry.getByTestId('comment-file').click();
    const viewer = await opened;
    const downloads: string[] = [];
    viewer.on('download', (download) => downloads.push(download.suggestedFilename()));
    await viewer.waitForLoadState();
    // The new tab shows the file's own address in the browser's PDF viewer; nothing is downloaded.
    expect(viewer.url()).toMatch(/\/files-content\//);
    // Asks for the same address outside the viewer, with the context's cookies, because the
    // headers are what decide between showing and downloading.
    const answer = await page.request.get(viewer.url());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/pdf/);
    // An absent header becomes an empty text and fails the match, so the service has to say
    // "inline" explicitly.
    expect(answer.headers()['content-disposition'] ?? '').toMatch(/^inline/);
    // A download could still start after the load state is reached, so the list is checked after a
    // short pause.
    await viewer.waitForTimeout(500);
    expect(downloads).toEqual([]);
    // The app stays where it was.
    await expect(details).toBeVisible();
    await viewer.close();
  });
}

test('a file of an unknown kind is refused before sending, with the reason', async ({ page, service }) => {
  const details = await openFirstTask(page, service);
  await service.clearRequests();
  // Neither the extension nor the generic media type tells what kind of file this is.
  await attachFile(page, details, { name: 'planta.xyzq', mimeType: 'application/octet-stream', buffer: Buffer.from('dados') });
  await expect(page.getByText('Tipo de arquivo não aceito.')).toBeVisible();
  // Gives an upload that should not happen time to show up in the log.
  await page.waitForTimeout(300);
  expect((await service.requests('/app/files')).filter((r) => r.method === 'POST')).toEqual([]);
  await expect(details.getByTestId('comment-entry').filter({ hasText: 'planta.xyzq' })).toHaveCount(0);
});

test('the comment field stops at 2,000 characters and shows its count near the end', async ({ page, service }) => {
  const details = await openFirstTask(page, service);
  const input = details.getByTestId('comment-input');
  // The count is hidden at 1500 characters and shown at 1900; the test leaves open where in
  // between it appears.
  await input.fill('a'.repeat(1500));
  await expect(details.getByTestId('comment-count')).toHaveCount(0);
  await input.fill('b'.repeat(1900));
  await expect(details.getByTestId('comment-count')).toHaveText('1900/2000');
  await input.fill('');
  await input.pressSequentially('c'.repeat(5));
  await input.fill(`${'d'.repeat(1998)}`);
  // Typed key by key, as a user would. 1998 characters leave room for two, so "ef" is kept and
  // "gh" is dropped.
  await input.pressSequentially('efgh');
  await expect(input).toHaveValue(`${'d'.repeat(1998)}ef`);
  await expect(details.getByTestId('comment-count')).toHaveText('2000/2000');
  await details.getByTestId('comment-bar').screenshot({ path: test.info().outputPath('comment-count-1280.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await details.getByTestId('comment-bar').screenshot({ path: test.info().outputPath('comment-count-390.png') });
  await service.clearRequests();
  await details.getByTestId('icon-comment').click();
  // The entry is found by its tail, which shows that the last two accepted characters were posted
  // too.
  await expect(details.getByTestId('comment-entry').filter({ hasText: 'ddddef' })).toHaveCount(1);
  const [posted] = (await service.requests('/app/comments')).filter((r) => r.method === 'POST');
  // The body as sent holds the full 2000 characters, so the limit itself is still allowed.
  expect(String(posted.body?.message)).toHaveLength(2000);
});
