import type { FastifyInstance } from 'fastify';

import { framingOrigins } from './auth/redirects';
import type { ServiceContext } from './context';

// The browser build may be served by another host (a static file server, a CDN) than this
// service: the origins of the registered web sign-in callbacks (VELQUIN_WEB_REDIRECT_URIS) may call
// the API and the token endpoint from their pages. The app sends its token in the Authorization
// header, never a cookie, so no credentials are allowed. Any other origin gets no CORS headers.
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = 'Accept, Authorization, Content-Type, If-Match, If-None-Match, Idempotency-Key';
// Read by the app from answers: the record's version and whether an answer was a replay.
const EXPOSED_HEADERS = 'ETag, Idempotent-Replayed, Retry-After';
const PREFLIGHT_MAX_AGE_SECONDS = '600';

export async function registerCors(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const allowed = new Set(framingOrigins(context.settings));
  if (allowed.size === 0) return;

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_SECONDS)
        .send();
    }
  });
}
