// What the signed-in user may do: the user's permission names (last user fetch) and the current
// event's (last event fetch). They gate the user interface only.
import { useSyncExternalStore } from 'react';

import { getStringList, removeItem, setStringList } from '../platform/key-value-store';

export const USER_PERMISSIONS_KEY = 'user_permissions';
export const EVENT_PERMISSIONS_KEY = 'event_permissions';

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

export class PermissionsManager {
  private userList: string[] = [];
  private eventList: string[] = [];
  // Pushes made before the stored lists were read win over them.
  private pushedUser = false;
  private pushedEvent = false;
  private readonly listeners = new Set<() => void>();

  /** The lists kept from the last session (read once at start-up). */
  async retrieveStoredPermissions(): Promise<void> {
    const [user, event] = await Promise.all([
      getStringList(USER_PERMISSIONS_KEY),
      getStringList(EVENT_PERMISSIONS_KEY),
    ]);
    if (user && !this.pushedUser) this.userList = unique(user);
    if (event && !this.pushedEvent) this.eventList = unique(event);
    this.changed();
  }

  can(name: string): boolean {
    return this.userList.includes(name) || this.eventList.includes(name);
  }

  cannot(name: string): boolean {
    return !this.can(name);
  }

  async pushUserPermissions(names: readonly string[]): Promise<void> {
    await setStringList(USER_PERMISSIONS_KEY, names);
    this.userList = unique(names);
    this.pushedUser = true;
    this.changed();
  }

  async pushEventPermissions(names: readonly string[]): Promise<void> {
    await setStringList(EVENT_PERMISSIONS_KEY, names);
    this.eventList = unique(names);
    this.pushedEvent = true;
    this.changed();
  }

  /** Part of the logout: both stored lists removed, both in-memory lists emptied. */
  async clear(): Promise<void> {
    this.userList = [];
    this.eventList = [];
    this.pushedUser = true;
    this.pushedEvent = true;
    this.changed();
    await removeItem(USER_PERMISSIONS_KEY);
    await removeItem(EVENT_PERMISSIONS_KEY);
  }

  /** Calls `listener` after every change of either list; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** @deprecated Use `permissionsManager.can(name)` or `usePermission(name)`. */
  static can(name: string): boolean {
    return permissionsManager.can(name);
  }

  /** @deprecated Use `permissionsManager.cannot(name)` or `!usePermission(name)`. */
  static cannot(name: string): boolean {
    return permissionsManager.cannot(name);
  }
}

/** The app's permissions. */
export const permissionsManager = new PermissionsManager();

/** Whether the user may do `name`; the component renders again when the stored lists change. */
export function usePermission(name: string): boolean {
  return useSyncExternalStore(permissionsManager.subscribe, () => permissionsManager.can(name));
}
