import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { MListItem, MListItemSubtitle, MListItemTitle, MListItemTrailing, removeSwipeAction } from '../ui/list';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { type Task, TaskStatus } from './records';

export interface TaskListItemProps {
  task: Task;
  onPress: (task: Task) => void;
  onRemove: (task: Task) => void;
  /** Without the removal permission the row does not slide. */
  slideDisabled: boolean;
}

/** Whether the row shows a status label: every task but a pending one on time. */
export function showsStatusLabel(task: Task): boolean {
  return !(task.status === TaskStatus.pending && !task.isDelayed);
}

/** One task of the list: name (struck through when finished), due date, status label. */
export const TaskListItem = memo(function TaskListItem({ task, onPress, onRemove, slideDisabled }: TaskListItemProps) {
  const finished = task.status === TaskStatus.finished;
  const swipeActions = useMemo(() => [removeSwipeAction(() => onRemove(task))], [onRemove, task]);
  const label = showsStatusLabel(task) ? task.getStatusString() : undefined;
  return (
    <MListItem
      testID="task-row"
      title={<MListItemTitle text={task.nome ?? ''} style={finished ? styles.finishedTitle : undefined} />}
      subtitle={<MListItemSubtitle text={`até ${task.getEndDateString()}`} />}
      trailing={
        label ? (
          <MListItemTrailing>
            <Text testID="task-status" style={[styles.status, { color: task.getStatusColor() }]}>
              {label}
            </Text>
          </MListItemTrailing>
        ) : undefined
      }
      onPress={() => onPress(task)}
      slideDisabled={slideDisabled}
      swipeActions={swipeActions}
    />
  );
});

const styles = StyleSheet.create({
  finishedTitle: { color: colors.grey, textDecorationLine: 'line-through' },
  status: { fontWeight: '700' },
});
