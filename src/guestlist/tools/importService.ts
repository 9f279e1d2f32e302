// The requests of an import: invitation creates carrying their Idempotency-Key, and the
// categories. A create that got no answer at all fails with `ConnectionLost` (the run stops and can
// be resumed); one the service refused fails with the service's own message.
import { DataService, type Envelope, isSuccess } from '../../session/DataService';
import { ERROR_TOAST } from '../../session/queryClient';
import { ConnectionLost } from './importJob';

function messageOf(body: unknown): string | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const message = value && typeof value === 'object' ? (value as Envelope).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The failure of a request as the import reports it. */
export function importFailure(error: unknown): Error {
  const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
  if (!response || !response.status) return new ConnectionLost('Sem conexão com o serviço.');
  return new Error(messageOf(response.data) ?? ERROR_TOAST);
}

export class GuestImportService extends DataService {
  /** Creates one invitation with its guests; a repeat with the same key creates nothing more. */
  async create({ eid, body, idempotencyKey }: { eid: string; body: Record<string, unknown>; idempotencyKey: string }): Promise<void> {
    let answer: { status: number; envelope: Envelope };
    try {
      answer = await this.send({
        method: 'POST',
        url: `${this.baseUrl}/events/${encodeURIComponent(eid)}/guestlist/`,
        data: this.body(body),
        headers: { 'Idempotency-Key': idempotencyKey },
      });
    } catch (error) {
      throw importFailure(error);
    }
    if (!isSuccess(answer.status, answer.envelope)) throw new Error(messageOf(answer.envelope) ?? ERROR_TOAST);
  }
}
