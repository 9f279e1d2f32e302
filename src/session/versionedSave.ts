// Saves of a record that others edit at the same time: the write carries the version the form
// was based on; when the service refuses it as stale, the form's changes are merged onto the
// record as it is now and written again, or handed back to the form when both sides changed the
// same field. No React here.
import { ConflictException, ServiceException } from './errors';
import { CONFLICT_MESSAGE, type MergeConflict, mergeRecord, type MergeShape } from './merge';

type Values = Record<string, unknown>;

/** The record as the service holds it now, in the form's terms (and the record itself). */
export interface Theirs<V extends Values, R = unknown> {
  values: V;
  version?: number;
  /** The record the values were taken from: a write that sends the whole record builds on it. */
  record?: R;
}

/**
 * A save that met a change made by someone else on a field the user changed too. `merged` is
 * what the form should hold now (the user's values on the conflicting fields), `theirs` the
 * record it is now based on (the next save sends its version).
 */
export class EditConflict<V extends Values = Values> extends ServiceException {
  constructor(
    readonly merged: V,
    readonly conflicts: MergeConflict[],
    readonly theirs: Theirs<V>,
  ) {
    super(CONFLICT_MESSAGE, { status: 412, serviceMessage: CONFLICT_MESSAGE });
  }
}

export interface VersionedSave<V extends Values, R> {
  /** The values the form loaded, and the version they came with. */
  base: Theirs<V>;
  /** What the form holds now. */
  mine: V;
  /** Sends `values` as a write based on `from` (its version, and its record for the fields the form leaves alone). */
  write(values: V, from: Theirs<V>): Promise<R>;
  /** The form's values of the current record a refusal carried (its JSON). */
  theirsOf(current: unknown): Theirs<V>;
  shape?: MergeShape;
}

/** Rounds of merge-and-write when the record keeps changing under the save. */
const MAX_ROUNDS = 3;

/**
 * Writes `mine` on `base.version`. On a stale-write refusal the merge runs: without a conflict
 * the merged values are written on the current version; with one, `EditConflict` is thrown.
 */
export async function saveMerging<V extends Values, R>({ base, mine, write, theirsOf, shape }: VersionedSave<V, R>): Promise<R> {
  let from = base;
  let values = mine;
  for (let round = 1; ; round++) {
    try {
      return await write(values, from);
    } catch (error) {
      if (!(error instanceof ConflictException) || round >= MAX_ROUNDS) throw error;
      const theirs = theirsOf(error.current);
      const { merged, conflicts } = mergeRecord(from.values, values, theirs.values, shape);
      if (conflicts.length > 0) throw new EditConflict(merged, conflicts, theirs);
      from = theirs;
      values = merged;
    }
  }
}
