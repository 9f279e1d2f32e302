import { DataService } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { CostsheetTag, CostsheetTagCollection } from './records';

/** The event's category tags. */
export class CostsheetTagService extends DataService {
  private url(eid: string): string {
    return `${this.baseUrl}/events/${encodeURIComponent(eid)}/costsheet-tags`;
  }

  /** Every tag of the event, narrowed here to those whose name contains the query (case aside). */
  fetchList({ eid, query }: { eid: string; query: string }): Promise<CostsheetTagCollection> {
    return this.call({ method: 'GET', url: this.url(eid) }, FailureMessage.fetch, (envelope) => {
      const tags = CostsheetTagCollection.fromJson(envelope);
      if (query !== '' && tags.data) {
        const wanted = query.toLowerCase();
        tags.data = tags.data.filter((tag) => tag.name !== undefined && tag.name.toLowerCase().includes(wanted));
      }
      return tags;
    });
  }

  /** Creates a tag from the item's name; answers the created tag. */
  postItem({ eid, item }: { eid: string; item: CostsheetTag }): Promise<CostsheetTag> {
    return this.call(
      { method: 'POST', url: this.url(eid), data: this.body({ IOTag: { name: item.name ?? null } }) },
      FailureMessage.fetch,
      (envelope) => CostsheetTag.fromJson(envelope.obj),
    );
  }
}
