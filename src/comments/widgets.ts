// The comment and file widgets and flows that the detail screens of other features use (the task
// screen, the contracted-supplier screen, the event edit screen). Import them from here: the
// PascalCase modules beside this file count as screens to the import rules.
export { type AttachSource, MAttachSheet, type MAttachSheetProps } from './MAttachSheet';
export { AVATAR_INPUT_BUTTON, AVATAR_INPUT_NOTE, MAvatarInput, type MAvatarInputProps } from './MAvatarInput';
export { ANONYMOUS_AUTHOR, MComment, type MCommentProps, previewKindOf } from './MComment';
export { COMMENT_BAR_HEIGHT, COMMENT_HINT, MCommentInput, type MCommentInputProps } from './MCommentInput';
export { COMMENTS_TITLE, MComments, type MCommentsProps, openFileExternally } from './MComments';
export { MFilePicker, type PickedFile, type PickKind } from './MFilePicker';
export { MImageViewer, type MImageViewerProps } from './MImageViewer';
export {
  attachmentParams,
  commentFor,
  type CommentOwner,
  type CommentThread,
  useCommentThread,
  type UseCommentThreadOptions,
} from './useCommentThread';
