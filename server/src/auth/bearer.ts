import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { bearerToken, checkAccessToken } from './tokens';

// The bearer check of everything under /app.
//
// How a refusal is worded matters to the app's error hook, which tells two cases apart by the body:
// - a missing, unknown, expired or revoked token answers HTTP 401 with a body WITHOUT "status" 401
//   ({"error": "invalid_token", "message": …}): the app renews its token and sends the request again;
// - a disabled account answers HTTP 403 with the body {"status": 401, …}: the app treats body status
//   401 as "access denied" and ends the session, whatever the HTTP status. Never answer an expired
//   token with body status 401, or the app would log out instead of renewing.

const publicPrefixes: string[] = [];

/** Lets a route under /app be reached without a token (the prefix must start with "/app/"). */
export function addPublicPath(prefix: string): void {
  if (!prefix.startsWith('/app/')) throw new Error(`Not an /app path: ${prefix}`);
  if (!publicPrefixes.includes(prefix)) publicPrefixes.push(prefix);
}

export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

function isAppPath(path: string): boolean {
  return path === '/app' || path.startsWith('/app/');
}

function isPublicAppPath(path: string): boolean {
  return publicPrefixes.some((prefix) => path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`));
}

/**
 * A request path as a lenient router could read it: percent-decoded (repeatedly), slashes
 * collapsed, dot segments resolved, lower case. Used only for requests no route matched, so that
 * every spelling of an /app path is treated as one.
 */
export function looseAppPath(url: string): string {
  let path = pathOf(url);
  for (let round = 0; round < 3; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      break;
    }
    if (decoded === path) break;
    path = decoded;
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/**
 * Whether a request needs a token. The decision never rests on the raw address alone, which may
 * spell a route in other ways ("/%61pp/events"): a token is needed when the route the router
 * chose is under /app (its pattern, e.g. "/app/events/:eid"), and also when the loosest reading
 * of the address is (a catch-all route, such as the web app's, or no route at all).
 */
export function needsToken(routePattern: string | undefined, url: string): boolean {
  return [routePattern ?? '', looseAppPath(url)].some((path) => isAppPath(path) && !isPublicAppPath(path));
}

export function registerBearerCheck(app: FastifyInstance, context: ServiceContext): void {
  // onRequest, so a refused request is answered before its body (an upload, say) is read.
  app.addHook('onRequest', async (request, reply) => {
    if (!needsToken(request.routeOptions.url, request.url)) return;
    const token = bearerToken(request.headers.authorization);
    const check = token ? checkAccessToken(context.db, token) : ({ kind: 'invalid' } as const);
    if (check.kind === 'invalid') {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer error="invalid_token"')
        .send({ error: 'invalid_token', message: token ? 'The access token is invalid or has expired.' : 'An access token is required.' });
    }
    if (check.kind === 'disabled') {
      return reply.code(403).send({ status: 401, message: 'Account disabled.' });
    }
    request.userId = check.userId;
  });
}
