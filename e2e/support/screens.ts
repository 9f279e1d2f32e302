import type { Locator, Page } from '@playwright/test';

import { expect, storeSignIn, type VelquinService } from './service';

// Shared by the layout and accessibility journeys: the two window sizes they run at, the control
// of the screen in view, and a signed-in start on the dashboard.

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** The control of the screen in view (screens below keep theirs in the page, hidden). */
export function visible(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).last();
}

/** Signed in by the service's API, on the dashboard with its content drawn. */
export async function signedIn(page: Page, service: VelquinService): Promise<void> {
  await storeSignIn(page, await service.signInByApi());
  await page.goto('/');
  await expect(page.getByTestId('event-dashboard-content')).toBeVisible();
}
