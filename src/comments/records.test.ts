/*
 * Checks the comment and attachment records against sample JSON: which inputs they read or refuse,
 * the key order they write, and how `mergeThread` joins both kinds into one list. COMMENT_KEYS
 * serves twice, to build all-null input and as the expected order of writing. The date checks are
 * written so that the zone the tests run in does not matter.
 */
import { attachmentJson, commentJson } from './__fixtures__/thread';
import { Attachment, Comment, mergeThread } from './records';

const COMMENT_KEYS = ['id', 'message', 'date', 'status', 'user_id', 'hora', 'canRemove', 'author', 'recipientId', 'recipientName', 'codEvento'];
const ATTACHMENT_KEYS = ['id', 'isUpload', 'src', 'dataAdicionado', 'nome', 'size', 'ext', 'type', 'absPath', 'author', 'date', 'isFile'];

describe('Comment', () => {
  it('reads every key and parses the date', () => {
    const comment = Comment.fromJson(commentJson);
    expect(comment).toMatchObject({
      id: '31',
      message: 'Já liguei para o fornecedor.',
      canRemove: '1',
      recipientId: '12',
      recipientName: 'checklistiteminstance',
      codEvento: '1',
      isFile: false,
    });
    expect(comment.author?.oa2_display_name).toBe('Mariana Oliveira');
    // The text has no offset, so toISO adds milliseconds and the offset of the zone it was read
    // in; the pattern stops at the seconds.
    expect(comment.dateTime?.toISO()).toMatch(/^2024-03-05T14:07:09/);
  });

  it('reads absent and null keys as empty fields', () => {
    const empty = Comment.fromJson({});
    // A key that is present but null must read like a key that is absent.
    const nulls = Comment.fromJson(Object.fromEntries(COMMENT_KEYS.map((key) => [key, null])));
    for (const comment of [empty, nulls]) {
      for (const key of COMMENT_KEYS) expect(comment[key as keyof Comment]).toBeUndefined();
      expect(comment.dateTime).toBeUndefined();
    }
  });

  // Each patch spoils one key of otherwise good JSON, so a throw can only come from that key; null
  // replaces the whole input.
  it.each([
    ['canRemove as a boolean', { canRemove: true }],
    ['id as a number', { id: 31 }],
    ['message as a number', { message: 5 }],
    ['author as a text', { author: 'Mariana' }],
    ['author with a wrongly typed key', { author: { id: 7 } }],
    ['not an object', null],
  ])('fails to read %s', (_label, patch) => {
    const json = patch === null ? null : { ...commentJson, ...patch };
    expect(() => Comment.fromJson(json)).toThrow();
  });

  it('writes the keys in order, the author with its own writer', () => {
    const json = Comment.fromJson(commentJson).toJson();
    expect(Object.keys(json)).toEqual(COMMENT_KEYS);
    expect(json.author).toEqual(Comment.fromJson(commentJson).author?.toJson());
    expect(json.message).toBe(commentJson.message);
  });

  // The makers are passed without their class, which works because they call `new Comment` and
  // never use `this`.
  it.each([
    ['fromTask', Comment.fromTask, 'checklistiteminstance'],
    ['fromCostsheetItem', Comment.fromCostsheetItem, 'itemorcamento'],
  ])('%s makes a comment for its owner, everything else null', (_name, make, table) => {
    expect(make('12', 'Tudo certo', '1').toJson()).toEqual({
      id: null,
      message: 'Tudo certo',
      date: null,
      status: null,
      user_id: null,
      hora: null,
      canRemove: null,
      author: null,
      recipientId: '12',
      recipientName: table,
      codEvento: '1',
    });
  });
});

describe('Attachment', () => {
  it('reads, and writes the keys in order', () => {
    const attachment = Attachment.fromJson(attachmentJson);
    expect(attachment).toMatchObject({ id: '44', nome: 'orcamento.pdf', type: 'file', isFile: true, size: '2048' });
    const json = attachment.toJson();
    expect(Object.keys(json)).toEqual(ATTACHMENT_KEYS);
    // The author is blanked on both sides because its own writer decides its keys; toEqual treats
    // an undefined key as absent.
    expect({ ...json, author: undefined }).toEqual({ ...attachmentJson, author: undefined });
  });

  it('reads an empty object as empty fields', () => {
    const json = Attachment.fromJson({}).toJson();
    // Even isFile is written as null here, not as false.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['isFile as a text', { isFile: 'true' }],
    ['size as a number', { size: 2048 }],
    ['author as a list', { author: [] }],
  ])('fails to read %s', (_label, patch) => {
    expect(() => Attachment.fromJson({ ...attachmentJson, ...patch })).toThrow();
  });

  it('turns into a thread entry that keeps its id and is a file', () => {
    const entry = Attachment.fromJson(attachmentJson).toComment();
    expect(entry).toMatchObject({
      id: '44',
      date: attachmentJson.date,
      isFile: true,
      fileName: 'orcamento.pdf',
      fileSrc: attachmentJson.absPath,
      fileType: 'file',
    });
    // An attachment has no message or owner table to hand on, so these stay undefined and are not
    // filled with defaults.
    expect([entry.message, entry.recipientName, entry.codEvento]).toEqual([undefined, undefined, undefined]);
    expect(entry.author?.oa2_display_name).toBe('Mariana Oliveira');
    expect(entry.dateTime?.isValid).toBe(true);
  });
});

describe('mergeThread', () => {
  const comment = (id: string, date?: string) => new Comment({ id, date });
  const attachment = (id: string, date?: string) => new Attachment({ id, date });

  // Sorted oldest first the ids run c1, a1, c2, a2, and the reversal gives a2, c2, a1, c1. The
  // entries lie a day apart, so the Z on a2 cannot change the order in any time zone.
  it('puts the newest entry first, whatever the kind', () => {
    const thread = mergeThread(
      [comment('c1', '2024-03-01T10:00:00'), comment('c2', '2024-03-03T10:00:00')],
      [attachment('a1', '2024-03-02T10:00:00'), attachment('a2', '2024-03-04T10:00:00Z')],
    );
    expect(thread.map((entry) => entry.id)).toEqual(['a2', 'c2', 'a1', 'c1']);
    expect(thread.map((entry) => entry.isFile)).toEqual([true, false, true, false]);
  });

  // c1 has no date and counts as minus infinity, so it sorts first and ends last after the
  // reversal.
  it('leaves out empty slots and puts undated entries last', () => {
    const thread = mergeThread([undefined, comment('c1'), comment('c2', '2024-03-01T10:00:00')], [undefined]);
    expect(thread.map((entry) => entry.id)).toEqual(['c2', 'c1']);
  });

  it('gives an empty thread without lists', () => {
    expect(mergeThread(undefined, undefined)).toEqual([]);
  });
});
