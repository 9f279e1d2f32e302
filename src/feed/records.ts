// News feed records. No React here: the service's tests read them under plain Node.
import { registerRecordClasses } from '../session/cacheCodec';
import { bool, int, text, z } from '../session/json';

// Every key is type-checked; only the three shown on the row are kept.
const feedItemSchema = z.object({
  message: text,
  actor_name: text,
  actor_picture: text,
  activity_count: int,
  actor_count: int,
  is_read: bool,
  is_seen: bool,
  created_at: text,
  group: text,
  id: text,
  updated_at: text,
  verb: text,
  time: text,
  evento_name: text,
  evento_id: text,
  object_type: text,
  object_id: text,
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
  data: z.nullish(
    z.object({
      results: z.nullish(z.array(z.unknown())),
      total: int,
    }),
  ),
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

// The classes that the data kept on the device may hold (see the cache codec).
registerRecordClasses({ FeedItem, Feed });
