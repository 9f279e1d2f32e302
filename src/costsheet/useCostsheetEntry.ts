import { useCallback, useEffect, useRef, useState } from 'react';

import { CostsheetItemService } from './CostsheetItemService';
import type { CostsheetItem } from './records';

export type EntryLoad =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; entry: CostsheetItem };

export interface CostsheetEntry {
  load: EntryLoad;
  /**
   * Fetches the entry again and takes only its comments and files into the entry on screen: the
   * notes, status, total and payments the user has edited and not saved stay as they are.
   */
  refreshThread: () => Promise<void>;
  /** Tells the screen that the entry on screen changed in place. */
  redraw: () => void;
  /** After a failed first load: loads the entry again. */
  retry: () => void;
}

/**
 * The supplier entry screen's record: fetched once when the screen opens (its route's ids never
 * change), then edited in place until it is saved. Only the newest fetch counts; a refresh that
 * fails leaves the entry and its thread as they were.
 */
export function useCostsheetEntry(eid: string, ioid: string): CostsheetEntry {
  const [load, setLoad] = useState<EntryLoad>({ state: 'loading' });
  const [, setVersion] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);
  const shown = useRef<CostsheetItem | undefined>(undefined);

  useEffect(() => {
    latest.current += 1;
    const ticket = latest.current;
    new CostsheetItemService().fetchItem({ eid, ioid }).then(
      (entry) => {
        if (ticket !== latest.current) return;
        shown.current = entry;
        setLoad({ state: 'loaded', entry });
      },
      (error: unknown) => {
        if (ticket === latest.current) setLoad({ state: 'failed', error });
      },
    );
  }, [eid, ioid, attempt]);

  const retry = useCallback(() => {
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  const redraw = useCallback(() => setVersion((n) => n + 1), []);

  const refreshThread = useCallback(async () => {
    // Nothing shown yet: the first load is still the one that counts.
    if (!shown.current) return;
    latest.current += 1;
    const ticket = latest.current;
    try {
      const fresh = await new CostsheetItemService().fetchItem({ eid, ioid });
      const entry = shown.current;
      if (ticket !== latest.current || !entry) return;
      takeThread(entry, fresh);
      redraw();
    } catch {
      // The thread stays as it was; the failed call has shown its toast.
    }
  }, [eid, ioid, redraw]);

  return { load, refreshThread, redraw, retry };
}

/** The comments and files of a fresh copy of the entry, put into the edited one. */
export function takeThread(entry: CostsheetItem, fresh: CostsheetItem): void {
  entry.comments = fresh.comments;
  entry.attachments = fresh.attachments;
}
