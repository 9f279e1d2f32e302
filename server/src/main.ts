import path from 'node:path';

import { sweepFiles } from './api/files';
import { dropUnfinishedKeys } from './api/idempotency';
import { buildApp } from './app';
import { openDatabase } from './db';
import { resetAndSeed, seedIfEmpty } from './seeding';
import { readSettings } from './settings';

// The service's process: settings from VELQUIN_* variables, the database in <dataDir>/velquin.sqlite,
// then listen until SIGINT/SIGTERM. The port is bound BEFORE the data is touched: a start that
// cannot listen (the port is taken, perhaps by a service running on this very data) changes
// nothing. Requests that arrive while the data is being seeded or reset wait for it.

function listenFailure(error: unknown, port: number): string | undefined {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') return `port ${port} is already in use: set VELQUIN_PORT to a free port (or stop the service that holds it)`;
  if (code === 'EACCES') return `port ${port} cannot be opened by this user: set VELQUIN_PORT to a port above 1023`;
  if (code === 'EADDRNOTAVAIL') return `the address in VELQUIN_HOST is not one of this machine's`;
  return undefined;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(path.join(settings.dataDir, 'velquin.sqlite'));
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const app = await buildApp({ db, settings }, { openWhen: opened });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const line = listenFailure(error, settings.port);
    if (!line) throw error;
    console.error(line);
    db.close();
    process.exit(1);
  }

  if (settings.reset) {
    await resetAndSeed(db, settings);
  } else {
    await seedIfEmpty(db, settings);
  }
  sweepFiles(db, settings);
  // A request marked in flight by an earlier run is not running any more: its key may be used again.
  dropUnfinishedKeys(db);
  open();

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
