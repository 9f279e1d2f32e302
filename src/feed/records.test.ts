/*
 * Checks how `Feed.fromJson` turns an answer body into records: what it keeps, when it gives no
 * feed at all, and which wrong types make it throw. The failing cases start from one valid entry
 * and spoil a single key.
 */
import { Feed, FeedItem } from './records';

/**
 * Holds every key of the entry schema with a valid type, so a patched copy can fail only because
 * of its patch.
 */
const entry = {
  message: 'Ana concluiu a tarefa **Buffet**',
  actor_name: 'Ana',
  actor_picture: 'http://127.0.0.1/files/ana.jpg',
  activity_count: 1,
  actor_count: 1,
  is_read: false,
  is_seen: true,
  created_at: '2024-03-05T10:00:00',
  group: 'g1',
  id: 'a1',
  updated_at: '2024-03-05T10:00:00',
  verb: 'complete',
  time: '2024-03-05T10:00:00',
  evento_name: 'Casamento',
  evento_id: 'ev-1',
  object_type: 'task',
  object_id: 't1',
};

describe('Feed.fromJson', () => {
  it('keeps the entries in order, null entries as empty slots, and the total', () => {
    const feed = Feed.fromJson({ status: 200, data: { results: [entry, null, { message: 'b' }], total: 25 } });
    expect(feed?.total).toBe(25);
    // The final `?? null` makes an empty slot show as null in the compared list, so its position
    // is checked too.
    expect(feed?.results.map((i) => i?.message ?? null)).toEqual([entry.message, null, 'b']);
    const first = feed?.results[0];
    expect(first).toBeInstanceOf(FeedItem);
    expect([first?.message, first?.actorName, first?.actorPicture]).toEqual([entry.message, 'Ana', entry.actor_picture]);
  });

  it.each([
    ['no data', { status: 200 }],
    ['data without results', { status: 200, data: { total: 3 } }],
  ])('gives no feed with %s', (_name, body) => {
    expect(Feed.fromJson(body)).toBeUndefined();
  });

  // Three of these keys are not kept on `FeedItem`, yet a wrong type in them still fails the whole
  // page, not just its entry.
  it.each([
    ['is_read as text', { is_read: 'true' }],
    ['activity_count as text', { activity_count: '1' }],
    ['message as a number', { message: 5 }],
    ['evento_id as a number', { evento_id: 7 }],
  ])('fails the page on an entry with %s', (_name, patch) => {
    expect(() => Feed.fromJson({ data: { results: [{ ...entry, ...patch }], total: 1 } })).toThrow();
  });

  it('fails on a total that is not an integer', () => {
    // The results are empty, so only the total can cause the throw: the text '10' is not converted
    // to a number.
    expect(() => Feed.fromJson({ data: { results: [], total: '10' } })).toThrow();
  });
});
