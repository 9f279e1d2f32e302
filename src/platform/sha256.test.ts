/*
 * Checks the digest against Node's own on random input and against one fixed value.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sha256Bytes } from './sha256';

describe('sha256Bytes', () => {
  // Padding needs 9 bytes of a 64-byte block: 55 still fits one block, 56 needs two.
  it.each([0, 1, 55, 56, 63, 64, 65, 75, 1000])('matches Node for %p random bytes', (length) => {
    const data = new Uint8Array(randomBytes(length));
    expect(Buffer.from(sha256Bytes(data)).toString('hex')).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('gives the known digest of "abc"', () => {
    expect(Buffer.from(sha256Bytes(new TextEncoder().encode('abc'))).toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
