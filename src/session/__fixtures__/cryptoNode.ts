// The crypto port on Node's own implementation, for tests.
import { createHash, randomBytes as nodeRandomBytes } from 'node:crypto';

export function randomBytes(count: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(count));
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(createHash('sha256').update(data).digest());
}
