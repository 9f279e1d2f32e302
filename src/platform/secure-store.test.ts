/*
 * Runs the secret store against an in-memory map in place of the device's, checking both the value
 * read back and the exact keys left behind. The map is shared by the tests and emptied before each
 * one.
 */
import { deleteSecret,getSecret, setSecret } from './secure-store';
import { MAX_ENTRY_BYTES, splitIntoChunks } from './secure-store-chunks';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable.
 */
const mockEntries = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockEntries.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    // Counts UTF-8 bytes, not characters, so an oversized piece makes the write fail.
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value over 2048 bytes');
    mockEntries.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockEntries.delete(key);
  },
}));

beforeEach(() => mockEntries.clear());

describe('secure store port', () => {
  it('keeps a short value in one entry', async () => {
    await setSecret('auth_info', '{"a":1}');
    expect([...mockEntries.keys()]).toEqual(['auth_info']);
    expect(await getSecret('auth_info')).toBe('{"a":1}');
  });

  it('splits a long record over several mockEntries and reads it back whole', async () => {
    // About 6,050 bytes, since each "é" takes two: three pieces plus the head entry.
    const value = JSON.stringify({ access_token: 'a'.repeat(3000), refresh_token: 'é'.repeat(1500), expire_at: 'x' });
    await setSecret('auth_info', value);
    expect(mockEntries.size).toBeGreaterThan(2);
    expect(await getSecret('auth_info')).toBe(value);
  });

  it('a shorter value replaces a chunked one and leaves no stale pieces', async () => {
    // 5,000 bytes leave pieces .0, .1 and .2, which the short write must delete.
    await setSecret('auth_info', 'b'.repeat(5000));
    await setSecret('auth_info', 'short');
    expect([...mockEntries.keys()]).toEqual(['auth_info']);
    expect(await getSecret('auth_info')).toBe('short');
    await setSecret('auth_info', 'c'.repeat(5000));
    await deleteSecret('auth_info');
    expect(mockEntries.size).toBe(0);
    expect(await getSecret('auth_info')).toBeNull();
  });

  it('never cuts a character in two', () => {
    // Four bytes each: 512 fill one chunk exactly and 488 go in the second.
    const chunks = splitIntoChunks('😀'.repeat(1000));
    for (const chunk of chunks) expect(new TextEncoder().encode(chunk).length).toBeLessThanOrEqual(MAX_ENTRY_BYTES);
    expect(chunks.join('')).toBe('😀'.repeat(1000));
  });
});
