// One choice of a select input: the text shown and what it stands for (an id text for records,
// any value for fixed lists). Two options are the same choice only when they are the same object.
// Plain type, no React: records build their options with it.
export interface MOption<V = unknown> {
  label: string;
  value: V;
}

/** The text form of an option: its label, or the empty text without an option. */
export function optionLabel(option: MOption | null | undefined): string {
  return option?.label ?? '';
}
