import { DataService, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { Task, TaskCollection } from './records';

/** The tasks of one event. */
export class TaskService extends DataService {
  private tasksUrl(eid: string): string {
    return `${this.baseUrl}/events/${encodeURIComponent(eid)}/tasks`;
  }

  /** Every task of the event, group after group of the service's kanban. */
  fetchList({ eid }: { eid: string }): Promise<TaskCollection> {
    return this.call(
      { method: 'GET', url: `${this.tasksUrl(eid)}?method=renderKanban` },
      FailureMessage.fetch,
      (envelope) => TaskCollection.fromKanban(envelope),
    );
  }

  fetchItem({ eid, tid }: { eid: string; tid: string }): Promise<Task> {
    return this.call(
      { method: 'GET', url: `${this.tasksUrl(eid)}/${encodeURIComponent(tid)}` },
      FailureMessage.fetch,
      (envelope) => Task.fromJson(envelope.obj),
    );
  }

  /**
   * Creates a task (no `id`: only name, due date and event are sent) or updates one (the whole
   * record, posted to the task's own address).
   */
  postItem({ eid, item }: { eid: string; item: Task }, write?: WriteOptions): Promise<Task> {
    const creating = item.id === undefined;
    const url = creating ? this.tasksUrl(eid) : `${this.tasksUrl(eid)}/${encodeURIComponent(item.id ?? '')}`;
    const json = creating
      ? { nome: item.nome ?? null, dataTermino: item.dataTermino ?? null, codEvento: eid }
      : item.toJson();
    return this.call(
      { method: 'POST', url, data: this.body(json) },
      FailureMessage.postRecord,
      (envelope) => Task.fromJson(envelope.obj),
      write,
    );
  }

  deleteItem({ eid, item }: { eid: string; item: Task }, write?: WriteOptions): Promise<boolean> {
    return this.call(
      { method: 'DELETE', url: `${this.tasksUrl(eid)}/${encodeURIComponent(item.id ?? '')}` },
      FailureMessage.fetch,
      () => true,
      write,
    );
  }
}
