import { DataService, type Envelope, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { permissionsManager } from '../session/PermissionsManager';
import { Evento, EventoCollection } from './records';

/** The names granted for an event: the keys of its `permissions` object (values don't count). */
function permissionNames(obj: unknown): string[] {
  if (obj === null || typeof obj !== 'object') return [];
  const permissions = (obj as Record<string, unknown>).permissions;
  if (permissions === null || typeof permissions !== 'object' || Array.isArray(permissions)) return [];
  return Object.keys(permissions);
}

/** The user's events and one event with its statistics. */
export class EventoService extends DataService {
  /** The user's next events. */
  fetchList(): Promise<EventoCollection> {
    return this.call({ method: 'GET', url: `${this.baseUrl}/events?isNext=true` }, FailureMessage.fetch, (envelope) =>
      EventoCollection.fromJson(envelope),
    );
  }

  /**
   * One event. Its permissions replace the stored event permissions before the event is read;
   * an answer without a permissions object grants nothing for this event (so an earlier event's
   * rights never carry over).
   */
  fetchItem({ eid }: { eid: string }): Promise<Evento> {
    return this.call(
      { method: 'GET', url: `${this.baseUrl}/events/${encodeURIComponent(eid)}` },
      FailureMessage.fetch,
      async (envelope: Envelope) => {
        await permissionsManager.pushEventPermissions(permissionNames(envelope.obj));
        return Evento.fromJson(envelope.obj);
      },
    );
  }

  postItem({ eid, item }: { eid: string; item: Evento }, write?: WriteOptions): Promise<Evento> {
    return this.call(
      { method: 'POST', url: `${this.baseUrl}/events/${encodeURIComponent(eid)}`, data: this.body(item.toJson()) },
      FailureMessage.postRecord,
      (envelope) => Evento.fromJson(envelope.obj),
      write,
    );
  }
}
