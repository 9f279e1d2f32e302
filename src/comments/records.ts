// Comment threads of tasks and supplier entries: the comment, the attached file, and the table
// names that tie them to their owner. No React here: the service's tests read these records under
// plain Node.
import { DateTime } from 'luxon';

import { registerRecordClasses } from '../session/cacheCodec';
import { bool, type Fields, nested, parseIsoDate, readFields, recordOf, text, writerOf, z } from '../session/json';
import { mFileSchema, User } from '../session/records';

/** Owner table names the service keys comments and files by. */
export const RecipientName = {
  task: 'checklistiteminstance',
  costsheetItem: 'itemorcamento',
  /** The event itself; files only (the cover picture). */
  evento: 'evento',
} as const;

export type RecipientNameValue = (typeof RecipientName)[keyof typeof RecipientName];

/** The author of a thread entry, read with the user's reader. */
const author = nested((json) => User.fromJson(json));

// --- Comment --------------------------------------------------------------------------------

const commentSchema = z.object({
  id: text,
  message: text,
  date: text,
  status: text,
  user_id: text,
  hora: text,
  /** A text ("1"/"0"), as the service sends it. */
  canRemove: text,
  author,
  recipientId: text,
  recipientName: text,
  codEvento: text,
});

const writeComment = writerOf(commentSchema);

/** What an entry made from an attached file carries besides the comment's keys; never in JSON. */
interface ThreadFile {
  isFile?: boolean;
  fileName?: string;
  fileType?: string;
  fileSrc?: string;
}

let lastKey = 0;

/** One entry of a comment thread: a written comment, or an attached file shown as one. */
export class Comment extends recordOf(commentSchema) {
  /** Row identity on screen only; never read from or written to JSON. */
  readonly key = `comment-${++lastKey}`;
  /** True only for entries made from an attachment. */
  readonly isFile: boolean;
  readonly fileName?: string;
  readonly fileType?: string;
  readonly fileSrc?: string;
  /** The parsed `date`; a text that is not a date gives none (the entry still shows). */
  readonly dateTime?: DateTime;

  constructor(fields: Fields<typeof commentSchema> & ThreadFile = {}) {
    super(fields);
    this.isFile = fields.isFile ?? false;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.fileSrc = fields.fileSrc;
    this.dateTime = this.date === undefined ? undefined : parseIsoDate(this.date);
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
    return new Comment(readFields(commentSchema, json));
  }

  toJson(): Record<string, unknown> {
    return { ...writeComment(this), author: this.author?.toJson() ?? null };
  }
}

// --- Attachment -----------------------------------------------------------------------------

/** A stored file with who attached it and when. */
const attachmentSchema = z.extend(mFileSchema, {
  author,
  date: text,
  isFile: bool,
});

const writeAttachment = writerOf(attachmentSchema);

/** A file attached to a task or a supplier entry: the keys of a stored file (`MFile`), its author and date. */
export class Attachment extends recordOf(attachmentSchema) {
  static fromJson(json: unknown): Attachment {
    return new Attachment(readFields(attachmentSchema, json));
  }

  /** The file's nine keys, then the author with its own writer, the date and the file flag. */
  toJson(): Record<string, unknown> {
    return { ...writeAttachment(this), author: this.author?.toJson() ?? null };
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

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ Comment, Attachment });
