// News feed records. No React here: the service's tests read them under plain Node.
import { z } from 'zod';

const optText = z.string().nullish();
const optInt = z.number().int().nullish();
const optBool = z.boolean().nullish();

// Every key is type-checked; only the three shown on the row are kept.
const feedItemSchema = z.object({
  message: optText,
  actor_name: optText,
  actor_picture: optText,
  activity_count: optInt,
  actor_count: optInt,
  is_read: optBool,
  is_seen: optBool,
  created_at: optText,
  group: optText,
  id: optText,
  updated_at: optText,
  verb: optText,
  time: optText,
  evento_name: optText,
  evento_id: optText,
  object_type: optText,
  object_id: optText,
});

let lastKey = 0;

export class FeedItem {
  /** Row identity on screen only; never read from or written to JSON. */
  readonly key = `feed-item-${++lastKey}`;
  message?: string;
  actorName?: string;
  actorPicture?: string;

  static fromJson(json: unknown): FeedItem {
    const { message, actor_name, actor_picture } = feedItemSchema.parse(json);
    const item = new FeedItem();
    item.message = message ?? undefined;
    item.actorName = actor_name ?? undefined;
    item.actorPicture = actor_picture ?? undefined;
    return item;
  }
}

const feedSchema = z.object({
  data: z
    .object({
      results: z.array(z.unknown()).nullish(),
      total: optInt,
    })
    .nullish(),
});

/** One page of the feed, or the pages loaded so far. A null entry stays an empty slot. */
export class Feed {
  results: (FeedItem | null)[] = [];
  total?: number;

  /** Reads the whole answer body; without "data"."results" there is no feed. */
  static fromJson(json: unknown): Feed | undefined {
    const { data } = feedSchema.parse(json);
    if (!data?.results) return undefined;
    const feed = new Feed();
    feed.results = data.results.map((entry) => (entry === null ? null : FeedItem.fromJson(entry)));
    feed.total = data.total ?? undefined;
    return feed;
  }
}
