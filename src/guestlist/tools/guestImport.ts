// Reading a guest list the host already keeps: a CSV file, or what a spreadsheet saves as CSV.
// The bytes are checked (size, empty, binary), decoded (UTF-8, else Windows-1252, the encoding
// Excel uses in Brazil for "CSV"), split by the separator papaparse finds, and read either by the
// header's column names (this app's own export among them) or, without a header, as the simple
// forms: name; name, phone; name, phone, e-mail, group. Then every planned invitation gets its
// verdict against the event's invitations and the file's earlier rows.
import Papa from 'papaparse';

import { MFormValidator } from '../../ui/form/validators';
import { GuestStatus, type Invitation } from '../records';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_ROWS = 5000;
/** The service's own limit of guests in one invitation. */
export const MAX_GUESTS_PER_INVITATION = 200;

const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

export const ImportMessage = {
  empty: 'O arquivo está vazio.',
  tooLarge: 'O arquivo passa de 5 MB. Divida a lista em arquivos menores e importe um de cada vez.',
  binary:
    'Este arquivo não é um CSV. Na planilha, use "Salvar como" e escolha "CSV (separado por vírgulas)" ou "CSV UTF-8", e importe o arquivo salvo.',
  noRows: 'O arquivo não tem nenhuma linha com convidados.',
  tooManyRows: (rows: number) =>
    `O arquivo tem ${thousands(rows)} linhas; o limite é de ${thousands(MAX_ROWS)} linhas por importação. Divida a lista em arquivos menores.`,
  tooManyGuests: (line: number, guests: number) =>
    `A linha ${line} tem ${thousands(guests)} convidados; o limite é de ${MAX_GUESTS_PER_INVITATION} convidados por convite.`,
};

export class ImportFileError extends Error {}

// --- Bytes to text ----------------------------------------------------------------------------

/** Windows-1252's characters at 0x80–0x9F (the rest of its upper half is Latin-1). */
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, i + 4096);
    text += String.fromCharCode(...Array.from(chunk, (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charCodeAt(b - 0x80) : b)));
  }
  return text;
}

export type TextEncoding = 'utf-8' | 'windows-1252';

/**
 * The file's text: refused when empty, over 5 MB or binary (a NUL byte, or a zip such as an
 * .xlsx); UTF-8 when the bytes are valid UTF-8 (a byte-order mark is dropped), else Windows-1252.
 */
export function decodeFile(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  if (bytes.length > MAX_FILE_BYTES) throw new ImportFileError(ImportMessage.tooLarge);
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  if (body.length === 0) throw new ImportFileError(ImportMessage.empty);
  const zip = body[0] === 0x50 && body[1] === 0x4b && body[2] === 0x03 && body[3] === 0x04;
  if (zip || body.includes(0)) throw new ImportFileError(ImportMessage.binary);
  let text: string;
  let encoding: TextEncoding = 'utf-8';
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    text = decodeWindows1252(body);
    encoding = 'windows-1252';
  }
  // Other control characters than tab and line ends do not occur in a text table.
  const controls = text.match(/[\u0001-\u0008\u000e-\u001f\u007f]/g)?.length ?? 0;
  if (controls > Math.max(4, text.length / 1000)) throw new ImportFileError(ImportMessage.binary);
  if (text.trim() === '') throw new ImportFileError(ImportMessage.empty);
  return { text, encoding };
}

// --- Text to rows -----------------------------------------------------------------------------

export type Column = 'invitation' | 'category' | 'guest' | 'ageRange' | 'answer' | 'phone' | 'email' | 'guests' | 'contact';

/** Header names by column, compared without accents, case and punctuation. */
const HEADERS: Record<Column, readonly string[]> = {
  invitation: ['convite', 'nome do convite', 'familia', 'invitation'],
  category: ['grupo', 'categoria', 'group', 'category', 'classificacao'],
  guest: ['convidado', 'nome', 'nome do convidado', 'name', 'guest'],
  contact: ['responsavel', 'nome do responsavel', 'contato'],
  ageRange: ['faixa etaria', 'idade', 'faixa'],
  answer: ['resposta', 'status', 'presenca', 'rsvp'],
  phone: ['celular', 'telefone', 'whatsapp', 'fone', 'celular com ddd', 'phone', 'mobile'],
  email: ['email', 'e mail', 'mail'],
  guests: ['convidados', 'acompanhantes', 'guests'],
};

export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function columnOf(header: string): Column | undefined {
  const folded = foldText(header);
  for (const [column, names] of Object.entries(HEADERS) as [Column, readonly string[]][]) {
    if (names.includes(folded)) return column;
  }
  return undefined;
}

/** Without a header the columns are, in order: name, phone, e-mail, group. */
const SIMPLE_COLUMNS: readonly Column[] = ['guest', 'phone', 'email', 'category'];

export interface ParsedTable {
  separator: string;
  /** The column of each cell index; undefined for cells that are not read. */
  columns: (Column | undefined)[];
  hasHeader: boolean;
  /** Data rows with their line numbers in the file (1-based, the header is line 1). */
  rows: { line: number; cells: string[] }[];
}

const SEPARATORS = [';', ',', '\t', '|'];

/**
 * The separator when papaparse finds none: it wants the same number of cells on every line, which a
 * list typed by hand (a phone on some lines only) does not have. Then the separator is the
 * character found on the most of the first lines (";" first on a tie, as Excel writes it in Brazil).
 */
function separatorByLines(text: string): string {
  const lines = text.split(/\r\n|\n|\r/).filter((line) => line.trim() !== '').slice(0, 100);
  let best = SEPARATORS[0]!;
  let bestLines = 0;
  for (const separator of SEPARATORS) {
    const count = lines.filter((line) => line.includes(separator)).length;
    if (count > bestLines) {
      best = separator;
      bestLines = count;
    }
  }
  return best;
}

export function parseTable(text: string): ParsedTable {
  const guess = Papa.parse<string[]>(text.slice(0, 64 * 1024), { delimiter: '', preview: 100, delimitersToGuess: SEPARATORS });
  const undetected = guess.errors.some((error) => error.code === 'UndetectableDelimiter');
  const separator = undetected ? separatorByLines(text) : guess.meta.delimiter;
  const result = Papa.parse<string[]>(text, { delimiter: separator, skipEmptyLines: 'greedy' });
  const all = result.data.map((cells, index) => ({ line: index + 1, cells: cells.map((cell) => cell.trim()) }));
  const nonEmpty = all.filter((row) => row.cells.some((cell) => cell !== ''));
  const first = nonEmpty[0];
  if (!first) throw new ImportFileError(ImportMessage.noRows);
  const headerColumns = first.cells.map(columnOf);
  const hasHeader = headerColumns.some((column) => column === 'guest' || column === 'invitation');
  const rows = hasHeader ? nonEmpty.slice(1) : nonEmpty;
  if (rows.length > MAX_ROWS) throw new ImportFileError(ImportMessage.tooManyRows(rows.length));
  if (rows.length === 0) throw new ImportFileError(ImportMessage.noRows);
  return { separator, columns: hasHeader ? headerColumns : [...SIMPLE_COLUMNS], hasHeader, rows };
}

// --- Rows to planned invitations ------------------------------------------------------------

export interface PlannedGuest {
  nome: string;
  status: number;
  codGuestType: string;
}

/** One invitation to create, with the lines of the file it comes from. */
export interface PlannedInvitation {
  /** Stable within one file: the first line it comes from. */
  key: string;
  lines: number[];
  nomeConvite: string;
  nomeContato: string;
  celular: string;
  email: string;
  category: string;
  guests: PlannedGuest[];
}

const AGE_RANGES: Record<string, string> = { '1': '1', adulto: '1', adultos: '1', '2': '2', crianca: '2', criancas: '2', '3': '3', free: '3', bebe: '3', isento: '3' };
const ANSWERS: Record<string, number> = {
  pendente: GuestStatus.pending,
  confirmado: GuestStatus.confirmed,
  confirmada: GuestStatus.confirmed,
  sim: GuestStatus.confirmed,
  cancelado: GuestStatus.cancelled,
  cancelada: GuestStatus.cancelled,
  nao: GuestStatus.cancelled,
};

/** A list of guest names in one cell, separated by commas, semicolons, slashes or " e ". */
function splitNames(cell: string): string[] {
  return cell
    .split(/\s*[,;/+]\s*|\s+e\s+/)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Digits of a phone as typed ("(11) 98765-4321", "+55 11 9 8765 4321"). */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The planned invitations of a table. With an invitation column (this app's export), rows with
 * the same invitation name make one invitation with a guest per row; otherwise every row is an
 * invitation named after its guest (plus the names of a "Convidados" column, if any).
 */
export function planInvitations(table: ParsedTable): PlannedInvitation[] {
  const cellOf = (cells: string[], column: Column) => {
    const index = table.columns.indexOf(column);
    return index >= 0 ? (cells[index] ?? '') : '';
  };
  const grouped = table.columns.includes('invitation');
  const plans: PlannedInvitation[] = [];
  const byName = new Map<string, PlannedInvitation>();
  for (const { line, cells } of table.rows) {
    const guestName = cellOf(cells, 'guest');
    const invitationName = grouped ? cellOf(cells, 'invitation') || guestName : guestName;
    const guest: PlannedGuest = {
      nome: guestName,
      status: ANSWERS[foldText(cellOf(cells, 'answer'))] ?? GuestStatus.pending,
      codGuestType: AGE_RANGES[foldText(cellOf(cells, 'ageRange'))] ?? '1',
    };
    const groupKey = foldText(invitationName);
    const existing = grouped && groupKey !== '' ? byName.get(groupKey) : undefined;
    if (existing) {
      existing.lines.push(line);
      if (guestName) existing.guests.push(guest);
      continue;
    }
    const extra = splitNames(cellOf(cells, 'guests')).map((nome) => ({ nome, status: GuestStatus.pending, codGuestType: '1' }));
    const plan: PlannedInvitation = {
      key: `line-${line}`,
      lines: [line],
      nomeConvite: invitationName,
      nomeContato: cellOf(cells, 'contact') || guestName || invitationName,
      celular: cellOf(cells, 'phone'),
      email: cellOf(cells, 'email'),
      category: cellOf(cells, 'category'),
      guests: [...(guestName ? [guest] : []), ...extra.filter((g) => foldText(g.nome) !== foldText(guestName))],
    };
    plans.push(plan);
    if (grouped && groupKey !== '') byName.set(groupKey, plan);
  }
  for (const plan of plans) {
    if (plan.guests.length > MAX_GUESTS_PER_INVITATION) {
      throw new ImportFileError(ImportMessage.tooManyGuests(plan.lines[0] ?? 0, plan.guests.length));
    }
  }
  return plans;
}

/** What the host corrects in a row of the preview. */
export type Fix = Partial<Pick<PlannedInvitation, 'nomeConvite' | 'celular' | 'email'>>;

/**
 * The plan with the host's corrections. A name corrected on a row whose only guest is named as
 * the invitation (the simple forms) names that guest and the contact too.
 */
export function applyFix(plan: PlannedInvitation, fix: Fix | undefined): PlannedInvitation {
  if (!fix) return plan;
  const nomeConvite = fix.nomeConvite ?? plan.nomeConvite;
  const single = plan.guests.length === 0 || (plan.guests.length === 1 && plan.guests[0]?.nome === plan.nomeConvite);
  const guests = fix.nomeConvite !== undefined && single
    ? [{ ...(plan.guests[0] ?? { status: GuestStatus.pending, codGuestType: '1' }), nome: nomeConvite }]
    : plan.guests;
  const nomeContato = plan.nomeContato === plan.nomeConvite ? nomeConvite : plan.nomeContato;
  return { ...plan, nomeConvite, nomeContato, celular: fix.celular ?? plan.celular, email: fix.email ?? plan.email, guests };
}

// --- Verdicts ---------------------------------------------------------------------------------

export type Verdict =
  | { kind: 'ok' }
  | { kind: 'missingName' }
  | { kind: 'badPhone' }
  | { kind: 'badEmail' }
  | { kind: 'duplicate'; of: string; by: 'phone' | 'name' };

export function verdictText(verdict: Verdict): string {
  switch (verdict.kind) {
    case 'ok':
      return 'Pronto para importar';
    case 'missingName':
      return 'Falta o nome';
    case 'badPhone':
      return 'Celular inválido (use DDD e número)';
    case 'badEmail':
      return 'Email inválido';
    case 'duplicate':
      return verdict.by === 'phone' ? `Provável repetido: mesmo celular de "${verdict.of}"` : `Provável repetido: "${verdict.of}"`;
  }
}

/** A Brazilian mobile or landline with its area code, with or without the country code 55. */
export function isValidPhone(text: string): boolean {
  if (text.trim() === '') return true;
  if (/[a-z]/i.test(text)) return false;
  const digits = phoneDigits(text);
  if (digits.length === 10 || digits.length === 11) return digits[0] !== '0';
  return (digits.length === 12 || digits.length === 13) && digits.startsWith('55');
}

/** The number kept in the invitation: area code and number, digits only. */
export function storedPhone(text: string): string {
  const digits = phoneDigits(text);
  return (digits.length === 12 || digits.length === 13) && digits.startsWith('55') ? digits.slice(2) : digits;
}

const emailValidator = MFormValidator.email();

/** What an existing invitation is recognised by. */
export interface KnownInvitation {
  name: string;
  contact?: string;
  phone?: string;
}

export function knownInvitations(invitations: readonly Invitation[]): KnownInvitation[] {
  return invitations.map((invitation) => ({
    name: invitation.nomeConvite ?? '',
    contact: invitation.nomeContato ?? undefined,
    phone: invitation.celular ? storedPhone(invitation.celular) : undefined,
  }));
}

/**
 * Each plan's verdict: a missing name, a bad phone or e-mail first; then a probable duplicate of
 * an existing invitation or of an earlier row that will be imported (the same phone, or the same
 * invitation name or contact name, accents and case aside).
 */
export function verdicts(plans: readonly PlannedInvitation[], existing: readonly KnownInvitation[], skipped: ReadonlySet<string> = new Set()): Map<string, Verdict> {
  const byPhone = new Map<string, string>();
  const byName = new Map<string, string>();
  const remember = (name: string, phone: string | undefined, contact?: string) => {
    if (phone && !byPhone.has(phone)) byPhone.set(phone, name);
    for (const folded of [foldText(name), foldText(contact ?? '')]) {
      if (folded && !byName.has(folded)) byName.set(folded, name);
    }
  };
  for (const known of existing) remember(known.name, known.phone, known.contact);
  const result = new Map<string, Verdict>();
  for (const plan of plans) {
    let verdict: Verdict;
    const phone = plan.celular ? storedPhone(plan.celular) : undefined;
    if (plan.nomeConvite.trim() === '') verdict = { kind: 'missingName' };
    else if (!isValidPhone(plan.celular)) verdict = { kind: 'badPhone' };
    else if (emailValidator(plan.email) !== undefined) verdict = { kind: 'badEmail' };
    else {
      const samePhone = phone ? byPhone.get(phone) : undefined;
      const sameName = byName.get(foldText(plan.nomeConvite));
      verdict =
        samePhone !== undefined
          ? { kind: 'duplicate', of: samePhone, by: 'phone' }
          : sameName !== undefined
            ? { kind: 'duplicate', of: sameName, by: 'name' }
            : { kind: 'ok' };
    }
    result.set(plan.key, verdict);
    if (verdict.kind === 'ok' && !skipped.has(plan.key)) remember(plan.nomeConvite, phone);
  }
  return result;
}

/** The categories the plans name that the event does not have yet (each once, as first written). */
export function unknownCategories(plans: readonly PlannedInvitation[], existing: readonly string[]): string[] {
  const known = new Set(existing.map(foldText));
  const missing = new Map<string, string>();
  for (const plan of plans) {
    const folded = foldText(plan.category);
    if (folded && !known.has(folded) && !missing.has(folded)) missing.set(folded, plan.category.trim());
  }
  return [...missing.values()];
}
