import { DataService } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { InvitationTag, InvitationTagCollection } from './records';

/** The event's invitation categories, searched and created from the category input. */
export class InvitationTagService extends DataService {
  private tagsUrl(eid: string): string {
    return `${this.baseUrl}/events/${encodeURIComponent(eid)}/guestlist-tags`;
  }

  /** The categories whose name the service finds for the typed text. */
  fetchList({ eid, query }: { eid: string; query: string }): Promise<InvitationTagCollection> {
    return this.call(
      { method: 'GET', url: `${this.tagsUrl(eid)}?query=${encodeURIComponent(query)}` },
      FailureMessage.fetch,
      (envelope) => InvitationTagCollection.fromJson(envelope),
    );
  }

  postItem({ eid, item }: { eid: string; item: InvitationTag }): Promise<InvitationTag> {
    return this.call(
      { method: 'POST', url: this.tagsUrl(eid), data: this.body(item.toJson()) },
      FailureMessage.fetch,
      (envelope) => InvitationTag.fromJson(envelope.obj),
    );
  }
}
