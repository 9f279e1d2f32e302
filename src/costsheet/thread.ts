// Minimal readers of the comment thread that a supplier entry carries: its comments and its
// attached files, and the conversion of a file into a thread entry. Kept here until the comments
// feature's own records can be imported; same keys, same read rules.
import { DateTime } from 'luxon';
import { z } from 'zod';

import { User } from '../session/records';

const text = z.string().nullish();
const jsonObject = z.record(z.string(), z.unknown());

function opt<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

function dateTimeOf(value: string | undefined): DateTime | undefined {
  if (value === undefined) return undefined;
  const parsed = DateTime.fromISO(value.replace(' ', 'T'));
  return parsed.isValid ? parsed : undefined;
}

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

export class Comment {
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
  isFile = false;
  fileName?: string;
  fileType?: string;
  fileSrc?: string;
  /** `date` parsed; absent without a date. */
  dateTime?: DateTime;

  constructor(fields: CommentFields = {}) {
    Object.assign(this, fields);
    this.dateTime = dateTimeOf(fields.date);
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

export class Attachment {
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

  static fromJson(json: unknown): Attachment {
    const j = attachmentSchema.parse(json);
    return Object.assign(new Attachment(), {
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

  /** The file as a thread entry: marked as a file, with its id, date, author, name, address and type. */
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
