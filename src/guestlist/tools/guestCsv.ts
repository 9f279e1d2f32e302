// The guest list as a CSV file that Excel and LibreOffice open as they are in Brazil: UTF-8 with a
// byte-order mark, ";" between cells, CRLF line ends, dates as dd/MM/yyyy. A cell that a spreadsheet
// would run as a formula (it starts with "=", "+", "-", "@", a tab or a carriage return) is written
// with a leading apostrophe, so the file can carry names typed by anyone.
import Papa from 'papaparse';

import { ageRangeLabel } from '../records';
import { ANSWER_LABELS, type GuestRow, phoneText } from './guestRows';

export const CSV_COLUMNS = ['Convite', 'Grupo', 'Convidado', 'Faixa etária', 'Resposta', 'Celular', 'Email', 'Data do evento'] as const;

export const CSV_BOM = '\uFEFF';

/**
 * The cells that start a formula. Papaparse's own pattern for `escapeFormulae: true` ends in ".*$"
 * without the "s" flag, so a cell "=…" with a line break in it would pass unescaped.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The file's text (the byte-order mark first) for the rows, the event's date on every row. */
export function guestCsv(rows: readonly GuestRow[], eventDate: string): string {
  const data = rows.map((row) =>
    [
      row.invitation,
      row.category,
      row.guest,
      ageRangeLabel(row.ageRange),
      ANSWER_LABELS[row.status] ?? '',
      row.celular ? phoneText(row.celular) : '',
      row.email,
      eventDate,
    ],
  );
  return CSV_BOM + Papa.unparse({ fields: [...CSV_COLUMNS], data }, { delimiter: ';', newline: '\r\n', escapeFormulae: FORMULA_START });
}

/** A file name for the event: its name without what file systems refuse, then the date. */
export function exportFileName(eventName: string | undefined, stamp: string, extension: string): string {
  const base = (eventName ?? 'convidados')
    .normalize('NFC')
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
  return `Lista de convidados - ${base || 'evento'} - ${stamp}.${extension}`;
}
