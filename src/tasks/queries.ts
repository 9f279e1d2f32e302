// The tasks' reads and writes: the key factory's queries and one mutation hook per write. Writes
// carry the task's version (a stale save is merged, see versionedSave.ts) and creates a key per
// attempt; the cache takes copies of the answers, never a changed cached task.
import { type QueryClient, useMutation, useQueryClient } from '../session/reactQuery';
import { saveMerging, type Theirs } from '../session/versionedSave';
import type { MFormValues } from '../ui/form';
import { taskKeys } from './keys';
import { Task } from './records';
import { newTaskFrom, STATUS_OPTIONS, updatedTaskFrom } from './taskForms';
import { TaskService } from './TaskService';

/** One task, loaded afresh on every opening of its screen. */
export function taskQuery(eid: string, tid: string) {
  return { queryKey: taskKeys.detail(eid, tid), queryFn: () => new TaskService().fetchItem({ eid, tid }) };
}

/** The task screen's form values of a task, with its version. */
export function taskFormOf(task: Task): Theirs<MFormValues> {
  return {
    record: task,
    values: {
      // absent stays absent: an untouched empty field is written as null, as the service sent it
      nome: task.nome,
      descricao: task.descricao,
      endDate: task.endDate ?? null,
      status: STATUS_OPTIONS.find((option) => option.value === task.status) ?? null,
    },
    version: task.version,
  };
}

/** Puts the task as the service now holds it in the detail cache and in the list (copies). */
export function putTask(queryClient: QueryClient, eid: string, task: Task): void {
  if (!task.id) return;
  queryClient.setQueryData(taskKeys.detail(eid, task.id), task);
  queryClient.setQueryData<Task[]>(taskKeys.list(eid), (list) =>
    list?.some((item) => item.id === task.id) ? list.map((item) => (item.id === task.id ? task : item)) : list,
  );
}

/** Takes the task out of every cached list and drops its detail. */
export function dropTask(queryClient: QueryClient, eid: string, tid: string): void {
  queryClient.setQueryData<Task[]>(taskKeys.list(eid), (list) => list?.filter((item) => item.id !== tid));
  queryClient.removeQueries({ queryKey: taskKeys.detail(eid, tid), exact: true });
}

export interface TaskSave {
  base: Theirs<MFormValues>;
  mine: MFormValues;
}

/** Saves the task screen's form, merging onto a change made meanwhile. */
export function useSaveTask(eid: string, tid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ base, mine }: TaskSave) =>
      saveMerging({
        base,
        mine,
        write: (values, { version }) => new TaskService().postItem({ eid, item: updatedTaskFrom(tid, values) }, { version }),
        theirsOf: (current) => taskFormOf(Task.fromJson(current)),
      }),
    onSuccess: (saved) => {
      putTask(queryClient, eid, saved);
      void queryClient.invalidateQueries({ queryKey: taskKeys.list(eid) });
    },
  });
}

export interface TaskCreate {
  values: MFormValues;
  idempotencyKey: string;
}

/** Creates a task; the retry of one attempt sends the same key. */
export function useCreateTask(eid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ values, idempotencyKey }: TaskCreate) =>
      new TaskService().postItem({ eid, item: newTaskFrom(values) }, { idempotencyKey }),
    onSuccess: (created) => {
      if (created.id) queryClient.setQueryData(taskKeys.detail(eid, created.id), created);
      void queryClient.invalidateQueries({ queryKey: taskKeys.list(eid) });
    },
  });
}

/** Removes a task (whatever changed in it meanwhile): it leaves the lists and its detail at once. */
export function useRemoveTask(eid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (task: Task) => new TaskService().deleteItem({ eid, item: task }),
    onSuccess: (_done, task) => {
      if (task.id) dropTask(queryClient, eid, task.id);
    },
  });
}
