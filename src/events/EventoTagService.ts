/*
 * Reads the event types with one GET and parses the whole envelope, not just its `obj`, into a
 * collection that `toOptions()` turns into choices.
 */
import { DataService } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { EventoTagCollection } from './records';

/** The catalogue of event types. */
export class EventoTagService extends DataService {
  fetchList(): Promise<EventoTagCollection> {
    return this.call(
      { method: 'GET', url: `${this.baseUrl}/event-tags` },
      FailureMessage.fetch,
      (envelope) => EventoTagCollection.fromJson(envelope),
    );
  }
}
