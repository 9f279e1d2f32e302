// Secrets on iOS/Android: Keychain / Keystore through expo-secure-store. One entry holds at most
// 2,048 bytes, so a longer value is split over numbered entries and joined again on reading.
import * as SecureStore from 'expo-secure-store';

import { joinChunks, splitIntoChunks } from './secure-store-chunks';

const CHUNKED = 'chunked:';

function chunkKey(key: string, index: number): string {
  return `${key}.${index}`;
}

async function chunkCount(key: string): Promise<number> {
  const head = await SecureStore.getItemAsync(key);
  return head?.startsWith(CHUNKED) ? Number.parseInt(head.slice(CHUNKED.length), 10) || 0 : 0;
}

export async function getSecret(key: string): Promise<string | null> {
  const head = await SecureStore.getItemAsync(key);
  if (head === null || !head.startsWith(CHUNKED)) return head;
  const count = Number.parseInt(head.slice(CHUNKED.length), 10) || 0;
  const parts: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const part = await SecureStore.getItemAsync(chunkKey(key, index));
    // A missing part means an interrupted write: the value is unusable as a whole.
    if (part === null) return null;
    parts.push(part);
  }
  return joinChunks(parts);
}

export async function setSecret(key: string, value: string): Promise<void> {
  const previous = await chunkCount(key);
  const chunks = splitIntoChunks(value);
  if (chunks.length === 1) {
    await SecureStore.setItemAsync(key, value);
  } else {
    for (let index = 0; index < chunks.length; index += 1) {
      await SecureStore.setItemAsync(chunkKey(key, index), chunks[index]);
    }
    await SecureStore.setItemAsync(key, `${CHUNKED}${chunks.length}`);
  }
  const kept = chunks.length === 1 ? 0 : chunks.length;
  for (let index = kept; index < previous; index += 1) {
    await SecureStore.deleteItemAsync(chunkKey(key, index));
  }
}

export async function deleteSecret(key: string): Promise<void> {
  const previous = await chunkCount(key);
  await SecureStore.deleteItemAsync(key);
  for (let index = 0; index < previous; index += 1) {
    await SecureStore.deleteItemAsync(chunkKey(key, index));
  }
}
