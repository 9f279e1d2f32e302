import { ReplaySubject } from 'rxjs';

import { setExternalUserId } from '../platform/push';
import { AuthService } from './AuthService';
import { removeAuthInfo } from './authStore';
import { locator } from './locator';
import { NavigationService } from './NavigationService';
import { PermissionsManager } from './PermissionsManager';
import type { User } from './records';
import { setSessionHooks } from './SingletonHttpClient';
import { UserService } from './UserService';

/** A value of the user stream: the user, or the failure of the fetch. */
export type UserResult = { user: User; error?: undefined } | { user?: undefined; error: unknown };

/** Who is signed in: publishes the last user fetch's outcome on a replaying stream. */
export class UserRepository {
  private static instance: UserRepository | undefined;

  /** The current user stream; replaced by every invalidate. */
  userStream = new ReplaySubject<UserResult>(1);
  /** The last user published, if any. */
  currentUser: User | undefined;

  private constructor() {}

  /** The process-wide repository; the first call starts the user fetch. */
  static get(): UserRepository {
    if (!UserRepository.instance) {
      UserRepository.instance = new UserRepository();
      UserRepository.instance._init();
    }
    return UserRepository.instance;
  }

  /** The repository if it was made already (the error hook's logout must not start a fetch twice). */
  static existing(): UserRepository | undefined {
    return UserRepository.instance;
  }

  _init(): void {
    const stream = this.userStream;
    new UserService()
      .fetchItem()
      .then((user) => {
        if (user.oa2_email) setExternalUserId(user.oa2_email);
        this.addUser(user, stream);
      })
      .catch((error: unknown) => stream.next({ error }));
  }

  /** Publishes a user on the current stream (also used by the sign-in). */
  addUser(user: User, stream: ReplaySubject<UserResult> = this.userStream): void {
    this.currentUser = user;
    stream.next({ user });
  }

  addError(error: unknown): void {
    this.userStream.next({ error });
  }

  /** Closes the stream; listeners of the old one receive nothing more. */
  invalidate(): void {
    this.userStream.complete();
    this.userStream = new ReplaySubject<UserResult>(1);
  }

  invalidateAndRetryToGetUser(): void {
    this.invalidate();
    this._init();
  }

  private static loggingOut = false;

  /** Ends the sign-in: stored keys removed, server told, a new splash replaces every route. */
  static async logout(): Promise<void> {
    // An access-denied answer to the logout's own server call ends nothing more: this one runs.
    if (UserRepository.loggingOut) return;
    UserRepository.loggingOut = true;
    try {
      const navigation = locator.get(NavigationService);
      await removeAuthInfo();
      await PermissionsManager.clear();
      await new AuthService().postLogout();
      if (UserRepository.instance) UserRepository.instance.currentUser = undefined;
      // The returned promise settles only when the new splash screen closes: not awaited here.
      void navigation.logout();
    } finally {
      UserRepository.loggingOut = false;
    }
  }

  /** For tests. */
  static resetForTests(): void {
    UserRepository.instance = undefined;
    UserRepository.loggingOut = false;
  }
}

setSessionHooks({
  refreshToken: (refreshToken) => new AuthService().refreshToken({ refreshToken }),
  logout: () => UserRepository.logout(),
});
