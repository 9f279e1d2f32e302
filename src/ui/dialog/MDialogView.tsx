import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { headingProps, Text } from '../text';
import { colors } from '../theme';
import type { MDialogType } from './MDialog';

interface MDialogViewProps {
  title: ReactNode;
  content: readonly ReactNode[];
  type: MDialogType;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The dialog card over a dimmed backdrop that does not react to taps. */
export function MDialogView({ title, content, type, onCancel, onConfirm }: MDialogViewProps) {
  return (
    <View testID="dialog-backdrop" style={styles.backdrop}>
      <View testID="dialog" accessibilityViewIsModal style={styles.card}>
        <View style={styles.titleBox}>
          {typeof title === 'string' ? (
            <Text {...headingProps(2)} style={styles.title}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {content.map((line, i) => (
            // Lines are positional and never reordered while the dialog is open.
            // eslint-disable-next-line react/no-array-index-key
            <View key={i}>{typeof line === 'string' ? <Text style={styles.line}>{line}</Text> : line}</View>
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          {type === 'action' ? (
            <>
              <Pressable testID="cancel-button" accessibilityRole="button" style={styles.flatButton} onPress={onCancel}>
                <Text style={styles.flatLabel}>Cancelar</Text>
              </Pressable>
              <Pressable testID="confirm-button" accessibilityRole="button" style={styles.raisedButton} onPress={onConfirm}>
                <Text style={styles.raisedLabel}>Confirmar</Text>
              </Pressable>
            </>
          ) : (
            <Pressable testID="ok-button" accessibilityRole="button" style={styles.raisedButton} onPress={onConfirm}>
              <Text style={styles.raisedLabel}>OK</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  titleBox: { paddingHorizontal: 24, paddingBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.slate },
  content: { flexGrow: 0 },
  contentInner: { paddingHorizontal: 24, paddingBottom: 16 },
  line: { fontSize: 16, color: colors.slate },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 8 },
  flatButton: { paddingHorizontal: 16, paddingVertical: 10, marginRight: 8 },
  flatLabel: { color: colors.slate, fontWeight: '700', fontSize: 14 },
  raisedButton: {
    backgroundColor: colors.deepBlue,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 2,
  },
  raisedLabel: { color: colors.white, fontWeight: '600', fontSize: 14 },
});

/** A browser's Escape key answers like the dialog's way out: "Cancelar", or the only button "OK". */
function escapeAction({ type, onCancel, onConfirm }: MDialogViewProps): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  return type === 'action' ? onCancel : onConfirm;
}

/**
 * One open dialog: the card in a transparent modal over the screen, named by its title. The
 * keyboard's focus stays inside while it is open and goes back to where it was when it closes.
 */
export function MDialogModal(props: MDialogViewProps) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Taps outside and the hardware back button leave it open: only its buttons (and, in the
      // browser, Escape) close it.
      onRequestClose={escapeAction(props)}
      aria-label={typeof props.title === 'string' ? props.title : undefined}
    >
      <MDialogView {...props} />
    </Modal>
  );
}
