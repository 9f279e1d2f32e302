/*
 * Lays out a full-screen message with a single button. The picture sits in an absolutely
 * positioned layer, and the text column comes after it in the tree, so texts and button are
 * painted over it.
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';

export interface MNoticeProps {
  image: ImageSourcePropType;
  title: string;
  /**
   * When missing or empty, no element is drawn, so its margins take no space either.
   */
  text?: string;
  buttonLabel: string;
  /**
   * Runs on every press; the notice does not disable its button while the action is under way.
   */
  onPress: () => void;
  testID: string;
}

/** Full-screen notice of the home: picture, title, optional text and one action. */
export function MNotice({ image, title, text, buttonLabel, onPress, testID }: MNoticeProps) {
  // The picture's layer ignores touches, so it cannot take them from what lies around it.
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.imageBox} pointerEvents="none">
        <Image source={image} style={styles.image} resizeMode="contain" />
      </View>
      <View style={styles.column}>
        <Text style={styles.title}>{title}</Text>
        {text ? <Text style={styles.text}>{text}</Text> : null}
        <MConfirmButton label={buttonLabel} onPress={onPress} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * Picture and title overlap on purpose of these offsets: in a view 800 high the picture's box
 * spans 0 to 550, while the title starts at 250.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.paleBlue },
  imageBox: { position: 'absolute', left: 48, right: 48, top: 0, bottom: 250, justifyContent: 'center' },
  // Drawn faintly into the pale background, under the texts.
  image: { width: '100%', height: '100%', opacity: 0.35 },
  column: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  title: {
    color: colors.slate,
    fontFamily,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    marginHorizontal: 48,
    marginTop: 250,
  },
  text: {
    color: colors.slate,
    fontFamily,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginHorizontal: 48,
    marginVertical: 20,
  },
  button: { marginHorizontal: 48, marginTop: 20 },
});
