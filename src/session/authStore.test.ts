/*
 * Checks when readAuthInfo parses the stored text and when it answers from memory. The secure
 * store is mocked, so each test sets the text it returns, and a spy on AuthInfo.fromJson counts
 * the actual parses.
 */
import { DateTime } from 'luxon';

import { getSecret } from '../platform/secure-store';
import { readAuthInfo, removeAuthInfo } from './authStore';
import * as records from './records';

jest.mock('../platform/secure-store');

const stored = (fields: Record<string, unknown>) => jest.mocked(getSecret).mockResolvedValue(JSON.stringify(fields));

afterEach(async () => {
  jest.restoreAllMocks();
  // The remembered record is module state that outlives a test; removing it makes the next test
  // start with nothing remembered.
  await removeAuthInfo();
});

describe('readAuthInfo', () => {
  it('reads a stored text once, and a changed text again', async () => {
    const fromJson = jest.spyOn(records.AuthInfo, 'fromJson');
    stored({ access_token: 'a1', refresh_token: 'r1', expire_at: '2030-01-02T03:04:05.000Z' });
    const first = await readAuthInfo();
    const second = await readAuthInfo();
    expect(fromJson).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    // Equal but not the same object: callers get a copy, so changing one cannot alter the
    // remembered record.
    expect(second).not.toBe(first);
    expect(second?.access_token).toBe('a1');

    stored({ access_token: 'a2', refresh_token: 'r2', expire_at: '2030-01-02T03:04:05.000Z' });
    expect((await readAuthInfo())?.access_token).toBe('a2');
    expect(fromJson).toHaveBeenCalledTimes(2);
  });

  it('reads a record without an expiry each time, as expiring from then on', async () => {
    const fromJson = jest.spyOn(records.AuthInfo, 'fromJson');
    stored({ access_token: 'a1', refresh_token: 'r1' });
    // Taken before the read, so the default expiry counted from the read cannot fall earlier than
    // this plus the default.
    const before = DateTime.local();
    const info = await readAuthInfo();
    await readAuthInfo();
    expect(fromJson).toHaveBeenCalledTimes(2);
    expect(info?.expire_at.toMillis()).toBeGreaterThanOrEqual(before.plus({ seconds: records.DEFAULT_EXPIRY_SECONDS }).toMillis());
  });

  it('is null without a record or with one that cannot be read', async () => {
    jest.mocked(getSecret).mockResolvedValue(null);
    expect(await readAuthInfo()).toBeNull();
    jest.mocked(getSecret).mockResolvedValue('{not json');
    expect(await readAuthInfo()).toBeNull();
    // Valid JSON this time: the unreadable date makes the record fail, and that also gives null.
    stored({ access_token: 'a1', expire_at: 'soon' });
    expect(await readAuthInfo()).toBeNull();
  });
});
