import { DataService } from '../session/DataService';
import { FailureMessage, ServiceException } from '../session/errors';
import { Feed } from './records';

export interface FeedPageArgs {
  page?: number;
  /** Accepted for the list-service shape; the feed pages by number only. */
  lastItem?: unknown;
}

/** The latest activities of the signed-in user, ten a page. */
export class FeedService extends DataService {
  fetchList({ page }: FeedPageArgs = {}): Promise<Feed | undefined> {
    const url = page === undefined ? `${this.baseUrl}/feed` : `${this.baseUrl}/feed?page=${page}`;
    return this.call({ method: 'GET', url }, FailureMessage.fetch, (envelope) => Feed.fromJson(envelope));
  }

  /** Fetches `page` and appends its entries to `feed` itself; `total` stays as it was. */
  async appendList({ feed, page }: { feed: Feed; page: number; lastItem?: unknown }): Promise<Feed> {
    const next = await this.fetchList({ page });
    if (!next) throw new ServiceException(FailureMessage.fetch);
    feed.results.push(...next.results);
    return feed;
  }
}
