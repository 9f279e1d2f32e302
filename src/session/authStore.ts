// The stored token record "auth_info". It holds the bearer and refresh tokens, so it lives in the
// secure store (Keychain/Keystore on devices). Never log what this module reads or writes.
import { deleteSecret, getSecret, setSecret } from '../platform/secure-store';
import { AuthInfo } from './records';

export const AUTH_INFO_KEY = 'auth_info';

/** The stored record, or null when there is none or it cannot be read. */
export async function readAuthInfo(): Promise<AuthInfo | null> {
  const text = await getSecret(AUTH_INFO_KEY);
  if (text === null) return null;
  try {
    return AuthInfo.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

export async function writeAuthInfo(info: AuthInfo): Promise<void> {
  await setSecret(AUTH_INFO_KEY, JSON.stringify(info.toJson()));
}

export async function removeAuthInfo(): Promise<void> {
  await deleteSecret(AUTH_INFO_KEY);
}
