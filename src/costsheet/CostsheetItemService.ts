import { DataService, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import { CostsheetItem, parseAmount } from './records';

function segment(value: string | undefined): string {
  return encodeURIComponent(String(value));
}

/** Supplier entries of the cost sheet, with their payments. */
export class CostsheetItemService extends DataService {
  fetchItem({ eid, ioid }: { eid: string; ioid: string }): Promise<CostsheetItem> {
    return this.call(
      { method: 'GET', url: `${this.baseUrl}/events/${segment(eid)}/costsheet/${segment(ioid)}` },
      FailureMessage.fetch,
      (envelope) => CostsheetItem.fromJson(envelope.obj),
    );
  }

  /**
   * Creates the entry when it has no id, else updates it: total, notes, every payment as it
   * stands on the device (the service replaces the list) and status. Answers the saved entry.
   */
  postItem({ eid, item }: { eid: string; item: CostsheetItem }, write?: WriteOptions): Promise<CostsheetItem> {
    let url: string;
    let body: string;
    try {
      if (item.id === undefined) {
        url = `${this.baseUrl}/events/${segment(eid)}/costsheet`;
        const root = item.rootTagId() ?? null;
        body = this.body({
          codEvento: eid,
          codFornecedor: item.codFornecedor ?? null,
          codIOTagRoot: root,
          codIOTag1: root,
          status: item.status ?? null,
          valor_unitario: parseAmount(item.valor_unitario),
        });
      } else {
        url = `${this.baseUrl}/events/${segment(eid)}/costsheet/${segment(item.id)}`;
        body = this.body({
          valor_unitario: item.totalAmount ?? null,
          observacoes: item.observacoes ?? null,
          parcelas: item.toJson().parcelas,
          status: item.status ?? null,
        });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.call(
      { method: 'POST', url, data: body },
      FailureMessage.fetch,
      (envelope) => CostsheetItem.fromJson(envelope.obj),
      write,
    );
  }
}
