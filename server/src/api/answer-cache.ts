import crypto from 'node:crypto';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { localIso, origin, parseIsoDate, sqlDateTime } from './common';
import { fileUrlLifeMs,fileUrlWindow } from './files';

// Answers built from an event's rows stay what they are while the event's revision (and the shared
// revision 0) stay the same — see the event_revisions migration — and until the next moment a
// figure turns with the clock: a task or a payment falling due, midnight (days left), the next
// window of signed file addresses. Within that, the figures of an event and the list answers are
// served from memory (encoded and compressed once), and a list answers 304 to a client that holds
// it already (its weak ETag is a digest of the body).

/** Which rows an answer is built from: one event's, or those of every event a user hosts. */
export type AnswerScope = { eventId: number } | { userId: number };

interface Revision {
  /** Revisions of the scope's events and of the shared rows, as one text. */
  key: string;
  eventIds: number[];
}

/** The revisions an answer of the scope depends on. */
export function revisionOf(db: Db, scope: AnswerScope): Revision {
  const shared = (db.prepare('SELECT revision FROM event_revisions WHERE event_id = 0').get() as { revision: number } | undefined)
    ?.revision;
  if ('eventId' in scope) {
    const own = (db.prepare('SELECT revision FROM event_revisions WHERE event_id = ?').get(scope.eventId) as
      | { revision: number }
      | undefined)?.revision;
    return { key: `${shared ?? 0}|${scope.eventId}:${own ?? 0}`, eventIds: [scope.eventId] };
  }
  const rows = db
    .prepare(
      `SELECT h.event_id AS eventId, h.role, h.position, COALESCE(r.revision, 0) AS revision
       FROM event_hosts h LEFT JOIN event_revisions r ON r.event_id = h.event_id
       WHERE h.user_id = ? ORDER BY h.event_id`,
    )
    .all(scope.userId) as { eventId: number; role: string; position: number; revision: number }[];
  return {
    key: `${shared ?? 0}|${rows.map((row) => `${row.eventId}:${row.revision}:${row.role}:${row.position}`).join(',')}`,
    eventIds: rows.map((row) => row.eventId),
  };
}

/**
 * The next moment (epoch ms) at which an answer about these events may read otherwise with no row
 * changed: a pending task or an unpaid payment becomes overdue one second after its due time (the
 * texts compare by the second), the day turns, an event moves among the past ones, or the file
 * addresses move to their next window.
 */
export function nextTurn(db: Db, eventIds: number[], nowMs: number): number {
  const now = new Date(nowMs);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  let next = Math.min(midnight, (fileUrlWindow(nowMs) + 1) * fileUrlLifeMs());
  if (eventIds.length === 0) return next;
  const marks = eventIds.map(() => '?').join(', ');
  const task = db
    .prepare(`SELECT MIN(data_termino) AS at FROM tasks WHERE event_id IN (${marks}) AND status = 0 AND data_termino >= ?`)
    .get(...eventIds, localIso(now)) as { at: string | null };
  const payment = db
    .prepare(
      `SELECT MIN(p.due_date) AS at FROM payments p JOIN cost_entries e ON e.id = p.entry_id
       WHERE e.event_id IN (${marks}) AND p.status <> 1 AND p.due_date >= ?`,
    )
    .get(...eventIds, sqlDateTime(now)) as { at: string | null };
  for (const at of [task.at, payment.at]) {
    const time = at ? parseIsoDate(at)?.getTime() : undefined;
    if (time !== undefined) next = Math.min(next, time + 1000);
  }
  // The events list puts an event among the past ones a day after its date.
  const dates = db.prepare(`SELECT data_aproximada AS at FROM events WHERE id IN (${marks})`).all(...eventIds) as {
    at: string | null;
  }[];
  for (const { at } of dates) {
    const past = at ? (parseIsoDate(at)?.getTime() ?? 0) + 86_400_000 : 0;
    if (past > nowMs) next = Math.min(next, past);
  }
  return next;
}

// ---------------------------------------------------------------------------------------------
// Figures of one event.

interface Figures<T> {
  revision: string;
  validUntil: number;
  value: T;
}

const FIGURES_KEPT = 1000;

/** Per-event figures kept while the event's rows and the clock leave them as they are. */
export class FiguresCache<T> {
  private readonly entries = new Map<number, Figures<T>>();

  constructor(private readonly db: Db) {}

  get(eventId: number, nowMs: number, compute: () => T): T {
    const revision = revisionOf(this.db, { eventId }).key;
    const kept = this.entries.get(eventId);
    if (kept && kept.revision === revision && nowMs < kept.validUntil) return kept.value;
    const value = compute();
    this.entries.delete(eventId);
    this.entries.set(eventId, { revision, validUntil: nextTurn(this.db, [eventId], nowMs), value });
    if (this.entries.size > FIGURES_KEPT) this.entries.delete(this.entries.keys().next().value as number);
    return value;
  }
}

// ---------------------------------------------------------------------------------------------
// List answers.

type Coding = 'br' | 'gzip' | 'identity';

interface Answer {
  validUntil: number;
  tag: string;
  bodies: Partial<Record<Coding, Buffer>>;
  bytes: number;
}

// Below this, an answer is sent as it is (as the compression of the other answers does).
const COMPRESS_FROM_BYTES = 1024;
const ANSWERS_KEPT_BYTES = 64 * 1024 * 1024;

/** The coding to send: brotli, else gzip, as the client accepts them (a q of 0 refuses). */
function codingFor(request: FastifyRequest): Coding {
  const header = String(request.headers['accept-encoding'] ?? '');
  const accepted = new Set<string>();
  for (const member of header.split(',')) {
    const [name = '', ...params] = member.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

function encode(body: Buffer, coding: Coding): Buffer {
  if (coding === 'br') {
    return zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    });
  }
  if (coding === 'gzip') return zlib.gzipSync(body);
  return body;
}

/** Whether If-None-Match names the tag (weak comparison, `*` for any). */
function holdsTag(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  return String(header)
    .split(',')
    .some((member) => member.trim() === '*' || opaque(member) === opaque(tag));
}

const cachesByDb = new WeakMap<Db, { figures: FiguresCache<unknown>; lists: ListAnswers }>();

/** The caches of a database (one of each per database, shared by every route). */
export function cachesOf(db: Db): { figures: FiguresCache<unknown>; lists: ListAnswers } {
  let caches = cachesByDb.get(db);
  if (!caches) {
    caches = { figures: new FiguresCache<unknown>(db), lists: new ListAnswers(db) };
    cachesByDb.set(db, caches);
  }
  return caches;
}

export class ListAnswers {
  private readonly entries = new Map<string, Answer>();
  /** The key each address (of each caller and origin) is kept under: an older revision's answer goes. */
  private readonly current = new Map<string, string>();
  private bytes = 0;

  constructor(private readonly db: Db) {}

  /**
   * Sends the list answer of the scope: from memory when nothing it reads has changed, 304 when
   * the client holds it already. `build` makes the payload (without `status`). A single record's
   * answer passes `recordTag`: its ETag is then the record's own (its version), and as that tag does
   * not follow the figures and threads the answer carries besides, it never answers 304.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    scope: AnswerScope,
    build: () => Record<string, unknown>,
    recordTag?: (payload: Record<string, unknown>) => string,
  ): FastifyReply {
    const nowMs = Date.now();
    const revision = revisionOf(this.db, scope);
    // The caller, the address (with its query) and the origin (file addresses are absolute) are part of it.
    const address = `${request.userId}\n${request.url}\n${origin(request)}`;
    const key = `${address}\n${revision.key}`;
    let answer = this.entries.get(key);
    if (!answer || nowMs >= answer.validUntil) {
      const previous = this.current.get(address);
      if (previous !== undefined) this.forget(previous);
      this.current.set(address, key);
      const payload = build();
      const body = Buffer.from(JSON.stringify({ status: 200, ...payload }));
      const tag = recordTag ? recordTag(payload) : `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      answer = { validUntil: nextTurn(this.db, revision.eventIds, nowMs), tag, bodies: { identity: body }, bytes: body.length };
      this.keep(key, answer);
    } else {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, answer);
    }
    reply
      .header('ETag', answer.tag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Accept-Encoding, Authorization');
    if (!recordTag && holdsTag(request, answer.tag)) return reply.code(304).send();

    const identity = answer.bodies.identity as Buffer;
    const coding = identity.length >= COMPRESS_FROM_BYTES ? codingFor(request) : 'identity';
    let body = answer.bodies[coding];
    if (!body) {
      body = encode(identity, coding);
      answer.bodies[coding] = body;
      answer.bytes += body.length;
      this.bytes += body.length;
      this.trim();
    }
    reply.code(200).type('application/json; charset=utf-8');
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    return reply.send(body);
  }

  private keep(key: string, answer: Answer): void {
    this.entries.set(key, answer);
    this.bytes += answer.bytes;
    this.trim();
  }

  private forget(key: string): void {
    const answer = this.entries.get(key);
    if (!answer) return;
    this.entries.delete(key);
    this.bytes -= answer.bytes;
    const address = key.slice(0, key.lastIndexOf('\n'));
    if (this.current.get(address) === key) this.current.delete(address);
  }

  private trim(): void {
    while (this.bytes > ANSWERS_KEPT_BYTES && this.entries.size > 1) {
      this.forget(this.entries.keys().next().value as string);
    }
  }
}
