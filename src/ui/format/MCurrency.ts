/** What formats an amount: the reais format below, or an `Intl.NumberFormat`. */
export interface AmountFormat {
  format(amount: number): string;
}

const NO_BREAK_SPACE = '\u00A0';

/**
 * Brazilian reais, the pt-BR currency pattern "¤ #,##0.00": "R$", a no-break space, "." grouping
 * thousands, "," before two decimals, "-" before the symbol for a negative amount (negative zero
 * included). Written out rather than taken from `Intl.NumberFormat`: the first `Intl` object a
 * page builds loads the locale data, some 20 ms before the dashboard can show its budget. It
 * rounds as ICU does: half away from zero, on the shortest decimal that reads back as the amount
 * (1.005 gives 1,01), so it gives what `Intl.NumberFormat('pt-BR', BRL)` gives.
 */
export const brlFormat: AmountFormat = {
  format(amount: number): string {
    const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
    if (!Number.isFinite(amount)) return Number.isNaN(amount) ? 'NaN' : `${sign}R$${NO_BREAK_SPACE}∞`;
    const { whole, cents } = roundToCents(Math.abs(amount));
    return `${sign}R$${NO_BREAK_SPACE}${groupThousands(whole)},${cents}`;
  },
};

/** The amount's shortest decimal digits rounded half up to two places, as whole and cents digits. */
function roundToCents(amount: number): { whole: string; cents: string } {
  const [mantissa, exponent = '0'] = String(amount).split('e');
  const [intPart, fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  // Where the decimal point falls in `digits`, once the exponent is applied.
  let point = intPart.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  let kept = (digits.slice(0, point) || '0') + digits.slice(point, point + 2).padEnd(2, '0');
  if (digits.charAt(point + 2) >= '5') kept = incremented(kept);
  const whole = kept.slice(0, -2).replace(/^0+(?=\d)/, '');
  return { whole, cents: kept.slice(-2) };
}

/** A string of decimal digits plus one ("0999" gives "1000", "99" gives "100"). */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** An amount shown with a number format; empty when absent. */
export class MCurrency {
  constructor(
    readonly amount: number | null | undefined,
    readonly format: AmountFormat = brlFormat,
  ) {}

  toString(): string {
    if (this.amount === null || this.amount === undefined || Number.isNaN(this.amount)) return '';
    return this.format.format(this.amount);
  }

  static format(amount: number | null | undefined): string {
    return new MCurrency(amount).toString();
  }
}
