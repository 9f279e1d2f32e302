/*
 * Checks both directions between addresses and navigation state: a path is parsed into a home
 * target, and a route or whole state is turned back into a path. The two tables call the plain
 * functions directly, while the splash and redirect cases go through the `linking` object given to
 * the navigator. The cases share no state, so rows can be added in any order.
 */
import type { RouteSpec } from '../session/routes';
import { linking, pathOfRoute, pathOfState, targetOfPath } from './linking';

describe('addresses', () => {
  // Several rows pin the pattern order: `guestlist/new` also fits `guestlist/:invitationId`, and
  // gives InvitationCreate only because the fixed word is tried first. An unknown third segment is
  // dropped but the event kept, and the `event` tab is left unset. In the last row the path is
  // split at slashes before decoding, so `x%2Fy` stays one segment and becomes the id `x/y`.
  it.each([
    ['/events/101/tasks', { eventId: '101', tab: 'tasks' }],
    ['/events/101', { eventId: '101' }],
    ['/events/101/event', { eventId: '101' }],
    ['/events/101/guestlist?x=1', { eventId: '101', tab: 'guestlist' }],
    ['/events/101/nonsense', { eventId: '101' }],
    ['/events', {}],
    ['/', {}],
    ['/login', {}],
    ['/events/101/edit', { eventId: '101', screens: [{ name: 'EventEdit', params: { eventId: '101' } }] }],
    ['/events/101/tasks/7', { eventId: '101', tab: 'tasks', screens: [{ name: 'TaskDetails', params: { eventId: '101', taskId: '7' } }] }],
    ['/events/101/tasks/new', { eventId: '101', tab: 'tasks', screens: [{ name: 'TaskCreate', params: { eventId: '101' } }] }],
    [
      '/events/101/guestlist/55',
      { eventId: '101', tab: 'guestlist', screens: [{ name: 'Invitation', params: { eventId: '101', invitationId: '55' } }] },
    ],
    ['/events/101/guestlist/new', { eventId: '101', tab: 'guestlist', screens: [{ name: 'InvitationCreate', params: { eventId: '101' } }] }],
    ['/events/101/guestlist/reminders', { eventId: '101', tab: 'guestlist', screens: [{ name: 'GuestReminders', params: { eventId: '101' } }] }],
    ['/events/101/guestlist/export', { eventId: '101', tab: 'guestlist', screens: [{ name: 'GuestExport', params: { eventId: '101' } }] }],
    ['/events/101/guestlist/import', { eventId: '101', tab: 'guestlist', screens: [{ name: 'GuestImport', params: { eventId: '101' } }] }],
    ['/events/101/suppliers/summary', { eventId: '101', tab: 'suppliers', screens: [{ name: 'CostsheetSummary', params: { eventId: '101' } }] }],
    [
      '/events/101/suppliers/new',
      { eventId: '101', tab: 'suppliers', screens: [{ name: 'CostsheetCategoryCreate', params: { eventId: '101' } }] },
    ],
    [
      '/events/101/suppliers/3',
      { eventId: '101', tab: 'suppliers', screens: [{ name: 'CostsheetCategory', params: { eventId: '101', categoryId: '3' } }] },
    ],
    [
      '/events/101/suppliers/3/9/',
      {
        eventId: '101',
        tab: 'suppliers',
        screens: [
          { name: 'CostsheetCategory', params: { eventId: '101', categoryId: '3' } },
          { name: 'SupplierEntry', params: { eventId: '101', categoryId: '3', entryId: '9' } },
        ],
      },
    ],
    [
      '/events/101/suppliers/3/new',
      {
        eventId: '101',
        tab: 'suppliers',
        screens: [
          { name: 'CostsheetCategory', params: { eventId: '101', categoryId: '3' } },
          { name: 'SupplierEntryCreate', params: { eventId: '101', categoryId: '3' } },
        ],
      },
    ],
    ['/feed', { screens: [{ name: 'Feed' }] }],
    ['/events/a%20b/tasks/x%2Fy', { eventId: 'a b', tab: 'tasks', screens: [{ name: 'TaskDetails', params: { eventId: 'a b', taskId: 'x/y' } }] }],
  ])('%s opens %j once signed in', (path, target) => {
    // The JSON round trip drops keys that hold undefined, such as the `params` of Feed, whose
    // pattern has no named values.
    expect(JSON.parse(JSON.stringify(targetOfPath(path)))).toEqual(target);
  });

  it.each<[RouteSpec, string]>([
    [{ name: 'Home', params: { eventId: '101', tab: 'tasks' } }, '/events/101/tasks'],
    [{ name: 'Home', params: { eventId: '101' } }, '/events/101'],
    [{ name: 'Home', params: undefined }, '/'],
    [{ name: 'Invitation', params: { eventId: '101', invitationId: '55' } }, '/events/101/guestlist/55'],
    [{ name: 'SupplierEntry', params: { eventId: '1', categoryId: '2', entryId: '3' } }, '/events/1/suppliers/2/3'],
    [{ name: 'TaskDetails', params: { eventId: '1', taskId: 'x/y' } }, '/events/1/tasks/x%2Fy'],
    [{ name: 'NoNetwork', params: undefined }, '/offline'],
  ])('%j reads %s, and that address opens it again', (route, path) => {
    expect(pathOfRoute(route)).toBe(path);
    const target = targetOfPath(path);
    // Home and NoNetwork rows parse to a target without screens (`/offline` gives an empty one),
    // so for them only the path is compared. For SupplierEntry the category lies below, hence the
    // last screen is the one to match.
    const top = target.screens?.[target.screens.length - 1];
    if (top) expect(top).toEqual(route);
  });

  it('every opened address starts at the splash screen with its target', () => {
    // The target travels as the params of a single Splash route, so sign-in runs before any screen
    // of the address opens.
    expect(linking.getStateFromPath?.('/events/7/suppliers', { screens: {} })).toEqual({
      routes: [{ name: 'Splash', params: { eventId: '7', tab: 'suppliers' } }],
    });
  });

  it('the splash and the login show the address being signed in for, never the login link', () => {
    const splash = { name: 'Splash', params: targetOfPath('/events/1/tasks/7') };
    expect(pathOfState({ routes: [splash] })).toBe('/events/1/tasks/7');
    // With the login on top, the nearest Splash below supplies the address, so the `uri` and its
    // query never reach the address bar.
    expect(
      pathOfState({ routes: [splash, { name: 'LoginWebView', params: { uri: 'https://auth.example/authorize?code_challenge=x' } }] }),
    ).toBe('/events/1/tasks/7');
    // A Splash without params has no target, which reads as the root.
    expect(pathOfState({ routes: [{ name: 'Splash' }, { name: 'LoginWebView', params: { uri: 'x' } }] })).toBe('/');
  });

  it('the login redirect is not an address of the app', () => {
    expect(linking.filter?.('velquin://receive-login?code=1&state=2')).toBe(false);
    // Both links use the same scheme, so the filter has to tell them apart by more than the
    // prefix.
    expect(linking.filter?.('velquin://events/1/tasks/7')).toBe(true);
  });
});
