// The event's data kept on the device for a day without a network: the last loaded dashboard,
// guest list, tasks and cost sheet (the query cache under those keys, records as they are, versions
// included), with the user they belong to. Never the token record or anything of the secure store:
// only query data and the user record go in. Kept per user (another user's sign-in or a logout
// removes it), for a week, and only for this app version.
import { CacheCodecError, decodeCached, encodeCached } from './cacheCodec';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type QueryClient,
} from './reactQuery';
import { User } from './records';

/** The plain device storage the data goes to (never the secure store). */
export interface OfflineStorage {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const OFFLINE_CACHE_KEY = 'velquin_offline_cache';
/** Whose data is kept, beside it: a sign-in checks it without reading the data itself. */
export const OFFLINE_OWNER_KEY = 'velquin_offline_owner';
export const OFFLINE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The queries kept: the event list and events, and each event's guest list, tasks and cost sheet. */
export const KEPT_QUERY_ROOTS: readonly string[] = ['events', 'guestlist', 'tasks', 'costsheet'];
/** Changes of the cache are written at most this often. */
const WRITE_EVERY_MS = 1000;
/** The shape of the kept data; a new one drops data written in an older one. */
const FORMAT = 1;

export function isKeptQueryKey(queryKey: readonly unknown[]): boolean {
  return typeof queryKey[0] === 'string' && KEPT_QUERY_ROOTS.includes(queryKey[0]);
}

/** Who the kept data belongs to. */
export function ownerOf(user: User | undefined): string | undefined {
  return user?.oa2_email?.toLowerCase() || user?.id || undefined;
}

interface KeptData {
  format: number;
  owner: string;
  user: unknown;
  client: unknown;
}

export interface OfflineCacheOptions {
  /** The app version: data kept by another one is dropped. */
  appVersion: string;
  /** Loads the modules that declare the record classes the kept data may hold. */
  loadRecordClasses?: () => Promise<unknown>;
  writeEveryMs?: number;
}

/**
 * The kept data of one app: `keepFor` starts writing the cache for the signed-in user, `restore`
 * puts the kept data back for a start without a network, `forget` removes it.
 */
export class OfflineCache {
  private owner: string | undefined;
  private user: User | undefined;
  private unsubscribe: (() => void) | undefined;
  private pending: PersistedClient | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by every forget: a write that began before it does not store anything. */
  private generation = 0;
  private readonly buster: string;
  private readonly writeEveryMs: number;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly storage: OfflineStorage,
    private readonly options: OfflineCacheOptions,
  ) {
    this.buster = `${FORMAT}/${options.appVersion}`;
    this.writeEveryMs = options.writeEveryMs ?? WRITE_EVERY_MS;
  }

  private readonly persister: Persister = {
    persistClient: (client) => {
      this.pending = client;
      this.timer ??= setTimeout(() => void this.flush(), this.writeEveryMs);
    },
    restoreClient: () => undefined,
    removeClient: () => this.storage.removeItem(OFFLINE_CACHE_KEY),
  };

  /** Writes the last change now (the app going to the background, tests). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const client = this.pending;
    this.pending = undefined;
    const owner = this.owner;
    if (!client || !owner) return;
    const generation = this.generation;
    const text = JSON.stringify(this.encode(owner, client));
    if (generation !== this.generation) return;
    await this.storage.setString(OFFLINE_CACHE_KEY, text);
    // A forget that came while the write ran wins.
    if (generation !== this.generation) await this.storage.removeItem(OFFLINE_CACHE_KEY);
  }

  /** Each query on its own: one whose data cannot be kept is left out, the rest is kept. */
  private encode(owner: string, client: PersistedClient): KeptData {
    const queries: unknown[] = [];
    for (const query of client.clientState.queries) {
      try {
        queries.push(encodeCached(query));
      } catch (error) {
        if (!(error instanceof CacheCodecError)) throw error;
      }
    }
    return {
      format: FORMAT,
      owner,
      user: encodeCached(this.user),
      client: { buster: client.buster, timestamp: client.timestamp, clientState: { mutations: [], queries } },
    };
  }

  /** Keeps the cache for this user from now on; data another user left is removed first. */
  async keepFor(user: User): Promise<void> {
    const owner = ownerOf(user);
    if (!owner) return;
    this.user = user;
    if (this.owner === owner && this.unsubscribe) return;
    const keptOwner = await this.storage.getString(OFFLINE_OWNER_KEY);
    if (keptOwner !== owner) {
      await this.storage.removeItem(OFFLINE_CACHE_KEY);
      await this.storage.setString(OFFLINE_OWNER_KEY, owner);
    }
    this.owner = owner;
    this.unsubscribe?.();
    this.unsubscribe = persistQueryClientSubscribe({
      queryClient: this.queryClient,
      persister: this.persister,
      buster: this.buster,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => query.state.status === 'success' && isKeptQueryKey(query.queryKey),
        shouldDehydrateMutation: () => false,
      },
    });
  }

  /** The kept data as stored (not yet decoded), or nothing when there is none of this format. */
  private parse(text: string | null): KeptData | undefined {
    if (!text) return undefined;
    try {
      const kept = JSON.parse(text) as Partial<KeptData>;
      if (kept.format !== FORMAT || typeof kept.owner !== 'string') return undefined;
      return kept as KeptData;
    } catch {
      return undefined;
    }
  }

  /**
   * A start without a network: the kept data goes back into the cache, and its user is answered
   * (nothing when there is no kept data, or it is too old, of another app version or unreadable,
   * in which case it is removed).
   */
  async restore(): Promise<User | undefined> {
    mark(RESTORE_MARK);
    const [text] = await Promise.all([this.storage.getString(OFFLINE_CACHE_KEY), this.options.loadRecordClasses?.()]);
    mark(DECODE_MARK);
    const kept = this.parse(text);
    if (!kept) {
      await this.storage.removeItem(OFFLINE_CACHE_KEY);
      return undefined;
    }
    let user: User | undefined;
    let restored = false;
    try {
      const decodedUser = decodeCached(kept.user);
      user = decodedUser instanceof User ? decodedUser : undefined;
      const client = decodeCached(kept.client) as PersistedClient;
      if (!user) throw new CacheCodecError('Kept data without its user');
      await persistQueryClientRestore({
        queryClient: this.queryClient,
        maxAge: OFFLINE_MAX_AGE_MS,
        buster: this.buster,
        persister: {
          persistClient: () => undefined,
          restoreClient: () => {
            restored = true;
            return client;
          },
          removeClient: async () => {
            restored = false;
            await this.storage.removeItem(OFFLINE_CACHE_KEY);
          },
        },
      });
    } catch {
      await this.storage.removeItem(OFFLINE_CACHE_KEY);
      return undefined;
    }
    measure('velquin:offline-restore', RESTORE_MARK);
    measure('velquin:offline-restore-data', DECODE_MARK);
    return restored ? user : undefined;
  }

  /** Stops keeping and removes the kept data (logout). */
  async forget(): Promise<void> {
    this.generation += 1;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    this.owner = undefined;
    this.user = undefined;
    await this.storage.removeItem(OFFLINE_CACHE_KEY);
    await this.storage.removeItem(OFFLINE_OWNER_KEY);
  }
}

// Timings of a restore for the bench (the browser's performance timeline; nothing elsewhere).
const RESTORE_MARK = 'velquin:offline-restore-start';
const DECODE_MARK = 'velquin:offline-restore-decode';
type Timeline = { mark?: (name: string) => unknown; measure?: (name: string, start: string) => unknown };
const timeline = (globalThis as { performance?: Timeline }).performance;

function mark(name: string): void {
  try {
    timeline?.mark?.(name);
  } catch {
    // A platform without a performance timeline.
  }
}

function measure(name: string, start: string): void {
  try {
    timeline?.measure?.(name, start);
  } catch {
    // The start mark is missing, or no timeline.
  }
}

/** When the data on screen was loaded: the newest load among the kept queries, or nothing. */
export function keptDataTime(queryClient: QueryClient): number | undefined {
  let newest = 0;
  for (const query of queryClient.getQueryCache().getAll()) {
    if (query.state.status === 'success' && isKeptQueryKey(query.queryKey)) newest = Math.max(newest, query.state.dataUpdatedAt);
  }
  return newest > 0 ? newest : undefined;
}
