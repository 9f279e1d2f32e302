/*
 * Renders the form that adds a supplier entry to one cost category, and turns the form's values
 * into the record to send. The category comes from the route and is shown in a disabled field,
 * while the supplier is searched or created through the supplier service and kept in state beside
 * the form. Submit checks that supplier, builds the entry with entryFromValues, sends it under a
 * key tied to the input, and hands the created entry back as the screen closes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import { ToastManager } from '../platform/toast';
import { CreateAttempts } from '../session/idempotency';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { ERROR_TOAST } from '../session/queryClient';
import { MCleanAppBar } from '../ui/appbar';
import { MCurrencyInput, MForm, type MFormValues, useMForm } from '../ui/form';
import { ScreenRefreshCallback } from '../ui/list';
import { MRecordContainer } from '../ui/record';
import { MAsyncSelectInput, type MOption, MSelectInput } from '../ui/select';
import { colors } from '../ui/theme';
import { amountText, CHOOSE_OPTION_MESSAGE, isChosen } from './formValues';
import { useCostsheetCategory, useCreateEntry } from './queries';
import { CostsheetItem, CostsheetTag, HIRED_STATUS, OPEN_STATUS } from './records';
import { Supplier } from './supplier-records';
import { SupplierService } from './SupplierService';

/**
 * The order matters: the form takes the first option as its starting status, so a new entry starts
 * as not contracted.
 */
export const CREATE_STATUS_OPTIONS: readonly MOption<number>[] = [
  { label: 'Não Contratado', value: OPEN_STATUS },
  { label: 'Contratado', value: HIRED_STATUS },
];

/** The entry to create from the form's values, in the category of `tag`. */
export function entryFromValues(values: MFormValues, supplier: MOption, tag: CostsheetTag): CostsheetItem {
  // The form's map does not type this field, hence the cast. A missing option, or one whose value
  // is not a number, ends up as OPEN_STATUS below.
  const status = values.status as MOption | null | undefined;
  const entry = CostsheetItem.fromJson({
    valor_unitario: amountText(values.valor_unitario),
    status: typeof status?.value === 'number' ? status.value : OPEN_STATUS,
    codFornecedor: typeof supplier.value === 'string' ? supplier.value : String(supplier.value),
  });
  // Assigned after fromJson because the tag is already a record and not raw JSON.
  entry.tag = tag;
  return entry;
}

/** "Adicionar Fornecedor": a catalogue supplier (found or created), the amount and the status of a new entry. */
export function CreateCostsheetItemScreen({ route }: ScreenProps<'SupplierEntryCreate'>) {
  const { eventId: eid, categoryId } = route.params;
  const evento = useEventoOf(eid);
  const { category } = useCostsheetCategory(eid, categoryId);
  // The name is undefined until the category is available. The disabled field uses it as its key,
  // so when the name goes from empty to, say, "Buffet", the field is mounted afresh and takes the
  // new text as its value.
  const tag = new CostsheetTag({ id: categoryId, name: category?.nome });
  const [supplier, setSupplier] = useState<MOption | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const form = useMForm();
  // One instance for the whole life of the screen, so a second submit is compared with the first.
  const [attempts] = useState(() => new CreateAttempts());
  const { mutateAsync: create } = useCreateEntry(eid);

  const getOptions = async (query: string): Promise<MOption[]> => {
    try {
      return (await new SupplierService().fetchList({ query })).toOptions();
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      throw error;
    }
  };

  const createSupplier = async (entry: MOption): Promise<MOption> => {
    try {
      const created = await new SupplierService().postItem({ item: new Supplier({ nome: entry.label }) });
      // The new supplier becomes an ordinary option: its id is the value that entryFromValues
      // writes to codFornecedor, and the typed label stands in if the answer has no name.
      return { label: created.nome ?? entry.label, value: created.id };
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      throw error;
    }
  };

  const onSubmit = async (values: MFormValues) => {
    // Returns before `saving` is set, so a refused submit sends nothing and shows no loading
    // state.
    if (!isChosen(supplier, values.fornecedor)) {
      form.setError('fornecedor', { message: CHOOSE_OPTION_MESSAGE });
      return;
    }
    const entry = entryFromValues(values, supplier, tag);
    setSaving(true);
    try {
      // the same input again is the same attempt: a create whose answer was lost is not made twice
      const created = await create({ item: entry, idempotencyKey: attempts.keyFor({ values, supplier }) });
      // Comes after the awaited create, so a failure jumps past it and the attempt stays open for
      // a retry.
      attempts.done();
      // The result carries two things for the screen below: a refresh callback and the created
      // entry itself.
      navigationService.pop([new ScreenRefreshCallback(), created]);
    } catch {
      // the failure has shown its toast; the form keeps the input
    } finally {
      // Also runs when the create fails, which leaves the form ready for another submit.
      setSaving(false);
    }
  };

  return (
    <View testID="supplier-entry-create-screen" style={styles.screen}>
      <MCleanAppBar title="Adicionar Fornecedor" subtitle={evento?.getNameAndDate()} loading={() => saving} />
      <MRecordContainer>
        <MForm testID="supplier-entry-create-form" form={form} onSubmit={onSubmit}>
          <MAsyncSelectInput
            key={tag.name ?? ''}
            name="tag"
            label="Categoria de Fornecedor"
            required
            disabled
            value={tag.name ?? ''}
            getOptions={async () => []}
          />
          <MAsyncSelectInput
            name="fornecedor"
            label="Fornecedor"
            required
            creatable
            value={supplier?.label ?? ''}
            getOptions={getOptions}
            onCreateOption={createSupplier}
            onChanged={setSupplier}
          />
          <MCurrencyInput name="valor_unitario" label="Valor" value={0} />
          <MSelectInput name="status" label="Situação" required options={CREATE_STATUS_OPTIONS} value={CREATE_STATUS_OPTIONS[0]} />
        </MForm>
      </MRecordContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
