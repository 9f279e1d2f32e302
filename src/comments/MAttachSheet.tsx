/**
 * MAttachSheet: the "Anexar" sheet that slides up from the bottom to choose what to attach.
 *
 *   <MAttachSheet {...thread.sheet} />      // from useCommentThread
 *
 * Title "Anexar", message "Selecione o tipo de mídia que deseja anexar.", the actions "Câmera"
 * (only where the device has a camera for it), "Fotos ou vídeos" and "Arquivos", and apart from
 * them the cancel action "Cancelar" (also the back button, Escape, or a tap above the sheet).
 * testIDs: "attach-sheet", "attach-camera", "attach-gallery", "attach-files", "attach-cancel".
 * Other features import it from `src/comments/widgets` (the import rules count PascalCase modules as screens).
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsiveLayout } from '../ui/responsive';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

/** Where the attached file comes from. */
export type AttachSource = 'camera' | 'gallery' | 'document';

export const ATTACH_SHEET_TITLE = 'Anexar';
export const ATTACH_SHEET_MESSAGE = 'Selecione o tipo de mídia que deseja anexar.';

export interface MAttachSheetProps {
  visible: boolean;
  /** Whether to offer the camera. */
  withCamera: boolean;
  onSelect: (source: AttachSource) => void;
  onCancel: () => void;
}

const ACTIONS: readonly { source: AttachSource; label: string; testID: string }[] = [
  { source: 'camera', label: 'Câmera', testID: 'attach-camera' },
  { source: 'gallery', label: 'Fotos ou vídeos', testID: 'attach-gallery' },
  { source: 'document', label: 'Arquivos', testID: 'attach-files' },
];

export function MAttachSheet({ visible, withCamera, onSelect, onCancel }: MAttachSheetProps) {
  const { bottom } = useSafeAreaInsets();
  // A phone's sheet rises from the bottom edge; a desktop's sits in the middle of the window.
  const { wide } = useResponsiveLayout();
  const actions = withCamera ? ACTIONS : ACTIONS.filter((action) => action.source !== 'camera');
  return (
    <Modal visible={visible} transparent animationType={wide ? 'fade' : 'slide'} onRequestClose={onCancel} aria-label={ATTACH_SHEET_TITLE}>
      <View style={styles.backdrop}>
        <Pressable testID="attach-sheet-backdrop" accessible={false} style={styles.dismissArea} onPress={onCancel} />
        <View testID="attach-sheet" accessibilityViewIsModal style={[styles.sheet, { paddingBottom: 8 + bottom }]}>
          <View style={styles.group}>
            <View style={styles.heading}>
              <Text style={styles.title}>{ATTACH_SHEET_TITLE}</Text>
              <Text style={styles.message}>{ATTACH_SHEET_MESSAGE}</Text>
            </View>
            {actions.map((action) => (
              <Pressable
                key={action.source}
                testID={action.testID}
                accessibilityRole="button"
                onPress={() => onSelect(action.source)}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={styles.actionLabel}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            testID="attach-cancel"
            accessibilityRole="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.group, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelLabel}>Cancelar</Text>
          </Pressable>
        </View>
        {wide ? <Pressable accessible={false} style={styles.dismissArea} onPress={onCancel} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
  dismissArea: { flex: 1 },
  sheet: { paddingHorizontal: 8, width: '100%', maxWidth: 480, alignSelf: 'center' },
  group: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  heading: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.paleGrey,
  },
  title: { color: colors.grey, fontSize: 14, fontWeight: '700' },
  message: { color: colors.grey, fontSize: 13, marginTop: 4, textAlign: 'center' },
  action: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.paleGrey,
  },
  actionLabel: { color: colors.deepBlue, fontSize: 18 },
  cancel: { marginTop: 8, height: 56, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { color: colors.deepBlue, fontSize: 18, fontWeight: '700' },
  pressed: { backgroundColor: colors.paleTrack },
});
