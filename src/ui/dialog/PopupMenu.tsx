/**
 * A small menu that opens under its button (a record's three-dots menu, a guest's age range): a list of entries over a transparent backdrop; choosing an entry or tapping beside the
 * menu closes it.
 *
 * testIDs: `${testID}` (the button), `${testID}-menu`, `${testID}-entry-${value}` (or the entry's own),
 * `${testID}-backdrop`.
 */
import { type ReactNode, useRef, useState } from 'react';
import { type HostInstance, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../text';
import { colors } from '../theme';

export interface PopupMenuEntry<V> {
  label: string;
  value: V;
  /** The entry's own testID, in place of `${testID}-entry-${value}`. */
  testID?: string;
}

export interface PopupMenuProps<V> {
  entries: readonly PopupMenuEntry<V>[];
  onSelected: (value: V) => void;
  /** What the button shows. */
  children: ReactNode;
  accessibilityLabel: string;
  /** A disabled button shows its content and opens nothing. */
  disabled?: boolean;
  testID: string;
}

const MENU_WIDTH = 200;
const ENTRY_HEIGHT = 44;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function PopupMenu<V extends string | number>({
  entries,
  onSelected,
  children,
  accessibilityLabel,
  disabled = false,
  testID,
}: PopupMenuProps<V>) {
  const opener = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  // The menu shows once its button has been measured (it is laid out unseen until then).
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const window = useWindowDimensions();

  const show = () => {
    setOpen(true);
    opener.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => {
    setOpen(false);
    setAnchor(undefined);
  };

  let menuPlace: { top: number; left: number; opacity: number } | undefined;
  if (open) {
    const place = anchor ?? { x: window.width, y: 0, width: 0, height: 0 };
    const menuHeight = entries.length * ENTRY_HEIGHT + 8;
    const below = place.y + place.height;
    const top = below + menuHeight > window.height ? Math.max(8, place.y - menuHeight) : below;
    const left = Math.min(place.x + place.width - MENU_WIDTH, window.width - MENU_WIDTH - 8);
    menuPlace = { top, left: Math.max(8, left), opacity: anchor ? 1 : 0 };
  }

  return (
    <>
      <Pressable
        ref={opener}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={show}
        hitSlop={6}
        style={styles.opener}
      >
        {children}
      </Pressable>
      {menuPlace ? (
        <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={close} aria-label={accessibilityLabel}>
          <Pressable testID={`${testID}-backdrop`} accessible={false} tabIndex={-1} style={StyleSheet.absoluteFill} onPress={close} />
          <View testID={`${testID}-menu`} accessibilityRole="menu" style={[styles.menu, menuPlace]}>
            {entries.map((entry) => (
              <Pressable
                key={String(entry.value)}
                testID={entry.testID ?? `${testID}-entry-${entry.value}`}
                accessibilityRole="menuitem"
                onPress={() => {
                  close();
                  onSelected(entry.value);
                }}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              >
                <Text style={styles.entryText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  opener: { justifyContent: 'center', alignItems: 'center' },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 4,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.paleTrack },
  entryText: { fontSize: 16, color: colors.slate },
});
