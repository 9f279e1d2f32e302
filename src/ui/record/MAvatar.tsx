/*
 * Draws a picture in a circle and falls back to initials when there is no URL or `MRetryImage`
 * reports that loading failed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../text';
import { colors } from '../theme';
import { MRetryImage } from './MRetryImage';

export interface MAvatarProps {
  pictureUrl?: string | null;
  name?: string | null;
}

/** The name's first two characters upper-cased (the whole name when shorter). */
export function avatarInitials(name: string | null | undefined): string {
  // `Array.from` splits by code point, so an emoji is not cut in half; "ana" gives "AN", and a
  // null name gives an empty text.
  return Array.from(name ?? '').slice(0, 2).join('').toUpperCase();
}

/** Round user picture; without a picture (or when it cannot be loaded) the name's initials. */
export function MAvatar({ pictureUrl, name }: MAvatarProps) {
  // Holds the URL that failed rather than a flag: a new `pictureUrl` no longer equals it, so the
  // new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = pictureUrl != null && pictureUrl !== '' && failedUrl !== pictureUrl;
  return (
    <View testID="avatar" style={styles.circle}>
      {showPicture ? (
        <MRetryImage
          testID="avatar-picture"
          uri={pictureUrl}
          style={StyleSheet.absoluteFill}
          onFailed={() => setFailedUrl(pictureUrl)}
        />
      ) : (
        <Text testID="avatar-initials" style={styles.initials}>{avatarInitials(name)}</Text>
      )}
    </View>
  );
}

const RADIUS = 18;

const styles = StyleSheet.create({
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: colors.deepBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: colors.white, fontWeight: '700' },
});
