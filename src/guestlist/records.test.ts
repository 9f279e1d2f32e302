/*
 * Checks how the guest list's records are read from the service's JSON, edited, searched and
 * written back. Most cases are rows of a table that start from the shared `invitationJson` fixture
 * with one key changed, so a failing row points at one rule. Reading is strict about types but
 * tolerant of absent and null values, and writing gives a fixed set of keys. The remaining groups
 * cover guests, the invitation list and the categories with their select options.
 */
import { invitationJson } from './__fixtures__/invitation';
import {
  ageRangeLabel,
  Guest,
  Guestlist,
  Invitation,
  InvitationTag,
  InvitationTagCollection,
} from './records';

/**
 * Loose on purpose, so that a case can hold a value of the wrong type.
 */
type Json = Record<string, unknown>;

/**
 * Replaces or adds one key on a copy. The copy is shallow: the nested guests are still the
 * fixture's own objects.
 */
const withKey = (key: string, value: unknown): Json => ({ ...invitationJson, [key]: value });
const without = (key: string): Json => {
  // Deleting from the fixture itself would take the key away from every later case.
  const json: Json = { ...invitationJson };
  delete json[key];
  return json;
};

describe('Invitation.fromJson', () => {
  // Each row is a name, the JSON to read and the check run on the record that comes out.
  const cases: [string, Json, (i: Invitation) => void][] = [
    [
      'reads every key of the service',
      invitationJson,
      (i) => {
        // `toMatchObject` ignores fields not listed, so the category and the guests get checks of
        // their own. `isSelected` is absent from the fixture and still has to read as false.
        expect(i).toMatchObject({
          id: '31',
          nomeConvite: 'Família Prado',
          nomeContato: 'Lúcia Prado',
          numeroConfirmados: 1,
          numeroCancelados: 0,
          numeroPendentes: 1,
          telefone: '1133334444',
          celular: '11987650000',
          email: 'lucia@exemplo.com.br',
          codClassificacaoConvidado: 12,
          status: 'ativo',
          mesa: '4',
          observacoes: 'Chega cedo',
          guestNames: 'Lúcia Prado, Theo Prado',
          isSelected: false,
        });
        expect(i.convidados?.map((g) => g?.nome)).toEqual(['Lúcia Prado', 'Theo Prado']);
        expect(i.convidados?.[1]).toBeInstanceOf(Guest);
      },
    ],
    [
      'the numeric category gives the tag id as its text and the category name',
      invitationJson,
      (i) => expect(i.tag).toEqual(new InvitationTag('12', 'Vizinhos')),
    ],
    [
      'a category code as text is parsed, the tag keeps the text',
      withKey('codClassificacaoConvidado', '7'),
      (i) => {
        // The code is held twice: as the number 7 in the field and as the text "7" in the tag.
        expect(i.codClassificacaoConvidado).toBe(7);
        expect(i.tag?.id).toBe('7');
      },
    ],
    [
      'a category code as a number reads the same',
      withKey('codClassificacaoConvidado', 7),
      (i) => {
        expect(i.codClassificacaoConvidado).toBe(7);
        expect(i.tag?.id).toBe('7');
      },
    ],
    [
      'without a category there is still a tag, with no id, no name and an empty text form',
      { id: '1', nomeConvite: 'Só nome' },
      (i) => {
        // A tag object exists even without a category, so its presence proves nothing;
        // `categoryOptionOf` tests the tag's id for this reason.
        expect(i.tag).toBeInstanceOf(InvitationTag);
        expect(i.tag?.id).toBeUndefined();
        expect(i.tag?.nome).toBeUndefined();
        // The text form must be empty here, not the word "undefined".
        expect(String(i.tag)).toBe('');
        expect(i.codClassificacaoConvidado).toBeUndefined();
      },
    ],
    [
      'null values give empty fields and default counters',
      {
        id: null,
        nomeConvite: null,
        numeroConfirmados: null,
        numeroCancelados: null,
        numeroPendentes: null,
        guestNames: null,
        codClassificacaoConvidado: null,
        convidados: null,
        isSelected: null,
      },
      (i) => {
        expect(i.id).toBeUndefined();
        expect(i.nomeConvite).toBeUndefined();
        // Counters fall back to 0 and `guestNames` to an empty text, while the other texts and the
        // guest list become undefined.
        expect([i.numeroConfirmados, i.numeroCancelados, i.numeroPendentes]).toEqual([0, 0, 0]);
        expect(i.guestNames).toBe('');
        expect(i.convidados).toBeUndefined();
        expect(i.isSelected).toBe(false);
      },
    ],
    ['the selection flag is read when present', withKey('isSelected', true), (i) => expect(i.isSelected).toBe(true)],
    [
      'a null guest stays an empty slot',
      withKey('convidados', [null, invitationJson.convidados[0]]),
      (i) => {
        // The slot is kept, not filtered out, so the second guest stays at index 1. Code that
        // walks `convidados` has to expect null.
        expect(i.convidados?.[0]).toBeNull();
        expect(i.convidados?.[1]?.id).toBe('101');
      },
    ],
    ['without guests there is no list', without('convidados'), (i) => expect(i.convidados).toBeUndefined()],
    [
      'a "tag" key is not read: the category comes from the code and its name',
      withKey('tag', { id: '99', nome: 'Outro' }),
      (i) => expect(i.tag?.id).toBe('12'),
    ],
  ];
  // The record is read inside the test, so a throw fails that row alone.
  it.each(cases)('%s', (_name, json, check) => check(Invitation.fromJson(json)));

  // One wrongly typed value is enough to fail the whole read. The 400 nines and `1e400` both
  // become Infinity in JavaScript, since a double ends near 1.8e308, so they test that a code or
  // counter must be finite.
  const failures: [string, unknown][] = [
    ['a counter sent as text', withKey('numeroConfirmados', '1')],
    ['a fractional counter', withKey('numeroPendentes', 1.5)],
    ['the guest count sent as text', withKey('numeroConvidados', '2')],
    ['a name sent as a number', withKey('nomeConvite', 7)],
    ['the selection flag sent as text', withKey('isSelected', 'true')],
    ['a category code that is not a decimal integer', withKey('codClassificacaoConvidado', 'sete')],
    ['a category code that is a boolean', withKey('codClassificacaoConvidado', true)],
    ['a fractional category code', withKey('codClassificacaoConvidado', 7.5)],
    ['a category code text beyond the double range', withKey('codClassificacaoConvidado', '9'.repeat(400))],
    ['a category code beyond the double range', withKey('codClassificacaoConvidado', JSON.parse('1e400'))],
    ['a counter beyond the double range', withKey('numeroConfirmados', JSON.parse('1e400'))],
    ['the guests not a list', withKey('convidados', 'todos')],
    ['a guest status sent as text', withKey('convidados', [{ id: '1', status: '1' }])],
    ['a guest age range sent as a number', withKey('convidados', [{ id: '1', codGuestType: 1 }])],
    ['not an object', 'convite'],
    ['null', null],
  ];
  it.each(failures)('fails on %s', (_name, json) => {
    // Any error passes, whatever its message, so a row does not prove which field was refused.
    expect(() => Invitation.fromJson(json)).toThrow();
  });
});

describe('Invitation.toJson', () => {
  it('writes exactly the writable keys, in order, without counters, names or selection', () => {
    // The selection is set to true first, so its absence from the keys shows that it is dropped,
    // not merely empty.
    const json = Invitation.fromJson({ ...invitationJson, isSelected: true }).toJson();
    // Comparing the key list as an array pins the order as well as the set: a new writable field
    // has to be added here at its place.
    expect(Object.keys(json)).toEqual([
      'id',
      'nomeConvite',
      'nomeContato',
      'telefone',
      'celular',
      'email',
      'codClassificacaoConvidado',
      'status',
      'mesa',
      'observacoes',
      'tag',
      'convidados',
    ]);
    // The fixture sends the number 12, but the written code is the tag's id, which is text.
    expect(json.codClassificacaoConvidado).toBe('12');
    expect(json.tag).toEqual({ id: '12', nome: 'Vizinhos' });
    expect(json.convidados).toEqual(invitationJson.convidados);
  });

  // The tag wins over the integer field: tag "7" with code 3 sends "7". Code 3 goes out as a
  // number when there is no tag, and a tag without an id sends null.
  it.each([
    ['a tag sends its id as text and its object', new InvitationTag('7', 'Padrinhos'), 3, '7', { id: '7', nome: 'Padrinhos' }],
    ['no tag sends the integer field and null', undefined, 3, 3, null],
    ['no tag and no integer field sends nulls', undefined, undefined, null, null],
    ['a read tag without a category code sends no category', new InvitationTag(undefined, undefined), undefined, null, { id: null, nome: null }],
  ])('%s', (_name, tag, code, sentCode, sentTag) => {
    const json = new Invitation({ nomeConvite: 'X', tag, codClassificacaoConvidado: code }).toJson();
    expect(json.codClassificacaoConvidado).toEqual(sentCode);
    expect(json.tag).toEqual(sentTag);
  });

  it('writes absent fields as null, null guest slots as null and no list as null', () => {
    // Absent fields are written as explicit nulls; a key left undefined would fail this
    // comparison.
    expect(new Invitation().toJson()).toEqual({
      id: null,
      nomeConvite: null,
      nomeContato: null,
      telefone: null,
      celular: null,
      email: null,
      codClassificacaoConvidado: null,
      status: null,
      mesa: null,
      observacoes: null,
      tag: null,
      convidados: null,
    });
    // A new guest writes its defaults, not nulls, except for the two fields that tie it to an
    // invitation.
    expect(new Invitation({ convidados: [null, new Guest()] }).toJson().convidados).toEqual([
      null,
      { id: '', nome: '', status: 0, codGuestType: '1', codConvite: null, nomeConvite: null },
    ]);
  });

  it('a written invitation reads back with its category code as text', () => {
    // The first read takes the number 12, the write turns it into "12", and the second read parses
    // that back to 12, so the reader has to accept both forms.
    const again = Invitation.fromJson(Invitation.fromJson(invitationJson).toJson());
    expect(again.codClassificacaoConvidado).toBe(12);
    expect(again.tag?.id).toBe('12');
  });
});

describe('Invitation.matchSearch', () => {
  const invitation = Invitation.fromJson(invitationJson);
  // Has neither guests nor a category name, so the search must cope with missing fields.
  const bare = Invitation.fromJson({ nomeConvite: 'Tio Zé' });
  // Case is ignored but accents are not: "FAMÍLIA" matches and "familia" does not. "theo" is found
  // through the guests' names and "vizinhos" through the category's. An invitation with no fields
  // matches nothing and does not throw.
  it.each([
    [invitation, 'FAMÍLIA', true],
    [invitation, 'prado', true],
    [invitation, 'theo', true],
    [invitation, 'vizinhos', true],
    [invitation, 'familia', false],
    [invitation, 'Noiva', false],
    [bare, 'zé', true],
    [bare, 'vizinhos', false],
    [new Invitation(), 'a', false],
  ])('%#: "%s" → %s', (record, search, expected) => {
    expect(record.matchSearch(search as string)).toBe(expected);
  });
});

describe('Invitation edits', () => {
  it('the setters change their fields', () => {
    const invitation = new Invitation();
    invitation.setName('Família Lima');
    invitation.setNotes('Mesa perto da pista');
    invitation.setEmail('lima@exemplo.com.br');
    invitation.setPhoneNumber('21999990000');
    // `setPhoneNumber` writes `celular`, not `telefone`, and `setNotes` writes `observacoes`; the
    // invitation form reads the same two fields.
    expect(invitation).toMatchObject({
      nomeConvite: 'Família Lima',
      observacoes: 'Mesa perto da pista',
      email: 'lima@exemplo.com.br',
      celular: '21999990000',
    });
  });

  it('addGuest appends, also to an invitation without a list', () => {
    const invitation = new Invitation();
    const first = new Guest();
    const second = new Guest();
    // The first call has to create the list, since a new invitation has none.
    invitation.addGuest(first);
    invitation.addGuest(second);
    expect(invitation.convidados).toEqual([first, second]);
    // The very object is stored, not a copy, so later edits to the guest show in the invitation.
    expect(invitation.convidados?.[1]).toBe(second);
  });

  it('removeGuest removes that very object, in the same list, and not an equal copy', () => {
    const invitation = Invitation.fromJson(invitationJson);
    const list = invitation.convidados;
    const [lucia, theo] = list as Guest[];
    // The same data read again is another object, so nothing is removed and the length stays 2.
    invitation.removeGuest(Guest.fromJson(invitationJson.convidados[1]));
    expect(invitation.convidados).toHaveLength(2);
    invitation.removeGuest(theo);
    expect(invitation.convidados).toEqual([lucia]);
    // The array is changed in place, so code holding a reference to it sees the removal too.
    expect(invitation.convidados).toBe(list);
    // Without a list the call does nothing; the test would fail if it threw.
    new Invitation().removeGuest(theo);
  });
});

describe('Guest', () => {
  it('a guest made on the device starts empty, pending and adult', () => {
    // The empty id is what marks a guest as not yet created: `saveGuest` tests it as falsy and
    // sends a create.
    expect(new Guest().toJson()).toEqual({
      id: '',
      nome: '',
      status: 0,
      codGuestType: '1',
      codConvite: null,
      nomeConvite: null,
    });
  });

  it('reads and writes the six keys in order; absent keys give empty fields', () => {
    const json = invitationJson.convidados[1];
    expect(Object.keys(Guest.fromJson(json).toJson())).toEqual(['id', 'nome', 'status', 'codGuestType', 'codConvite', 'nomeConvite']);
    // The round trip gives the fixture's guest back unchanged, which also shows that the row key
    // is not written.
    expect(Guest.fromJson(json).toJson()).toEqual(json);
    // Unlike `new Guest()`, reading an empty object fills in no defaults; `guestValuesOf` supplies
    // 0 and "1" when the values are compared.
    const empty = Guest.fromJson({});
    expect([empty.id, empty.nome, empty.status, empty.codGuestType]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Ids and age ranges must already be text: 101 is refused, not converted, unlike an invitation's
  // category code.
  it.each([
    ['status as text', { status: '1' }],
    ['fractional status', { status: 0.5 }],
    ['id as a number', { id: 101 }],
    ['age range as a number', { codGuestType: 2 }],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => Guest.fromJson(json)).toThrow();
  });

  it('setName, setStatus and setAgeRange', () => {
    const guest = new Guest();
    guest.setName('Bia');
    guest.setStatus(2);
    // Takes the number 3 and stores the text "3", the form in which the service sends the age
    // range; the status stays a number.
    guest.setAgeRange(3);
    expect([guest.nome, guest.status, guest.codGuestType]).toEqual(['Bia', 2, '3']);
  });

  it('each guest has its own row key, kept out of the JSON', () => {
    // Two guests with equal fields still need different keys, because the key stands for the row
    // and not for the data.
    expect(new Guest().key).not.toBe(new Guest().key);
  });

  it.each([
    ['1', 'Adulto'],
    ['2', 'Criança'],
    ['3', 'Free'],
    ['9', ''],
    [undefined, ''],
  ])('age range %s is shown as "%s"', (code, label) => {
    // An unknown or missing code gives an empty label, not an error.
    expect(ageRangeLabel(code)).toBe(label);
  });
});

describe('Guestlist', () => {
  it('reads the invitations in order; a null element stays an empty slot', () => {
    const list = Guestlist.fromJson({ status: 200, data: [invitationJson, null, { id: '32' }] });
    // The empty slot is mapped to null so that its position shows among the ids.
    expect(list.data?.map((i) => i?.id ?? null)).toEqual(['31', null, '32']);
    // `status` belongs to the answer's envelope and is not written back.
    expect(list.toJson()).toEqual({ data: [list.data?.[0]?.toJson(), null, list.data?.[2]?.toJson()] });
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('data %s gives no list', (_name, json) => {
    // No list is undefined, not an empty array, so readers have to handle it.
    expect(Guestlist.fromJson(json).data).toBeUndefined();
  });

  it.each([
    ['data not a list', { data: {} }],
    ['a wrongly typed invitation', { data: [withKey('numeroCancelados', '0')] }],
  ])('fails on %s', (_name, json) => {
    // One wrong counter in a single invitation fails the whole list; the entry is not skipped.
    expect(() => Guestlist.fromJson(json)).toThrow();
  });
});

describe('InvitationTag and its collection', () => {
  it('text form and option', () => {
    const tag = InvitationTag.fromJson({ id: '5', nome: 'Trabalho' });
    expect(String(tag)).toBe('Trabalho');
    expect(tag.toOption()).toEqual({ label: 'Trabalho', value: '5' });
    // A category without a name has an empty text form, even though it has an id.
    expect(String(new InvitationTag('5'))).toBe('');
    expect(tag.toJson()).toEqual({ id: '5', nome: 'Trabalho' });
    // This is the shape the category input posts when it creates a category: a name and a null id.
    expect(new InvitationTag(undefined, 'Novo').toJson()).toEqual({ id: null, nome: 'Novo' });
  });

  it('the collection gives the options in order', () => {
    // The entries are out of order by both id and name, so sorting by either would fail the checks
    // below.
    const tags = InvitationTagCollection.fromJson({
      status: 200,
      data: [
        { id: '2', nome: 'Família do Noivo' },
        { id: '1', nome: 'Família da Noiva' },
      ],
    });
    expect(tags.toOptions()).toEqual([
      { label: 'Família do Noivo', value: '2' },
      { label: 'Família da Noiva', value: '1' },
    ]);
    expect(tags.toJson()).toEqual({ data: [{ id: '2', nome: 'Família do Noivo' }, { id: '1', nome: 'Família da Noiva' }] });
    // An answer without data still gives an array, so the input gets an empty list of choices.
    expect(InvitationTagCollection.fromJson({}).toOptions()).toEqual([]);
  });

  it.each([
    ['an id sent as a number', { data: [{ id: 2, nome: 'x' }] }],
    ['a name sent as a number', { data: [{ id: '2', nome: 2 }] }],
    ['data not a list', { data: 'x' }],
  ])('fails on %s', (_name, json) => {
    // As with invitations, one badly typed category fails the whole collection.
    expect(() => InvitationTagCollection.fromJson(json)).toThrow();
  });
});
