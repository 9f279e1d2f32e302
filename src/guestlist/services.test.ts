/*
 * Runs the three guest-list services against a recorded HTTP layer and checks both directions: the
 * method, URL and body that go out, and the record built from the reply. Each case sets a reply
 * with `answer` first, then calls one service method and looks at what `sent` collected. Since
 * `sent` is shared by all the cases and emptied before each one, index 0 is the first request of
 * the current test. The closing block runs every listed operation against replies that must count
 * as failures, even though some of them carry usable data.
 */
import { recordRequests } from '../session/__fixtures__/http';
import { ServiceException } from '../session/errors';
import { invitationJson } from './__fixtures__/invitation';
import { GuestlistService } from './GuestlistService';
import { GuestService } from './GuestService';
import { InvitationTagService } from './InvitationTagService';
import { Guest, Invitation, InvitationTag } from './records';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');

const { sent, answer } = recordRequests();

/**
 * Taken from a service instance, so the expected URLs follow the configured address. The guest and
 * category cases use it too, which holds all three services to the same base.
 */
const base = new GuestlistService().baseUrl;
/**
 * The second guest of the fixture. Later cases rely on its id 102 in the delete URL and on its
 * invitation code 31 in the saved guest.
 */
const guestJson = invitationJson.convidados[1];

/**
 * Gives the newest request with its JSON text parsed back, so bodies can be compared as objects
 * whatever their key order. A request without a body gives undefined. At least one request must
 * have been sent before the call.
 */
function lastSent(): { method?: string; url?: string; body: unknown } {
  const config = sent[sent.length - 1];
  return { method: config.method, url: config.url, body: config.data === undefined ? undefined : JSON.parse(config.data) };
}

beforeEach(() => {
  // Emptied in place: a new array would no longer be the one the recorder fills.
  sent.length = 0;
});

describe('GuestlistService', () => {
  it('fetchList gets the event guest list and reads the whole body', async () => {
    // The null beside a full invitation checks that an empty element survives the reading;
    // dropping it would shift the positions of the invitations after it.
    answer(200, { status: 200, data: [invitationJson, null] });
    const list = await new GuestlistService().fetchList({ eid: 'ev-1' });
    expect(lastSent()).toEqual({ method: 'get', url: `${base}/events/ev-1/guestlist`, body: undefined });
    expect(list.data?.[0]?.nomeConvite).toBe('Família Prado');
    expect(list.data?.[1]).toBeNull();
  });

  it('fetchItem reads the invitation from "obj"', async () => {
    answer(200, { status: 200, obj: invitationJson });
    const invitation = await new GuestlistService().fetchItem({ eid: 'ev-1', iid: '31' });
    expect(lastSent()).toMatchObject({ method: 'get', url: `${base}/events/ev-1/guestlist/31` });
    expect(invitation.tag?.nome).toBe('Vizinhos');
    expect(invitation.convidados).toHaveLength(2);
  });

  // The id alone picks the path: undefined leaves the URL ending in a slash, "31" is appended
  // after it. Both cases use POST.
  it.each([
    ['a new invitation goes to the collection path', undefined, `${base}/events/ev-1/guestlist/`],
    ['a saved invitation goes to its own path', '31', `${base}/events/ev-1/guestlist/31`],
  ])('postItem: %s, with the written invitation as JSON text', async (_name, id, url) => {
    answer(200, { status: 200, obj: invitationJson });
    const item = new Invitation({ id, nomeConvite: 'Família Prado', convidados: [new Guest()] });
    const saved = await new GuestlistService().postItem({ eid: 'ev-1', item });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(url);
    // Compared as raw text, so the key order of `toJson` counts here, which an object comparison
    // would not notice.
    expect(sent[0].data).toBe(JSON.stringify(item.toJson()));
    // The id comes from the reply, so a new invitation sent without one comes back with "31".
    expect(saved.id).toBe('31');
  });

  it('deleteItem deletes the invitation by its id and answers true', async () => {
    answer(200, { status: 200 });
    await expect(new GuestlistService().deleteItem({ eid: 'ev-1', item: new Invitation({ id: '31' }) })).resolves.toBe(true);
    expect(lastSent()).toEqual({ method: 'delete', url: `${base}/events/ev-1/guestlist/31`, body: undefined });
  });

  it('getShareLink posts the share call and answers the link', async () => {
    answer(200, { status: 200, obj: { link: 'http://127.0.0.1:8080/convite/abc' } });
    const link = await new GuestlistService().getShareLink({ eid: 'ev-1', iid: '31' });
    expect(lastSent()).toEqual({
      method: 'post',
      url: `${base}/events/ev-1/guestlist/31`,
      body: { codEvento: 'ev-1', id: '31', method: 'share', mode: 'whatsapp' },
    });
    // `toEqual` ignores key order, so the order in which the keys are written needs this check of
    // its own.
    expect(Object.keys(lastSent().body as object)).toEqual(['codEvento', 'id', 'method', 'mode']);
    expect(link).toBe('http://127.0.0.1:8080/convite/abc');
  });

  it('getShareLink fails when the answer carries no link', async () => {
    // The envelope itself is a success with an `obj`; only the link is absent, and the call must
    // still reject instead of answering undefined.
    answer(200, { status: 200, obj: {} });
    await expect(new GuestlistService().getShareLink({ eid: 'ev-1', iid: '31' })).rejects.toThrow();
  });

  it('ids are sent as one path segment', async () => {
    answer(200, { status: 200, obj: invitationJson });
    await new GuestlistService().fetchItem({ eid: 'ev 1', iid: '../31' });
    // A space becomes %20 and the slash in "../31" becomes %2F, while the dots stay. Unencoded,
    // the slash would add a path level and the request would reach another resource.
    expect(sent[0].url).toBe(`${base}/events/ev%201/guestlist/..%2F31`);
  });

  it('a wrongly typed invitation fails the fetch', async () => {
    // One count given as the text "1" is enough to reject the whole invitation: it is neither
    // converted to a number nor replaced by the default 0.
    answer(200, { status: 200, obj: { ...invitationJson, numeroConfirmados: '1' } });
    await expect(new GuestlistService().fetchItem({ eid: 'ev-1', iid: '31' })).rejects.toThrow();
  });
});

describe('GuestService', () => {
  // A new guest carries the empty text as its id, where a new invitation has undefined; both must
  // lead to the collection path with its closing slash.
  it.each([
    ['a new guest goes to the collection path', '', `${base}/events/ev-1/guestlist/31/guest/`],
    ['a saved guest goes to its own path', '102', `${base}/events/ev-1/guestlist/31/guest/102`],
  ])('postItem: %s', async (_name, id, url) => {
    answer(200, { status: 200, obj: guestJson });
    const item = new Guest();
    item.id = id;
    item.setName('Theo Prado');
    const saved = await new GuestService().postItem({ eid: 'ev-1', iid: '31', item });
    expect(lastSent()).toEqual({ method: 'post', url, body: item.toJson() });
    // The reply must become a real `Guest` with its methods, not the plain parsed object.
    expect(saved).toBeInstanceOf(Guest);
    expect(saved.codConvite).toBe('31');
  });

  it('deleteItem deletes the guest by its id and answers true', async () => {
    answer(200, { status: 200 });
    const item = Guest.fromJson(guestJson);
    await expect(new GuestService().deleteItem({ eid: 'ev-1', iid: '31', item })).resolves.toBe(true);
    expect(lastSent()).toEqual({ method: 'delete', url: `${base}/events/ev-1/guestlist/31/guest/102`, body: undefined });
  });
});

describe('InvitationTagService', () => {
  it('fetchList sends the query as an encoded query component', async () => {
    answer(200, { status: 200, data: [{ id: '1', nome: 'Família da Noiva' }] });
    const tags = await new InvitationTagService().fetchList({ eid: 'ev-1', query: 'Família & amigos' });
    // "í" is sent as its two UTF-8 bytes %C3%AD and "&" as %26. A bare "&" would end the query
    // value after "Família " and start another parameter.
    expect(sent[0].url).toBe(`${base}/events/ev-1/guestlist-tags?query=Fam%C3%ADlia%20%26%20amigos`);
    expect(tags.toOptions()).toEqual([{ label: 'Família da Noiva', value: '1' }]);
  });

  it('postItem creates the category from its JSON and reads the answer', async () => {
    answer(200, { status: 200, obj: { id: '9', nome: 'Vizinhos' } });
    const created = await new InvitationTagService().postItem({ eid: 'ev-1', item: new InvitationTag(undefined, 'Vizinhos') });
    // The absent id is written as null. Left undefined, the key would vanish from the JSON text.
    expect(lastSent()).toEqual({ method: 'post', url: `${base}/events/ev-1/guestlist-tags`, body: { id: null, nome: 'Vizinhos' } });
    expect(created.toOption()).toEqual({ label: 'Vizinhos', value: '9' });
  });
});

describe('failures', () => {
  // Each row holds a name, a call and the exact message expected. The calls are wrapped in
  // functions so that nothing is sent until the test has set its bad reply.
  const operations: [string, () => Promise<unknown>, string][] = [
    ['GuestlistService.fetchList', () => new GuestlistService().fetchList({ eid: 'ev-1' }), 'Failed to fetch.'],
    ['GuestlistService.fetchItem', () => new GuestlistService().fetchItem({ eid: 'ev-1', iid: '31' }), 'Failed to fetch.'],
    ['GuestlistService.postItem', () => new GuestlistService().postItem({ eid: 'ev-1', item: new Invitation() }), 'Failed to fetch.'],
    ['GuestlistService.deleteItem', () => new GuestlistService().deleteItem({ eid: 'ev-1', item: new Invitation({ id: '31' }) }), 'Failed to fetch.'],
    ['GuestlistService.getShareLink', () => new GuestlistService().getShareLink({ eid: 'ev-1', iid: '31' }), 'Failed to get shared link.'],
    ['GuestService.postItem', () => new GuestService().postItem({ eid: 'ev-1', iid: '31', item: new Guest() }), 'Failed to post.'],
    ['GuestService.deleteItem', () => new GuestService().deleteItem({ eid: 'ev-1', iid: '31', item: Guest.fromJson(guestJson) }), 'Failed to delete.'],
    ['InvitationTagService.fetchList', () => new InvitationTagService().fetchList({ eid: 'ev-1', query: '' }), 'Failed to fetch.'],
    ['InvitationTagService.postItem', () => new InvitationTagService().postItem({ eid: 'ev-1', item: new InvitationTag() }), 'Failed to fetch.'],
  ];
  // Each row breaks one condition: the envelope's status number, its type (the text "200" is not
  // accepted for 200), or the HTTP status, where 201 fails despite a good envelope. Both `obj` and
  // `data` are present so the same body serves single-record and list calls.
  const answers: [string, number, unknown][] = [
    ['envelope status 404', 200, { status: 404, obj: {}, data: [] }],
    ['envelope status as text', 200, { status: '200', obj: invitationJson, data: [] }],
    ['HTTP 201', 201, { status: 200, obj: invitationJson, data: [] }],
  ];
  // Crosses nine operations with three replies into 27 cases. The name and label come first
  // because they fill the two %s of the test title.
  const table = operations.flatMap(([name, run, message]) =>
    answers.map(([label, status, body]) => [name, label, status, body, run, message] as const),
  );

  it.each(table)('%s fails on %s with its message', async (_name, _label, status, body, run, message) => {
    answer(status, body);
    // Turns the rejection into a value. A call that wrongly succeeds gives undefined, which then
    // fails the class check instead of passing unnoticed.
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ServiceException);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });
});
