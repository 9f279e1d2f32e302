import { withErrorToast } from '../session/queryClient';
import { type QueryClient, useQuery, useQueryClient } from '../session/reactQuery';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { costsheetKeys } from './keys';
import type { CostsheetItemCollection, CostsheetStats } from './records';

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
    queryFn: withErrorToast(async () => (await new CostsheetCollectionService().fetchList({ eid })).stats),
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
    queryFn: withErrorToast(loadCostsheet(queryClient, eid)),
    staleTime: Infinity,
  });
  return {
    category: data?.find((c) => c.codIOTagRoot === categoryId),
    failed: isError,
    pending: isPending,
    retry: () => void refetch(),
  };
}
