/**
 * TaskDetails: one task of the event as an editable record, with its comment thread.
 *
 * Title, "Data de Término", "Situação" ("Pendente", "Executando", "Finalizada") and the notes
 * (markdown until tapped) stay editable for everyone; "Salvar" needs "task.update", the menu
 * ("Remover") needs "task.remove". The thread (newest first) reloads after every comment, upload
 * and removal; the comment bar stays at the bottom of the window, above the on-screen keyboard.
 * The form follows each fresh load of the task until the user edits it; a save that meets a
 * change made meanwhile merges onto it, or shows both values of the fields both sides changed.
 * testIDs: "task-details-screen", "input-endDate", "input-status", "input-descricao",
 * "task-menu-button", "task-menu-remove", and those of the comment widgets.
 */
import { useCallback, useMemo, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Comment } from '../comments/records';
import { MAttachSheet, MCommentInput, MComments, useCommentThread } from '../comments/widgets';
import { useEventoOf } from '../events/queries';
import { useForegroundRefresh } from '../session/foreground';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { TASK_REMOVE, TASK_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { useQuery } from '../session/reactQuery';
import { userRepository } from '../session/UserRepository';
import { MDetailAppBar } from '../ui/appbar';
import { showConfirmDialog } from '../ui/dialog';
import { MConflictNotice, MDatePicker, MForm, type MFormValues, MTextareaInput, type RecordForm, useRecordForm } from '../ui/form';
import { MListLoading, ScreenRefreshCallback } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import { MSelectInput } from '../ui/select';
import { colors } from '../ui/theme';
import { taskFormOf, taskQuery, useRemoveTask, useSaveTask } from './queries';
import { Task } from './records';
import { STATUS_OPTIONS } from './taskForms';
import { TaskMenu } from './TaskMenu';

/** Room kept under the thread for the comment bar's box. */
const COMMENT_BOX_HEIGHT = 60;
const CONTAINER_PADDING = { left: 16, top: 12, right: 16, bottom: COMMENT_BOX_HEIGHT };
const NOTES_PLACEHOLDER = 'Descreva os detalhes aqui...';
const FIELD_LABELS = { nome: 'Nome', endDate: 'Data de Término', status: 'Situação', descricao: 'Observações' };

export function TaskDetails({ route }: ScreenProps<'TaskDetails'>) {
  const { eventId, taskId } = route.params;
  const evento = useEventoOf(eventId);
  const { bottom } = useSafeAreaInsets();

  const query = useQuery(taskQuery(eventId, taskId));
  const task = query.data;
  const loaded = useMemo(() => (task ? taskFormOf(task) : undefined), [task]);
  const record = useRecordForm({ loaded, labels: FIELD_LABELS });
  const { refetch } = query;
  const reload = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  // Back in the foreground, the thread shows what others added meanwhile (the form keeps its input).
  useForegroundRefresh(reload);

  const thread = useCommentThread({ owner: { kind: 'task', id: taskId, eventId }, reload });

  const save = useSaveTask(eventId, taskId);
  const { isPending: saving, mutate } = save;
  const { base, saved, failed } = record;
  const submit = useCallback(
    (values: MFormValues) => {
      if (saving) return;
      mutate(
        { base: base(), mine: values },
        {
          onSuccess: (task) => saved(taskFormOf(task)),
          onError: (error) => void failed(error),
          onSettled: () => Keyboard.dismiss(),
        },
      );
    },
    [saving, mutate, base, saved, failed],
  );

  const removal = useRemoveTask(eventId);
  const { isPending: removing, mutateAsync: removeTask } = removal;
  const remove = useCallback(async () => {
    if (!(await showConfirmDialog())) return;
    // a failure has shown its toast; the list shows what is left
    await removeTask(new Task({ id: taskId })).catch(() => undefined);
    navigationService.pop([new ScreenRefreshCallback()]);
  }, [taskId, removeTask]);

  const busy = saving || removing || thread.saving;
  const loading = useCallback(() => busy, [busy]);
  const canRemove = usePermission(TASK_REMOVE);
  const canSave = usePermission(TASK_UPDATE);
  const user = userRepository.currentUser;

  return (
    <View testID="task-details-screen" style={[styles.screen, { paddingBottom: bottom }]}>
      <MDetailAppBar
        loading={loading}
        title="Tarefa"
        subtitle={evento?.getNameAndDate()}
        popupMenuButton={canRemove ? <TaskMenu onRemove={() => void remove()} /> : undefined}
      />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {task ? (
          <View style={styles.body}>
            <TaskRecord task={task} record={record} canSave={canSave} onSubmit={submit} onRemoveEntry={thread.remove} />
            <View style={styles.commentBox}>
              <MCommentInput
                userName={user?.oa2_display_name ?? ''}
                pictureUrl={user?.profile_pic?.absPath}
                onComment={thread.post}
                onAttach={thread.attach}
              />
            </View>
          </View>
        ) : (
          <MListLoading />
        )}
      </KeyboardAvoidingView>
      <MAttachSheet {...thread.sheet} />
    </View>
  );
}

interface TaskRecordProps {
  task: Task;
  record: RecordForm;
  canSave: boolean;
  onSubmit: (values: MFormValues) => void;
  onRemoveEntry: (entry: Comment) => unknown;
}

/** The notice of a conflicting save, the form (see `useRecordForm`) and the thread. */
function TaskRecord({ task, record, canSave, onSubmit, onRemoveEntry }: TaskRecordProps) {
  const [hadNotes] = useState(() => Boolean(task.descricao));
  const entries = useMemo(() => task.getCommentsAndAttachments(), [task]);
  return (
    <MRecordContainer padding={CONTAINER_PADDING}>
      <MConflictNotice conflicts={record.conflicts} onPick={record.pick} />
      <MForm form={record.form} onSubmit={onSubmit} hideSubmit={!canSave}>
        <MRecordHeader editable name="nome" />
        <MRecordBody>
          <MDatePicker name="endDate" label="Data de Término" required border="none" />
          <MSelectInput name="status" label="Situação" options={STATUS_OPTIONS} required border="none" />
          <MTextareaInput
            name="descricao"
            label={hadNotes ? 'Observações' : undefined}
            placeholder={NOTES_PLACEHOLDER}
            maxLines={3}
            border="none"
          />
        </MRecordBody>
      </MForm>
      <View style={styles.gap} />
      <MComments entries={entries} onRemove={onRemoveEntry} />
    </MRecordContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  gap: { height: 24 },
  // Pinned over the card's bottom padding, across the full width.
  commentBox: { position: 'absolute', left: 0, right: 0, bottom: 0, height: COMMENT_BOX_HEIGHT, justifyContent: 'flex-end' },
});
