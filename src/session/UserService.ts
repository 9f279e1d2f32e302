import axios from './axios';
import { DataService } from './DataService';
import { FailureMessage, FetchUserException, NoNetworkException, ServiceException, UnauthorizedException } from './errors';
import { permissionsManager } from './PermissionsManager';
import { readStatement, User } from './records';

// Transport failures where no connection could be made.
const NO_CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ECONNRESET',
  'ETIMEDOUT',
]);

/** The one place that maps a failed user fetch to the three marker exceptions. */
export function translateUserFetchFailure(error: unknown): Error {
  if (!axios.isAxiosError(error)) return new FetchUserException();
  if (error.response) {
    return error.response.status === 401 ? new UnauthorizedException() : new FetchUserException();
  }
  if (error.code && NO_CONNECTION_CODES.has(error.code)) return new NoNetworkException();
  if (/SocketException|Network Error/i.test(error.message)) return new NoNetworkException();
  return new FetchUserException();
}

export class UserService extends DataService {
  /** The signed-in user; stores the user's permission names on the way. */
  async fetchItem(): Promise<User> {
    try {
      const { envelope } = await this.send({ method: 'GET', url: `${this.baseUrl}/users/getStatement` });
      if (envelope.status !== 200) throw new ServiceException(FailureMessage.fetchUser);
      const { user, permissionNames } = readStatement(envelope.data);
      await permissionsManager.pushUserPermissions(permissionNames);
      return User.fromJson(user);
    } catch (error) {
      throw translateUserFetchFailure(error);
    }
  }
}
