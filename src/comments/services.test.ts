/*
 * Runs the comment and file services against a fake HTTP adapter and checks what goes out: method,
 * address, body and form parts. `answer` sets the reply before a call, and `sent` holds the
 * requests, emptied before each test so that sent[0] belongs to the test at hand. The parts of a
 * form are read from what a spy on `append` recorded. Failures come in two sorts, plain ones and
 * refused uploads with a reason, both with the same text.
 */
import { Platform } from 'react-native';

import { fakeAdapter, header, recordRequests } from '../session/__fixtures__/http';
import { MFile } from '../session/records';
import { httpClient } from '../session/SingletonHttpClient';
import { CommentService } from './CommentService';
import { fileNameOf, FileUploadService, MAX_UPLOAD_BYTES, mediaTypeOf, UploadRefusedException } from './FileUploadService';
import { Comment } from './records';

// No stored token record: requests go out without credentials.
jest.mock('../platform/secure-store');

const { sent, answer } = recordRequests();

/** What each form was given, in order: React Native reads {uri, name, type} parts natively. */
const appended = new Map<FormData, unknown[][]>();
/**
 * Kept before the spy is installed, or the call below would run into the spy again without end.
 */
const realAppend = FormData.prototype.append;
jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, ...args: unknown[]) {
  appended.set(this, [...(appended.get(this) ?? []), args]);
  // A {uri, name, type} part is recorded only: a standard FormData takes texts and Blobs and would
  // turn the object into '[object Object]'.
  if (typeof args[1] === 'string' || args[1] instanceof Blob) {
    (realAppend as (...a: unknown[]) => void).apply(this, args);
  }
});
function partsOf(data: unknown): unknown[][] {
  return appended.get(data as FormData) ?? [];
}

const service = new FileUploadService();
const base = service.baseUrl;

beforeEach(() => {
  sent.length = 0;
});

describe('CommentService', () => {
  it('postItem sends the comment JSON; id, date and author go as null', async () => {
    answer(200, { status: 200, obj: {} });
    await expect(new CommentService().postItem(Comment.fromTask('12', 'Tudo certo', '1'))).resolves.toBeUndefined();
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/comments`);
    expect(JSON.parse(String(sent[0].data))).toEqual({
      id: null,
      message: 'Tudo certo',
      date: null,
      status: null,
      user_id: null,
      hora: null,
      canRemove: null,
      author: null,
      recipientId: '12',
      recipientName: 'checklistiteminstance',
      codEvento: '1',
    });
  });

  it('deleteItem removes the comment at its address', async () => {
    answer(200, { status: 200 });
    await new CommentService().deleteItem(new Comment({ id: '31' }));
    expect(sent[0].method).toBe('delete');
    expect(sent[0].url).toBe(`${base}/comments/31`);
  });
});

describe('FileUploadService', () => {
  const taskParams = [
    { name: 'tabela', value: 'checklistiteminstance' },
    { name: 'nome', value: 'attachment' },
    { name: 'id_item', value: '12' },
    { name: 'codEvento', value: '1' },
  ];

  it('posts the file part first, then the params in order, to the file API', async () => {
    answer(200, { status: 200, obj: {} });
    // The name is the last part of the path, decoded: 'Or%C3%A7amento%20final.PDF' becomes
    // 'Orçamento final.PDF', and the ending finds its type in capitals too. The uri itself stays
    // encoded.
    await service.postItem('file:///data/cache/Or%C3%A7amento%20final.PDF', taskParams);
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe(`${base}/files`);
    expect(header(sent[0], 'Content-Type')).not.toMatch(/json/);
    expect(partsOf(sent[0].data)).toEqual([
      ['file', { uri: 'file:///data/cache/Or%C3%A7amento%20final.PDF', name: 'Orçamento final.PDF', type: 'application/pdf' }],
      ['tabela', 'checklistiteminstance'],
      ['nome', 'attachment'],
      ['id_item', '12'],
      ['codEvento', '1'],
    ]);
  });

  it('takes the name given with the source, and sends only the file without params', async () => {
    answer(200, { status: 200 });
    // The address ends in '42', which has no ending to derive a type from, so the name given along
    // is what makes image/jpeg possible.
    await service.postItem({ uri: 'content://media/external/42', name: 'capa.jpg' });
    expect(partsOf(sent[0].data)).toEqual([['file', { uri: 'content://media/external/42', name: 'capa.jpg', type: 'image/jpeg' }]]);
  });

  // HTTP 200 with 400 in the body fails, while HTTP 201 with 200 in the body passes. The first
  // call is awaited before the answer changes, so each meets its own reply.
  it('checks only the envelope status of an upload answer', async () => {
    answer(200, { status: 400, message: 'Campo inválido' });
    const failure = service.postItem('/tmp/a.png', taskParams);
    await expect(failure).rejects.toThrow('Failed to fetch.');
    answer(201, { status: 200 });
    await expect(service.postItem('/tmp/a.png', taskParams)).resolves.toBeUndefined();
  });

  // An unknown ending, no ending, and a leading dot that does not count as one: all three leave
  // the file without a media type, which stops the upload before a request exists.
  it.each(['/tmp/notes.zzqx', '/tmp/README', '/tmp/.hidden'])('fails before sending anything for %s', async (path) => {
    answer(200, { status: 200 });
    await expect(service.postItem(path, taskParams)).rejects.toThrow('Failed to fetch.');
    expect(sent).toHaveLength(0);
  });

  it('sends the content itself in a browser form', async () => {
    const os = Platform.OS;
    // The Blob has no type of its own, so 'application/pdf' in the form must come from the name
    // 'contrato.pdf'.
    const content = new Blob(['%PDF-1.4'], { type: '' });
    const fetchMock = jest.fn(async () => ({ blob: async () => content }));
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      answer(200, { status: 200 });
      await service.postItem({ uri: 'blob:http://localhost/1234', name: 'contrato.pdf' }, taskParams.slice(0, 1));
      expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/1234');
      const [file, param] = partsOf(sent[0].data) as [[string, Blob, string], unknown[]];
      expect([file[0], file[2], file[1].type, file[1].size]).toEqual(['file', 'contrato.pdf', 'application/pdf', content.size]);
      expect(param).toEqual(['tabela', 'checklistiteminstance']);
    } finally {
      // Both globals are put back even when an expectation fails, or the later tests would build
      // browser forms.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      global.fetch = realFetch;
    }
  });

  it("sends a picked file's own content in a browser form, without reading its address", async () => {
    const os = Platform.OS;
    const realFetch = global.fetch;
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      answer(200, { status: 200 });
      // With `content` present the address is not needed, so fetch must stay unused; the six bytes
      // of the Blob go out with their type.
      const content = new Blob(['GIF89a'], { type: 'image/gif' });
      await service.postItem({ uri: 'blob:http://localhost/9', name: 'foto.gif', content }, []);
      expect(fetchMock).not.toHaveBeenCalled();
      const [[part, blob, name]] = partsOf(sent[0].data) as [[string, Blob, string]];
      expect([part, name, blob.type, blob.size]).toEqual(['file', 'foto.gif', 'image/gif', content.size]);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      global.fetch = realFetch;
    }
  });

  // The refusal counts whether it comes as the HTTP status or, under HTTP 200, in the envelope.
  // The reason is extra: the text equals that of other failures.
  it.each([
    ['HTTP 413', 413, { status: 413 }, 'tooLarge'],
    ['envelope 413', 200, { status: 413 }, 'tooLarge'],
    ['HTTP 415', 415, { status: 415 }, 'unsupportedType'],
  ])('an upload refused with %s fails with its reason and "Failed to fetch."', async (_case, status, body, reason) => {
    httpClient.client.defaults.adapter = fakeAdapter(() => ({ status, data: body }));
    // Turns the rejection into a value to inspect; had the upload succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await service.postItem('/tmp/a.png', taskParams).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadRefusedException);
    expect((failure as UploadRefusedException).reason).toBe(reason);
    expect(String(failure)).toBe('Exception: Failed to fetch.');
  });

  it('an upload answered with another error status fails with "Failed to fetch."', async () => {
    httpClient.client.defaults.adapter = fakeAdapter(() => ({ status: 400, data: { status: 400 } }));
    const failure = await service.postItem('/tmp/a.png', taskParams).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(UploadRefusedException);
    expect(String(failure)).toBe('Exception: Failed to fetch.');
  });

  it('a size told above 5 MB is refused before sending', async () => {
    answer(200, { status: 200 });
    // The size told with the source is enough: one byte over the limit gives the same reason as a
    // 413 from the service.
    const failure = service.postItem({ uri: '/tmp/big.pdf', size: MAX_UPLOAD_BYTES + 1 }, taskParams);
    await expect(failure).rejects.toMatchObject({ reason: 'tooLarge' });
    expect(sent).toHaveLength(0);
  });

  it('deleteItem removes the file at the file API', async () => {
    answer(200, { status: 200 });
    await service.deleteItem(new MFile({ id: '44' }));
    expect(sent[0].method).toBe('delete');
    expect(sent[0].url).toBe(`${base}/files/44`);
  });
});

describe('failures', () => {
  it.each([
    ['CommentService.postItem', () => new CommentService().postItem(new Comment({ message: 'x' }))],
    ['CommentService.deleteItem', () => new CommentService().deleteItem(new Comment({ id: '1' }))],
    ['FileUploadService.deleteItem', () => service.deleteItem(new MFile({ id: '44' }))],
  ])('%s fails with "Failed to fetch." when the envelope status is not 200', async (_name, run) => {
    answer(200, { status: 403 });
    // This expectation is skipped if the call resolves, so the line below runs it again to prove
    // that it rejects.
    await run().catch((error: unknown) => expect(String(error)).toBe('Exception: Failed to fetch.'));
    await expect(run()).rejects.toThrow();
  });
});

describe('upload helpers', () => {
  it.each([
    ['/a/b/c.jpeg', 'c.jpeg'],
    ['file:///x/y%20z.png?v=2', 'y z.png'],
    ['C:\\fotos\\capa.png', 'capa.png'],
  ])('fileNameOf(%p) is %p', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // Capitals do not matter, and a name without an ending or with an unknown one gives undefined,
  // the kind of name for which postItem sends nothing.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a', undefined],
    ['a.unknownext', undefined],
  ])('mediaTypeOf(%p) is %p', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
