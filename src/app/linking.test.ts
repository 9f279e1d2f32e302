import { linking, targetOfPath } from './linking';

describe('browser addresses', () => {
  it.each([
    ['/events/101/tasks', { eventId: '101', tab: 'tasks' }],
    ['/events/101', { eventId: '101' }],
    ['/events/101/guestlist?x=1', { eventId: '101', tab: 'guestlist' }],
    ['/events/101/nonsense', { eventId: '101' }],
    ['/feed', {}],
    ['/', {}],
    ['/login', {}],
  ])('%s lands on %j once signed in', (path, target) => {
    expect(targetOfPath(path)).toEqual(target);
  });

  it('every opened address starts at the splash screen with its target', () => {
    expect(linking.getStateFromPath?.('/events/7/suppliers', linking.config)).toEqual({
      routes: [{ name: 'Splash', params: { eventId: '7', tab: 'suppliers' } }],
    });
  });

  it('shows paths without params in the query', () => {
    const path = linking.getPathFromState?.(
      { routes: [{ name: 'LoginWebView', params: { uri: 'https://auth.example/authorize?code_challenge=x' } }] },
      linking.config,
    );
    expect(path).toBe('/login');
    const home = linking.getPathFromState?.({ routes: [{ name: 'Home', params: { eventId: '101', tab: 'tasks' } }] }, linking.config);
    expect(home).toBe('/events/101/tasks');
  });
});
