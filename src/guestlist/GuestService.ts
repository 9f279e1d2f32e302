import { DataService, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { Guest } from './records';

/** The guests of one invitation, saved and removed one by one. */
export class GuestService extends DataService {
  private guestUrl(eid: string, iid: string, guest: Guest): string {
    const gid = encodeURIComponent(guest.id ?? '');
    return `${this.baseUrl}/events/${encodeURIComponent(eid)}/guestlist/${encodeURIComponent(iid)}/guest/${gid}`;
  }

  /** Creates the guest (empty id: the path ends in "/guest/") or saves it. */
  postItem({ eid, iid, item }: { eid: string; iid: string; item: Guest }, write?: WriteOptions): Promise<Guest> {
    return this.call(
      { method: 'POST', url: this.guestUrl(eid, iid, item), data: this.body(item.toJson()) },
      FailureMessage.post,
      (envelope) => Guest.fromJson(envelope.obj),
      write,
    );
  }

  deleteItem({ eid, iid, item }: { eid: string; iid: string; item: Guest }, write?: WriteOptions): Promise<boolean> {
    return this.call({ method: 'DELETE', url: this.guestUrl(eid, iid, item) }, FailureMessage.delete, () => true, write);
  }
}
