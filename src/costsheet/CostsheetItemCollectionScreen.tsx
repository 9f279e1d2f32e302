/*
 * Shows one supplier category with its status, estimate, contracted total and entries. Once the
 * category is loaded, `CategoryView` works on its own copy, and edits pass through `update`, which
 * keeps the ref, the state and the cached list in step. The estimate is saved against `base`, the
 * values and version it started from. A conflict moves `base` to the other side's values and fills
 * the notice, where the user picks an amount. Entries are edited or created on other screens, and
 * their results are put into the copy when those screens close.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import { ToastManager } from '../platform/toast';
import type { MergeConflict } from '../session/merge';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { COSTSHEET_CREATE, COSTSHEET_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST, showFailure } from '../session/queryClient';
import { useQueryClient } from '../session/reactQuery';
import { EditConflict, saveMerging, type Theirs } from '../session/versionedSave';
import { MDetailAppBar } from '../ui/appbar';
import { MConflictNotice, MCurrencyInput, MForm, type MFormValues, MTextInput, useMForm } from '../ui/form';
import { MCurrency } from '../ui/format/MCurrency';
import { dismissKeyboard, isScreenRefresh, MListLoading, MLoadFailed, refreshedRecord } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { appendEntry, replaceEntry, setEntries, setEstimate, setEstimateAmount } from './edits';
import { costsheetKeys } from './keys';
import { useCostsheetCategory } from './queries';
import { type CostsheetItem, CostsheetItemCollection } from './records';
import { SupplierItemList } from './SupplierItemList';

const PADDING = { left: 16, top: 24, right: 16, bottom: 24 };

/** The estimate the form holds: the amount typed (a number), or the loaded text when untouched. */
export function estimateOf(value: unknown): { text: string; amount: number } {
  // A number was typed and passes through: 1500.5 gives the text "1500.5" and the amount 1500.5.
  if (typeof value === 'number') return { text: String(value), amount: value };
  // Blank text and values that are neither number nor string count as "0", so the text is never
  // empty.
  const text = typeof value === 'string' && value.trim() !== '' ? value : '0';
  const amount = Number(text);
  // Text that `Number` can't read, such as "12,5", keeps its wording but has the amount 0, so no
  // NaN reaches the merge or the cache.
  return { text, amount: Number.isFinite(amount) ? amount : 0 };
}

interface CategoryViewProps {
  eid: string;
  category: CostsheetItemCollection;
  subtitle: string;
}

/** The estimate of a category as the merge compares it. */
function estimateFormOf(category: CostsheetItemCollection): Theirs<MFormValues> {
  // The key must match the one used for `mine` in `onSubmit`, because the merge compares values
  // field by field. The version travels with them to tell which state they were read from.
  return { values: { valor_estimado: category.estimateAmount }, version: category.version };
}

/**
 * The category on screen: a copy of the cached list's category, replaced (never changed) by each
 * edit; every new copy goes back to the list's cache too, so the list shows it until its next load.
 */
function useShownCategory(eid: string, loaded: CostsheetItemCollection) {
  const queryClient = useQueryClient();
  // Only the first `loaded` is taken. A later one doesn't overwrite edits; a fresh copy needs a
  // new mount, which the screen forces through the `key` on `CategoryView`.
  const [shown, setShown] = useState(loaded);
  // Holds the newest copy outside of rendering. Two edits before the next render build on each
  // other, and callbacks that waited for a reply don't start from the stale copy they closed over.
  const latest = useRef(loaded);
  const update = useCallback(
    (change: (category: CostsheetItemCollection) => CostsheetItemCollection) => {
      const next = change(latest.current);
      // Getting the same object back means nothing changed, so there is no render and no cache
      // write. A change function must therefore return a new object for its edit to show; changing
      // the old one in place would be dropped here.
      if (next === latest.current) return;
      latest.current = next;
      setShown(next);
      // Swaps the category into the cached list by `codIOTagRoot` and leaves the other rows as the
      // same objects. With no list cached the updater gives undefined, so a list is never made up
      // from this one category.
      queryClient.setQueryData<CostsheetItemCollection[]>(costsheetKeys.list(eid), (list) =>
        list?.map((item) => (item.codIOTagRoot === next.codIOTagRoot ? next : item)),
      );
    },
    [queryClient, eid],
  );
  return { category: shown, latest, update };
}

function CategoryView({ eid, category: loaded, subtitle }: CategoryViewProps) {
  const { category, latest, update } = useShownCategory(eid, loaded);
  const [saving, setSaving] = useState(false);
  // What the estimate's save is based on: the category as loaded, later as last merged.
  const base = useRef(estimateFormOf(category));
  const [conflicts, setConflicts] = useState<MergeConflict[]>([]);
  // The estimate starts as the record's own `valor_estimado`, not as `estimateAmount`, which lets
  // `estimateOf` keep the loaded text when the field was not touched.
  const form = useMForm({ status_name: category.collectionStatus.toString(), valor_estimado: category.valor_estimado });
  const canUpdate = usePermission(COSTSHEET_UPDATE);
  const canCreate = usePermission(COSTSHEET_CREATE);
  const categoryId = category.codIOTagRoot ?? '';

  // The category's current entries replace the ones of the list's load.
  useEffect(() => {
    // Turns false on unmount or when the category changes, so entries that arrive late are not put
    // into a copy they don't belong to.
    let current = true;
    // The category is read from the ref, not from the state. Were `category` a dependency, each
    // edit, including the one that stores these entries, would start another fetch.
    new CostsheetCollectionService()
      .fetchItem({ eid, item: latest.current })
      .then((entries) => {
        // Applied to the copy as it stands when the reply comes, so an estimate typed during the
        // request is not rolled back to the one the request began with.
        if (current && entries) update((shown) => setEntries(shown, entries));
      })
      .catch(() => ToastManager.showToast(ERROR_TOAST));
    return () => {
      current = false;
    };
  }, [eid, categoryId, latest, update]);

  const onSubmit = async (values: MFormValues) => {
    // Read once before the first await, so the write, the new base and the figure on screen all
    // use the same amount.
    const estimate = estimateOf(values.valor_estimado);
    setSaving(true);
    try {
      // on the version loaded: an estimate changed meanwhile by someone else is shown beside this one
      await saveMerging({
        base: base.current,
        mine: { valor_estimado: estimate.amount },
        // These `values` come from `saveMerging` and hide the form's values of the outer function.
        // Their amount goes first; the typed one steps in only when the field holds no number.
        write: (values, { version }) => {
          const amount = typeof values.valor_estimado === 'number' ? values.valor_estimado : estimate.amount;
          // The item carries only the two tags and the estimate, as text (1500 becomes "1500").
          // The name, entries and contracted total of the copy on screen are not part of it.
          const item = CostsheetItemCollection.fromJson({
            codIOTagRoot: category.codIOTagRoot,
            codIOTag1: category.codIOTag1,
            valor_estimado: String(amount),
          });
          return new CostsheetCollectionService().putItem({ eid, item }, { version });
        },
        // The stored record arrives as plain JSON and is brought into the same shape as `base`, so
        // that both sides are compared as numbers.
        theirsOf: (current) => estimateFormOf(CostsheetItemCollection.fromJson(current)),
      });
      base.current = { values: { valor_estimado: estimate.amount }, version: base.current.version };
      setConflicts([]);
    } catch (error) {
      if (error instanceof EditConflict) {
        // The next save starts from the other side's values. With base 1000, mine 1500 and theirs
        // 1200, the base becomes 1200; saving 1500 again then differs on my side only and is no
        // longer a conflict, unless the estimate changed once more.
        base.current = (error as EditConflict<MFormValues>).theirs;
        setConflicts((error as EditConflict<MFormValues>).conflicts);
      } else {
        showFailure(error);
      }
    } finally {
      // Runs after success, conflict and failure alike, so the app bar's loading state can't get
      // stuck.
      dismissKeyboard();
      setSaving(false);
      update((shown) => setEstimate(shown, estimate.text, estimate.amount));
    }
  };

  const onTapItem = async (entry: CostsheetItem) => {
    const result = await navigationService.navigateTo('SupplierEntry', { eventId: eid, categoryId, entryId: entry.id ?? '' });
    // Closing the entry without a refresh result, for instance by going back, leaves the copy as
    // it is.
    if (!isScreenRefresh(result)) return;
    update((shown) => replaceEntry(shown, entry, refreshedRecord<CostsheetItem>(result)));
  };

  const onTapCreate = async () => {
    const result = await navigationService.navigateTo('SupplierEntryCreate', { eventId: eid, categoryId });
    if (!isScreenRefresh(result)) return;
    update((shown) => appendEntry(shown, refreshedRecord<CostsheetItem>(result)));
  };

  return (
    <>
      <MDetailAppBar title="Categoria de Fornecedor" subtitle={subtitle} loading={() => saving} />
      <MRecordContainer padding={PADDING}>
        <MRecordHeader title={category.nome} />
        <MRecordBody>
          <MConflictNotice
            conflicts={conflicts.map((conflict) => ({
              path: conflict.path,
              label: 'Valor estimado',
              mine: typeof conflict.mine === 'number' ? MCurrency.format(conflict.mine) : '',
              theirs: typeof conflict.theirs === 'number' ? MCurrency.format(conflict.theirs) : '',
            }))}
            onPick={(path, side) => {
              // Picking "mine" changes no value, since the form still holds the typed amount; it
              // only takes the row off the notice.
              const conflict = conflicts.find((item) => item.path === path);
              if (conflict && side === 'theirs' && typeof conflict.theirs === 'number') {
                // Both places need the picked amount: the form is what the next submit reads, and
                // the copy feeds the input's `value` and the cached list.
                form.setValue('valor_estimado', conflict.theirs);
                const theirs = conflict.theirs;
                update((shown) => setEstimateAmount(shown, theirs));
              }
              setConflicts((list) => list.filter((item) => item.path !== path));
            }}
          />
          <MForm testID="category-form" form={form} hideSubmit={!canUpdate} onSubmit={onSubmit}>
            <View style={styles.figures}>
              <View style={styles.figure}>
                <MTextInput name="status_name" label="Situação" border="none" disabled />
              </View>
              <View style={[styles.figure, styles.gap]}>
                <MCurrencyInput
                  name="valor_estimado"
                  label="Valor estimado"
                  border="none"
                  value={category.estimateAmount}
                  disabled={!canUpdate}
                  onChanged={(amount) => update((shown) => setEstimateAmount(shown, amount))}
                />
              </View>
              <View style={[styles.figure, styles.gap]}>
                <MCurrencyInput
                  name="valor_contratado"
                  label="Contratado"
                  border="none"
                  value={category.valor_contratado ?? 0}
                  disabled
                />
              </View>
            </View>
            <Text style={styles.heading}>Fornecedores</Text>
            <SupplierItemList
              entries={category.ios}
              onTapItem={(entry) => void onTapItem(entry)}
              onTapCreate={() => void onTapCreate()}
              hideCreate={!canCreate}
            />
          </MForm>
        </MRecordBody>
      </MRecordContainer>
    </>
  );
}

/** "Categoria de Fornecedor": a category's status, estimate (editable) and contracted total, and its entries. */
export function CostsheetItemCollectionScreen({ route }: ScreenProps<'CostsheetCategory'>) {
  const { eventId, categoryId } = route.params;
  const evento = useEventoOf(eventId);
  const { category, failed, pending, retry } = useCostsheetCategory(eventId, categoryId);
  const subtitle = evento?.getNameAndDate() ?? '';
  // A category at hand is shown even if `failed` or `pending` is also set. Without one, failure is
  // checked before loading, and the "não encontrada" text remains for a load that ended without
  // this category. The `key` gives another category its own copy, form and base.
  return (
    <View testID="costsheet-category-screen" style={styles.screen}>
      {category ? (
        <CategoryView key={categoryId} eid={eventId} category={category} subtitle={subtitle} />
      ) : (
        <>
          <MDetailAppBar title="Categoria de Fornecedor" subtitle={subtitle} />
          {failed ? <MLoadFailed onRetry={retry} /> : pending ? <MListLoading /> : <Text style={styles.gone}>Categoria não encontrada.</Text>}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  figures: { flexDirection: 'row', alignItems: 'flex-start' },
  figure: { flex: 1 },
  gap: { marginLeft: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.slate, marginTop: 24, marginBottom: 8 },
  gone: { color: colors.grey, fontSize: 16, padding: 16 },
});
