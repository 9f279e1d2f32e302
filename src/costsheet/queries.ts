import { DateTime } from 'luxon';

import { type QueryClient, useMutation, useQuery, useQueryClient } from '../session/reactQuery';
import { saveMerging, type Theirs } from '../session/versionedSave';
import type { MFormValues } from '../ui/form';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { CostsheetItemService } from './CostsheetItemService';
import { costsheetKeys } from './keys';
import { CostsheetItem, type CostsheetItemCollection, CostsheetPayment, type CostsheetStats, HIRED_STATUS } from './records';

/**
 * The cost sheet tab's load: the categories go to the list's key, the figures to the summary's
 * key, both from the one request. The cached categories are never changed in place: the category
 * screen writes its edits back as new objects.
 */
export function loadCostsheet(queryClient: QueryClient, eid: string): () => Promise<CostsheetItemCollection[]> {
  return async () => {
    const costsheet = await new CostsheetCollectionService().fetchList({ eid });
    queryClient.setQueryData(costsheetKeys.summary(eid), costsheet.stats);
    return costsheet.data;
  };
}

/** The figures of the last loaded cost sheet (the summary shows them, it loads only when none is held). */
export function useCostsheetStats(eid: string): { stats: CostsheetStats | undefined; failed: boolean; retry: () => void } {
  const { data, isError, refetch } = useQuery({
    queryKey: costsheetKeys.summary(eid),
    queryFn: async () => (await new CostsheetCollectionService().fetchList({ eid })).stats,
    staleTime: Infinity,
  });
  return { stats: data, failed: isError, retry: () => void refetch() };
}

/**
 * One category of the loaded cost sheet, the list's row as cached (loaded when the list
 * holds nothing, e.g. after a reload of the browser page).
 */
export function useCostsheetCategory(
  eid: string,
  categoryId: string,
): { category: CostsheetItemCollection | undefined; failed: boolean; pending: boolean; retry: () => void } {
  const queryClient = useQueryClient();
  const { data, isError, isPending, refetch } = useQuery({
    queryKey: costsheetKeys.list(eid),
    queryFn: loadCostsheet(queryClient, eid),
    staleTime: Infinity,
  });
  return {
    category: data?.find((c) => c.codIOTagRoot === categoryId),
    failed: isError,
    pending: isPending,
    retry: () => void refetch(),
  };
}

/** One supplier entry, loaded afresh on every opening of its screen (the screen edits a copy). */
export function entryQuery(eid: string, ioid: string) {
  return { queryKey: costsheetKeys.entry(eid, ioid), queryFn: () => new CostsheetItemService().fetchItem({ eid, ioid }) };
}

/** Entry fetches in flight at once while the calendar loads. */
const ENTRY_FETCHES = 4;

/** Runs `load` over `items`, at most `limit` at a time; the answers keep the items' order. */
export async function mapLimited<T, R>(items: readonly T[], limit: number, load: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await load(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * The payment calendar's load: the cost sheet afresh (the list and the summary take it too, so
 * the calendar and the summary show the same figures), then every contracted entry with its
 * payments, which the cost sheet itself does not carry.
 */
export function loadContractedEntries(queryClient: QueryClient, eid: string): () => Promise<CostsheetItem[]> {
  return async () => {
    const categories = await queryClient.fetchQuery({
      queryKey: costsheetKeys.list(eid),
      queryFn: loadCostsheet(queryClient, eid),
      staleTime: 0,
    });
    const ids = categories
      .flatMap((category) => category.ios ?? [])
      .filter((entry) => entry?.status === HIRED_STATUS && entry.id)
      .map((entry) => entry?.id as string);
    return mapLimited(ids, ENTRY_FETCHES, (ioid) => new CostsheetItemService().fetchItem({ eid, ioid }));
  };
}

export function usePaymentCalendarEntries(eid: string) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: costsheetKeys.payments(eid),
    queryFn: loadContractedEntries(queryClient, eid),
  });
}

// --- Writes ---------------------------------------------------------------------------------

/** One instalment as the merge compares it (matched by id; a new one has none). */
function paymentValuesOf(payment: CostsheetPayment): MFormValues {
  return { id: payment.id ?? null, valor: payment.totalAmount, date: payment.dateTime ?? null, status: payment.status ?? null };
}

function paymentOf(values: MFormValues): CostsheetPayment {
  return new CostsheetPayment({
    id: typeof values.id === 'string' ? values.id : undefined,
    totalAmount: typeof values.valor === 'number' ? values.valor : 0,
    dateTime: values.date instanceof DateTime ? values.date : undefined,
    status: typeof values.status === 'number' ? values.status : undefined,
  });
}

/** What the supplier entry screen writes of an entry, with its version and the entry. */
export function entryFormOf(entry: CostsheetItem): Theirs<MFormValues, CostsheetItem> {
  return {
    values: {
      observacoes: entry.observacoes ?? '',
      status: entry.status ?? null,
      total: entry.totalAmount ?? null,
      parcelas: (entry.parcelas ?? []).map(paymentValuesOf),
    },
    version: entry.version,
    record: entry,
  };
}

/** `from` with the screen's values (a copy: neither the loaded nor the edited entry changes). */
export function entryWith(from: CostsheetItem, values: MFormValues): CostsheetItem {
  const entry = new CostsheetItem({ ...from });
  entry.setNotes(typeof values.observacoes === 'string' ? values.observacoes : undefined);
  entry.setStatus(typeof values.status === 'number' ? values.status : undefined);
  entry.setTotalAmount(typeof values.total === 'number' ? values.total : undefined);
  entry.parcelas = Array.isArray(values.parcelas) ? (values.parcelas as MFormValues[]).map(paymentOf) : [];
  return entry;
}

/** The merge of an entry: its instalments one by one, by id. */
const ENTRY_SHAPE = { lists: { parcelas: {} } };

export interface EntrySave {
  base: Theirs<MFormValues, CostsheetItem>;
  mine: MFormValues;
}

/**
 * Saves the supplier entry screen: notes, status, total and instalments on the version loaded;
 * a change made meanwhile (an instalment paid, the notes) is merged (see versionedSave.ts).
 */
export function useSaveEntry(eid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ base, mine }: EntrySave) =>
      saveMerging<MFormValues, CostsheetItem>({
        base,
        mine,
        shape: ENTRY_SHAPE,
        write: (values, from) =>
          new CostsheetItemService().postItem({ eid, item: entryWith((from.record ?? base.record) as CostsheetItem, values) }, { version: from.version }),
        theirsOf: (current) => entryFormOf(CostsheetItem.fromJson(current)),
      }),
    onSuccess: (saved) => {
      if (saved.id) queryClient.setQueryData(costsheetKeys.entry(eid, saved.id), saved);
    },
  });
}

/** Creates a supplier entry; the retry of one attempt sends the same key (the screen below reloads on return). */
export function useCreateEntry(eid: string) {
  return useMutation({
    mutationFn: ({ item, idempotencyKey }: { item: CostsheetItem; idempotencyKey: string }) =>
      new CostsheetItemService().postItem({ eid, item }, { idempotencyKey }),
  });
}

/** Adds a category; the retry of one attempt sends the same key. */
export function useCreateCategory(eid: string) {
  return useMutation({
    mutationFn: ({ item, idempotencyKey }: { item: CostsheetItemCollection; idempotencyKey: string }) =>
      new CostsheetCollectionService().postItem({ eid, item }, { idempotencyKey }),
  });
}
