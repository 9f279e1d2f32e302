/*
 * Checks what the local service answers by itself: the login page behind an authorize link, the
 * web app at the root, and paths that match nothing. The first two tests look at the result in a
 * page, while the last uses plain requests because only status and content type matter there.
 */
import { expect, loginFrame, test } from './support/service';

test.describe('local service', () => {
  test('serves the Portuguese login page for the app link and refuses a foreign redirect', async ({ page, service }) => {
    const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
    // The links differ in redirect_uri alone, so a different answer can only come from that value.
    const link = (redirect: string): string =>
      `/oauth/authorize?response_type=code&client_id=1000001&redirect_uri=${redirect}` +
      `&code_challenge_method=S256&code_challenge=${challenge}&state=abc`;
    await page.goto(link('velquin://receive-login'));
    await expect(page.getByLabel('E-mail')).toBeVisible();
    await expect(page.getByLabel('Senha')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

    await page.getByLabel('E-mail').fill(service.demo.email);
    await page.getByLabel('Senha').fill('errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();

    const refused = await page.goto(link('https://example.com/receive-login'));
    expect(refused?.status()).toBe(400);
    await expect(page.getByText('Endereço de retorno não registrado', { exact: false })).toBeVisible();
    // The refusal must not offer a form that takes a password for an unregistered address.
    await expect(page.locator('form')).toHaveCount(0);
  });

  test('serves the web app, which opens the login page in its frame', async ({ page, service }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const answer = await page.goto('/');
    expect(answer?.status()).toBe(200);
    await expect(loginFrame(page).getByRole('button', { name: 'Entrar' })).toBeVisible({ timeout: 30_000 });
    // The first entry is the user fetch of a start without a stored sign-in. If none was logged,
    // the optional access below makes this a failed comparison instead of a TypeError.
    const statement = (await service.requests('/app/users/getStatement'))[0];
    expect(statement?.status).toBe(401);
    expect(errors).toEqual([]);
  });

  test('answers unknown pages with the app and unknown service paths with JSON 404', async ({ request }) => {
    const page = await request.get('/some/deep/link');
    expect(page.status()).toBe(200);
    expect(page.headers()['content-type']).toContain('text/html');
    for (const url of ['/oauth/nothing', '/__test/nothing', '/files']) {
      const answer = await request.get(url);
      // The path is passed as the message, so a failure names which one of the loop it was.
      expect(answer.status(), url).toBe(404);
      expect(answer.headers()['content-type'], url).toContain('application/json');
    }
  });
});
