import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { registerAuthorize } from './authorize';
import { registerBearerCheck } from './bearer';
import { registerStatement } from './statement';
import { registerTokenEndpoint } from './token-endpoint';

export { addPublicPath, needsToken } from './bearer';

/**
 * The OAuth 2 authorisation server (/oauth/authorize, /oauth/token, /logout), the bearer check of
 * everything under /app, and the user statement.
 */
export async function registerAuth(app: FastifyInstance, context: ServiceContext): Promise<void> {
  if (!app.hasRequestDecorator('userId')) app.decorateRequest('userId', 0);
  registerBearerCheck(app, context);
  // Own scope: the form-body parser and the OAuth error answers stay with these routes.
  await app.register(async (scope) => {
    await scope.register(formbody);
    registerAuthorize(scope, context);
    registerTokenEndpoint(scope, context);
  });
  registerStatement(app, context);
}
