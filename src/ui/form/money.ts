// The money mask of `MCurrencyInput`: "R$" directly followed by the amount with "." grouping
// thousands and "," before two decimals; edits read every digit of the text as centavos.

export const MONEY_PREFIX = 'R$';
/** Longest whole part, in digits, that the field accepts. */
export const MAX_WHOLE_DIGITS = 12;

function group(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The masked text of an amount in reais ("R$1.234,56"). */
export function maskMoney(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(cents / 100).toString();
  const fraction = (cents % 100).toString().padStart(2, '0');
  return `${amount < 0 && cents > 0 ? '-' : ''}${MONEY_PREFIX}${group(whole)},${fraction}`;
}

/**
 * The amount an edited text stands for: all its digits as centavos (no digit left reads as 0);
 * undefined when the whole part would pass `MAX_WHOLE_DIGITS`, so the previous amount stays.
 */
export function amountFromTyped(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+/, '');
  if (digits.length > MAX_WHOLE_DIGITS + 2) return undefined;
  return Number(digits === '' ? '0' : digits) / 100;
}

/** A starting amount: a number as it is, a decimal text ("1500.50") parsed, anything else 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}
