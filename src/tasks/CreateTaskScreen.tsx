/**
 * CreateTaskScreen: "Adicionar Tarefa", the creation form of the tasks tab.
 *
 * Name and due date (preset to now), both required; "Salvar" posts the task and, once created,
 * opens its task screen over this form; back from it shows the form with what was entered. A
 * failure shows the error toast and keeps the values.
 * testIDs: "task-create-screen", "input-nome", "input-dataTermino", "confirm-button".
 */
import { DateTime } from 'luxon';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEventoOf } from '../events/queries';
import { ToastManager } from '../platform/toast';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { ERROR_TOAST } from '../session/queryClient';
import { useMutation, useQueryClient } from '../session/reactQuery';
import { MCleanAppBar } from '../ui/appbar';
import { MDatePicker, MForm, type MFormValues, MTextInput } from '../ui/form';
import { MRecordContainer } from '../ui/record';
import { colors } from '../ui/theme';
import { taskKeys } from './keys';
import { newTaskFrom } from './taskForms';
import { TaskService } from './TaskService';

export function CreateTaskScreen({ route }: ScreenProps<'TaskCreate'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  const queryClient = useQueryClient();
  const { bottom } = useSafeAreaInsets();
  // Made once: the preset stays what it was when the form opened.
  const now = useMemo(() => DateTime.now(), []);

  const create = useMutation({
    mutationFn: (values: MFormValues) => new TaskService().postItem({ eid: eventId, item: newTaskFrom(values) }),
    onSuccess: (created) => {
      void queryClient.invalidateQueries({ queryKey: taskKeys.list(eventId) });
      if (created.id) {
        void navigationService.navigateTo('TaskDetails', { eventId, taskId: created.id });
      }
    },
    onError: () => ToastManager.showToast(ERROR_TOAST),
  });
  const { isPending, mutate } = create;

  const submit = useCallback(
    (values: MFormValues) => {
      if (!isPending) mutate(values);
    },
    [isPending, mutate],
  );
  const loading = useCallback(() => isPending, [isPending]);

  return (
    <View testID="task-create-screen" style={[styles.screen, { paddingBottom: bottom }]}>
      <MCleanAppBar title="Adicionar Tarefa" subtitle={evento?.getNameAndDate()} loading={loading} />
      <MRecordContainer>
        <MForm onSubmit={submit}>
          <MTextInput name="nome" label="Nome da Tarefa" required />
          <MDatePicker name="dataTermino" label="Data de Término" required value={now} />
        </MForm>
      </MRecordContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
