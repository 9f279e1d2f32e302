/*
 * Follows an imported file through its stages: bytes become text in `decodeFile`, text becomes a
 * table in `parseTable`, and `planInvitations` turns the table into invitations to create.
 * `verdicts` then judges those plans against the event's existing invitations and against one
 * another, and `applyFix` returns a corrected plan to be judged again. A file that cannot be used
 * is refused as a whole with an `ImportFileError`, while a bad row gets a verdict and leaves the
 * others alone. Most tests start from text through `plan`, so decoding is covered separately.
 */
import { Invitation } from '../records';
import {
  applyFix,
  decodeFile,
  ImportFileError,
  ImportMessage,
  isValidPhone,
  knownInvitations,
  MAX_ROWS,
  parseTable,
  planInvitations,
  storedPhone,
  unknownCategories,
  verdicts,
} from './guestImport';

/**
 * TextEncoder writes no byte-order mark, so the cases that need one spell out its three bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
/** Latin-1 bytes of a text (Windows-1252 agrees with it outside 0x80–0x9F). */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/**
 * Gives the message of a refusal, or undefined when nothing was thrown. Other errors are thrown
 * on, so a crash inside the import cannot pass for a refusal.
 */
function refusal(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ImportFileError) return error.message;
    throw error;
  }
  return undefined;
}

const plan = (text: string) => planInvitations(parseTable(text));

describe('reading the file', () => {
  // In the last case 'ã' is the single byte 0xE3 followed by 'o', which is not valid UTF-8, so the
  // decoder has to fall back to Windows-1252.
  it.each([
    ['UTF-8', utf8('Nome;Celular\nJoão Araújo;11987654321\n'), 'utf-8'],
    ['UTF-8 with byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('Nome\nJoão Araújo\n')]), 'utf-8'],
    ['Windows-1252', latin1('Nome;Celular\nJoão Araújo;11987654321\n'), 'windows-1252'],
  ])('%s decodes with the accents', (_, bytes, encoding) => {
    const decoded = decodeFile(bytes);
    expect(decoded.encoding).toBe(encoding);
    expect(decoded.text).toContain('João Araújo');
  });

  it('reads the Windows-1252 characters of 0x80–0x9F', () => {
    // Latin-1 has control characters at these codes, where Windows-1252 has the curly quotes and
    // the euro sign. A lone 0x93 is not valid UTF-8 either.
    expect(decodeFile(Uint8Array.from([0x93, 0x41, 0x94, 0x20, 0x80])).text).toBe('\u201CA\u201D \u20AC');
  });

  // The oversized file is one byte past the limit and filled with 'A', so its size is the one
  // reason to refuse it.
  it.each([
    ['an empty file', new Uint8Array(0), ImportMessage.empty],
    ['only a byte-order mark and spaces', Uint8Array.from([0xef, 0xbb, 0xbf, 0x20, 0x0a]), ImportMessage.empty],
    ['a binary file', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), ImportMessage.binary],
    ['an .xlsx (a zip)', Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]), ImportMessage.binary],
    ['a file over 5 MB', new Uint8Array(5 * 1024 * 1024 + 1).fill(0x41), ImportMessage.tooLarge],
  ])('refuses %s', (_, bytes, message) => {
    expect(refusal(() => decodeFile(bytes))).toBe(message);
  });
});

describe('reading the table', () => {
  // The last two cases are the hard ones: a line without any separator must not spoil the choice,
  // and a ';' inside quotes must not count as one.
  it.each([
    ['";"', 'Nome;Celular;Email;Grupo\nAna;11987654321;ana@x.com;Amigos', ';'],
    ['","', 'Nome,Celular,Email,Grupo\nAna,11987654321,ana@x.com,Amigos', ','],
    ['tab', 'Nome\tCelular\tEmail\tGrupo\nAna\t11987654321\tana@x.com\tAmigos', '\t'],
    ['";" on some lines only', 'Ana;11987654321;ana@x.com;Amigos\nBia\nCaio;21987654321', ';'],
    ['"," with a quoted ";"', 'Nome,Celular,Email,Grupo\n"Ana; a noiva",11987654321,ana@x.com,Amigos', ','],
  ])('finds the separator %s', (_, text, separator) => {
    const table = parseTable(text);
    expect(table.separator).toBe(separator);
    // The first plan is Ana with or without a header line, so a header must have been recognised
    // and left out. The name is matched by its start because one case has 'Ana; a noiva'.
    expect(plan(text)[0]).toMatchObject({ nomeConvite: expect.stringMatching(/^Ana/), celular: '11987654321', email: 'ana@x.com', category: 'Amigos' });
  });

  // The simple forms have no header: name; name, phone; name, phone, e-mail, group.
  it.each([
    ['name', 'Ana Souza\nBia Lima', [{ nomeConvite: 'Ana Souza', celular: '' }, { nomeConvite: 'Bia Lima' }]],
    ['name, phone', 'Ana Souza;(11) 98765-4321\nBia Lima;21987654321', [{ celular: '(11) 98765-4321' }, { celular: '21987654321' }]],
    ['name, phone, e-mail, group', 'Ana Souza;11987654321;ana@x.com;Trabalho', [{ email: 'ana@x.com', category: 'Trabalho' }]],
  ])('reads the headerless form %s', (_, text, expected) => {
    // Fields left out of the expected objects are not compared, but the number of plans is. The
    // phone is kept as typed at this stage, brackets included.
    expect(plan(text)).toMatchObject(expected);
  });

  it('reads the export back: one invitation per invitation name, answers and age ranges kept', () => {
    // A handwritten copy of the export's columns and labels, not the output of `guestCsv`, so a
    // change to `CSV_COLUMNS` or the answer labels has to be repeated here.
    const text = [
      'Convite;Grupo;Convidado;Faixa etária;Resposta;Celular;Email;Data do evento',
      'Família Araújo;Padrinhos;Ana Araújo;Adulto;Confirmado;(11) 98765-4321;ana@x.com;21/03/2027',
      'Família Araújo;Padrinhos;Lúcia Araújo;Criança;Cancelado;(11) 98765-4321;ana@x.com;21/03/2027',
      'Zé;;Zé;Free;Pendente;;;21/03/2027',
    ].join('\r\n');
    const plans = plan(text);
    expect(plans).toHaveLength(2);
    expect(plans[0]).toMatchObject({
      nomeConvite: 'Família Araújo',
      lines: [2, 3],
      category: 'Padrinhos',
      guests: [
        { nome: 'Ana Araújo', status: 1, codGuestType: '1' },
        { nome: 'Lúcia Araújo', status: 2, codGuestType: '2' },
      ],
    });
    expect(plans[1]?.guests).toEqual([{ nome: 'Zé', status: 0, codGuestType: '3' }]);
  });

  it('reads a "Convidados" column as the invitation\'s further guests', () => {
    // Names are split at the comma, the slash and the word 'e'. Ana appears in both columns but
    // must become one guest.
    expect(plan('Nome;Convidados\nAna;Ana, Bia e Caio / Duda')[0]?.guests.map((g) => g.nome)).toEqual(['Ana', 'Bia', 'Caio', 'Duda']);
  });

  it.each([
    ['a header alone', 'Nome;Celular\n', ImportMessage.noRows],
    [`${MAX_ROWS * 2} rows`, `Nome\n${'Ana\n'.repeat(MAX_ROWS * 2)}`, ImportMessage.tooManyRows(MAX_ROWS * 2)],
    ['a row with 300 guests', `Nome;Convidados\nAna;${Array.from({ length: 300 }, (_, i) => (i === 0 ? 'Ana' : `G${i}`)).join(',')}`, ImportMessage.tooManyGuests(2, 300)],
  ])('refuses %s', (_, text, message) => {
    expect(refusal(() => plan(text))).toBe(message);
  });

  it('says the limit in the words of the message', () => {
    // The limit is written out in the expected text, so changing `MAX_ROWS` means changing this
    // sentence too.
    expect(ImportMessage.tooManyRows(10000)).toBe(
      'O arquivo tem 10.000 linhas; o limite é de 5.000 linhas por importação. Divida a lista em arquivos menores.',
    );
  });
});

describe('verdicts', () => {
  // The first invitation can be matched by name, contact or phone, the second by its name alone.
  const existing = knownInvitations([
    Invitation.fromJson({ id: '1', nomeConvite: 'Família Araújo', nomeContato: 'Ana Araújo', celular: '11987654321' }),
    Invitation.fromJson({ id: '2', nomeConvite: 'Casal Brito' }),
  ]);

  // An empty phone is allowed, which is why the bad e-mail case gets as far as its e-mail. For a
  // duplicate, `of` is the invitation's name even when its contact was what matched.
  it.each([
    ['a good row', 'Bia Lima;21987654321;bia@x.com', { kind: 'ok' }],
    ['a missing name', ';21987654321', { kind: 'missingName' }],
    ['a phone without area code', 'Bia Lima;987654321', { kind: 'badPhone' }],
    ['a phone with letters', 'Bia Lima;ligar depois', { kind: 'badPhone' }],
    ['a bad e-mail', 'Bia Lima;;bia@', { kind: 'badEmail' }],
    ['the phone of an invitation (written otherwise)', 'Tia Ana;+55 (11) 98765-4321', { kind: 'duplicate', by: 'phone', of: 'Família Araújo' }],
    ['the name of an invitation, accents and case aside', 'familia araujo', { kind: 'duplicate', by: 'name', of: 'Família Araújo' }],
    ['the contact of an invitation', 'ANA ARAUJO', { kind: 'duplicate', by: 'name', of: 'Família Araújo' }],
  ])('%s', (_, line, verdict) => {
    const plans = plan(line);
    expect(verdicts(plans, existing).get(plans[0]!.key)).toEqual(verdict);
  });

  it('a second row like an earlier one of the file is the duplicate, unless the first is skipped', () => {
    // Row 2 repeats the name of row 1 and row 3 repeats its phone, while rows 2 and 3 have nothing
    // in common. Skipping row 1 therefore clears both, and the skipped row still gets a verdict of
    // its own.
    const plans = plan('Bia Lima;21987654321\nBia Lima;31987654321\nOutra;21987654321');
    expect([...verdicts(plans, existing).values()].map((v) => v.kind)).toEqual(['ok', 'duplicate', 'duplicate']);
    expect([...verdicts(plans, existing, new Set([plans[0]!.key])).values()].map((v) => v.kind)).toEqual(['ok', 'ok', 'ok']);
  });

  // A phone is optional, so empty is valid. '0119876543' has ten digits but starts with 0, and the
  // last case has thirteen digits but does not start with 55.
  it.each([
    ['', true],
    ['11987654321', true],
    ['1133334444', true],
    ['5511987654321', true],
    ['0119876543', false],
    ['987654321', false],
    ['44 11987654321', false],
  ])('phone %p valid: %p', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  it('keeps the area code and number, digits only', () => {
    expect(storedPhone('+55 (11) 98765-4321')).toBe('11987654321');
  });

  it('lists the file\'s categories the event lacks, once each', () => {
    // 'trabalho' differs from 'Trabalho' in case alone, so the first spelling stands for both.
    // Duda's empty group is not a category.
    const plans = plan('Ana;;;Trabalho\nBia;;;trabalho\nCaio;;;Padrinhos\nDuda;;;');
    expect(unknownCategories(plans, ['Padrinhos'])).toEqual(['Trabalho']);
  });
});

describe('fixing a row', () => {
  // A fix changes the fields it names: in the last case the name stays 'Bia'. A new name also
  // reaches the guest when the invitation has just one.
  it.each([
    ['a missing name names the invitation, its contact and its guest', ';21987654321', { nomeConvite: 'Bia Lima' }, { nomeConvite: 'Bia Lima', nomeContato: 'Bia Lima', guests: [{ nome: 'Bia Lima', status: 0, codGuestType: '1' }] }],
    ['a renamed one-guest row renames its guest', 'Bia;21987654321', { nomeConvite: 'Bia Lima' }, { nomeConvite: 'Bia Lima', guests: [{ nome: 'Bia Lima' }] }],
    ['a phone and an e-mail', 'Bia;987;bia@', { celular: '(21) 98765-4321', email: 'bia@x.com' }, { nomeConvite: 'Bia', celular: '(21) 98765-4321', email: 'bia@x.com' }],
  ])('%s', (_, line, fix, expected) => {
    expect(applyFix(plan(line)[0]!, fix)).toMatchObject(expected);
  });

  it('keeps the guests of an invitation of several when it is renamed', () => {
    // Two rows under one 'Convite' give a single plan with two guests, whose names say nothing
    // about the invitation's and so must survive the rename.
    const [family] = plan('Convite;Convidado\nFamília Lima;Bia\nFamília Lima;Caio');
    expect(applyFix(family!, { nomeConvite: 'Família Lima Souza' }).guests.map((g) => g.nome)).toEqual(['Bia', 'Caio']);
  });

  it('a fixed row gets its verdict again', () => {
    const [row] = plan('Bia;987');
    // The lookup uses the original row's key, so `applyFix` has to keep it; a new key would lose
    // the link between a row and its verdict.
    expect(verdicts([applyFix(row!, { celular: '21987654321' })], []).get(row!.key)).toEqual({ kind: 'ok' });
  });
});
