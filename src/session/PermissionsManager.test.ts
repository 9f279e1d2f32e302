import { getStringList, removeItem, setStringList } from '../platform/key-value-store';

async function freshManager() {
  let manager: typeof import('./PermissionsManager').PermissionsManager | undefined;
  jest.isolateModules(() => {
    manager = require('./PermissionsManager').PermissionsManager;
  });
  return manager!;
}

beforeEach(async () => {
  await removeItem('user_permissions');
  await removeItem('event_permissions');
});

describe('PermissionsManager', () => {
  it('grants nothing before a push, and a pushed name afterwards', async () => {
    const manager = await freshManager();
    expect(manager.can('task.create')).toBe(false);
    expect(manager.cannot('task.create')).toBe(true);
    await manager.pushUserPermissions(['task.create']);
    expect(manager.can('task.create')).toBe(true);
  });

  it('keeps one copy in memory but stores the pushed list as it is', async () => {
    const manager = await freshManager();
    await manager.pushUserPermissions(['task.create', 'task.create']);
    expect(await getStringList('user_permissions')).toEqual(['task.create', 'task.create']);
    expect(manager.can('task.create')).toBe(true);
  });

  it('only the last event push counts for the event list; the user list stays', async () => {
    const manager = await freshManager();
    await manager.pushUserPermissions(['guestlist.create']);
    await manager.pushEventPermissions(['evento.update']);
    await manager.pushEventPermissions(['task.remove']);
    expect(manager.can('evento.update')).toBe(false);
    expect(manager.can('task.remove')).toBe(true);
    expect(manager.can('guestlist.create')).toBe(true);
  });

  it('reads the stored lists when it is made', async () => {
    await setStringList('user_permissions', ['costsheet.create']);
    await setStringList('event_permissions', ['costsheet.update']);
    const manager = await freshManager();
    expect(manager.can('costsheet.create')).toBe(false); // not yet read: answers from the empty lists
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.can('costsheet.create')).toBe(true);
    expect(manager.can('costsheet.update')).toBe(true);
  });

  it('clear removes both stored keys and grants nothing until the next push', async () => {
    const manager = await freshManager();
    await manager.pushUserPermissions(['task.create']);
    await manager.pushEventPermissions(['task.update']);
    await manager.clear();
    expect(await getStringList('user_permissions')).toBeNull();
    expect(await getStringList('event_permissions')).toBeNull();
    expect(manager.can('task.create') || manager.can('task.update')).toBe(false);
  });
});
