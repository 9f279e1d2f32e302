import { StyleSheet, View } from 'react-native';

import { MConfirmButton } from '../dialog/MConfirmButton';
import { Text } from '../text';
import { colors, fontFamily } from '../theme';

export interface MLoadFailedProps {
  /** Loads again. */
  onRetry: () => void;
}

/**
 * The body of a screen whose load failed (the toast has said so): a short line and
 * "Tentar novamente", under the screen's own bar, so the user is never left on a spinner.
 */
export function MLoadFailed({ onRetry }: MLoadFailedProps) {
  return (
    <View style={styles.centre} testID="load-failed">
      <Text style={styles.text}>Não foi possível carregar os dados.</Text>
      <MConfirmButton label="Tentar novamente" onPress={onRetry} testID="retry-button" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { color: colors.slate, fontFamily, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  button: { minWidth: 220 },
});
