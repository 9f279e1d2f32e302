// The stored token record "auth_info". It holds the bearer and refresh tokens, so it lives in the
// secure store (Keychain/Keystore on devices). Never log what this module reads or writes.
import { deleteSecret, getSecret, setSecret } from '../platform/secure-store';
import { AUTH_INFO_KEY } from './authKey';
import { AuthInfo } from './records';

export { AUTH_INFO_KEY } from './authKey';

/**
 * The last stored text read and what it reads as: every request reads the record, and the same
 * text always reads the same (it carries its expiry), so it is read once. Held in memory only.
 */
let lastRead: { text: string; info: AuthInfo } | undefined;

/** The stored record, or null when there is none or it cannot be read. */
export async function readAuthInfo(): Promise<AuthInfo | null> {
  const text = await getSecret(AUTH_INFO_KEY);
  if (text === null) return null;
  if (lastRead?.text === text) return copyOf(lastRead.info);
  try {
    const json: unknown = JSON.parse(text);
    const info = AuthInfo.fromJson(json);
    // Without an expiry the record reads as expiring from now on, so it is read again each time.
    lastRead = hasExpiry(json) ? { text, info: copyOf(info) } : undefined;
    return info;
  } catch {
    return null;
  }
}

function hasExpiry(json: unknown): boolean {
  return json !== null && typeof json === 'object' && typeof (json as { expire_at?: unknown }).expire_at === 'string';
}

function copyOf(info: AuthInfo): AuthInfo {
  return new AuthInfo(info.access_token, info.refresh_token, info.expire_at);
}

export async function writeAuthInfo(info: AuthInfo): Promise<void> {
  lastRead = undefined;
  await setSecret(AUTH_INFO_KEY, JSON.stringify(info.toJson()));
}

export async function removeAuthInfo(): Promise<void> {
  lastRead = undefined;
  await deleteSecret(AUTH_INFO_KEY);
}
