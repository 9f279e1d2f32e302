/*
 * Shows one supplier entry for editing, with its payments and comments. The loaded entry is handed
 * to `LoadedEntry`, which edits a copy in place and calls `redraw` after each change. Notes and
 * status live in the form until saving copies them into the entry, while the total and the
 * payments are changed on the entry directly. A save sends the entry's values with the base they
 * started from; success closes the screen with the saved entry, and a conflict puts the merge into
 * the entry and lists both values for the user to pick.
 */
import { DateTime } from 'luxon';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { MAttachSheet, MCommentInput, MComments, useCommentThread } from '../comments/widgets';
import { useEventoOf } from '../events/queries';
import type { Evento } from '../events/records';
import { errorText } from '../session/errors';
import { useForegroundRefresh } from '../session/foreground';
import type { MergeConflict } from '../session/merge';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { COSTSHEET_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { useUserRepository } from '../session/SessionContext';
import { EditConflict } from '../session/versionedSave';
import { MDetailAppBar } from '../ui/appbar';
import { MConfirmButton } from '../ui/dialog';
import { describeValue, MConflictNotice, MForm, type MFormHandle, type MFormValues, MTextareaInput } from '../ui/form';
import { MCurrency } from '../ui/format/MCurrency';
import { dismissKeyboard, MListLoading, ScreenRefreshCallback } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import { type MOption, MSelectInput } from '../ui/select';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { entryFormOf, entryWith, useSaveEntry } from './queries';
import type { CostsheetItem } from './records';
import { SupplierPaymentItemList } from './SupplierPaymentItemList';
import { ENTRY_STATUS_OPTIONS, useCostsheetEntry, useShownEntry } from './useCostsheetEntry';

export { ENTRY_STATUS_OPTIONS };

const PADDING = { left: 16, top: 24, right: 16, bottom: 60 };
const PAYMENT_INTERVAL = { days: 30 };

/** A new instalment: 30 days after the last one with its amount, else due now for the whole total. */
export function addNextPayment(entry: CostsheetItem, now: DateTime = DateTime.local()): void {
  // Last by position in the list, not by due date. A missing list and an empty one both give
  // undefined and lead to the first-payment branch.
  const last = entry.parcelas?.[entry.parcelas.length - 1];
  if (last) {
    // Adds 30 * 24 = 720 hours: an instalment due on 10 March is followed by one on 9 April. These
    // are elapsed hours, not calendar days, so the time of day can shift across a clock change. If
    // the last payment has no date, the new one has none either.
    const due = last.dateTime ? last.dateTime.plus({ hours: PAYMENT_INTERVAL.days * 24 }) : undefined;
    entry.addPayment(due, last.totalAmount);
  } else {
    // An entry with a total of 900 and no payments gets a single payment of 900 due now; without a
    // total the amount is 0.
    entry.addPayment(now, entry.totalAmount ?? 0);
  }
}

interface EntryContentProps {
  entry: CostsheetItem;
  form: MFormHandle;
  /**
   * The handlers below change `entry` in place, which React can't notice. Each must call this
   * afterwards, or the screen keeps showing the old figures.
   */
  redraw: () => void;
  onSave: (values: MFormValues) => void;
}

function EntryContent({ entry, form, redraw, onSave }: EntryContentProps) {
  const online = entry.isOnlineOrder();
  const canUpdate = usePermission(COSTSHEET_UPDATE);
  // An online order locks the payments and hides the submit button even for users who may update;
  // its status is shown as plain text instead of a select.
  const readOnly = !canUpdate || online;

  return (
    <MForm testID="supplier-entry-form" form={form} hideSubmit={readOnly} onSubmit={onSave}>
      <MTextareaInput
        name="observacoes"
        placeholder="Descreva os detalhes aqui..."
        maxLines={3}
        border="none"
        disabled={!canUpdate}
      />
      {online ? (
        <View testID="online-order-status" style={styles.online}>
          <Text style={styles.onlineText}>{`Situação: ${entry.getStatusName() ?? ''}`}</Text>
          <Text style={[styles.onlineText, styles.onlineGap]}>Tipo: Pedido Online</Text>
        </View>
      ) : (
        <MSelectInput name="status" label="Situação" required border="none" options={ENTRY_STATUS_OPTIONS} />
      )}
      <View style={styles.gap12} />
      <SupplierPaymentItemList
        entry={entry}
        readOnly={readOnly}
        onChange={redraw}
        onTotalChange={(amount) => {
          entry.setTotalAmount(amount);
          redraw();
        }}
        onRemove={(payment) => {
          entry.removePayment(payment);
          redraw();
        }}
        onAdd={() => {
          addNextPayment(entry);
          redraw();
        }}
      />
    </MForm>
  );
}

interface LoadedEntryProps {
  evento: Evento | undefined;
  eid: string;
  /** The entry as last loaded (cached; the screen edits a copy). */
  loaded: CostsheetItem;
  reload: () => Promise<void>;
}

const FIELD_LABELS: Record<string, string> = { observacoes: 'Observações', status: 'Situação', total: 'Valor total' };
const PAYMENT_FIELD_LABELS: Record<string, string> = { valor: 'valor', date: 'vencimento', status: 'pagamento' };

function conflictLabel(path: string): string {
  // Conflict paths are either a field name or `parcelas.<id>.<field>`. "parcelas.7.valor" becomes
  // "Parcela 7: valor" and "total" becomes "Valor total"; a path with no label is shown as it
  // stands.
  const [list, id, field] = path.split('.');
  if (list === 'parcelas' && field !== undefined) return `Parcela ${id}: ${PAYMENT_FIELD_LABELS[field] ?? field}`;
  return FIELD_LABELS[path] ?? path;
}

function describeEntryValue(path: string, value: unknown): string {
  // The two status checks must come before the number check, because a status is a number too and
  // would otherwise be formatted as money.
  if (path === 'status') return ENTRY_STATUS_OPTIONS.find((option) => option.value === value)?.label ?? '';
  // The leading dot limits this to a payment's status, such as "parcelas.7.status". Only 1 reads
  // as paid; other values, a missing one included, read as still to pay.
  if (path.endsWith('.status')) return value === 1 ? 'Pago' : 'A pagar';
  if (typeof value === 'number') return MCurrency.format(value);
  return describeValue(value);
}

/** Puts a field's value (of the merge or of a choice) into the entry on screen. */
function applyToEntry(entry: CostsheetItem, path: string, value: unknown, form: MFormHandle): void {
  // Payments and the total are set on the entry, but status and notes go into the form: `onSave`
  // copies those two from the form, so a value set only on the entry would be overwritten by the
  // next save.
  const [list, id, field] = path.split('.');
  if (list === 'parcelas' && field !== undefined) {
    const payment = entry.parcelas?.find((item) => item.id === id);
    // The payment may have been removed from the entry on screen; the choice then has nothing to
    // change.
    if (!payment) return;
    // A value that is not a number leaves the amount alone, whereas for `date` below, a value that
    // is not a DateTime clears the due date.
    if (field === 'valor' && typeof value === 'number') payment.setTotalAmount(value);
    else if (field === 'date') payment.setDate(value instanceof DateTime ? value : undefined);
    else if (field === 'status') payment.setStatus(value === 1);
  } else if (path === 'total') entry.setTotalAmount(typeof value === 'number' ? value : undefined);
  else if (path === 'status') form.setValue('status', ENTRY_STATUS_OPTIONS.find((option) => option.value === value) ?? null);
  else if (path === 'observacoes') form.setValue('observacoes', typeof value === 'string' ? value : '');
}

function LoadedEntry({ evento, eid, loaded, reload }: LoadedEntryProps) {
  const user = useUserRepository().currentUser;
  const { entry, form, base, redraw } = useShownEntry(loaded);
  const thread = useCommentThread({ owner: { kind: 'costsheetItem', id: entry.id, eventId: eid }, reload });
  const [conflicts, setConflicts] = useState<MergeConflict[]>([]);
  const { mutate, isPending: saving } = useSaveEntry(eid);

  const onSave = (values: MFormValues) => {
    // Ignores a second submit while the first is still running, so two saves never start from the
    // same base.
    if (saving) return;
    // A form value that is not text keeps the entry's present notes.
    entry.setNotes(typeof values.observacoes === 'string' ? values.observacoes : entry.observacoes);
    // An online order has no status select, so its status stays as loaded and is not read from the
    // form.
    if (!entry.isOnlineOrder()) {
      const status = values.status as MOption | null | undefined;
      // The select yields a whole option, of which only the number is kept. With nothing selected
      // the entry keeps its status.
      entry.setStatus(typeof status?.value === 'number' ? status.value : entry.status);
    }
    // Must follow the setters above: `entryFormOf` reads the entry, so notes and status still
    // waiting in the form would be left out of `mine`.
    mutate(
      { base: base.current, mine: entryFormOf(entry).values },
      {
        // Pops with the refresh marker first and the saved entry second. The category screen
        // awaits this result in `onTapItem` and swaps the entry into its list.
        onSuccess: (saved) => navigationService.pop([new ScreenRefreshCallback(), saved]),
        onError: (error) => {
          // Other failures leave the entry, the base and the open screen as they are, so the user
          // can submit again.
          if (!(error instanceof EditConflict)) return;
          // Nothing typed is lost: the entry takes the merge (mine where both changed), the notice both values.
          const conflict = error as EditConflict<MFormValues>;
          // The next save is measured against what the other side stored; with the old base the
          // same conflicts would come up again.
          base.current = conflict.theirs as typeof base.current;
          // The merged fields are copied into the existing entry instead of replacing it, because
          // the content, the handlers and `redraw` all work on that one object.
          const merged = entryWith(entry, conflict.merged);
          entry.setNotes(merged.observacoes);
          entry.setStatus(merged.status);
          entry.setTotalAmount(merged.totalAmount);
          entry.parcelas = merged.parcelas;
          setConflicts(conflict.conflicts);
        },
        // Runs after success and failure. The redraw is needed because `onSave` and the conflict
        // branch changed the entry in place.
        onSettled: () => {
          redraw();
          dismissKeyboard();
        },
      },
    );
  };

  const pick = (path: string, side: 'mine' | 'theirs') => {
    const conflict = conflicts.find((entry) => entry.path === path);
    // "mine" needs no change here, as the merge already kept my value where both sides differed.
    // If my total is 900 and theirs 800, the entry holds 900 until "theirs" sets 800.
    if (conflict && side === 'theirs') {
      applyToEntry(entry, path, conflict.theirs, form);
      redraw();
    }
    setConflicts((list) => list.filter((item) => item.path !== path));
  };
  const shown = conflicts.map((conflict) => ({
    path: conflict.path,
    label: conflictLabel(conflict.path),
    mine: describeEntryValue(conflict.path, conflict.mine),
    theirs: describeEntryValue(conflict.path, conflict.theirs),
  }));

  return (
    <>
      <MDetailAppBar
        title="Fornecedor"
        subtitle={evento?.getNameAndDate()}
        loading={() => saving || thread.saving}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          <MRecordContainer padding={PADDING}>
            <MRecordHeader title={entry.fornecedor_nome} />
            <MRecordBody>
              <MConflictNotice conflicts={shown} onPick={pick} />
              <EntryContent entry={entry} form={form} redraw={redraw} onSave={onSave} />
              <View style={styles.gap24} />
              <MComments title="Comentários" entries={entry.getCommentsAndAttachments()} onRemove={thread.remove} />
            </MRecordBody>
          </MRecordContainer>
        </View>
        <MCommentInput
          userName={user?.oa2_display_name ?? ''}
          pictureUrl={user?.profile_pic?.absPath ?? ''}
          onComment={thread.post}
          onAttach={thread.attach}
        />
      </KeyboardAvoidingView>
      <MAttachSheet {...thread.sheet} />
    </>
  );
}

/** "Fornecedor": one supplier entry with its notes, status, payments and comment thread; "Salvar" sends it whole. */
export function CostsheetItemScreen({ route }: ScreenProps<'SupplierEntry'>) {
  const { eventId, entryId } = route.params;
  const evento = useEventoOf(eventId);
  // `load` is in one of three situations: loaded with an entry, failed with an error to show
  // beside a retry button, or anything else, which is drawn as loading. The same `reload` serves
  // the comment thread and the return to the foreground.
  const { load, reload, retry } = useCostsheetEntry(eventId, entryId);
  // Back in the foreground the entry loads again: an untouched one shows what others changed
  // meanwhile, an edited one keeps its edits and takes only the new comments and files.
  useForegroundRefresh(reload);

  return (
    <View testID="supplier-entry-screen" style={styles.screen}>
      {load.state === 'loaded' ? (
        <LoadedEntry evento={evento} eid={eventId} loaded={load.entry} reload={reload} />
      ) : (
        <>
          <MDetailAppBar title="Fornecedor" subtitle={evento?.getNameAndDate()} />
          {load.state === 'failed' ? (
            <View style={styles.failed}>
              <Text testID="supplier-entry-failure" style={styles.failure}>
                {errorText(load.error)}
              </Text>
              <MConfirmButton label="Tentar novamente" testID="retry-button" onPress={retry} style={styles.retry} />
            </View>
          ) : (
            <MListLoading />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  online: { alignItems: 'flex-start', paddingVertical: 8 },
  onlineText: { fontWeight: '700', color: colors.slate, fontSize: 16 },
  onlineGap: { marginTop: 8 },
  gap12: { height: 12 },
  gap24: { height: 24 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { color: colors.slate, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  retry: { minWidth: 220 },
});
