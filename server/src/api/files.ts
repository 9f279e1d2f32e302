import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { atomic, type Db } from '../db';
import { HttpError, ok } from '../envelope';
import { RateLimit } from '../rate-limit';
import type { ServerSettings } from '../settings';
import {
  compact,
  eventAccess,
  findUser,
  idOr404,
  origin,
  parseId,
  requirePermission,
  stamp,
  userIdOf,
  userJson,
} from './common';

export interface FileRow {
  id: number;
  event_id: number;
  owner_type: 'checklistiteminstance' | 'itemorcamento' | 'evento';
  owner_id: number;
  field: string;
  user_id: number | null;
  original_name: string;
  stored_name: string;
  public_token: string;
  media_type: string;
  size: number;
  ext: string;
  created_at: string;
}

/**
 * Where uploads are served from, readable without a bearer (an <img src> cannot send one):
 * `/files-content/<id>?exp=<epoch seconds>&sig=<HMAC-SHA256 of "id.exp">`, signed with the file's own
 * secret (its `public_token`, never sent out). A record hands out a fresh address on every read;
 * the expiry is rounded to the address life, so one address stays good for at least that long and
 * answers of the same record stay alike within it.
 */
export const FILES_CONTENT_PREFIX = '/files-content/';

let urlLifeSeconds = 3600;

export function fileUrlLifeMs(): number {
  return urlLifeSeconds * 1000;
}

/** The current window of file addresses (a part of list tags: their addresses change with it). */
export function fileUrlWindow(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000 / urlLifeSeconds);
}

function signature(row: Pick<FileRow, 'id' | 'public_token'>, exp: number): string {
  return crypto.createHmac('sha256', row.public_token).update(`${row.id}.${exp}`).digest('hex');
}

export function signedSrc(row: Pick<FileRow, 'id' | 'public_token'>, nowMs: number = Date.now()): string {
  const exp = (fileUrlWindow(nowMs) + 2) * urlLifeSeconds;
  return `${FILES_CONTENT_PREFIX}${row.id}?exp=${exp}&sig=${signature(row, exp)}`;
}

function validSignature(row: FileRow, rawExp: unknown, rawSig: unknown, nowMs: number): boolean {
  if (typeof rawExp !== 'string' || !/^[0-9]{1,12}$/.test(rawExp) || typeof rawSig !== 'string' || !/^[0-9a-f]{64}$/.test(rawSig)) {
    return false;
  }
  const exp = Number(rawExp);
  if (exp * 1000 <= nowMs) return false;
  return crypto.timingSafeEqual(Buffer.from(signature(row, exp), 'hex'), Buffer.from(rawSig, 'hex'));
}

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

export function filesDir(settings: ServerSettings): string {
  return path.join(settings.dataDir, 'files');
}

export function fileById(db: Db, id: number): FileRow | undefined {
  return db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined;
}

export function filesOf(db: Db, ownerType: FileRow['owner_type'], ownerId: number): FileRow[] {
  return db
    .prepare('SELECT * FROM files WHERE owner_type = ? AND owner_id = ? ORDER BY created_at, id')
    .all(ownerType, ownerId) as FileRow[];
}

function isPicture(row: FileRow): boolean {
  return PICTURE_TYPES.has(row.media_type);
}

// A PDF opens in the browser's own viewer, sandboxed: no script of the document runs on this
// origin, and it loads nothing. Anything that is neither a picture nor a PDF is a download, so an
// uploaded page or script never runs here.
const PDF_POLICY = "sandbox; default-src 'none'";

function contentKind(row: FileRow): 'picture' | 'pdf' | 'download' {
  if (isPicture(row)) return 'picture';
  if (row.media_type === 'application/pdf' || (row.media_type === 'application/octet-stream' && row.ext === 'pdf')) return 'pdf';
  return 'download';
}

/** The file record (`MFile`): all texts. */
export function mfileJson(row: FileRow, baseUrl: string): Record<string, unknown> {
  const src = signedSrc(row);
  return {
    id: String(row.id),
    isUpload: '1',
    src,
    dataAdicionado: row.created_at,
    nome: row.original_name,
    size: String(row.size),
    ext: row.ext,
    type: isPicture(row) ? 'image' : 'file',
    absPath: `${baseUrl}${src}`,
  };
}

/** An attachment of a task or an entry: the file record plus its author and date. */
export function attachmentJson(db: Db, row: FileRow, baseUrl: string): Record<string, unknown> {
  return compact({
    ...mfileJson(row, baseUrl),
    author: userJson(findUser(db, row.user_id)),
    date: row.created_at,
    isFile: true,
  });
}

/** Removes stored contents after their rows are gone; a missing file is no failure. */
export function unlinkStored(settings: ServerSettings, storedNames: string[]): void {
  for (const name of storedNames) {
    // Stored names are generated (hex + extension); refuse anything else as a guard.
    if (!STORED_NAME.test(name)) continue;
    fs.rm(path.join(filesDir(settings), name), { force: true }, () => undefined);
  }
}

const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;
/** An upload being received: written here, renamed to its stored name once its row is committed. */
const PARTIAL = /^\.upload-[0-9a-f]{32}\.part$/;

/**
 * Removes what the files folder holds that no row refers to: uploads a crash left half-written
 * (their temporary names) and contents whose rows are gone (a removal or a reset that stopped
 * before its files were unlinked). Run at start and after a reset. Answers the names removed.
 */
export function sweepFiles(db: Db, settings: ServerSettings): string[] {
  const dir = filesDir(settings);
  if (!fs.existsSync(dir)) return [];
  const referenced = new Set(storedNamesOf(db, 'SELECT stored_name FROM files'));
  const removed: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (PARTIAL.test(name) || (STORED_NAME.test(name) && !referenced.has(name))) {
      fs.rmSync(path.join(dir, name), { force: true });
      removed.push(name);
    }
  }
  return removed;
}

export function storedNamesOf(db: Db, sql: string, ...params: unknown[]): string[] {
  return (db.prepare(sql).all(...params) as { stored_name: string }[]).map((r) => r.stored_name);
}

/** The name shown to users: the last segment of what the client sent, without control characters. */
function displayName(raw: string | undefined): string {
  const last = (raw ?? '').split(/[\\/]/).pop() ?? '';
   
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return (clean || 'arquivo').slice(0, 200);
}

function extensionOf(name: string): string {
  const ext = path.extname(name).slice(1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : '';
}

const OWNER_TABLES = {
  checklistiteminstance: 'tasks',
  itemorcamento: 'cost_entries',
  evento: 'events',
} as const;

interface Stored {
  storedName: string;
  originalName: string;
  mediaType: string;
  size: number;
  ext: string;
}

/** Passes the content through; an upload that sends nothing for `idleMs` fails. */
function idleGuard(idleMs: number): Transform {
  let timer: NodeJS.Timeout | undefined;
  const guard: Transform = new Transform({
    transform(chunk, _encoding, done) {
      arm();
      done(null, chunk);
    },
    flush(done) {
      clearTimeout(timer);
      done();
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => guard.destroy(new HttpError(408, 'O envio do arquivo parou no meio. Tente enviar de novo.')), idleMs);
  };
  arm();
  return guard;
}

export async function registerFiles(app: FastifyInstance, { db, settings }: ServiceContext): Promise<void> {
  urlLifeSeconds = Math.max(60, settings.fileUrlLifeSeconds);
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, fieldSize: 2000, parts: 25 },
  });
  const uploads = new RateLimit(Math.max(1, settings.uploadsPerMinute), 60_000);

  app.post('/app/files', async (request, reply) => {
    const userId = userIdOf(request);
    if (!request.isMultipart()) throw new HttpError(400, 'Envie o arquivo como formulário multipart.');
    if (!uploads.take(String(userId))) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(uploads.waitMs(String(userId)) / 1000))));
      // The rest of the body is not read: the connection is closed after the answer.
      reply.header('Connection', 'close');
      throw new HttpError(429, 'Você enviou muitos arquivos em pouco tempo. Aguarde um minuto e tente novamente.');
    }
    const dir = filesDir(settings);
    fs.mkdirSync(dir, { recursive: true });

    const fields: Record<string, string> = {};
    let stored: Stored | undefined;
    // The content is written under a temporary name and renamed to its stored name only after its
    // row is committed: a crash in between leaves a temporary file, which the start-up sweep removes.
    let partial: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || stored) {
            part.file.resume();
            throw new HttpError(400, 'Envie um único arquivo no campo "file".');
          }
          const originalName = displayName(part.filename);
          const ext = extensionOf(originalName);
          const random = crypto.randomBytes(16).toString('hex');
          const storedName = random + (ext ? `.${ext}` : '');
          partial = path.join(dir, `.upload-${random}.part`);
          // A client that goes away mid-upload ends the copy (and the temporary file goes with it).
          const file = part.file;
          const abandoned = () => file.destroy(new HttpError(400, 'O envio do arquivo foi interrompido.'));
          request.raw.once('aborted', abandoned);
          const out = fs.createWriteStream(partial, { flags: 'wx' });
          try {
            await pipeline(file, idleGuard(settings.uploadIdleSeconds * 1000), out);
          } catch (error) {
            // The file may still be opening: remove it only once the stream has let it go.
            if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
            throw error;
          } finally {
            request.raw.off('aborted', abandoned);
          }
          if (part.file.truncated) throw new HttpError(413, 'Arquivo maior que o permitido.');
          const mediaType = /^[\w.+-]{1,60}\/[\w.+-]{1,80}$/.test(part.mimetype)
            ? part.mimetype.toLowerCase()
            : 'application/octet-stream';
          stored = { storedName, originalName, mediaType, size: fs.statSync(partial).size, ext };
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        }
      }
    } catch (error) {
      if (partial) fs.rmSync(partial, { force: true });
      // What is left of a refused body is not read: the connection closes after the answer.
      reply.header('Connection', 'close');
      throw uploadFailure(error);
    }
    try {
      if (!stored || !partial) throw new HttpError(400, 'Nenhum arquivo enviado.');
      const saved = saveUpload(db, settings, userId, fields, stored);
      fs.renameSync(partial, path.join(dir, stored.storedName));
      return ok(reply, { obj: mfileJson(saved, origin(request)) });
    } finally {
      if (partial) fs.rmSync(partial, { force: true });
    }
  });

  app.delete<{ Params: { id: string } }>('/app/files/:id', async (request, reply) => {
    const userId = userIdOf(request);
    const row = fileById(db, idOr404(request.params.id, 'Arquivo'));
    if (!row) throw new HttpError(404, 'Arquivo não encontrado.');
    const access = eventAccess(db, userId, String(row.event_id));
    if (row.owner_type === 'evento') requirePermission(access, 'evento.update');
    else if (row.user_id !== userId && access.role !== 'owner') {
      throw new HttpError(403, 'Só quem enviou o arquivo pode removê-lo.');
    }
    db.transaction(() => {
      db.prepare('UPDATE events SET profile_file_id = NULL WHERE profile_file_id = ?').run(row.id);
      db.prepare('DELETE FROM files WHERE id = ?').run(row.id);
    })();
    unlinkStored(settings, [row.stored_name]);
    return ok(reply, {});
  });

  // The stored contents, by their unguessable address. Pictures show inline; anything else is a
  // download, so an uploaded page or script never runs on this origin.
  app.get<{ Params: { id: string }; Querystring: { exp?: string; sig?: string } }>(
    `${FILES_CONTENT_PREFIX}:id`,
    async (request, reply) => {
      const id = parseId(request.params.id);
      const row = id === undefined ? undefined : fileById(db, id);
      const now = Date.now();
      const file = row ? path.join(filesDir(settings), row.stored_name) : undefined;
      // An unknown file, a forged or expired address: the same 404.
      if (!row || !file || !validSignature(row, request.query.exp, request.query.sig, now) || !fs.existsSync(file)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Arquivo não encontrado.');
      }
      const kind = contentKind(row);
      const maxAge = Math.max(0, Math.floor(Number(request.query.exp) - now / 1000));
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', kind === 'pdf' ? PDF_POLICY : "default-src 'none'")
        .header('Cache-Control', `private, max-age=${maxAge}`)
        .header(
          'Content-Disposition',
          `${kind === 'download' ? 'attachment' : 'inline'}; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
        )
        .type(kind === 'download' ? 'application/octet-stream' : row.media_type);
      return reply.send(fs.createReadStream(file));
    },
  );
}

/**
 * What a failure while reading the form answers. The form is the client's: a body cut short, a
 * missing boundary or a broken part header is a 400, never a 500. Failures of the disk (an error
 * with a system call) stay what they are.
 */
function uploadFailure(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, 'Arquivo maior que o permitido.');
  if (error instanceof Error && 'syscall' in error) return error;
  return new HttpError(400, 'Formulário de envio inválido.');
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** Checks the owner named by the form and stores the file's row; the caller removes the content on failure. */
function saveUpload(
  db: Db,
  settings: ServerSettings,
  userId: number,
  fields: Record<string, string>,
  stored: Stored,
): FileRow {
  const table = fields.tabela;
  if (table !== 'checklistiteminstance' && table !== 'itemorcamento' && table !== 'evento') {
    throw new HttpError(400, 'Campo "tabela" inválido.');
  }
  const field = fields.nome ?? 'attachment';
  if (table === 'evento' ? field !== 'profile_pic' : field !== 'attachment') {
    throw new HttpError(400, 'Campo "nome" inválido.');
  }
  const ownerId = parseId(fields.id_item);
  if (ownerId === undefined) throw new HttpError(404, 'Registro não encontrado.');
  const ownerTable = OWNER_TABLES[table];
  const owner = db
    .prepare(`SELECT ${table === 'evento' ? 'id' : 'event_id'} AS event_id FROM ${ownerTable} WHERE id = ?`)
    .get(ownerId) as { event_id: number } | undefined;
  if (!owner) throw new HttpError(404, 'Registro não encontrado.');
  const access = eventAccess(db, userId, String(owner.event_id));
  if (fields.codEvento !== undefined && fields.codEvento !== '' && fields.codEvento !== String(owner.event_id)) {
    throw new HttpError(400, 'O evento informado não é o do registro.');
  }
  if (table === 'evento') requirePermission(access, 'evento.update');
  if (table === 'evento' && !PICTURE_TYPES.has(stored.mediaType)) {
    throw new HttpError(400, 'A foto de capa deve ser uma imagem.');
  }

  const publicToken = crypto.randomBytes(24).toString('hex');
  let previous: FileRow | undefined;
  const id = atomic(db, () => {
    const used = (db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE event_id = ?').get(owner.event_id) as {
      bytes: number;
    }).bytes;
    // A new cover replaces the old one: its room is given back.
    const replaced =
      table === 'evento'
        ? ((db
            .prepare('SELECT f.size FROM files f JOIN events e ON e.profile_file_id = f.id WHERE e.id = ?')
            .get(ownerId) as { size: number } | undefined)?.size ?? 0)
        : 0;
    if (used - replaced + stored.size > settings.eventStorageBytes) {
      throw new HttpError(
        413,
        `Este evento atingiu o limite de ${megabytes(settings.eventStorageBytes)} para arquivos. Remova arquivos que não usa mais para enviar novos.`,
      );
    }
    const result = db
      .prepare(
        `INSERT INTO files (event_id, owner_type, owner_id, field, user_id, original_name, stored_name, public_token,
                            media_type, size, ext, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        owner.event_id,
        table,
        ownerId,
        field,
        userId,
        stored.originalName,
        stored.storedName,
        publicToken,
        stored.mediaType,
        stored.size,
        stored.ext,
        stamp(),
      );
    const newId = Number(result.lastInsertRowid);
    if (table === 'evento') {
      const event = db.prepare('SELECT profile_file_id FROM events WHERE id = ?').get(ownerId) as {
        profile_file_id: number | null;
      };
      if (event.profile_file_id !== null) {
        previous = fileById(db, event.profile_file_id);
        db.prepare('DELETE FROM files WHERE id = ?').run(event.profile_file_id);
      }
      db.prepare('UPDATE events SET profile_file_id = ? WHERE id = ?').run(newId, ownerId);
    }
    return newId;
  });
  if (previous) unlinkStored(settings, [previous.stored_name]);
  const row = fileById(db, id);
  if (!row) throw new HttpError(500, 'Falha ao guardar o arquivo.');
  return row;
}
