import { memo, type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { Text } from '../text';
import { colors } from '../theme';

/** The least height of a row; a row whose texts hold one line each is exactly this tall. */
const ROW_MIN_HEIGHT = 56;
/** A single-line row with the hairline under it: what a list of such rows can lay out from. */
export const LIST_ROW_HEIGHT = ROW_MIN_HEIGHT + StyleSheet.hairlineWidth;

interface TextPartProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Cuts the text with an ellipsis after this many lines. */
  numberOfLines?: number;
}

// Memoised: a row drawn again for another record redraws only the texts that differ.

/** Row title: bold slate; an override is merged over it. */
export const MListItemTitle = memo(function MListItemTitle({ text, style, numberOfLines }: TextPartProps) {
  return (
    <Text numberOfLines={numberOfLines} style={[styles.title, style]}>
      {text}
    </Text>
  );
});

/** Row subtitle: 14 pt bold grey; an override is merged over it. */
export const MListItemSubtitle = memo(function MListItemSubtitle({ text, style, numberOfLines }: TextPartProps) {
  return (
    <Text numberOfLines={numberOfLines} style={[styles.subtitle, style]}>
      {text}
    </Text>
  );
});

/** Trailing slot of a row: a ready-made view, shown as is. */
export function MListItemTrailing({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

interface MListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  testID: string;
  /** A row without a press is a plain view: a disabled pressable would mark the inputs inside it
   *  (a guest's name, a payment's amount) as disabled too. */
  pressable: boolean;
  onPressIn?: () => void;
  onPress?: () => void;
  onLongPress?: () => void;
}

type MListRowContentProps = Pick<MListRowProps, 'title' | 'subtitle' | 'trailing'>;

/** What a row shows: its texts, then the trailing part (one element, 16 apart from the texts). */
export function MListRowContent({ title, subtitle, trailing }: MListRowContentProps) {
  return (
    <>
      <View style={styles.texts}>
        {title}
        {subtitle}
      </View>
      {trailing}
    </>
  );
}

/** The face of a list row on every platform: texts, then the trailing part; the row's twins slide it. */
export function MListRow({ title, subtitle, trailing, testID, pressable, onPressIn, onPress, onLongPress }: MListRowProps) {
  const content = <MListRowContent title={title} subtitle={subtitle} trailing={trailing} />;
  if (!pressable) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPressIn={onPressIn}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: ROW_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    // the space before the trailing part, without a view of its own around it
    columnGap: 16,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { fontWeight: '700', color: colors.slate, fontSize: 16 },
  subtitle: { fontSize: 14, fontWeight: '700', color: colors.grey },
});

/** The row face's own look, for a twin that draws the face itself (the browser's light row). */
export const listRowStyles: { row: StyleProp<ViewStyle>; pressed: StyleProp<ViewStyle> } = { row: styles.row, pressed: styles.pressed };
