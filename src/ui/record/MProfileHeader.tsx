import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps, Text } from '../text';
import { colors } from '../theme';
import { MRetryImage } from './MRetryImage';
import {
  mProfilePreTitleTextStyle,
  mProfileSubTitleTextStyle,
  mProfileTitleTextStyle,
} from './profileTextStyles';

export interface MProfileHeaderProps {
  title: string;
  subTitle: string;
  preTitle: string;
  coverImageUrl?: string | null;
  /** Content of the date badge (normally `MEventoDateComponent`). */
  avatarComponent: ReactNode;
  /** Controls shown in a row at the top. */
  headerItems?: ReactNode;
}

const BAND_HEIGHT = 225;
/** Space between the header items and the date badge. */
const BADGE_GAP = 100;
// Deep blue at alpha 100/255 at the top, 30/255 at the middle, clear at the bottom, in steps.
const FADE_STEPS = 24;
const fadeBands = [...Array(FADE_STEPS).keys()].map((i) => {
  const t = (i + 0.5) / FADE_STEPS;
  const alpha = t < 0.5 ? 100 + (30 - 100) * (t / 0.5) : 30 * (1 - (t - 0.5) / 0.5);
  return { id: `fade-${i}`, opacity: alpha / 255 };
});

/** The dashboard's large header: cover picture with a blue fade, kind, name, subtitle, date badge. */
export function MProfileHeader({
  title,
  subTitle,
  preTitle,
  coverImageUrl,
  avatarComponent,
  headerItems,
}: MProfileHeaderProps) {
  const hasCover = coverImageUrl != null && coverImageUrl !== '';
  // The picture runs under the status bar; the header items keep clear of it, and the badge keeps
  // its place (the gap above it shrinks by the same amount).
  const { top } = useSafeAreaInsets();
  return (
    <View testID="profile-header" style={styles.header}>
      <View style={styles.pictureBand}>
        {hasCover ? (
          <MRetryImage
            testID="profile-cover"
            uri={coverImageUrl}
            alt={`Foto de capa: ${title}`}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        ) : (
          <View testID="profile-cover-plain" style={[StyleSheet.absoluteFill, styles.plainCover]} />
        )}
        <View testID="profile-fade" pointerEvents="none" style={StyleSheet.absoluteFill}>
          {fadeBands.map((band) => (
            <View key={band.id} style={[styles.fadeBand, { opacity: band.opacity }]} />
          ))}
        </View>
      </View>
      <View style={styles.contentBand}>
        <View style={styles.column}>
          <Text style={mProfilePreTitleTextStyle}>{preTitle}</Text>
          <View style={styles.flexGap} />
          <Text testID="profile-title" {...headingProps(1)} style={[mProfileTitleTextStyle, styles.centred]} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={styles.flexGap} />
          <Text style={mProfileSubTitleTextStyle}>{subTitle}</Text>
        </View>
      </View>
      <View style={styles.front} pointerEvents="box-none">
        <View testID="profile-header-items" style={[styles.headerItems, { marginTop: top }]} pointerEvents="box-none">
          {headerItems}
        </View>
        <View testID="profile-badge" style={[styles.badge, { marginTop: Math.max(0, BADGE_GAP - top) }]}>
          {avatarComponent}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: BAND_HEIGHT * 2 },
  pictureBand: { height: BAND_HEIGHT, overflow: 'hidden' },
  plainCover: { backgroundColor: colors.deepBlue },
  fadeBand: { flex: 1, backgroundColor: colors.deepBlue },
  contentBand: { height: BAND_HEIGHT, backgroundColor: colors.paleBlue, padding: 16 },
  column: { flex: 1, marginTop: 62.5, alignItems: 'center' },
  flexGap: { flex: 1 },
  centred: { textAlign: 'center' },
  front: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, padding: 8 },
  headerItems: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    width: 125,
    height: 125,
    borderRadius: 4,
    backgroundColor: colors.deepBlue,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
