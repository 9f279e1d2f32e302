/*
 * Runs the cache codec and OfflineCache against a Map in place of device storage and real query
 * clients. The codec tests send values through JSON text and back, the form in which flush writes
 * them and restore reads them. The cache tests first name a user, then change queries, then flush,
 * because only changes made after keepFor subscribes reach the persister. Restarts are played by a
 * second QueryClient and OfflineCache sharing the first one's storage, and the stored keys are
 * checked directly.
 */
import { QueryClient } from '@tanstack/react-query';
import { DateTime } from 'luxon';

import { CacheCodecError, decodeCached, encodeCached, registerRecordClasses } from './cacheCodec';
import { OFFLINE_CACHE_KEY, OFFLINE_MAX_AGE_MS, OFFLINE_OWNER_KEY, OfflineCache, type OfflineStorage } from './offlineCache';
import { AuthInfo, User } from './records';

/**
 * Exposes the Map beside the interface, so a test can plant stored text or look at what is left
 * without going through the cache.
 */
function memoryStorage(): OfflineStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Map.get answers undefined for an absent key, while OfflineStorage promises null.
    getString: async (key) => items.get(key) ?? null,
    setString: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

// Records as the features declare them: value classes with methods, nested records and dates.
class Instalment {
  id?: string;
  status?: number;
  due?: DateTime;
  isPaid(): boolean {
    return this.status === 1;
  }
}
class Entry {
  id?: string;
  version?: number;
  parcelas?: (Instalment | undefined)[];
  sum(): number {
    return this.parcelas?.length ?? 0;
  }
}
class Festa {
  nome?: string;
}
// Must run before anything is encoded or decoded: the codec throws on a class that nobody
// registered.
registerRecordClasses({ TestInstalment: Instalment, TestEntry: Entry, TestFesta: Festa });
/**
 * Copies the fields onto a real instance, so instanceof and the methods work; a plain literal
 * would have neither.
 */
const record = <T extends object>(Class: new () => T, fields: Partial<T>): T => Object.assign(new Class(), fields);

/**
 * The trip through text matters: plain JSON would turn an undefined list slot into null and strip
 * each record of its class.
 */
const roundTrip = <T>(value: T): T => decodeCached(JSON.parse(JSON.stringify(encodeCached(value)))) as T;

const ana = new User({ id: '7', oa2_email: 'Ana@Example.com', oa2_display_name: 'Ana' });
const bia = new User({ id: '8', oa2_email: 'bia@example.com' });

describe('cache codec', () => {
  it('gives back the same record classes, with their methods, dates, empty slots and every field', () => {
    const local = DateTime.fromISO('2026-03-10T12:00:00');
    const offset = DateTime.fromISO('2026-03-10T12:00:00-03:00', { setZone: true });
    const entry = record(Entry, { id: 'io-1', version: 4, parcelas: [record(Instalment, { id: 'p-1', status: 1, due: local }), undefined] });
    // `odd` is plain data that happens to use the codec's own `$` and `f` keys; it has to come
    // back as data and not be read as a tag.
    const back = roundTrip({ entry, at: offset, odd: { $: 'u', f: 1 } });
    expect(back.entry).toBeInstanceOf(Entry);
    expect(back.entry.version).toBe(4);
    expect(back.entry.sum()).toBe(2);
    const [payment, slot] = back.entry.parcelas ?? [];
    expect(slot).toBeUndefined();
    expect(payment).toBeInstanceOf(Instalment);
    expect(payment?.isPaid()).toBe(true);
    expect(payment?.due?.toISO()).toBe(local.toISO());
    // An equal ISO text could also come from a fixed offset, so the zone type is checked too.
    expect(payment?.due?.zone.type).toBe('system');
    expect(back.at.toISO()).toBe('2026-03-10T12:00:00.000-03:00');
    expect(back.odd).toEqual({ $: 'u', f: 1 });
  });

  it('refuses what no feature declared: the token record above all', () => {
    expect(() => encodeCached({ auth: new AuthInfo('secret-token', 'refresh', DateTime.local()) })).toThrow(CacheCodecError);
    expect(() => encodeCached({ fn: () => 1 })).toThrow(CacheCodecError);
    expect(() => decodeCached({ $: 'NotAClass', f: {} })).toThrow(CacheCodecError);
  });
});

describe('kept data', () => {
  function setUp() {
    const storage = memoryStorage();
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    // The 5 ms write interval lets the 20 ms waits below outlast a scheduled write. An infinite
    // gcTime keeps queries that no screen observes and starts no collection timer.
    const cache = new OfflineCache(queryClient, storage, { appVersion: '1.0.0', writeEveryMs: 5 });
    return { storage, queryClient, cache };
  }

  // keepFor comes first, since it subscribes to the cache; flush then writes the pending snapshot
  // without waiting for the timer. The feed query is there to be filtered out.
  async function keepSomething(cache: OfflineCache, queryClient: QueryClient, user = ana) {
    await cache.keepFor(user);
    queryClient.setQueryData(['events', 'detail', '1'], record(Festa, { nome: 'Festa' }));
    queryClient.setQueryData(['feed', 'pages'], { pages: [] });
    await cache.flush();
  }

  it('keeps only the event, guest list, task and cost sheet queries, with their user, and restores them', async () => {
    const { storage, queryClient, cache } = setUp();
    await keepSomething(cache, queryClient);
    const text = storage.items.get(OFFLINE_CACHE_KEY) ?? '';
    expect(text).toContain('Festa');
    expect(text).not.toContain('feed');

    const fresh = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const user = await new OfflineCache(fresh, storage, { appVersion: '1.0.0' }).restore();
    expect(user).toBeInstanceOf(User);
    expect(user?.oa2_display_name).toBe('Ana');
    const festa = fresh.getQueryData<Festa>(['events', 'detail', '1']);
    expect(festa).toBeInstanceOf(Festa);
    expect(festa?.nome).toBe('Festa');
    expect(fresh.getQueryData(['feed', 'pages'])).toBeUndefined();
  });

  // The first row fails on the buster alone, "1/1.0.0" stored against "1/2.0.0" asked for. The
  // second has the right buster but is 604,801,000 ms old, one second past the limit.
  it.each([
    ['another app version', { appVersion: '2.0.0' }, 0],
    ['data older than a week', { appVersion: '1.0.0' }, OFFLINE_MAX_AGE_MS + 1000],
  ])('drops %s instead of reading it', async (_case, options, age) => {
    const { storage, queryClient, cache } = setUp();
    await keepSomething(cache, queryClient);
    const now = Date.now();
    // The clock moves only after the write, so the stored timestamp is real and restore sees the
    // whole age.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(now + age);
    try {
      const fresh = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
      expect(await new OfflineCache(fresh, storage, options).restore()).toBeUndefined();
      expect(fresh.getQueryData(['events', 'detail', '1'])).toBeUndefined();
      expect(storage.items.has(OFFLINE_CACHE_KEY)).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('drops unreadable data', async () => {
    const storage = memoryStorage();
    // Gets past parse, being valid JSON with format 1 and a text owner; it is the unknown class
    // "Nope" that makes decoding throw, and restore's catch removes the key.
    storage.items.set(OFFLINE_CACHE_KEY, '{"format":1,"owner":"x","user":{"$":"Nope","f":{}},"client":{}}');
    expect(await new OfflineCache(new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }), storage, { appVersion: '1.0.0' }).restore()).toBeUndefined();
    expect(storage.items.has(OFFLINE_CACHE_KEY)).toBe(false);
  });

  it("removes one user's data when another signs in, and everything on forget, even a write on its way", async () => {
    const { storage, queryClient, cache } = setUp();
    await keepSomething(cache, queryClient);
    expect(storage.items.get(OFFLINE_OWNER_KEY)).toBe('ana@example.com');
    await cache.keepFor(bia);
    expect(storage.items.has(OFFLINE_CACHE_KEY)).toBe(false);
    expect(storage.items.get(OFFLINE_OWNER_KEY)).toBe('bia@example.com');

    // Schedules a write for bia that is still waiting when forget clears the timer and the pending
    // snapshot.
    queryClient.setQueryData(['tasks', '1', 'list'], []);
    await cache.forget();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...storage.items.keys()]).toEqual([]);
    // Forgotten: later changes are not written.
    queryClient.setQueryData(['tasks', '1', 'list'], [1]);
    // forget also unsubscribed, so this change never reaches the persister.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...storage.items.keys()]).toEqual([]);
  });

  it('leaves out a query whose data cannot be kept and keeps the rest', async () => {
    const { storage, queryClient, cache } = setUp();
    await cache.keepFor(ana);
    // Sits under a kept root on purpose: the key filter lets it through, and the codec's refusal
    // inside encode drops this one query.
    queryClient.setQueryData(['tasks', '1', 'list'], [new AuthInfo('secret', 'r', DateTime.local())]);
    queryClient.setQueryData(['guestlist', '1', 'list'], ['kept']);
    await cache.flush();
    const text = storage.items.get(OFFLINE_CACHE_KEY) ?? '';
    expect(text).toContain('kept');
    expect(text).not.toContain('secret');
  });
});
