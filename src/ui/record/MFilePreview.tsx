import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../text';
import { colors } from '../theme';
import { MRetryImage } from './MRetryImage';

export interface MFilePreviewProps {
  /** "image", "link_default", "document", "pdf", "sheet", "note" or any other kind. */
  kind: string;
  url?: string | null;
  placeholder?: string | null;
  size: number;
  /** What the picture shows, for assistive technologies. */
  alt?: string;
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  image: 'IMAGE',
  link_default: 'LINK',
  document: 'DOC',
  pdf: 'PDF',
  sheet: 'SHEET',
  note: 'NOTA',
};

/** Label of the grey square: the placeholder when given, else the kind's short name. */
export function filePreviewLabel(kind: string, placeholder?: string | null): string {
  if (placeholder != null) return placeholder;
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : '';
}

/** Square preview of a file: the picture itself for an image, otherwise a labelled grey square. */
export function MFilePreview({ kind, url, placeholder, size, alt }: MFilePreviewProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = kind === 'image' && url != null && url !== '' && failedUrl !== url;
  return (
    <View testID="file-preview" style={[styles.square, { width: size, height: size }]}>
      {showPicture ? (
        <MRetryImage
          testID="file-preview-picture"
          uri={url}
          alt={alt}
          style={StyleSheet.absoluteFill}
          onFailed={() => setFailedUrl(url)}
        />
      ) : (
        <Text testID="file-preview-label" style={styles.label}>{filePreviewLabel(kind, placeholder)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontWeight: '700' },
});
