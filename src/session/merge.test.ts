/*
 * Pins down the three-way merge of an edited record: `base` is the common starting point, `mine`
 * and `theirs` are the two changed versions, and the result is a merged record plus a list of
 * conflicts. A table of cases covers plain fields, dates, options and lists of children, and a
 * separate test checks that the inputs stay unchanged. The last group covers the comparison rules
 * on their own, through `sameValue` and `untouched`.
 */
import { DateTime } from 'luxon';

import { type MergeConflict, mergeRecord, type MergeShape, sameValue, untouched } from './merge';

type Values = Record<string, unknown>;

/**
 * Fields under `theirs` ignore my side and raise no conflict: with `numeroConfirmados` 0 in base,
 * 9 in mine and 1 in theirs, the merge gives 1. Fields under `lists` are merged element by element
 * instead of as one value.
 */
const invitationShape: MergeShape = { lists: { convidados: {} }, theirs: ['version', 'numeroConfirmados'] };
const entryShape: MergeShape = { lists: { parcelas: {} }, theirs: ['version'] };

/**
 * An undefined id stands for an element added on the device that the service has not numbered yet.
 * `codGuestType` is constant, so two guests with one id can differ in `nome` and `status` alone.
 */
const guest = (id: string | undefined, nome: string, status = 0) => ({ id, nome, status, codGuestType: '1' });
const payment = (id: string | undefined, valor: string, status = 0) => ({ id, valor, status });

/**
 * Parsed in the local zone, as the text has no offset. The cases compare it with dates derived
 * from it or parsed the same way, so they hold in whatever zone the tests run.
 */
const june = DateTime.fromISO('2026-06-01T10:00:00');

describe('mergeRecord', () => {
  // Columns: title, base, mine, theirs, shape, expected record, expected conflicts. Elements pair
  // up by id, not position: the conflict path `convidados.1.nome` names the guest with id 1, who
  // sits at index 0. In the case of guests added and removed, base has 1, 2, 3, mine has 1, 3 and
  // a new one, theirs has 1, 2, 4. Guests 2 and 3 go, since a removal on one side wins over an
  // unchanged copy on the other, and the result is 1, 4, then my guest without an id. On a
  // conflict the merged record holds my value.
  it.each<[string, Values, Values, Values, MergeShape, Values, MergeConflict[]]>([
    ['a field only I changed keeps mine', { email: 'a' }, { email: 'b' }, { email: 'a' }, {}, { email: 'b' }, []],
    ['a field only they changed takes theirs', { email: 'a' }, { email: 'a' }, { email: 'c' }, {}, { email: 'c' }, []],
    [
      'different fields changed on each side: both kept',
      { email: 'a', celular: '1' },
      { email: 'b', celular: '1' },
      { email: 'a', celular: '2' },
      {},
      { email: 'b', celular: '2' },
      [],
    ],
    ['both changed a field alike: no conflict', { nome: 'x' }, { nome: 'y' }, { nome: 'y' }, {}, { nome: 'y' }, []],
    [
      'both changed a field differently: mine stays, the conflict names both',
      { nome: 'x' },
      { nome: 'mine' },
      { nome: 'theirs' },
      {},
      { nome: 'mine' },
      [{ path: 'nome', mine: 'mine', theirs: 'theirs' }],
    ],
    ['empty text, null and absent are the same value', { notes: null }, { notes: '' }, { notes: 'n' }, {}, { notes: 'n' }, []],
    [
      'dates compare by their moment',
      { endDate: june },
      { endDate: DateTime.fromISO('2026-06-01T10:00:00') },
      { endDate: june.plus({ days: 1 }) },
      {},
      { endDate: june.plus({ days: 1 }) },
      [],
    ],
    [
      'options compare by label and value',
      { status: { label: 'Pendente', value: 0 } },
      { status: { label: 'Pendente', value: 0 } },
      { status: { label: 'Finalizada', value: 1 } },
      {},
      { status: { label: 'Finalizada', value: 1 } },
      [],
    ],
    [
      "the service's own fields are always theirs",
      { version: 3, numeroConfirmados: 0, email: 'a' },
      { version: 3, numeroConfirmados: 9, email: 'b' },
      { version: 4, numeroConfirmados: 1, email: 'a' },
      invitationShape,
      { version: 4, numeroConfirmados: 1, email: 'b' },
      [],
    ],
    [
      "invitation: my rename of a guest keeps the guest's own answer",
      { email: 'a', convidados: [guest('1', 'Ana'), guest('2', 'Bia')] },
      { email: 'a', convidados: [guest('1', 'Ana Prado'), guest('2', 'Bia')] },
      { email: 'a', convidados: [guest('1', 'Ana', 1), guest('2', 'Bia')] },
      invitationShape,
      { email: 'a', convidados: [guest('1', 'Ana Prado', 1), guest('2', 'Bia')] },
      [],
    ],
    [
      'invitation: guests added and removed on either side stay added and removed',
      { convidados: [guest('1', 'Ana'), guest('2', 'Bia'), guest('3', 'Caio')] },
      // I removed Bia and added a new guest
      { convidados: [guest('1', 'Ana'), guest('3', 'Caio'), guest(undefined, 'Dora')] },
      // they removed Caio and added Edu
      { convidados: [guest('1', 'Ana'), guest('2', 'Bia'), guest('4', 'Edu')] },
      invitationShape,
      { convidados: [guest('1', 'Ana'), guest('4', 'Edu'), guest(undefined, 'Dora')] },
      [],
    ],
    [
      'invitation: one guest renamed differently on both sides is a conflict inside the list',
      { convidados: [guest('1', 'Ana')] },
      { convidados: [guest('1', 'Ana Maria')] },
      { convidados: [guest('1', 'Ana Lúcia')] },
      invitationShape,
      { convidados: [guest('1', 'Ana Maria')] },
      [{ path: 'convidados.1.nome', mine: 'Ana Maria', theirs: 'Ana Lúcia' }],
    ],
    [
      'supplier entry: my new instalment and their notes are both kept',
      { observacoes: '', parcelas: [payment('7', '100.00')] },
      { observacoes: '', parcelas: [payment('7', '100.00'), payment(undefined, '50.00')] },
      { observacoes: 'Chega às 18h', parcelas: [payment('7', '100.00')] },
      entryShape,
      { observacoes: 'Chega às 18h', parcelas: [payment('7', '100.00'), payment(undefined, '50.00')] },
      [],
    ],
    [
      'supplier entry: an instalment paid meanwhile stays paid beside my change of its amount',
      { parcelas: [payment('7', '100.00', 0)] },
      { parcelas: [payment('7', '120.00', 0)] },
      { parcelas: [payment('7', '100.00', 1)] },
      entryShape,
      { parcelas: [payment('7', '120.00', 1)] },
      [],
    ],
    [
      'supplier entry: an amount changed on both sides is a conflict',
      { parcelas: [payment('7', '100.00')] },
      { parcelas: [payment('7', '120.00')] },
      { parcelas: [payment('7', '90.00')] },
      entryShape,
      { parcelas: [payment('7', '120.00')] },
      [{ path: 'parcelas.7.valor', mine: '120.00', theirs: '90.00' }],
    ],
  ])('%s', (_name, base, mine, theirs, shape, merged, conflicts) => {
    // Comparing the whole result means an unexpected conflict fails a case just as a wrong value
    // does. `toEqual` treats an undefined key as missing, so a new guest matches with or without
    // an `id` key.
    expect(mergeRecord(base, mine, theirs, shape)).toEqual({ merged, conflicts });
  });

  it('changes none of its inputs', () => {
    const base = { convidados: [guest('1', 'Ana')] };
    const mine = { convidados: [guest('1', 'Ana B')] };
    const theirs = { convidados: [guest('1', 'Ana', 2)] };
    // The text is taken before the merge, so it also catches a change made in place deep inside a
    // guest. Both sides alter the same guest here, one the name and the other the status, which
    // forces a merge within the element.
    const copies = JSON.stringify([base, mine, theirs]);
    mergeRecord(base, mine, theirs, invitationShape);
    expect(JSON.stringify([base, mine, theirs])).toBe(copies);
  });
});

describe('sameValue / untouched', () => {
  // Empty text equals absent, but 0 is a real value and differs from empty text. Dates match by
  // moment even across zones, list order counts, and a null key equals a missing one.
  // `CreateAttempts.keyFor` relies on the same comparison, so inputs that count as equal here
  // share one idempotency key; loosening a rule would let a changed input reuse the old key.
  it.each<[unknown, unknown, boolean]>([
    ['', undefined, true],
    [0, '', false],
    [june, june.toUTC(), true],
    [june, june.plus({ minutes: 1 }), false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: null }, true],
  ])('%p vs %p → %p', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it('a form is untouched while every field holds what it loaded', () => {
    // `notes` is empty text on one side and missing on the other, which must not make a form look
    // edited.
    expect(untouched({ nome: 'A', notes: '' }, { nome: 'A' })).toBe(true);
    expect(untouched({ nome: 'A' }, { nome: 'B' })).toBe(false);
  });
});
