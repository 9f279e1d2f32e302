/*
 * Checks the path from invitations to what the user takes away: `guestRows` flattens them into one
 * row per guest, and the counts, the CSV text and the print page are all built from those rows.
 * The tests share one read-only fixture, so a change to it shifts expected values in several of
 * them. CSV results are parsed back before comparing, so quoting is tested by its effect and not
 * by its exact characters.
 */
import Papa from 'papaparse';

import { Invitation } from '../records';
import { CSV_BOM, CSV_COLUMNS, exportFileName, guestCsv } from './guestCsv';
import { confirmedByCategory, escapeHtml, guestPrintPage } from './guestPrint';
import { guestCounts, guestRows, phoneText } from './guestRows';

const invitation = (json: Record<string, unknown>) => Invitation.fromJson(json);

/**
 * Listed out of category order, so the sorting has work to do: 'Família da Noiva' must move ahead
 * of 'Padrinhos'. The five guests cover the three answers and the three age ranges, and 'Avulso'
 * has no category.
 */
const WEDDING = [
  invitation({
    id: '2',
    nomeConvite: 'Família Araújo',
    celular: '11987654321',
    email: 'ana@exemplo.com.br',
    codClassificacaoConvidado: 7,
    classificacao_nome: 'Padrinhos',
    convidados: [
      { id: '20', nome: 'Ana Araújo', status: 1, codGuestType: '1' },
      { id: '21', nome: 'Lúcia Araújo', status: 1, codGuestType: '2' },
      { id: '22', nome: 'Théo Araújo', status: 0, codGuestType: '3' },
    ],
  }),
  invitation({ id: '1', nomeConvite: 'Casal Brito', codClassificacaoConvidado: 3, classificacao_nome: 'Família da Noiva', convidados: [{ id: '10', nome: 'João Brito', status: 2, codGuestType: '1' }] }),
  invitation({ id: '3', nomeConvite: 'Avulso', convidados: [{ id: '30', nome: 'Zé', status: 1, codGuestType: '1' }] }),
];

/**
 * Drops the mark, a single UTF-16 unit, before parsing. Parsing removes the CSV quoting, but a
 * formula's leading apostrophe is part of the cell and stays visible to the tests.
 */
function parseBack(text: string): string[][] {
  expect(text.startsWith(CSV_BOM)).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';' }).data;
}

describe('guest rows', () => {
  it('one row per guest, invitations by category then name, those without a category last', () => {
    expect(guestRows(WEDDING).map((row) => [row.category, row.guest])).toEqual([
      ['Família da Noiva', 'João Brito'],
      ['Padrinhos', 'Ana Araújo'],
      ['Padrinhos', 'Lúcia Araújo'],
      ['Padrinhos', 'Théo Araújo'],
      ['', 'Zé'],
    ]);
  });

  it('counts by answer, by age range and confirmed by age range', () => {
    // Ana, Lúcia and Zé confirmed, which gives 3 for answer 1; of them Ana and Zé are type '1' and
    // Lúcia is type '2'. Théo, the one guest of type '3', is pending, so that count must be
    // present as 0 and not be missing.
    const counts = guestCounts(guestRows(WEDDING));
    expect(counts).toEqual({
      byAnswer: { 0: 1, 1: 3, 2: 1 },
      byAgeRange: { '1': 3, '2': 1, '3': 1 },
      confirmedByAgeRange: { '1': 2, '2': 1, '3': 0 },
      total: 5,
    });
  });

  // Ten or eleven digits are formatted, after a leading 55 is dropped. Nine digits lack the area
  // code and 'ramal 12' is no number, so both come back as stored.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['5511987654321', '(11) 98765-4321'],
    ['+55 11 98765-4321', '(11) 98765-4321'],
    ['987654321', '987654321'],
    ['ramal 12', 'ramal 12'],
  ])('phone %p is written %p', (stored, written) => {
    expect(phoneText(stored)).toBe(written);
  });
});

describe('CSV file', () => {
  it('has the byte-order mark, ";" separators, CRLF, the columns, accents and the date as given', () => {
    const text = guestCsv(guestRows(WEDDING), '21/03/2027');
    // Asserted on the raw text because the parser would accept bare line feeds too.
    expect(text).toContain('\r\n');
    const [header, ...rows] = parseBack(text);
    expect(header).toEqual([...CSV_COLUMNS]);
    // Index 1 is Ana because João's category sorts first.
    expect(rows[1]).toEqual(['Família Araújo', 'Padrinhos', 'Ana Araújo', 'Adulto', 'Confirmado', '(11) 98765-4321', 'ana@exemplo.com.br', '21/03/2027']);
    expect(rows.map((row) => row[3])).toEqual(['Adulto', 'Adulto', 'Criança', 'Free', 'Adulto']);
    expect(rows.map((row) => row[4])).toEqual(['Cancelado', 'Confirmado', 'Confirmado', 'Pendente', 'Confirmado']);
  });

  // What a spreadsheet would run as a formula starts with an apostrophe; anything else is kept.
  it.each([
    ['=HYPERLINK("http://x","ok")', `'=HYPERLINK("http://x","ok")`],
    ['+5511987654321', `'+5511987654321`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tTab', `'\tTab`],
    ['=1+1\nsegunda linha', `'=1+1\nsegunda linha`],
    ['Ana = Bia', 'Ana = Bia'],
    ['Maria-Clara', 'Maria-Clara'],
    ['Ana; Bia "a"', 'Ana; Bia "a"'],
  ])('cell %p reads back as %p', (typed, read) => {
    // The same text goes in as invitation name and as guest name, so two columns of the one row, 0
    // and 2, are checked.
    const rows = guestRows([invitation({ id: '1', nomeConvite: typed, convidados: [{ id: '1', nome: typed, status: 0, codGuestType: '1' }] })]);
    const [, row] = parseBack(guestCsv(rows, ''));
    expect(row?.[0]).toBe(read);
    expect(row?.[2]).toBe(read);
  });

  it('names the file after the event without characters file systems refuse', () => {
    // The colon, slash and question mark become spaces, the double space after 'Casamento'
    // collapses into one, and the trailing one is trimmed.
    expect(exportFileName('Casamento: Ana/Bia?', '2026-12-21', 'csv')).toBe('Lista de convidados - Casamento Ana Bia - 2026-12-21.csv');
  });
});

describe('print page', () => {
  it('groups the confirmed guests by category and escapes every text', () => {
    const rows = guestRows([
      ...WEDDING,
      invitation({ id: '9', nomeConvite: '<b>x</b>', convidados: [{ id: '90', nome: '<script>alert(1)</script>', status: 1, codGuestType: '1' }] }),
    ]);
    // João cancelled, so 'Família da Noiva' has no group at all, and Théo is missing from
    // 'Padrinhos'. The added guest comes before Zé because invitation '<b>x</b>' sorts ahead of
    // 'Avulso'.
    expect(confirmedByCategory(rows).map((g) => [g.category, g.guests.map((r) => r.guest)])).toEqual([
      ['Padrinhos', ['Ana Araújo', 'Lúcia Araújo']],
      ['Sem grupo', ['<script>alert(1)</script>', 'Zé']],
    ]);
    const page = guestPrintPage(rows, 'Ana & Léo', 'sábado, 21 mar. 2027');
    expect(page).not.toContain('<script>alert');
    expect(page).toContain(escapeHtml('<script>alert(1)</script>'));
    expect(page).toContain('<h1>Ana &amp; Léo</h1>');
    // The fixture's three confirmed guests plus the added one make 4.
    expect(page).toContain('data-figure="answer-1">4<');
    expect(page).toContain('data-figure="confirmed-age-2">1<');
  });
});
