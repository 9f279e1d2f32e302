import type { FastifyReply } from 'fastify';

// The service's answer envelope: {"status": 200, "obj" | "data": …} with HTTP 200 on success, and
// {"status": <code>, "message": …} with the same HTTP status on failure.
export function ok(reply: FastifyReply, payload: Record<string, unknown> = {}): FastifyReply {
  return reply.code(200).send({ status: 200, ...payload });
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(status).send({ status, message, ...extra });
}

/** An error thrown by a handler that becomes a failure envelope. */
export class HttpError extends Error {
  /** Read by the framework's own error handler where no envelope handler is set. */
  get statusCode(): number {
    return this.status;
  }

  constructor(
    readonly status: number,
    message: string,
    /** Members the failure envelope carries besides status and message (e.g. the current record). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
