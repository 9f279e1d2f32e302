/**
 * MComment: one entry of a comment thread (a written comment or an attached file).
 *
 *   <MComment authorName date isFile fileName fileSrc fileType text onTapRemove onOpenFile />
 *
 * - authorName: shown in bold ("Anônimo" when empty or absent); date: shown "dd/MM/yyyy HH:mm".
 * - A file entry shows a 48-px preview (by `fileType`, or the name's extension when the type is
 *   not a kind the preview knows: a PDF reads "PDF") and the file name; a tap on that row calls `onOpenFile`
 *   (MComments opens pictures full size and hands other files to the device's default handler).
 * - `onTapRemove`, when given, puts a small trash button at the end of the first line and makes a
 *   long press on the entry ask for the removal too; the caller confirms and removes.
 * testIDs: "comment-entry", "comment-author", "comment-date", "comment-text", "comment-file",
 * "comment-file-name", "comment-remove-button".
 * Other features import it from `src/comments/widgets` (the import rules count PascalCase modules as screens).
 */
import type { DateTime } from 'luxon';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MDate } from '../ui/format/MDate';
import { MIcon } from '../ui/icons';
import { MFilePreview } from '../ui/record';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

export const ANONYMOUS_AUTHOR = 'Anônimo';
export const COMMENT_DATE_PATTERN = 'dd/MM/yyyy HH:mm';
const LONG_PRESS_MS = 450;

const PREVIEW_KINDS = new Set(['image', 'link_default', 'document', 'pdf', 'sheet', 'note']);
const KIND_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['pdf', 'pdf'],
  ['doc', 'document'],
  ['docx', 'document'],
  ['odt', 'document'],
  ['rtf', 'document'],
  ['txt', 'note'],
  ['md', 'note'],
  ['xls', 'sheet'],
  ['xlsx', 'sheet'],
  ['ods', 'sheet'],
  ['csv', 'sheet'],
]);

/**
 * The preview kind of a file entry: its own kind when it is one the preview knows, else one told by
 * the file name's extension (a service may name every file that is not a picture just "file").
 */
export function previewKindOf(fileType: string | null | undefined, fileName: string | null | undefined): string {
  if (fileType && PREVIEW_KINDS.has(fileType)) return fileType;
  const ext = /\.([^./\\]+)$/.exec(fileName ?? '')?.[1]?.toLowerCase() ?? '';
  return KIND_BY_EXTENSION.get(ext) ?? fileType ?? '';
}

export interface MCommentProps {
  authorName?: string | null;
  date?: DateTime | null;
  isFile: boolean;
  fileName?: string | null;
  fileSrc?: string | null;
  fileType?: string | null;
  text?: string | null;
  /** Asks for this entry's removal; no remove control without it. */
  onTapRemove?: () => void;
  /** A tap on a file entry's row. */
  onOpenFile?: () => void;
}

function MCommentView({
  authorName,
  date,
  isFile,
  fileName,
  fileSrc,
  fileType,
  text,
  onTapRemove,
  onOpenFile,
}: MCommentProps) {
  return (
    <Pressable
      testID="comment-entry"
      onLongPress={onTapRemove}
      delayLongPress={LONG_PRESS_MS}
      // The trash button is the control a keyboard reaches; the long press is a touch shortcut.
      focusable={false}
      style={styles.entry}
    >
      <View style={styles.header}>
        <Text testID="comment-author" style={styles.author} numberOfLines={1}>
          {authorName ? authorName : ANONYMOUS_AUTHOR}
        </Text>
        <Text testID="comment-date" style={styles.date}>
          {MDate.format(date, COMMENT_DATE_PATTERN)}
        </Text>
        <View style={styles.spacer} />
        {onTapRemove ? (
          <Pressable
            testID="comment-remove-button"
            accessibilityRole="button"
            accessibilityLabel="Remover"
            onPress={onTapRemove}
            hitSlop={10}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <MIcon name="trash" size={13} color={colors.grey} />
          </Pressable>
        ) : null}
      </View>
      {isFile ? (
        <Pressable
          testID="comment-file"
          accessibilityRole="link"
          onPress={onOpenFile}
          onLongPress={onTapRemove}
          delayLongPress={LONG_PRESS_MS}
          style={({ pressed }) => [styles.fileRow, pressed && styles.pressed]}
        >
          <MFilePreview kind={previewKindOf(fileType, fileName)} url={fileSrc} size={48} alt="" />
          <Text testID="comment-file-name" style={styles.fileName} numberOfLines={2}>
            {fileName ?? ''}
          </Text>
        </Pressable>
      ) : (
        <Text testID="comment-text" style={styles.text}>
          {text ?? ''}
        </Text>
      )}
    </Pressable>
  );
}

/** Drawn again only when its own values change. */
export const MComment = memo(MCommentView);

const styles = StyleSheet.create({
  entry: { paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  author: { color: colors.slate, fontWeight: '700', fontSize: 14, flexShrink: 1 },
  date: { color: colors.grey, fontSize: 14, marginLeft: 5 },
  spacer: { flex: 1 },
  remove: { paddingLeft: 12, paddingVertical: 2 },
  pressed: { opacity: 0.6 },
  text: { color: colors.slate, fontSize: 14, textAlign: 'left' },
  fileRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  fileName: { color: colors.slate, fontSize: 14, marginLeft: 8, flexShrink: 1 },
});
