import { type QueryClient, useQuery, useQueryClient } from '../session/reactQuery';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { CostsheetItemService } from './CostsheetItemService';
import { costsheetKeys } from './keys';
import { type CostsheetItem, type CostsheetItemCollection, type CostsheetStats, HIRED_STATUS } from './records';

/**
 * The cost sheet tab's load: the categories go to the list's key, the figures to the summary's
 * key, both from the one request. The category objects are shared: the category screen changes
 * the very objects the list shows.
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
 * One category of the loaded cost sheet, the same object as the list's row (loaded when the list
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
