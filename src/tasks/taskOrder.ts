// The order of the task list: in progress, then pending (overdue ones among them), then finished;
// within a status by due date, then by the task's date. No React: plain record helpers.
import { DateTime } from 'luxon';

import { type Task, TaskStatus } from './records';

/** Rank of each status in the list; any other value goes last. */
const STATUS_RANK = new Map<number, number>([
  [TaskStatus.inProgress, 0],
  [TaskStatus.pending, 1],
  [TaskStatus.finished, 2],
]);

const LAST = Number.MAX_SAFE_INTEGER;

function rankOf(task: Task): number {
  return task.status === undefined ? LAST : (STATUS_RANK.get(task.status) ?? LAST);
}

function millisOf(date: DateTime | undefined): number {
  return date?.isValid ? date.toMillis() : LAST;
}

/** Compares two tasks in list order (status, due date, date); a missing date sorts after a present one. */
export function compareTasks(a: Task, b: Task): number {
  return compareKeys(keyOf(a), keyOf(b));
}

interface SortKey {
  rank: number;
  due: number;
  date: number;
}

function keyOf(task: Task): SortKey {
  return {
    rank: rankOf(task),
    due: millisOf(task.endDate),
    date: millisOf(task.data === undefined ? undefined : DateTime.fromISO(task.data)),
  };
}

function compareKeys(a: SortKey, b: SortKey): number {
  return a.rank - b.rank || Math.sign(a.due - b.due) || Math.sign(a.date - b.date);
}

/** A new array of the tasks in list order; each task's dates are parsed once. */
export function sortTasks(tasks: readonly Task[]): Task[] {
  return tasks
    .map((task) => ({ task, key: keyOf(task) }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map(({ task }) => task);
}
