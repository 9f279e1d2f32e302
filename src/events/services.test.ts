/*
 * Runs the event services against prepared answers and looks at the requests they send and the
 * records they return. `answer` sets the reply before a call, and `sent` holds what went out. The
 * permissions manager is shared by the tests and is not reset between them here, so their order
 * matters.
 */
import { recordRequests } from '../session/__fixtures__/http';
import { permissionsManager } from '../session/PermissionsManager';
import { eventoJson } from './__fixtures__/evento';
import { EventoService } from './EventoService';
import { EventoTagService } from './EventoTagService';
import { Evento } from './records';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');


const { sent, answer } = recordRequests();

/**
 * Taken from the service, so the expected addresses follow whatever base it is configured with.
 */
const base = new EventoService().baseUrl;

beforeEach(() => {
  // Empties the same array in place, so `sent[0]` is the first request of the current test.
  sent.length = 0;
});

describe('EventoService', () => {
  it('fetchList gets the coming events and reads the envelope data', async () => {
    answer(200, { status: 200, data: [eventoJson] });
    const list = await new EventoService().fetchList();
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/events?isNext=true`);
    expect(list.data?.[0].nome).toBe('Casamento Ana & Bruno');
  });

  it('fetchItem stores the event permissions before it answers', async () => {
    answer(200, { status: 200, obj: eventoJson });
    // Shows that the later true comes from this fetch. A test placed earlier that fetches an event
    // with permissions would break this line.
    expect(permissionsManager.can('evento.update')).toBe(false);
    const evento = await new EventoService().fetchItem({ eid: 'ev-1' });
    expect(sent[0].url).toBe(`${base}/events/ev-1`);
    expect(permissionsManager.can('evento.update')).toBe(true);
    expect(evento.stats?.payments?.delayedQtt).toBe(2);
  });

  it('fetchItem of an event without permissions withdraws the earlier event permissions', async () => {
    answer(200, { status: 200, obj: eventoJson });
    await new EventoService().fetchItem({ eid: 'ev-1' });
    // The first fetch grants the permission; this answer carries none, so the second must replace
    // the earlier set, not add to it.
    answer(200, { status: 200, obj: { ...eventoJson, permissions: undefined } });
    await new EventoService().fetchItem({ eid: 'ev-2' });
    expect(permissionsManager.can('evento.update')).toBe(false);
  });

  it('postItem sends the written event as JSON text', async () => {
    answer(200, { status: 200, obj: eventoJson });
    const item = Evento.fromJson(eventoJson);
    const saved = await new EventoService().postItem({ eid: 'ev-1', item });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/ev-1`);
    // The body is compared as text, so the key order from `toJson` counts as well as the values.
    expect(sent[0].data).toBe(JSON.stringify(item.toJson()));
    expect(saved.id).toBe('ev-1');
  });

  it.each([
    ['fetchList', () => new EventoService().fetchList(), 'Failed to fetch.'],
    ['fetchItem', () => new EventoService().fetchItem({ eid: 'ev-1' }), 'Failed to fetch.'],
    ['postItem', () => new EventoService().postItem({ eid: 'ev-1', item: new Evento() }), 'Failed to post'],
    ['EventoTagService.fetchList', () => new EventoTagService().fetchList(), 'Failed to fetch.'],
  ])('%s fails with its message when the envelope status is not 200', async (caseName, run, message) => {
    // The HTTP status is 200 and only the envelope reports 500, so the services have to check
    // both. Carrying `data` and `obj` lets one body serve the list and the item calls.
    answer(200, { status: 500, data: [], obj: {} });
    await expect(run()).rejects.toThrow(message);
  });

  it('fails with the reading error on a wrongly typed event', async () => {
    // The envelope is fine here, so the rejection comes from the record reader and reaches the
    // caller with its own message instead of "Failed to fetch.".
    answer(200, { status: 200, obj: { ...eventoJson, daysLeft: 'soon' } });
    await expect(new EventoService().fetchItem({ eid: 'ev-1' })).rejects.toThrow(/daysLeft|expected/i);
  });
});

describe('EventoTagService', () => {
  it('fetchList gets the event types', async () => {
    answer(200, { status: 200, data: [{ id: '1', name_ptbr: 'Casamento' }] });
    const tags = await new EventoTagService().fetchList();
    expect(sent[0].url).toBe(`${base}/event-tags`);
    expect(tags.toOptions()).toEqual([{ label: 'Casamento', value: '1' }]);
  });
});
