/*
 * Checks the list order by sorting small tasks given out of order and comparing their ids. Status
 * decides first, then the due date, then the task's own date.
 */
import { Task } from './records';
import { sortTasks } from './taskOrder';

const task = (id: string, status: number | undefined, dataTermino?: string, data?: string) =>
  new Task({ id, status, dataTermino, data });

describe('sortTasks', () => {
  // In the last case "odd" and "none" share the last rank, so the due date decides: "odd" has one
  // and goes first, although status 7 is unknown.
  it.each([
    [
      'status before due date: in progress, pending, finished',
      [task('fin', 1, '2024-01-01T00:00:00'), task('pend', 0, '2024-03-01T00:00:00'), task('prog', 2, '2024-06-01T00:00:00')],
      ['prog', 'pend', 'fin'],
    ],
    [
      'within a status by due date, then by date',
      [
        task('late', 0, '2024-05-02T00:00:00', '2024-01-01T00:00:00'),
        task('b', 0, '2024-05-01T00:00:00', '2024-02-01T00:00:00'),
        task('a', 0, '2024-05-01T00:00:00', '2024-01-15T00:00:00'),
      ],
      ['a', 'b', 'late'],
    ],
    [
      'missing dates and unknown statuses last',
      [task('nodue', 0), task('odd', 7, '2020-01-01T00:00:00'), task('due', 0, '2024-05-01T00:00:00'), task('none', undefined)],
      ['due', 'nodue', 'odd', 'none'],
    ],
  ])('%s', (_label, tasks, ids) => {
    expect(sortTasks(tasks).map((t) => t.id)).toEqual(ids);
  });

  it('keeps an overdue task among the pending ones by its due date', () => {
    const overdue = new Task({ id: 'over', status: 0, isDelayed: true, dataTermino: '2024-02-01T00:00:00' });
    // The overdue task gets no priority: it ranks as pending, so its February date puts it between
    // January and March.
    const sorted = sortTasks([task('p2', 0, '2024-03-01T00:00:00'), overdue, task('p0', 0, '2024-01-01T00:00:00'), task('g', 2, '2025-01-01T00:00:00')]);
    expect(sorted.map((t) => t.id)).toEqual(['g', 'p0', 'over', 'p2']);
  });
});
