// The browser has no keychain: the page's localStorage, which only this origin can read.
function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

export async function getSecret(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  storage()?.removeItem(key);
}
