/**
 * MCommentInput: the comment bar pinned at the bottom of a detail screen.
 *
 *   <MCommentInput userName={user?.oa2_display_name ?? ''} pictureUrl={user?.profile_pic?.absPath}
 *                  onComment={thread.post} onAttach={thread.attach} />
 *
 * - While the field is empty the button ("icon-comment") is a paper clip and calls `onAttach`;
 *   while it holds text (spaces count) it is a paper plane: it calls `onComment` with the text and
 *   empties the field at once. When `onComment` answers false (the post failed) the text is put
 *   back into the field, so nothing typed is lost. Enter in the field sends as well.
 * - The field stops at the service's limit (`COMMENT_MAX_LENGTH`); from `COMMENT_COUNT_FROM`
 *   characters on, the bar shows how many are used ("1950/2000"), in red at the limit.
 * - A vertical swipe over the bar closes the keyboard.
 * - The bar is 54 px high; the screen pins it to the bottom (in a 60-px box) and keeps it above
 *   the on-screen keyboard (e.g. a KeyboardAvoidingView around the screen's body).
 * testIDs: "comment-bar", "comment-input", "comment-count", "icon-comment".
 * Other features import it from `src/comments/widgets` (the import rules count PascalCase modules as screens).
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIcon } from '../ui/icons';
import { dismissKeyboard, MSwipeDetector } from '../ui/list';
import { MAvatar } from '../ui/record';
import { Text } from '../ui/text';
import { TextInput } from '../ui/textInput';
import { colors } from '../ui/theme';

export const COMMENT_HINT = 'Comentário...';
export const COMMENT_BAR_HEIGHT = 54;
/** The longest comment the service takes. */
export const COMMENT_MAX_LENGTH = 2000;
/** From this length on, the bar shows the count. */
export const COMMENT_COUNT_FROM = 1800;

export interface MCommentInputProps {
  /** The current user's display name ("" when unknown). */
  userName: string;
  pictureUrl?: string | null;
  /** Sends the typed text; answering false gives the text back to the field. */
  onComment: (text: string) => void | boolean | Promise<void | boolean>;
  onAttach: () => void;
}

export function MCommentInput({ userName, pictureUrl, onComment, onAttach }: MCommentInputProps) {
  const [text, setText] = useState('');
  // Read by the send handler, so that a text given back lands after whatever is typed meanwhile.
  const current = useRef('');
  const update = useCallback((value: string) => {
    // The field's own limit holds typing; a text given back after a failed post could pass it.
    const kept = value.length > COMMENT_MAX_LENGTH ? value.slice(0, COMMENT_MAX_LENGTH) : value;
    current.current = kept;
    setText(kept);
  }, []);

  const hasText = text.length > 0;

  const send = useCallback(async () => {
    const typed = current.current;
    if (typed.length === 0) return;
    update('');
    let posted: void | boolean;
    try {
      posted = await onComment(typed);
    } catch {
      posted = false;
    }
    if (posted === false) update(current.current === '' ? typed : `${typed} ${current.current}`);
  }, [onComment, update]);

  const press = useCallback(() => {
    if (current.current.length > 0) void send();
    else onAttach();
  }, [send, onAttach]);

  return (
    <MSwipeDetector onSwipe={dismissKeyboard}>
      <View testID="comment-bar" style={styles.bar}>
        <MAvatar pictureUrl={pictureUrl} name={userName} />
        <TextInput
          testID="comment-input"
          value={text}
          onChangeText={update}
          placeholder={COMMENT_HINT}
          placeholderTextColor={colors.grey}
          style={styles.field}
          multiline={false}
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void send()}
          maxLength={COMMENT_MAX_LENGTH}
        />
        {text.length >= COMMENT_COUNT_FROM ? (
          <Text
            testID="comment-count"
            accessibilityLabel={`${text.length} de ${COMMENT_MAX_LENGTH} caracteres`}
            style={[styles.count, text.length >= COMMENT_MAX_LENGTH && styles.countFull]}
          >
            {`${text.length}/${COMMENT_MAX_LENGTH}`}
          </Text>
        ) : null}
        <CommentButton hasText={hasText} onPress={press} />
      </View>
    </MSwipeDetector>
  );
}

interface CommentButtonProps {
  hasText: boolean;
  onPress: () => void;
}

/** Drawn again only when the field turns from empty to holding text, or back. */
const CommentButton = memo(function CommentButton({ hasText, onPress }: CommentButtonProps) {
  return (
    <Pressable
      testID="icon-comment"
      accessibilityRole="button"
      accessibilityLabel={hasText ? 'Enviar comentário' : 'Anexar arquivo'}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MIcon name={hasText ? 'paper-plane' : 'paperclip'} size={24} color={colors.slate} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: COMMENT_BAR_HEIGHT,
    backgroundColor: colors.paleGrey,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: 8,
    marginVertical: 2,
    paddingHorizontal: 8,
    paddingVertical: 0,
    backgroundColor: colors.white,
    borderRadius: 4,
    borderWidth: 0,
    // The caret shows the focus; the browser's ring would square off the rounded box.
    outlineWidth: 0,
    color: colors.slate,
    fontSize: 14,
  },
  count: { marginLeft: 6, fontSize: 12, fontWeight: '700', color: colors.slate },
  countFull: { color: colors.red },
  button: { width: 40, height: 30, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  pressed: { opacity: 0.6 },
});
