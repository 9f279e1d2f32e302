// Cryptographically secure random bytes and SHA-256 in the browser (Web Crypto).
import { sha256Bytes } from './sha256';

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // SubtleCrypto exists only in secure contexts (https, localhost, 127.0.0.1).
  if (!subtle) return sha256Bytes(data);
  const digest = await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return new Uint8Array(digest);
}
