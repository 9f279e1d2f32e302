// The changes the category screen makes to the category object it shares with the cost sheet
// list: the list shows them until its next load.
import type { CostsheetItem, CostsheetItemCollection } from './records';

/** Puts the saved entry where the opened one stood; an entry no longer in the list changes nothing. */
export function replaceEntry(category: CostsheetItemCollection, opened: CostsheetItem, saved: CostsheetItem | undefined): void {
  const at = category.ios?.indexOf(opened) ?? -1;
  if (category.ios && at >= 0) category.ios[at] = saved;
}

/** A created entry goes to the end of the list. */
export function appendEntry(category: CostsheetItemCollection, created: CostsheetItem | undefined): void {
  category.ios = [...(category.ios ?? []), created];
}

export function setEntries(category: CostsheetItemCollection, entries: (CostsheetItem | undefined)[]): void {
  category.ios = entries;
}

/** The estimate as typed, before it is saved. */
export function setEstimateAmount(category: CostsheetItemCollection, amount: number): void {
  category.estimateAmount = amount;
}

/** The estimate as submitted: its text and its amount. */
export function setEstimate(category: CostsheetItemCollection, text: string, amount: number): void {
  category.valor_estimado = text;
  category.estimateAmount = amount;
}
