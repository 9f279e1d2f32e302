// Splitting of a text into pieces that each stay within the secure store's 2,048-byte limit.
export const MAX_ENTRY_BYTES = 2048;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits on code point boundaries, so no piece ends inside a character. */
export function splitIntoChunks(value: string, maxBytes: number = MAX_ENTRY_BYTES): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  chunks.push(current);
  return chunks;
}

export function joinChunks(parts: readonly string[]): string {
  return parts.join('');
}
