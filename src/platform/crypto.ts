// Cryptographically secure random bytes and SHA-256 (iOS/Android through expo-crypto).
import * as ExpoCrypto from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(count);
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  const digest = await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>);
  return new Uint8Array(digest);
}
