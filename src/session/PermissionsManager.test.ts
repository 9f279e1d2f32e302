/*
 * Checks how permission names move between the key-value store, the in-memory lists and the
 * components that ask for them. The manager tests build their own instances, which still share the
 * two stored keys, while the hook test uses the exported singleton because `usePermission` is
 * bound to it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getStringList, removeItem, setStringList } from '../platform/key-value-store';
import { PermissionsManager, permissionsManager, usePermission } from './PermissionsManager';

// Stored lists outlive a manager instance, so without this a list pushed by one test could be read
// by the next.
beforeEach(async () => {
  await removeItem('user_permissions');
  await removeItem('event_permissions');
});

describe('PermissionsManager', () => {
  it('grants nothing before a push, and a pushed name afterwards', async () => {
    const manager = new PermissionsManager();
    expect(manager.can('task.create')).toBe(false);
    expect(manager.cannot('task.create')).toBe(true);
    await manager.pushUserPermissions(['task.create']);
    expect(manager.can('task.create')).toBe(true);
  });

  it('keeps one copy in memory but stores the pushed list as it is', async () => {
    const manager = new PermissionsManager();
    await manager.pushUserPermissions(['task.create', 'task.create']);
    expect(await getStringList('user_permissions')).toEqual(['task.create', 'task.create']);
    expect(manager.can('task.create')).toBe(true);
  });

  it('only the last event push counts for the event list; the user list stays', async () => {
    const manager = new PermissionsManager();
    await manager.pushUserPermissions(['guestlist.create']);
    await manager.pushEventPermissions(['evento.update']);
    await manager.pushEventPermissions(['task.remove']);
    expect(manager.can('evento.update')).toBe(false);
    expect(manager.can('task.remove')).toBe(true);
    expect(manager.can('guestlist.create')).toBe(true);
  });

  it('reads the stored lists of the last session; a push made before the read wins', async () => {
    await setStringList('user_permissions', ['costsheet.create']);
    await setStringList('event_permissions', ['costsheet.update']);
    const manager = new PermissionsManager();
    // Constructing a manager reads nothing; stored names count only after
    // `retrieveStoredPermissions`.
    expect(manager.can('costsheet.create')).toBe(false);
    // Deliberately not awaited, so the push overlaps the read. Either finishing order gives the
    // same result: a push that ends first sets its flag and the read skips the event list, and a
    // push that ends last overwrites what was read. The user list had no push, so its stored value
    // is taken.
    const reading = manager.retrieveStoredPermissions();
    await manager.pushEventPermissions(['task.remove']);
    await reading;
    expect(manager.can('costsheet.create')).toBe(true);
    expect(manager.can('costsheet.update')).toBe(false);
    expect(manager.can('task.remove')).toBe(true);
  });

  it('clear removes both stored keys and grants nothing until the next push', async () => {
    const manager = new PermissionsManager();
    await manager.pushUserPermissions(['task.create']);
    await manager.pushEventPermissions(['task.update']);
    await manager.clear();
    // Null means the key is gone, which differs from a stored empty list.
    expect(await getStringList('user_permissions')).toBeNull();
    expect(await getStringList('event_permissions')).toBeNull();
    expect(manager.can('task.create') || manager.can('task.update')).toBe(false);
  });
});

describe('usePermission', () => {
  // Returning the promise makes the runner wait until the singleton's stored keys are removed too.
  afterEach(() => permissionsManager.clear());

  it('renders again when a push or the logout changes the lists', async () => {
    const { result } = renderHook(() => usePermission('evento.update'));
    expect(result.current).toBe(false);
    // Awaited because the push writes to the store first and notifies the hook only afterwards.
    await act(() => permissionsManager.pushEventPermissions(['evento.update']));
    expect(result.current).toBe(true);
    await act(() => permissionsManager.clear());
    expect(result.current).toBe(false);
  });
});
