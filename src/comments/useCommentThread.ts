/**
 * useCommentThread: the comment, attach and removal flows of a detail screen's thread.
 *
 *   const thread = useCommentThread({
 *     owner: { kind: 'task', id: task.id, eventId: evento.id },   // or kind 'costsheetItem'
 *     reload: refresh,                                            // reloads the owner record
 *   });
 *   <MDetailAppBar loading={saving || thread.saving} … />
 *   <MComments entries={task.getCommentsAndAttachments()} onRemove={thread.remove} />
 *   <MCommentInput userName={…} pictureUrl={…} onComment={thread.post} onAttach={thread.attach} />
 *   <MAttachSheet {...thread.sheet} />
 *
 * - post(text): posts a comment on the owner; answers whether it was posted (MCommentInput gives
 *   the text back to the field on false). A failure shows "Ocorreu um erro. Tente novamente.".
 * - attach(): on Android the picker for any file at once; elsewhere the "Anexar" sheet. A picked
 *   file is uploaded with the owner's parameters (`upload`).
 * - upload(file): a file of unknown kind or known to be over 5 MB is refused before sending, and a
 *   refusal of the service (too large, kind not taken) after; each shows its own toast. The thread
 *   is rebuilt from the reloaded owner only, so a refused upload never shows in it.
 * - remove(entry): asks "Confirmar ação"; then removes the file (FileUploadService) or the comment.
 * - saving: true while a post, an upload or a removal runs (the detail bar's progress strip).
 * After every post, upload and removal, whatever its outcome, `reload` runs.
 * Other features import it from `src/comments/widgets`.
 */
import { useCallback, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { releasePicked } from '../platform/file-picker';
import { ToastManager } from '../platform/toast';
import { CreateAttempts } from '../session/idempotency';
import { showFailure } from '../session/queryClient';
import { MFile } from '../session/records';
import { showConfirmDialog } from '../ui/dialog';
import { CommentService } from './CommentService';
import { FileUploadService, refusalBeforeUpload, type UploadParam } from './FileUploadService';
import type { AttachSource, MAttachSheetProps } from './MAttachSheet';
import { MFilePicker, type PickedFile } from './MFilePicker';
import { Comment, RecipientName } from './records';
import { REFUSAL_TOASTS, showUploadFailure } from './uploadMessages';

/** The record a thread belongs to. */
export interface CommentOwner {
  kind: 'task' | 'costsheetItem';
  /** The task's or the cost sheet item's id. */
  id?: string;
  /** The event's id. */
  eventId?: string;
}

export interface UseCommentThreadOptions {
  owner: CommentOwner;
  /** Reloads the owner record, whose thread then shows the change. */
  reload: () => unknown;
}

export interface CommentThread {
  saving: boolean;
  post: (text: string) => Promise<boolean>;
  attach: () => void;
  upload: (file: PickedFile) => Promise<boolean>;
  remove: (entry: Comment) => Promise<void>;
  sheet: MAttachSheetProps;
}

/** The upload form's text parts for an owner's attachment, in their order. */
export function attachmentParams(owner: CommentOwner): UploadParam[] {
  return [
    { name: 'tabela', value: owner.kind === 'task' ? RecipientName.task : RecipientName.costsheetItem },
    { name: 'nome', value: 'attachment' },
    { name: 'id_item', value: owner.id ?? '' },
    { name: 'codEvento', value: owner.eventId ?? '' },
  ];
}

/** A new comment on the owner. */
export function commentFor(owner: CommentOwner, text: string): Comment {
  return owner.kind === 'task'
    ? Comment.fromTask(owner.id, text, owner.eventId)
    : Comment.fromCostsheetItem(owner.id, text, owner.eventId);
}

export function useCommentThread({ owner, reload }: UseCommentThreadOptions): CommentThread {
  // Calls under way: each may end in any order, the flag stays on until the last has ended.
  const [running, setRunning] = useState(0);
  const [sheetVisible, setSheetVisible] = useState(false);
  const { kind, id, eventId } = owner;

  /** Runs one call with the saving flag on, then reloads the owner; answers whether it succeeded. */
  const run = useCallback(
    async (call: () => Promise<void>, onFailure: (error: unknown) => void): Promise<boolean> => {
      setRunning((n) => n + 1);
      try {
        await call();
        return true;
      } catch (error) {
        onFailure(error);
        return false;
      } finally {
        setRunning((n) => n - 1);
        reload();
      }
    },
    [reload],
  );

  // One key per posting of a text: pressing again after a lost answer posts the comment once.
  const [attempts] = useState(() => new CreateAttempts());
  const post = useCallback(
    (text: string) =>
      run(
        async () => {
          await new CommentService().postItem(commentFor({ kind, id, eventId }, text), {
            idempotencyKey: attempts.keyFor({ kind, id, text }),
          });
          attempts.done();
        },
        showFailure,
      ),
    [run, kind, id, eventId, attempts],
  );

  const upload = useCallback(
    async (file: PickedFile) => {
      try {
        const refusal = refusalBeforeUpload(file);
        if (refusal) {
          ToastManager.showToast(REFUSAL_TOASTS[refusal]);
          return false;
        }
        return await run(
          () => new FileUploadService().postItem(file, attachmentParams({ kind, id, eventId })),
          showUploadFailure,
        );
      } finally {
        releasePicked(file);
      }
    },
    [run, kind, id, eventId],
  );

  const pick = useCallback(
    (source: AttachSource) => {
      const picked = (file: PickedFile) => void upload(file);
      if (source === 'camera') void MFilePicker.takePhoto(picked);
      else void MFilePicker.openFileExplorer(source === 'gallery' ? 'image' : 'any', picked);
    },
    [upload],
  );

  const attach = useCallback(() => {
    if (Platform.OS === 'android') pick('document');
    else setSheetVisible(true);
  }, [pick]);

  const remove = useCallback(
    async (entry: Comment) => {
      if (!(await showConfirmDialog())) return;
      await run(
        () =>
          entry.isFile
            ? new FileUploadService().deleteItem(new MFile({ id: entry.id }))
            : new CommentService().deleteItem(entry),
        showFailure,
      );
    },
    [run],
  );

  const sheet = useMemo<MAttachSheetProps>(
    () => ({
      visible: sheetVisible,
      withCamera: MFilePicker.cameraAvailable,
      // The picker opens in the same press that closes the sheet: a browser opens its file
      // chooser only during a user's gesture.
      onSelect: (source) => {
        setSheetVisible(false);
        pick(source);
      },
      onCancel: () => setSheetVisible(false),
    }),
    [sheetVisible, pick],
  );

  return { saving: running > 0, post, attach, upload, remove, sheet };
}
