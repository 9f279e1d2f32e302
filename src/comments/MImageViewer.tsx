/**
 * MImageViewer: a picture of a thread shown full size over everything, on black.
 *
 *   <MImageViewer url={src | null} title={fileName} onClose={() => setSrc(null)} />
 *
 * Shown while `url` is set. The close button ("image-viewer-close"), the system back button and
 * Escape in the browser close it. The root carries "image-viewer", the picture "image-viewer-picture".
 * Other features import it from `src/comments/widgets` (the import rules count PascalCase modules as screens).
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIcon } from '../ui/icons';
import { MRetryImage } from '../ui/record';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

export interface MImageViewerProps {
  url: string | null;
  title?: string | null;
  onClose: () => void;
}

export function MImageViewer({ url, title, onClose }: MImageViewerProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="image-viewer" style={styles.backdrop}>
        {url !== null ? (
          <MRetryImage testID="image-viewer-picture" uri={url} contentFit="contain" style={styles.picture} />
        ) : null}
        <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
          <Text style={styles.title} numberOfLines={1}>
            {title ?? ''}
          </Text>
          <Pressable
            testID="image-viewer-close"
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <MIcon name="times" size={24} color={colors.white} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000' },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  title: { flex: 1, color: colors.white, fontWeight: '700', fontSize: 16 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});
