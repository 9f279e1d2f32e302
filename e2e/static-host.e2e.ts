import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, signIn, test } from './support/service';

// The web export on a plain static file server of its own, talking to the local service on
// another port: the sign-in callback is one of the export's own pages, so the sign-in completes
// without the service serving the app. The export is built for that service (its EXPO_PUBLIC_*
// settings are inlined), into a folder of its own and with a cleared transform cache. The same
// build carries the test hooks (EXPO_PUBLIC_TEST_HOOKS=1), so it also shows what a render error
// leaves on screen; the production export (dist/) has none of them.

const ROOT = path.resolve(__dirname, '..');
// The static host's port is fixed before the service starts: the service must know the callback.
const STATIC_PORT = 20_000 + Math.floor(Math.random() * 20_000);
const STATIC_ORIGIN = `http://127.0.0.1:${STATIC_PORT}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Files as they are; a folder answers its index.html; nothing else (no app fallback, no API). */
function serveStatic(root: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function exportFor(serviceURL: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_URL: `${serviceURL}/app`,
        EXPO_PUBLIC_AUTH_URL: serviceURL,
        EXPO_PUBLIC_TEST_HOOKS: '1',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`))));
  });
}

test.use({ serviceOptions: { env: { VELQUIN_WEB_REDIRECT_URIS: `${STATIC_ORIGIN}/receive-login` } } });

test('the export on a static host of its own signs in and shows the dashboard; after a render error "Tentar novamente" leads back to it', async ({
  page,
  service,
}) => {
  test.setTimeout(15 * 60_000);
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-static-host-'));
  let server: http.Server | undefined;
  try {
    await exportFor(service.baseURL, outputDir);
    expect(fs.existsSync(path.join(outputDir, 'receive-login', 'index.html'))).toBe(true);
    server = await serveStatic(outputDir, STATIC_PORT);
    expect((server.address() as AddressInfo).port).toBe(STATIC_PORT);

    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${STATIC_ORIGIN}/`);
    await signIn(page);
    await expect(page.getByTestId('event-dashboard-content')).toBeVisible({ timeout: 30_000 });
    expect(page.url().startsWith(STATIC_ORIGIN)).toBe(true);

    const exchanges = await service.tokenRequests('authorization_code');
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].body?.redirect_uri).toBe(`${STATIC_ORIGIN}/receive-login`);
    // The app's own files came from the static host; the service answered the API only.
    expect((await service.requests('/_expo')).length).toBe(0);
    expect(errors).toEqual([]);

    // A render error anywhere below the root: the error screen, never a blank page.
    await page.evaluate(() => (globalThis as { velquinTestHooks?: { failRender(): void } }).velquinTestHooks?.failRender());
    await expect(page.getByTestId('error-screen')).toBeVisible();
    await expect(page.getByText('Algo deu errado')).toBeVisible();
    await page.getByText('Tentar novamente', { exact: true }).click();
    await expect(page.getByTestId('event-dashboard-content')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('error-screen')).toHaveCount(0);
  } finally {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
});

test('the production export carries no test hooks', async () => {
  const bundles = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
  const scripts = fs.readdirSync(bundles).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    expect(fs.readFileSync(path.join(bundles, name), 'utf8')).not.toContain('velquinTestHooks');
  }
});
