/*
 * Serves the login step of an authorisation code flow with PKCE. GET checks the query, makes sure
 * the browser holds a form cookie and renders the form with the request in hidden fields. POST
 * checks those fields again, since they come back from the browser, then the form token, the
 * throttle, the password and the account status, in that order. Only when all of them pass is a
 * code created and the browser redirected. Both handlers share one secret, made at registration,
 * and the same parameter check.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { renderLoginPage } from './login-page';
import { framingOrigins, isRegisteredRedirectUri, redirectWithCode } from './redirects';
import { LoginThrottle } from './throttle';
import { createAuthorizationCode } from './tokens';
import { findUserByEmail, hashPassword, verifyPassword } from './users';

// GET /oauth/authorize shows the login page for a checked authorisation request; POST takes the
// form. Every refusal is shown on the page: nothing is ever redirected to an address that is not
// registered, and errors are not redirected at all.

const PARAM_NAMES = ['response_type', 'client_id', 'redirect_uri', 'code_challenge_method', 'code_challenge', 'state'] as const;
type ParamName = (typeof PARAM_NAMES)[number];
/**
 * Parameters as received, not yet checked; checkAuthorizeParams turns them into an
 * AuthorizeRequest.
 */
type RawParams = Partial<Record<ParamName, string>>;

export interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  state?: string;
}

/**
 * An S256 challenge is a 32-byte SHA-256 digest in base64url without padding: 256 bits at 6 bits a
 * character give 43 characters.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const MAX_STATE_LENGTH = 512;
const FORM_COOKIE = 'velquin_login_form';
const FORM_COOKIE_LIFE_SECONDS = 3600;

type Checked = { ok: true; request: AuthorizeRequest } | { ok: false; message: string };

/**
 * Reads the query of the authorisation link. The app writes the link without percent-encoding
 * (`redirect_uri=velquin://receive-login`), which URLSearchParams reads as it stands; a parameter
 * given twice is refused (RFC 6749 §3.1).
 */
export function readAuthorizeQuery(rawUrl: string): RawParams | string {
  // Returns a message for the page when a parameter is repeated and the parameters otherwise, so
  // the caller tells them apart with typeof. Absent parameters stay unset and are left for
  // checkAuthorizeParams to refuse.
  const at = rawUrl.indexOf('?');
  const search = new URLSearchParams(at < 0 ? '' : rawUrl.slice(at + 1));
  const params: RawParams = {};
  for (const name of PARAM_NAMES) {
    const values = search.getAll(name);
    if (values.length > 1) return `Parâmetro repetido: ${name}.`;
    if (values.length === 1) params[name] = values[0];
  }
  return params;
}

/**
 * Stops at the first failure, so the page shows one message. The redirect address is compared
 * using the protocol and host of this request as well as the settings, so the result can depend on
 * how the service was reached.
 */
export function checkAuthorizeParams(params: RawParams, request: FastifyRequest, context: ServiceContext): Checked {
  const { settings } = context;
  if (params.client_id !== settings.oauthClientId) {
    return { ok: false, message: 'Aplicativo desconhecido (client_id inválido).' };
  }
  const redirectUri = params.redirect_uri;
  if (!redirectUri || !isRegisteredRedirectUri(redirectUri, { protocol: request.protocol, host: request.host }, settings)) {
    return { ok: false, message: 'Endereço de retorno não registrado (redirect_uri inválido).' };
  }
  if (params.response_type !== 'code') {
    return { ok: false, message: 'Tipo de resposta não suportado (response_type deve ser "code").' };
  }
  if (params.code_challenge_method !== 'S256') {
    return { ok: false, message: 'PKCE obrigatório: code_challenge_method deve ser "S256".' };
  }
  if (!params.code_challenge || !CHALLENGE.test(params.code_challenge)) {
    return { ok: false, message: 'PKCE obrigatório: code_challenge inválido.' };
  }
  if (params.state !== undefined && params.state.length > MAX_STATE_LENGTH) {
    return { ok: false, message: 'Parâmetro state longo demais.' };
  }
  return {
    ok: true,
    request: { clientId: params.client_id, redirectUri, codeChallenge: params.code_challenge, state: params.state },
  };
}

/**
 * The names match PARAM_NAMES, so the POST reads the same request back. The two fixed values are
 * the only ones checkAuthorizeParams accepts; form_token is extra and is read separately.
 */
function hiddenFields(params: AuthorizeRequest, formToken: string): Record<string, string> {
  const fields: Record<string, string> = {
    response_type: 'code',
    client_id: params.clientId,
    redirect_uri: params.redirectUri,
    code_challenge_method: 'S256',
    code_challenge: params.codeChallenge,
  };
  if (params.state !== undefined) fields.state = params.state;
  fields.form_token = formToken;
  return fields;
}

function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // Splits at the first "=" only, so a value that contains "=" stays whole. The first cookie
    // with the name wins.
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The form token ties a POST to a page this service served to the same browser: an HMAC of the
 * browser's form cookie and the request being authorised. A page of another site can neither read
 * the cookie nor the token, so it cannot post the form in the user's name.
 */
function formToken(secret: Buffer, nonce: string, params: AuthorizeRequest): string {
  // Changing any of the joined values gives another token, so a form served for one redirect
  // address or challenge cannot be posted with another. A missing state counts the same as an
  // empty one.
  return crypto
    .createHmac('sha256', secret)
    .update([nonce, params.clientId, params.redirectUri, params.codeChallenge, params.state ?? ''].join('\n'))
    .digest('base64url');
}

function sendPage(reply: FastifyReply, status: number, html: string, context: ServiceContext): FastifyReply {
  // Lists who may show the page in a frame: the service itself and the origins taken from the
  // settings. The policy below blocks every other resource except inline styles, which the page's
  // style block needs.
  const ancestors = ["'self'", ...framingOrigins(context.settings)].join(' ');
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors ${ancestors}`)
    .send(html);
}

// Compared against when the e-mail is unknown, so both refusals take the same time.
const DUMMY_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

export function registerAuthorize(scope: FastifyInstance, context: ServiceContext, throttle = new LoginThrottle()): void {
  // Made anew at each registration and kept in memory only, so forms opened before a restart no
  // longer match and are shown again by the POST.
  const secret = crypto.randomBytes(32);

  scope.get('/oauth/authorize', async (request, reply) => {
    const params = readAuthorizeQuery(request.raw.url ?? '');
    if (typeof params === 'string') return sendPage(reply, 400, renderLoginPage({ fatal: params }), context);
    const checked = checkAuthorizeParams(params, request, context);
    if (!checked.ok) return sendPage(reply, 400, renderLoginPage({ fatal: checked.message }), context);
    let nonce = readCookie(request, FORM_COOKIE);
    // A well-formed cookie is kept, so login pages open in several tabs stay valid together. 32
    // random bytes make exactly the 43 characters tested here.
    if (!nonce || !/^[A-Za-z0-9_-]{43}$/.test(nonce)) {
      nonce = crypto.randomBytes(32).toString('base64url');
      reply.header(
        'Set-Cookie',
        `${FORM_COOKIE}=${nonce}; Path=/oauth/authorize; Max-Age=${FORM_COOKIE_LIFE_SECONDS}; HttpOnly; SameSite=Lax`,
      );
    }
    const hidden = hiddenFields(checked.request, formToken(secret, nonce, checked.request));
    return sendPage(reply, 200, renderLoginPage({ hidden }), context);
  });

  scope.post('/oauth/authorize', async (request, reply) => {
    const body = request.body;
    const field = (name: string): string | undefined => {
      if (typeof body !== 'object' || body === null) return undefined;
      const value = (body as Record<string, unknown>)[name];
      // A value that is not a single string, such as an array from a repeated field, counts as
      // missing.
      return typeof value === 'string' ? value : undefined;
    };
    const raw: RawParams = {};
    for (const name of PARAM_NAMES) raw[name] = field(name);
    const checked = checkAuthorizeParams(raw, request, context);
    if (!checked.ok) return sendPage(reply, 400, renderLoginPage({ fatal: checked.message }), context);
    const params = checked.request;
    const nonce = readCookie(request, FORM_COOKIE);
    const sent = field('form_token') ?? '';
    // Computed from the posted fields, not from anything stored, so the service keeps no record of
    // the pages it has served.
    const expected = nonce ? formToken(secret, nonce, params) : '';
    const email = (field('email') ?? '').trim();
    const password = field('password') ?? '';
    if (!nonce || sent.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(expected))) {
      // The page is shown anew with a fresh token, so a reload is all the user needs.
      const fresh = nonce ?? crypto.randomBytes(32).toString('base64url');
      if (!nonce) {
        reply.header('Set-Cookie', `${FORM_COOKIE}=${fresh}; Path=/oauth/authorize; Max-Age=${FORM_COOKIE_LIFE_SECONDS}; HttpOnly; SameSite=Lax`);
      }
      return sendPage(
        reply,
        400,
        renderLoginPage({
          hidden: hiddenFields(params, formToken(secret, fresh, params)),
          email,
          error: 'O formulário expirou. Digite seu e-mail e senha novamente.',
        }),
        context,
      );
    }
    // Reached only once the posted token has matched, so the same token can go back into the form.
    // The e-mail is filled in again but the password is not.
    const again = (error: string, status = 200): FastifyReply =>
      sendPage(reply, status, renderLoginPage({ hidden: hiddenFields(params, sent), email, error }), context);
    // An incomplete form returns before the throttle is consulted, so it does not count as an
    // attempt.
    if (!email || !password) return again('Informe seu e-mail e sua senha.');
    const refusal = throttle.refusal(email, request.ip);
    if (refusal) {
      reply.header('Retry-After', String(refusal.retryAfterSeconds));
      return again(refusal.message, 429);
    }
    // Recorded before the password check is awaited. Nothing is awaited between asking for a
    // refusal and recording the attempt, so parallel requests cannot slip in between the two.
    throttle.attempt(email, request.ip);
    const user = findUserByEmail(context.db, email);
    const passwordOk = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
    if (!user || !passwordOk) return again('E-mail ou senha incorretos.');
    throttle.succeeded(email, request.ip);
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    if (user.status !== 'active') {
      return again('Esta conta está desativada. Fale com seu organizador ou contate nosso suporte.');
    }
    // The code is stored with the client, redirect address, challenge and user it was issued for.
    const code = createAuthorizationCode(context.db, context.settings, {
      clientId: params.clientId,
      redirectUri: params.redirectUri,
      codeChallenge: params.codeChallenge,
      userId: user.id,
    });
    // The one redirect in the flow; its address passed checkAuthorizeParams earlier in this same
    // request.
    return reply.code(302).header('Cache-Control', 'no-store').header('Location', redirectWithCode(params.redirectUri, code, params.state)).send();
  });
}
