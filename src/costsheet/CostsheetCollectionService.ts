import { DataService, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { Costsheet, type CostsheetItem, CostsheetItemCollection, parseAmount } from './records';

function segment(value: string | undefined): string {
  return encodeURIComponent(String(value));
}

/** The event's cost sheet and its supplier categories. */
export class CostsheetCollectionService extends DataService {
  private costsheetUrl(eid: string): string {
    return `${this.baseUrl}/events/${segment(eid)}/costsheet`;
  }

  private categoryUrl(eid: string, item: CostsheetItemCollection): string {
    return `${this.baseUrl}/events/${segment(eid)}/costsheet-collection/${segment(item.codIOTagRoot)}`;
  }

  /** The categories of every group and the figures, read from the whole answer. */
  fetchList({ eid }: { eid: string }): Promise<Costsheet> {
    return this.call({ method: 'GET', url: this.costsheetUrl(eid) }, FailureMessage.fetch, (envelope) =>
      Costsheet.fromJson(envelope),
    );
  }

  /** The category's current entries; no list when the answer has no "iolist". */
  fetchItem({ eid, item }: { eid: string; item: CostsheetItemCollection }): Promise<(CostsheetItem | undefined)[] | undefined> {
    return this.call({ method: 'GET', url: this.categoryUrl(eid, item) }, FailureMessage.fetch, (envelope) =>
      // The answer is the category itself, with its entries under "iolist".
      CostsheetItemCollection.fromJson({ ...envelope, ios: envelope.iolist }).ios,
    );
  }

  /** Adds the category; the answer carries nothing the caller uses (it reloads the cost sheet). */
  async postItem({ eid, item }: { eid: string; item: CostsheetItemCollection }, write?: WriteOptions): Promise<void> {
    await this.call(
      {
        method: 'POST',
        url: this.costsheetUrl(eid),
        data: this.body({
          codEvento: eid,
          codIOTagRoot: item.codIOTagRoot ?? null,
          codIOTag1: item.codIOTag1 ?? null,
          // A new category is always open, whatever the item holds.
          status: -1,
          valor_estimado: item.estimateAmount,
        }),
      },
      FailureMessage.post,
      () => undefined,
      write,
    );
  }

  /** Saves the category's estimate; an estimate that is not a decimal amount fails before sending. */
  putItem({ eid, item }: { eid: string; item: CostsheetItemCollection }, write?: WriteOptions): Promise<true> {
    let body: string;
    try {
      body = this.body({
        codIOTagRoot: item.codIOTagRoot ?? null,
        codIOTag1: item.codIOTag1 ?? null,
        valor_estimado: parseAmount(item.valor_estimado),
      });
    } catch (error) {
      return Promise.reject(error);
    }
    return this.call({ method: 'PUT', url: this.costsheetUrl(eid), data: body }, FailureMessage.post, () => true as const, write);
  }

  /** Removes the category with its entries. */
  deleteItem({ eid, item }: { eid: string; item: CostsheetItemCollection }): Promise<true> {
    return this.call({ method: 'DELETE', url: this.categoryUrl(eid, item) }, FailureMessage.fetch, () => true as const);
  }
}
