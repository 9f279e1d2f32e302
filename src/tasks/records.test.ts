/*
 * Checks how task JSON becomes `Task` records and is written back, and what a record then answers
 * about its status, due date, search and filter matches and thread. Reading cases often spread one
 * changed key over the valid `taskJson` fixture, so a different outcome comes from that key. Cases
 * about labels, colours and matching build a `Task` directly with just the fields they need. The
 * last group covers `TaskCollection`, which flattens the service's kanban groups into one list of
 * the same records.
 */
import { DateTime } from 'luxon';

import { Comment } from '../comments/records';
import { ReadError } from '../session/json';
import type { FilterableModel, SearchableModel } from '../ui/list';
import { colors } from '../ui/theme';
import { taskJson } from './__fixtures__/task';
import { Checkitem, Task, TaskCollection, taskColor, taskStatus } from './records';

/**
 * The order matters: it is compared as an array with the keys that `toJson` writes. The schema's
 * `version` is not among them, and the fixture carries none.
 */
const TASK_KEYS = [
  'isSelected', 'id', 'codIOTagRoot', 'nome', 'descricao', 'dataQuantidade', 'dataTerminoQuantidade', 'data',
  'dataTermino', 'status', 'iotagroot_name', 'yearMonth', 'isDelayed', 'dateKey', 'date', 'subitems', 'comments',
  'attachments',
];

describe('Task reading', () => {
  it('reads every key, the due date and the nested lists', () => {
    const task = Task.fromJson(taskJson);
    expect(task).toMatchObject({ id: '12', nome: 'Contratar fotógrafo', status: 0, isDelayed: true, isSelected: false, dataQuantidade: 2 });
    // The fixture's text has no offset, so it is compared as wall-clock time; a comparison of
    // instants would depend on the zone the tests run in.
    expect(task.endDate?.toFormat('yyyy-MM-dd HH:mm')).toBe('2024-04-10 18:00');
    expect(task.subitems?.[0]).toBeInstanceOf(Checkitem);
    expect(task.comments?.[0]?.message).toBe('Já liguei para o fornecedor.');
    expect(task.attachments?.[0]?.nome).toBe('orcamento.pdf');
  });

  it('reads an empty object: lists stay absent, not overdue, no due date, selection absent', () => {
    const task = Task.fromJson({});
    // Selection stays undefined when read, whereas a task built with `new Task` starts as false
    // (see the writing tests).
    expect([task.subitems, task.comments, task.attachments, task.endDate, task.isSelected]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
    expect(task.isDelayed).toBe(false);
    expect(Task.fromJson({ ...taskJson, isDelayed: null }).isDelayed).toBe(false);
  });

  it('keeps null list elements as empty slots and writes them back as null', () => {
    // The null keeps its slot, so the real comment stays at index 1 instead of moving to 0. The
    // empty checklist is written as an empty list, which keeps it distinct from an absent one,
    // written as null.
    const task = Task.fromJson({ ...taskJson, comments: [null, taskJson.comments[0]], subitems: [] });
    expect(task.comments?.[0]).toBeUndefined();
    expect(task.comments?.[1]).toBeInstanceOf(Comment);
    const json = task.toJson();
    expect((json.comments as unknown[])[0]).toBeNull();
    expect(json.subitems).toEqual([]);
  });

  it.each([
    ['status as a text', { status: '0' }],
    ['status not an integer', { status: 1.5 }],
    ['isDelayed as a text', { isDelayed: 'true' }],
    ['isSelected as a number', { isSelected: 1 }],
    ['id as a number', { id: 12 }],
    ['dataQuantidade as a text', { dataQuantidade: '2' }],
    ['due date not ISO 8601', { dataTermino: '10/04/2024' }],
    ['comments not a list', { comments: {} }],
    ['a comment with canRemove as a boolean', { comments: [{ canRemove: true }] }],
    ['an attachment with isFile as a text', { attachments: [{ isFile: 'yes' }] }],
    ['a checklist item with status as a text', { subitems: [{ id: '1', nome: 'x', status: '0' }] }],
  ])('fails to read %s', (_label, patch) => {
    // The patch replaces a single key of a valid task, so the throw comes from that key. The last
    // three rows show that one bad nested record fails the whole task.
    expect(() => Task.fromJson({ ...taskJson, ...patch })).toThrow();
  });
});

describe('Task due dates', () => {
  it.each([
    ['2024-04-10T18:00:00', '2024-04-10 18:00'],
    ['2024-04-10T18:00', '2024-04-10 18:00'],
    ['2024-04-10 18:00', '2024-04-10 18:00'],
    ['2024-04-10 18:00:00', '2024-04-10 18:00'],
    ['2024-04-10', '2024-04-10 00:00'],
  ])('reads %p', (dataTermino, local) => {
    const task = Task.fromJson({ ...taskJson, dataTermino });
    expect(task.endDate?.toFormat('yyyy-MM-dd HH:mm')).toBe(local);
    // Only the day is taken from the expected text; month and year are fixed, so a new row has to
    // fall in April 2024.
    expect(task.getEndDateString()).toBe(`${local.slice(8, 10)}/04/2024`);
    expect(task.dataTermino).toBe(dataTermino);
  });

  it('reads a due date with a zone as the same moment', () => {
    for (const dataTermino of ['2024-04-10T21:00:00Z', '2024-04-10 18:00:00-03:00']) {
      // Both texts name one instant, since 18:00 at -03:00 is 21:00 UTC. Converting to UTC first
      // keeps the result independent of the machine's zone.
      expect(Task.fromJson({ ...taskJson, dataTermino }).endDate?.toUTC().toISO()).toBe('2024-04-10T21:00:00.000Z');
    }
  });

  it.each([['2025-02-30'], ['2025-02-30T10:00'], ['2025-02-30 10:00'], ['0999-13-01'], ['']])(
    'fails the read of the impossible due date %p with the readers\' own error',
    (dataTermino) => {
      // Stricter than the table of wrong types, which accepts any error: the constructor leaves
      // `endDate` undefined for an unreadable date, and `fromJson` turns that into a `ReadError`.
      // 30 February has the right shape but is no real day, so a check of the format alone would
      // let it through.
      expect(() => Task.fromJson({ ...taskJson, dataTermino })).toThrow(ReadError);
    },
  );

  it('parses the due date once per read', () => {
    // The spy still calls the real parser, so the read works as usual while its calls are counted.
    // The constructor does the one parse, and `fromJson` merely looks at the resulting `endDate`.
    const fromISO = jest.spyOn(DateTime, 'fromISO');
    try {
      // The fixture's thread is undated so that only the task's own date is counted.
      Task.fromJson({ ...taskJson, comments: [], attachments: [] });
      expect(fromISO).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the expectation fails, so that later tests do not run against the spy.
      fromISO.mockRestore();
    }
  });
});

describe('Task writing', () => {
  it('writes the keys in order, nested records with their own writers', () => {
    const task = Task.fromJson(taskJson);
    const json = task.toJson();
    expect(Object.keys(json)).toEqual(TASK_KEYS);
    expect(json.comments).toEqual([task.comments?.[0]?.toJson()]);
    expect(json.attachments).toEqual([task.attachments?.[0]?.toJson()]);
    expect(json.subitems).toEqual([{ id: '1', nome: 'Ligar', status: 0 }]);
    // The written form must be readable again: after a trip through real JSON text, a second write
    // has to equal the first.
    expect(Task.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('writes absent fields as null and isDelayed as false', () => {
    const json = new Task({ id: '1', nome: 'x', status: 2 }).toJson();
    expect(json).toMatchObject({ isSelected: false, isDelayed: false, descricao: null, comments: null, subitems: null, attachments: null });
  });
});

describe('Task status', () => {
  // Being overdue changes the label and colour of a pending task alone: status 1 with `isDelayed`
  // true is still "Concluída". Status 7 is in neither table and gives undefined, as does a missing
  // status even when the task is flagged as delayed.
  it.each([
    [0, true, 'Atrasada', colors.red],
    [0, false, 'Pendente', colors.orange],
    [0, undefined, 'Pendente', colors.orange],
    [1, true, 'Concluída', colors.green],
    [1, false, 'Concluída', colors.green],
    [2, true, 'Em andamento', colors.barBlue],
    [7, false, undefined, undefined],
    [undefined, true, undefined, undefined],
  ])('status %p, isDelayed %p: %p', (status, isDelayed, label, color) => {
    const task = new Task({ status, isDelayed });
    expect(task.getStatusString()).toBe(label);
    expect(task.getStatusColor()).toBe(color);
  });

  it('keeps the overdue row out of the two tables', () => {
    expect([...taskStatus.keys()]).toEqual([0, 1, 2]);
    expect([...taskColor.keys()]).toEqual([0, 1, 2]);
  });
});

describe('Task helpers', () => {
  it('plays the list record roles', () => {
    // The annotation is part of the test: type checking fails here if `Task` no longer fits what
    // the list kit expects of a searchable and filterable record.
    const task: SearchableModel & FilterableModel<number> = new Task({ nome: 'Bolo', status: 2 });
    expect([task.matchSearch('bo'), task.matchFilter({ label: 'Em andamento', value: 2 })]).toEqual([true, true]);
  });

  it('formats the due date, empty without one', () => {
    expect(new Task({ dataTermino: '2024-04-10T18:00:00' }).getEndDateString()).toBe('10/04/2024');
    expect(new Task().getEndDateString()).toBe('');
  });

  // Matching ignores case but not accents: "FOTÓ" finds "fotógrafo", while "fotografo" does not. A
  // task without a name does not match a typed letter.
  it.each([
    ['Contratar fotógrafo', 'FOTÓ', true],
    ['Contratar fotógrafo', 'fotografo', false],
    ['Contratar fotógrafo', '', true],
    [undefined, 'a', false],
  ])('matchSearch(%p, %p) is %p', (nome, search, expected) => {
    expect(new Task({ nome }).matchSearch(search)).toBe(expected);
  });

  // The value 0 is a real filter, not a missing one. The third row guards this: a truthiness test
  // in `matchFilter` would let the finished task through the "Pendentes" filter.
  it.each([
    [{ label: 'Todas' }, 1, false, true],
    [{ label: 'Pendentes', value: 0 }, 0, true, true],
    [{ label: 'Pendentes', value: 0 }, 1, false, false],
    [{ label: 'Finalizadas', value: 1 }, 1, false, true],
    [{ label: 'Em andamento', value: 2 }, 0, false, false],
  ])('matchFilter(%p) of status %p (overdue %p) is %p', (entry, status, isDelayed, expected) => {
    expect(new Task({ status, isDelayed }).matchFilter(entry)).toBe(expected);
  });

  it('merges comments and attachments newest first', () => {
    const task = Task.fromJson(taskJson);
    const thread = task.getCommentsAndAttachments();
    // Both kinds end up in one list, so `isFile` is compared along with the id to tell the
    // attachment from the comment.
    expect(thread.map((entry) => [entry.id, entry.isFile])).toEqual([
      ['44', true],
      ['31', false],
    ]);
  });
});

describe('TaskCollection', () => {
  const task = (id: string) => ({ id, nome: `T${id}`, status: 0 });

  // The order is that of the answer, group by group, with no sorting: lists [3, 1] and [2] give 3,
  // 1, 2. Absent data and a null `list` count as empty.
  it.each([
    ['no groups', { status: 200, data: [] }, []],
    ['no data', { status: 200 }, []],
    ['empty groups', { status: 200, data: [{ status: 2, list: [] }, { status: 0, list: [task('1')] }, { list: null }] }, ['1']],
    [
      'groups in order',
      { status: 200, data: [{ status: 2, nome: 'Em andamento', list: [task('3'), task('1')] }, { status: 0, list: [task('2')] }] },
      ['3', '1', '2'],
    ],
  ])('reads the kanban with %s', (_label, envelope, ids) => {
    expect(TaskCollection.fromKanban(envelope).data.map((t) => t.id)).toEqual(ids);
  });

  // A null task fails the whole read, unlike a null comment inside a task, which is kept as an
  // empty slot.
  it.each([
    ['data not a list', { data: {} }],
    ['a group without an object', { data: [5] }],
    ['a null task', { data: [{ list: [null] }] }],
    ['a wrongly typed task', { data: [{ list: [{ status: 'x' }] }] }],
  ])('fails to read a kanban with %s', (_label, envelope) => {
    expect(() => TaskCollection.fromKanban(envelope)).toThrow();
  });

  it('reads and writes its own JSON form', () => {
    const collection = TaskCollection.fromJson({ data: [task('1')] });
    expect(collection.data[0]).toBeInstanceOf(Task);
    expect(TaskCollection.fromJson(collection.toJson()).data[0]?.id).toBe('1');
  });
});
