/*
 * Follows a session from login to its end: the code exchange, the stored record, reloads, token
 * renewal, sign-out, a stopped service, and refused or malformed answers. Tests about the login
 * itself go through the framed login page, while those that only need a signed-in start store
 * tokens obtained from the API. The outcome is read from the screen, from localStorage and from
 * the service's request log, which is cleared where earlier traffic would blur a count. Faults,
 * expiry and account status are set before the action that has to meet them.
 */
import crypto from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, loginFrame, signIn, storeSignIn, test } from './support/service';

/**
 * Signing in with this account ends on the screen with EVENTLESS_TEXT, which the tests use as the
 * sign that the sign-in is complete.
 */
const HOST_WITHOUT_EVENTS = { email: 'semevento@velquin.app', password: 'velquin123' };
const EVENTLESS_TEXT = 'Parece que você não tem nenhum evento :(';
const NO_NETWORK_TEXT = 'Parece que você está com problemas de conexão :(';

/** The login page is showing in the app's frame. */
async function expectLoginPage(page: Page): Promise<void> {
  // The button is inside an iframe, where a lookup on the page itself would not find it. The long
  // timeout leaves room for the app to load first.
  await expect(loginFrame(page).getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 30_000 });
}

function challengeOf(verifier: string): string {
  // The S256 form of a PKCE challenge: the 32 bytes of the hash become 43 base64url characters
  // without padding.
  return crypto.createHash('sha256').update(verifier).digest('base64url');
}

async function frameQuery(page: Page): Promise<URLSearchParams> {
  const src = await page.locator('iframe[data-testid="login-frame"]').getAttribute('src');
  // The base is there only so that a relative src can be parsed. A missing src gives an empty
  // query, and the caller's comparison fails instead of the parser.
  return new URL(src ?? '', 'http://x').searchParams;
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  // Must be attached before the first navigation to catch errors of the start-up. The returned
  // array keeps filling, so callers check it at the end of the test.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('sign-in and session', () => {
  test('a fresh start signs in through the login page, and "Sair" ends the session', async ({ page, service }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expectLoginPage(page);
    // Read before signing in, because the frame is gone afterwards; the challenge and the state
    // are compared with later values.
    const query = await frameQuery(page);
    // Comparing arrays pins the order of the parameters too, and an extra or missing one fails.
    expect([...query.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'code_challenge_method', 'code_challenge', 'state']);
    expect(query.get('redirect_uri')).toBe(`${service.baseURL}/receive-login`);

    await signIn(page, HOST_WITHOUT_EVENTS);
    await expect(page.getByText(EVENTLESS_TEXT)).toBeVisible();
    await expect(page.getByText('Sair', { exact: true })).toBeVisible();

    const exchanges = await service.tokenRequests('authorization_code');
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].body).toMatchObject({ grant_type: 'authorization_code', redirect_uri: `${service.baseURL}/receive-login` });
    // The verifier sent is the one whose challenge opened this login page.
    expect(challengeOf(String(exchanges[0].body?.code_verifier))).toBe(query.get('code_challenge'));
    const statements = await service.requests('/app/users/getStatement');
    // The log also holds the user fetch made before the sign-in, so it is enough that one entry
    // succeeded with a token.
    expect(statements.some((entry) => entry.status === 200 && entry.authorization)).toBe(true);
    const stored = await page.evaluate(() => window.localStorage.getItem('auth_info'));
    // No other key may be in the record. The time has milliseconds and no zone:
    // 2027-01-10T10:00:00.000 matches, the same with a final Z does not.
    expect(JSON.parse(stored ?? '{}')).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expire_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });

    await service.clearRequests();
    await page.getByText('Sair', { exact: true }).click();
    await expectLoginPage(page);
    const keys = await page.evaluate(() =>
      ['auth_info', 'user_permissions', 'event_permissions'].map((key) => window.localStorage.getItem(key)),
    );
    // getItem gives null only for a key that does not exist, so the entries were removed and not
    // just emptied.
    expect(keys).toEqual([null, null, null]);
    const logout = (await service.requests('/logout')).filter((entry) => entry.method === 'GET');
    expect(logout).toHaveLength(1);
    // The ended sign-in's access token goes with the logout, and the service revokes its session.
    expect(logout[0].authorization).toBe(true);
    const endedToken = JSON.parse(stored ?? '{}').access_token as string;
    // Sent by the test and not by the app, so no renewal or error handling of the app can hide the
    // service's plain answer.
    const afterLogout = await page.request.get(`${service.baseURL}/app/events?isNext=true`, {
      headers: { Authorization: `Bearer ${endedToken}` },
    });
    expect(afterLogout.status()).toBe(401);
    // The new login attempt has a new state.
    expect((await frameQuery(page)).get('state')).not.toBe(query.get('state'));
    expect(errors).toEqual([]);
  });

  test('a reload with a stored record goes straight to the home page', async ({ page, service }) => {
    await page.goto('/');
    await expectLoginPage(page);
    await signIn(page);
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });
    await service.clearRequests();

    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('iframe[data-testid="login-frame"]')).toHaveCount(0);
    // No grant type is given, so this rules out a renewal as well as a new code exchange: the
    // stored token was used as it was.
    expect(await service.tokenRequests()).toHaveLength(0);
  });

  test('an expired access token is renewed without the user noticing', async ({ page, service }) => {
    const errors = collectErrors(page);
    await storeSignIn(page, await service.signInByApi());
    await page.goto('/');
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });
    // Has to be read before the reload, since the renewal overwrites the record.
    const before = JSON.parse((await page.evaluate(() => window.localStorage.getItem('auth_info'))) ?? '{}');

    // The service's own control ends the token now: no waiting for it to run out.
    await service.expireTokens();
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('iframe[data-testid="login-frame"]')).toHaveCount(0);
    await expect(page.getByText('Ocorreu um erro', { exact: false })).toHaveCount(0);

    const renewals = await service.tokenRequests('refresh_token');
    // However many requests of the start-up are refused, one renewal must serve them all. The
    // checks below show that it replaces the refresh token too, so a second one with the old value
    // would not match the stored record.
    expect(renewals).toHaveLength(1);
    expect(renewals[0].body?.refresh_token).toBe(before.refresh_token);
    const after = JSON.parse((await page.evaluate(() => window.localStorage.getItem('auth_info'))) ?? '{}');
    expect(after.access_token).not.toBe(before.access_token);
    expect(after.refresh_token).not.toBe(before.refresh_token);
    expect(errors).toEqual([]);
  });

  test('with the service stopped the no-network screen shows; "Tentar novamente" proceeds once it is back', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await expectLoginPage(page);
    await signIn(page, HOST_WITHOUT_EVENTS);
    await expect(page.getByText(EVENTLESS_TEXT)).toBeVisible();

    // Stopped only once the app is loaded, because the page itself comes from this service.
    await service.stop();
    // The logout's new user fetch finds no service.
    await page.getByText('Sair', { exact: true }).click();
    await expect(page.getByText(NO_NETWORK_TEXT)).toBeVisible({ timeout: 30_000 });

    await service.start();
    await page.getByText('Tentar novamente', { exact: true }).click();
    // The sign-out had already ended the session, so a successful retry leads to the login page
    // and not back to the eventless screen.
    await expectLoginPage(page);
    await expect(page.getByText(NO_NETWORK_TEXT)).toHaveCount(0);
  });

  test('a redirect with another state leads to no token call; "Entrar" starts a new attempt', async ({ page, service }) => {
    await page.goto('/');
    await expectLoginPage(page);
    // Running a script inside the iframe takes the Frame object itself, found here by its address.
    const frame = page.frames().find((candidate) => candidate.url().includes('/oauth/authorize'));
    expect(frame).toBeDefined();
    // Sends the frame to the callback as a finished login would, but with a state the app did not
    // issue. The app has to drop the code before any exchange.
    await frame?.evaluate(() => {
      window.location.href = '/receive-login?code=forged&state=not-the-state';
    });
    await expect(page.getByText('Entrar', { exact: true })).toBeVisible();
    await expect(page.locator('iframe[data-testid="login-frame"]')).toHaveCount(0);
    expect(await service.tokenRequests()).toHaveLength(0);

    await page.getByText('Entrar', { exact: true }).click();
    await expectLoginPage(page);
    await signIn(page, HOST_WITHOUT_EVENTS);
    await expect(page.getByText(EVENTLESS_TEXT)).toBeVisible();
    // The log was not cleared in this test, so the single exchange is that of the second attempt
    // and the forged code added none.
    expect(await service.tokenRequests('authorization_code')).toHaveLength(1);
  });

  test('closing the login page without signing in offers "Entrar", which opens it again', async ({ page }) => {
    await page.goto('/');
    await expectLoginPage(page);
    await page.getByTestId('login-close-button').click();
    await expect(page.getByTestId('confirm-button')).toHaveText('Entrar');
    await page.getByTestId('confirm-button').click();
    await expectLoginPage(page);
  });

  test('a failed code exchange shows the toast and offers "Entrar"', async ({ page, service }) => {
    await page.goto('/');
    await expectLoginPage(page);
    // Set before the sign-in, because the exchange follows the login form at once. The second
    // sign-in below succeeds, so the fault must be used up by the first exchange.
    await service.fault({ path: '/oauth/token', status: 400, body: { error: 'invalid_grant' } });
    await signIn(page, HOST_WITHOUT_EVENTS);
    await expect(page.getByText('Ocorreu um erro. Tente novamente.')).toBeVisible();
    await expect(page.getByText('Entrar', { exact: true })).toBeVisible();
    await page.getByText('Entrar', { exact: true }).click();
    await expectLoginPage(page);
    await signIn(page, HOST_WITHOUT_EVENTS);
    await expect(page.getByText(EVENTLESS_TEXT)).toBeVisible();
  });

  test.describe('bad answers to the user fetch end in the login, without a crash', () => {
    const user = { id: '1', oa2_email: 'x@velquin.app', permissions: {} };
    // The const assertion keeps each pair a tuple; otherwise name would have the joined type of
    // both elements and could not serve as a test title.
    for (const [name, body] of [
      ['a user that is not an object', { status: 200, data: { user: 'x' } }],
      ['a body that is not JSON', 'not json {'],
      ['an envelope whose status is a string', { status: '200', data: { user } }],
    ] as const) {
      test(name, async ({ page, service }) => {
        const errors = collectErrors(page);
        const consoleErrors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
        // The tokens are valid and the fault answers with HTTP 200, so the body is the only thing
        // wrong with the answer.
        await storeSignIn(page, await service.signInByApi());
        // every user fetch of this start-up (the one sent by the first code that runs too) answers so
        await service.fault({ path: '/app/users/getStatement', status: 200, body, count: 2 });
        await page.goto('/');
        await expect(page.getByText('Ocorreu um erro.', { exact: true })).toBeVisible();
        await expectLoginPage(page);
        expect(errors).toEqual([]);
        // Other console errors are tolerated; only a text such as "Uncaught (in promise)" points
        // to a failure that nothing handled.
        expect(consoleErrors.filter((text) => /unhandled|uncaught/i.test(text))).toEqual([]);
      });
    }
  });

  test('an answer with body status 401 ends the session with the access-denied toast', async ({ page, service }) => {
    await storeSignIn(page, await service.signInByApi(HOST_WITHOUT_EVENTS.email, HOST_WITHOUT_EVENTS.password));
    await page.goto('/');
    await expect(page.getByText(EVENTLESS_TEXT)).toBeVisible();
    await service.clearRequests();
    // Disabled after the first load, so the account is refused in the middle of a working session
    // and not at sign-in.
    await service.setAccountStatus(HOST_WITHOUT_EVENTS.email, 'disabled');
    // "Sair" is not needed: any refused request of the signed-in user ends the session. The retry
    // of the no-network screen is not involved; a reload makes the user fetch.
    await page.reload();
    await expect(page.getByText('Acesso Negado. Fale com seu organizador ou contate nosso suporte.')).toBeVisible();
    await expectLoginPage(page);
    const keys = await page.evaluate(() => ['auth_info', 'user_permissions'].map((key) => window.localStorage.getItem(key)));
    expect(keys).toEqual([null, null]);
    // A refused account is not an expired token: the app must end the session without trying a
    // renewal first.
    expect(await service.tokenRequests('refresh_token')).toHaveLength(0);
  });
});
