/**
 * CreateTaskScreen: "Adicionar Tarefa", the creation form of the tasks tab.
 *
 * Name and due date (preset to now), both required; "Salvar" posts the task and, once created,
 * opens its task screen over this form; back from it shows the form with what was entered. A
 * failure shows the error toast and keeps the values; a second "Salvar" of the same values is
 * the same attempt (its key), so a create whose answer was lost is not made twice.
 * testIDs: "task-create-screen", "input-nome", "input-dataTermino", "confirm-button".
 */
import { DateTime } from 'luxon';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEventoOf } from '../events/queries';
import { CreateAttempts } from '../session/idempotency';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { MCleanAppBar } from '../ui/appbar';
import { MDatePicker, MForm, type MFormValues, MTextInput } from '../ui/form';
import { MRecordContainer } from '../ui/record';
import { colors } from '../ui/theme';
import { useCreateTask } from './queries';

export function CreateTaskScreen({ route }: ScreenProps<'TaskCreate'>) {
  const { eventId } = route.params;
  const evento = useEventoOf(eventId);
  const { bottom } = useSafeAreaInsets();
  // Made once: the preset stays what it was when the form opened.
  const now = useMemo(() => DateTime.now(), []);

  const [attempts] = useState(() => new CreateAttempts());

  const create = useCreateTask(eventId);
  const { isPending, mutate } = create;

  const submit = useCallback(
    (values: MFormValues) => {
      if (isPending) return;
      mutate(
        { values, idempotencyKey: attempts.keyFor(values) },
        {
          onSuccess: (created) => {
            attempts.done();
            if (created.id) {
              void navigationService.navigateTo('TaskDetails', { eventId, taskId: created.id });
            }
          },
        },
      );
    },
    [isPending, mutate, attempts, eventId],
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
