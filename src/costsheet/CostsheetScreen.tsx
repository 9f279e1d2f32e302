/*
 * Lists an event's supplier categories and draws the paid and unpaid shares of its budget beside
 * them. The list loads through `useListScreen`, while the bar's figures are read from the query
 * cache under the summary key. Opening or creating a category, or confirming a removal, ends in a
 * reload, so the rows follow what the service holds. The permissions decide whether rows slide and
 * whether the add button appears.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Evento } from '../events/records';
import { ToastManager } from '../platform/toast';
import { navigationService } from '../session/NavigationService';
import { COSTSHEET_CREATE, COSTSHEET_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST } from '../session/queryClient';
import { useQueryClient } from '../session/reactQuery';
import { MFloatingActionButton, removeItemMessage, showConfirmDialog } from '../ui/dialog';
import { type MListFilterEntry, MListScreen, useListScreen } from '../ui/list';
import { colors } from '../ui/theme';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { CostsheetListItem } from './CostsheetListItem';
import { drawableRatio, percentText } from './figures';
import { costsheetKeys } from './keys';
import { loadCostsheet } from './queries';
import {
  type CostsheetItemCollection,
  CostsheetItemCollectionStatusEnum,
  type CostsheetStats,
  type CostsheetStatusFilter,
} from './records';

export const COSTSHEET_ENTRIES: readonly MListFilterEntry<CostsheetStatusFilter>[] = [
  { label: 'Todos', value: CostsheetItemCollectionStatusEnum.all },
  { label: 'Contratados', value: CostsheetItemCollectionStatusEnum.hired },
  { label: 'Não contratados', value: CostsheetItemCollectionStatusEnum.pending },
  { label: 'Pagos', value: CostsheetItemCollectionStatusEnum.paid },
  { label: 'A pagar', value: CostsheetItemCollectionStatusEnum.unpaid },
];

export const BUDGET_BAR_WIDTH = 15;

export interface CostsheetStatsBarProps {
  stats: CostsheetStats;
  onPress: () => void;
}

/**
 * The thin budget bar at the list's right edge: green paid, then orange still to pay, each the
 * window's height times its share of the budget, cut at the bar's end.
 */
export function CostsheetStatsBar({ stats, onPress }: CostsheetStatsBarProps) {
  const { height } = useWindowDimensions();
  // Both the heights and the spoken percentages use these drawable ratios, so they agree. In a
  // window 800 high, drawable ratios of 0.5 and 0.25 give 400 of green, 200 of orange below it and
  // 200 of bare background.
  const paid = drawableRatio(stats.paidRatio);
  const unpaid = drawableRatio(stats.unpaidRatio);
  return (
    <Pressable
      testID="costsheet-stats-bar"
      accessibilityRole="button"
      accessibilityLabel={`Resumo Financeiro: pago ${percentText(paid)}, a pagar ${percentText(unpaid)}`}
      onPress={onPress}
      style={styles.bar}
    >
      <View testID="costsheet-stats-paid" style={[styles.paid, { height: height * paid }]} />
      <View testID="costsheet-stats-unpaid" style={[styles.unpaid, { height: height * unpaid }]} />
    </Pressable>
  );
}

export interface CostsheetScreenProps {
  evento: Evento;
}

/**
 * Serves as the row key and as the `categoryId` sent to the category screen, so it has to tell the
 * categories of one event apart. The name stands in only when there is no `codIOTagRoot`.
 */
function keyOf(category: CostsheetItemCollection): string {
  return category.codIOTagRoot ?? category.nome ?? '';
}

/** The suppliers tab: the event's supplier categories under five status chips and a search, beside the budget bar. */
export function CostsheetScreen({ evento }: CostsheetScreenProps) {
  const eid = evento.id ?? '';
  const queryClient = useQueryClient();
  // Kept across renders, so the list gets the same query function until the client or the event
  // changes.
  const queryFn = useMemo(() => loadCostsheet(queryClient, eid), [queryClient, eid]);
  const list = useListScreen<CostsheetItemCollection, CostsheetStatusFilter>({
    queryKey: costsheetKeys.list(eid),
    queryFn,
    entries: COSTSHEET_ENTRIES,
  });
  const { reload } = list;
  // A plain cache read that subscribes to nothing: a new summary shows with the next render, for
  // example when the list updates. Until a summary is cached this is undefined and the bar is left
  // out.
  const stats = queryClient.getQueryData<CostsheetStats>(costsheetKeys.summary(eid));
  const canUpdate = usePermission(COSTSHEET_UPDATE);
  const canCreate = usePermission(COSTSHEET_CREATE);

  const openCategory = useCallback(
    async (category: CostsheetItemCollection) => {
      // The wait lasts until the category screen closes. Reloading before that would miss the
      // edits made there.
      await navigationService.navigateTo('CostsheetCategory', { eventId: eid, categoryId: keyOf(category) });
      // Reloads whatever the result was, since the category may have changed even when the user
      // simply went back. `void` marks that nobody waits for it.
      void reload();
    },
    [eid, reload],
  );

  const createCategory = useCallback(async () => {
    await navigationService.navigateTo('CostsheetCategoryCreate', { eventId: eid });
    void reload();
  }, [eid, reload]);

  const handleRemoveItem = useCallback(
    async (category: CostsheetItemCollection) => {
      // Declining ends here: nothing is deleted and the list is not loaded again.
      if (!(await showConfirmDialog(removeItemMessage(category.nome)))) return;
      try {
        await new CostsheetCollectionService().deleteItem({ eid, item: category });
      } catch {
        ToastManager.showToast(ERROR_TOAST);
      }
      // Reached after a failed deletion too. The row is never taken out locally, so it disappears
      // only once the reloaded list no longer has it.
      void reload();
    },
    [eid, reload],
  );

  // These callbacks stay the same between renders because `CostsheetListItem` is memoized; a new
  // function on each render would make every row draw again.
  const onTap = useCallback((category: CostsheetItemCollection) => void openCategory(category), [openCategory]);
  const onRemove = useCallback((category: CostsheetItemCollection) => void handleRemoveItem(category), [handleRemoveItem]);
  // Changes only with the update permission or the two callbacks. Losing the permission therefore
  // redraws the rows without their slide action, while typing in the search does not.
  const renderRecord = useCallback(
    (category: CostsheetItemCollection) => (
      <CostsheetListItem item={category} disableSlide={!canUpdate} onTap={onTap} onRemove={onRemove} />
    ),
    [canUpdate, onTap, onRemove],
  );

  return (
    <MListScreen
      testID="costsheet-screen"
      list={list}
      title={evento.nome}
      subtitle={evento.getDate()}
      keyOf={keyOf}
      renderRecord={renderRecord}
      aside={
        stats ? (
          <CostsheetStatsBar
            stats={stats}
            onPress={() => void navigationService.navigateTo('CostsheetSummary', { eventId: eid })}
          />
        ) : null
      }
      floatingButton={canCreate ? <MFloatingActionButton tag="supplier-list" onPress={() => void createCategory()} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: BUDGET_BAR_WIDTH, backgroundColor: colors.paleGrey, overflow: 'hidden' },
  paid: { backgroundColor: colors.green },
  unpaid: { backgroundColor: colors.orange },
});
