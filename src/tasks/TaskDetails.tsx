/**
 * TaskDetails: one task of the event as an editable record, with its comment thread.
 *
 * Title, "Data de Término", "Situação" ("Pendente", "Executando", "Finalizada") and the notes
 * (markdown until tapped) stay editable for everyone; "Salvar" needs "task.update", the menu
 * ("Remover") needs "task.remove". The thread (newest first) reloads after every comment, upload
 * and removal; the comment bar stays at the bottom of the window, above the on-screen keyboard.
 * testIDs: "task-details-screen", "input-endDate", "input-status", "input-descricao",
 * "task-menu-button", "task-menu-remove", and those of the comment widgets.
 */
import { useCallback, useMemo, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Comment } from '../comments/records';
import { MAttachSheet, MCommentInput, MComments, useCommentThread } from '../comments/widgets';
import { useEventoOf } from '../events/queries';
import { ToastManager } from '../platform/toast';
import { useForegroundRefresh } from '../session/foreground';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { TASK_REMOVE, TASK_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST, withErrorToast } from '../session/queryClient';
import { useMutation, useQuery, useQueryClient } from '../session/reactQuery';
import { userRepository } from '../session/UserRepository';
import { MDetailAppBar } from '../ui/appbar';
import { showConfirmDialog } from '../ui/dialog';
import { MDatePicker, MForm, type MFormValues, MTextareaInput } from '../ui/form';
import { MListLoading, ScreenRefreshCallback } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import { MSelectInput } from '../ui/select';
import { colors } from '../ui/theme';
import { taskKeys } from './keys';
import { Task } from './records';
import { STATUS_OPTIONS, updatedTaskFrom } from './taskForms';
import { TaskMenu } from './TaskMenu';
import { TaskService } from './TaskService';

/** Room kept under the thread for the comment bar's box. */
const COMMENT_BOX_HEIGHT = 60;
const CONTAINER_PADDING = { left: 16, top: 12, right: 16, bottom: COMMENT_BOX_HEIGHT };
const NOTES_PLACEHOLDER = 'Descreva os detalhes aqui...';

export function TaskDetails({ route }: ScreenProps<'TaskDetails'>) {
  const { eventId, taskId } = route.params;
  const evento = useEventoOf(eventId);
  const queryClient = useQueryClient();
  const { bottom } = useSafeAreaInsets();
  const [removing, setRemoving] = useState(false);

  const query = useQuery({
    queryKey: taskKeys.detail(eventId, taskId),
    queryFn: withErrorToast(() => new TaskService().fetchItem({ eid: eventId, tid: taskId })),
  });
  const task = query.data;
  const { refetch } = query;
  const reload = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  // Back in the foreground, the thread shows what others added meanwhile (the form keeps its input).
  useForegroundRefresh(reload);

  const thread = useCommentThread({ owner: { kind: 'task', id: taskId, eventId }, reload });

  const save = useMutation({
    mutationFn: (values: MFormValues) => new TaskService().postItem({ eid: eventId, item: updatedTaskFrom(taskId, values) }),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: taskKeys.list(eventId) }),
    onError: () => ToastManager.showToast(ERROR_TOAST),
    onSettled: () => Keyboard.dismiss(),
  });
  const { isPending: saving, mutate } = save;
  const submit = useCallback(
    (values: MFormValues) => {
      if (!saving) mutate(values);
    },
    [saving, mutate],
  );

  const remove = useCallback(async () => {
    if (!(await showConfirmDialog())) return;
    setRemoving(true);
    try {
      await new TaskService().deleteItem({ eid: eventId, item: new Task({ id: taskId }) });
    } catch {
      ToastManager.showToast(ERROR_TOAST);
    }
    setRemoving(false);
    void queryClient.invalidateQueries({ queryKey: taskKeys.list(eventId) });
    navigationService.pop([new ScreenRefreshCallback()]);
  }, [eventId, taskId, queryClient]);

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
            <TaskRecord task={task} canSave={canSave} onSubmit={submit} onRemoveEntry={thread.remove} />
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
  canSave: boolean;
  onSubmit: (values: MFormValues) => void;
  onRemoveEntry: (entry: Comment) => unknown;
}

/** The form and the thread. The form reads the task once: a reload redraws only the thread. */
function TaskRecord({ task, canSave, onSubmit, onRemoveEntry }: TaskRecordProps) {
  const [initial] = useState(() => initialValues(task));
  const [hadNotes] = useState(() => Boolean(task.descricao));
  const status = useMemo(() => STATUS_OPTIONS.find((option) => option.value === task.status) ?? null, [task.status]);
  const entries = useMemo(() => task.getCommentsAndAttachments(), [task]);
  return (
    <MRecordContainer padding={CONTAINER_PADDING}>
      <MForm initialValue={initial} onSubmit={onSubmit} hideSubmit={!canSave}>
        <MRecordHeader editable name="nome" />
        <MRecordBody>
          <MDatePicker name="endDate" label="Data de Término" value={task.endDate ?? null} required border="none" />
          <MSelectInput name="status" label="Situação" options={STATUS_OPTIONS} value={status} required border="none" />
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

function initialValues(task: Task): MFormValues {
  const values: MFormValues = {};
  if (task.nome !== undefined) values.nome = task.nome;
  if (task.descricao !== undefined) values.descricao = task.descricao;
  return values;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  gap: { height: 24 },
  // Pinned over the card's bottom padding, across the full width.
  commentBox: { position: 'absolute', left: 0, right: 0, bottom: 0, height: COMMENT_BOX_HEIGHT, justifyContent: 'flex-end' },
});
