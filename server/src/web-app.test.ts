/*
 * Sends injected requests to two services and checks the headers and bodies that come back. The
 * first suite writes a small imitation of a web export to a temporary folder, starts a service on
 * it and covers page fallback, caching, compression and the paths the service keeps for itself.
 * The second starts an API harness with the "demo" data and compares compressed answers with plain
 * ones. Within a suite the tests share one service, started before them and closed after them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import { type ApiHarness, startApi } from './api/test-support';
import { startService, type TestService } from './auth/test-helpers';
import { IMMUTABLE } from './web-app';

/**
 * The "<body>app" in it is also the mark by which the service-path test below recognises that the
 * app was answered by mistake.
 */
const INDEX = '<html><body>app</body></html>';
/**
 * 3,216 characters: 400 times the eight of "velquin " plus the call around them. That is well over
 * the 1024-byte threshold of registerCompression, so this file is compressed on the fly.
 */
const BUNDLE = `console.log(${JSON.stringify('velquin '.repeat(400))});`;
const BUNDLE_URL = '/_expo/static/js/web/index-e8dff516678f991d44e88fa22513cd27.js';
const PACKED_URL = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO_URL = '/assets/assets/images/logo.be54e6c60ea2037ae5022800087650c8.png';
const ICON_URL = '/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

/**
 * Takes the same address a request uses: "/index.html" splits into "" and "index.html", and
 * path.join drops the empty piece, so the file lands directly under root.
 */
function write(root: string, urlPath: string, content: string | Buffer): void {
  const file = path.join(root, ...urlPath.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** The body as the client reads it, whatever the encoding it came in. */
function decoded(answer: LightMyRequestResponse): string {
  // Decompression works on rawPayload, because reading compressed bytes as a text would damage
  // them. An encoding other than br or gzip fails here instead of being compared as garbage.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.rawPayload).toString('utf8');
  assert.equal(encoding, undefined);
  return answer.body;
}

/**
 * The header's names in lower case, so "Accept-Encoding, Origin" gives ["accept-encoding",
 * "origin"]. A missing header gives an empty list, since the filter drops the "" that splitting an
 * empty text leaves.
 */
function varyTokens(answer: LightMyRequestResponse): string[] {
  return String(answer.headers.vary ?? '')
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);
}

describe('web app', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-web-'));
    write(webDir, '/index.html', INDEX);
    write(webDir, BUNDLE_URL, BUNDLE);
    // A bundle the export already compressed: the copies differ from what compressing the file
    // would give, so an answer made from them shows they were sent as they are.
    write(webDir, PACKED_URL, BUNDLE);
    write(webDir, `${PACKED_URL}.br`, zlib.brotliCompressSync('from the .br copy'));
    write(webDir, `${PACKED_URL}.gz`, zlib.gzipSync('from the .gz copy'));
    write(webDir, LOGO_URL, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write(webDir, ICON_URL, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Lies under /assets/ but has no hash in its name: the folder alone must not earn the
    // year-long caching.
    write(webDir, '/assets/readme.txt', 'not hashed');
    write(webDir, '/favicon.ico', Buffer.from([0, 0, 1, 0]));
    write(webDir, '/metadata.json', '{"version":0}');
    // Started only once the files exist: registerWebApp looks for index.html a single time, and
    // without it neither the static files nor the page fallback are set up.
    service = await startService({ webDir });
  });
  after(async () => {
    await service.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test("serves the export, and index.html (never cached unchecked) for the app's own pages", async () => {
    // "/" has its own route, "/index.html" is found as a file, and the other addresses reach
    // index.html through the not-found handler because their paths have no extension.
    for (const url of ['/', '/events/101/tasks', '/feed', '/some/deep/link?tab=2', '/index.html']) {
      for (const method of ['GET', 'HEAD'] as const) {
        const answer = await service.app.inject({ method, url });
        assert.equal(answer.statusCode, 200, `${method} ${url}`);
        assert.equal(answer.headers['cache-control'], 'no-cache', `${method} ${url}`);
        assert.match(String(answer.headers['content-type']), /^text\/html/, `${method} ${url}`);
        if (method === 'GET') assert.equal(answer.body, INDEX, url);
      }
    }
    assert.equal((await service.app.inject({ url: BUNDLE_URL })).body, BUNDLE);
  });

  test('a browser revalidating index.html is answered 304 without a body', async () => {
    const first = await service.app.inject({ url: '/events/101' });
    const etag = first.headers.etag;
    assert.ok(etag, 'index.html carries a validator');
    // The validator came from /events/101 but is sent for /feed: both answer the same index.html,
    // so it must hold for either address.
    const again = await service.app.inject({ url: '/feed', headers: { 'if-none-match': String(etag) } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });

  test('cache headers by kind of file: hashed bundles and assets for a year, the rest revalidated', async () => {
    const cases: [string, string][] = [
      [BUNDLE_URL, IMMUTABLE],
      [PACKED_URL, IMMUTABLE],
      [LOGO_URL, IMMUTABLE],
      [ICON_URL, IMMUTABLE],
      ['/assets/readme.txt', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      // With "br" the packed bundle is answered from its .br sibling, and the header must still
      // follow the address asked for, not the sibling's name.
      for (const encoding of ['identity', 'br']) {
        const answer = await service.app.inject({ url, headers: { 'accept-encoding': encoding } });
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['cache-control'], expected, `${url} (${encoding})`);
      }
    }
    // The name fits the hashed pattern but no such file exists. Were this 404 marked immutable, a
    // browser could go on using it after the file appears.
    const missing = await service.app.inject({ url: '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js' });
    assert.equal(missing.statusCode, 404);
    assert.notEqual(missing.headers['cache-control'], IMMUTABLE);
  });

  test('compresses with brotli or gzip as accepted, says it varies by it, and sends ready copies as they are', async () => {
    // Leaving out `accept` sends no Accept-Encoding header at all; leaving out `encoding` means
    // the answer must carry no Content-Encoding.
    const cases: { url: string; accept?: string; encoding?: string; body: string }[] = [
      { url: BUNDLE_URL, accept: 'br', encoding: 'br', body: BUNDLE },
      { url: BUNDLE_URL, accept: 'gzip, deflate, br, zstd', encoding: 'br', body: BUNDLE },
      { url: BUNDLE_URL, accept: 'gzip', encoding: 'gzip', body: BUNDLE },
      { url: BUNDLE_URL, accept: 'identity', body: BUNDLE },
      { url: BUNDLE_URL, body: BUNDLE },
      { url: PACKED_URL, accept: 'br', encoding: 'br', body: 'from the .br copy' },
      { url: PACKED_URL, accept: 'gzip', encoding: 'gzip', body: 'from the .gz copy' },
      { url: PACKED_URL, accept: 'identity', body: BUNDLE },
    ];
    for (const { url, accept, encoding, body } of cases) {
      const answer = await service.app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      const label = `${url} (${accept ?? 'no accept-encoding'})`;
      assert.equal(answer.statusCode, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.equal(decoded(answer), body, label);
      assert.match(String(answer.headers['content-type']), /javascript/, label);
      if (encoding) {
        // The whole list is compared, so a repeated accept-encoding or an additional name fails
        // too.
        assert.deepEqual(varyTokens(answer), ['accept-encoding'], label);
        // The ready copies hold texts of under 20 characters, which compression need not shrink,
        // so bodies under 100 characters are exempt.
        assert.ok(answer.rawPayload.length < body.length || body.length < 100, `${label} is smaller`);
      }
    }
  });

  test("never shadows the service: unknown service paths answer 404, not the app, /app asks for a token", async () => {
    // The first seven fall under SERVICE_PREFIXES. The last two do not, but their extension marks
    // them as files: /feed answers the page, /feed.json a 404.
    for (const url of [
      '/oauth/nothing',
      '/__test/faults',
      '/files/nothing',
      '/files-content/nothing',
      '/convite/nothing',
      '/logout/nothing',
      '/receive-login/nothing',
      '/_expo/missing.js',
      '/feed.json',
    ]) {
      const answer = await service.app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      assert.doesNotMatch(answer.body, /<body>app/, url);
    }
    assert.equal((await service.app.inject({ url: '/app/anything' })).statusCode, 401);
    // A GET of this same address answers the app; the fallback is for GET and HEAD only.
    assert.equal((await service.app.inject({ method: 'POST', url: '/events/101' })).statusCode, 404);
    // Climbing out of the folder is tried plainly, with encoded slashes and with encoded dots. The
    // status is left open; what counts is that no line of the system's password file comes back.
    for (const url of ['/../../etc/passwd', '/_expo/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const answer = await service.app.inject({ url });
      assert.doesNotMatch(answer.body, /root:/, url);
    }
  });

  test('the login callback page hands its address to a same-origin parent only', async () => {
    const answer = await service.app.inject({ url: '/receive-login?code=abc&state=xyz' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
    // Matches the page's source text; the script itself is not run here.
    assert.match(answer.body, /window\.parent\.postMessage\(\{ type: 'velquin-login-redirect', url: location\.href \}, location\.origin\)/);
    assert.match(answer.body, /location\.replace\('\/'\)/);
  });
});

describe('API answers', () => {
  let api: ApiHarness;
  before(async () => {
    api = await startApi('demo');
  });
  after(async () => {
    await api.close();
  });

  test('come compressed as accepted, with the same content', async () => {
    for (const url of ['/app/events', `/app/events/${api.events.wedding}/guestlist`, `/app/events/${api.events.wedding}/tasks`]) {
      // The uncompressed answer is the reference for both the content and the size of the
      // compressed ones.
      const plain = await api.call(api.tokens.demo, { url, headers: { 'accept-encoding': 'identity' } });
      assert.equal(plain.statusCode, 200, url);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      for (const encoding of ['br', 'gzip']) {
        const answer = await api.call(api.tokens.demo, { url, headers: { 'accept-encoding': encoding } });
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['content-encoding'], encoding, `${url} ${encoding}`);
        assert.ok(varyTokens(answer).includes('accept-encoding'), `${url} ${encoding}`);
        assert.match(String(answer.headers['content-type']), /^application\/json/, url);
        assert.equal(decoded(answer), plain.body, `${url} ${encoding}`);
        assert.ok(answer.rawPayload.length < plain.rawPayload.length / 2, `${url} ${encoding} is smaller`);
      }
    }
  });

  test('small answers and errors stay as they are', async () => {
    // Brotli is accepted, yet the short error body is below the compression threshold, so it can
    // be parsed without decoding.
    const error = await api.call(api.tokens.demo, { url: '/app/events/999999', headers: { 'accept-encoding': 'br' } });
    assert.equal(error.statusCode, 404);
    assert.equal(error.headers['content-encoding'], undefined);
    assert.equal((JSON.parse(error.body) as { status: number }).status, 404);
  });
});
