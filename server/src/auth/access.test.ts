/*
 * Runs a started service through injected requests and checks how the /app bearer check words its
 * refusals and what the user statement returns. One service, database and user are shared by the
 * tests, which change rows directly to set up their cases. Each test therefore gets its own tokens
 * first, and the one that disables the account puts it back. The body status is asserted apart
 * from the HTTP status because the app decides by the body whether to renew its token or end the
 * session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { User } from '../../../src/session/records';
import { startService, type TestService, tokensFor } from './test-helpers';

/**
 * Names that must be absent from the statement's user permissions; the last test looks for each
 * one.
 */
const EVENT_PERMISSIONS = [
  'evento.update',
  'task.create',
  'task.update',
  'task.remove',
  'costsheet.create',
  'costsheet.update',
  'guestlist.create',
  'guestlist.update',
];

let service: TestService;
before(async () => {
  service = await startService();
});
after(async () => {
  await service.app.close();
});

describe('bearer check under /app', () => {
  test('a missing, unknown or expired token: HTTP 401 whose body status is not 401 (the app renews)', async () => {
    const tokens = await tokensFor(service.app);
    // Without a WHERE clause this expires every stored access token, so the token issued just
    // above is known to the service but out of date.
    service.db.prepare('UPDATE oauth_tokens SET access_expires_at = 0').run();
    const cases: [string, Record<string, string>][] = [
      ['none', {}],
      ['unknown', { authorization: 'Bearer not-a-token' }],
      ['other scheme', { authorization: `Basic ${tokens.access_token}` }],
      ['expired', { authorization: `Bearer ${tokens.access_token}` }],
    ];
    for (const [name, headers] of cases) {
      // Four header cases times three addresses give 12 requests. The last address names no /app
      // route and must still answer 401, so the check also covers paths that the router does not
      // know.
      for (const url of ['/app/users/getStatement', '/app/events?isNext=true', '/app/no-such-route']) {
        const answer = await service.app.inject({ url, headers });
        assert.equal(answer.statusCode, 401, `${name} ${url}`);
        const body = answer.json() as Record<string, unknown>;
        assert.notEqual(body.status, 401, `${name} ${url}`);
        assert.equal(body.error, 'invalid_token');
      }
    }
  });

  test('a disabled account: a non-2xx answer with body status 401 (the app ends the session)', async () => {
    const tokens = await tokensFor(service.app);
    // The token was issued while the account was active, so the refusal below comes from the
    // account's status and not from the token.
    service.db.prepare("UPDATE users SET status = 'disabled' WHERE id = ?").run(service.userId);
    try {
      const answer = await service.app.inject({ url: '/app/users/getStatement', headers: { authorization: `Bearer ${tokens.access_token}` } });
      assert.equal(answer.statusCode, 403);
      assert.equal((answer.json() as { status: number }).status, 401);
    } finally {
      // Restored even when an assertion fails, because the next test uses the same user.
      service.db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(service.userId);
    }
  });
});

describe('GET /app/users/getStatement', () => {
  test('the envelope with the user, ids as texts, and no event permission among the user permissions', async () => {
    const tokens = await tokensFor(service.app);
    // Cleared after the tokens are obtained, so the value found at the end can only have been
    // written by the statement request.
    service.db.prepare('UPDATE users SET last_access_at = NULL WHERE id = ?').run(service.userId);
    const answer = await service.app.inject({ url: '/app/users/getStatement', headers: { authorization: `Bearer ${tokens.access_token}` } });
    assert.equal(answer.statusCode, 200);
    const body = answer.json() as { status: number; data: { user: Record<string, unknown> } };
    assert.equal(body.status, 200);
    const { user } = body.data;
    assert.equal(user.id, String(service.userId));
    assert.equal(user.oa2_email, 'ana@example.com');
    assert.equal(user.oa2_display_name, 'Ana Souza');
    for (const key of ['dataUltimoAcesso', 'status', 'role_name']) assert.equal(typeof user[key], 'string', key);
    assert.equal(user.profile_pic, null);
    // The app's own reader takes the answer as it stands.
    const read = User.fromJson(user);
    assert.equal(read.oa2_email, 'ana@example.com');
    // The service sends null for a missing picture, and the app's reader turns it into undefined.
    assert.equal(read.profile_pic, undefined);
    assert.equal(typeof user.permissions, 'object');
    const names = Object.keys(user.permissions as object);
    for (const name of EVENT_PERMISSIONS) assert.ok(!names.includes(name), name);
    const stamped = service.db.prepare('SELECT last_access_at FROM users WHERE id = ?').get(service.userId) as { last_access_at: string | null };
    assert.ok(stamped.last_access_at);
  });
});
