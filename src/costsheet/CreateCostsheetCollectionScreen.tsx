import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import { ToastManager } from '../platform/toast';
import { locator } from '../session/locator';
import { NavigationService, type ScreenProps } from '../session/NavigationService';
import { ERROR_TOAST } from '../session/queryClient';
import { MCleanAppBar } from '../ui/appbar';
import { MCurrencyInput, MForm, type MFormValues, type MValidator } from '../ui/form';
import { MRecordContainer } from '../ui/record';
import { MAsyncSelectInput, type MOption } from '../ui/select';
import { colors } from '../ui/theme';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { CostsheetTagService } from './CostsheetTagService';
import { CostsheetItemCollection, CostsheetTag } from './records';

/** The text form of an entered amount; none entered is 0. */
export function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** A type-ahead choice must be a choice made, and still the one the field shows. */
export function chosenValidator(chosen: () => MOption | undefined): MValidator {
  return (value) => {
    const option = chosen();
    return option !== undefined && option.label === value ? undefined : 'Escolha uma opção da lista.';
  };
}

/** "Adicionar Categoria": a category tag (found or created) and an estimate. */
export function CreateCostsheetCollectionScreen({ route }: ScreenProps<'CostsheetCategoryCreate'>) {
  const { eventId: eid } = route.params;
  const evento = useEventoOf(eid);
  const [saving, setSaving] = useState(false);
  const chosen = useRef<MOption | undefined>(undefined);

  const getOptions = async (query: string): Promise<MOption[]> => {
    try {
      return (await new CostsheetTagService().fetchList({ eid, query })).toOptions();
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      throw error;
    }
  };

  const createTag = async (entry: MOption): Promise<MOption> => {
    try {
      const tag = await new CostsheetTagService().postItem({ eid, item: new CostsheetTag({ name: entry.label }) });
      return { label: tag.name ?? entry.label, value: tag.codIOTagRoot };
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      throw error;
    }
  };

  const onSubmit = async (values: MFormValues) => {
    const root = chosen.current?.value;
    const item = CostsheetItemCollection.fromJson({
      codIOTagRoot: typeof root === 'string' ? root : undefined,
      valor_estimado: amountText(values.valor_estimado),
    });
    item.tag = new CostsheetTag({ codIOTagRoot: item.codIOTagRoot });
    setSaving(true);
    try {
      await new CostsheetCollectionService().postItem({ eid, item });
      locator.get(NavigationService).pop();
    } catch {
      ToastManager.showToast(ERROR_TOAST);
    } finally {
      setSaving(false);
    }
  };

  return (
    <View testID="costsheet-category-create-screen" style={styles.screen}>
      <MCleanAppBar title="Adicionar Categoria" subtitle={evento?.getNameAndDate()} loading={() => saving} />
      <MRecordContainer>
        <MForm testID="category-create-form" onSubmit={onSubmit}>
          <MAsyncSelectInput
            name="tag"
            label="Grupo"
            required
            creatable
            validators={[chosenValidator(() => chosen.current)]}
            getOptions={getOptions}
            onCreateOption={createTag}
            onChanged={(option) => {
              chosen.current = option;
            }}
          />
          <MCurrencyInput name="valor_estimado" label="Valor estimado" />
        </MForm>
      </MRecordContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
