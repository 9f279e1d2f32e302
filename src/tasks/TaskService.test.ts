/*
 * Checks the requests TaskService sends and how it turns the answers into records, without a
 * network. Each test first sets the answer, then calls the service, and then reads the recorded
 * request from sent. The last cases cover answers that must end in a rejected promise: an envelope
 * reporting failure and a record of the wrong type.
 */
import { recordRequests } from '../session/__fixtures__/http';
import { taskJson } from './__fixtures__/task';
import { Task } from './records';
import { TaskService } from './TaskService';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');

const { sent, answer } = recordRequests();

/**
 * Taken from the service itself, so the expected addresses hold for whichever base address is
 * configured.
 */
const base = new TaskService().baseUrl;

beforeEach(() => {
  // Emptied in place, because the recorder keeps pushing to this same array; afterwards sent[0] is
  // the first request of the running test.
  sent.length = 0;
});

describe('TaskService', () => {
  it('fetchList reads the kanban groups in order into one collection', async () => {
    answer(200, {
      status: 200,
      data: [
        { status: 2, nome: 'Em andamento', list: [{ ...taskJson, id: '2', status: 2 }] },
        { status: 0, nome: 'Pendentes', list: [] },
        { status: 1, nome: 'Finalizadas', list: [{ ...taskJson, id: '5', status: 1 }, { ...taskJson, id: '4', status: 1 }] },
      ],
    });
    const collection = await new TaskService().fetchList({ eid: 'ev 1' });
    expect(sent[0].method).toBe('get');
    // The space in "ev 1" becomes %201 through encodeURIComponent, so an id cannot break up the
    // path.
    expect(sent[0].url).toBe(`${base}/events/ev%201/tasks?method=renderKanban`);
    expect(sent[0].data).toBeUndefined();
    // Groups are joined in the order received and tasks keep their order inside a group: 2, then
    // nothing from the empty group, then 5 before 4. Sorting is left to the list screen.
    expect(collection.data.map((task) => task.id)).toEqual(['2', '5', '4']);
  });

  it('fetchItem reads the task from obj', async () => {
    answer(200, { status: 200, obj: taskJson });
    const task = await new TaskService().fetchItem({ eid: '1', tid: '12' });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${base}/events/1/tasks/12`);
    expect(task.getStatusString()).toBe('Atrasada');
  });

  it('postItem of a new task sends only the name, due date and event', async () => {
    answer(200, { status: 200, obj: { ...taskJson, id: '99' } });
    // The notes and the status are filled in to show that a creation leaves them out.
    const item = new Task({ nome: 'Comprar velas', dataTermino: '2024-05-01T10:00:00', descricao: 'não vai', status: 2 });
    const created = await new TaskService().postItem({ eid: '1', item });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/1/tasks`);
    // Compared as text, so the order of the keys counts too, and codEvento comes from the eid
    // argument rather than from the task.
    expect(sent[0].data).toBe(JSON.stringify({ nome: 'Comprar velas', dataTermino: '2024-05-01T10:00:00', codEvento: '1' }));
    // The item sent has no id, so 99 can only come from the answer.
    expect(created.id).toBe('99');
  });

  it('postItem of an existing task posts the whole record to its address', async () => {
    answer(200, { status: 200, obj: taskJson });
    const item = new Task({ id: '12', nome: 'Contratar fotógrafo', status: 1, dataTermino: '2024-04-10T18:00:00' });
    await new TaskService().postItem({ eid: '1', item });
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/events/1/tasks/12`);
    expect(sent[0].data).toBe(JSON.stringify(item.toJson()));
    // JSON.stringify drops undefined values, so these nulls show that toJson writes the unset
    // fields explicitly.
    expect(JSON.parse(String(sent[0].data))).toMatchObject({ comments: null, attachments: null, subitems: null, status: 1 });
  });

  it('deleteItem removes the task at its address', async () => {
    answer(200, { status: 200 });
    // The envelope has no obj here; deleteItem resolves to true without reading one.
    await expect(new TaskService().deleteItem({ eid: '1', item: new Task({ id: '12' }) })).resolves.toBe(true);
    expect(sent[0].method).toBe('delete');
    expect(sent[0].url).toBe(`${base}/events/1/tasks/12`);
  });

  // The calls are wrapped in functions so that they run inside the test, after its answer has been
  // set, and not while the table is built.
  it.each([
    ['fetchList', () => new TaskService().fetchList({ eid: '1' }), 'Failed to fetch.'],
    ['fetchItem', () => new TaskService().fetchItem({ eid: '1', tid: '12' }), 'Failed to fetch.'],
    ['postItem (create)', () => new TaskService().postItem({ eid: '1', item: new Task({ nome: 'x' }) }), 'Failed to post'],
    ['postItem (update)', () => new TaskService().postItem({ eid: '1', item: new Task({ id: '12' }) }), 'Failed to post'],
    ['deleteItem', () => new TaskService().deleteItem({ eid: '1', item: new Task({ id: '12' }) }), 'Failed to fetch.'],
  ])('%s fails with its message when the envelope status is not 200', async (_name, run, message) => {
    // The HTTP status is 200 and a valid task is included, so the envelope's own 500 is what makes
    // the call fail.
    answer(200, { status: 500, data: [], obj: taskJson });
    const failure = run();
    await expect(failure).rejects.toThrow(message);
    // Checks the same promise again for its text form, which puts "Exception: " before the
    // message.
    await failure.catch((error: unknown) => expect(String(error)).toBe(`Exception: ${message}`));
  });

  it('fails when the answer holds a wrongly typed task', async () => {
    // The envelope reports success, so the rejection comes from Task.fromJson meeting a string
    // where status should be a number.
    answer(200, { status: 200, obj: { ...taskJson, status: 'done' } });
    await expect(new TaskService().fetchItem({ eid: '1', tid: '12' })).rejects.toThrow();
  });
});
