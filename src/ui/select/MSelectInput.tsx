/**
 * The drop-down over a fixed list of options:
 *
 *   const statuses = [{ label: 'Não Contratado', value: 0 }, { label: 'Contratado', value: 999 }];
 *   <MSelectInput name="status" label="Situação" required options={statuses} value={statuses[0]} />
 *
 * The form holds the chosen `MOption` or null; it starts from the form's value under `name`, else
 * from `value`, which counts only when it is one of `options` (an equal copy counts too: the form
 * copies plain objects). With no choice the placeholder shows as hint. The label is always shown
 * above the field. A press opens the menu under the field (above it when there is no room); in the
 * browser the arrow keys move through it, Enter chooses and Escape closes. `disabled` and
 * `onChanged` are not used.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, Modal, Platform, Pressable, type Role, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getFormLabel, inputTestID, type MInputData, useMField } from '../form/MInputData';
import { fieldStyles, MFieldFrame } from '../form/MInputGroup';
import { MIcon } from '../icons';
import { Text } from '../text';
import { colors } from '../theme';
import type { MOption } from './MOption';

const ROW_HEIGHT = 48;
const MENU_MAX = ROW_HEIGHT * 5;

/** The entry of `options` that `value` stands for: the very object, or an equal copy. */
export function findOption(options: readonly MOption[], value: unknown): MOption | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const candidate = value as Partial<MOption>;
  return options.find((option) => option === value) ?? options.find((o) => o.label === candidate.label && Object.is(o.value, candidate.value));
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function MSelectInput(props: MInputData<MOption | null>) {
  const { label, placeholder, required, border, value } = props;
  const options = props.options ?? [];
  const { field, error } = useMField(props, value !== undefined && value !== null && findOption(options, value) ? value : null);
  const chosen = findOption(options, field.value);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const opener = useRef<HostInstance>(null);
  const testID = inputTestID(props);

  const open = () => {
    opener.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => {
    setAnchor(undefined);
    field.onBlur();
    // The keyboard focus goes back to the field once the menu has let it go (browser build).
    setTimeout(() => (opener.current as unknown as { focus?: () => void } | null)?.focus?.(), 50);
  };
  const choose = (option: MOption) => {
    field.onChange(option);
    close();
  };

  return (
    <MFieldFrame label={getFormLabel(label, required)} underline={border === undefined} focused={anchor !== undefined} error={error} testID={testID}>
      <Pressable
        ref={opener}
        testID={testID}
        // Named by its label ("Situação"); the chosen entry it shows is its value.
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={anchor !== undefined}
        onPress={open}
        style={styles.row}
      >
        <Text style={[fieldStyles.text, styles.text, !chosen && fieldStyles.hint]} numberOfLines={1}>
          {chosen ? chosen.label : (placeholder ?? '')}
        </Text>
        <MIcon name="caret-down" size={16} color={colors.grey} />
      </Pressable>
      {anchor ? <SelectMenu anchor={anchor} label={label} options={options} chosen={chosen} onChoose={choose} onClose={close} testID={testID} /> : null}
    </MFieldFrame>
  );
}

/** React Native's role list has no list box; the browser's does, and its options carry their selected state. */
const LISTBOX = 'listbox' as Role;

interface SelectMenuProps {
  anchor: Anchor;
  label: string | undefined;
  options: readonly MOption[];
  chosen: MOption | undefined;
  onChoose: (option: MOption) => void;
  onClose: () => void;
  testID: string;
}

function SelectMenu({ anchor, label, options, chosen, onChoose, onClose, testID }: SelectMenuProps) {
  const screen = useWindowDimensions();
  const [active, setActive] = useState(() => Math.max(0, chosen ? options.indexOf(chosen) : 0));
  const height = Math.min(MENU_MAX, Math.max(1, options.length) * ROW_HEIGHT);
  const below = anchor.y + anchor.height + height <= screen.height - 8 || anchor.y < height;
  const top = below ? anchor.y + anchor.height : anchor.y - height;

  const state = useRef({ active, options, onChoose, onClose });
  useLayoutEffect(() => {
    state.current = { active, options, onChoose, onClose };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const current = state.current;
      const last = current.options.length - 1;
      if (event.key === 'ArrowDown') setActive((i) => Math.min(last, i + 1));
      else if (event.key === 'ArrowUp') setActive((i) => Math.max(0, i - 1));
      else if (event.key === 'Home') setActive(0);
      else if (event.key === 'End') setActive(last);
      else if (event.key === 'Enter' || event.key === ' ') {
        const option = current.options[current.active];
        if (option) current.onChoose(option);
      } else if (event.key === 'Escape' || event.key === 'Tab') current.onClose();
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    // Capture: the menu answers its keys before the focused entry or backdrop would press itself.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  return (
    // Translucent status bar: the menu is placed in window coordinates on Android too.
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={label}>
      <Pressable testID={`${testID}-menu-backdrop`} accessible={false} tabIndex={-1} style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        testID={`${testID}-menu`}
        role={LISTBOX}
        aria-label={label}
        style={[styles.menu, { top, left: anchor.x, width: Math.max(anchor.width, 160), maxHeight: MENU_MAX }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          {options.map((option, index) => (
            <Pressable
              key={`${option.label}\u0000${String(option.value)}`}
              testID={`${testID}-option-${index}`}
              role="option"
              aria-selected={option === chosen}
              tabIndex={-1}
              onPress={() => onChoose(option)}
              onHoverIn={() => setActive(index)}
              style={[styles.entry, index === active && styles.entryActive]}
            >
              <Text style={[styles.entryText, option === chosen && styles.entryChosen]} numberOfLines={1}>
                {option.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  text: { flex: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  entryActive: { backgroundColor: colors.paleTrack },
  entryText: { fontSize: 16, color: colors.slate },
  entryChosen: { fontWeight: '700', color: colors.deepBlue },
});
