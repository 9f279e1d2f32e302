import Fastify, { type FastifyInstance } from 'fastify';

import { registerApi } from './api';
import { registerAuth } from './auth';
import type { ServiceContext } from './context';
import { registerCors } from './cors';
import { registerTestControls } from './test-controls';
import { registerCompression, registerWebApp } from './web-app';

export interface BuildOptions {
  /** Requests wait for this before anything else runs (the start's seeding after the port is bound). */
  openWhen?: Promise<void>;
}

/** Builds the whole service on a database and settings; the caller listens or injects. */
export async function buildApp(context: ServiceContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await registerCompression(app);
  await registerCors(app, context);
  const { openWhen } = options;
  if (openWhen) {
    app.addHook('onRequest', async () => {
      await openWhen;
    });
  }
  await registerTestControls(app, context);
  await registerAuth(app, context);
  await registerApi(app, context);
  await registerWebApp(app, context);
  return app;
}
