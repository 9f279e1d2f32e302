import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './auth/bearer';
import { expireAllAccessTokens } from './auth/tokens';
import type { ServiceContext } from './context';
import { resetAndSeed } from './seeding';

// Controls for the end-to-end tests, under /__test. They exist only when the setting
// VELQUIN_TEST_CONTROLS=1 is on; otherwise no route is registered and /__test/* answers 404.
//
//   POST   /__test/faults          {path, count?, method?, status?, body?, contentType?, delayMs?}
//          The next `count` (default 1) requests whose path (without the query) STARTS WITH `path`
//          (and whose method is `method`, when given) are delayed by `delayMs`, then, when `status`
//          is given, answered with it instead of reaching their route. `body` is sent as it stands
//          when it is a text (so "not json" is possible) and as JSON otherwise; `contentType`
//          defaults to application/json. Faults queue in the order they were posted.
//   DELETE /__test/faults          drops every queued fault.
//   POST   /__test/expire-tokens   every access token expires now (refresh tokens stay good).
//   POST   /__test/settings        {accessTokenLifeSeconds?, authCodeLifeSeconds?, refreshTokenLifeSeconds?}
//   POST   /__test/reset           all data thrown away and the configured seed loaded anew.
//   POST   /__test/account-status  {email, status: "active" | "disabled"} (a disabled account is
//          refused under /app with body status 401).
//   GET    /__test/requests?path=  the recent requests (oldest first) whose path starts with `path`:
//          method, url, path, status, whether an Authorization header came, and the body: the parsed
//          body of JSON requests (/oauth/token's included: this log holds token-endpoint bodies in the
//          clear, which is why it exists only with the test controls on), and for multipart forms
//          `{ parts: [{ name, filename?, contentType?, value? | size? }] }` in the order sent (text
//          parts with their value, file parts with their size).
//   DELETE /__test/requests        clears that log.
// Requests to /__test itself are neither faulted nor logged.

export interface Fault {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
}

export interface LoggedRequest {
  at: string;
  method: string;
  url: string;
  path: string;
  status: number;
  authorization: boolean;
  faulted: boolean;
  body?: unknown;
}

/** One part of a logged multipart form. */
export interface LoggedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** A text part's content. */
  value?: string;
  /** A file part's size in bytes. */
  size?: number;
}

const LOG_LIMIT = 2000;
/** Multipart bodies are kept for the log up to this size; beyond it their parts are not logged. */
const MULTIPART_LOG_LIMIT = 8 * 1024 * 1024;
const TEST_PREFIX = '/__test';

// Only JSON bodies are kept (never the login page's form, which carries a password).
const JSON_BODY = /^application\/json\b/i;

function isTestPath(path: string): boolean {
  return path === TEST_PREFIX || path.startsWith(`${TEST_PREFIX}/`);
}

function asObject(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ status: 400, message });
}

function readFault(body: unknown): Fault | string {
  const input = asObject(body);
  if (!input) return 'Body must be a JSON object.';
  const { path, count, method, status, contentType, delayMs } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text starting with "/".';
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) return '"count" must be a positive integer.';
  if (method !== undefined && typeof method !== 'string') return '"method" must be a text.';
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)) {
    return '"status" must be an HTTP status.';
  }
  if (contentType !== undefined && typeof contentType !== 'string') return '"contentType" must be a text.';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120000)) return '"delayMs" must be 0–120000.';
  if (status === undefined && delayMs === undefined) return 'Give "status" or "delayMs".';
  return {
    path,
    method: method === undefined ? undefined : (method as string).toUpperCase(),
    remaining: (count as number | undefined) ?? 1,
    status: status as number | undefined,
    body: input.body,
    contentType: contentType as string | undefined,
    delayMs: delayMs as number | undefined,
  };
}

function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** The parts of a multipart body, in order. */
export function multipartParts(body: Buffer, boundary: string): LoggedPart[] {
  const parts: LoggedPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const headerStart = start + delimiter.length;
    if (body.subarray(headerStart, headerStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, headerStart);
    if (next < 0) break;
    const chunk = body.subarray(headerStart + 2, next - 2); // past the CRLF, before the CRLF
    const split = chunk.indexOf('\r\n\r\n');
    const headers = chunk.subarray(0, split < 0 ? chunk.length : split).toString('utf8');
    const content = split < 0 ? Buffer.alloc(0) : chunk.subarray(split + 4);
    const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    const contentType = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim();
    parts.push(
      filename === undefined
        ? { name, ...(contentType ? { contentType } : {}), value: content.toString('utf8') }
        : { name, filename, ...(contentType ? { contentType } : {}), size: content.length },
    );
    start = next;
  }
  return parts;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function registerTestControls(app: FastifyInstance, context: ServiceContext): Promise<void> {
  if (!context.settings.testControls) return;

  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];
  const faulted = new WeakSet<FastifyRequest>();
  const multipartBodies = new WeakMap<FastifyRequest, Buffer[]>();

  // Registered before every other hook, so a fault also stands in for the bearer check.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (isTestPath(path)) return;
    // A multipart body is read by its route as a stream: listen along once the route pipes it,
    // never before (listening earlier would start the flow before the route reads it).
    if (boundaryOf(request.headers['content-type'])) {
      const raw = request.raw;
      const chunks: Buffer[] = [];
      let kept = 0;
      multipartBodies.set(request, chunks);
      const pipe = raw.pipe.bind(raw);
      raw.pipe = ((destination: NodeJS.WritableStream, options?: { end?: boolean }) => {
        const piped = pipe(destination, options);
        raw.pipe = pipe;
        raw.on('data', (chunk: Buffer) => {
          kept += chunk.length;
          if (kept <= MULTIPART_LOG_LIMIT) chunks.push(chunk);
          else chunks.length = 0;
        });
        return piped;
      }) as typeof raw.pipe;
    }
    const fault = faults.find((entry) => path.startsWith(entry.path) && (!entry.method || entry.method === request.method));
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults = faults.filter((entry) => entry !== fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status === undefined) return;
    faulted.add(request);
    const payload = fault.body === undefined ? '' : typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    return reply
      .code(fault.status)
      .header('Content-Type', fault.contentType ?? 'application/json; charset=utf-8')
      .send(payload);
  });

  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    if (isTestPath(path)) return;
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method: request.method,
      url: request.url,
      path,
      status: reply.statusCode,
      authorization: request.headers.authorization !== undefined,
      faulted: faulted.has(request),
    };
    const boundary = boundaryOf(request.headers['content-type']);
    const chunks = multipartBodies.get(request);
    if (boundary && chunks && chunks.length > 0) entry.body = { parts: multipartParts(Buffer.concat(chunks), boundary) };
    else if (JSON_BODY.test(request.headers['content-type'] ?? '') && typeof request.body === 'object' && request.body !== null) {
      entry.body = request.body;
    }
    log.push(entry);
    if (log.length > LOG_LIMIT) log = log.slice(log.length - LOG_LIMIT);
  });

  app.post('/__test/faults', async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === 'string') return badRequest(reply, fault);
    faults.push(fault);
    return reply.send({ status: 200, queued: faults.length });
  });

  app.delete('/__test/faults', async (_request, reply) => {
    faults = [];
    return reply.send({ status: 200 });
  });

  app.post('/__test/expire-tokens', async (_request, reply) => {
    return reply.send({ status: 200, expired: expireAllAccessTokens(context.db) });
  });

  app.post('/__test/settings', async (request, reply) => {
    const input = asObject(request.body);
    if (!input) return badRequest(reply, 'Body must be a JSON object.');
    const names = ['accessTokenLifeSeconds', 'authCodeLifeSeconds', 'refreshTokenLifeSeconds'] as const;
    for (const name of names) {
      const value = input[name];
      if (value === undefined) continue;
      if (!Number.isInteger(value) || (value as number) < 1) return badRequest(reply, `"${name}" must be a positive integer.`);
    }
    for (const name of names) {
      const value = input[name];
      if (typeof value === 'number') context.settings[name] = value;
    }
    return reply.send({
      status: 200,
      settings: Object.fromEntries(names.map((name) => [name, context.settings[name]])),
    });
  });

  app.post('/__test/reset', async (_request, reply) => {
    await resetAndSeed(context.db, context.settings);
    faults = [];
    log = [];
    return reply.send({ status: 200 });
  });

  app.post('/__test/account-status', async (request, reply) => {
    const input = asObject(request.body);
    const email = input?.email;
    const status = input?.status;
    if (typeof email !== 'string' || (status !== 'active' && status !== 'disabled')) {
      return badRequest(reply, 'Give "email" and "status" ("active" or "disabled").');
    }
    const changed = context.db.prepare('UPDATE users SET status = ? WHERE email = ?').run(status, email).changes;
    if (changed === 0) return reply.code(404).send({ status: 404, message: 'No such account.' });
    return reply.send({ status: 200 });
  });

  app.get('/__test/requests', async (request, reply) => {
    const query = asObject(request.query) ?? {};
    const prefix = typeof query.path === 'string' ? query.path : '';
    return reply.send({ status: 200, requests: log.filter((entry) => entry.path.startsWith(prefix)) });
  });

  app.delete('/__test/requests', async (_request, reply) => {
    log = [];
    return reply.send({ status: 200 });
  });
}
