/*
 * Shows the icon button that opens the task screen's popup and passes the choice on to the caller,
 * which does the asking and removing.
 */
import { StyleSheet, View } from 'react-native';

import { PopupMenu } from '../ui/dialog/PopupMenu';
import { MIcon } from '../ui/icons';
import { onBar } from '../ui/theme';

export interface TaskMenuProps {
  onRemove: () => void;
}

const ENTRIES = [{ label: 'Remover', value: 'remove', testID: 'task-menu-remove' }] as const;

/** The task screen's menu: a three-dots button opening one entry, "Remover". */
export function TaskMenu({ onRemove }: TaskMenuProps) {
  // onRemove is passed directly as the selection handler, which works while there is one entry; a
  // second would need a check of the selected value.
  return (
    <PopupMenu entries={ENTRIES} onSelected={onRemove} accessibilityLabel="Mais opções" testID="task-menu-button">
      <View style={styles.button}>
        <MIcon name="ellipsis-v" size={20} color={onBar()} />
      </View>
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
