import path from 'node:path';

import { buildApp } from './app';
import { openDatabase } from './db';
import { resetAndSeed, seedIfEmpty } from './seeding';
import { readSettings } from './settings';

// The service's process: settings from VELQUIN_* variables, the database in <dataDir>/velquin.sqlite
// (seeded on first start, reset when VELQUIN_RESET is on), then listen until SIGINT/SIGTERM.
async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(path.join(settings.dataDir, 'velquin.sqlite'));
  if (settings.reset) {
    await resetAndSeed(db, settings);
  } else {
    await seedIfEmpty(db, settings);
  }
  const app = await buildApp({ db, settings });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${shownHost}:${port}`;
  // The first line is read by the end-to-end fixture: keep its form.
  console.log(`Velquin Planner service listening at ${url}`);
  console.log(settings.webDir ? `Web app: ${url}/` : 'Web app: not served (VELQUIN_WEB_DIR not set)');
  console.log(`Demo login: ${settings.demoEmail} / ${settings.demoPassword}`);
  if (settings.testControls) console.log('Test controls are ON (/__test). Never use this setting outside tests.');

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
