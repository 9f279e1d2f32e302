import path from 'node:path';

import Database from 'better-sqlite3';
import { DateTime } from 'luxon';

import { expect, signIn, test, type VelquinService } from './support/service';

// Event dates as the service may hold them: the app reads the ISO forms with a "T" or a blank,
// with or without seconds and zone. The stored text is set in the service's own database, as an
// older service or a hand-made import would have left it.

/** Stores `text` as the date of every event, so that whichever the app opens first carries it. */
function storeEventDates(service: VelquinService, text: string): void {
  const db = new Database(path.join(service.dataDir, 'velquin.sqlite'));
  try {
    expect(db.prepare('UPDATE events SET data_aproximada = ?').run(text).changes).toBeGreaterThan(0);
  } finally {
    db.close();
  }
}

test.describe('event dates', () => {
  for (const stored of ['2031-06-01 17:00', '2031-06-01 17:00:00-03:00']) {
    test(`an event with the blank-separated date "${stored}" is shown`, async ({ page, service }) => {
      storeEventDates(service, stored);

      await page.goto('/');
      await signIn(page);
      const dashboard = page.getByTestId('tab-page-0');
      await expect(dashboard.getByTestId('evento-date-day')).toHaveText('1', { timeout: 30_000 });
      await expect(dashboard.getByTestId('evento-date-month')).toHaveText('JUN.');
      await expect(dashboard.getByTestId('evento-date-year')).toHaveText('2031');
      await expect(dashboard.getByText(/^Faltam \d+ dias$/)).toBeVisible();

      // The tabs' subtitle carries the long form of the same date.
      const longDate = DateTime.fromObject({ year: 2031, month: 6, day: 1 }).setLocale('pt-BR').toFormat('EEEE, dd MMM yyyy');
      await page.getByTestId('tab-button-1').click();
      await expect(page.getByTestId('tab-page-1').getByTestId('appbar-subtitle')).toHaveText(longDate);
      await expect(page.getByText(/TypeError|Invalid event date/)).toHaveCount(0);
    });
  }
});
