// In-memory stand-in of the secure-store port.
export const secrets = new Map<string, string>();

/**
 * Only a missing key becomes null, which readAuthInfo takes as no record; an empty text is
 * returned as stored.
 */
export async function getSecret(key: string): Promise<string | null> {
  return secrets.get(key) ?? null;
}
export async function setSecret(key: string, value: string): Promise<void> {
  secrets.set(key, value);
}
export async function deleteSecret(key: string): Promise<void> {
  secrets.delete(key);
}
