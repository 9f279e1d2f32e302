// Reading the creation forms' values.
import type { MOption } from '../ui/select';

export const CHOOSE_OPTION_MESSAGE = 'Escolha uma opção da lista.';

/** The text form of an entered amount; none entered is 0. */
export function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** A type-ahead field counts only with a choice made that is still the text it shows. */
export function isChosen(chosen: MOption | undefined, text: unknown): chosen is MOption {
  return chosen !== undefined && chosen.label === text;
}
