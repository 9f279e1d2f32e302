/*
 * Exercises the /__test routes over injected HTTP requests, without opening a port. Every test
 * starts its own service through startService, so faults, logs, settings and accounts changed in
 * one do not reach the next. The usual path is to obtain tokens with tokensFor, change something
 * through a control, then watch the effect on ordinary /app or /oauth routes or in the request
 * log. The app has to be closed at the end, because closing also removes the service's temporary
 * data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { CLIENT_ID, startService, tokenCall, tokensFor } from './auth/test-helpers';

describe('test controls', () => {
  test('do not exist unless the setting is on', async () => {
    const { app } = await startService({ testControls: false });
    try {
      for (const [method, url] of [
        ['POST', '/__test/faults'],
        ['POST', '/__test/expire-tokens'],
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
      ] as const) {
        // The POST body is a well-formed fault, so a 404 comes from the absent route and not from
        // a rejected payload. The GET goes without a body.
        const answer = await app.inject({ method, url, payload: method === 'POST' ? { path: '/app', status: 500 } : undefined });
        assert.equal(answer.statusCode, 404, `${method} ${url}`);
      }
    } finally {
      await app.close();
    }
  });

  test('faults answer the next N matching requests with the given status and raw body, then stop', async () => {
    const { app } = await startService({ testControls: true });
    try {
      // Status 200 with a text body imitates a reply that looks successful but cannot be parsed as
      // JSON. The fault path is a prefix here: "/app/users" catches "/app/users/getStatement".
      const posted = await app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { path: '/app/users', count: 2, status: 200, body: 'not json', contentType: 'text/plain' },
      });
      assert.equal(posted.statusCode, 200);
      // These requests carry no token, yet get 200, so the fault answers ahead of the access
      // check.
      for (let i = 0; i < 2; i += 1) {
        const answer = await app.inject({ url: '/app/users/getStatement' });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.body, 'not json');
      }
      // With count 2 used up by the loop, the third request reaches the real route and is refused
      // for its missing token.
      assert.equal((await app.inject({ url: '/app/users/getStatement' })).statusCode, 401);

      // A fault path without its leading slash is refused with 400.
      const badFault = await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: 'app', status: 500 } });
      assert.equal(badFault.statusCode, 400);
    } finally {
      await app.close();
    }
  });

  test('expire-tokens ends every access token; the request log holds the token-endpoint bodies', async () => {
    const { app } = await startService({ testControls: true });
    try {
      const tokens = await tokensFor(app);
      const auth = { authorization: `Bearer ${tokens.access_token}` };
      assert.equal((await app.inject({ url: '/app/users/getStatement', headers: auth })).statusCode, 200);
      assert.equal((await app.inject({ method: 'POST', url: '/__test/expire-tokens' })).statusCode, 200);
      // The same header passed two lines earlier, so the 401 can only come from the expiry in
      // between.
      assert.equal((await app.inject({ url: '/app/users/getStatement', headers: auth })).statusCode, 401);
      // Only access tokens are ended: the refresh token must survive, so that a client's renewal
      // can be tested.
      const renewal = await tokenCall(app, { grant_type: 'refresh_token', refresh_token: tokens.refresh_token, client_id: CLIENT_ID });
      assert.equal(renewal.status, 200);

      const log = (await app.inject({ url: '/__test/requests?path=/oauth/token' })).json() as {
        requests: { method: string; status: number; body: Record<string, unknown> }[];
      };
      // The log lists requests oldest first. The first entry is the code exchange made inside
      // tokensFor, the second the renewal above; the path filter drops the /app calls made between
      // them.
      assert.deepEqual(
        log.requests.map((entry) => [entry.body.grant_type, entry.status]),
        [
          ['authorization_code', 200],
          ['refresh_token', 200],
        ],
      );
      assert.equal((await app.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode, 200);
      const cleared = (await app.inject({ url: '/__test/requests' })).json() as { requests: unknown[] };
      assert.equal(cleared.requests.length, 0);
    } finally {
      await app.close();
    }
  });

  test('the request log keeps the JSON bodies of writes under /app, not of reads', async () => {
    const { app } = await startService({ testControls: true });
    try {
      const tokens = await tokensFor(app);
      const auth = { authorization: `Bearer ${tokens.access_token}` };
      const body = { id: '999', nome: 'Casamento no Campo', tags: ['Casamento'] };
      // The replies to these two requests are not checked, as only their log entries matter. Read
      // before write fixes the order expected below.
      await app.inject({ url: '/app/events/999', headers: auth });
      await app.inject({ method: 'POST', url: '/app/events/999', headers: auth, payload: body });

      const log = (await app.inject({ url: '/__test/requests?path=/app/events' })).json() as {
        requests: { method: string; body?: unknown }[];
      };
      // JSON has no undefined, so an entry logged without a body arrives with the key missing and
      // reads as undefined here.
      assert.deepEqual(
        log.requests.map((entry) => [entry.method, entry.body]),
        [
          ['GET', undefined],
          ['POST', body],
        ],
      );
    } finally {
      await app.close();
    }
  });

  test('the request log keeps JSON bodies in their key order, and no body for a plain GET', async () => {
    const { app } = await startService({ testControls: true });
    try {
      const tokens = await tokensFor(app);
      const headers = { authorization: `Bearer ${tokens.access_token}`, 'content-type': 'application/json' };
      // The payload is a ready-made string, so the key order sent is exactly the one written. A
      // string also gets no JSON content type from inject, hence the explicit header.
      await app.inject({ method: 'POST', url: '/app/events/999/guestlist/', headers, payload: '{"id":null,"nomeConvite":"X","tag":null}' });
      await app.inject({ url: '/app/users/getStatement', headers: { authorization: headers.authorization } });
      const log = (await app.inject({ url: '/__test/requests?path=/app' })).json() as {
        requests: { method: string; body?: Record<string, unknown> }[];
      };
      const [post, get] = log.requests;
      // deepEqual ignores the key order of objects, so the keys are compared as an array, where
      // order counts.
      assert.deepEqual(Object.keys(post.body ?? {}), ['id', 'nomeConvite', 'tag']);
      assert.equal(get.body, undefined);
    } finally {
      await app.close();
    }
  });

  test('settings change the life of the tokens issued afterwards', async () => {
    const { app } = await startService({ testControls: true });
    try {
      const answer = await app.inject({ method: 'POST', url: '/__test/settings', payload: { accessTokenLifeSeconds: 3 } });
      assert.equal(answer.statusCode, 200);
      const refused = await app.inject({ method: 'POST', url: '/__test/settings', payload: { accessTokenLifeSeconds: 'x' } });
      assert.equal(refused.statusCode, 400);
      // Tokens are requested only after both settings calls. An expires_in of 3 shows that the
      // change took hold and that the refused value "x" did not disturb it.
      const tokens = (await tokensFor(app)) as { expires_in?: number };
      assert.equal(tokens.expires_in, 3);
    } finally {
      await app.close();
    }
  });

  test('account-status disables an account: its token then answers body status 401', async () => {
    const { app } = await startService({ testControls: true });
    try {
      const tokens = await tokensFor(app);
      const disable = await app.inject({ method: 'POST', url: '/__test/account-status', payload: { email: 'ana@example.com', status: 'disabled' } });
      assert.equal(disable.statusCode, 200);
      const answer = await app.inject({ url: '/app/users/getStatement', headers: { authorization: `Bearer ${tokens.access_token}` } });
      // The two codes differ on purpose: HTTP says 403 while the status field in the JSON body
      // says 401. Code that looks at only one of them sees a different answer.
      assert.equal(answer.statusCode, 403);
      assert.equal((answer.json() as { status: number }).status, 401);
    } finally {
      await app.close();
    }
  });

  test('reset throws every account and token away and loads the configured seed', async () => {
    // Seed "none" makes the outcome countable: after the reset no seed puts accounts back, so the
    // users table must hold 0 rows.
    const { app, db } = await startService({ testControls: true, seed: 'none' });
    try {
      const tokens = await tokensFor(app);
      assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
      const auth = { authorization: `Bearer ${tokens.access_token}` };
      // A 401, unlike the 403 of a disabled account, because the token itself is no longer known.
      assert.equal((await app.inject({ url: '/app/users/getStatement', headers: auth })).statusCode, 401);
      assert.equal((db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n, 0);
    } finally {
      await app.close();
    }
  });
  test('the request log keeps JSON bodies, and the parts of a multipart form in the order sent', async () => {
    const { app } = await startService({ testControls: true });
    try {
      const tokens = await tokensFor(app);
      const auth = { authorization: `Bearer ${tokens.access_token}` };
      await app.inject({
        method: 'POST',
        url: '/app/comments',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: '{"id":null,"message":"Oi","recipientName":"checklistiteminstance"}',
      });
      const boundary = 'xYz123';
      // Multipart needs CRLF line ends, and an empty line between a part's headers and its
      // content. The closing delimiter of the form carries two extra dashes.
      const part = (headers: string, content: string) => `--${boundary}\r\n${headers}\r\n\r\n${content}\r\n`;
      const form =
        part('Content-Disposition: form-data; name="file"; filename="nota.pdf"\r\nContent-Type: application/pdf', '%PDF-1.4 x') +
        part('Content-Disposition: form-data; name="tabela"', 'checklistiteminstance') +
        part('Content-Disposition: form-data; name="id_item"', '7') +
        `--${boundary}--\r\n`;
      await app.inject({
        method: 'POST',
        url: '/app/files',
        headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: form,
      });
      const log = (await app.inject({ url: '/__test/requests?path=/app/' })).json() as {
        requests: { path: string; body?: unknown }[];
      };
      // Keying by path works because each path is requested once; a second request to the same
      // path would replace the first.
      const bodies = Object.fromEntries(log.requests.map((entry) => [entry.path, entry.body]));
      assert.deepEqual(Object.keys(bodies['/app/comments'] as object), ['id', 'message', 'recipientName']);
      // A file part is logged by its size and not its content: "%PDF-1.4 x" is 10 bytes. Plain
      // fields keep their value.
      assert.deepEqual((bodies['/app/files'] as { parts: unknown }).parts, [
        { name: 'file', filename: 'nota.pdf', contentType: 'application/pdf', size: 10 },
        { name: 'tabela', value: 'checklistiteminstance' },
        { name: 'id_item', value: '7' },
      ]);
    } finally {
      await app.close();
    }
  });

  test('a test service works in a data folder of its own, removed when it closes', async () => {
    const { app, settings } = await startService({ testControls: true, seed: 'none' });
    const repoData = path.resolve('.data');
    // ".data" under the working directory is the default data folder of readSettings. A reset
    // deletes stored rows and files, so a test service must never point there.
    assert.ok(!path.resolve(settings.dataDir).startsWith(repoData), settings.dataDir);
    assert.ok(path.resolve(settings.dataDir).startsWith(path.resolve(os.tmpdir())), settings.dataDir);
    assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);
    // Closing is itself the step under test, and must be awaited: the folder has to be gone by the
    // time it resolves.
    await app.close();
    assert.equal(fs.existsSync(settings.dataDir), false, 'the folder is removed');
  });
});
