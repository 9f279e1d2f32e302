/**
 * TaskList: the tasks tab of the home shell for the current event.
 *
 *   <TaskList evento={current} />
 *
 * In progress first, then pending (overdue ones among them, "Atrasada" in red), then finished,
 * each by due date and date; search by name and the chips "Todas", "Pendentes", "Finalizadas",
 * "Em andamento". A row opens the task screen; with "task.remove" it slides to "Remover", with
 * "task.create" the floating button opens the creation form. Every return from a page it opened
 * reloads the list. testIDs: "task-list" (root), "task-row", "task-status", "fab-task-list".
 */
import { useCallback } from 'react';

import { eventKeys } from '../events/keys';
import type { Evento } from '../events/records';
import { navigationService } from '../session/NavigationService';
import { TASK_CREATE, TASK_REMOVE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { useIsFetching } from '../session/reactQuery';
import { MFloatingActionButton, removeItemMessage, showConfirmDialog } from '../ui/dialog';
import { type MListFilterEntry, MListScreen, useListScreen } from '../ui/list';
import { taskKeys } from './keys';
import { useRemoveTask } from './queries';
import type { Task } from './records';
import { TaskListItem } from './TaskListItem';
import { sortTasks } from './taskOrder';
import { TaskService } from './TaskService';

/** The chips, in order; the first shows every task. */
export const TASK_ENTRIES: readonly MListFilterEntry<number>[] = [
  { label: 'Todas' },
  { label: 'Pendentes', value: 0 },
  { label: 'Finalizadas', value: 1 },
  { label: 'Em andamento', value: 2 },
];

function keyOf(task: Task): string {
  return task.id ?? '';
}

export interface TaskListProps {
  evento: Evento;
}

export function TaskList({ evento }: TaskListProps) {
  const eid = evento.id ?? '';
  // The event's permissions come with its own fetch: follow it, so the controls appear with them.
  useIsFetching({ queryKey: eventKeys.detail(eid) });

  const list = useListScreen<Task, number>({
    queryKey: taskKeys.list(eid),
    queryFn: async () => sortTasks((await new TaskService().fetchList({ eid })).data),
    entries: TASK_ENTRIES,
  });
  const { reload } = list;

  // Rows are memoised: these two stay the same function while the event and the list do.
  const open = useCallback(
    (task: Task) => {
      if (!task.id) return;
      void navigationService.navigateTo('TaskDetails', { eventId: eid, taskId: task.id })
        .then(() => reload());
    },
    [eid, reload],
  );

  const { mutateAsync: removeTask } = useRemoveTask(eid);
  const remove = useCallback(
    (task: Task) => {
      void (async () => {
        if (!(await showConfirmDialog(removeItemMessage(task.nome)))) return;
        // a failure has shown its toast; the list reloads either way
        await removeTask(task).catch(() => undefined);
        await reload();
      })();
    },
    [removeTask, reload],
  );

  const create = useCallback(async () => {
    await navigationService.navigateTo('TaskCreate', { eventId: eid });
    void reload();
  }, [eid, reload]);

  const slideDisabled = !usePermission(TASK_REMOVE);
  const canCreate = usePermission(TASK_CREATE);
  const renderRecord = useCallback(
    (task: Task) => (
      <TaskListItem
        task={task}
        onPress={open}
        onRemove={remove}
        slideDisabled={slideDisabled}
      />
    ),
    [open, remove, slideDisabled],
  );

  return (
    <MListScreen
      testID="task-list"
      list={list}
      title={evento.nome}
      subtitle={evento.getDate()}
      keyOf={keyOf}
      renderRecord={renderRecord}
      floatingButton={
        canCreate ? <MFloatingActionButton tag="task-list" onPress={() => void create()} /> : null
      }
    />
  );
}
