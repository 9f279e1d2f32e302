import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';

export async function registerWebApp(app: FastifyInstance, context: ServiceContext): Promise<void> {
  void app;
  void context;
}
