// Task records: the task with its status label and colour, its checklist item, the task list,
// and the status tables. No React here: the service's tests read tasks under plain Node.
import type { DateTime } from 'luxon';

import { Attachment, Comment, mergeThread } from '../comments/records';
import { registerRecordClasses } from '../session/cacheCodec';
import {
  bool,
  type Fields,
  int,
  listOf,
  orElse,
  parseIsoDate,
  readFailure,
  readFields,
  recordOf,
  text,
  version,
  writeList,
  writerOf,
  z,
} from '../session/json';
import { MDate } from '../ui/format/MDate';
import { MStr } from '../ui/format/MStr';
import type { MListFilterEntry } from '../ui/list/models';
import { colors } from '../ui/theme';

/** One filter chip's entry; no value shows everything. */
export type TaskFilterEntry = MListFilterEntry;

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

const writeCheckitem = writerOf(checkitemSchema);

export class Checkitem extends recordOf(checkitemSchema) {
  static fromJson(json: unknown): Checkitem {
    return new Checkitem(readFields(checkitemSchema, json));
  }

  toJson(): Record<string, unknown> {
    return writeCheckitem(this);
  }
}

// --- Task -----------------------------------------------------------------------------------

const taskSchema = z.object({
  /** Selection flag, read as given (absent stays absent) and written back. */
  isSelected: bool,
  id: text,
  codIOTagRoot: text,
  nome: text,
  descricao: text,
  dataQuantidade: int,
  dataTerminoQuantidade: int,
  data: text,
  /** The due date, ISO 8601; parsed into `endDate`. */
  dataTermino: text,
  status: int,
  iotagroot_name: text,
  yearMonth: text,
  /** Decided by the service: a pending task past its due date. */
  isDelayed: orElse(z.boolean(), false),
  dateKey: text,
  date: text,
  subitems: listOf((json) => Checkitem.fromJson(json)),
  comments: listOf((json) => Comment.fromJson(json)),
  attachments: listOf((json) => Attachment.fromJson(json)),
  version,
});

const writeTask = writerOf(taskSchema);

/** One task of an event. One made on the device is not selected and not overdue. */
export class Task extends recordOf(taskSchema, { isSelected: false, isDelayed: false }) {
  /** The parsed `dataTermino`. */
  readonly endDate?: DateTime;

  constructor(fields: Fields<typeof taskSchema> = {}) {
    super(fields);
    this.endDate = this.dataTermino === undefined ? undefined : parseIsoDate(this.dataTermino);
  }

  /** A `dataTermino` that is not a readable date fails the read; it is parsed once, here. */
  static fromJson(json: unknown): Task {
    const task = new Task(readFields(taskSchema, json));
    if (task.dataTermino !== undefined && !task.endDate) {
      throw readFailure('dataTermino', task.dataTermino, `Not a date: ${task.dataTermino}`);
    }
    return task;
  }

  toJson(): Record<string, unknown> {
    return {
      ...writeTask(this),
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

const collectionSchema = z.object({ data: z.nullish(z.array(z.unknown())) });

const kanbanSchema = z.object({
  data: z.nullish(z.array(z.looseObject({ list: z.nullish(z.array(z.unknown())) }))),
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

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ Checkitem, Task, TaskCollection });
