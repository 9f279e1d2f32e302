/*
 * Runs `FeedService` through the app's shared HTTP client, with the client's adapter replaced so
 * that nothing reaches the network. The adapter records each request in `sent` and answers with
 * whatever `nextBody` holds at that moment, so a test sets the body before each call that needs a
 * different one.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '../session/SingletonHttpClient';
import { FeedService } from './FeedService';
import { Feed } from './records';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');


const sent: InternalAxiosRequestConfig[] = [];
let nextBody: unknown;

const adapter: AxiosAdapter = async (config) => {
  sent.push(config);
  // The HTTP status is 200 even for refusals; those are expressed by the `status` inside the body.
  // The body goes out as JSON text, so it is parsed on the way in.
  return { status: 200, statusText: 'OK', headers: {}, config, data: JSON.stringify(nextBody) };
};

beforeEach(() => {
  sent.length = 0;
  httpClient.client.defaults.adapter = adapter;
});

const page = (messages: string[], total: number) => ({
  status: 200,
  data: { results: messages.map((message) => ({ message })), total },
});

describe('FeedService', () => {
  const base = new FeedService().baseUrl;

  it('asks for the first page without a number and later ones with it', async () => {
    nextBody = page(['a'], 1);
    await new FeedService().fetchList();
    await new FeedService().fetchList({ page: 3 });
    expect(sent.map((c) => c.url)).toEqual([`${base}/feed`, `${base}/feed?page=3`]);
  });

  it('appends a page to the very feed given and keeps its total', async () => {
    nextBody = page(['a', 'b'], 4);
    const feed = (await new FeedService().fetchList())!;
    // This page claims another total, 99, to show that appending keeps the 4 of the first page.
    nextBody = page(['c', 'd'], 99);
    const grown = await new FeedService().appendList({ feed, page: 2 });
    // `toBe` checks identity: the caller's own feed has grown, not a copy of it.
    expect(grown).toBe(feed);
    expect(grown.results.map((i) => i?.message)).toEqual(['a', 'b', 'c', 'd']);
    expect(grown.total).toBe(4);
  });

  it('fails with "Failed to fetch." on a refused answer', async () => {
    nextBody = { status: 500 };
    await expect(new FeedService().fetchList()).rejects.toThrow('Failed to fetch.');
  });

  it('fails appending a page that gives no feed', async () => {
    // Without "results" `fetchList` resolves to undefined instead of failing; it is `appendList`
    // that turns this into the error.
    nextBody = { status: 200, data: {} };
    await expect(new FeedService().appendList({ feed: new Feed(), page: 2 })).rejects.toThrow('Failed to fetch.');
  });
});
