import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { fail } from '../envelope';

// Idempotent creates: a request sent with `Idempotency-Key` is run once per (user, key). Its
// fingerprint (method, path, SHA-256 of the body) and its first successful answer are kept for a
// day; the same key and fingerprint again answer that stored answer (`Idempotent-Replayed: true`)
// without running anything, another fingerprint answers 422, and a repeat while the first is still
// running answers 409. A failed first answer is not kept: the request may be tried again.

export const IDEMPOTENCY_LIFE_MS = 24 * 3600 * 1000;
const PURGE_EVERY_MS = 60_000;
// 1 to 255 printable ASCII characters.
const KEY = /^[\x20-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The raw JSON text of the body, as received (for fingerprints). */
    rawBody?: string;
    /** The key this request holds in flight, until its answer is kept or dropped. */
    idempotency?: { userId: number; key: string; settled: boolean };
  }
}

function fingerprintOf(request: FastifyRequest): string {
  const path = request.url;
  return crypto
    .createHash('sha256')
    .update(`${request.method}\n${path}\n`)
    .update(request.rawBody ?? '')
    .digest('hex');
}

/** Drops the keys of requests still marked in flight: after a restart none of them is running. */
export function dropUnfinishedKeys(db: Db): void {
  db.prepare('DELETE FROM idempotency_keys WHERE status_code IS NULL').run();
}

export function registerIdempotency(app: FastifyInstance, db: Db, now: () => number = Date.now): void {
  let purgedAt = 0;
  const purge = (at: number) => {
    if (at - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = at;
    db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(at);
  };

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST' && request.method !== 'PUT' && request.method !== 'PATCH') return;
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return;
    // Only JSON bodies are fingerprinted; a file upload runs as without the header.
    if (request.isMultipart()) return;
    const key = Array.isArray(raw) ? raw.join(',') : raw;
    if (!KEY.test(key)) return fail(reply, 400, 'A chave de idempotência deve ter de 1 a 255 caracteres ASCII visíveis.');
    const userId = request.userId;
    if (typeof userId !== 'number' || userId <= 0) return;
    const at = now();
    purge(at);
    const fingerprint = fingerprintOf(request);
    const stored = db
      .prepare('SELECT fingerprint, status_code, body, expires_at FROM idempotency_keys WHERE user_id = ? AND idem_key = ?')
      .get(userId, key) as { fingerprint: string; status_code: number | null; body: string | null; expires_at: number } | undefined;
    if (stored && stored.expires_at > at) {
      if (stored.fingerprint !== fingerprint) {
        return fail(reply, 422, 'Esta chave de idempotência já foi usada com outro pedido.');
      }
      if (stored.status_code === null || stored.body === null) {
        return fail(reply, 409, 'Este pedido ainda está em andamento.');
      }
      return reply
        .code(stored.status_code)
        .header('Idempotent-Replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(stored.body);
    }
    db.prepare(
      `INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, status_code, body, created_at, expires_at)
       VALUES (?, ?, ?, NULL, NULL, ?, ?)
       ON CONFLICT (user_id, idem_key) DO UPDATE SET fingerprint = excluded.fingerprint, status_code = NULL,
         body = NULL, created_at = excluded.created_at, expires_at = excluded.expires_at`,
    ).run(userId, key, fingerprint, at, at + IDEMPOTENCY_LIFE_MS);
    request.idempotency = { userId, key, settled: false };
  });

  // The answer object, before it is encoded (and compressed): kept when it is a success.
  app.addHook('preSerialization', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const held = request.idempotency;
    if (!held || held.settled) return payload;
    held.settled = true;
    if (reply.statusCode >= 200 && reply.statusCode < 300) {
      db.prepare('UPDATE idempotency_keys SET status_code = ?, body = ? WHERE user_id = ? AND idem_key = ?').run(
        reply.statusCode,
        JSON.stringify(payload),
        held.userId,
        held.key,
      );
    } else {
      release(db, held);
    }
    return payload;
  });

  // Whatever ended the request without a kept answer (a failure, a closed connection) frees the key.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    const held = request.idempotency;
    if (held && !held.settled) {
      held.settled = true;
      release(db, held);
    }
  });
}

function release(db: Db, held: { userId: number; key: string }): void {
  db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND status_code IS NULL').run(
    held.userId,
    held.key,
  );
}
