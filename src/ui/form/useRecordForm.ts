import { DateTime } from 'luxon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type MergeConflict, sameValue, untouched } from '../../session/merge';
import { EditConflict, type Theirs } from '../../session/versionedSave';
import type { ShownConflict } from './MConflictNotice';
import { type MFormHandle, type MFormValues, useMForm } from './MForm';

/** A field value as the conflict notice shows it. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof DateTime) return value.isValid ? value.toFormat('dd/MM/yyyy') : '';
  if (typeof value === 'object' && 'label' in value) return String((value as { label: unknown }).label ?? '');
  return String(value);
}

export interface RecordFormOptions {
  /** The form's values of the record as last loaded, and its version. */
  loaded: Theirs<MFormValues> | undefined;
  /** The labels of the fields (by path), for the conflict notice. */
  labels?: Record<string, string> | ((path: string) => string | undefined);
}

export interface RecordForm {
  form: MFormHandle;
  /** What the form is based on: the values it loaded (or merged onto) and their version. */
  base: () => Theirs<MFormValues>;
  conflicts: ShownConflict[];
  /** Takes one side of a conflict. */
  pick: (path: string, side: 'mine' | 'theirs') => void;
  /** A save went through: the form is now based on what was saved. */
  saved: (now: Theirs<MFormValues>) => void;
  /** A save failed; a conflict puts the merged values in the form and shows the notice. Answers whether it was one. */
  failed: (error: unknown) => boolean;
}

/**
 * The form of a record that others edit too. While the user has changed nothing, a fresh load
 * replaces the form's values; once the user has edited, the form keeps its values and its base,
 * and a save merges (see versionedSave.ts). A save that met a conflict shows both values.
 */
export function useRecordForm({ loaded, labels = {} }: RecordFormOptions): RecordForm {
  const form = useMForm(loaded?.values);
  // Nothing until the first load: the form then takes it, whatever its fields hold meanwhile.
  const baseRef = useRef<Theirs<MFormValues> | undefined>(loaded);
  const [conflicts, setConflicts] = useState<MergeConflict[]>([]);

  useEffect(() => {
    if (!loaded) return;
    const base = baseRef.current;
    if (base) {
      if (base.version === loaded.version && sameValue(base.values, loaded.values)) return;
      // an older answer than the one the form is based on (a save's answer came first)
      if (base.version !== undefined && loaded.version !== undefined && loaded.version < base.version) return;
      if (!untouched(base.values, form.getValues())) return;
    }
    baseRef.current = loaded;
    form.reset(loaded.values);
  }, [loaded, form]);

  const base = useCallback(() => baseRef.current ?? { values: {} }, []);

  const pick = useCallback(
    (path: string, side: 'mine' | 'theirs') => {
      setConflicts((list) => {
        const conflict = list.find((entry) => entry.path === path);
        if (conflict && side === 'theirs') form.setValue(path, conflict.theirs, { shouldDirty: true });
        return list.filter((entry) => entry.path !== path);
      });
    },
    [form],
  );

  const saved = useCallback(
    (now: Theirs<MFormValues>) => {
      baseRef.current = now;
      setConflicts([]);
      form.reset(now.values);
    },
    [form],
  );

  const failed = useCallback(
    (error: unknown) => {
      if (!(error instanceof EditConflict)) return false;
      const conflict = error as EditConflict<MFormValues>;
      baseRef.current = conflict.theirs;
      for (const [key, value] of Object.entries(conflict.merged)) {
        if (!sameValue(form.getValues(key), value)) form.setValue(key, value, { shouldDirty: true });
      }
      setConflicts(conflict.conflicts);
      return true;
    },
    [form],
  );

  const shown = useMemo(
    () =>
      conflicts.map((conflict) => ({
        path: conflict.path,
        label: (typeof labels === 'function' ? labels(conflict.path) : labels[conflict.path]) ?? conflict.path,
        mine: describeValue(conflict.mine),
        theirs: describeValue(conflict.theirs),
      })),
    // the labels are a constant table of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [conflicts],
  );

  return { form, base, conflicts: shown, pick, saved, failed };
}
