import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { bearerToken, exchangeCode, OAuthError, refreshTokens, revokeSession } from './tokens';

// POST /oauth/token (JSON body, as the app sends it; form bodies are read as well) and GET /logout.
// Refusals use OAuth's error form {"error", "error_description"}: HTTP 400 for a bad request or
// grant, 401 for an unknown client. No answer of these routes ever carries a token it did not issue.

function oauthFail(reply: FastifyReply, error: OAuthError): FastifyReply {
  return reply
    .code(error.httpStatus)
    .header('Cache-Control', 'no-store')
    .send({ error: error.error, error_description: error.description });
}

function requireString(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0) {
    throw new OAuthError(400, 'invalid_request', `Missing or invalid parameter: ${name}.`);
  }
  return value;
}

export function registerTokenEndpoint(scope: FastifyInstance, context: ServiceContext): void {
  const { db, settings } = context;

  // Bodies that cannot be read (not JSON, unsupported type, too large) end here, before anything is stored.
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof OAuthError) return oauthFail(reply, error);
    const status = error.statusCode ?? 500;
    if (request.url.startsWith('/oauth/token') && status < 500) {
      return oauthFail(reply, new OAuthError(400, 'invalid_request', 'The request body could not be read.'));
    }
    request.log.error(error);
    return reply.code(status >= 400 ? status : 500).send({ error: 'server_error', error_description: 'Unexpected error.' });
  });

  scope.post('/oauth/token', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new OAuthError(400, 'invalid_request', 'The body must be a JSON object.');
    }
    const fields = body as Record<string, unknown>;
    const grantType = requireString(fields, 'grant_type');
    if (grantType !== 'authorization_code' && grantType !== 'refresh_token') {
      throw new OAuthError(400, 'unsupported_grant_type', 'Only authorization_code and refresh_token are supported.');
    }
    const clientId = fields.client_id;
    if (clientId !== settings.oauthClientId) throw new OAuthError(401, 'invalid_client', 'Unknown client.');
    const tokens =
      grantType === 'authorization_code'
        ? exchangeCode(db, settings, {
            code: requireString(fields, 'code'),
            redirectUri: requireString(fields, 'redirect_uri'),
            clientId,
            codeVerifier: requireVerifier(fields),
          })
        : refreshTokens(db, settings, requireString(fields, 'refresh_token'), clientId);
    return reply.code(200).header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(tokens);
  });

  // Ends the session of the token it is sent with, if any. The app calls it after removing its record (so
  // usually without a token); it always answers 200.
  scope.get('/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token) revokeSession(db, token);
    return reply.code(200).header('Cache-Control', 'no-store').send({ status: 200 });
  });
}

/** RFC 7636 §4.1: 43 to 128 characters of the unreserved set. */
function requireVerifier(fields: Record<string, unknown>): string {
  const verifier = requireString(fields, 'code_verifier');
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
    throw new OAuthError(400, 'invalid_request', 'Malformed code_verifier.');
  }
  return verifier;
}
