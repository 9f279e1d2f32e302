// What the task screens send: the form's values turned into the task to post. No React here.
import { DateTime } from 'luxon';

import { Task } from './records';

/** A chosen date-time as the service takes it: ISO 8601, local time, no zone designator. */
export function localIsoText(date: DateTime): string {
  return date.toISO({ includeOffset: false }) ?? '';
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function dateOf(value: unknown): DateTime | undefined {
  return value instanceof DateTime && value.isValid ? value : undefined;
}

/** The new task of the creation form: its name and due date, no id. */
export function newTaskFrom(values: Record<string, unknown>): Task {
  const due = dateOf(values.dataTermino);
  return Task.fromJson({ nome: textOf(values.nome), dataTermino: due ? localIsoText(due) : undefined });
}

/** The status options of the task screen, in their order. */
export const STATUS_OPTIONS = [
  { label: 'Pendente', value: 0 },
  { label: 'Executando', value: 2 },
  { label: 'Finalizada', value: 1 },
] as const;

/**
 * The update of the task screen: id, name, notes, due date and status, not overdue, every other
 * field absent (the service receives them as null).
 */
export function updatedTaskFrom(taskId: string, values: Record<string, unknown>): Task {
  const due = dateOf(values.endDate);
  const option = values.status as { value?: unknown } | null | undefined;
  return Task.fromJson({
    id: taskId,
    nome: textOf(values.nome),
    descricao: textOf(values.descricao),
    dataTermino: due ? localIsoText(due) : undefined,
    status: typeof option?.value === 'number' ? option.value : undefined,
    isDelayed: false,
  });
}
