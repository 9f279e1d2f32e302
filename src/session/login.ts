// The sign-in steps of the splash screen that do not draw anything: the authorisation link, the
// handling of the redirect (state check, code exchange, stored record, user fetch) and the phrase.
import { setExternalUserId } from '../platform/push';
import { AuthService, type TokenAnswer } from './AuthService';
import { writeAuthInfo } from './authStore';
import { ServiceException } from './errors';
import type { PkceBloc } from './PkceBloc';
import { AuthInfo } from './records';
import { activeRedirectUri } from './redirect';
import { settings } from './settings';
import type { UserRepository } from './UserRepository';
import { UserService } from './UserService';

export const SPLASH_PHRASES = [
  'Bem-vindo à Velquin!',
  'Você está bonito hoje!',
  'Beba água!',
  'A amizade é tudo!',
  'Dê boas notícias!',
  'Hoje vai ser um dia lindo!',
  'Elogie alguém!',
  'Precisando, grita a gente!',
] as const;

export function generateText(random: () => number = Math.random): string {
  const index = Math.min(SPLASH_PHRASES.length - 1, Math.floor(random() * SPLASH_PHRASES.length));
  return SPLASH_PHRASES[index];
}

/** The authorise address, query items in this fixed order and not percent-encoded. */
export function getAuthorizeLink(
  { state, challenge }: { state: string; challenge: string },
  redirectUri: string = activeRedirectUri(),
): string {
  return (
    `${settings.authUrl}/oauth/authorize?` +
    [
      'response_type=code',
      `client_id=${settings.oauthClientId}`,
      `redirect_uri=${redirectUri}`,
      'code_challenge_method=S256',
      `code_challenge=${challenge}`,
      `state=${state}`,
    ].join('&')
  );
}

export const EXCHANGE_FAILED_TOAST = 'Ocorreu um erro. Tente novamente.';

function queryParam(link: string, name: string): string | undefined {
  const query = link.split('#')[0].split('?')[1];
  if (!query) return undefined;
  for (const pair of query.split('&')) {
    const [key, ...rest] = pair.split('=');
    if (decodeURIComponent(key) === name) return decodeURIComponent(rest.join('=').replace(/\+/g, ' '));
  }
  return undefined;
}

export interface ReceiveLoginDeps {
  pkce: PkceBloc;
  repository: UserRepository;
  showToast: (message: string) => void;
}

/**
 * The redirect arrived. Answers true when the user fetch was started with the new record; false
 * when the attempt ended (another state, or the exchange failed): the caller lets the user retry.
 */
export async function receiveLogin(link: string, deps: ReceiveLoginDeps): Promise<boolean> {
  try {
    const params = deps.pkce.lastParams();
    const state = queryParam(link, 'state');
    if (!params || state !== params.state) throw new ServiceException('State is different.');
    const code = queryParam(link, 'code') ?? '';
    const answer = await getTokenOrNothing(code, params.verifier, deps.showToast);
    if (!answer) throw new ServiceException('Token response is null.');
    await saveAuthInfo(answer, deps.repository);
    return true;
  } catch {
    return false;
  }
}

async function getTokenOrNothing(
  code: string,
  verifier: string,
  showToast: (message: string) => void,
): Promise<TokenAnswer | undefined> {
  try {
    return await new AuthService().getToken(code, verifier);
  } catch {
    showToast(EXCHANGE_FAILED_TOAST);
    return undefined;
  }
}

/** Stores the token record, fetches the user and publishes the outcome on the user stream. */
export async function saveAuthInfo(answer: TokenAnswer, repository: UserRepository): Promise<void> {
  await writeAuthInfo(AuthInfo.fromJson(answer));
  try {
    const user = await new UserService().fetchItem();
    if (user.oa2_email) setExternalUserId(user.oa2_email);
    repository.addUser(user);
  } catch (error) {
    repository.addError(error);
  }
}
