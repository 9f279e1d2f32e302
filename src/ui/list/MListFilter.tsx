import { Pressable, StyleSheet, View } from 'react-native';

import { MIcon } from '../icons';
import { Text } from '../text';
import { colors, fontFamily } from '../theme';
import type { MListFilterEntry } from './roles';

export interface MListFilterChipProps {
  label: string;
  selected: boolean;
  onSelected: (selected: boolean) => void;
  testID?: string;
}

/** A rounded chip: filled with a check mark when selected, outlined otherwise. */
export function MListFilterChip({ label, selected, onSelected, testID }: MListFilterChipProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      // The browser's pressed state; iOS and Android read the selected state (no pressed there).
      aria-pressed={selected}
      accessibilityState={{ selected }}
      onPress={() => onSelected(!selected)}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      {selected ? <MIcon name="check" size={14} color={colors.white} style={styles.check} /> : null}
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>{label}</Text>
    </Pressable>
  );
}

export interface MListFilterProps<V> {
  entries: readonly MListFilterEntry<V>[];
  selected: MListFilterEntry<V> | undefined;
  onSelected: (entry: MListFilterEntry<V>, selected: boolean) => void;
}

/** Chips are selected by equal value: an absent selection selects the entry without a value. */
export function isEntrySelected<V>(entry: MListFilterEntry<V>, selected: MListFilterEntry<V> | undefined): boolean {
  return entry.value === selected?.value;
}

/** The band's height with its chips on one line. */
export const FILTER_BAND_HEIGHT = 51;

export interface MListFilterBandProps<V> extends MListFilterProps<V> {
  /** Told the band's height whenever it changes (the chips take a second line on a narrow window). */
  onHeight?: (height: number) => void;
}

/**
 * The band of filter chips. Chips that do not fit beside each other go on to a next line, so every
 * chip is in view and takes a tap or a click (a sideways band hid its last chips on a phone,
 * with nothing to tell that it scrolled and no way to drag it with a mouse).
 */
export function MListFilter<V>({ entries, selected, onSelected, onHeight }: MListFilterBandProps<V>) {
  return (
    <View
      testID="list-filter"
      style={styles.band}
      onLayout={onHeight ? (e) => onHeight(Math.round(e.nativeEvent.layout.height)) : undefined}
    >
      {entries.map((entry) => (
        <MListFilterChip
          key={entry.label}
          testID={`filter-chip-${entry.label}`}
          label={entry.label}
          selected={isEntrySelected(entry, selected)}
          onSelected={(flag) => onSelected(entry, flag)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    minHeight: FILTER_BAND_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 7,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 25,
    borderWidth: 3,
    borderColor: colors.barBlue,
    paddingHorizontal: 12,
    height: 36,
  },
  chipSelected: { backgroundColor: colors.barBlue },
  chipIdle: { backgroundColor: colors.white },
  check: { marginRight: 6 },
  label: { fontSize: 16, fontWeight: '700', fontFamily },
  labelSelected: { color: colors.white },
  labelIdle: { color: colors.barBlue },
});
