import { DateTime } from 'luxon';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { MAttachSheet, MCommentInput, MComments, useCommentThread } from '../comments/widgets';
import { useEventoOf } from '../events/queries';
import type { Evento } from '../events/records';
import { ToastManager } from '../platform/toast';
import { errorText } from '../session/errors';
import { useForegroundRefresh } from '../session/foreground';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { COSTSHEET_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST } from '../session/queryClient';
import { useUserRepository } from '../session/SessionContext';
import { MDetailAppBar } from '../ui/appbar';
import { MForm, type MFormValues, MTextareaInput, useMForm } from '../ui/form';
import { dismissKeyboard, MListLoading, ScreenRefreshCallback } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import { type MOption, MSelectInput } from '../ui/select';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { CostsheetItemService } from './CostsheetItemService';
import { type CostsheetItem, HIRED_STATUS, OPEN_STATUS } from './records';
import { SupplierPaymentItemList } from './SupplierPaymentItemList';
import { useCostsheetEntry } from './useCostsheetEntry';

export const ENTRY_STATUS_OPTIONS: readonly MOption<number>[] = [
  { label: 'Não contratado', value: OPEN_STATUS },
  { label: 'Contratado', value: HIRED_STATUS },
];

const PADDING = { left: 16, top: 24, right: 16, bottom: 60 };
const PAYMENT_INTERVAL = { days: 30 };

/** A new instalment: 30 days after the last one with its amount, else due now for the whole total. */
export function addNextPayment(entry: CostsheetItem, now: DateTime = DateTime.local()): void {
  const last = entry.parcelas?.[entry.parcelas.length - 1];
  if (last) {
    const due = last.dateTime ? last.dateTime.plus({ hours: PAYMENT_INTERVAL.days * 24 }) : undefined;
    entry.addPayment(due, last.totalAmount);
  } else {
    entry.addPayment(now, entry.totalAmount ?? 0);
  }
}

interface EntryContentProps {
  entry: CostsheetItem;
  redraw: () => void;
  onSave: (values: MFormValues) => void;
}

function EntryContent({ entry, redraw, onSave }: EntryContentProps) {
  const online = entry.isOnlineOrder();
  const canUpdate = usePermission(COSTSHEET_UPDATE);
  const readOnly = !canUpdate || online;
  const chosen = ENTRY_STATUS_OPTIONS.find((option) => option.value === entry.status) ?? null;
  const form = useMForm({ observacoes: entry.observacoes ?? '', status: chosen });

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
  entry: CostsheetItem;
  redraw: () => void;
  refreshThread: () => Promise<void>;
}

function LoadedEntry({ evento, eid, entry, redraw, refreshThread }: LoadedEntryProps) {
  const [saving, setSaving] = useState(0);
  const user = useUserRepository().currentUser;
  const thread = useCommentThread({ owner: { kind: 'costsheetItem', id: entry.id, eventId: eid }, reload: refreshThread });

  const onSave = async (values: MFormValues) => {
    entry.setNotes(typeof values.observacoes === 'string' ? values.observacoes : entry.observacoes);
    if (!entry.isOnlineOrder()) {
      const status = values.status as MOption | null | undefined;
      entry.setStatus(typeof status?.value === 'number' ? status.value : entry.status);
    }
    setSaving((n) => n + 1);
    try {
      const saved = await new CostsheetItemService().postItem({ eid, item: entry });
      navigationService.pop([new ScreenRefreshCallback(), saved]);
    } catch {
      ToastManager.showToast(ERROR_TOAST);
    } finally {
      setSaving((n) => n - 1);
      redraw();
      dismissKeyboard();
    }
  };

  return (
    <>
      <MDetailAppBar
        title="Fornecedor"
        subtitle={evento?.getNameAndDate()}
        loading={() => saving > 0 || thread.saving}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          <MRecordContainer padding={PADDING}>
            <MRecordHeader title={entry.fornecedor_nome} />
            <MRecordBody>
              <EntryContent entry={entry} redraw={redraw} onSave={(values) => void onSave(values)} />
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
  const { load, refreshThread, redraw } = useCostsheetEntry(eventId, entryId);
  // Back in the foreground, the thread shows what others added meanwhile (edits stay as they are).
  useForegroundRefresh(refreshThread);

  return (
    <View testID="supplier-entry-screen" style={styles.screen}>
      {load.state === 'loaded' ? (
        <LoadedEntry evento={evento} eid={eventId} entry={load.entry} redraw={redraw} refreshThread={refreshThread} />
      ) : (
        <>
          <MDetailAppBar title="Fornecedor" subtitle={evento?.getNameAndDate()} />
          {load.state === 'failed' ? (
            <Text testID="supplier-entry-failure" style={styles.failure}>
              {errorText(load.error)}
            </Text>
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
  failure: { color: colors.slate, fontSize: 16, padding: 16 },
});
