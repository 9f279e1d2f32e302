// Plain device storage of string lists (AsyncStorage; localStorage in the browser). Never for secrets.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Gives null alike for a missing key, text that is not JSON, and JSON of another shape.
 */
export async function getStringList(key: string): Promise<string[] | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // One wrong item rejects the whole list: '["a",1]' gives null, while '[]' gives an empty list.
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  } catch {
    return null;
  }
}

export async function setStringList(key: string, list: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(list));
}

/**
 * No parsing here: a key written by setStringList comes back as its JSON text.
 */
export async function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
