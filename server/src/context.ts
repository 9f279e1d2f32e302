import type { Db } from './db';
import type { ServerSettings } from './settings';

/** What every route module of the service is given. */
export interface ServiceContext {
  db: Db;
  settings: ServerSettings;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request under /app, set by the bearer check. */
    userId: number;
  }
}
