// What the signed-in user may do: the user's permission names (last user fetch) and the current
// event's (last event fetch). They gate the user interface only.
import { getStringList, removeItem, setStringList } from '../platform/key-value-store';

export const USER_PERMISSIONS_KEY = 'user_permissions';
export const EVENT_PERMISSIONS_KEY = 'event_permissions';

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

export class PermissionsManager {
  private static instance: PermissionsManager | undefined;

  private userList: string[] = [];
  private eventList: string[] = [];
  // Pushes made before the stored lists were read win over them.
  private pushedUser = false;
  private pushedEvent = false;

  private constructor() {}

  private static get(): PermissionsManager {
    if (!PermissionsManager.instance) {
      const manager = new PermissionsManager();
      PermissionsManager.instance = manager;
      manager.retrieveStoredPermissions().catch(() => undefined);
    }
    return PermissionsManager.instance;
  }

  async retrieveStoredPermissions(): Promise<void> {
    const [user, event] = await Promise.all([
      getStringList(USER_PERMISSIONS_KEY),
      getStringList(EVENT_PERMISSIONS_KEY),
    ]);
    if (user && !this.pushedUser) this.userList = unique(user);
    if (event && !this.pushedEvent) this.eventList = unique(event);
  }

  static can(name: string): boolean {
    const manager = PermissionsManager.get();
    return manager.userList.includes(name) || manager.eventList.includes(name);
  }

  static cannot(name: string): boolean {
    return !PermissionsManager.can(name);
  }

  static async pushUserPermissions(names: readonly string[]): Promise<void> {
    const manager = PermissionsManager.get();
    await setStringList(USER_PERMISSIONS_KEY, names);
    manager.userList = unique(names);
    manager.pushedUser = true;
  }

  static async pushEventPermissions(names: readonly string[]): Promise<void> {
    const manager = PermissionsManager.get();
    await setStringList(EVENT_PERMISSIONS_KEY, names);
    manager.eventList = unique(names);
    manager.pushedEvent = true;
  }

  /** Part of the logout: both stored lists removed, both in-memory lists emptied. */
  static async clear(): Promise<void> {
    const manager = PermissionsManager.get();
    manager.userList = [];
    manager.eventList = [];
    manager.pushedUser = true;
    manager.pushedEvent = true;
    await removeItem(USER_PERMISSIONS_KEY);
    await removeItem(EVENT_PERMISSIONS_KEY);
  }
}
