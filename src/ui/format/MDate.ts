import { DateTime } from 'luxon';

/** Locale of every date shown by the app (CLDR pt-BR day and month names). */
export const DATE_LOCALE = 'pt-BR';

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
    return this.date ? this.date.setLocale(DATE_LOCALE).toFormat(this.pattern) : '';
  }

  static format(date: DateTime | Date | null | undefined, pattern: string): string {
    return new MDate(date, pattern).toString();
  }
}
