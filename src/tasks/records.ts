// Task records: the task with its status label and colour, its checklist item, the task list,
// and the status tables. No React here: the service's tests read tasks under plain Node.
import { DateTime } from 'luxon';
import { z } from 'zod';

import { Attachment, Comment, mergeThread } from '../comments/records';
import { bool, int, opt, text } from '../session/json';
import { MDate } from '../ui/format/MDate';
import { MStr } from '../ui/format/MStr';
import type { MListFilterEntry } from '../ui/list/models';
import { colors } from '../ui/theme';

/** One filter chip's entry; no value shows everything. */
export type TaskFilterEntry = MListFilterEntry;

/** A nested list: absent stays absent; each element is read by its own reader. */
const list = z.array(z.unknown()).nullish();

/** Reads the elements of a nested list; a null element stays an empty slot. */
function readList<T>(items: unknown[] | null | undefined, read: (json: unknown) => T): (T | undefined)[] | undefined {
  if (items === null || items === undefined) return undefined;
  return items.map((item) => (item === null || item === undefined ? undefined : read(item)));
}

function writeList<T extends { toJson(): unknown }>(items: readonly (T | undefined)[] | undefined): unknown[] | null {
  return items ? items.map((item) => item?.toJson() ?? null) : null;
}

// --- Status tables --------------------------------------------------------------------------

export const TaskStatus = {
  pending: 0,
  finished: 1,
  inProgress: 2,
} as const;

/** Label of each status on the task list rows. */
export const taskStatus: ReadonlyMap<number, string> = new Map([
  [TaskStatus.pending, 'Pendente'],
  [TaskStatus.finished, 'Concluída'],
  [TaskStatus.inProgress, 'Em andamento'],
]);

/** Colour of each status. */
export const taskColor: ReadonlyMap<number, string> = new Map([
  [TaskStatus.pending, colors.orange],
  [TaskStatus.finished, colors.green],
  [TaskStatus.inProgress, colors.barBlue],
]);

/** Label and colour of a pending task past its due date (not a status of its own). */
export const DELAYED_LABEL = 'Atrasada';
export const DELAYED_COLOR = colors.red;

// --- Checklist item -------------------------------------------------------------------------

const checkitemSchema = z.object({ id: text, nome: text, status: int });

export class Checkitem {
  constructor(
    readonly id?: string,
    readonly nome?: string,
    readonly status?: number,
  ) {}

  static fromJson(json: unknown): Checkitem {
    const j = checkitemSchema.parse(json);
    return new Checkitem(opt(j.id), opt(j.nome), opt(j.status));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, nome: this.nome ?? null, status: this.status ?? null };
  }
}

// --- Task -----------------------------------------------------------------------------------

const taskSchema = z.object({
  isSelected: bool,
  id: text,
  codIOTagRoot: text,
  nome: text,
  descricao: text,
  dataQuantidade: int,
  dataTerminoQuantidade: int,
  data: text,
  dataTermino: text,
  status: int,
  iotagroot_name: text,
  yearMonth: text,
  isDelayed: bool,
  dateKey: text,
  date: text,
  subitems: list,
  comments: list,
  attachments: list,
});

export interface TaskFields {
  isSelected?: boolean;
  id?: string;
  codIOTagRoot?: string;
  nome?: string;
  descricao?: string;
  dataQuantidade?: number;
  dataTerminoQuantidade?: number;
  data?: string;
  dataTermino?: string;
  status?: number;
  iotagroot_name?: string;
  yearMonth?: string;
  isDelayed?: boolean;
  dateKey?: string;
  date?: string;
  subitems?: (Checkitem | undefined)[];
  comments?: (Comment | undefined)[];
  attachments?: (Attachment | undefined)[];
}

/** One task of an event. */
export class Task implements TaskFields {
  /** Selection flag, read and written back; false on a new task. */
  isSelected?: boolean = false;
  id?: string;
  codIOTagRoot?: string;
  nome?: string;
  descricao?: string;
  dataQuantidade?: number;
  dataTerminoQuantidade?: number;
  data?: string;
  dataTermino?: string;
  status?: number;
  iotagroot_name?: string;
  yearMonth?: string;
  /** Decided by the service: a pending task past its due date. */
  isDelayed = false;
  dateKey?: string;
  date?: string;
  subitems?: (Checkitem | undefined)[];
  comments?: (Comment | undefined)[];
  attachments?: (Attachment | undefined)[];
  /** The parsed `dataTermino`. */
  endDate?: DateTime;

  constructor(fields: TaskFields = {}) {
    Object.assign(this, fields);
    this.isDelayed = fields.isDelayed ?? false;
    if (fields.dataTermino !== undefined) {
      const parsed = DateTime.fromISO(fields.dataTermino);
      this.endDate = parsed.isValid ? parsed : undefined;
    }
  }

  static fromJson(json: unknown): Task {
    const j = taskSchema.parse(json);
    if (j.dataTermino !== null && j.dataTermino !== undefined && !DateTime.fromISO(j.dataTermino).isValid) {
      throw new TypeError(`Invalid due date: ${j.dataTermino}`);
    }
    const task = new Task({
      id: opt(j.id),
      codIOTagRoot: opt(j.codIOTagRoot),
      nome: opt(j.nome),
      descricao: opt(j.descricao),
      dataQuantidade: opt(j.dataQuantidade),
      dataTerminoQuantidade: opt(j.dataTerminoQuantidade),
      data: opt(j.data),
      dataTermino: opt(j.dataTermino),
      status: opt(j.status),
      iotagroot_name: opt(j.iotagroot_name),
      yearMonth: opt(j.yearMonth),
      isDelayed: opt(j.isDelayed),
      dateKey: opt(j.dateKey),
      date: opt(j.date),
      subitems: readList(j.subitems, (item) => Checkitem.fromJson(item)),
      comments: readList(j.comments, (item) => Comment.fromJson(item)),
      attachments: readList(j.attachments, (item) => Attachment.fromJson(item)),
    });
    task.isSelected = opt(j.isSelected);
    return task;
  }

  toJson(): Record<string, unknown> {
    return {
      isSelected: this.isSelected ?? null,
      id: this.id ?? null,
      codIOTagRoot: this.codIOTagRoot ?? null,
      nome: this.nome ?? null,
      descricao: this.descricao ?? null,
      dataQuantidade: this.dataQuantidade ?? null,
      dataTerminoQuantidade: this.dataTerminoQuantidade ?? null,
      data: this.data ?? null,
      dataTermino: this.dataTermino ?? null,
      status: this.status ?? null,
      iotagroot_name: this.iotagroot_name ?? null,
      yearMonth: this.yearMonth ?? null,
      isDelayed: this.isDelayed,
      dateKey: this.dateKey ?? null,
      date: this.date ?? null,
      subitems: writeList(this.subitems),
      comments: writeList(this.comments),
      attachments: writeList(this.attachments),
    };
  }

  private get overdue(): boolean {
    return this.status === TaskStatus.pending && this.isDelayed;
  }

  /** The row label: "Atrasada" for an overdue pending task, else the status label. */
  getStatusString(): string | undefined {
    if (this.overdue) return DELAYED_LABEL;
    return this.status === undefined ? undefined : taskStatus.get(this.status);
  }

  getStatusColor(): string | undefined {
    if (this.overdue) return DELAYED_COLOR;
    return this.status === undefined ? undefined : taskColor.get(this.status);
  }

  /** The due date as "dd/MM/yyyy"; empty without one. */
  getEndDateString(): string {
    return MDate.format(this.endDate, 'dd/MM/yyyy');
  }

  matchSearch(search: string): boolean {
    return MStr.contains(this.nome, search);
  }

  /** No value passes everything; otherwise the status must equal it (overdue tasks are pending). */
  matchFilter(entry: TaskFilterEntry): boolean {
    if (entry.value === undefined || entry.value === null) return true;
    return entry.value === this.status;
  }

  /** The task screen's thread: comments and attachments together, newest first. */
  getCommentsAndAttachments(): Comment[] {
    return mergeThread(this.comments, this.attachments);
  }
}

// --- Task list ------------------------------------------------------------------------------

const collectionSchema = z.object({ data: list });

const kanbanSchema = z.object({
  data: z.array(z.object({ list }).loose()).nullish(),
});

export class TaskCollection {
  constructor(public data: Task[] = []) {}

  /** The JSON form: `data` holding the task objects. */
  static fromJson(json: unknown): TaskCollection {
    const { data } = collectionSchema.parse(json);
    return new TaskCollection((data ?? []).map((item) => Task.fromJson(item)));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((task) => task.toJson()) };
  }

  /** The service's kanban answer: the tasks of every group's `list`, group by group. */
  static fromKanban(envelope: unknown): TaskCollection {
    const { data } = kanbanSchema.parse(envelope);
    const tasks: Task[] = [];
    for (const group of data ?? []) {
      for (const item of group.list ?? []) tasks.push(Task.fromJson(item));
    }
    return new TaskCollection(tasks);
  }
}
