import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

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
      accessibilityRole="button"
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

export const FILTER_BAND_HEIGHT = 51;

/** The horizontally scrolling band of filter chips. */
export function MListFilter<V>({ entries, selected, onSelected }: MListFilterProps<V>) {
  return (
    <View testID="list-filter" style={styles.band}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {entries.map((entry, i) => (
          <View key={entry.label} style={i > 0 ? styles.spaced : undefined}>
            <MListFilterChip
              testID={`filter-chip-${entry.label}`}
              label={entry.label}
              selected={isEntrySelected(entry, selected)}
              onSelected={(flag) => onSelected(entry, flag)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: FILTER_BAND_HEIGHT, paddingLeft: 8, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  spaced: { marginLeft: 8 },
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
