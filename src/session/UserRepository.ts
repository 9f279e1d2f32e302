import { useSyncExternalStore } from 'react';

import { setExternalUserId } from '../platform/push';
import { AuthService } from './AuthService';
import { readAuthInfo, removeAuthInfo } from './authStore';
import { NoNetworkException } from './errors';
import { navigationService } from './NavigationService';
import { permissionsManager } from './PermissionsManager';
import { pkceBloc } from './PkceBloc';
import type { User } from './records';
import { httpClient } from './SingletonHttpClient';
import { UserService } from './UserService';

/** The outcome of a user fetch: the user, or the failure of the fetch. */
export type UserResult = { user: User; error?: undefined } | { user?: undefined; error: unknown };

/**
 * What the store holds: the attempt (every invalidate starts another) and the last outcome
 * published in it, none yet right after an invalidate. A new object on every change.
 */
export interface UserSnapshot {
  readonly attempt: number;
  readonly result: UserResult | undefined;
}

/**
 * Who is signed in: a small store of the last user fetch's outcome, read with
 * `useSyncExternalStore` (`useUserSnapshot`). An outcome belongs to the attempt it was fetched
 * in: one that arrives after an invalidate is dropped.
 */
export class UserRepository {
  private snapshot: UserSnapshot = { attempt: 0, result: undefined };
  private readonly listeners = new Set<() => void>();
  /** The last user published, if any. */
  currentUser: User | undefined;
  private loggingOut = false;
  /** Where a start without a network finds the user of the data kept on the device. */
  private offlineUser: (() => Promise<User | undefined>) | undefined;
  private readonly userListeners = new Set<(user: User) => void>();

  /** Calls `listener` after every change of the snapshot; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): UserSnapshot => this.snapshot;

  /**
   * Starts the user fetch; its outcome is published only while its attempt is the current one.
   * Settles (never rejects) once the outcome was published or dropped.
   */
  fetchUser(): Promise<void> {
    const attempt = this.snapshot.attempt;
    return new UserService()
      .fetchItem()
      .then((user) => {
        if (user.oa2_email) setExternalUserId(user.oa2_email);
        this.publish(attempt, { user });
        this.tellFetched(user);
      })
      .catch(async (error: unknown) => {
        // No network, but the data of the last session is on the device: the app opens on it.
        const kept =
          error instanceof NoNetworkException && this.offlineUser ? await this.offlineUser().catch(() => undefined) : undefined;
        this.publish(attempt, kept ? { user: kept } : { error });
      });
  }

  /** Sets where a start without a network finds its user (with the kept data restored). */
  setOfflineUser(find: () => Promise<User | undefined>): void {
    this.offlineUser = find;
  }

  /** Calls `listener` with every user a fetch or a sign-in answers (not a user of kept data); answers the stop. */
  onUserFetched(listener: (user: User) => void): () => void {
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  private tellFetched(user: User): void {
    for (const listener of [...this.userListeners]) listener(user);
  }

  /** Publishes a user in the current attempt (also used by the sign-in). */
  addUser(user: User): void {
    this.publish(this.snapshot.attempt, { user });
    this.tellFetched(user);
  }

  addError(error: unknown): void {
    this.publish(this.snapshot.attempt, { error });
  }

  /** Starts a new attempt with no outcome: what the previous one would still publish is dropped. */
  invalidate(): void {
    this.snapshot = { attempt: this.snapshot.attempt + 1, result: undefined };
    this.notify();
  }

  invalidateAndRetryToGetUser(): void {
    this.invalidate();
    void this.fetchUser();
  }

  /** Ends the sign-in: stored keys removed, server told, a new splash replaces every route. */
  async logout(): Promise<void> {
    // An access-denied answer to the logout's own server call ends nothing more: this one runs.
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      const ended = await readAuthInfo().catch(() => null);
      await removeAuthInfo();
      await permissionsManager.clear();
      await new AuthService().postLogout(ended?.access_token);
      this.currentUser = undefined;
      // The returned promise settles only when the new splash screen closes: not awaited here.
      void navigationService.logout();
    } finally {
      this.loggingOut = false;
    }
  }

  private publish(attempt: number, result: UserResult): void {
    if (attempt !== this.snapshot.attempt) return;
    if (result.user) this.currentUser = result.user;
    this.snapshot = { attempt, result };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's user repository. */
export const userRepository = new UserRepository();

/** The user store's snapshot, re-rendering on every change. */
export function useUserSnapshot(repository: UserRepository): UserSnapshot {
  return useSyncExternalStore(repository.subscribe, repository.getSnapshot);
}

/**
 * Start-up: the HTTP client's session hooks, the navigation service's lookups, the stored
 * permissions and the first user fetch. Runs once, before the root is shown.
 */
export function connectSession(clearData: () => void): void {
  httpClient.setSessionHooks({
    refreshToken: (refreshToken) => new AuthService().refreshToken({ refreshToken }),
    logout: () => userRepository.logout(),
  });
  navigationService.setSessionLookup({
    userRepository: () => userRepository,
    pkce: () => pkceBloc,
    clearData,
  });
  permissionsManager.retrieveStoredPermissions().catch(() => undefined);
  void userRepository.fetchUser();
}
