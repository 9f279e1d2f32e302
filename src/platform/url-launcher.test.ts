/*
 * Checks how the app's own links are told apart from those the system is asked about.
 */
import * as Linking from 'expo-linking';

import { canOpenUrl, keepInApp } from './url-launcher';

jest.mock('expo-linking', () => ({
  // As on iOS for a scheme missing from the queried schemes.
  canOpenURL: jest.fn(async () => {
    throw new Error('Unable to open URL: not allowed to query for scheme');
  }),
  openURL: jest.fn(async () => true),
}));

describe('url launcher', () => {
  it('answers that the app can open its own redirect link, which the system may refuse to be asked about', async () => {
    keepInApp('velquin://receive-login');
    // The prefix match answers before the system is asked; only the second link reaches the mock,
    // whose rejection becomes false.
    await expect(canOpenUrl('velquin://receive-login?code=c&state=s')).resolves.toBe(true);
    await expect(canOpenUrl('other://x')).resolves.toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(1);
  });
});
