import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { MIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

export interface TaskMenuProps {
  onRemove: () => void;
}

interface Anchor {
  top: number;
  right: number;
}

const DEFAULT_ANCHOR: Anchor = { top: 56, right: 8 };

/** The task screen's menu: a three-dots button opening one entry, "Remover". */
export function TaskMenu({ onRemove }: TaskMenuProps) {
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const button = useRef<View>(null);

  // Opens under the bar at once, then moves right under the button once it is measured.
  const open = () => {
    setAnchor(DEFAULT_ANCHOR);
    button.current?.measureInWindow((x, y, width, height) => {
      setAnchor((shown) => (shown ? { top: y + height, right: 8 } : shown));
    });
  };
  const close = () => setAnchor(undefined);

  return (
    <>
      <Pressable
        ref={button}
        testID="task-menu-button"
        accessibilityRole="button"
        accessibilityLabel="Mais opções"
        onPress={open}
        hitSlop={8}
        style={styles.button}
      >
        <MIcon name="ellipsis-v" size={20} color={colors.slate} />
      </Pressable>
      <Modal transparent visible={anchor !== undefined} onRequestClose={close} animationType="none">
        <Pressable testID="task-menu-backdrop" style={styles.backdrop} onPress={close}>
          <View testID="task-menu" style={[styles.menu, anchor]}>
            <Pressable
              testID="task-menu-remove"
              accessibilityRole="menuitem"
              onPress={() => {
                close();
                onRemove();
              }}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.entryText}>Remover</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 160,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: colors.paleTrack },
  entryText: { color: colors.slate, fontSize: 16 },
});
