// The changes the category screen makes to a category. Each answers a new category (the cached
// list's objects are shared by every screen that reads them and are never changed in place).
import type { CostsheetItem, CostsheetItemCollection } from './records';

/** A shallow copy of the category with the given fields changed; the entries' array is a new one. */
export function categoryWith(category: CostsheetItemCollection, changes: Partial<CostsheetItemCollection> = {}): CostsheetItemCollection {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(category) as object) as CostsheetItemCollection, category, changes);
  if (copy.ios) copy.ios = [...copy.ios];
  return copy;
}

/** Puts the saved entry where the opened one stood; an entry no longer in the list changes nothing. */
export function replaceEntry(category: CostsheetItemCollection, opened: CostsheetItem, saved: CostsheetItem | undefined): CostsheetItemCollection {
  const at = category.ios?.indexOf(opened) ?? -1;
  if (!category.ios || at < 0) return category;
  return categoryWith(category, { ios: category.ios.map((entry, i) => (i === at ? saved : entry)) });
}

/** A created entry goes to the end of the list. */
export function appendEntry(category: CostsheetItemCollection, created: CostsheetItem | undefined): CostsheetItemCollection {
  return categoryWith(category, { ios: [...(category.ios ?? []), created] });
}

export function setEntries(category: CostsheetItemCollection, entries: (CostsheetItem | undefined)[]): CostsheetItemCollection {
  return categoryWith(category, { ios: entries });
}

/** The estimate as typed, before it is saved. */
export function setEstimateAmount(category: CostsheetItemCollection, amount: number): CostsheetItemCollection {
  return categoryWith(category, { estimateAmount: amount });
}

/** The estimate as submitted: its text and its amount. */
export function setEstimate(category: CostsheetItemCollection, text: string, amount: number): CostsheetItemCollection {
  return categoryWith(category, { valor_estimado: text, estimateAmount: amount });
}
