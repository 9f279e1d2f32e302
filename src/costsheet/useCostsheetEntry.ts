import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { untouched } from '../session/merge';
import { useQuery } from '../session/reactQuery';
import type { Theirs } from '../session/versionedSave';
import { type MFormHandle, type MFormValues, useMForm } from '../ui/form';
import type { MOption } from '../ui/select';
import { entryFormOf, entryQuery } from './queries';
import { CostsheetItem, CostsheetPayment, HIRED_STATUS, OPEN_STATUS } from './records';

export const ENTRY_STATUS_OPTIONS: readonly MOption<number>[] = [
  { label: 'Não contratado', value: OPEN_STATUS },
  { label: 'Contratado', value: HIRED_STATUS },
];

export type EntryLoad =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  /** `entry` is the cached answer: the screen edits a copy of it. */
  | { state: 'loaded'; entry: CostsheetItem };

export interface CostsheetEntry {
  load: EntryLoad;
  /** Fetches the entry again; a refresh that fails leaves the entry on screen as it was. */
  reload: () => Promise<void>;
  /** After a failed first load: loads the entry again. */
  retry: () => void;
}

/** The supplier entry screen's record, loaded afresh on every opening and kept in the query cache. */
export function useCostsheetEntry(eid: string, ioid: string): CostsheetEntry {
  const { data, error, isError, refetch } = useQuery(entryQuery(eid, ioid));
  const reload = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  const retry = useCallback(() => void refetch(), [refetch]);
  const load: EntryLoad = data ? { state: 'loaded', entry: data } : isError ? { state: 'failed', error } : { state: 'loading' };
  return { load, reload, retry };
}

/** The comments and files of a fresh copy of the entry, put into the edited one. */
export function takeThread(entry: CostsheetItem, fresh: CostsheetItem): void {
  entry.comments = fresh.comments;
  entry.attachments = fresh.attachments;
}

/** A copy of the entry and of its payments, which the screen edits in place. */
export function copyEntry(entry: CostsheetItem): CostsheetItem {
  return new CostsheetItem({ ...entry, parcelas: entry.parcelas?.map((payment) => new CostsheetPayment({ ...payment })) });
}

/** The form's own fields of an entry (notes and status; the payments live in the entry). */
export function entryFieldsOf(entry: CostsheetItem): MFormValues {
  return { observacoes: entry.observacoes ?? '', status: ENTRY_STATUS_OPTIONS.find((option) => option.value === entry.status) ?? null };
}

/** What a save of the screen would write: the form's notes and status, the entry's total and payments. */
export function editedValues(entry: CostsheetItem, fields: MFormValues): MFormValues {
  const values = entryFormOf(entry).values;
  const status = (fields.status as MOption | null | undefined)?.value;
  return {
    ...values,
    observacoes: typeof fields.observacoes === 'string' ? fields.observacoes : values.observacoes,
    status: !entry.isOnlineOrder() && typeof status === 'number' ? status : values.status,
  };
}

export interface ShownEntry {
  /** The copy on screen, edited in place. */
  entry: CostsheetItem;
  form: MFormHandle;
  /** What a save is based on: the entry as loaded, later as last merged. */
  base: RefObject<Theirs<MFormValues, CostsheetItem>>;
  /** Tells the screen that the entry on screen changed in place. */
  redraw: () => void;
}

/**
 * The entry the screen edits: a copy of the loaded one. While the user has changed nothing, a
 * fresh load replaces it and the form's fields; once edited, a fresh load brings only its
 * comments and files, and a save merges onto the newer version.
 */
export function useShownEntry(loaded: CostsheetItem): ShownEntry {
  const [entry, setEntry] = useState(() => copyEntry(loaded));
  const shown = useRef(entry);
  const from = useRef(loaded);
  const base = useRef(entryFormOf(entry));
  const form = useMForm(entryFieldsOf(entry));
  const [, setDrawn] = useState(0);
  const redraw = useCallback(() => setDrawn((n) => n + 1), []);

  useEffect(() => {
    if (loaded === from.current) return;
    from.current = loaded;
    const current = base.current;
    // an older answer than the one the screen is based on (a merge's answer came first)
    const older = current.version !== undefined && loaded.version !== undefined && loaded.version < current.version;
    if (!older && untouched(current.values, editedValues(shown.current, form.getValues()))) {
      const copy = copyEntry(loaded);
      shown.current = copy;
      base.current = entryFormOf(copy);
      form.reset(entryFieldsOf(copy));
      setEntry(copy);
      return;
    }
    takeThread(shown.current, loaded);
    redraw();
  }, [loaded, form, redraw]);

  return { entry, form, base, redraw };
}
