import type { FastifyError, FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { fail, HttpError } from '../envelope';
import { registerInvitationPage } from '../pages/convite';
import { registerComments } from './comments';
import { registerCostsheet } from './costsheet';
import { registerEvents } from './events';
import { registerFeed } from './feed';
import { registerFiles } from './files';
import { registerGuestlist } from './guestlist';
import { registerIdempotency } from './idempotency';
import { registerSuppliers } from './suppliers';
import { registerTasks } from './tasks';
import { etagOf } from './versions';

/** The REST API under /app, the served uploads and the public invitation page. */
export async function registerApi(app: FastifyInstance, context: ServiceContext): Promise<void> {
  await app.register(async (api) => {
    // Our own JSON reading: an empty body (a DELETE sent with a JSON content type) is no body, and a
    // body that is not JSON is a 400 envelope rather than the framework's own error shape.
    api.removeContentTypeParser('application/json');
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const raw = typeof body === 'string' ? body : body.toString('utf8');
      request.rawBody = raw;
      if (raw.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(raw));
      } catch {
        done(new HttpError(400, 'O corpo da requisição não é um JSON válido.'), undefined);
      }
    });

    api.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
      if (error instanceof HttpError) return fail(reply, error.status, error.message, error.extra);
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status === 413) return fail(reply, 413, 'Conteúdo maior que o permitido.');
      if (status === 415) return fail(reply, 415, 'Tipo de conteúdo não aceito; envie JSON.');
      if (status >= 400 && status < 500) return fail(reply, status, 'Requisição inválida.');
      console.error('[api] unexpected failure', error);
      return fail(reply, 500, 'Erro interno do serviço.');
    });

    registerIdempotency(api, context.db);

    // A single record's answer (or a refused write's current record) carries its version as ETag.
    api.addHook('preSerialization', async (_request, reply, payload: unknown) => {
      if (payload && typeof payload === 'object' && !reply.hasHeader('etag')) {
        const body = payload as { obj?: unknown; version?: unknown };
        const record = (body.obj && typeof body.obj === 'object' ? body.obj : body) as { version?: unknown };
        if (typeof record.version === 'number') reply.header('ETag', etagOf(record.version));
      }
      return payload;
    });

    await registerEvents(api, context);
    await registerGuestlist(api, context);
    await registerCostsheet(api, context);
    await registerSuppliers(api, context);
    await registerTasks(api, context);
    await registerComments(api, context);
    await registerFiles(api, context);
    await registerFeed(api, context);
  });

  await app.register(async (pages) => {
    await registerInvitationPage(pages, context);
  });

}
