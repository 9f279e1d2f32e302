import { DataService } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { Supplier, SupplierCollection } from './supplier-records';

/** Results asked for per search; no further page is requested. */
export const SUPPLIER_PAGE_SIZE = 8;

/** The supplier catalogue, shared by every event: `eid` is accepted and not sent. */
export class SupplierService extends DataService {
  /** One page of suppliers matching the text; the service narrows. */
  fetchList({ query }: { query: string; eid?: string }): Promise<SupplierCollection> {
    const url = `${this.baseUrl}/suppliers/search?term=${encodeURIComponent(query)}&per_page=${SUPPLIER_PAGE_SIZE}`;
    return this.call({ method: 'GET', url }, FailureMessage.fetch, (envelope) => SupplierCollection.fromJson(envelope));
  }

  /** Adds the supplier to the catalogue; answers the created supplier. */
  postItem({ item }: { item: Supplier; eid?: string }): Promise<Supplier> {
    return this.call(
      { method: 'POST', url: `${this.baseUrl}/suppliers`, data: this.body(item.toJson()) },
      FailureMessage.fetch,
      (envelope) => Supplier.fromJson(envelope.obj),
    );
  }
}
