// Comment threads of tasks and supplier entries: the comment, the attached file, and the table
// names that tie them to their owner. No React here: the service's tests read these records under
// plain Node.
import { DateTime } from 'luxon';
import { z } from 'zod';

import { jsonObject, opt, text } from '../session/json';
import { User } from '../session/records';

/** Owner table names the service keys comments and files by. */
export const RecipientName = {
  task: 'checklistiteminstance',
  costsheetItem: 'itemorcamento',
  /** The event itself; files only (the cover picture). */
  evento: 'evento',
} as const;

export type RecipientNameValue = (typeof RecipientName)[keyof typeof RecipientName];

/** ISO 8601 date-time of a thread entry; a text that is not one gives no date (the entry still shows). */
function parseDate(value: string | undefined): DateTime | undefined {
  if (value === undefined) return undefined;
  const parsed = DateTime.fromISO(value);
  return parsed.isValid ? parsed : undefined;
}

// --- Comment --------------------------------------------------------------------------------

const commentSchema = z.object({
  id: text,
  message: text,
  date: text,
  status: text,
  user_id: text,
  hora: text,
  canRemove: text,
  author: jsonObject.nullish(),
  recipientId: text,
  recipientName: text,
  codEvento: text,
});

export interface CommentFields {
  id?: string;
  message?: string;
  date?: string;
  status?: string;
  user_id?: string;
  hora?: string;
  canRemove?: string;
  author?: User;
  recipientId?: string;
  recipientName?: string;
  codEvento?: string;
  isFile?: boolean;
  fileName?: string;
  fileType?: string;
  fileSrc?: string;
}

let lastKey = 0;

/** One entry of a comment thread: a written comment, or an attached file shown as one. */
export class Comment implements CommentFields {
  /** Row identity on screen only; never read from or written to JSON. */
  readonly key = `comment-${++lastKey}`;
  id?: string;
  message?: string;
  date?: string;
  status?: string;
  user_id?: string;
  hora?: string;
  /** A text ("1"/"0"), as the service sends it. */
  canRemove?: string;
  author?: User;
  recipientId?: string;
  recipientName?: string;
  codEvento?: string;
  /** True only for entries made from an attachment. */
  isFile = false;
  fileName?: string;
  fileType?: string;
  fileSrc?: string;
  /** The parsed `date`. */
  readonly dateTime?: DateTime;

  constructor(fields: CommentFields = {}) {
    Object.assign(this, fields);
    this.isFile = fields.isFile ?? false;
    this.dateTime = parseDate(fields.date);
  }

  /** A new comment on a task. */
  static fromTask(taskId: string | undefined, message: string, eventId: string | undefined): Comment {
    return new Comment({ recipientId: taskId, recipientName: RecipientName.task, message, codEvento: eventId });
  }

  /** A new comment on a contracted supplier (cost sheet item). */
  static fromCostsheetItem(itemId: string | undefined, message: string, eventId: string | undefined): Comment {
    return new Comment({
      recipientId: itemId,
      recipientName: RecipientName.costsheetItem,
      message,
      codEvento: eventId,
    });
  }

  static fromJson(json: unknown): Comment {
    const j = commentSchema.parse(json);
    return new Comment({
      id: opt(j.id),
      message: opt(j.message),
      date: opt(j.date),
      status: opt(j.status),
      user_id: opt(j.user_id),
      hora: opt(j.hora),
      canRemove: opt(j.canRemove),
      author: j.author ? User.fromJson(j.author) : undefined,
      recipientId: opt(j.recipientId),
      recipientName: opt(j.recipientName),
      codEvento: opt(j.codEvento),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      message: this.message ?? null,
      date: this.date ?? null,
      status: this.status ?? null,
      user_id: this.user_id ?? null,
      hora: this.hora ?? null,
      canRemove: this.canRemove ?? null,
      author: this.author?.toJson() ?? null,
      recipientId: this.recipientId ?? null,
      recipientName: this.recipientName ?? null,
      codEvento: this.codEvento ?? null,
    };
  }
}

// --- Attachment -----------------------------------------------------------------------------

const attachmentSchema = z.object({
  id: text,
  isUpload: text,
  src: text,
  dataAdicionado: text,
  nome: text,
  size: text,
  ext: text,
  type: text,
  absPath: text,
  author: jsonObject.nullish(),
  date: text,
  isFile: z.boolean().nullish(),
});

export interface AttachmentFields {
  id?: string;
  isUpload?: string;
  src?: string;
  dataAdicionado?: string;
  nome?: string;
  size?: string;
  ext?: string;
  type?: string;
  absPath?: string;
  author?: User;
  date?: string;
  isFile?: boolean;
}

/** A file attached to a task or a supplier entry. */
export class Attachment implements AttachmentFields {
  id?: string;
  isUpload?: string;
  src?: string;
  dataAdicionado?: string;
  /** The name shown to the user. */
  nome?: string;
  size?: string;
  ext?: string;
  /** "image" marks a picture. */
  type?: string;
  /** Where the file is fetched from. */
  absPath?: string;
  author?: User;
  date?: string;
  isFile?: boolean;

  constructor(fields: AttachmentFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Attachment {
    const j = attachmentSchema.parse(json);
    return new Attachment({
      id: opt(j.id),
      isUpload: opt(j.isUpload),
      src: opt(j.src),
      dataAdicionado: opt(j.dataAdicionado),
      nome: opt(j.nome),
      size: opt(j.size),
      ext: opt(j.ext),
      type: opt(j.type),
      absPath: opt(j.absPath),
      author: j.author ? User.fromJson(j.author) : undefined,
      date: opt(j.date),
      isFile: opt(j.isFile),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      isUpload: this.isUpload ?? null,
      src: this.src ?? null,
      dataAdicionado: this.dataAdicionado ?? null,
      nome: this.nome ?? null,
      size: this.size ?? null,
      ext: this.ext ?? null,
      type: this.type ?? null,
      absPath: this.absPath ?? null,
      author: this.author?.toJson() ?? null,
      date: this.date ?? null,
      isFile: this.isFile ?? null,
    };
  }

  /** The attachment as an entry of a comment thread. */
  toComment(): Comment {
    return new Comment({
      id: this.id,
      date: this.date,
      isFile: true,
      author: this.author,
      fileName: this.nome,
      fileSrc: this.absPath,
      fileType: this.type,
    });
  }
}

/**
 * One thread, newest first: the comments in their order, then the attachments as comments, sorted
 * by date oldest first and reversed. Undated entries count as the oldest; absent entries are left out.
 */
export function mergeThread(
  comments: readonly (Comment | undefined)[] | undefined,
  attachments: readonly (Attachment | undefined)[] | undefined,
): Comment[] {
  const entries: Comment[] = [];
  for (const comment of comments ?? []) if (comment) entries.push(comment);
  for (const attachment of attachments ?? []) if (attachment) entries.push(attachment.toComment());
  const time = (entry: Comment) => entry.dateTime?.toMillis() ?? Number.NEGATIVE_INFINITY;
  // A stable sort keeps equal dates in their order before the reversal.
  return entries.sort((a, b) => (time(a) === time(b) ? 0 : time(a) < time(b) ? -1 : 1)).reverse();
}
