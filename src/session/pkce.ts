// PKCE (RFC 7636, S256) helpers: base64url without padding over secure random bytes and SHA-256.
import { randomBytes, sha256 } from '../platform/crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 base64url, every "=" left out. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    if (i + 1 < bytes.length) out += ALPHABET[(triple >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[triple & 63];
  }
  return out;
}

/** `byteCount` secure random bytes as base64url text. */
export function generateRandomString(byteCount: number): string {
  return base64UrlNoPad(randomBytes(byteCount));
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The S256 challenge of a verifier. */
export async function generateCodeChallenge(verifier: string): Promise<string> {
  return base64UrlNoPad(await sha256(utf8(verifier)));
}
