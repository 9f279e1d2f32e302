/*
 * Renders the title text that the app bars share, alone or in a column with a subtitle. The tone
 * picks the text colours and the alignment places both lines; the bar around it supplies the
 * background.
 */
import { StyleSheet, View } from 'react-native';

import { headingProps, Text } from '../text';
import { colors, onBar } from '../theme';

export type MAppBarTone = 'dark' | 'light';
export type MAppBarAlign = 'start' | 'center';

export interface MAppBarTitleProps {
  title?: string | null;
  subtitle?: string | null;
  /** `dark` on the blue bars, `light` on the white bar. */
  tone: MAppBarTone;
  align?: MAppBarAlign;
}

/** The title block of every bar: a bold title and, when given, a small subtitle line under it. */
export function MAppBarTitle({ title, subtitle, tone, align = 'start' }: MAppBarTitleProps) {
  const dark = tone === 'dark';
  const titleText = (
    <Text
      testID="appbar-title"
      {...headingProps(1)}
      numberOfLines={1}
      style={[styles.title, dark ? styles.titleDark : styles.titleLight, align === 'center' && styles.centred]}
    >
      {title ?? ''}
    </Text>
  );
  // The loose comparison covers null and undefined alike. Without a subtitle the bare title is
  // returned, so the column's spacers do not push it off centre in the bar.
  if (subtitle == null) return titleText;
  return (
    <View style={[styles.column, align === 'center' ? styles.alignCentre : styles.alignStart]}>
      <View style={styles.gapTop} />
      {titleText}
      <View style={styles.gapMiddle} />
      <Text
        testID="appbar-subtitle"
        numberOfLines={1}
        style={[styles.subtitle, dark ? styles.subtitleDark : styles.subtitleLight]}
      >
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * The gaps are 6 above the title and 4 below it. The dark title's line height is 20 × 1.125 =
 * 22.5, so it has to change together with the font size in `title`.
 */
const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  alignStart: { alignItems: 'flex-start' },
  alignCentre: { alignItems: 'center' },
  gapTop: { height: 6 },
  gapMiddle: { height: 4 },
  title: { fontWeight: '700', fontSize: 20 },
  titleDark: { color: onBar(), lineHeight: 20 * 1.125 },
  titleLight: { color: colors.deepBlue },
  centred: { textAlign: 'center' },
  subtitle: { fontSize: 12, fontWeight: '700' },
  subtitleDark: { color: onBar() },
  subtitleLight: { color: colors.grey },
});
