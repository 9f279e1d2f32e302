import axios, { type AxiosResponse } from './axios';
import { DataService } from './DataService';
import { FailureMessage, ServiceException } from './errors';
import { activeRedirectUri } from './redirect';
import { settings } from './settings';
import { httpClient } from './SingletonHttpClient';

export type TokenAnswer = Record<string, unknown>;

/** Only HTTP 200 with a JSON object counts; any other 2xx fails with "Failed to fetch.". */
function tokenAnswer(response: AxiosResponse<unknown>): TokenAnswer {
  if (response.status !== 200) throw new ServiceException(FailureMessage.fetch);
  const data: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ServiceException(FailureMessage.fetch);
  }
  return data as TokenAnswer;
}

/**
 * Calls of the authorisation server. The two token calls use a client of their own, outside the
 * shared pipeline (a renewal must not pass the hooks that started it).
 */
export class AuthService extends DataService {
  /** Code exchange of the PKCE sign-in. */
  async getToken(code: string, verifier: string): Promise<TokenAnswer> {
    const response = await axios.create().post<unknown>(`${this.authUrl}/oauth/token`, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: activeRedirectUri(),
      client_id: settings.oauthClientId,
      code_verifier: verifier,
    });
    return tokenAnswer(response);
  }

  /** Renewal with the refresh token. */
  async refreshToken({ refreshToken }: { refreshToken: string | undefined }): Promise<TokenAnswer> {
    const response = await axios.create().post<unknown>(
      `${this.authUrl}/oauth/token`,
      { grant_type: 'refresh_token', refresh_token: refreshToken ?? null, client_id: settings.oauthClientId },
      { headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' } },
    );
    return tokenAnswer(response);
  }

  /**
   * Tells the server the sign-in ended; never fails. The access token of the ended sign-in goes
   * with it (the stored record is already gone), so the server can revoke the whole session rather
   * than leave its tokens valid until they expire.
   */
  async postLogout(accessToken?: string): Promise<void> {
    try {
      const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : undefined;
      const response = await httpClient.client.get(`${this.authUrl}/logout`, { headers });
      if (response.status !== 200) throw new ServiceException(FailureMessage.fetch);
    } catch {
      // The local sign-in is already gone; the server's answer changes nothing.
    }
  }
}
