import fs from 'node:fs';

import { seedDatabase } from '../seeds';
import { filesDir, sweepFiles } from './api/files';
import { clearDatabase, type Db, isEmptyDatabase } from './db';
import type { ServerSettings } from './settings';

/** Throws all data away (rows and uploaded files) and loads the configured seed. */
export async function resetAndSeed(db: Db, settings: ServerSettings): Promise<void> {
  clearDatabase(db);
  fs.rmSync(filesDir(settings), { recursive: true, force: true });
  await seedDatabase(db, settings.seed, settings);
  sweepFiles(db, settings);
}

/** Seeds a database that holds nothing yet; keeps the data of a database in use. */
export async function seedIfEmpty(db: Db, settings: ServerSettings): Promise<boolean> {
  if (!isEmptyDatabase(db)) return false;
  await seedDatabase(db, settings.seed, settings);
  return true;
}
