/**
 * The list-tab pattern, written once. A tab keeps its own query, entries and row view:
 *
 *   const list = useListScreen<Task, TaskStatus>({
 *     queryKey: taskKeys.list(evento.id),
 *     queryFn: () => new TaskService().fetchList({ eid: evento.id }),
 *     entries: TASK_ENTRIES,
 *   });
 *   return (
 *     <MListScreen
 *       testID="task-list-screen"
 *       list={list}
 *       title={evento.nome}
 *       subtitle={evento.getDate()}
 *       keyOf={(task) => task.id}
 *       renderRecord={(task) => <TaskRow task={task} onRemove={...} />}
 *       floatingButton={can(TASK_CREATE) ? <MFloatingActionButton tag="task-list" onPress={...} /> : null}
 *     />
 *   );
 *
 * What it does: an `MListAppBar` in a 56-px slot (plus the status bar's inset) whose search text
 * goes to the state (nothing is reloaded); `MListLoading` while the first load runs; after a failed
 * load (the hook has shown the error toast) the bar stays and the body offers "Tentar novamente";
 * then a virtualised pull-to-refresh list whose row 0 is the chip band, rows 1..n the records that
 * pass the search and the selected filter (`list.shown`, in order; the others are not in the list
 * at all), and 80 px of space at the bottom so the last row clears the floating button. Records are
 * tested through `SearchableModel.matchSearch` / `FilterableModel.matchFilter` unless the hook is
 * given tests (or `searchFields`, the texts a search looks into, prepared once per load).
 *
 * Kept quick for thousands of records: a keystroke filters once, the list's rows are built once per
 * load and reused, a row whose record stays is not drawn again (keep `keyOf` and `renderRecord`
 * stable, and memoise the row component on its record and handlers), and only the few rows around
 * the visible ones are mounted. In the browser the mounted rows pass to the records now at their
 * places after a search, and a `rowHeight` spares measuring each row.
 * Other reloads (after a page returns `ScreenRefreshCallback`, a removal) are `list.reload()`, or
 * an invalidation of the key from anywhere; rows stay on screen until the new result is in.
 * Another event is another key: its list loads afresh, never showing the last event's rows.
 */
import { type ReactElement, type ReactNode, useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT } from '../appbar/MDefaultAppBar';
import { MListAppBar } from '../appbar/MListAppBar';
import { useResponsiveLayout } from '../responsive';
import { FILTER_BAND_HEIGHT, MListFilter } from './MListFilter';
import { MListLoading } from './MListLoading';
import { MLoadFailed } from './MLoadFailed';
import { ListRowIdentity } from './rowIdentity';
import type { ListScreenState } from './useListScreen';

export const LIST_BOTTOM_SPACE = 80;

export interface MListScreenProps<T, V> {
  list: ListScreenState<T, V>;
  /** The event's name, for the default list bar. */
  title?: string | null;
  /** The event's date text, for the default list bar. */
  subtitle?: string | null;
  /** The screen's own buttons in the default list bar. */
  barActions?: ReactNode;
  /** Replaces the default list bar (it is then the screen's job to feed `list.setSearchText`). */
  appBar?: ReactNode;
  keyOf: (record: T) => string;
  renderRecord: (record: T) => ReactElement | null;
  floatingButton?: ReactNode;
  /** Drawn at the right edge beside the loaded list, as tall as it (the cost sheet's budget bar). */
  aside?: ReactNode;
  /**
   * The height of every record row, when all are one height (single-line rows: `LIST_ROW_HEIGHT`).
   * The browser's list then places its rows from it instead of measuring each one as it mounts.
   */
  rowHeight?: number;
  testID: string;
}

type Row<T> = { kind: 'filter'; key: string } | { kind: 'record'; key: string; record: T };

const FILTER_ROW: Row<never> = { kind: 'filter', key: 'filter-band' };

const rowKey = (row: Row<unknown>): string => row.key;

// In the browser a search keystroke brings new records into the mounted rows: handing each row to
// the record now at its place updates a few texts, where keying rows by record would mount them all
// anew. The row's own state follows its record (`ListRowIdentity`). iOS and Android keep record
// keys: their swipe rows hold their open state natively.
const positionKey = (row: Row<unknown>, index: number): string => (row.kind === 'filter' ? row.key : `row-${index}`);
const keyOfRow = Platform.OS === 'web' ? positionKey : rowKey;

/** Row places from one record row height: the chip band (as tall as its lines of chips) first, then the records. */
function fixedRowLayout(rowHeight: number, bandHeight: number) {
  return (rows: ArrayLike<Row<unknown>> | null | undefined, index: number) =>
    index === 0
      ? { index, length: bandHeight, offset: 0 }
      : { index, length: rowHeight, offset: bandHeight + (index - 1) * rowHeight };
}

export function MListScreen<T, V>({
  list,
  title,
  subtitle,
  appBar,
  barActions,
  keyOf,
  renderRecord,
  floatingButton,
  aside,
  rowHeight,
  testID,
}: MListScreenProps<T, V>) {
  const { data, shown, filterEntries, selectedEntry, selectEntry, refreshing, refresh, setSearchText } = list;
  // The bar pads itself by the status bar's inset; its slot grows by the same amount.
  const { top } = useSafeAreaInsets();
  // On a desktop the rows sit in a readable column, their counters close to their names.
  const { column } = useResponsiveLayout();
  const [bandHeight, setBandHeight] = useState(FILTER_BAND_HEIGHT);

  // One row object per loaded record, built once per load: a keystroke only picks among them.
  const recordRows = useMemo(
    () => new Map<T, Row<T>>(data?.map((record) => [record, { kind: 'record', key: `record-${keyOf(record)}`, record }])),
    [data, keyOf],
  );
  const rows = useMemo<Row<T>[] | undefined>(() => {
    if (shown === undefined) return undefined;
    const picked: Row<T>[] = [FILTER_ROW];
    for (const record of shown) picked.push(recordRows.get(record) ?? { kind: 'record', key: `record-${keyOf(record)}`, record });
    return picked;
  }, [shown, recordRows, keyOf]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row<T>>) => {
      if (item.kind === 'filter') {
        return <MListFilter entries={filterEntries} selected={selectedEntry} onSelected={selectEntry} onHeight={setBandHeight} />;
      }
      return <ListRowIdentity.Provider value={item.key}>{renderRecord(item.record)}</ListRowIdentity.Provider>;
    },
    [filterEntries, selectedEntry, selectEntry, renderRecord],
  );
  const getItemLayout = useMemo(
    () => (Platform.OS === 'web' && rowHeight ? fixedRowLayout(rowHeight, bandHeight) : undefined),
    [rowHeight, bandHeight],
  );

  return (
    <View testID={testID} style={styles.screen}>
      <View style={[styles.barSlot, { height: APP_BAR_HEIGHT + top }]}>
        {appBar ?? (
          <MListAppBar
            title={title}
            subtitle={subtitle}
            onSearchText={setSearchText}
            actions={barActions}
            // Only once loaded: the first load and "Tentar novamente" have their own indicator and button.
            onRefresh={rows === undefined ? undefined : refresh}
            refreshing={refreshing}
          />
        )}
      </View>
      <View style={styles.body}>
        {list.failed ? (
          <MLoadFailed onRetry={() => void list.reload()} />
        ) : rows === undefined ? (
          <MListLoading />
        ) : (
          <View style={[styles.loaded, column]}>
            {/* A search keystroke draws every mounted row anew: mount the screen's rows and half a
                screen each way, not three screens' worth. Rows placed by their height are mounted
                in step with the scroll, so those lists mount the screen's rows alone. */}
            <FlatList
              style={styles.list}
              testID={`${testID}-list`}
              data={rows}
              keyExtractor={keyOfRow}
              renderItem={renderItem}
              extraData={renderItem}
              refreshing={refreshing}
              onRefresh={refresh}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={10}
              maxToRenderPerBatch={8}
              windowSize={getItemLayout ? 1 : 2}
              getItemLayout={getItemLayout}
              ListFooterComponent={<View testID="list-bottom-space" style={styles.bottomSpace} />}
            />
            {aside}
          </View>
        )}
        {floatingButton}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  barSlot: { overflow: 'hidden' },
  body: { flex: 1 },
  loaded: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  bottomSpace: { height: LIST_BOTTOM_SPACE },
});
