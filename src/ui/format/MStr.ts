/** Text helpers shared by the searches. */
export const MStr = {
  /** Case-insensitive containment; accents count; false when either text is absent. */
  contains(a: string | null | undefined, b: string | null | undefined): boolean {
    if (a === null || a === undefined || b === null || b === undefined) return false;
    return a.toLowerCase().includes(b.toLowerCase());
  },
};
