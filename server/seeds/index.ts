import { createUser } from '../src/auth/users';
import type { Db } from '../src/db';
import type { ServerSettings } from '../src/settings';

/**
 * Loads the named seed ("demo", "large" or "none") into an empty database.
 * For now only the demo login; the planner data follows.
 */
export function seedDatabase(db: Db, name: string, settings: ServerSettings): void {
  if (name === 'none') return;
  createUser(db, { email: settings.demoEmail, password: settings.demoPassword, displayName: 'Demo Velquin' });
}
