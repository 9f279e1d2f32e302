import { setExternalUserId } from '../platform/push';
import { AuthService } from './AuthService';
import { readAuthInfo, removeAuthInfo } from './authStore';
import { navigationService } from './NavigationService';
import { permissionsManager } from './PermissionsManager';
import { pkceBloc } from './PkceBloc';
import type { User } from './records';
import { defer, EMPTY, type Observable, ReplaySubject } from './rxjs';
import { httpClient } from './SingletonHttpClient';
import { UserService } from './UserService';

/** A value of the user stream: the user, or the failure of the fetch. */
export type UserResult = { user: User; error?: undefined } | { user?: undefined; error: unknown };

/** Who is signed in: publishes the last user fetch's outcome on a replaying stream. */
export class UserRepository {
  /** The stream of the current fetch; every invalidate starts another. */
  private subject = new ReplaySubject<UserResult>(1);
  /** The current user stream; replaced by every invalidate. */
  userStream: Observable<UserResult> = this.streamOf(this.subject);
  /** The last user published, if any. */
  currentUser: User | undefined;
  private loggingOut = false;

  /** Starts the user fetch; its outcome goes to the stream current when it started. */
  fetchUser(): void {
    const subject = this.subject;
    new UserService()
      .fetchItem()
      .then((user) => {
        if (user.oa2_email) setExternalUserId(user.oa2_email);
        this.publishUser(user, subject);
      })
      .catch((error: unknown) => subject.next({ error }));
  }

  /** Publishes a user on the current stream (also used by the sign-in). */
  addUser(user: User): void {
    this.publishUser(user, this.subject);
  }

  addError(error: unknown): void {
    this.subject.next({ error });
  }

  /**
   * Closes the stream: its listeners are told it completed and receive nothing more, and a
   * listener that comes to the old stream later receives nothing at all (not even its last value).
   */
  invalidate(): void {
    this.subject.complete();
    this.subject = new ReplaySubject<UserResult>(1);
    this.userStream = this.streamOf(this.subject);
  }

  invalidateAndRetryToGetUser(): void {
    this.invalidate();
    this.fetchUser();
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

  private publishUser(user: User, subject: ReplaySubject<UserResult>): void {
    if (subject !== this.subject) return;
    this.currentUser = user;
    subject.next({ user });
  }

  /** The subject while it is the current one; nothing once an invalidate replaced it. */
  private streamOf(subject: ReplaySubject<UserResult>): Observable<UserResult> {
    return defer(() => (subject === this.subject ? subject : EMPTY));
  }
}

/** The app's user repository. */
export const userRepository = new UserRepository();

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
  userRepository.fetchUser();
}
