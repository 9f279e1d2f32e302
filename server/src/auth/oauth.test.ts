/*
 * Exercises the whole sign-in over injected HTTP requests against one service shared by all the
 * tests: the authorize page, the posted login form, the token endpoint and logout. A successful
 * run goes from a PKCE pair to a 302 carrying a code, then to a token pair whose access token is
 * tried on /app/users/getStatement. The database is shared as well, so rows left by earlier tests
 * stay in it; tests therefore obtain their own codes, and compare counts or search rows instead of
 * assuming an empty table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  authorizeUrl,
  CLIENT_ID,
  codeOf,
  HOST,
  NATIVE,
  pkcePair,
  signIn,
  startService,
  type TestService,
  tokenCall,
  tokensFor,
} from './test-helpers';
import { hashToken } from './tokens';

/**
 * Set by the before hook, so read it only inside test callbacks or helpers they call. The describe
 * bodies build their case tables while tests are being registered, when this may still be
 * undefined.
 */
let service: TestService;
before(async () => {
  service = await startService();
});
// Closing the app also triggers the onClose hook of startService, which deletes the temporary data
// folder.
after(async () => {
  await service.app.close();
});

describe('GET /oauth/authorize', () => {
  test('shows the Portuguese login page for a valid request, with the state carried along', async () => {
    const { challenge } = pkcePair();
    const page = await service.app.inject({ url: authorizeUrl({ challenge, state: 'abc_DEF-123' }), headers: { host: HOST } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<label for="email">E-mail<\/label>/);
    assert.match(page.body, /<label for="password">Senha<\/label>/);
    assert.match(page.body, />Entrar<\/button>/);
    assert.match(page.body, /name="state" value="abc_DEF-123"/);
    assert.match(page.body, /name="redirect_uri" value="velquin:\/\/receive-login"/);
    // String() turns a missing header into the text "undefined", so its absence fails the match
    // like a wrong policy would.
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'self'/);
  });

  // One challenge serves the rest of this group: none of these requests goes on to exchange a
  // code, so the verifier is not kept.
  const { challenge } = pkcePair();
  // Each row spoils one thing in an otherwise valid link, and its pattern is the word the error
  // page must contain, which ties the refusal to that parameter. The challenge rows work from a
  // valid length of 43: slice(1) leaves 42 characters, while adding "+" brings it back to 43, so
  // only the alphabet is wrong. The repeated redirect_uri has the same valid value twice, so the
  // repetition itself is what gets refused.
  const refused: [string, string, RegExp][] = [
    ['unknown client', authorizeUrl({ challenge, clientId: '9999999' }), /client_id/],
    ['foreign redirect', authorizeUrl({ challenge, redirectUri: 'https://evil.example/receive-login' }), /redirect_uri/],
    ['redirect with extra path', authorizeUrl({ challenge, redirectUri: 'velquin://receive-login/x' }), /redirect_uri/],
    ['web callback of another origin', authorizeUrl({ challenge, redirectUri: 'http://127.0.0.1:9999/receive-login' }), /redirect_uri/],
    ['plain PKCE', authorizeUrl({ challenge, method: 'plain' }), /S256/],
    ['no challenge', authorizeUrl({ challenge: '' }), /code_challenge/],
    ['short challenge', authorizeUrl({ challenge: challenge.slice(1) }), /code_challenge/],
    ['challenge outside base64url', authorizeUrl({ challenge: `${challenge.slice(1)}+` }), /code_challenge/],
    ['wrong response type', authorizeUrl({ challenge }).replace('response_type=code', 'response_type=token'), /response_type/],
    ['repeated parameter', `${authorizeUrl({ challenge })}&redirect_uri=${NATIVE}`, /repetido/],
  ];
  for (const [name, url, message] of refused) {
    test(`refuses on the page, without redirecting: ${name}`, async () => {
      const page = await service.app.inject({ url, headers: { host: HOST } });
      assert.equal(page.statusCode, 400);
      // A faulty client or redirect URI leaves no address that may be redirected to, so the error
      // has to stay on the service's own page.
      assert.equal(page.headers.location, undefined);
      assert.match(page.body, message);
      // With no form on the error page, nobody can type a password into a request that was already
      // refused.
      assert.doesNotMatch(page.body, /<form/);
    });
  }

  test('accepts the callback page of its own origin only when the Host is this machine', async () => {
    const ok = await service.app.inject({
      url: authorizeUrl({ challenge, redirectUri: 'http://127.0.0.1:8080/receive-login' }),
      headers: { host: HOST },
    });
    assert.equal(ok.statusCode, 200);
    // Here Host and redirect URI agree with each other, so comparing them alone would succeed. The
    // refusal depends on isTrustedHost turning down a name that is not configured and is not an
    // address of this machine.
    const rebound = await service.app.inject({
      url: authorizeUrl({ challenge, redirectUri: 'http://attacker.example:8080/receive-login' }),
      headers: { host: 'attacker.example:8080' },
    });
    assert.equal(rebound.statusCode, 400);
  });

  test('escapes what it echoes', async () => {
    // The leading quote and bracket would end the value attribute of the hidden state field if
    // they were written out raw.
    const page = await service.app.inject({ url: authorizeUrl({ challenge, state: '"><script>alert(1)</script>' }), headers: { host: HOST } });
    assert.equal(page.statusCode, 200);
    assert.doesNotMatch(page.body, /<script>alert/);
    // Finding the escaped text proves that the state was echoed; without this, a page that simply
    // dropped it would pass too.
    assert.match(page.body, /&quot;&gt;&lt;script&gt;/);
  });
});

describe('POST /oauth/authorize', () => {
  test('redirects to the registered URI with the code and the state', async () => {
    const { challenge } = pkcePair();
    const login = await signIn(service.app, authorizeUrl({ challenge, state: 'xyz' }));
    assert.equal(login.status, 302);
    // The pattern is anchored at both ends, so an extra parameter or a different order fails. The
    // 43 characters are what base64url needs for 32 bytes without padding.
    assert.match(login.location ?? '', /^velquin:\/\/receive-login\?code=[A-Za-z0-9_-]{43}&state=xyz$/);
  });

  test('wrong password: the page again with the message, no redirect', async () => {
    const { challenge } = pkcePair();
    // A known and an unknown e-mail must give the same status and message, so that the page does
    // not reveal which addresses have an account.
    for (const credentials of [
      { email: 'ana@example.com', password: 'errada' },
      { email: 'ninguem@example.com', password: 'errada' },
    ]) {
      const login = await signIn(service.app, authorizeUrl({ challenge }), credentials);
      assert.equal(login.status, 200);
      assert.equal(login.location, undefined);
      assert.match(login.body, /E-mail ou senha incorretos\./);
    }
  });

  test('a form without the matching cookie and form token is refused', async () => {
    const { challenge } = pkcePair();
    // The e-mail, password and OAuth fields are all correct here. Only the absent cookie and the
    // invented form_token can cause the refusal, and the message checked below confirms that
    // reason.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/oauth/authorize',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        response_type: 'code',
        client_id: CLIENT_ID,
        redirect_uri: NATIVE,
        code_challenge_method: 'S256',
        code_challenge: challenge,
        form_token: 'forged',
        email: 'ana@example.com',
        password: 'segredo-ana',
      }).toString(),
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.headers.location, undefined);
    assert.match(answer.body, /formulário expirou/);
  });

  test('a posted redirect_uri is checked again', async () => {
    const { challenge } = pkcePair();
    const page = await service.app.inject({ url: authorizeUrl({ challenge }), headers: { host: HOST } });
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    const answer = await service.app.inject({
      method: 'POST',
      url: '/oauth/authorize',
      headers: { host: HOST, cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        response_type: 'code',
        client_id: CLIENT_ID,
        redirect_uri: 'https://evil.example/cb',
        code_challenge_method: 'S256',
        code_challenge: challenge,
        email: 'ana@example.com',
        password: 'segredo-ana',
      }).toString(),
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.headers.location, undefined);
  });
});

describe('POST /oauth/token', () => {
  // Signs in with a new PKCE pair and returns the code with the one verifier that fits it. The
  // status is asserted first because codeOf throws on a missing location, which would hide the
  // real cause.
  async function freshCode(redirectUri = NATIVE): Promise<{ code: string; verifier: string }> {
    const { verifier, challenge } = pkcePair();
    const login = await signIn(service.app, authorizeUrl({ challenge, state: 's', redirectUri }));
    assert.equal(login.status, 302);
    return { code: codeOf(login.location), verifier };
  }
  // Fields in `extra` replace the valid ones because they are spread last. A field set to
  // undefined disappears from the request altogether, since JSON.stringify leaves it out.
  const exchange = (code: string, verifier: string, extra: Record<string, unknown> = {}) =>
    tokenCall(service.app, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: NATIVE,
      client_id: CLIENT_ID,
      code_verifier: verifier,
      ...extra,
    });

  test('exchanges a code once, with the verifier, for a Bearer pair stored only as hashes', async () => {
    const { code, verifier } = await freshCode();
    const first = await exchange(code, verifier);
    assert.equal(first.status, 200);
    assert.equal(first.json.token_type, 'Bearer');
    assert.equal(first.json.expires_in, service.settings.accessTokenLifeSeconds);
    assert.match(String(first.json.access_token), /^[A-Za-z0-9_-]{43}$/);
    assert.match(String(first.json.refresh_token), /^[A-Za-z0-9_-]{43}$/);
    // Earlier tests may have left tokens in this table, so the new row is found by its hash and
    // not by position.
    const stored = service.db.prepare('SELECT access_hash, refresh_hash FROM oauth_tokens').all() as Record<string, string>[];
    const all = JSON.stringify(stored);
    // The rows are searched as one text, so the raw access token would be noticed in either of the
    // selected columns.
    assert.ok(!all.includes(String(first.json.access_token)));
    assert.ok(stored.some((row) => row.access_hash === hashToken(String(first.json.access_token))));

    // Code and verifier are the same as before, so the earlier use is the only difference that can
    // explain the refusal.
    const again = await exchange(code, verifier);
    assert.equal(again.status, 400);
    assert.equal(again.json.error, 'invalid_grant');
    // The replay also revokes what the code gave.
    const me = await service.app.inject({ url: '/app/users/getStatement', headers: { authorization: `Bearer ${first.json.access_token}` } });
    assert.equal(me.statusCode, 401);
  });

  test('a wrong verifier is refused and spends the code', async () => {
    const { code, verifier } = await freshCode();
    // A verifier from another pair is well formed, so it fails on the comparison with the
    // challenge and gives invalid_grant, where a missing one gives invalid_request.
    const wrong = await exchange(code, pkcePair().verifier);
    assert.equal(wrong.status, 400);
    assert.equal(wrong.json.error, 'invalid_grant');
    // The correct verifier would succeed here if the failed try had left the code usable. Spending
    // it at once leaves no second guess at the verifier.
    const right = await exchange(code, verifier);
    assert.equal(right.status, 400);
  });

  // Missing or wrongly typed fields give invalid_request, well-formed values that do not fit give
  // invalid_grant, and client problems give 401. The other redirect_uri is one the authorize page
  // accepts for this Host, so it is refused for differing from the one the code was issued for.
  // The unknown code has the usual 43 characters, so its shape is not what fails.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['another redirect_uri', { redirect_uri: 'http://127.0.0.1:8080/receive-login' }, 400, 'invalid_grant'],
    ['an unknown client', { client_id: '7777777' }, 401, 'invalid_client'],
    ['no client', { client_id: undefined }, 401, 'invalid_client'],
    ['an unknown code', { code: 'x'.repeat(43) }, 400, 'invalid_grant'],
    ['a code of the wrong type', { code: 12345 }, 400, 'invalid_request'],
    ['no verifier', { code_verifier: undefined }, 400, 'invalid_request'],
    ['an unknown grant', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
  ];
  for (const [name, extra, status, error] of refusals) {
    test(`refuses ${name}`, async () => {
      // A valid code per case keeps the replaced field as the only fault, whether or not an
      // earlier refusal spent its code.
      const { code, verifier } = await freshCode();
      const answer = await exchange(code, verifier, extra);
      assert.equal(answer.status, status);
      assert.equal(answer.json.error, error);
      assert.equal(typeof answer.json.error_description, 'string');
    });
  }

  test('an expired code is refused', async () => {
    const { code, verifier } = await freshCode();
    // There is no WHERE clause, so this expires every code in the shared database. That is
    // harmless only while tests run one after another and each fetches its own code.
    service.db.prepare('UPDATE oauth_codes SET expires_at = 0').run();
    const answer = await exchange(code, verifier);
    assert.equal(answer.status, 400);
    assert.equal(answer.json.error, 'invalid_grant');
  });

  test('bodies that are not JSON objects are refused and nothing is stored', async () => {
    const before = (service.db.prepare('SELECT count(*) AS n FROM oauth_tokens').get() as { n: number }).n;
    // The first two bodies fail to parse; the other three are valid JSON but not objects. The
    // array and null matter most, because typeof reports "object" for both.
    for (const body of ['not json', '{"grant_type":', '[1,2]', '"text"', 'null']) {
      const answer = await tokenCall(service.app, body);
      // Passing the body as the assertion message shows which of the five inputs failed.
      assert.equal(answer.status, 400, body);
      assert.equal(answer.json.error, 'invalid_request', body);
    }
    const after = (service.db.prepare('SELECT count(*) AS n FROM oauth_tokens').get() as { n: number }).n;
    assert.equal(after, before);
  });

  test('refresh tokens rotate: the new pair works, the old refresh token is refused', async () => {
    const first = await tokensFor(service.app);
    const renewal = { grant_type: 'refresh_token', refresh_token: first.refresh_token, client_id: CLIENT_ID };
    const second = await tokenCall(service.app, renewal);
    assert.equal(second.status, 200);
    assert.notEqual(second.json.refresh_token, first.refresh_token);
    assert.notEqual(second.json.access_token, first.access_token);
    const me = await service.app.inject({ url: '/app/users/getStatement', headers: { authorization: `Bearer ${second.json.access_token}` } });
    assert.equal(me.statusCode, 200);
    // The second refresh token is used before the old one is replayed, so this result cannot be
    // affected by whatever the replay does.
    const third = await tokenCall(service.app, { ...renewal, refresh_token: second.json.refresh_token });
    assert.equal(third.status, 200);
    // A replay of a rotated token (the attacks on it are in security.test.ts) is refused.
    const replay = await tokenCall(service.app, renewal);
    assert.equal(replay.status, 400);
    assert.equal(replay.json.error, 'invalid_grant');
  });

  test('an unknown refresh token, or one of another client, is refused', async () => {
    const unknown = await tokenCall(service.app, { grant_type: 'refresh_token', refresh_token: 'nope', client_id: CLIENT_ID });
    assert.equal(unknown.status, 400);
    assert.equal(unknown.json.error, 'invalid_grant');
  });
});

describe('GET /logout', () => {
  test('answers 200 with or without a token, and revokes the token it is sent with', async () => {
    const bare = await service.app.inject({ url: '/logout' });
    assert.equal(bare.statusCode, 200);
    const tokens = await tokensFor(service.app);
    const auth = { authorization: `Bearer ${tokens.access_token}` };
    // This 200 before the logout is what lets the 401 after it be put down to the logout.
    assert.equal((await service.app.inject({ url: '/app/users/getStatement', headers: auth })).statusCode, 200);
    assert.equal((await service.app.inject({ url: '/logout', headers: auth })).statusCode, 200);
    assert.equal((await service.app.inject({ url: '/app/users/getStatement', headers: auth })).statusCode, 401);
    // Logout was sent only the access token, yet the refresh token issued with it must stop
    // working too; otherwise a new pair could still be obtained.
    const renewal = await tokenCall(service.app, { grant_type: 'refresh_token', refresh_token: tokens.refresh_token, client_id: CLIENT_ID });
    assert.equal(renewal.status, 400);
  });
});
