/*
 * Renders the form that adds a cost category to an event: a tag, found by search or created on the
 * spot, and an estimated amount. The picked option is held in `chosen` beside the form's own
 * value, and submit goes on only when isChosen accepts the two together. It then builds the
 * record, sends it under a key tied to the input, and leaves the screen once the create has
 * resolved.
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
import { MRecordContainer } from '../ui/record';
import { MAsyncSelectInput, type MOption } from '../ui/select';
import { colors } from '../ui/theme';
import { CostsheetTagService } from './CostsheetTagService';
import { amountText, CHOOSE_OPTION_MESSAGE, isChosen } from './formValues';
import { useCreateCategory } from './queries';
import { CostsheetItemCollection, CostsheetTag } from './records';

/** "Adicionar Categoria": a category tag (found or created) and an estimate. */
export function CreateCostsheetCollectionScreen({ route }: ScreenProps<'CostsheetCategoryCreate'>) {
  const { eventId: eid } = route.params;
  const evento = useEventoOf(eid);
  const [saving, setSaving] = useState(false);
  const [chosen, setChosen] = useState<MOption | undefined>(undefined);
  const form = useMForm();
  // The lazy initialiser keeps one instance for the life of the screen; a new one at each render
  // would lose track of the attempt under way.
  const [attempts] = useState(() => new CreateAttempts());
  const { mutateAsync: create } = useCreateCategory(eid);

  const getOptions = async (query: string): Promise<MOption[]> => {
    try {
      return (await new CostsheetTagService().fetchList({ eid, query })).toOptions();
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      // Rethrown so the select sees a failed search and not an empty result.
      throw error;
    }
  };

  const createTag = async (entry: MOption): Promise<MOption> => {
    try {
      const tag = await new CostsheetTagService().postItem({ eid, item: new CostsheetTag({ name: entry.label }) });
      // The name in the server's answer wins over the typed label, and the value is the root code
      // that onSubmit later reads from `chosen`.
      return { label: tag.name ?? entry.label, value: tag.codIOTagRoot };
    } catch (error) {
      ToastManager.showToast(ERROR_TOAST);
      throw error;
    }
  };

  const onSubmit = async (values: MFormValues) => {
    if (!isChosen(chosen, values.tag)) {
      form.setError('tag', { message: CHOOSE_OPTION_MESSAGE });
      return;
    }
    const root = chosen.value;
    // The root is passed on only when it is a string; an option value of another type leaves the
    // code undefined.
    const item = CostsheetItemCollection.fromJson({
      codIOTagRoot: typeof root === 'string' ? root : undefined,
      valor_estimado: amountText(values.valor_estimado),
    });
    item.tag = new CostsheetTag({ codIOTagRoot: item.codIOTagRoot });
    setSaving(true);
    try {
      // the same input again is the same attempt: a create whose answer was lost is not made twice
      await create({ item, idempotencyKey: attempts.keyFor({ values, chosen }) });
      // Reached only when the create resolves; ending the attempt earlier would give it up before
      // its outcome is known.
      attempts.done();
      navigationService.pop();
    } catch {
      // the failure has shown its toast; the form keeps the input
    } finally {
      // Runs after success and failure alike, so the app bar's loading state cannot stay on.
      setSaving(false);
    }
  };

  return (
    <View testID="costsheet-category-create-screen" style={styles.screen}>
      <MCleanAppBar title="Adicionar Categoria" subtitle={evento?.getNameAndDate()} loading={() => saving} />
      <MRecordContainer>
        <MForm testID="category-create-form" form={form} onSubmit={onSubmit}>
          <MAsyncSelectInput
            name="tag"
            label="Grupo"
            required
            creatable
            getOptions={getOptions}
            onCreateOption={createTag}
            onChanged={setChosen}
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
