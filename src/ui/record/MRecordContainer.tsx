/*
 * Wraps its children in a scroll view inside a clipped card, with the responsive column style laid
 * over the card's own.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useResponsiveLayout } from '../responsive';
import { colors } from '../theme';

export interface MRecordPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_RECORD_PADDING: MRecordPadding = { left: 16, top: 12, right: 16, bottom: 24 };

export interface MRecordContainerProps {
  children?: ReactNode;
  /**
   * Replaces the default as a whole, so a caller changing one side must give all four.
   */
  padding?: MRecordPadding;
  testID?: string;
}

/** The white rounded card of detail and creation screens; its content scrolls. */
export function MRecordContainer({ children, padding = DEFAULT_RECORD_PADDING, testID = 'record-container' }: MRecordContainerProps) {
  // On a desktop the card is a readable column, not the whole window.
  const { column } = useResponsiveLayout();
  // With "handled", a tap that a child takes leaves the keyboard open, so a button works at the
  // first tap; `MRecordBody` takes taps on its empty space and closes the keyboard itself.
  return (
    <View testID={testID} style={[styles.card, column]}>
      <ScrollView
        testID={`${testID}-scroll`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white, borderRadius: 4, overflow: 'hidden' },
});
