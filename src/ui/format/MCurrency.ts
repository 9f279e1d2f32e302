/** Brazilian reais: "R$", a no-break space, "." grouping thousands, "," before two decimals. */
export const brlFormat = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount shown with a number format; empty when absent. */
export class MCurrency {
  constructor(
    readonly amount: number | null | undefined,
    readonly format: Intl.NumberFormat = brlFormat,
  ) {}

  toString(): string {
    if (this.amount === null || this.amount === undefined || Number.isNaN(this.amount)) return '';
    return this.format.format(this.amount);
  }

  static format(amount: number | null | undefined): string {
    return new MCurrency(amount).toString();
  }
}
