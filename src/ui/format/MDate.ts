import { DateTime } from 'luxon';

/** Locale of every date shown by the app (CLDR pt-BR day and month names). */
export const DATE_LOCALE = 'pt-BR';

/**
 * The CLDR pt-BR names that the app's patterns draw, in their format forms: abbreviated months
 * ("MMM") and wide weekdays ("EEEE", Monday first as luxon numbers them). Held here so that the
 * app's own patterns need no `Intl` object: the first one a page builds loads the locale data,
 * some 20 ms before the dashboard can show its date.
 */
const MONTHS_ABBREVIATED = ['jan.', 'fev.', 'mar.', 'abr.', 'mai.', 'jun.', 'jul.', 'ago.', 'set.', 'out.', 'nov.', 'dez.'];
const WEEKDAYS_WIDE = ['segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado', 'domingo'];

const two = (value: number) => String(value).padStart(2, '0');

/** The pattern fields written out here, by their luxon token. */
const FIELDS: Record<string, (date: DateTime) => string> = {
  d: (date) => String(date.day),
  dd: (date) => two(date.day),
  M: (date) => String(date.month),
  MM: (date) => two(date.month),
  MMM: (date) => MONTHS_ABBREVIATED[date.month - 1],
  yy: (date) => two(date.year % 100),
  yyyy: (date) => String(date.year).padStart(4, '0'),
  EEEE: (date) => WEEKDAYS_WIDE[date.weekday - 1],
  H: (date) => String(date.hour),
  HH: (date) => two(date.hour),
  mm: (date) => two(date.minute),
};

type Part = string | ((date: DateTime) => string);

/** A pattern's parts (fields and the text between them); null when luxon has to format it. */
function compile(pattern: string): Part[] | null {
  const parts: Part[] = [];
  for (const [run] of pattern.matchAll(/([A-Za-z])\1*|[^A-Za-z]+/g)) {
    if (run.includes("'")) return null;
    if (!/[A-Za-z]/.test(run)) {
      parts.push(run);
      continue;
    }
    const field = FIELDS[run];
    if (!field) return null;
    parts.push(field);
  }
  return parts;
}

const compiled = new Map<string, Part[] | null>();

function partsOf(pattern: string): Part[] | null {
  let parts = compiled.get(pattern);
  if (parts === undefined) {
    parts = compile(pattern);
    compiled.set(pattern, parts);
  }
  return parts;
}

/** A date shown with a pattern ("dd/MM/yyyy", "EEEE, dd MMM yyyy", "MMM"…); empty when absent. */
export class MDate {
  private readonly date: DateTime | undefined;

  constructor(
    date: DateTime | Date | null | undefined,
    readonly pattern: string,
  ) {
    const value = date instanceof Date ? DateTime.fromJSDate(date) : (date ?? undefined);
    this.date = value?.isValid ? value : undefined;
  }

  toString(): string {
    const date = this.date;
    if (!date) return '';
    const parts = date.year >= 0 && date.year <= 9999 ? partsOf(this.pattern) : null;
    if (!parts) return date.setLocale(DATE_LOCALE).toFormat(this.pattern);
    let text = '';
    for (const part of parts) text += typeof part === 'string' ? part : part(date);
    return text;
  }

  static format(date: DateTime | Date | null | undefined, pattern: string): string {
    return new MDate(date, pattern).toString();
  }
}
