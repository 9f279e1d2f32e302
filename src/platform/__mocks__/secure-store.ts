// The secret store in tests that need no stored sign-in: nothing stored, writes and removals accepted.
// A test takes it with `jest.mock('../platform/secure-store')`.
export const getSecret = jest.fn(async (): Promise<string | null> => null);
export const setSecret = jest.fn(async (): Promise<void> => undefined);
export const deleteSecret = jest.fn(async (): Promise<void> => undefined);
