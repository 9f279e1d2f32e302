// The requests of an import: invitation creates carrying their Idempotency-Key. A create that got
// no answer at all fails with `ConnectionLost` (the run stops and can be resumed); one the service
// refused fails with the service's own sentence.
import { DataService } from '../../session/DataService';
import { FailureMessage, failureToast, ServiceException } from '../../session/errors';
import { ConnectionLost } from './importJob';

/** A failure as the import tells it: a refusal in the service's words, anything else a lost answer. */
export function importFailure(error: unknown): Error {
  if (error instanceof ServiceException) return new Error(failureToast(error));
  return new ConnectionLost('Sem conexão com o serviço.');
}

export class GuestImportService extends DataService {
  /** Creates one invitation with its guests; a repeat with the same key creates nothing more. */
  async create({ eid, body, idempotencyKey }: { eid: string; body: Record<string, unknown>; idempotencyKey: string }): Promise<void> {
    try {
      await this.call(
        { method: 'POST', url: `${this.baseUrl}/events/${encodeURIComponent(eid)}/guestlist/`, data: this.body(body) },
        FailureMessage.fetch,
        () => undefined,
        { idempotencyKey },
      );
    } catch (error) {
      throw importFailure(error);
    }
  }
}
