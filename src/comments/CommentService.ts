/*
 * Posts and deletes comments through the inherited `call`; both pass a callback that yields
 * undefined, so neither method returns a record.
 */
import { DataService, type WriteOptions } from '../session/DataService';
import { FailureMessage } from '../session/errors';
import type { Comment } from './records';

/** Posts and removes comments; the caller reloads the owner record to see the change. */
export class CommentService extends DataService {
  async postItem(item: Comment, write?: WriteOptions): Promise<void> {
    await this.call(
      { method: 'POST', url: `${this.baseUrl}/comments`, data: this.body(item.toJson()) },
      FailureMessage.fetch,
      () => undefined,
      write,
    );
  }

  async deleteItem(item: Comment): Promise<void> {
    // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`.
    await this.call(
      { method: 'DELETE', url: `${this.baseUrl}/comments/${encodeURIComponent(item.id ?? '')}` },
      FailureMessage.fetch,
      () => undefined,
    );
  }
}
