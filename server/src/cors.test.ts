/*
 * Checks which browser origins may call the service from their pages. One service, started with a
 * single registered web callback, is shared by both tests, and requests are injected into it
 * without a network connection. The first test follows the accepted origin through a preflight and
 * a real call; the second sends origins that must be turned down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, type TestService } from './auth/test-helpers';

const STATIC_HOST = 'http://127.0.0.1:41234';

describe('calls from the browser build on another host', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ webRedirectUris: [`${STATIC_HOST}/receive-login`] });
  });
  after(() => service.app.close());

  test('the origin of a registered web callback is answered a preflight and the CORS header', async () => {
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/oauth/token',
      headers: { origin: STATIC_HOST, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], STATIC_HOST);
    for (const header of ['Authorization', 'If-Match', 'Idempotency-Key']) {
      assert.match(String(preflight.headers['access-control-allow-headers']), new RegExp(header));
    }
    assert.equal(preflight.headers['access-control-allow-credentials'], undefined);

    // The refusal must carry the header too: without it the browser would hide the 401 from the
    // page's script.
    const call = await service.app.inject({ method: 'GET', url: '/app/events', headers: { origin: STATIC_HOST } });
    assert.equal(call.headers['access-control-allow-origin'], STATIC_HOST);
    assert.match(String(call.headers['access-control-expose-headers']), /ETag/, 'the app reads record versions');
    // Still refused without a token: CORS grants nothing more than the bearer check does.
    assert.equal(call.statusCode, 401);
  });

  test('any other origin gets no CORS header and no preflight answer', async () => {
    // The second origin differs from the accepted one in its port alone, 41235 against 41234;
    // 'null' is the text browsers send for an opaque origin.
    for (const origin of ['http://evil.example', 'http://127.0.0.1:41235', 'null']) {
      const preflight = await service.app.inject({
        method: 'OPTIONS',
        url: '/app/events',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined, origin);
      assert.notEqual(preflight.statusCode, 204, origin);
    }
  });
});
