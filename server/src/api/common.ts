import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { EVENT_PERMISSIONS, type EventPermission } from '../../../src/session/permissions';
import type { Db } from '../db';
import { HttpError } from '../envelope';

// ---------------------------------------------------------------------------------------------
// Permission names and what each host role grants.

// One list for the app and the service: the app's own names (plain constants, no React Native).
export const PERMISSIONS = EVENT_PERMISSIONS;
export type Permission = EventPermission;
export type HostRole = 'owner' | 'viewer';

// The read-mostly host may add tasks, guests and suppliers but changes or removes none of them.
const VIEWER_DENIED: readonly Permission[] = ['evento.update', 'guestlist.update', 'costsheet.update', 'task.update', 'task.remove'];

export function permissionsOf(role: HostRole): Permission[] {
  return role === 'owner' ? [...PERMISSIONS] : PERMISSIONS.filter((name) => !VIEWER_DENIED.includes(name));
}

// ---------------------------------------------------------------------------------------------
// Identifiers, dates and money.

/** A record id taken from a path or body: decimal digits only, otherwise the record cannot exist. */
export function parseId(raw: unknown): number | undefined {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return raw;
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return id > 0 ? id : undefined;
}

// Names of records whose "não encontrado" agrees in the feminine.
const FEMININE = new Set(['Tarefa', 'Categoria', 'Pessoa']);

/** "Convite não encontrado.", "Tarefa não encontrada." */
export function notFoundMessage(what: string): string {
  return `${what} não ${FEMININE.has(what) ? 'encontrada' : 'encontrado'}.`;
}

export function idOr404(raw: unknown, what: string): number {
  const id = parseId(raw);
  if (id === undefined) throw new HttpError(404, notFoundMessage(what));
  return id;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time text without zone, e.g. 2025-03-05T14:30:00; the year always has four digits. */
export function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local date-time with milliseconds: the stamp of rows, so that their order survives equal seconds. */
export function stamp(date: Date = new Date()): string {
  return `${localIso(date)}.${pad(date.getMilliseconds(), 3)}`;
}

/** "YYYY-MM-DD HH:MM:SS", the form of due dates of payments. */
export function sqlDateTime(date: Date): string {
  return localIso(date).replace('T', ' ');
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date or date-time (a blank allowed for the T); a text without zone is local
 * time. Dates that do not exist ("2025-02-30", hour 24, minute 60) are refused rather than rolled
 * over into the next month or day.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', zone, zh = '0', zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return undefined;
  if (zone && zone !== 'Z' && (Number(zh) > 14 || Number(zm) > 59)) return undefined;
  const normalised = text.replace(' ', 'T');
  // A bare date would be read as UTC by Date; make it local midnight.
  const date = normalised.length === 10 ? new Date(`${normalised}T00:00:00`) : new Date(normalised);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The one stored form of a date sent by the app ("YYYY-MM-DDTHH:MM:SS", local time), or undefined. */
export function canonicalDate(text: string): string | undefined {
  const date = parseIsoDate(text);
  return date ? localIso(date) : undefined;
}

export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

export function centsToText(cents: number | null | undefined): string | undefined {
  if (cents === null || cents === undefined) return undefined;
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

export function centsToNumber(cents: number | null | undefined): number {
  return (cents ?? 0) / 100;
}

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** Largest amount the service accepts (100 million reais), well inside exact cents. */
export const MAX_AMOUNT = 100_000_000;

export const amountSchema = z.number().finite().min(0).max(MAX_AMOUNT);

/** Percentage of part in whole, one decimal, 0 when the whole is 0. */
export function percent(part: number, whole: number): number {
  if (!whole) return 0;
  return Math.round((part / whole) * 1000) / 10;
}

// ---------------------------------------------------------------------------------------------
// Bodies.

export const text = (max = 2000) => z.string().max(max);
export const optText = (max = 2000) => z.string().max(max).nullish();

/** Reads a JSON body with a schema; anything else is a 400 answer and nothing is stored. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  const result = schema.safeParse(body);
  if (!result.success) throw new HttpError(400, issueMessage(result.error.issues[0], body));
  return result.data;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  int: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  array: 'uma lista',
  object: 'um objeto',
};

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let value = body;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** A Portuguese sentence for the first problem of a body, naming the member as the JSON names it. */
export function issueMessage(issue: z.core.$ZodIssue | undefined, body: unknown): string {
  if (!issue) return 'Dados inválidos: formato inesperado.';
  const path = issue.path.map((key) => (typeof key === 'number' ? `[${key}]` : String(key))).join('.').replace(/\.\[/g, '[');
  const field = path ? `O campo "${path}"` : 'O corpo da requisição';
  switch (issue.code) {
    case 'invalid_type':
      if (valueAt(body, issue.path) === undefined) return `${field} é obrigatório.`;
      return `${field} deve ser ${TYPE_NAMES[issue.expected] ?? 'de outro tipo'}.`;
    case 'too_big':
      if (issue.origin === 'string') return `${field} passa do limite de ${String(issue.maximum)} caracteres.`;
      if (issue.origin === 'array') return `${field} passa do limite de ${String(issue.maximum)} itens.`;
      return `${field} deve ser no máximo ${String(issue.maximum)}.`;
    case 'too_small':
      if (issue.origin === 'string') return `${field} deve ter pelo menos ${String(issue.minimum)} caracteres.`;
      if (issue.origin === 'array') return `${field} deve ter pelo menos ${String(issue.minimum)} itens.`;
      return `${field} deve ser no mínimo ${String(issue.minimum)}.`;
    case 'invalid_value':
      return `${field} tem um valor não aceito.`;
    case 'unrecognized_keys':
      return `${field} tem membros desconhecidos: ${issue.keys.join(', ')}.`;
    default:
      return `${field} tem um formato inválido.`;
  }
}

/** Drops the null and absent members of an answer record: absent keys read as empty fields. */
export function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}

/** Escapes LIKE wildcards so a search text is matched literally (used with ESCAPE '\'). */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

// ---------------------------------------------------------------------------------------------
// Access to events.

export interface EventAccess {
  eventId: number;
  userId: number;
  role: HostRole;
  permissions: Permission[];
}

/** The signed-in user of a request; a handler never runs as nobody (the decorator's 0). */
export function userIdOf(request: FastifyRequest): number {
  const userId = request.userId;
  if (typeof userId !== 'number' || !Number.isInteger(userId) || userId <= 0) throw new HttpError(401, 'Não autenticado.');
  return userId;
}

/**
 * The caller's access to an event. An event they do not host answers 404, as one that does not
 * exist: ids cannot be probed.
 */
export function eventAccess(db: Db, userId: number, rawEventId: unknown): EventAccess {
  const eventId = idOr404(rawEventId, 'Evento');
  const host = db.prepare('SELECT role FROM event_hosts WHERE event_id = ? AND user_id = ?').get(eventId, userId) as
    | { role: HostRole }
    | undefined;
  if (!host) throw new HttpError(404, 'Evento não encontrado.');
  return { eventId, userId, role: host.role, permissions: permissionsOf(host.role) };
}

export function requirePermission(access: EventAccess, ...anyOf: Permission[]): void {
  if (!anyOf.some((name) => access.permissions.includes(name))) {
    throw new HttpError(403, 'Você não tem permissão para esta ação.');
  }
}

/**
 * A record looked up by id must belong to the event of the path: an unknown one and another
 * event's answer the same 404.
 */
export function requireOwnedBy(recordEventId: number | undefined, access: EventAccess, what: string): void {
  if (recordEventId === undefined || recordEventId !== access.eventId) throw new HttpError(404, notFoundMessage(what));
}

// ---------------------------------------------------------------------------------------------
// Users as the records read them (author of comments and files).

interface UserLike {
  id: number;
  display_name: string;
  role_name: string;
  status: string;
  last_access_at: string | null;
}

export function userJson(user: UserLike | undefined): Record<string, unknown> | undefined {
  if (!user) return undefined;
  return compact({
    id: String(user.id),
    dataUltimoAcesso: user.last_access_at,
    status: user.status,
    role_name: user.role_name,
    oa2_display_name: user.display_name,
  });
}

export function findUser(db: Db, id: number | null): UserLike | undefined {
  if (id === null) return undefined;
  return db
    .prepare('SELECT id, display_name, role_name, status, last_access_at FROM users WHERE id = ?')
    .get(id) as UserLike | undefined;
}

// ---------------------------------------------------------------------------------------------
// Feed activities.

export interface NewActivity {
  eventId: number;
  actorUserId: number | null;
  actorName: string;
  verb: 'guest.answered' | 'task.finished' | 'payment.paid' | 'comment.posted' | 'supplier.contracted';
  objectType: string;
  objectId: number | string;
  message: string;
  at?: Date;
}

export function recordActivity(db: Db, activity: NewActivity): void {
  db.prepare(
    `INSERT INTO activities (event_id, actor_user_id, actor_name, verb, object_type, object_id, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    activity.eventId,
    activity.actorUserId,
    activity.actorName,
    activity.verb,
    activity.objectType,
    String(activity.objectId),
    activity.message,
    stamp(activity.at),
  );
}

export function displayNameOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT display_name FROM users WHERE id = ?').get(userId) as
    | { display_name: string }
    | undefined;
  return row?.display_name ?? '';
}

const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

export function money(cents: number): string {
  return BRL.format(cents / 100);
}

function excerpt(message: string, max = 80): string {
  const flat = message.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** The texts of the feed entries, in Portuguese, built from the records' own names. */
export const feedMessages = {
  guestAnswered: (guest: string, invitation: string, status: number) =>
    status === 1
      ? `${guest || 'Um convidado'} confirmou presença (convite ${invitation || 'sem nome'}).`
      : `${guest || 'Um convidado'} não poderá comparecer (convite ${invitation || 'sem nome'}).`,
  taskFinished: (actor: string, task: string) => `${actor} concluiu a tarefa "${task}".`,
  paymentPaid: (actor: string, cents: number, supplier: string) =>
    `${actor} marcou como pago ${money(cents)} de ${supplier || 'um fornecedor'}.`,
  commentPosted: (actor: string, owner: string, message: string) =>
    `${actor} comentou em "${owner}": ${excerpt(message)}`,
  supplierContracted: (actor: string, supplier: string, category: string) =>
    `${actor} contratou ${supplier || 'um fornecedor'} em ${category || 'uma categoria'}.`,
};
