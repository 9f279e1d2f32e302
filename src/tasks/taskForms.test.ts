/*
 * Checks the tasks that the creation form and the task screen build from their values. The two
 * forms name the due date differently, `dataTermino` when creating and `endDate` when updating.
 */
import { DateTime } from 'luxon';

import { newTaskFrom, STATUS_OPTIONS, updatedTaskFrom } from './taskForms';

describe('task form values', () => {
  it('makes the new task from the name and the due date as local ISO text', () => {
    const task = newTaskFrom({ nome: 'Comprar velas', dataTermino: DateTime.local(2024, 5, 1, 10, 30) });
    expect([task.id, task.nome, task.dataTermino]).toEqual([undefined, 'Comprar velas', '2024-05-01T10:30:00.000']);
  });

  it.each([
    ['Pendente', 0],
    ['Executando', 2],
    ['Finalizada', 1],
  ])('the update with "%s" carries status %p and every other field as null', (label, status) => {
    const option = STATUS_OPTIONS.find((o) => o.label === label);
    const json = updatedTaskFrom('12', { nome: 'Bolo', endDate: DateTime.local(2024, 4, 10), status: option }).toJson();
    // The full object is listed, so a further field written as null would fail here. `isSelected`
    // is null, not false, because the update is built through `fromJson`, which leaves absent
    // fields absent.
    expect(json).toEqual({
      isSelected: null, id: '12', codIOTagRoot: null, nome: 'Bolo', descricao: null, dataQuantidade: null,
      dataTerminoQuantidade: null, data: null, dataTermino: '2024-04-10T00:00:00.000', status, iotagroot_name: null,
      yearMonth: null, isDelayed: false, dateKey: null, date: null, subitems: null, comments: null, attachments: null,
    });
  });

  it('keeps typed notes, an emptied one as the empty text', () => {
    expect(updatedTaskFrom('1', { descricao: 'Levar **flores**' }).descricao).toBe('Levar **flores**');
    expect(updatedTaskFrom('1', { descricao: '' }).toJson().descricao).toBe('');
  });
});
