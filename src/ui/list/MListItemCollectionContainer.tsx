/*
 * Draws the frame for a group of rows, an optional heading above a tinted box, and the
 * "Adicionar..." button row. The two are independent: the box does not add the button, so the
 * caller places it after the other rows and decides whether it appears.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { headingProps, Text } from '../text';
import { colors } from '../theme';

export interface MListItemCollectionContainerProps {
  title?: string | null;
  children?: ReactNode;
}

/** A titled pale-blue box of item rows inside a record screen. */
export function MListItemCollectionContainer({ title, children }: MListItemCollectionContainerProps) {
  // Only a null or undefined title drops the heading; an empty string still draws one, with its
  // bottom margin.
  return (
    <View testID="list-collection">
      {title != null ? <Text {...headingProps(2)} style={styles.title}>{title}</Text> : null}
      <View style={styles.box}>{children}</View>
    </View>
  );
}

/** The last row of an item list when the user may add items. */
export function MCreateListItemButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.createRow}>
      <Pressable testID="create-list-button" accessibilityRole="button" onPress={onPress} style={styles.createButton}>
        <Text style={styles.createLabel}>Adicionar...</Text>
      </Pressable>
    </View>
  );
}

/**
 * The create row's side padding of 16 equals that of `MListRow`, which lines the button up with
 * the rows' texts.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.slate, marginBottom: 8 },
  box: { backgroundColor: colors.paleTrack, borderRadius: 4, alignItems: 'stretch' },
  createRow: { paddingHorizontal: 16, paddingVertical: 8 },
  createButton: {
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    borderRadius: 4,
    paddingVertical: 10,
    alignItems: 'center',
  },
  createLabel: { fontSize: 16, fontWeight: '700', color: colors.grey },
});
