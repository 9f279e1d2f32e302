/**
 * MComments: a comment thread under its title.
 *
 *   <MComments title="Comentários" entries={task.getCommentsAndAttachments()} onRemove={thread.remove} />
 *
 * - entries: thread entries in the order to show (comments and attachments as `Comment`s);
 *   nothing but the title when there are none.
 * - onRemove: handed to every entry as its `onTapRemove` (its trash button and long press), except
 *   entries the service marks as not removable (`canRemove` "0"). `useCommentThread().remove`
 *   asks "Confirmar ação" first and then removes the comment or the file.
 * - A tap on a picture entry opens it full size (MImageViewer); any other file goes to the
 *   device's default handler for its address (browser, viewer, download), when there is one.
 * testIDs: "comments", "comments-title", and those of MComment and MImageViewer.
 * Other features import it from `src/comments/widgets` (the import rules count PascalCase modules as screens).
 */
import { Fragment, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { canOpenUrl, openUrl } from '../platform/url-launcher';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { MComment } from './MComment';
import { MImageViewer } from './MImageViewer';
import type { Comment } from './records';

export const COMMENTS_TITLE = 'Comentários';

export interface MCommentsProps {
  entries: readonly Comment[];
  /** May be asynchronous (it asks first); what it answers is not used. */
  onRemove?: (entry: Comment) => unknown;
  title?: string;
}

/** Opens a file that is not shown in the app with the device's handler for its address. */
export async function openFileExternally(src: string | null | undefined): Promise<void> {
  if (!src) return;
  try {
    if (await canOpenUrl(src)) await openUrl(src);
  } catch {
    // Nothing can open it here: nothing happens.
  }
}

export function MComments({ entries, onRemove, title = COMMENTS_TITLE }: MCommentsProps) {
  const [picture, setPicture] = useState<{ url: string; name?: string } | null>(null);

  const open = useCallback((entry: Comment) => {
    if (entry.fileType === 'image' && entry.fileSrc) setPicture({ url: entry.fileSrc, name: entry.fileName });
    else void openFileExternally(entry.fileSrc);
  }, []);

  return (
    <View testID="comments">
      <Text testID="comments-title" style={styles.title}>
        {title}
      </Text>
      {entries.map((entry, index) => (
        <Fragment key={entry.key}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <ThreadEntry entry={entry} onOpen={open} onRemove={entry.canRemove === '0' ? undefined : onRemove} />
        </Fragment>
      ))}
      <MImageViewer url={picture?.url ?? null} title={picture?.name} onClose={() => setPicture(null)} />
    </View>
  );
}

interface ThreadEntryProps {
  entry: Comment;
  onOpen: (entry: Comment) => void;
  onRemove?: (entry: Comment) => unknown;
}

/** Binds one entry's actions to it, so that MComment is drawn again only when the entry changes. */
function ThreadEntry({ entry, onOpen, onRemove }: ThreadEntryProps) {
  const openThis = useCallback(() => onOpen(entry), [onOpen, entry]);
  const removeThis = useCallback(() => {
    onRemove?.(entry);
  }, [onRemove, entry]);
  return (
    <MComment
      authorName={entry.author?.oa2_display_name}
      date={entry.dateTime}
      isFile={entry.isFile}
      fileName={entry.fileName}
      fileSrc={entry.fileSrc}
      fileType={entry.fileType}
      text={entry.message}
      onTapRemove={onRemove ? removeThis : undefined}
      onOpenFile={openThis}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.slate, textAlign: 'left', marginBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.paleGrey },
});
